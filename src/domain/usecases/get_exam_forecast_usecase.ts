import { addDays, startOfDay } from 'date-fns';
import { DomainUtils } from '../domain_utils';
import { DefaultFailure, left, right, type Either, type Failure } from '../failures';
import {
  forecastExam,
  type ExamForecast,
  type ForecastAnswer,
  type ForecastTopic,
} from '../forecast/exam_forecast';
import type { QuizTopicModel } from '../models/quiz_topic_model';
import type { Repository } from '../repository';
import { UseCase, type NoParams } from '../usecase';

/** Below this many finished quizzes the answers say too little for a forecast. */
export const MIN_QUIZZES_FOR_FORECAST = 3;
export const FORECAST_HISTORY_DAYS = 14;

export interface ForecastDay {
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
 * The pass forecast from the answers saved on this phone. The daily line is computed again from the
 * answers as they stood at each day's end, so it needs no store of its own and survives a sign-out cleanly.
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
      const forecastTopics: ForecastTopic[] = topics.map((t) => ({
        id: t.id,
        title: t.title,
        questionsPerQuiz: t.numQuestions,
      }));
      const at = (list: readonly ForecastAnswer[]) => {
        if (new Set(list.map((a) => a.quizId)).size < MIN_QUIZZES_FOR_FORECAST) return null;
        return forecastExam(list, forecastTopics, rules);
      };
      const forecast = at(answers);
      const today = startOfDay(this.now());
      const history: ForecastDay[] = [];
      for (let back = FORECAST_HISTORY_DAYS - 1; back >= 0; back--) {
        const day = addDays(today, -back);
        const end = addDays(day, 1).getTime();
        const f = back === 0 ? forecast : at(answers.filter((a) => a.timestamp < end));
        history.push({ day, passChance: f ? f.passChance : null });
      }
      const byId = new Map(topics.map((t) => [t.id, t]));
      return right({
        quizzes: new Set(answers.map((a) => a.quizId)).size,
        forecast,
        history,
        reviewTopics: (forecast?.toReview ?? []).map((t) => byId.get(t.topic.id)!),
      });
    } catch (error) {
      return left(new DefaultFailure(error));
    }
  }
}
