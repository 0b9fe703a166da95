/*
 * Turns a topic from the service into a row for the local bank, its title mended before storing.
 */
import { Mapper } from '../../domain/mapper';
import { mendC1Controls } from '../../domain/windows_1252_text';
import type { QuizTopicResponse } from '../../ferloapi/model/quiz_topic_response';
import { TopicEntity } from '../quiz/quiz_entities';
import { requiredField } from './required_field';

/** The topic's 0-based position in the service's list is kept as its sort order. */
export class TopicResponseToEntityMapper extends Mapper<
  readonly [position: number, topic: QuizTopicResponse],
  TopicEntity
> {
  /**
   * The caller supplies the position, since a topic does not carry its own: the third in the list
   * arrives with 2. A topic without an id throws.
   */
  map([position, t]: readonly [number, QuizTopicResponse]): TopicEntity {
    return {
      id: requiredField(t.id, 'QuizTopicResponse', 'id'),
      title: mendC1Controls(t.title ?? ''),
      image: t.image,
      questionPerQuiz: t.questionsPerQuiz ?? 0,
      sortIndex: position,
    };
  }
}
