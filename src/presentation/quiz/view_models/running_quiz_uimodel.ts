// What the running quiz's views say and how they colour it, read off the session of the state on show:
// the header, the answer buttons, and what a screen reader hears on an answer or a move.
import { QuizAnswerModel } from '../../../domain/models/quiz_answer_model';
import { QuizAnswerType } from '../../../domain/models/quiz_answer_type';
import type { QuizSession } from '../bloc/quiz_session';
import { WHITE, WHITE_54 } from './quiz_colors';

export function getAnswerCountMessage(session: QuizSession): string {
  return answerCountText(session.getAnswersCount(), session.getQuestionsCount());
}

/** "Hai risposto a 1 domanda su 30"; the plural for any other count, none included. */
export function answerCountText(answered: number, questions: number): string {
  const noun = answered === 1 ? ' domanda su ' : ' domande su ';
  return `Hai risposto a ${answered}${noun}${questions}`;
}

/** Both white before an answer; after one, the button not chosen is dimmed. */
export function getButtonColorForAnswerType(
  session: QuizSession,
  tabIndex: number,
  type: QuizAnswerType,
): string {
  const question = session.quiz?.questions[tabIndex];
  const stored = question ? session.answers.get(question.id) : undefined;
  return stored !== undefined && stored.type !== type ? WHITE_54 : WHITE;
}

export function getTrueButtonColor(session: QuizSession, tabIndex: number): string {
  return getButtonColorForAnswerType(session, tabIndex, QuizAnswerType.YES);
}

export function getFalseButtonColor(session: QuizSession, tabIndex: number): string {
  return getButtonColorForAnswerType(session, tabIndex, QuizAnswerType.NO);
}

const ALL_ANSWERED =
  'Hai risposto a tutte le domande: controlla le risposte o premi HO FINITO per consegnare.';

const answerWord = (type: QuizAnswerType) => (type === QuizAnswerType.YES ? 'VERO' : 'FALSO');

/** "Domanda 2 di 30, senza risposta." and the statement: what a move to a question says. */
export function describeQuestion(session: QuizSession, index: number): string {
  const question = session.quiz?.questions[index];
  if (!question) return '';
  const given = session.answers.get(question.id);
  const answer = given ? `risposta ${answerWord(given.type)}` : 'senza risposta';
  return `Domanda ${index + 1} di ${session.getQuestionsCount()}, ${answer}. ${question.text.trim()}`;
}

/**
 * What an answer says, from the session before it to the one after: the answer taken, then the question
 * on show (`shownIndex`), or that every question has one. Empty when no answer is new or changed.
 */
export function answerAnnouncement(before: QuizSession, after: QuizSession, shownIndex: number): string {
  const given = changedAnswer(before, after);
  if (!given) return '';
  const next = after.isComplete() ? ALL_ANSWERED : describeQuestion(after, shownIndex);
  return `Risposta ${answerWord(given.type)} registrata. ${next}`;
}

function changedAnswer(before: QuizSession, after: QuizSession) {
  for (const q of after.quiz?.questions ?? []) {
    const now = after.answers.get(q.id);
    const then = before.answers.get(q.id);
    if (now && !(then && QuizAnswerModel.equals(now, then))) return now;
  }
  return null;
}
