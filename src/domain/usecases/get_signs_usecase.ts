import { right, type Either, type Failure } from '../failures';
import type { QuestionModel } from '../models/question_model';
import type { Repository } from '../repository';
import { UseCase, type NoParams } from '../usecase';

/** One picture of the bank and the statements that show it, in bank order. */
export interface SignPicture {
  readonly image: string;
  readonly questions: readonly QuestionModel[];
}

/** A topic's pictures, in the order the bank first shows each. */
export interface SignTopic {
  readonly topicId: number;
  readonly title: string;
  readonly pictures: readonly SignPicture[];
}

/** The bank's pictures grouped by topic, topics in sort order; topics without a picture are left out. */
export class GetSignsUseCase extends UseCase<SignTopic[], NoParams> {
  constructor(private readonly repository: Pick<Repository, 'getStoredQuizTopics' | 'getQuestionList'>) {
    super();
  }

  /** Reads the phone's bank only, so it answers offline; a database error rejects. */
  async call(_params: NoParams): Promise<Either<Failure, SignTopic[]>> {
    const [topics, questions] = await Promise.all([
      this.repository.getStoredQuizTopics(),
      this.repository.getQuestionList(),
    ]);
    const byTopic = new Map<number, Map<string, QuestionModel[]>>();
    for (const q of questions) {
      if (!q.image) continue;
      let pictures = byTopic.get(q.topicId);
      if (!pictures) byTopic.set(q.topicId, (pictures = new Map()));
      let shown = pictures.get(q.image);
      if (!shown) pictures.set(q.image, (shown = []));
      shown.push(q);
    }
    const signs: SignTopic[] = [];
    for (const topic of topics) {
      const pictures = byTopic.get(topic.id);
      if (!pictures) continue;
      signs.push({
        topicId: topic.id,
        title: topic.title,
        pictures: [...pictures].map(([image, shown]) => ({ image, questions: shown })),
      });
    }
    return right(signs);
  }
}
