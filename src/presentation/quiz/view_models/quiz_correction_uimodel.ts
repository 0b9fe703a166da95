type QuizAnswerIconKind = 'check_circle' | 'error';

/** Which icon a correction card shows; the view picks the glyph. */
export interface QuizAnswerIcon {
  readonly kind: QuizAnswerIconKind;
  readonly color: string;
  readonly size: number;
}

export class QuizCorrectionQuestionUiModel {
  constructor(
    readonly id: number,
    readonly image: string | null,
    readonly questionTitle: string,
    readonly correctAnswerText: string,
    readonly notAnswered: boolean,
    readonly askReasonForMissing: boolean,
    readonly askReasonForWrong: boolean,
    readonly answerColor: string,
    readonly answerIcon: QuizAnswerIcon,
    readonly text: string,
    readonly timeText: string,
    readonly reasonText: string,
    readonly hasReason: boolean,
    /** Seconds spent, plus 10000 when the answer is not correct: larger keys are listed first. */
    readonly sortKey: number,
    /** The student's own answer: "Hai risposto VERO", "Hai risposto FALSO" or "Nessuna risposta". */
    readonly ownAnswerText: string,
    /** Wrong or not answered: kept by the "Solo errori" filter. */
    readonly isError: boolean,
  ) {}

  /** The outcome in a word, after the card's title: "giusta", "sbagliata" or "senza risposta". */
  get outcomeWord(): string {
    if (this.notAnswered) return 'senza risposta';
    return this.isError ? 'sbagliata' : 'giusta';
  }
}

export class QuizCorrectionUiModel {
  constructor(
    readonly title: string,
    readonly questions: readonly QuizCorrectionQuestionUiModel[],
  ) {}
}
