import { Mapper } from '../../domain/mapper';
import { mendC1Controls } from '../../domain/windows_1252_text';
import type { Pair } from '../../domain/models/pair';
import type { QuizTopicResponse } from '../../ferloapi/model/quiz_topic_response';
import { TopicEntity } from '../quiz/quiz_entities';
import { requiredField } from './required_field';

/** `first` is the topic's 0-based position in the service's list, kept as its sort order. */
export class TopicResponseToEntityMapper extends Mapper<Pair<number, QuizTopicResponse>, TopicEntity> {
  map(input: Pair<number, QuizTopicResponse>): TopicEntity {
    const t = input.second;
    return new TopicEntity({
      id: requiredField(t.id, 'QuizTopicResponse', 'id'),
      title: mendC1Controls(t.title ?? ''),
      image: t.image,
      questionPerQuiz: t.questionsPerQuiz ?? 0,
      sortIndex: input.first,
    });
  }
}
