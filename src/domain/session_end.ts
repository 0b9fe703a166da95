/**
 * The service refused the session's token (expired or revoked): the student signs in again. Told at most once
 * per session by the data layer; a telling before anyone listens (a refusal during the start-up, before Home
 * shows) is kept for the first listener.
 */
export class SessionEnd {
  private readonly listeners = new Set<() => void>();
  private untold = false;

  tell(): void {
    if (this.listeners.size === 0) {
      this.untold = true;
      return;
    }
    for (const listener of this.listeners) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.untold) {
      this.untold = false;
      queueMicrotask(listener);
    }
    return () => this.listeners.delete(listener);
  }
}
