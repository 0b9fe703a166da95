// Texts of the question bank were once Windows-1252 and, decoded as Latin-1, kept the bytes 0x80–0x9F as C1
// control characters ("l\u0092attenzione"): screen readers and read-aloud spell them out, and term matching
// misses the word. Each becomes the character it stood for.

// 0x91 and 0x92 stand for single quotes; the bank writes every other apostrophe as "'", so they do too.
const WINDOWS_1252: Readonly<Record<number, string>> = {
  0x80: '€',
  0x82: '‚',
  0x83: 'ƒ',
  0x84: '„',
  0x85: '…',
  0x86: '†',
  0x87: '‡',
  0x88: 'ˆ',
  0x89: '‰',
  0x8a: 'Š',
  0x8b: '‹',
  0x8c: 'Œ',
  0x8e: 'Ž',
  0x91: "'",
  0x92: "'",
  0x93: '“',
  0x94: '”',
  0x95: '•',
  0x96: '–',
  0x97: '—',
  0x98: '˜',
  0x99: '™',
  0x9a: 'š',
  0x9b: '›',
  0x9c: 'œ',
  0x9e: 'ž',
  0x9f: 'Ÿ',
};

const C1 = /[\u0080-\u009f]/g;
const HAS_C1 = /[\u0080-\u009f]/;

/** The text with its C1 controls turned into their Windows-1252 characters; the five unassigned ones dropped. */
export function mendC1Controls(text: string): string {
  if (!HAS_C1.test(text)) return text;
  return text.replace(C1, (c) => WINDOWS_1252[c.charCodeAt(0)] ?? '');
}
