/*
 * Holds one topic's figures, both totals and those of the last quiz, plus chart points decoded by
 * a nested serializer.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import {
  StatsTopicResponseLastQuizForChart,
  StatsTopicResponseLastQuizForChartSerializer,
} from './stats_topic_response_last_quiz_for_chart';

export class StatsTopicResponse {
  id: number | null = null;
  title: string | null = null;
  /**
   * A list despite its singular name. Missing or null gives `[]`, and a failure inside names both
   * positions, as in `topics[0].lastQuizForChart[0]`.
   */
  lastQuizForChart: StatsTopicResponseLastQuizForChart[] = [];
  lastQuizErrors: number | null = null;
  lastQuizAnswers: number | null = null;
  totalErrors: number | null = null;
  totalAnswers: number | null = null;
  totalQuestions: number | null = null;
  repliedQuestions: number | null = null;

  constructor(init?: Partial<StatsTopicResponse>) {
    assignDefined(this, init);
  }
}

export const StatsTopicResponseSerializer = contractSerializer<StatsTopicResponse>(
  'StatsTopicResponse',
  () => new StatsTopicResponse(),
  { StatsTopicResponseLastQuizForChart: StatsTopicResponseLastQuizForChartSerializer },
);
