/** A stream of values that hands its latest value to every new listener at once. */
export class ReplayStream<T> {
  private latest: { value: T } | null = null;
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    this.latest = { value };
    for (const l of [...this.listeners]) l(value);
  }

  get value(): T | null {
    return this.latest ? this.latest.value : null;
  }

  /** Returns the unsubscribe function. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
