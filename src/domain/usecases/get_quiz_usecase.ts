import { DomainUtils } from '../domain_utils';
import { DefaultFailure, left, NoQuestionsError, right, type Either, type Failure } from '../failures';
import type { QuestionDrawModel } from '../models/question_draw_model';
import type { QuestionModel } from '../models/question_model';
import { QuizModel } from '../models/quiz_model';
import type { QuizTopicModel } from '../models/quiz_topic_model';
import type { UserModel } from '../models/user_model';
import {
  ExerciseQuizParams,
  MatchingTermsParams,
  QuizErrorsReviewParams,
  QuizExamParams,
  QuizTopicsParams,
  type QuizParams,
} from '../params';
import type { Repository } from '../repository';
import type { AppWorkerTasks, TermsMatcher } from '../terms_matcher';
import { UseCase } from '../usecase';
import type { BackgroundWorker } from '../../platform/background_worker';
import { SystemClock, SystemRandom, type Clock, type RandomSource } from '../../platform/clock';
import { logger } from '../../platform/logger';
import { composeExam } from './exam_composer';
import { ExamDrawnAhead, type ExamDrawInputs } from './exam_drawn_ahead';
import { composeByTopic } from './topic_composer';

/** @public The exam draw's block rule, also reached through the quiz engine's own source. */
export { removeSameTopicIdBlockId } from './exam_composer';

/** Composes every quiz the student takes, numbers it and attaches the dictionary terms of its questions. */
export class GetQuizUseCase extends UseCase<QuizModel, QuizParams> {
  /** The draw made by `prepare`, taken (whether it is used or not) by the next exam-shaped quiz. */
  private ahead: Promise<ExamDrawnAhead | null> | null = null;

  constructor(
    private readonly repository: Repository,
    private readonly matcher: TermsMatcher | null,
    /** Runs the term matching off the page's thread; without one it runs inline. */
    private readonly worker: BackgroundWorker<AppWorkerTasks> | null = null,
    private readonly random: RandomSource = new SystemRandom(),
    private readonly clock: Clock = new SystemClock(),
  ) {
    super();
  }

  /**
   * Draws the next exam-shaped quiz ahead of the tap, which takes it if nothing the draw read has changed
   * since; it readies on the way what a draw waits for (the dictionary terms, the draw keys, the matching
   * worker). It reads the stored bank without bringing it up to date: a refresh, when due, is the tap's.
   * Nothing of it is stored or logged, and a quiz number is only derived, never reserved. Never rejects.
   */
  async prepare(): Promise<void> {
    const ahead = this._drawAhead();
    this.ahead = ahead;
    const drawn = await ahead;
    await drawn?.questions;
  }

  /** Rejects with AuthenticationFailure when nobody is signed in. */
  async call(params: QuizParams): Promise<Either<Failure, QuizModel>> {
    const user = await this.repository.getCurrentUser();
    const numQuestions = DomainUtils.getNumQuestions(user);
    if (params instanceof QuizExamParams) return this._generateQuizExam(numQuestions, user, 'exam');
    if (params instanceof ExerciseQuizParams)
      return this._generateExerciseQuiz(numQuestions, user, 'exercise');
    if (params instanceof QuizTopicsParams)
      return this.generateQuizByTopic(numQuestions, params.topics, user, 'topic');
    if (params instanceof QuizErrorsReviewParams) {
      return this._generateQuizErrorsReview(numQuestions, user, 'errors-review');
    }
    return left(new DefaultFailure(new TypeError(`unknown quiz kind: ${params.constructor.name}`)));
  }

  async _generateQuizExam(
    numQuestions: number,
    user: UserModel,
    quizType: string,
  ): Promise<Either<Failure, QuizModel>> {
    return this._examShapedQuiz(numQuestions, user, quizType, (error) => {
      logger.warn('got exception in _generateQuizExam');
      logger.warn('got exception', error);
    });
  }

  async _generateExerciseQuiz(
    numQuestions: number,
    user: UserModel,
    quizType: string,
  ): Promise<Either<Failure, QuizModel>> {
    return this._examShapedQuiz(numQuestions, user, quizType, (error) =>
      logger.warn('got exception in _generateExerciseQuiz', error),
    );
  }

  /** An exam-shaped quiz recorded as an error review: wrong questions come back through the same draw. */
  async _generateQuizErrorsReview(
    numQuestions: number,
    user: UserModel,
    quizType: string,
  ): Promise<Either<Failure, QuizModel>> {
    return this._examShapedQuiz(numQuestions, user, quizType);
  }

  /** The exam draw with the dictionary terms; a failure answers left after `logFailure` has seen it. */
  private async _examShapedQuiz(
    numQuestions: number,
    user: UserModel,
    quizType: string,
    logFailure?: (error: unknown) => void,
  ): Promise<Either<Failure, QuizModel>> {
    try {
      return right(await this.buildExamQuiz(numQuestions, user, quizType));
    } catch (error) {
      logFailure?.(error);
      return left(new DefaultFailure(error));
    }
  }

  /**
   * Rejects with a RangeError when a topic runs out of questions before its quota is filled. Takes the draw
   * made by `prepare` when a draw now would read the same; whether it does or not, that draw is used up.
   */
  async buildExamQuiz(numQuestions: number, user: UserModel, quizType: string): Promise<QuizModel> {
    const ahead = this.ahead;
    this.ahead = null;
    const inputs = await this._examDrawInputs(numQuestions, () => this.repository.getQuizTopics());
    const drawn = await ahead;
    const questions = drawn?.drewFrom(inputs) ? await drawn.questions : null;
    if (questions) return this._quizOf(questions, user, quizType, inputs.id, inputs.terms);
    const chosen = composeExam(inputs.topics, inputs.keys, inputs.probability, numQuestions, this.random);
    return this._finish(await this._questionsOf(chosen), user, quizType, inputs.id, inputs.terms);
  }

