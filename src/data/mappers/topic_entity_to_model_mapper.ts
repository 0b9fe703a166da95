/*
 * Joins a stored topic, the first half of the pair, with an error count, the second half, which
 * the caller has already worked out.
 */
import { Mapper } from '../../domain/mapper';
import type { Pair } from '../../domain/models/pair';
import { QuizTopicModel } from '../../domain/models/quiz_topic_model';
import type { TopicEntity } from '../quiz/quiz_entities';

/** A stored topic with the student's recorded errors in it. */
export class TopicEntityToModelMapper extends Mapper<Pair<TopicEntity, number>, QuizTopicModel> {
  map(input: Pair<TopicEntity, number>): QuizTopicModel {
    // The stored questionPerQuiz becomes the model's numQuestions.
    const t = input.first;
    return {
      id: t.id,
      title: t.title,
      image: t.image,
      numQuestions: t.questionPerQuiz,
      totalErrors: input.second,
    };
  }
}
