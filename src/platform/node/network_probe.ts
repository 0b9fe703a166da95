/*
 * Holds a connection type in memory and passes each real change synchronously to the current
 * listeners.
 */
import { NetworkProbe, type ConnectionType } from '../network_probe';

/** A probe whose answer tests set. */
export class SettableNetworkProbe extends NetworkProbe {
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  constructor(private type: ConnectionType = 'wifi') {
    super();
  }

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }

  set(type: ConnectionType): void {
    if (type === this.type) return;
    this.type = type;
    // Loops over a copy, so listeners added or removed during the calls do not alter this round.
    for (const l of [...this.listeners]) l(type);
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
