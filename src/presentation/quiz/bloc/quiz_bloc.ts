// Runs one quiz from start to correction: owns the answers and reasons, charges time to each answer,
// decides when the quiz is over, and hands the finished quiz to the save use case without waiting.
import { QuizTopicsParams, SaveQuizParams } from '../../../domain/params';
import { QuizAnswerModel } from '../../../domain/models/quiz_answer_model';
import type { QuizAnswerReason } from '../../../domain/models/quiz_answer_reason';
import { QuizAnswerType } from '../../../domain/models/quiz_answer_type';
import type { QuestionModel } from '../../../domain/models/question_model';
import type { QuizModel } from '../../../domain/models/quiz_model';
import type { GetQuizUseCase } from '../../../domain/usecases/get_quiz_usecase';
import type { SaveQuizUseCase } from '../../../domain/usecases/save_quiz_usecase';
import { Clock, SystemClock } from '../../../platform/clock';
import { logger } from '../../../platform/logger';
import { Bloc, type Emitter } from '../../bloc';
import { QuizExitDialogModel } from '../delegators/quiz_exit_dialog_model';
import {
  AnswerEvent,
  ExitQuizEvent,
  GoToCorrectionEvent,
  QuizEvent,
  Reset,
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
  type AnswerMap,
} from './quiz_state';
import {
  calcNextTabIndex,
  countCorrectAnswers,
  durationForQuizType,
  INCOMPLETE_MARGIN,
  WHITE,
  WHITE_54,
} from './quiz_rules';
import { Ticker, type TickSubscription } from './ticker';

export { durationForQuizType, WHITE, WHITE_54 } from './quiz_rules';

export class QuizBloc extends Bloc<QuizEvent, QuizState> {
  protected override get blocName(): string {
    return 'QuizBloc';
  }

  /** Stands for an unanswered question. */
  static readonly missingAnswer = new QuizAnswerModel({
    type: QuizAnswerType.SKIPPED,
    timeElapsedInSeconds: 0,
    correct: false,
  });

  private totalDurationInSeconds: number | null = null;
  private readonly _answers = new Map<number, QuizAnswerModel>();
  private readonly _reasons = new Map<number, QuizAnswerReason>();
  private tickerSubscription: TickSubscription | null = null;
  private _quiz: QuizModel | null = null;
  private currentDuration = -1;
  private lastTest = -1;

  constructor(
    private readonly getQuizUseCase: Pick<GetQuizUseCase, 'call'>,
    private readonly saveQuizUseCase: Pick<SaveQuizUseCase, 'call'>,
    private readonly ticker: Ticker,
    private readonly clock: Clock = new SystemClock(),
  ) {
    super(new Loading());
  }

  get quiz(): QuizModel | null {
    return this._quiz;
  }

  get answers(): AnswerMap {
    return this._answers;
  }

