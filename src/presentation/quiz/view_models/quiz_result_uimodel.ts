export class QuizResultUiModel {
  constructor(
    readonly resultTitle: string,
    readonly resultMessage: string,
    readonly resultColor: string,
    /** Errors "/" questions, e.g. "3/30". */
    readonly score: string,
    readonly canShowCorrection: boolean,
    readonly closeLabel: string,
    /** Under the score: what the first number counts. */
    readonly scoreCaption: string,
    /** The way on to the correction, or why there is none. */
    readonly correctionText: string,
  ) {}

  /** The score in words, as a screen reader says it: "16 errori su 30". */
  get spokenScore(): string {
    const [errors, questions] = this.score.split('/');
    return `${errors} ${errors === '1' ? 'errore' : 'errori'} su ${questions}`;
  }
}
