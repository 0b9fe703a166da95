// The quiz in progress as the phone keeps it: one small entry per thing the student did, written as it
// happens, so a reload, a crash or a phone that kills the app loses nothing. The quiz's result rows,
// once saved, take its place.
import type { QuizAnswerReason } from './models/quiz_answer_reason';
import type { QuizAnswerType } from './models/quiz_answer_type';
import type { QuizModel } from './models/quiz_model';

export type QuizJournalEntry =
  /** The quiz as composed; `startedAt` is when its count-down began, `lastTest` the clock answers count from. */
  | { kind: 'start'; quiz: QuizModel; startedAt: number; lastTest: number; totalSeconds: number }
  /** `tab`: the question put on show after it. */
  | { kind: 'answer'; questionId: number; answer: QuizAnswerType; at: number; tab: number }
  | { kind: 'reason'; questionId: number; reason: QuizAnswerReason }
  /** The student moved to another question. */
  | { kind: 'tab'; tab: number }
  /** The exit was confirmed: the quiz is over. */
  | { kind: 'exit'; at: number };

/** The journal of the one quiz in progress. */
export abstract class QuizJournal {
  /**
   * Adds an entry without being waited for; a `start` begins a new journal and drops any other. A
   * failed write is logged: the quiz goes on.
   */
  abstract record(quiz: QuizModel, entry: QuizJournalEntry): void;
  /** The entries of the quiz in progress, oldest first; empty when there is none. */
  abstract read(): Promise<QuizJournalEntry[]>;
  /** Drops the journal of this quiz, or of whatever quiz is in progress. */
  abstract discard(quiz?: QuizModel): Promise<void>;
  /**
   * False only when the journal is known to be empty, answered without the quiz database (which may be
   * still starting): Home's first draw need not wait for it then.
   */
  abstract mayHoldQuiz(): Promise<boolean>;
}