  get reasons(): ReadonlyMap<number, QuizAnswerReason> {
    return this._reasons;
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
      if (state instanceof Running) this.onTick(event, emit);
    } else if (event instanceof AnswerEvent) {
      if (state instanceof Running) this.onAnswer(event, emit);
    } else if (event instanceof ExitQuizEvent) {
      if (state instanceof Running) this.finish(emit);
    } else if (event instanceof GoToCorrectionEvent) {
      if (state instanceof Finished) this.onGoToCorrection(emit);
    } else if (event instanceof SetReasonEvent) {
      if (state instanceof QuizCorrectionState) this.onSetReason(event, emit);
    } else if (event instanceof StartWithTopics) {
      if (state instanceof Loading) this.onStartWithTopics(emit);
    } else if (event instanceof TopicSelectedEvent) {
      if (state instanceof Loading || state instanceof QuizTopicSelectionState) {
        await this.onTopicSelected(event, emit);
      }
    }
  }

  private async onStart(event: Start, emit: Emitter<QuizState>): Promise<void> {
    const result = await this.getQuizUseCase.call(event.params);
    if (!result.ok) {
      emit(new QuizException(result.left));
      return;
    }
    const quiz = result.right;
    this._quiz = quiz;
    logger.info('quizType', quiz.quizType);
    this.setTotalDurationInSeconds(durationForQuizType(quiz.quizType));
    this.lastTest = this.clock.now();
    this.startTimer();
    emit(new Running(this.totalDurationInSeconds ?? 0, new Map(), 0));
  }

  private onStartWithTopics(emit: Emitter<QuizState>): void {
    logger.info('_mapStartWithTopicsEventToState');
    this.cancelTicker();
    this.setTotalDurationInSeconds(null);
    emit(new QuizTopicSelectionState());
  }

  private async onTopicSelected(event: TopicSelectedEvent, emit: Emitter<QuizState>): Promise<void> {
    logger.info('_mapTopicSelectedEventToState');
    const result = await this.getQuizUseCase.call(new QuizTopicsParams([...event.topics]));
    if (!result.ok) {
      emit(new QuizException(result.left));
      return;
    }
    const quiz = result.right;
    this._quiz = quiz;
    this.setTotalDurationInSeconds(this.totalDurationInSeconds ?? durationForQuizType(quiz.quizType));
    if (this.lastTest < 0) this.lastTest = this.clock.now();
    this.startTimer();
    emit(new Running(this.totalDurationInSeconds ?? 0, new Map(), 0));
  }

  private onTick(event: Tick, emit: Emitter<QuizState>): void {
    this.currentDuration = event.duration;
    if (event.duration >= 1) {
      emit(new Running(event.duration, this._answers, -1));
      return;
    }
    // Time up counts like a confirmed exit, so a timed-out exam reaches the statistics.
    this.finish(emit);
  }

  private onAnswer(event: AnswerEvent, emit: Emitter<QuizState>): void {
    logger.info(event.toString());
    const question = this._quiz?.questions.find((q) => q.id === event.questionId);
    if (!question) return;
    const now = this.clock.now();
    // Charged from the previous answer to any question, never less than a second.
    const elapsed = Math.max(1, Math.trunc((now - this.lastTest) / 1000));
    logger.info(`answer elapsed time=${elapsed}`);
    this.lastTest = now;
    const previous = this._answers.get(event.questionId);
    this._answers.set(
      event.questionId,
      new QuizAnswerModel({
        type: event.answer,
        // Changing an answer keeps adding to the time already spent on the question.
        timeElapsedInSeconds: (previous?.timeElapsedInSeconds ?? 0) + elapsed,
        correct: event.answer === question.answer,
      }),
    );
    const questions = this._quiz?.questions ?? [];
    if (this._answers.size < questions.length) {
      emit(
        new Running(
          this.currentDuration,
          this._answers,
          QuizBloc.calcNextTabIndex(questions, this._answers, event.tabIndex),
        ),
      );
      return;
    }
    this.finish(emit);
  }

  private finish(emit: Emitter<QuizState>): void {
    this.cancelTicker();
    this.saveQuizResults();
    emit(new Finished(this._answers));
  }

  private onGoToCorrection(emit: Emitter<QuizState>): void {
    this.cancelTicker();
    emit(new QuizCorrectionState(this._answers, this._reasons));
  }

  private onSetReason(event: SetReasonEvent, emit: Emitter<QuizState>): void {
    this.cancelTicker();
    this._reasons.set(event.questionId, event.reason);
    // The whole quiz is saved again, now with its reasons.
    this.saveQuizResults();
    emit(new QuizCorrectionState(this._answers, this._reasons));
  }

  private onReset(emit: Emitter<QuizState>): void {
    this.cancelTicker();
    this._answers.clear();
    this._reasons.clear();
    emit(new Loading());
  }

  private startTimer(): void {
    this.cancelTicker();
    this.tickerSubscription = this.ticker
      .tick(this.totalDurationInSeconds ?? 0)
      .listen((remaining) => this.add(new Tick(remaining)));
  }

  private cancelTicker(): void {
    this.tickerSubscription?.cancel();
    this.tickerSubscription = null;
  }

  /** Started and not awaited: the quiz goes on whatever the save does. */
  saveQuizResults(): void {
    if (this.isQuizIncomplete()) {
      logger.info('quiz is incomplete, skipping save');
      return;
    }
    const quiz = this._quiz;
    if (!quiz) return;
    logger.info('saving quiz results');
    const params = new SaveQuizParams(quiz, new Map(this._answers), new Map(this._reasons));
    void this.saveQuizUseCase
      .call(params)
      .catch((error: unknown) => logger.warn('saving quiz results failed', error));
  }

  setTotalDurationInSeconds(seconds: number | null): void {
    this.totalDurationInSeconds = seconds;
    this.currentDuration = seconds ?? -1;
  }

  /** The page sets it when the app comes back from the background. */
  setCurrentDuration(seconds: number): void {
    this.currentDuration = seconds;
  }

  setLastTest(milliseconds: number): void {
    this.lastTest = milliseconds;
  }

  getQuestionsCount(): number {
    return this._quiz?.questions.length ?? 0;
  }

  getAnswersCount(): number {
    return this._answers.size;
  }

  getAnswer(questionId: number): QuizAnswerModel {
    return this._answers.get(questionId) ?? QuizBloc.missingAnswer;
  }

  static countCorrectAnswers(questions: readonly QuestionModel[], answers: AnswerMap): number {
    return countCorrectAnswers(questions, answers);
  }

  /** Unanswered questions count as wrong. */
  static countWrongAnswers(questions: readonly QuestionModel[], answers: AnswerMap): number {
    return questions.length - QuizBloc.countCorrectAnswers(questions, answers);
  }

  getErrorCount(): number {
    return QuizBloc.countWrongAnswers(this._quiz?.questions ?? [], this._answers);
  }

  isQuizIncomplete(): boolean {
    return this.getAnswersCount() < this.getQuestionsCount() - INCOMPLETE_MARGIN;
  }

  static calcNextTabIndex(
    questions: readonly QuestionModel[],
    answers: AnswerMap,
    currentTabIndex: number,
  ): number {
    return calcNextTabIndex(questions, answers, currentTabIndex);
  }

  getAnswerCountMessage(): string {
    const answered = this.getAnswersCount();
    const noun = answered === 1 ? ' domanda su ' : ' domande su ';
    return `Hai risposto a ${answered}${noun}${this.getQuestionsCount()}`;
  }

  /** Both white before an answer; after one, the button not chosen is dimmed. */
  getButtonColorForAnswerType(tabIndex: number, type: QuizAnswerType): string {
    const question = this._quiz?.questions[tabIndex];
    const stored = question ? this._answers.get(question.id) : undefined;
    return stored !== undefined && stored.type !== type ? WHITE_54 : WHITE;
  }

  getTrueButtonColor(tabIndex: number): string {
    return this.getButtonColorForAnswerType(tabIndex, QuizAnswerType.YES);
  }

  getFalseButtonColor(tabIndex: number): string {
    return this.getButtonColorForAnswerType(tabIndex, QuizAnswerType.NO);
  }

  /** Leaving needs a confirmation only while the quiz runs. */
  quizExitRequiredConfirmation(): boolean {
    return this.state instanceof Running;
  }

  getQuizExitDialogModel(): QuizExitDialogModel {
    return QuizExitDialogModel.forAnswers(this.getAnswersCount(), this.isQuizIncomplete());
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
