import { TermsMatcher } from '../domain/terms_matcher';

// Finds which dictionary terms occur in a text: a term is found when every one of its words occurs in the
// text as a whole word, in any order and at any distance, ignoring letter case. Answers are cached per
// text and term list, so a repeated text within one quiz (or one definition view) is answered at once.

// A word: ASCII letters, digits, underscore and the accented letters of Italian spelling, nothing else.
const WORD_PATTERN = /[\wàèéìòóù]+/g;
const TAG_PATTERN = /<[^>]*>/g;

export class DictionaryTermsMatcher extends TermsMatcher {
  /** buildKey(text, terms) → the terms found. */
  private readonly cache = new Map<string, Set<string>>();
  /** term → its lower-cased words; a term list is split once, not once per text. */
  private readonly termWords = new Map<string, Set<string>>();

  findAllMatches(text: string, terms: Iterable<string>): Set<string> {
    const key = this.buildKey(text, terms);
    const cached = this.cache.get(key);
    if (cached) return cached;
    const words = this.splitIntoLowercaseWords(this._stripHtmlTags(text.toLowerCase()));
    const found = new Set<string>();
    for (const term of terms) {
      const needed = this._wordsOfTerm(term);
      if (needed.size === 0) continue;
      let all = true;
      for (const w of needed) {
        if (!words.has(w)) {
          all = false;
          break;
        }
      }
      if (all) found.add(term);
    }
    const sorted = this.sort(found);
    this.cache.set(key, sorted);
    return sorted;
  }

  /** Every word of the text, lower-cased, once. The text is not lower-cased before it is cut. */
  splitIntoLowercaseWords(text: string): Set<string> {
    const out = new Set<string>();
    for (const m of text.matchAll(WORD_PATTERN)) out.add(m[0].toLowerCase());
    return out;
  }

  _stripHtmlTags(text: string): string {
    return text.replace(TAG_PATTERN, '');
  }

  buildKey(text: string, terms: Iterable<string>): string {
    return text + '|' + Array.from(terms).join('|');
  }

  /** Ascending order of character codes. */
  sort(set: Iterable<string>): Set<string> {
    return new Set(Array.from(set).sort(compareCodes));
  }

  private _wordsOfTerm(term: string): Set<string> {
    let words = this.termWords.get(term);
    if (!words) {
      words = this.splitIntoLowercaseWords(term);
      this.termWords.set(term, words);
    }
    return words;
  }
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface MatchQuizTermsInput {
  readonly texts: readonly string[];
  readonly terms: readonly string[];
}

/**
 * The background task of a new quiz: the terms found in each text, in text order. It gets its own matcher,
 * so its cache lives only as long as the task.
 */
export function matchQuizTerms(input: MatchQuizTermsInput): string[][] {
  const matcher = new DictionaryTermsMatcher();
  return input.texts.map((text) => [...matcher.findAllMatches(text, input.terms)]);
}
