// Drives one quiz session from start to correction: it feeds the session the student's answers and
// reasons with the time they were given, runs the one-second timer, and stores the finished quiz before
// the result shows (the upload to the service goes on in the background). The rules live in the
// immutable `QuizSession`; every state carries the session of its moment.
import { DefaultFailure, NoQuestionsError } from '../../../domain/failures';
import { QuizTopicsParams, SaveQuizParams } from '../../../domain/params';
import type { QuizAnswerModel } from '../../../domain/models/quiz_answer_model';
import type { QuizModel } from '../../../domain/models/quiz_model';
import type { GetQuizUseCase } from '../../../domain/usecases/get_quiz_usecase';
import type { SaveQuizUseCase } from '../../../domain/usecases/save_quiz_usecase';
import type { QuizJournal } from '../../../domain/quiz_journal';
import { Clock, SystemClock } from '../../../platform/clock';
import { errorText, logger } from '../../../platform/logger';
import { Bloc, type Emitter } from '../../bloc';
import { QuizExitDialogModel } from '../delegators/quiz_exit_dialog_model';
import {
  AnswerEvent,
  AppResumedEvent,
  ExitQuizEvent,
  GoToCorrectionEvent,
  QuizEvent,
  Reset,
  ResumeQuiz,
  SetReasonEvent,
  Start,
  StartWithTopics,
  Tick,
  TopicSelectedEvent,
} from './quiz_event';
import {
  Finished,
  Loading,
  QuizCorrectionState,
  QuizException,
  QuizState,
  QuizTopicSelectionState,
  Running,
} from './quiz_state';
import { remainingSeconds } from './quiz_journal_replay';
import { QuizJournalWriter } from './quiz_journal_writer';
import { durationForQuizType } from './quiz_rules';
import { MISSING_ANSWER, QuizSession, type AnswerMap, type ReasonMap } from './quiz_session';
import { Ticker, type TickSubscription } from './ticker';

export class QuizBloc extends Bloc<QuizEvent, QuizState> {
  protected override get blocName(): string {
    return 'QuizBloc';
  }

  /** Stands for an unanswered question. */
  static readonly missingAnswer = MISSING_ANSWER;

  /** The quiz as it stands now; each state keeps its own. */
  private session = QuizSession.empty;
  private tickerSubscription: TickSubscription | null = null;
  private examTimeExtended = false;
  private handInOnlyWithFinish = false;
  private readonly journal: QuizJournalWriter;

  constructor(
    private readonly getQuizUseCase: Pick<GetQuizUseCase, 'call'>,
    private readonly saveQuizUseCase: Pick<SaveQuizUseCase, 'call'>,
    private readonly ticker: Ticker,
    private readonly clock: Clock = new SystemClock(),
    journal: QuizJournal | null = null,
  ) {
    super(new Loading());
    this.journal = new QuizJournalWriter(journal);
  }

  get quiz(): QuizModel | null {
    return this.session.quiz;
  }

  get answers(): AnswerMap {
    return this.session.answers;
  }

  get reasons(): ReasonMap {
    return this.session.reasons;
  }

  // Late or misplaced events (a tick queued before the quiz ended, a second tap on the last answer,
  // a reason before the correction) are dropped, so a finished quiz never runs or saves again.
  protected async mapEventToState(event: QuizEvent, emit: Emitter<QuizState>): Promise<void> {
    const state = this.state;
    if (event instanceof Start) {
      if (state instanceof Loading) await this.onStart(event, emit);
    } else if (event instanceof Reset) {
      if (state instanceof Loading || state instanceof QuizTopicSelectionState) this.onReset(emit);
    } else if (event instanceof Tick) {
      if (state instanceof Running) await this.onTick(event, emit);
    } else if (event instanceof AnswerEvent) {
      if (state instanceof Running) await this.onAnswer(event, emit);
    } else if (event instanceof ExitQuizEvent) {
      if (state instanceof Running) await this.finish(emit, 'exit');
    } else if (event instanceof GoToCorrectionEvent) {
      if (state instanceof Finished) this.onGoToCorrection(emit);
    } else if (event instanceof SetReasonEvent) {
      if (state instanceof QuizCorrectionState) await this.onSetReason(event, emit);
    } else if (event instanceof StartWithTopics) {
      if (state instanceof Loading) this.onStartWithTopics(emit);
    } else if (event instanceof TopicSelectedEvent) {
      if (state instanceof Loading || state instanceof QuizTopicSelectionState) {
        await this.onTopicSelected(event, emit);
      }
    } else if (event instanceof ResumeQuiz) {
      if (state instanceof Loading) await this.onResume(event, emit);
    } else if (event instanceof AppResumedEvent) {
      if (state instanceof Running) await this.onAppResumed(emit);
    }
  }

