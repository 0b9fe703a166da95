// The base of the app's state machines. Events wait in a queue and are handled one at a time, each
// handler's awaits included, so every state a handler emits comes out before the next event is looked at.
// A state equal to the current one is dropped, so listeners only hear of real changes.
import { errorText, logger } from '../platform/logger';

export type Emitter<S> = (state: S) => void;

export interface Transition<E, S> {
  currentState: S;
  event: E;
  nextState: S;
}

type Listener<S> = (state: S) => void;

function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const equals = (a as { equals?: unknown } | null)?.equals;
  return typeof equals === 'function' && (equals as (other: unknown) => boolean).call(a, b) === true;
}

function describe(value: unknown): string {
  if (value === null || typeof value !== 'object') return String(value);
  const text = (value as { toString(): string }).toString();
  return text === '[object Object]' ? value.constructor.name : text;
}

export abstract class Bloc<E, S> {
  private current: S;
  private readonly queue: E[] = [];
  private readonly listeners = new Set<Listener<S>>();
  private running: Promise<void> | null = null;
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  /** The name in log lines; subclasses spell it out because a production build renames classes. */
  protected get blocName(): string {
    return this.constructor.name;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues an event; ignored once the machine is closed. */
  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    this.running ??= this.drain();
  }

  /** Listens to new states (not the current one); returns the unsubscribe function. */
  subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Resolves once every queued event has been handled. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Stops taking events, drops the queued ones and waits for the one being handled. */
  async close(): Promise<void> {
    this.closed = true;
    this.queue.length = 0;
    await this.settled();
    this.listeners.clear();
  }

  /** Handles one event, emitting its states through `emit`. */
  protected abstract mapEventToState(event: E, emit: Emitter<S>): Promise<void> | void;

  protected onTransition(transition: Transition<E, S>): void {
    logger.info(
      `${this.blocName}: ${describe(transition.currentState)} -> ${describe(transition.nextState)}` +
        ` on ${describe(transition.event)}`,
    );
  }

  /** A handler that throws ends its event; the queue goes on with the next one. */
  protected onError(event: E, error: unknown): void {
    logger.error(`${this.blocName}: error on ${describe(event)}:`, errorText(error));
  }

  private async drain(): Promise<void> {
    try {
      for (let event = this.queue.shift(); event !== undefined; event = this.queue.shift()) {
        const emit: Emitter<S> = (next) => this.emitFor(event as E, next);
        try {
          await this.mapEventToState(event, emit);
        } catch (error) {
          this.onError(event, error);
        }
      }
    } finally {
      this.running = null;
    }
  }

  private emitFor(event: E, next: S): void {
    if (this.closed || sameState(this.current, next)) return;
    const transition = { currentState: this.current, event, nextState: next };
    this.current = next;
    this.onTransition(transition);
    for (const listener of [...this.listeners]) listener(next);
  }
}
