/*
 * Joins two values into one immutable value, comparing and hashing both in order, so swapping
 * unequal members breaks equality.
 */
import { hashAll, valueEquals } from './value';

/** A record of two values. */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Pair && valueEquals(other.first, this.first) && valueEquals(other.second, this.second)
    );
  }

  get hashCode(): number {
    return hashAll([this.first, this.second]);
  }
}
