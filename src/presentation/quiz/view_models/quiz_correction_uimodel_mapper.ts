/*
 * Turns a quiz and its answers into the cards of the correction page. Each question is joined with
 * its answer and stored reason by question id, judged, and given its texts, colour and sort key;
 * the cards are then sorted and put under a title that tells whether the quiz was passed. The pass
 * rule is shared with the result mapper, so the two cannot disagree.
 */
import { Mapper } from '../../../domain/mapper';
import { QuizAnswerType } from '../../../domain/models/quiz_answer_type';
import type { QuizBloc } from '../bloc/quiz_bloc';
import { FAIL_RED, PASS_GREEN } from './quiz_colors';
import { QuizCorrectionQuestionUiModel, QuizCorrectionUiModel } from './quiz_correction_uimodel';
import { isQuizPassed } from './quiz_result_uimodel_mapper';
import { QuizReasonMapper } from './quiz_reason_mapper';

export type QuizCorrectionSource = Pick<QuizBloc, 'getAnswer' | 'getErrorCount' | 'quiz' | 'reasons'>;

export type QuizCorrectionComparator = (
  a: QuizCorrectionQuestionUiModel,
  b: QuizCorrectionQuestionUiModel,
) => number;

/** Largest key first: wrong answers, then unanswered, then right ones, the slowest first in each group. */
const bySortKeyDescending: QuizCorrectionComparator = (a, b) => b.sortKey - a.sortKey;

/**
 * Lifts answers that are not correct above right ones in the sort: a wrong answer after 2 s gets
 * 10002, a right one after 3725 s stays at 3725.
 */
const WRONG_SORT_OFFSET = 10000;
const ICON_SIZE = 60;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" within the hour: whole hours are not shown. */
export function formatMinutesSeconds(totalSeconds: number): string {
  const seconds = Math.max(0, Math.trunc(totalSeconds));
  // 3725 s is 62 whole minutes, shown as 02 after the remainder by 60, and 5 s: "02:05".
  return `${pad2(Math.trunc(seconds / 60) % 60)}:${pad2(seconds % 60)}`;
}

function ownAnswerText(type: QuizAnswerType): string {
  switch (type) {
    case QuizAnswerType.YES:
      return 'Hai risposto VERO';
    case QuizAnswerType.NO:
      return 'Hai risposto FALSO';
    default:
      return 'Nessuna risposta';
  }
}

export class QuizCorrectionUiModelMapper extends Mapper<QuizCorrectionSource, QuizCorrectionUiModel> {
  constructor(
    private readonly reasonMapper: QuizReasonMapper = new QuizReasonMapper(),
    private readonly comparator: QuizCorrectionComparator = bySortKeyDescending,
  ) {
    super();
  }

  map(quizBloc: QuizCorrectionSource): QuizCorrectionUiModel {
    const quiz = quizBloc.quiz;
    const questions = (quiz?.questions ?? []).map((question, index) => {
      const answer = quizBloc.getAnswer(question.id);
      // A skipped answer equals neither YES nor NO, so it is not right either and gets the red
      // error icon; notAnswered tells the two cases apart.
      const right = answer.type === question.answer;
      const notAnswered = answer.type === QuizAnswerType.SKIPPED;
      const reasonText = this.reasonMapper.map(quizBloc.reasons.get(question.id));
      return new QuizCorrectionQuestionUiModel(
        question.id,
        question.image,
        `Domanda ${index + 1}`,
        question.answer === QuizAnswerType.YES ? 'La risposta giusta è VERO' : 'La risposta giusta è FALSO',
        notAnswered,
        notAnswered,
        !notAnswered && !right,
        right ? PASS_GREEN : FAIL_RED,
        { kind: right ? 'check_circle' : 'error', color: right ? PASS_GREEN : FAIL_RED, size: ICON_SIZE },
        question.text,
        `Tempo impiegato: ${formatMinutesSeconds(answer.timeElapsedInSeconds)}`,
        reasonText,
        reasonText !== '',
        answer.timeElapsedInSeconds + (answer.correct ? 0 : WRONG_SORT_OFFSET),
        ownAnswerText(answer.type),
        !right,
      );
    });
    // Runs after the cards are numbered, so "Domanda 3" keeps its place in the quiz even when
    // listed first. Sorting in place touches the new array, not the quiz's own list.
    questions.sort(this.comparator);
    const passed = isQuizPassed(quizBloc.getErrorCount(), quiz?.numErrors ?? 0);
    return new QuizCorrectionUiModel(passed ? 'Risultato: superato' : 'Risultato: non superato', questions);
  }
}
