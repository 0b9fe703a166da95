// Service calls that overlap share one request: at start-up the statistics screen and the background
// refresh ask for the same report within moments of each other.

export class SharedCalls {
  private readonly running = new Map<string, Promise<unknown>>();

  /** `call`'s answer; while a call under the same name is on its way, that call's answer instead. */
  run<T>(name: string, call: () => Promise<T>): Promise<T> {
    const running = this.running.get(name);
    if (running) return running as Promise<T>;
    const started = call().finally(() => {
      if (this.running.get(name) === started) this.running.delete(name);
    });
    this.running.set(name, started);
    return started;
  }

  /** After the service's data changed: calls from now on ask again, whatever is on its way. */
  forget(): void {
    this.running.clear();
  }
}
