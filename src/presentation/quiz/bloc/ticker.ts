// The quiz count-down. Values are measured on the wall clock rather than counted, so time spent
// asleep or in the background still runs out the quiz; the periodic timer only says when to look.
import { Clock, SystemClock } from '../../../platform/clock';

/** A repeating timer; the returned function stops it. */
export abstract class PeriodicTimer {
  abstract every(periodMs: number, onFire: () => void): () => void;
}

class SystemPeriodicTimer extends PeriodicTimer {
  every(periodMs: number, onFire: () => void): () => void {
    const id = setInterval(onFire, periodMs);
    return () => clearInterval(id);
  }
}

/** A timer that fires only when told to, for tests. */
export class ManualPeriodicTimer extends PeriodicTimer {
  private readonly active = new Set<() => void>();

  every(_periodMs: number, onFire: () => void): () => void {
    const entry = () => onFire();
    this.active.add(entry);
    return () => {
      this.active.delete(entry);
    };
  }

  /** Fires every running timer once. */
  fire(): void {
    for (const entry of [...this.active]) entry();
  }

  get activeCount(): number {
    return this.active.size;
  }
}

export interface TickSubscription {
  cancel(): void;
  /** The remaining seconds on the wall clock at this moment, between two ticks. */
  remaining(): number;
}

export interface TickStream {
  listen(onValue: (remainingSeconds: number) => void): TickSubscription;
}

export class Ticker {
  constructor(
    private readonly clock: Clock = new SystemClock(),
    private readonly timer: PeriodicTimer = new SystemPeriodicTimer(),
  ) {}

  /** A count-down of `ticks` seconds, started when listened to; it ends after a value of 0 or less. */
  tick(ticks: number): TickStream {
    return {
      listen: (onValue) => {
        const startedAt = this.clock.now();
        let stop: (() => void) | null = null;
        const cancel = () => {
          stop?.();
          stop = null;
        };
        const remaining = () => {
          const elapsedMs = this.clock.now() - startedAt;
          // A clock set back before the start gives no extra time: it ends the count-down.
          return elapsedMs < 0 ? 0 : ticks - Math.trunc(elapsedMs / 1000);
        };
        stop = this.timer.every(1000, () => {
          if (!stop) return;
          const value = remaining();
          if (value <= 0) cancel();
          onValue(value);
        });
        return { cancel, remaining };
      },
    };
  }
}
