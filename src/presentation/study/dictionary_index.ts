// The dictionary's list: terms in Italian alphabetical order under their letter, filtered by what the
// student types with accents and case ignored ("perche" finds "perché").

export interface LetterGroup {
  readonly letter: string;
  readonly terms: readonly string[];
}

const collator = new Intl.Collator('it', { sensitivity: 'base', numeric: true });

/** The text as the search compares it: no accents, lower case, single spaces. */
function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The header a term goes under: its first letter without accent, upper case; "#" for any other sign. */
function letterOf(term: string): string {
  const first = foldText(term).charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

/** The terms containing `query` (folded), sorted, grouped by letter; all of them for an empty query. */
export function groupTerms(terms: Iterable<string>, query: string): LetterGroup[] {
  const wanted = foldText(query);
  const shown = [...new Set(terms)]
    .filter((t) => t.trim() !== '' && (wanted === '' || foldText(t).includes(wanted)))
    .sort(collator.compare);
  const groups: { letter: string; terms: string[] }[] = [];
  for (const term of shown) {
    const letter = letterOf(term);
    const last = groups.at(-1);
    if (last?.letter === letter) last.terms.push(term);
    else groups.push({ letter, terms: [term] });
  }
  return groups;
}