  /**
   * The next exam-shaped draw, made as a quiz would make it but over the stored bank; null when it fails.
   * Answers once drawn, so the quiz can tell whether it takes the draw before its questions are read.
   */
  private async _drawAhead(): Promise<ExamDrawnAhead | null> {
    try {
      const user = await this.repository.getCurrentUser();
      const numQuestions = DomainUtils.getNumQuestions(user);
      const inputs = await this._examDrawInputs(numQuestions, () => this.repository.getStoredQuizTopics());
      const chosen = composeExam(inputs.topics, inputs.keys, inputs.probability, numQuestions, this.random);
      const questions = this._questionsOf(chosen)
        .then((rows) => this._finish(rows, user, 'exam', inputs.id, inputs.terms))
        .then(
          (quiz) => quiz.questions,
          () => null,
        );
      return new ExamDrawnAhead(inputs, questions);
    } catch {
      // The quiz draws again and reports what goes wrong.
      return null;
    }
  }

  /** Reads that do not depend on one another are asked for together: each is a round trip to the storage worker. */
  private async _examDrawInputs(
    numQuestions: number,
    readTopics: () => Promise<QuizTopicModel[]>,
  ): Promise<ExamDrawInputs> {
    // The topics come after the bank's refresh, when one is due; the draw reads the refreshed bank.
    const [terms, topics] = await Promise.all([this.repository.getDictionaryTerms(), readTopics()]);
    const [[keys, probability], id] = await Promise.all([
      this._drawInputs(),
      this.repository.generateQuizNumber(),
    ]);
    return { numQuestions, terms, topics, keys, probability, id };
  }

  async generateQuizByTopic(
    numQuestions: number,
    topics: readonly QuizTopicModel[],
    user: UserModel,
    quizType: string,
  ): Promise<Either<Failure, QuizModel>> {
    try {
      const [[keys, probability], id] = await Promise.all([
        this._drawInputs(),
        this.repository.generateQuizNumber(),
      ]);
      const drawn = composeByTopic(topics, keys, probability, numQuestions, this.random);
      return right(await this._finish(await this._questionsOf(drawn), user, quizType, id, null));
    } catch (error) {
      return left(new DefaultFailure(error));
    }
  }

  /**
   * The draw reads only where each question belongs and its score; the whole rows are read for the few
   * questions drawn. Rejects with NoQuestionsError when the phone holds no bank yet, rather than saying
   * that a topic ran out of questions.
   */
  private async _drawInputs(): Promise<[QuestionDrawModel[], number]> {
    const [keys, probability] = await Promise.all([
      this.repository.getQuestionDrawList(),
      this.repository.getWrongQuestionProbability(),
    ]);
    if (keys.length === 0) throw new NoQuestionsError();
    return [keys, probability];
  }

  /** The drawn questions in full, in the order drawn. */
  private _questionsOf(drawn: readonly QuestionDrawModel[]): Promise<QuestionModel[]> {
    return this.repository.getQuestionsByIds(drawn.map((q) => q.id));
  }

  /**
   * Builds the quiz numbered `id` and attaches the terms; `terms` null reads them here (the topic quiz
   * reads them last). Rejects with NoQuestionsError when nothing was drawn: a quiz without questions is
   * never started.
   */
  private async _finish(
    questions: QuizModel['questions'],
    user: UserModel,
    quizType: string,
    id: number,
    terms: Iterable<string> | null,
  ): Promise<QuizModel> {
    if (questions.length === 0) throw new NoQuestionsError();
    const allDictionaryTerms = terms ?? (await this.repository.getDictionaryTerms());
    const quiz = this._quizOf(questions, user, quizType, id, allDictionaryTerms);
    if (!this.matcher) return quiz;
    return this._matchInBackground(new MatchingTermsParams(quiz, this.matcher));
  }

  private _quizOf(
    questions: QuizModel['questions'],
    user: UserModel,
    quizType: string,
    id: number,
    allDictionaryTerms: Iterable<string>,
  ): QuizModel {
    return new QuizModel({
      id,
      questions: [...questions],
      numErrors: DomainUtils.getNumErrorsMax(user),
      dbType: user.dbQuiz ?? '',
      quizType,
      allDictionaryTerms,
      timestamp: this.clock.nowDate(),
    });
  }

  private async _matchInBackground(params: MatchingTermsParams): Promise<QuizModel> {
    const quiz = params.quiz;
    if (!this.worker) return GetQuizUseCase.matchDictionaryTerms(params);
    try {
      const found = await this.worker.run('matchQuizTerms', {
        texts: quiz.questions.map((q) => q.text),
        terms: [...(quiz.allDictionaryTerms ?? [])],
      });
      quiz.questions.forEach((q, i) => found[i]?.forEach((term) => q.keywordsAll.add(term)));
      return quiz;
    } catch (error) {
      // The worker could not run: matching on this thread gives the same terms, only later.
      logger.warn('got exception', error);
      return GetQuizUseCase.matchDictionaryTerms(params);
    }
  }

  /** Adds to every question's `keywordsAll` the terms found in its text; a failing question keeps none. */
  static matchDictionaryTerms(params: MatchingTermsParams): QuizModel {
    const { quiz, matcher } = params;
    const terms = [...(quiz.allDictionaryTerms ?? [])];
    for (const question of quiz.questions) {
      try {
        for (const term of matcher.findAllMatches(question.text, terms)) question.keywordsAll.add(term);
      } catch (error) {
        logger.warn('got exception', error);
      }
    }
    return quiz;
  }
}
