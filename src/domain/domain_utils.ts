import type { UserModel } from './models/user_model';

// Categories with the short exam (30 questions, 3 errors); compared exactly, case included.
const shortCategories: ReadonlySet<string> = new Set(['AM', 'A-B']);

/** Any one accented letter; a term holding one is matched literally, without word boundaries. */
const diacriticsPattern = /[ÀÁÂÃÄÅàáâãäåÒÓÔÕÕÖØòóôõöøÈÉÊËèéêëðÇçÐÌÍÎÏìíîïÙÚÛÜùúûüÑñŠšŸÿýŽž]/i;

function isShort(user: UserModel): boolean {
  return user.dbQuiz !== null && shortCategories.has(user.dbQuiz);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

function replaceLiteral(text: string, literal: string, replacement: (match: string) => string): string {
  if (literal.length === 0) return text;
  let out = '';
  let from = 0;
  for (let at = text.indexOf(literal); at >= 0; at = text.indexOf(literal, from)) {
    out += text.slice(from, at) + replacement(text.slice(at, at + literal.length));
    from = at + literal.length;
  }
  return out + text.slice(from);
}

export const DomainUtils = {
  /** Questions in an exam: 30 for "AM" and "A-B", 40 otherwise, 0 without a user. */
  getNumQuestions(user: UserModel | null | undefined): number {
    if (!user) return 0;
    return isShort(user) ? 30 : 40;
  },

  /** The most errors with which an exam is passed: 3 for "AM" and "A-B", 4 otherwise, 0 without a user. */
  getNumErrorsMax(user: UserModel | null | undefined): number {
    if (!user) return 0;
    return isShort(user) ? 3 : 4;
  },

  /** The first character in upper case, the rest unchanged. */
  capitalize(word: string): string {
    if (word.length === 0) throw new RangeError('capitalize: empty word');
    return word.charAt(0).toUpperCase() + word.slice(1);
  },

  /**
   * Replaces every occurrence of `word` in `text` with `replacement(match)`, the match as written in
   * the text. A word with an accented letter is matched literally in its lower-case and capitalised
   * forms only (word boundaries around accented letters are unreliable); any other word as a whole
   * word, ignoring case.
   */
  replaceAllWordsMapped(text: string, word: string, replacement: (match: string) => string): string {
    if (diacriticsPattern.test(word)) {
      const lowered = replaceLiteral(text, word.toLowerCase(), replacement);
      return replaceLiteral(lowered, DomainUtils.capitalize(word), replacement);
    }
    if (word.length === 0) return text;
    const pattern = new RegExp(`\\b${escapeRegExp(word)}\\b`, 'gi');
    return text.replace(pattern, (match) => replacement(match));
  },
};
