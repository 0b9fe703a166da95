import { right, type Either, type Failure } from '../failures';
import type { QuizTopicModel } from '../models/quiz_topic_model';
import type { Repository } from '../repository';
import { UseCase, type NoParams } from '../usecase';

/** The topics offered for a topic quiz, in sort order; the view orders them by the errors archive. */
export class GetQuizTopicsUseCase extends UseCase<QuizTopicModel[], NoParams> {
  constructor(private readonly repository: Repository) {
    super();
  }

  /** An error reading topics or statistics rejects: the topic view decides what to show. */
  async call(_params: NoParams): Promise<Either<Failure, QuizTopicModel[]>> {
    return right(await this.repository.getQuizTopics());
  }
}
