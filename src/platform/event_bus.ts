// Process-wide event bus. Delivery is asynchronous: listeners run after the posting code has returned.

type Listener<T> = (event: T) => void;
type EventClass<T> = abstract new (...args: never[]) => T;

export abstract class EventBus {
  abstract fire(event: object): void;
  /** Listens to events of one class; returns the unsubscribe function. */
  abstract on<T extends object>(type: EventClass<T>, listener: Listener<T>): () => void;
}

export class AsyncEventBus extends EventBus {
  private readonly listeners = new Set<{ type: EventClass<object>; listener: Listener<object> }>();

  fire(event: object): void {
    const targets = [...this.listeners].filter((l) => event instanceof l.type);
    queueMicrotask(() => {
      for (const t of targets) t.listener(event);
    });
  }

  on<T extends object>(type: EventClass<T>, listener: Listener<T>): () => void {
    const entry = { type: type as EventClass<object>, listener: listener as Listener<object> };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
