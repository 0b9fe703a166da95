import { Mapper } from '../../../domain/mapper';
import { QuizAnswerReason } from '../../../domain/models/quiz_answer_reason';

/** The text shown under a correction card for the reason the student gave; none shows nothing. */
export class QuizReasonMapper extends Mapper<QuizAnswerReason | null | undefined, string> {
  map(reason: QuizAnswerReason | null | undefined): string {
    switch (reason) {
      case QuizAnswerReason.NON_LA_SAPEVO:
        return 'Non la sapevo';
      case QuizAnswerReason.LETTURA_VELOCE:
        return 'Lettura veloce – distrazione';
      case QuizAnswerReason.NON_HO_CAPITO:
        return 'Non ho capito la domanda - una parola';
      default:
        return '';
    }
  }
}
