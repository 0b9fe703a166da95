/*
 * Checks mendC1Controls with exact input and output pairs, then with a sweep over all 32 codes
 * from 0x80 to 0x9F, which also reaches codes the pairs leave out, such as 0x82.
 */
import { describe, expect, it } from 'vitest';
import { mendC1Controls } from './windows_1252_text';

describe('mendC1Controls', () => {
  it.each([
    // the bank's own cases
    [' L\u0092attenzione alla guida ', " L'attenzione alla guida "],
    ['Si può \u0093allenare\u0094 l\u0092attenzione', "Si può “allenare” l'attenzione"],
    ['e poi\u0085', 'e poi…'],
    ['\u0080 5 \u0096 \u0097 \u0091x\u0092', "€ 5 – — 'x'"],
    ['\u008a\u009a\u008e\u009e\u009f\u008c\u009c', 'ŠšŽžŸŒœ'],
    // unassigned in Windows-1252: nothing stood there
    ['a\u0081b\u008dc\u008fd\u0090e\u009df', 'abcdef'],
    // characters around the range stay
    ['\u007f\u00a0àè', '\u007f\u00a0àè'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(mendC1Controls(input)).toBe(expected);
  });

  it('maps every code of the range to a printable character or nothing', () => {
    for (let c = 0x80; c <= 0x9f; c++) {
      const out = mendC1Controls(String.fromCharCode(c));
      // A dropped code such as 0x81 gives an empty array, for which `every` is true; the
      // apostrophe (0x27) needs its own exception because 0x91 and 0x92 become it.
      expect([...out].every((ch) => ch.charCodeAt(0) > 0x9f || ch === "'")).toBe(true);
    }
  });
});
