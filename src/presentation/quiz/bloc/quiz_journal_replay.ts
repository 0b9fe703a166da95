// A quiz brought back from its journal: the entries are played again through the same session rules that
// made them, so every answer is charged the same seconds it was charged when it was given.
import type { QuizJournalEntry } from '../../../domain/quiz_journal';
import { QuizSession } from './quiz_session';

/** Why a quiz from the journal is already over: every question answered, the exit confirmed, or time up. */
type JournalEnd = 'answered' | 'exit' | 'time';

export interface ReplayedQuiz {
  /** Its remaining time is the time left at the moment of the replay (0 when none). */
  readonly session: QuizSession;
  /** The question that was on show. */
  readonly tab: number;
  /** When its count-down began. */
  readonly startedAt: number;
  readonly totalSeconds: number;
  /** Null while the quiz still runs. */
  readonly ended: JournalEnd | null;
}

/**
 * The remaining seconds at `now`, by the wall clock as the count-down reads it: time the app was closed
 * counts, and a clock set back before the start leaves none.
 */
export function remainingSeconds(startedAt: number, totalSeconds: number, now: number): number {
  const elapsed = now - startedAt;
  return elapsed < 0 ? 0 : totalSeconds - Math.trunc(elapsed / 1000);
}

/** The quiz the entries tell of at `now`, or null when they hold no start. */
export function replayQuizJournal(entries: readonly QuizJournalEntry[], now: number): ReplayedQuiz | null {
  const start = entries.find((e) => e.kind === 'start');
  if (!start) return null;
  let session = QuizSession.empty.start(start.quiz, start.lastTest, start.totalSeconds);
  let tab = 0;
  let exited = false;
  for (const entry of entries) {
    if (entry.kind === 'answer') {
      const answered = session.answer(entry.questionId, entry.answer, entry.at);
      if (answered) session = answered.session;
      tab = entry.tab;
    } else if (entry.kind === 'reason') {
      session = session.withReason(entry.questionId, entry.reason);
    } else if (entry.kind === 'tab') {
      tab = entry.tab;
    } else if (entry.kind === 'exit') {
      exited = true;
    }
  }
  const remaining = remainingSeconds(start.startedAt, start.totalSeconds, now);
  const ended: JournalEnd | null = session.isComplete()
    ? 'answered'
    : exited
      ? 'exit'
      : remaining <= 0
        ? 'time'
        : null;
  const last = Math.max(0, session.getQuestionsCount() - 1);
  return {
    session: session.withCurrentDuration(Math.max(0, remaining)),
    tab: Math.min(Math.max(0, tab), last),
    startedAt: start.startedAt,
    totalSeconds: start.totalSeconds,
    ended,
  };
}
