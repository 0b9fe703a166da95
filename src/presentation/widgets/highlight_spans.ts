import { DomainUtils } from '../../domain/domain_utils';

export interface HighlightSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

// Each occurrence is parked as one private-use character while the other terms are matched: it is not
// a word character, so no later (shorter) term can match inside it, and it never occurs in a question.
const FIRST_MARK = 0xe000;
const LAST_MARK = 0xf8ff;
const MARKS = /[\ue000-\uf8ff]/g;

/**
 * The text cut into pieces, the dictionary terms' occurrences highlighted. Longer terms are matched
 * first, so a short term inside a longer one found at the same place is not highlighted on its own.
 */
export function buildHighlightSpans(text: string, keywords: Iterable<string>): HighlightSpan[] {
  const terms = [...new Set(keywords)].filter((t) => t.length > 0).sort((a, b) => b.length - a.length);
  const found: string[] = [];
  let marked = text.replace(MARKS, '');
  for (const term of terms) {
    marked = DomainUtils.replaceAllWordsMapped(marked, term, (occurrence) => {
      if (FIRST_MARK + found.length > LAST_MARK) return occurrence;
      found.push(occurrence);
      return String.fromCharCode(FIRST_MARK + found.length - 1);
    });
  }
  const spans: HighlightSpan[] = [];
  let plain = '';
  for (const ch of marked) {
    const code = ch.charCodeAt(0);
    if (code >= FIRST_MARK && code < FIRST_MARK + found.length) {
      if (plain) spans.push({ text: plain, highlighted: false });
      plain = '';
      spans.push({ text: found[code - FIRST_MARK], highlighted: true });
    } else {
      plain += ch;
    }
  }
  if (plain) spans.push({ text: plain, highlighted: false });
  return spans;
}
