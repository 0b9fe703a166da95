// Time and randomness come in through these, so tests fix them and never sleep or depend on luck.

export abstract class Clock {
  /** Milliseconds since the epoch. */
  abstract now(): number;
  nowDate(): Date {
    return new Date(this.now());
  }
}

export class SystemClock extends Clock {
  now(): number {
    return Date.now();
  }
}

/** A clock that only moves when told to. */
export class ManualClock extends Clock {
  constructor(private ms: number = Date.UTC(2026, 0, 1, 9, 0, 0)) {
    super();
  }
  now(): number {
    return this.ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** A uniform random source: `next()` is in [0, 1). */
export abstract class RandomSource {
  abstract next(): number;
  /** An integer in [0, max). */
  nextInt(max: number): number {
    return Math.floor(this.next() * max);
  }
  /** Fisher–Yates shuffle in place. */
  shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i--) {
      const j = this.nextInt(i + 1);
      [items[i], items[j]] = [items[j], items[i]];
    }
    return items;
  }
}

export class SystemRandom extends RandomSource {
  next(): number {
    return Math.random();
  }
}

/** Deterministic source for tests (mulberry32). */
export class SeededRandom extends RandomSource {
  private state: number;
  constructor(seed: number) {
    super();
    this.state = seed >>> 0;
  }
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** Replays a fixed list of values (cycling), for tests that need exact draws. */
export class SequenceRandom extends RandomSource {
  private i = 0;
  constructor(private readonly values: number[]) {
    super();
  }
  next(): number {
    const v = this.values[this.i % this.values.length];
    this.i++;
    return v;
  }
}
