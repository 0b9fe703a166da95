import { Mapper } from '../../domain/mapper';
import { mendC1Controls } from '../../domain/windows_1252_text';
import { QuestionModel } from '../../domain/models/question_model';
import { QuizAnswerType } from '../../domain/models/quiz_answer_type';
import type { Pair } from '../../domain/models/pair';
import type { QuestionEntity, QuestionStatEntity } from '../quiz/quiz_entities';

/** A stored question with its statistics row, if any; without a row the question was never answered. */
export class QuestionEntityToModelMapper extends Mapper<
  Pair<QuestionEntity, QuestionStatEntity | null>,
  QuestionModel
> {
  map(input: Pair<QuestionEntity, QuestionStatEntity | null>): QuestionModel {
    const q = input.first;
    const stat = input.second;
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
