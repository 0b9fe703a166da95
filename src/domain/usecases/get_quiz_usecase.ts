import { DomainUtils } from '../domain_utils';
import { DefaultFailure, left, right, type Either, type Failure } from '../failures';
import type { QuizModel } from '../models/quiz_model';
import type { QuizTopicModel } from '../models/quiz_topic_model';
import type { UserModel } from '../models/user_model';
import {
  ExerciseQuizParams,
  type MatchingTermsParams,
  QuizErrorsReviewParams,
  QuizExamParams,
  QuizTopicsParams,
  type QuizParams,
} from '../params';
import type { Repository } from '../repository';
import type { AppWorkerTasks, TermsMatcher } from '../terms_matcher';
import { UseCase } from '../usecase';
import type { BackgroundWorker } from '../../platform/background_worker';
import type { Clock, RandomSource } from '../../platform/clock';
import { logger } from '../../platform/logger';
import { composeExam } from './exam_composer';
import { ExamDrawAhead } from './exam_draw_ahead';
import { readDrawInputs, readExamDrawInputs } from './exam_draw_inputs';
import { matchDictionaryTerms, QuizAssembly } from './quiz_assembly';
import { composeByTopic } from './topic_composer';

/** @public The exam draw's block rule, also reached through the quiz engine's own source. */
export { removeSameTopicIdBlockId } from './exam_composer';

/** Composes every quiz the student takes, numbers it and attaches the dictionary terms of its questions. */
export class GetQuizUseCase extends UseCase<QuizModel, QuizParams> {
  private readonly assembly: QuizAssembly;
  private readonly ahead: ExamDrawAhead;

  constructor(
    private readonly repository: Repository,
    matcher: TermsMatcher | null,
    /** Runs the term matching off the page's thread; without one it runs inline. */
    worker: BackgroundWorker<AppWorkerTasks> | null,
    private readonly random: RandomSource,
    clock: Clock,
  ) {
    super();
    this.assembly = new QuizAssembly(repository, matcher, worker, clock);
    this.ahead = new ExamDrawAhead(repository, this.assembly, random);
  }

  /** Draws the next exam-shaped quiz ahead of the tap (see ExamDrawAhead). Never rejects. */
  prepare(): Promise<void> {
    return this.ahead.prepare();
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
    const taken = this.ahead.take();
    const inputs = await readExamDrawInputs(this.repository, numQuestions, () =>
      this.repository.getQuizTopics(),
    );
    const { topics, draw, probability, id, terms } = inputs;
    const drawnAhead = await taken(inputs);
    if (drawnAhead) return this.assembly.quizOf(drawnAhead, user, quizType, id, terms);
    const chosen = composeExam(topics, draw.keys, probability, numQuestions, this.random);
    return this.assembly.finish(await this.assembly.questionsOf(chosen), user, quizType, id, terms);
  }

  async generateQuizByTopic(
    numQuestions: number,
    topics: readonly QuizTopicModel[],
    user: UserModel,
    quizType: string,
  ): Promise<Either<Failure, QuizModel>> {
    try {
      const [[draw, probability], id] = await Promise.all([
        readDrawInputs(this.repository),
        this.repository.generateQuizNumber(),
      ]);
      const drawn = composeByTopic(topics, draw.keys, probability, numQuestions, this.random);
      return right(
        await this.assembly.finish(await this.assembly.questionsOf(drawn), user, quizType, id, null),
      );
    } catch (error) {
      return left(new DefaultFailure(error));
    }
  }

  /** Adds to every question's `keywordsAll` the terms found in its text; a failing question keeps none. */
  static matchDictionaryTerms(params: MatchingTermsParams): QuizModel {
    return matchDictionaryTerms(params);
  }
}
