/*
 * Turns the error count, question count and error allowance of a quiz into the texts, colour and
 * flags of its result. Passing and being incomplete are worked out apart: the first picks title,
 * message and colour, the second the close label, the correction text and whether a correction is
 * offered.
 */
import { Mapper } from '../../../domain/mapper';
import type { QuizBloc } from '../bloc/quiz_bloc';
import { INCOMPLETE_MARGIN } from '../bloc/quiz_rules';
import { FAIL_RED, PASS_GREEN } from './quiz_colors';
import { QuizResultUiModel } from './quiz_result_uimodel';

export type QuizResultSource = Pick<
  QuizBloc,
  'getErrorCount' | 'getQuestionsCount' | 'isQuizIncomplete' | 'quiz'
>;

/** Passed when the errors, unanswered questions included, do not exceed the quiz's allowance. */
export function isQuizPassed(errors: number, numErrors: number): boolean {
  return errors <= numErrors;
}

export class QuizResultUiModelMapper extends Mapper<QuizResultSource, QuizResultUiModel> {
  map(quizBloc: QuizResultSource): QuizResultUiModel {
    const errors = quizBloc.getErrorCount();
    const incomplete = quizBloc.isQuizIncomplete();
    // With no quiz loaded the allowance is 0, so a single error already fails.
    const passed = isQuizPassed(errors, quizBloc.quiz?.numErrors ?? 0);
    const questions = quizBloc.getQuestionsCount();
    // An incomplete quiz of 30 questions with a margin of 10 reads "meno di 20 domande".
    return new QuizResultUiModel(
      passed ? 'COMPLIMENTI' : 'WHOOOOOOPS!',
      passed ? "Hai superato l'esame" : 'Esame non superato',
      passed ? PASS_GREEN : FAIL_RED,
      `${errors}/${questions}`,
      !incomplete,
      incomplete ? 'CHIUDI' : 'SALTA',
      'errori',
      incomplete
        ? `Hai risposto a meno di ${questions - INCOMPLETE_MARGIN} domande! Il quiz non verrà salvato.`
        : 'PROSEGUI ALLA CORREZIONE',
    );
  }
}
