import { jsonForm, jsonOptString, jsonString } from './json';
import { valueKind } from './value';

/** A dictionary entry; `keywords` (terms found in the definition) is filled after building. */
export interface DictionaryItemModel {
  readonly term: string;
  readonly definition: string;
  /** The dictionary download stores no picture here, so it is usually absent. */
  readonly image: string | null;
  readonly keywords: Set<string>;
}

// The keywords are not part of the JSON form nor of the equality.
const form = jsonForm<Omit<DictionaryItemModel, 'keywords'>>('DictionaryItemModel', {
  term: jsonString,
  definition: jsonString,
  image: jsonOptString,
});

export const DictionaryItemModel = {
  ...valueKind<DictionaryItemModel>((d) => [d.term, d.definition, d.image]),
  toJson: form.toJson,
};
