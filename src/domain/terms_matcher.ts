/** Finds which dictionary terms occur in a text; the data layer's matcher implements it. */
export abstract class TermsMatcher {
  /** The terms found in `text`, each spelt as in `terms`, in ascending order. */
  abstract findAllMatches(text: string, terms: Iterable<string>): Set<string>;
}
