// Process-wide event bus. Delivery is asynchronous: listeners run after the posting code has returned.
import { errorText, logger } from './logger';

type Listener<T> = (event: T) => void;
type EventClass<T> = abstract new (...args: never[]) => T;
type Entry = { type: EventClass<object>; listener: Listener<object> };

export abstract class EventBus {
  abstract fire(event: object): void;
  /** Listens to events of one class; returns the unsubscribe function. */
  abstract on<T extends object>(type: EventClass<T>, listener: Listener<T>): () => void;
}

export class AsyncEventBus extends EventBus {
  private readonly listeners = new Set<Entry>();

  fire(event: object): void {
    const targets = [...this.listeners].filter((l) => event instanceof l.type);
    queueMicrotask(() => {
      for (const t of targets) {
        // A page that went away before delivery no longer hears the event.
        if (!this.listeners.has(t)) continue;
        // One failing listener must not keep the event from the others, nor surface at the poster.
        try {
          t.listener(event);
        } catch (error) {
          logger.error(`event listener failed on ${event.constructor.name}:`, errorText(error));
        }
      }
    });
  }

  on<T extends object>(type: EventClass<T>, listener: Listener<T>): () => void {
    const entry: Entry = { type: type as EventClass<object>, listener: listener as Listener<object> };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
