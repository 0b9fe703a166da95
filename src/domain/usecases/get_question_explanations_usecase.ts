/*
 * Wraps the repository's plain list in a `right`, so a failed read surfaces as a rejected promise
 * and not as a `left`, and an empty list still counts as success.
 */
import { right, type Either, type Failure } from '../failures';
import type { QuestionExplanationModel } from '../models/question_explanation_model';
import type { Repository } from '../repository';
import { UseCase } from '../usecase';

export class GetQuestionExplanationsUseCase extends UseCase<QuestionExplanationModel[], number> {
  constructor(private readonly repository: Repository) {
    super();
  }

  /** A database error rejects. */
  async call(questionId: number): Promise<Either<Failure, QuestionExplanationModel[]>> {
    return right(await this.repository.getQuestionExplanations(questionId));
  }
}
