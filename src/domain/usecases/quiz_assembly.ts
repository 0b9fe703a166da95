// The last steps every quiz kind shares: the drawn questions read in full, the quiz built and numbered,
// and the dictionary terms of its questions attached, off the page's thread when a worker is there.
import { DomainUtils } from '../domain_utils';
import { NoQuestionsError } from '../failures';
import type { QuestionDrawModel } from '../models/question_draw_model';
import type { QuestionModel } from '../models/question_model';
import { QuizModel } from '../models/quiz_model';
import type { UserModel } from '../models/user_model';
import { MatchingTermsParams } from '../params';
import type { Repository } from '../repository';
import type { AppWorkerTasks, TermsMatcher } from '../terms_matcher';
import type { BackgroundWorker } from '../../platform/background_worker';
import type { Clock } from '../../platform/clock';
import { logger } from '../../platform/logger';

export class QuizAssembly {
  constructor(
    private readonly repository: Repository,
    private readonly matcher: TermsMatcher | null,
    /** Runs the term matching off the page's thread; without one it runs inline. */
    private readonly worker: BackgroundWorker<AppWorkerTasks> | null,
    private readonly clock: Clock,
  ) {}

  /** The drawn questions in full, in the order drawn. */
  questionsOf(drawn: readonly QuestionDrawModel[]): Promise<QuestionModel[]> {
    return this.repository.getQuestionsByIds(drawn.map((q) => q.id));
  }

  /**
   * Builds the quiz numbered `id` and attaches the terms; `terms` null reads them here (the topic quiz
   * reads them last). Rejects with NoQuestionsError when nothing was drawn: a quiz without questions is
   * never started.
   */
  async finish(
    questions: QuizModel['questions'],
    user: UserModel,
    quizType: string,
    id: number,
    terms: Iterable<string> | null,
  ): Promise<QuizModel> {
    if (questions.length === 0) throw new NoQuestionsError();
    const allDictionaryTerms = terms ?? (await this.repository.getDictionaryTerms());
    const quiz = this.quizOf(questions, user, quizType, id, allDictionaryTerms);
    if (!this.matcher) return quiz;
    return this._matchInBackground(new MatchingTermsParams(quiz, this.matcher));
  }

  /** The quiz of questions whose terms are attached already. */
  quizOf(
    questions: QuizModel['questions'],
    user: UserModel,
    quizType: string,
    id: number,
    allDictionaryTerms: Iterable<string>,
  ): QuizModel {
    return {
      id,
      questions: [...questions],
      numErrors: DomainUtils.getNumErrorsMax(user),
      dbType: user.dbQuiz ?? '',
      quizType,
      allDictionaryTerms: new Set(allDictionaryTerms),
      timestamp: this.clock.nowDate(),
    };
  }

  private async _matchInBackground(params: MatchingTermsParams): Promise<QuizModel> {
    const quiz = params.quiz;
    if (!this.worker) return matchDictionaryTerms(params);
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
      return matchDictionaryTerms(params);
    }
  }
}

/** Adds to every question's `keywordsAll` the terms found in its text; a failing question keeps none. */
export function matchDictionaryTerms(params: MatchingTermsParams): QuizModel {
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
