// The rules of a running quiz that need no state: time allowed, counts, the next tab.
import type { QuestionModel } from '../../../domain/models/question_model';
import type { QuizAnswerModel } from '../../../domain/models/quiz_answer_model';

/** The answers given so far, by question id (a session's `AnswerMap`). */
type Answers = ReadonlyMap<number, QuizAnswerModel>;

const DURATION_BY_QUIZ_TYPE: Readonly<Record<string, number>> = {
  exam: 1200,
  exercise: 86400,
  topic: 86400,
  'errors-review': 1200,
};
const DEFAULT_DURATION = 1200;

/** The exam of a candidate with a DSA diagnosis: 40 minutes instead of 20. */
const EXTENDED_EXAM_DURATION = 2400;

/** Seconds allowed for a quiz of the given kind; `extendedExam` ("Modalità DSA") for the exam's. */
export function durationForQuizType(quizType: string, extendedExam = false): number {
  if (extendedExam && quizType === 'exam') return EXTENDED_EXAM_DURATION;
  return DURATION_BY_QUIZ_TYPE[quizType] ?? DEFAULT_DURATION;
}

/** Below this many answers short of the question count, a quiz does not count and is not saved. */
export const INCOMPLETE_MARGIN = 10;

export function countCorrectAnswers(questions: readonly QuestionModel[], answers: Answers): number {
  return questions.filter((q) => answers.get(q.id)?.type === q.answer).length;
}

/** Unanswered questions count as wrong. */
export function countWrongAnswers(questions: readonly QuestionModel[], answers: Answers): number {
  return questions.length - countCorrectAnswers(questions, answers);
}

/** The following tab, whether answered or not; the last tab once every question has an answer. */
export function calcNextTabIndex(
  questions: readonly QuestionModel[],
  answers: Answers,
  currentTabIndex: number,
): number {
  const lastIndex = questions.length - 1;
  if (questions.every((q) => answers.has(q.id))) return lastIndex;
  return currentTabIndex < lastIndex ? currentTabIndex + 1 : currentTabIndex;
}
