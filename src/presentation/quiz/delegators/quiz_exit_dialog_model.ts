const TITLE = 'Sei sicuro di voler terminare il quiz?';
const INSUFFICIENT =
  'Hai risposto ad un numero insufficiente di domande per considerare il valido il tuo quiz.';
const MISSING =
  'Ti mancano ancora delle domande per completare la prova. Le risposte non date verranno classificate come sbagliate.';

const ALL_ANSWERED = 'Hai risposto a tutte le domande.';

/** The confirmation shown before a running quiz is left. */
export class QuizExitDialogModel {
  constructor(
    readonly title: string,
    readonly message: string,
    /** The button that keeps the quiz going. */
    readonly cancelLabel: string,
    /** The button that ends it. */
    readonly confirmLabel: string,
  ) {}

  /** Too few answers: the quiz will not be saved. */
  static incomplete(): QuizExitDialogModel {
    return new QuizExitDialogModel(TITLE, INSUFFICIENT, 'RIPRENDI', 'TERMINA');
  }

  /** No answer yet on a short quiz, which is saved anyway. */
  static noAnswers(): QuizExitDialogModel {
    return new QuizExitDialogModel(TITLE, INSUFFICIENT, 'ANNULLA', 'CONFERMA');
  }

  /** Some answers missing: they will count as wrong. */
  static missingAnswers(): QuizExitDialogModel {
    return new QuizExitDialogModel(TITLE, MISSING, 'ANNULLA', 'CONFERMA');
  }

  /** Every question answered ("Consegna solo con HO FINITO"): the exit hands the quiz in. */
  static allAnswered(): QuizExitDialogModel {
    return new QuizExitDialogModel(TITLE, ALL_ANSWERED, 'ANNULLA', 'CONFERMA');
  }

  /** Picks the dialog by the answers given so far. */
  static forAnswers(answersCount: number, incomplete: boolean, complete = false): QuizExitDialogModel {
    if (complete) return QuizExitDialogModel.allAnswered();
    if (incomplete) return QuizExitDialogModel.incomplete();
    if (answersCount === 0) return QuizExitDialogModel.noAnswers();
    return QuizExitDialogModel.missingAnswers();
  }
}
