import { Mapper } from '../../domain/mapper';
import { mendC1Controls } from '../../domain/windows_1252_text';
import { QuestionModel } from '../../domain/models/question_model';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import type { QuestionEntity, QuestionStatEntity } from '../quiz/quiz_entities';

/** A stored question with its statistics row, if any; without a row the question was never answered. */
export class QuestionEntityToModelMapper extends Mapper<
  readonly [question: QuestionEntity, stat: QuestionStatEntity | null],
  QuestionModel
> {
  map([q, stat]: readonly [QuestionEntity, QuestionStatEntity | null]): QuestionModel {
    return {
      id: q.id,
      text: mendC1Controls(q.question), // rows stored before the import mended them
      answer: q.solution === 1 ? QuizAnswerType.YES : QuizAnswerType.NO,
      image: q.image,
      keywordsAll: new Set(),
      box: stat ? stat.box : 0,
      hits: stat ? stat.hits : 0,
      topicId: q.topicId,
      blockId: q.blockId,
      score: stat ? stat.score : null,
    };
  }
}
