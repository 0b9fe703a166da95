/*
 * Carries one dictionary row between the database and the code: fromMap reads the columns term,
 * definition and image, and toMap gives the same three back.
 */
import type { SqlRow } from '../../platform/sql_database';
import { readOptText, readText } from '../quiz/row_reader';

/** A term of the dictionary with its joined definition; the row id is the store's. */
export class DictionaryEntity {
  readonly term: string;
  readonly definition: string;
  readonly image: string | null;

  constructor(f: { term: string; definition: string; image?: string | null }) {
    this.term = f.term;
    this.definition = f.definition;
    // A missing image becomes null, so toMap writes null and not undefined; an empty string stays
    // as it is.
    this.image = f.image ?? null;
  }

  static fromMap(row: SqlRow): DictionaryEntity {
    const e = 'DictionaryEntity';
    return new DictionaryEntity({
      term: readText(row, e, 'term'),
      definition: readText(row, e, 'definition'),
      image: readOptText(row, e, 'image'),
    });
  }

  toMap(): SqlRow {
    return { term: this.term, definition: this.definition, image: this.image };
  }
}