  private async onStart(event: Start, emit: Emitter<QuizState>): Promise<void> {
    const quiz = await this.compose(event.params, emit);
    if (!quiz) return;
    logger.info('quizType', quiz.quizType);
    this.session = this.session.start(
      quiz,
      this.clock.now(),
      durationForQuizType(quiz.quizType, this.examTimeExtended),
    );
    this.startTimer();
    emit(new Running(this.session.totalDurationInSeconds ?? 0, this.session, 0));
    this.startJournal();
  }

  private onStartWithTopics(emit: Emitter<QuizState>): void {
    logger.info('_mapStartWithTopicsEventToState');
    this.cancelTicker();
    this.setTotalDurationInSeconds(null);
    emit(new QuizTopicSelectionState());
  }

  private async onTopicSelected(event: TopicSelectedEvent, emit: Emitter<QuizState>): Promise<void> {
    logger.info('_mapTopicSelectedEventToState');
    const quiz = await this.compose(new QuizTopicsParams([...event.topics]), emit);
    if (!quiz) return;
    this.session = this.session.startKeepingTimes(quiz, this.clock.now());
    this.startTimer();
    emit(new Running(this.session.totalDurationInSeconds ?? 0, this.session, 0));
    this.startJournal();
  }

  /**
   * The quiz as the journal left it. Its count-down went on while the app was closed: when the time ran
   * out meanwhile, or the quiz was already over, it ends now as it stood.
   */
  private async onResume(event: ResumeQuiz, emit: Emitter<QuizState>): Promise<void> {
    const { session, startedAt, totalSeconds, tab, ended } = event.quiz;
    if (!session.quiz) return;
    const remaining = remainingSeconds(startedAt, totalSeconds, this.clock.now());
    logger.info(`resuming quiz ${session.quiz.quizType}, ${remaining} s left`);
    this.session = session.withCurrentDuration(Math.max(0, remaining));
    this.journal.resume(tab);
    if (ended !== null || remaining <= 0) {
      await this.finish(
        emit,
        ended === 'exit' ? 'exit' : remaining <= 0 && ended === null ? 'timeUp' : 'answer',
      );
      return;
    }
    this.startTimer(remaining);
    emit(new Running(remaining, this.session, tab));
  }

  /** The composed quiz, or null once the failure is on screen. A quiz without questions never starts. */
  private async compose(params: Start['params'], emit: Emitter<QuizState>): Promise<QuizModel | null> {
    const result = await this.getQuizUseCase.call(params);
    if (!result.ok) {
      emit(new QuizException(result.left));
      return null;
    }
    if (result.right.questions.length === 0) {
      emit(new QuizException(new DefaultFailure(new NoQuestionsError())));
      return null;
    }
    return result.right;
  }

  private async onTick(event: Tick, emit: Emitter<QuizState>): Promise<void> {
    this.setCurrentDuration(event.duration);
    if (event.duration >= 1) {
      emit(new Running(event.duration, this.session, -1));
      return;
    }
    // Time up counts like a confirmed exit, so a timed-out exam reaches the statistics.
    await this.finish(emit, 'timeUp');
  }

  private async onAnswer(event: AnswerEvent, emit: Emitter<QuizState>): Promise<void> {
    logger.info(event.toString());
    const now = this.clock.now();
    const answered = this.session.answer(event.questionId, event.answer, now);
    if (!answered) return;
    logger.info(`answer elapsed time=${answered.elapsed}`);
    this.session = answered.session;
    const next = this.session.nextTabIndex(event.tabIndex);
    // Handed to the database before anything is drawn, and not waited for.
    this.journal.write(this.session, {
      kind: 'answer',
      questionId: event.questionId,
      answer: event.answer,
      at: now,
      tab: next,
    });
    if (!this.session.isComplete() || this.handInOnlyWithFinish) {
      emit(new Running(this.session.currentDuration, this.session, next));
      return;
    }
    await this.finish(emit);
  }

  /** Stops the timer and shows the result once the quiz is stored. */
  private async finish(
    emit: Emitter<QuizState>,
    how: 'answer' | 'exit' | 'timeUp' = 'answer',
  ): Promise<void> {
    this.cancelTicker();
    if (how === 'exit') this.journal.write(this.session, { kind: 'exit', at: this.clock.now() });
    await this.saveQuizResults();
    this.journal.close(this.session);
    emit(new Finished(this.session, how === 'timeUp'));
  }

