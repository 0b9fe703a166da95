import { TermsMatcher, type MatchQuizTermsInput } from '../domain/terms_matcher';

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
  private readonly termWords = new Map<string, readonly string[]>();
  private indexKey: string | null = null;
  private index: Map<string, string[]> | null = null;

  findAllMatches(text: string, terms: Iterable<string>): Set<string> {
    const list = Array.from(terms);
    const joined = list.join('|');
    const key = text + '|' + joined; // buildKey(text, terms)
    const cached = this.cache.get(key);
    if (cached) return cached;
    const words = this.splitIntoLowercaseWords(this._stripHtmlTags(text.toLowerCase()));
    const index = this._indexFor(joined, list);
    const found = new Set<string>();
    // Only terms whose first word occurs can match: look those up instead of testing every term.
    for (const word of words) {
      for (const term of index.get(word) ?? []) {
        const needed = this._wordsOfTerm(term);
        let all = true;
        for (let i = 1; i < needed.length && all; i++) all = words.has(needed[i]);
        if (all) found.add(term);
      }
    }
    const sorted = this.sort(found);
    this.cache.set(key, sorted);
    return sorted;
  }

  /** Every word of the text, lower-cased, once. The text is not lower-cased before it is cut. */
  splitIntoLowercaseWords(text: string): Set<string> {
    const out = new Set<string>();
    for (const word of text.match(WORD_PATTERN) ?? []) out.add(word.toLowerCase());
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

  /** first word → the terms starting with it, for the last term list seen. */
  private _indexFor(joined: string, list: readonly string[]): Map<string, string[]> {
    if (this.indexKey === joined && this.index) return this.index;
    const index = new Map<string, string[]>();
    for (const term of list) {
      const first = this._wordsOfTerm(term)[0];
      if (first === undefined) continue; // no word at all: never found
      const bucket = index.get(first);
      if (bucket) bucket.push(term);
      else index.set(first, [term]);
    }
    this.indexKey = joined;
    this.index = index;
    return index;
  }

  private _wordsOfTerm(term: string): readonly string[] {
    let words = this.termWords.get(term);
    if (!words) {
      words = [...this.splitIntoLowercaseWords(term)];
      this.termWords.set(term, words);
    }
    return words;
  }
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The background task of a new quiz: the terms found in each text, in text order. It gets its own matcher,
 * so its cache lives only as long as the task.
 */
export function matchQuizTerms(input: MatchQuizTermsInput): string[][] {
  const matcher = new DictionaryTermsMatcher();
  return input.texts.map((text) => [...matcher.findAllMatches(text, input.terms)]);
}
