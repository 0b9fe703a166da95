// What the journal holds at start-up. A quiz that was over before the app closed (every question
// answered, the exit confirmed) but not yet saved is saved now, as its last moment would have; one that
// still runs is offered again ("Riprendi il quiz" or "Scarta"); one whose time ran out while the app was
// closed is over and goes to its result. One left without a single answer is dropped.
import type { Clock } from '../../platform/clock';
import { errorText, logger } from '../../platform/logger';
import { SaveQuizParams } from '../../domain/params';
import type { QuizJournal } from '../../domain/quiz_journal';
import type { SaveQuizUseCase } from '../../domain/usecases/save_quiz_usecase';
import { replayQuizJournal, type ReplayedQuiz } from './bloc/quiz_journal_replay';
import { QuizPageType } from './delegators/quiz_page_delegator';

export interface UnfinishedQuiz {
  readonly replayed: ReplayedQuiz;
  /** The kind of quiz page that takes it back. */
  readonly pageType: QuizPageType;
  /** Its time ran out while the app was closed: it ends as it stood and its result shows. */
  readonly timedOut: boolean;
}

const PAGE_TYPES: Readonly<Record<string, QuizPageType>> = {
  exam: QuizPageType.QUIZ_ESAME,
  exercise: QuizPageType.QUIZ_ESERCITAZIONE,
  topic: QuizPageType.QUIZ_ARGOMENTI,
  'errors-review': QuizPageType.QUIZ_RIPASSO_ERRORI,
};

export class QuizRecovery {
  /** The look still on its way: callers at the same time share it. */
  private checking: Promise<UnfinishedQuiz | null> | null = null;

  constructor(
    private readonly journal: QuizJournal,
    private readonly saveQuizUseCase: Pick<SaveQuizUseCase, 'call'>,
    private readonly clock: Clock,
  ) {}

  /**
   * Read from the journal each time it is asked (Home asks when it shows), so a quiz started meanwhile
   * (which drops the one before) or finished is never offered; null when there is nothing to take back.
   */
  unfinished(): Promise<UnfinishedQuiz | null> {
    this.checking ??= this._check()
      .catch((error: unknown) => {
        logger.warn('quiz journal: cannot be read:', errorText(error));
        return null;
      })
      .finally(() => {
        this.checking = null;
      });
    return this.checking;
  }

  /**
   * As `unfinished`, for Home's first draw: without waiting for the quiz database (still starting then)
   * when the journal is known to be empty.
   */
  async unfinishedAtStart(): Promise<UnfinishedQuiz | null> {
    if (!(await this.journal.mayHoldQuiz())) return null;
    return this.unfinished();
  }

  /** "Scarta": the quiz in progress is dropped. */
  async discard(unfinished: UnfinishedQuiz): Promise<void> {
    const quiz = unfinished.replayed.session.quiz;
    if (quiz) await this.journal.discard(quiz);
  }

  private async _check(): Promise<UnfinishedQuiz | null> {
    const replayed = replayQuizJournal(await this.journal.read(), this.clock.now());
    const quiz = replayed?.session.quiz;
    if (!replayed || !quiz) return null;
    if (replayed.ended === 'answered' || replayed.ended === 'exit') {
      await this._complete(replayed);
      return null;
    }
    // Opened and left without an answer: nothing to take back, whether its time still runs or ran out (a
    // result of no answers, or a short topic quiz saved as all wrong, would be worse than a new quiz).
    if (replayed.session.getAnswersCount() === 0) {
      logger.info('quiz journal: a quiz left without an answer is dropped');
      await this.journal.discard(quiz);
      return null;
    }
    const pageType = PAGE_TYPES[quiz.quizType] ?? QuizPageType.QUIZ_ESAME;
    return { replayed, pageType, timedOut: replayed.ended === 'time' };
  }

  /** The rest of the save of a quiz that was over: the save drops the journal in the same transaction. */
  private async _complete(replayed: ReplayedQuiz): Promise<void> {
    const { session } = replayed;
    const quiz = session.quiz!;
    if (session.isQuizIncomplete()) {
      logger.info('quiz journal: an ended quiz too short to count is dropped');
      await this.journal.discard(quiz);
      return;
    }
    logger.info('quiz journal: saving a quiz that ended before the app closed');
    await this.saveQuizUseCase.call(new SaveQuizParams(quiz, session.answers, session.reasons));
  }
}