  /**
   * Back from the background the time left is read from the wall clock at once, as a tick. Ticks kept
   * coming, late, while the page was hidden, so taking the time away off the last shown value would take
   * part of it off twice.
   */
  private async onAppResumed(emit: Emitter<QuizState>): Promise<void> {
    if (this.tickerSubscription) await this.onTick(new Tick(this.tickerSubscription.remaining()), emit);
  }

  private onGoToCorrection(emit: Emitter<QuizState>): void {
    this.cancelTicker();
    emit(new QuizCorrectionState(this.session));
  }

  /** The reason is stored, with the whole quiz again, before the correction shows it. */
  private async onSetReason(event: SetReasonEvent, emit: Emitter<QuizState>): Promise<void> {
    this.cancelTicker();
    this.session = this.session.withReason(event.questionId, event.reason);
    this.journal.write(this.session, { kind: 'reason', questionId: event.questionId, reason: event.reason });
    await this.saveQuizResults();
    emit(new QuizCorrectionState(this.session));
  }

  private onReset(emit: Emitter<QuizState>): void {
    this.cancelTicker();
    this.session = this.session.cleared();
    emit(new Loading());
  }

  private startTimer(seconds = this.session.totalDurationInSeconds ?? 0): void {
    this.cancelTicker();
    this.tickerSubscription = this.ticker.tick(seconds).listen((remaining) => this.add(new Tick(remaining)));
  }

  /** A new journal for the quiz just started: its count-down began now. */
  private startJournal(): void {
    // A page left while its quiz was being composed never showed it: nothing to take back.
    if (!this.isClosed) this.journal.start(this.session, this.clock.now());
  }

  /** The page tells the question on show; the journal keeps it when the student moved on their own. */
  showing(tabIndex: number): void {
    if (this.state instanceof Running) this.journal.showing(this.session, tabIndex);
  }

  private cancelTicker(): void {
    this.tickerSubscription?.cancel();
    this.tickerSubscription = null;
  }

  /**
   * Resolves once the quiz is stored on the phone (the save use case sends it to the service in the
   * background). A failed store is logged and not retried: the result shows all the same.
   */
  async saveQuizResults(): Promise<void> {
    if (this.session.isQuizIncomplete()) {
      logger.info('quiz is incomplete, skipping save');
      return;
    }
    const { quiz, answers, reasons } = this.session;
    if (!quiz) return;
    logger.info('saving quiz results');
    try {
      await this.saveQuizUseCase.call(new SaveQuizParams(quiz, answers, reasons));
    } catch (error) {
      logger.warn('saving quiz results failed', errorText(error));
    }
  }

  setTotalDurationInSeconds(seconds: number | null): void {
    this.session = this.session.withTotalDuration(seconds);
  }

  /** "Modalità DSA": the exam runs 40 minutes. Set before the quiz starts. */
  setExamTimeExtended(on: boolean): void {
    this.examTimeExtended = on;
  }

  /**
   * "Consegna solo con HO FINITO": answering the last open question leaves the quiz running; it ends with
   * the confirmed exit or the time. Set before the quiz starts.
   */
  setHandInOnlyWithFinish(on: boolean): void {
    this.handInOnlyWithFinish = on;
  }

  setCurrentDuration(seconds: number): void {
    this.session = this.session.withCurrentDuration(seconds);
  }

  getQuestionsCount(): number {
    return this.session.getQuestionsCount();
  }

  getAnswersCount(): number {
    return this.session.getAnswersCount();
  }

  getAnswer(questionId: number): QuizAnswerModel {
    return this.session.getAnswer(questionId);
  }

  getErrorCount(): number {
    return this.session.getErrorCount();
  }

  isQuizIncomplete(): boolean {
    return this.session.isQuizIncomplete();
  }

  /** Leaving needs a confirmation only while the quiz runs. */
  quizExitRequiredConfirmation(): boolean {
    return this.state instanceof Running;
  }

  getQuizExitDialogModel(): QuizExitDialogModel {
    const s = this.session;
    return QuizExitDialogModel.forAnswers(s.getAnswersCount(), s.isQuizIncomplete(), s.isComplete());
  }

  /** Stops the timer; the quiz page calls it when it goes away. */
  dispose(): void {
    this.cancelTicker();
  }

  override async close(): Promise<void> {
    this.cancelTicker();
    await super.close();
  }
}
