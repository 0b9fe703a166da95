// The sizes and weights of the text a view sets for itself, where the theme's do not serve: read by the
// views that draw it and by the quiz's warm-up, which lays out the running quiz's type before the first quiz.

// In rem, so the text follows the browser's text size (a phone's text scaling), as the theme's does.
export interface TypeStyle {
  /** CSS font-size. */
  readonly size: string;
  readonly weight: number;
  /** Drawn in a control (`button`), which takes the browser's own font, not the page's. */
  readonly control?: boolean;
}

export const TYPE_SCALE = {
  /** The question's text, with its highlighted terms. */
  questionText: { size: '1.5rem', weight: 400 },
  /** The quiz timer: 36 px at the standard text size; a little less where 57 parts of the width cannot
   * hold it (320 px phones). */
  quizTimer: { size: 'clamp(1.75rem, 9.5vw, 2.25rem)', weight: 700 },
  /** The question tabs' numbers. */
  quizTab: { size: '1.125rem', weight: 500 },
  /** A text button in the title bar ("HO FINITO", "START", "NUOVO"). */
  appBarAction: { size: '1rem', weight: 500 },
  /** "Prossima senza risposta": the theme's small button. */
  smallButton: { size: '0.8125rem', weight: 500 },
  /** "TEMPO" under the timer. */
  timeCaption: { size: '0.875rem', weight: 400 },
  /** "VERO", "FALSO". */
  answerButton: { size: '0.875rem', weight: 500, control: true },
  /** "Ascolta". */
  listenButton: { size: '1.125rem', weight: 400, control: true },
} as const satisfies Record<string, TypeStyle>;
