export type ConnectionType = 'none' | 'wifi' | 'mobile';

/** Tells whether the phone has a network and of which kind. */
export abstract class NetworkProbe {
  abstract connectionType(): Promise<ConnectionType>;
  /** Calls the listener with the new type on every change; returns the unsubscribe function. */
  abstract onChange(listener: (type: ConnectionType) => void): () => void;
}
