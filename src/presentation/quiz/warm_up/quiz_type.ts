// The running quiz's type, laid out once off screen before the first quiz. The first layout of a font at a
// size and weight the app has not drawn yet makes the browser look the font up (through every fallback
// when the theme's first fonts are not on the phone); on a slow phone those look-ups took tens of
// milliseconds of the first question's layout.

import { TYPE_SCALE, type TypeStyle } from '../../type_scale';

// What the running quiz draws that Home does not.
const QUIZ_TYPE: readonly TypeStyle[] = [
  TYPE_SCALE.questionText,
  TYPE_SCALE.quizTimer,
  TYPE_SCALE.quizTab,
  TYPE_SCALE.appBarAction,
  TYPE_SCALE.smallButton,
  TYPE_SCALE.timeCaption,
  TYPE_SCALE.answerButton,
  TYPE_SCALE.listenButton,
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
