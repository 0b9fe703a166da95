import type { SqlRow } from '../../platform/sql_database';
import { readOptText, readText } from '../quiz/row_reader';

/** A term of the dictionary with its joined definition; the row id is the store's. */
export interface DictionaryEntity {
  readonly term: string;
  readonly definition: string;
  readonly image: string | null;
}

export const DictionaryEntity = {
  fromMap(row: SqlRow): DictionaryEntity {
    const e = 'DictionaryEntity';
    return {
      term: readText(row, e, 'term'),
      definition: readText(row, e, 'definition'),
      image: readOptText(row, e, 'image'),
    };
  },

  toMap: (d: DictionaryEntity): SqlRow => ({ term: d.term, definition: d.definition, image: d.image }),
};
