/** Finds which dictionary terms occur in a text; the data layer's matcher implements it. */
export abstract class TermsMatcher {
  /** The terms found in `text`, each spelt as in `terms`, in ascending order. */
  abstract findAllMatches(text: string, terms: Iterable<string>): Set<string>;
}

export interface MatchQuizTermsInput {
  readonly texts: readonly string[];
  readonly terms: readonly string[];
}

/** The tasks the app runs on its background worker, by name; the composition root supplies their bodies. */
export type AppWorkerTasks = {
  /** The terms found in each text, in text order. */
  matchQuizTerms: (input: MatchQuizTermsInput) => string[][];
};
