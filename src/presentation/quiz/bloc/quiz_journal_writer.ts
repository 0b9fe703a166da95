// What the quiz state machine writes to the journal: from the start of a quiz until it is over, each
// answer, move, reason and exit goes in as it happens, not waited for.
import type { QuizJournal, QuizJournalEntry } from '../../../domain/quiz_journal';
import { logger } from '../../../platform/logger';
import type { QuizSession } from './quiz_session';

export class QuizJournalWriter {
  /** While the quiz runs and is not yet saved, what the student does goes to the journal. */
  private open = false;
  /** The question on show, as the journal last has it. */
  private tab = 0;

  constructor(private readonly journal: QuizJournal | null) {}

  /** A new journal for the quiz just started: its count-down began at `startedAt`. */
  start(session: QuizSession, startedAt: number): void {
    const { quiz, lastTest, totalDurationInSeconds } = session;
    if (!this.journal || !quiz) return;
    this.open = true;
    this.tab = 0;
    this.journal.record(quiz, {
      kind: 'start',
      quiz,
      startedAt,
      lastTest,
      totalSeconds: totalDurationInSeconds ?? 0,
    });
  }

  /** A quiz brought back from the journal writes on in it, from the question that was on show. */
  resume(tab: number): void {
    this.open = true;
    this.tab = tab;
  }

  write(session: QuizSession, entry: QuizJournalEntry): void {
    if (entry.kind === 'answer' || entry.kind === 'tab') this.tab = entry.tab;
    if (this.open && session.quiz) this.journal?.record(session.quiz, entry);
  }

  /** The question on show; written only when the student moved from the one the journal has. */
  showing(session: QuizSession, tab: number): void {
    if (tab !== this.tab) this.write(session, { kind: 'tab', tab });
  }

  /**
   * The quiz is over: a saved quiz's rows have taken the journal's place (in the same transaction); one
   * too short to count leaves nothing. A save that failed keeps the journal, and the next start saves it.
   */
  close(session: QuizSession): void {
    if (!this.open) return;
    this.open = false;
    const quiz = session.quiz;
    if (quiz && session.isQuizIncomplete()) {
      this.journal?.discard(quiz).catch((error: unknown) => logger.warn('quiz journal: not dropped:', error));
    }
  }
}
