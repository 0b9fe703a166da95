import { addDays, startOfDay } from 'date-fns';
import { DomainUtils } from '../domain_utils';
import { DefaultFailure, left, right, type Either, type Failure } from '../failures';
import {
  forecastExam,
  forecastPassChance,
  type ExamForecast,
  type ExamRules,
  type ForecastAnswer,
  type ForecastOptions,
  type ForecastTopic,
} from '../forecast/exam_forecast';
import { withSchoolAnswers, type SchoolQuestion } from '../forecast/school_answers';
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
  /** Null below MIN_QUIZZES_FOR_FORECAST quizzes, and when the topics cannot make an exam. */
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
  context: Omit<ForecastOptions, 'now'> & {
    readonly schoolQuestions?: readonly SchoolQuestion[] | null;
  } = {},
): ExamForecastReport {
  const { schoolQuestions, ...forecastContext } = context;
  const forecastTopics: ForecastTopic[] = topics.map((t) => ({
    id: t.id,
    title: t.title,
    questionsPerQuiz: t.numQuestions,
  }));
  const quizzes = (list: readonly ForecastAnswer[]) => new Set(list.map((a) => a.quizId)).size;
  // A phone that misses quizzes the school has (a new one, or one signed in again) counts the school's,
  // as "Quiz svolti" does, and reads their answers back from the school's reports.
  const counted = context.schoolHistory
    ? Math.max(quizzes(answers), context.schoolHistory.quizzes)
    : quizzes(answers);
  const all = withSchoolAnswers(answers, schoolQuestions, context.schoolHistory?.lastQuizAt);
  const options = (at: number) => ({ ...forecastContext, now: at });
  const forecast =
    counted >= MIN_QUIZZES_FOR_FORECAST ? forecastExam(all, forecastTopics, rules, options(now)) : null;
  const today = startOfDay(now);
  const history: ForecastDay[] = [];
  let seen = -1;
  let chance: number | null = null;
  for (let back = FORECAST_HISTORY_DAYS - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    const end = addDays(day, 1).getTime();
    const list = back === 0 ? all : all.filter((a) => a.timestamp < end);
    // A day without a quiz repeats the day before (forgetting is left to today's figure).
    if (list.length !== seen || back === 0) {
      seen = list.length;
      if (back === 0) chance = forecast?.passChance ?? null;
      else if (list.length === 0 || quizzes(list) < MIN_QUIZZES_FOR_FORECAST) chance = null;
      else chance = forecastPassChance(list, forecastTopics, rules, options(end));
    }
    history.push({ day, passChance: chance });
  }
  const byId = new Map(topics.map((t) => [t.id, t]));
  return {
    quizzes: counted,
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
      const data = await this.repository.getForecastData();
      // Rates of another category would misjudge every question.
      const rates =
        data.questionErrorRates?.dbType === user.dbQuiz ? data.questionErrorRates.rates : undefined;
      return right(
        buildForecastReport(data.answers, data.topics, rules, this.now(), {
          dbType: user.dbQuiz ?? undefined,
          questions: data.questions.length > 0 ? data.questions : undefined,
          questionErrorRates: rates,
          schoolHistory: data.schoolHistory ?? undefined,
          schoolQuestions: data.schoolQuestions,
        }),
      );
    } catch (error) {
      return left(new DefaultFailure(error));
    }
  }
}
