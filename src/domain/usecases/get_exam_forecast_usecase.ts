import { addDays, startOfDay } from 'date-fns';
import { DomainUtils } from '../domain_utils';
import { DefaultFailure, left, right, type Either, type Failure } from '../failures';
import {
  forecastExam,
  forecastPassChance,
  type ExamForecast,
  type ExamRules,
  type ForecastAnswer,
  type ForecastTopic,
} from '../forecast/exam_forecast';
import type { QuizTopicModel } from '../models/quiz_topic_model';
import type { Repository } from '../repository';
import { UseCase, type NoParams } from '../usecase';

/** Below this many finished quizzes the answers say too little for a forecast. */
export const MIN_QUIZZES_FOR_FORECAST = 3;
export const FORECAST_HISTORY_DAYS = 14;

interface ForecastDay {
  /** Local midnight starting the day. */
  readonly day: Date;
  /** The forecast with the answers saved by the day's end; null while there were too few quizzes. */
  readonly passChance: number | null;
}

export interface ExamForecastReport {
  readonly quizzes: number;
  /** Null below MIN_QUIZZES_FOR_FORECAST quizzes. */
  readonly forecast: ExamForecast | null;
  /** The last FORECAST_HISTORY_DAYS days, oldest first, today last. */
  readonly history: readonly ForecastDay[];
  /** The topics to review as the topic quiz takes them, best first. */
  readonly reviewTopics: readonly QuizTopicModel[];
}

/**
 * The report from the answers and the stored topics. The daily line is computed again from the answers as
 * they stood at each day's end, so it needs no store of its own and leaves with the answers at sign-out.
 */
export function buildForecastReport(
  answers: readonly ForecastAnswer[],
  topics: readonly QuizTopicModel[],
  rules: ExamRules,
  now: number,
): ExamForecastReport {
  const forecastTopics: ForecastTopic[] = topics.map((t) => ({
    id: t.id,
    title: t.title,
    questionsPerQuiz: t.numQuestions,
  }));
  const quizzes = (list: readonly ForecastAnswer[]) => new Set(list.map((a) => a.quizId)).size;
  const forecast =
    quizzes(answers) >= MIN_QUIZZES_FOR_FORECAST ? forecastExam(answers, forecastTopics, rules) : null;
  const today = startOfDay(now);
  const history: ForecastDay[] = [];
  let seen = -1;
  let chance: number | null = null;
  for (let back = FORECAST_HISTORY_DAYS - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    const end = addDays(day, 1).getTime();
    const list = back === 0 ? answers : answers.filter((a) => a.timestamp < end);
    // A day without a quiz repeats the day before.
    if (list.length !== seen) {
      seen = list.length;
      if (back === 0) chance = forecast?.passChance ?? null;
      else if (quizzes(list) < MIN_QUIZZES_FOR_FORECAST) chance = null;
      else chance = forecastPassChance(list, forecastTopics, rules);
    }
    history.push({ day, passChance: chance });
  }
  const byId = new Map(topics.map((t) => [t.id, t]));
  return {
    quizzes: quizzes(answers),
    forecast,
    history,
    reviewTopics: (forecast?.toReview ?? []).map((t) => byId.get(t.topic.id)!),
  };
}

/**
 * The pass forecast from the answers saved on this phone (uploaded or not), so it answers offline.
 */
export class GetExamForecastUseCase extends UseCase<ExamForecastReport, NoParams> {
  constructor(
    private readonly repository: Repository,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async call(_params: NoParams): Promise<Either<Failure, ExamForecastReport>> {
    try {
      const user = await this.repository.getCurrentUser();
      const rules = {
        numQuestions: DomainUtils.getNumQuestions(user),
        maxErrors: DomainUtils.getNumErrorsMax(user),
      };
      const { answers, topics } = await this.repository.getForecastData();
      return right(buildForecastReport(answers, topics, rules, this.now()));
    } catch (error) {
      return left(new DefaultFailure(error));
    }
  }
}
