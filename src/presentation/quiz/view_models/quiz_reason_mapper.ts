import { Mapper } from '../../../domain/mapper';
import { quizAnswerReasonLabel, type QuizAnswerReason } from '../../../domain/models/quiz_answer_reason';

/** The text shown under a correction card for the reason the student gave; none shows nothing. */
export class QuizReasonMapper extends Mapper<QuizAnswerReason | null | undefined, string> {
  map(reason: QuizAnswerReason | null | undefined): string {
    return quizAnswerReasonLabel(reason);
  }
}
