// The sizes and weights of the text a view sets for itself, where the theme's do not serve: read by the
// views that draw it and by the quiz's warm-up, which lays out the running quiz's type before the first quiz.

export interface TypeStyle {
  /** CSS font-size. */
  readonly size: string;
  readonly weight: number;
  /** Drawn in a control (`button`), which takes the browser's own font, not the page's. */
  readonly control?: boolean;
}

export const TYPE_SCALE = {
  /** The question's text, with its highlighted terms. */
  questionText: { size: '24px', weight: 400 },
  /** The quiz timer: 36 px; a little less where 57 parts of the width cannot hold it (320 px phones). */
  quizTimer: { size: 'clamp(28px, 9.5vw, 36px)', weight: 700 },
  /** The question tabs' numbers. */
  quizTab: { size: '18px', weight: 500 },
  /** A text button in the title bar ("HO FINITO", "START", "NUOVO"). */
  appBarAction: { size: '16px', weight: 500 },
  /** "Prossima senza risposta": the theme's small button. */
  smallButton: { size: '13px', weight: 500 },
  /** "TEMPO" under the timer. */
  timeCaption: { size: '14px', weight: 400 },
  /** "VERO", "FALSO". */
  answerButton: { size: '14px', weight: 500, control: true },
  /** "Ascolta". */
  listenButton: { size: '18px', weight: 400, control: true },
} as const satisfies Record<string, TypeStyle>;
