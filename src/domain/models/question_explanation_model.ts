/*
 * Holds a nullable text and a nullable image, compares both by value and hashes the same two
 * fields, so two instances with nothing in them are equal.
 */
import type { JsonObject } from './json';
import { hashAll } from './value';

export class QuestionExplanationModel {
  readonly text: string | null;
  readonly image: string | null;

  constructor(f: { text: string | null; image: string | null }) {
    this.text = f.text;
    this.image = f.image;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QuestionExplanationModel && other.text === this.text && other.image === this.image
    );
  }

  get hashCode(): number {
    return hashAll([this.text, this.image]);
  }

  toJson(): JsonObject {
    return { text: this.text, image: this.image };
  }
}
