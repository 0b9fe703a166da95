// What differs between the four kinds of quiz served by the one quiz page.
import { ExerciseQuizParams, QuizErrorsReviewParams, QuizExamParams } from '../../../domain/params';
import type { QuizBloc } from '../bloc/quiz_bloc';
import { Start, StartWithTopics } from '../bloc/quiz_event';

export enum QuizPageType {
  QUIZ_ESAME = 'QUIZ_ESAME',
  QUIZ_ESERCITAZIONE = 'QUIZ_ESERCITAZIONE',
  QUIZ_ARGOMENTI = 'QUIZ_ARGOMENTI',
  QUIZ_RIPASSO_ERRORI = 'QUIZ_RIPASSO_ERRORI',
}

export abstract class QuizPageDelegator {
  /** Adds the event that starts a quiz of this kind. */
  abstract addStartEvent(quizBloc: QuizBloc): void;
  abstract isTimerVisible(): boolean;
  /** Whether the question view may offer the dictionary of terms. */
  abstract canUserEnabledDictionary(): boolean;
  /** Title of the quiz page and of its loading and error views. */
  abstract getPageTitle(): string;
  abstract getMenuTitle(): string;
  /** Whether "Correzione immediata" may show each answer's correction as it is given (never the exam). */
  offersImmediateCorrection(): boolean {
    return true;
  }
}

export class QuizEsameDelegator extends QuizPageDelegator {
  addStartEvent(quizBloc: QuizBloc): void {
    quizBloc.add(new Start(new QuizExamParams()));
  }
  isTimerVisible(): boolean {
    return true;
  }
  // The exam is taken as at the school: no dictionary, no correction before the end.
  canUserEnabledDictionary(): boolean {
    return false;
  }
  override offersImmediateCorrection(): boolean {
    return false;
  }
  getPageTitle(): string {
    return "Quiz d'esame";
  }
  getMenuTitle(): string {
    return this.getPageTitle();
  }
}

export class QuizEsercitazioneDelegator extends QuizPageDelegator {
  addStartEvent(quizBloc: QuizBloc): void {
    quizBloc.add(new Start(new ExerciseQuizParams()));
  }
  isTimerVisible(): boolean {
    return true;
  }
  canUserEnabledDictionary(): boolean {
    return true;
  }
  getPageTitle(): string {
    return 'Quiz esercitazione';
  }
  getMenuTitle(): string {
    return this.getPageTitle();
  }
}

export class QuizArgomentiDelegator extends QuizPageDelegator {
  // The quiz is composed once the student has chosen the topics.
  addStartEvent(quizBloc: QuizBloc): void {
    quizBloc.add(new StartWithTopics());
  }
  isTimerVisible(): boolean {
    return true;
  }
  canUserEnabledDictionary(): boolean {
    return true;
  }
  getPageTitle(): string {
    return 'Quiz su argomenti';
  }
  getMenuTitle(): string {
    return this.getPageTitle();
  }
}

export class QuizRipassoErroriDelegator extends QuizPageDelegator {
  addStartEvent(quizBloc: QuizBloc): void {
    quizBloc.add(new Start(new QuizErrorsReviewParams()));
  }
  isTimerVisible(): boolean {
    return true;
  }
  canUserEnabledDictionary(): boolean {
    return true;
  }
  getPageTitle(): string {
    return 'Quiz ripasso errori';
  }
  getMenuTitle(): string {
    return this.getPageTitle();
  }
}

/** A new delegator for the page type; anything unknown gets the exam. */
export function getQuizDelegatorInstance(type: QuizPageType | null | undefined): QuizPageDelegator {
  switch (type) {
    case QuizPageType.QUIZ_ARGOMENTI:
      return new QuizArgomentiDelegator();
    case QuizPageType.QUIZ_RIPASSO_ERRORI:
      return new QuizRipassoErroriDelegator();
    case QuizPageType.QUIZ_ESERCITAZIONE:
      return new QuizEsercitazioneDelegator();
    default:
      return new QuizEsameDelegator();
  }
}
