import type { JsonObject } from './json';
import { hashAll } from './value';

export interface DictionaryItemModelFields {
  term: string;
  definition: string;
  image: string | null;
  keywords?: Set<string>;
}

/** A dictionary entry; `keywords` (terms found in the definition) is filled after building. */
export class DictionaryItemModel {
  readonly term: string;
  readonly definition: string;
  /** The dictionary download stores no picture here, so it is usually absent. */
  readonly image: string | null;
  readonly keywords: Set<string>;

  constructor(f: DictionaryItemModelFields) {
    this.term = f.term;
    this.definition = f.definition;
    this.image = f.image;
    this.keywords = f.keywords ?? new Set<string>();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DictionaryItemModel &&
      other.term === this.term &&
      other.definition === this.definition &&
      other.image === this.image
    );
  }

  get hashCode(): number {
    return hashAll([this.term, this.definition, this.image]);
  }

  toJson(): JsonObject {
    return { term: this.term, definition: this.definition, image: this.image };
  }
}
