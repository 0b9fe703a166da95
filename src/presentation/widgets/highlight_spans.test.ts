import { describe, expect, it } from 'vitest';
import { buildHighlightSpans } from './highlight_spans';

const show = (text: string, terms: string[]) =>
  buildHighlightSpans(text, terms).map((s) => (s.highlighted ? `[${s.text}]` : s.text));

describe('buildHighlightSpans', () => {
  it.each([
    // the three-word term wins over the one-word term inside it
    [
      'Il segnale di pericolo indica un pericolo',
      ['pericolo', 'segnale di pericolo'],
      ['Il ', '[segnale di pericolo]', ' indica un ', '[pericolo]'],
    ],
    // twice, each as written in the text
    ['Semaforo rosso: il semaforo', ['semaforo'], ['[Semaforo]', ' rosso: il ', '[semaforo]']],
    ['Nessun termine qui', ['assente'], ['Nessun termine qui']],
    // a term at the very start and end leaves no empty pieces
    ['casco', ['casco'], ['[casco]']],
    // a "|" in the text and a number-like term do not disturb the pieces
    ['Limite 50 | strada 1', ['1', 'strada'], ['Limite 50 | ', '[strada]', ' ', '[1]']],
    // accented terms are matched literally in lower-case and capitalised forms
    ['Città e città', ['città'], ['[Città]', ' e ', '[città]']],
    // only whole words
    ['motocicli e moto', ['moto'], ['motocicli e ', '[moto]']],
  ])('%s', (text, terms, expected) => {
    expect(show(text, terms)).toEqual(expected);
  });

  it('keeps the whole text, in order', () => {
    const text = 'La carreggiata è la parte della strada destinata ai veicoli; la strada è pubblica.';
    const spans = buildHighlightSpans(text, ['strada', 'carreggiata', 'veicoli']);
    expect(spans.map((s) => s.text).join('')).toBe(text);
    expect(spans.filter((s) => s.highlighted).map((s) => s.text)).toEqual([
      'carreggiata',
      'strada',
      'veicoli',
      'strada',
    ]);
  });
});
