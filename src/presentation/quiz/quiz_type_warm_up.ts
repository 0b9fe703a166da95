// The running quiz's type, laid out once off screen before the first quiz. The first layout of a font at a
// size and weight the app has not drawn yet makes the browser look the font up (through every fallback
// when the theme's first fonts are not on the phone); on a slow phone those look-ups took tens of
// milliseconds of the first question's layout.

interface Sample {
  /** CSS font-size: the same expression as the view's. */
  size: string;
  weight: number;
  /** A control (`button`) takes the browser's own font, not the page's. */
  control?: boolean;
}

// What the running quiz draws that Home does not: keep in step with the quiz views.
const QUIZ_TYPE: readonly Sample[] = [
  { size: '24px', weight: 400 }, // question text
  { size: 'clamp(28px, 9.5vw, 36px)', weight: 700 }, // timer
  { size: '18px', weight: 500 }, // question tabs
  { size: '16px', weight: 500 }, // "HO FINITO"
  { size: '13px', weight: 500 }, // "Prossima senza risposta"
  { size: '14px', weight: 400 }, // "TEMPO"
  { size: '14px', weight: 500, control: true }, // "VERO", "FALSO"
  { size: '18px', weight: 400, control: true }, // "Ascolta"
];

/** Lays the samples out one per task, so none holds up a tap. */
export function warmUpQuizType(fontFamily: string): void {
  let next = 0;
  const step = () => {
    const sample = QUIZ_TYPE[next++];
    if (!sample) return;
    const el = document.createElement(sample.control ? 'button' : 'span');
    el.textContent = 'Il segnale 0123456789:';
    el.setAttribute('aria-hidden', 'true');
    el.tabIndex = -1;
    Object.assign(el.style, {
      position: 'fixed',
      left: '-10000px',
      top: '0',
      visibility: 'hidden',
      fontSize: sample.size,
      fontWeight: String(sample.weight),
      ...(sample.control ? {} : { fontFamily }),
    });
    document.body.append(el);
    // Reading the size lays the text out, with its font.
    void el.offsetWidth;
    el.remove();
    setTimeout(step, 0);
  };
  setTimeout(step, 0);
}
