// Lines for the student about the phone's own storage (a database found damaged and rebuilt, data the
// browser deleted). Told once, by whoever shows them first; kept until someone listens.
export type DatabaseOpening = 'damaged' | 'created';

export class StorageNotices {
  private readonly listeners = new Set<(text: string) => void>();
  private readonly pending: string[] = [];

  tell(text: string): void {
    if (this.listeners.size === 0) {
      if (!this.pending.includes(text)) this.pending.push(text);
      return;
    }
    for (const listener of this.listeners) listener(text);
  }

  /** The lines told before, then each new one; answers the unsubscription. */
  listen(listener: (text: string) => void): () => void {
    for (const text of this.pending.splice(0)) listener(text);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
