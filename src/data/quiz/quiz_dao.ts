import type { QuestionDrawList } from '../../domain/models/question_draw_model';
import type {
  QuestionEntity,
  QuestionExplanationEntity,
  QuestionStatEntity,
  QuizResultEntity,
  TopicEntity,
} from './quiz_entities';

/** One saved answer with the topic of its question. */
export interface AnsweredQuestionRow {
  readonly quizId: number;
  readonly questionId: number;
  readonly topicId: number;
  /** 1 right, 0 wrong or missing. */
  readonly questionAnswer: number;
  readonly timestamp: number;
  readonly dbType: string;
}

/** One stored entry of the quiz in progress. */
export interface JournalRow {
  readonly quizId: number;
  readonly timestamp: number;
  readonly entry: string;
}

/** The quiz database: question bank, topics, statistics, quiz results, explanations, last download time. */
export abstract class QuizDao {
  abstract getDbPath(): string;
  /** Opens the file now (a new one gets its tables), so the first query finds it open; rejects as a query would. */
  abstract open(): Promise<void>;
  abstract queryQuestions(): Promise<QuestionEntity[]>;
  /** The stored questions among `ids`, in no particular order. */
  abstract queryQuestionsByIds(ids: Iterable<number>): Promise<QuestionEntity[]>;
  /**
   * Every question's id, topic, block and statistics score, in table order: all a quiz draw reads; with
   * a version that changes whenever anything is written to the database.
   */
  abstract queryQuestionDrawKeys(): Promise<QuestionDrawList>;
  /** The stored questions among `ids` and their statistics rows, in no particular order. */
  abstract queryQuestionsWithStats(
    ids: readonly number[],
  ): Promise<{ questions: QuestionEntity[]; stats: QuestionStatEntity[] }>;
  /** Ordered by `sortIndex`. */
  abstract queryTopics(): Promise<TopicEntity[]>;
  abstract queryQuestionStats(): Promise<QuestionStatEntity[]>;
  abstract queryQuestionStat(questionId: number): Promise<QuestionStatEntity | null>;
  abstract queryQuestionExplanations(questionId: number): Promise<QuestionExplanationEntity[]>;
  /** 0 when no quiz was saved. */
  abstract getLatestQuizNumber(): Promise<number>;
  /** Local time of the last applied download; 1 January 2000, 00:00 local time when there was none. */
  abstract getLastUpdate(): Promise<Date>;
  /** Whether result rows of this quiz (its number and time stamp) are already stored. */
  abstract hasQuizResults(quizId: number, timestamp: number): Promise<boolean>;
  /** Also drops the journal of the quiz saved, in the same transaction: its rows take its place. */
  abstract saveQuiz(
    results: readonly QuizResultEntity[],
    stats: readonly QuestionStatEntity[],
  ): Promise<void>;
  /** Adds an entry to the journal of the quiz (number and time stamp); `only`: the journal of other quizzes goes. */
  abstract appendJournal(row: JournalRow, only: boolean): Promise<void>;
  /** Every journal entry, oldest first. */
  abstract queryJournal(): Promise<JournalRow[]>;
  /** The journal of that quiz, or all of it. */
  abstract deleteJournal(quiz?: { quizId: number; timestamp: number }): Promise<void>;
  abstract updateStats(stats: readonly QuestionStatEntity[]): Promise<void>;
  /**
   * Applies a downloaded delta in one transaction. `explanations` are those of the new and updated questions:
   * equal values collapse, and a question they name gets exactly the list carried here.
   */
  abstract replaceData(
    newQuestions: Iterable<QuestionEntity>,
    updatedQuestions: Iterable<QuestionEntity>,
    deletedQuestions: Iterable<QuestionEntity>,
    topics: readonly TopicEntity[],
    explanations: Iterable<QuestionExplanationEntity>,
  ): Promise<void>;
  abstract queryUnsyncedQuizResult(): Promise<QuizResultEntity[]>;
  /** Every stored answer whose question is still in the bank, in the order saved. */
  abstract queryAnsweredQuestions(): Promise<AnsweredQuestionRow[]>;
  /**
   * Marks rows of the quiz as uploaded: all of them, or, with `upToRowId`, only the unsent ones up to that
   * row id, so rows appended after the upload read them (a save carrying the reasons) stay unsent.
   */
  abstract updateSyncTimestamp(quizId: number, upToRowId?: number): Promise<void>;
  abstract truncate(): Promise<void>;
  abstract queryAllImages(): Promise<Set<string>>;
  abstract getDatabaseSizeInMegaBytes(): Promise<number>;
  abstract getDatabaseSizeInBytes(): Promise<number>;
}
