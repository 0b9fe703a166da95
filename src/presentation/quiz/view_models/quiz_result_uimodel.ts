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
    readonly scoreCaption: string = 'errori',
  ) {}
}
