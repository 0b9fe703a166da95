/*
 * Gathers quiz statistics: overall figures, recent results, and breakdowns by topic and by
 * question. Nested records go to their own serializers, and one bad value at any depth fails the
 * whole decode with an error that names its place.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { StatsQuestionResponse, StatsQuestionResponseSerializer } from './stats_question_response';
import { StatsResponseLastQuizzes, StatsResponseLastQuizzesSerializer } from './stats_response_last_quizzes';
import { StatsTopicResponse, StatsTopicResponseSerializer } from './stats_topic_response';

export class StatsResponse {
  total: number | null = null;
  totalQuizzes: number | null = null;
  passedQuizzes: number | null = null;
  /**
   * Takes 2 as well as 2.5, since the contract allows either number form; the counts above take
   * only 2.
   */
  avgErrors: number | null = null;
  errorsAvg: number | null = null;
  avgKnowledgeLackErrors: number | null = null;
  knowledgeLackErrorsAvg: number | null = null;
  examErrorsProbability: number | null = null;
  dailyQuizzes: number | null = null;
  lastErrorsAvg: number | null = null;
  lastKnowledgeLackErrorsAvg: number | null = null;
  lastExamErrorsProbability: number | null = null;
  lastDailyQuizzes: number | null = null;
  lastPassedPercentage: number | null = null;
  lastErrors: number[] = [];
  /**
   * Elements may not be null: a null in second place is reported as `lastQuizzes[1]`.
   */
  lastQuizzes: StatsResponseLastQuizzes[] = [];
  lastKnowledgeLackErrors: number[] = [];
  avgExamsErrors: number | null = null;
  examDeviance: number | null = null;
  topics: StatsTopicResponse[] = [];
  questions: StatsQuestionResponse[] = [];
  /**
   * The one `real` in the contract: 0 is refused, while 0.0 and 1e-1 decode.
   */
  wrongQuestionProbability: number | null = null;

  constructor(init?: Partial<StatsResponse>) {
    assignDefined(this, init);
  }
}

export const StatsResponseSerializer = contractSerializer<StatsResponse>(
  'StatsResponse',
  () => new StatsResponse(),
  {
    StatsQuestionResponse: StatsQuestionResponseSerializer,
    StatsResponseLastQuizzes: StatsResponseLastQuizzesSerializer,
    StatsTopicResponse: StatsTopicResponseSerializer,
  },
);
