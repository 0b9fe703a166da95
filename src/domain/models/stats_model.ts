/*
 * Holds the statistics record and, under the same name, its equality and JSON table. The lists of
 * last errors and topics are converted by their own models' constants and compared element by
 * element, so the same topics in another order make two records unequal.
 */
import { jsonDate, jsonDouble, jsonForm, jsonInt, jsonList } from './json';
import { LastErrorItemModel } from './last_error_item_model';
import { StatsTopicModel } from './stats_topic_model';
import { valueKind } from './value';

/** The student's statistics. */
export interface StatsModel {
  readonly startDate: Date | null;
  readonly medicalDate: Date | null;
  readonly tempLicenseDate: Date | null;
  readonly lastErrors: readonly LastErrorItemModel[];
  readonly errorsAvg: number;
  /** Questions per exam for the user's category. */
  readonly numQuestions: number;
  /** Errors allowed in an exam. */
  readonly numErrors: number;
  readonly passedQuizzes: number;
  readonly totalQuizzes: number;
  /**
   * Converted with `jsonDouble`, as is `lastDailyQuizzes`, unlike the two quiz totals above, so
   * don't rely on a whole number here.
   */
  readonly dailyQuizzes: number;
  readonly lastDailyQuizzes: number;
  readonly examErrorsProbability: number;
  readonly lastErrorsAvg: number;
  readonly knowledgeLackErrorsAvg: number;
  readonly topics: readonly StatsTopicModel[];
  /** A whole percentage 0–100 used by quiz generation. */
  readonly wrongQuestionProbability: number;
}

/**
 * Equality works by leaving fields out, not by listing them: a new field counts at once unless it
 * is also dropped in the pattern below.
 */
export const StatsModel = {
  // Everything but lastDailyQuizzes and wrongQuestionProbability.
  ...valueKind<StatsModel>(({ lastDailyQuizzes: _l, wrongQuestionProbability: _w, ...compared }) => compared),
  ...jsonForm<StatsModel>('StatsModel', {
    startDate: jsonDate,
    medicalDate: jsonDate,
    tempLicenseDate: jsonDate,
    lastErrors: jsonList(LastErrorItemModel),
    errorsAvg: jsonDouble,
    numQuestions: jsonInt,
    numErrors: jsonInt,
    passedQuizzes: jsonInt,
    totalQuizzes: jsonInt,
    dailyQuizzes: jsonDouble,
    lastDailyQuizzes: jsonDouble,
    examErrorsProbability: jsonDouble,
    lastErrorsAvg: jsonDouble,
    knowledgeLackErrorsAvg: jsonDouble,
    topics: jsonList(StatsTopicModel),
    wrongQuestionProbability: jsonInt,
  }),
};
