/*
 * Works out the connection type from `navigator.onLine`, refined by the Network Information API
 * where the browser has it. Nothing is cached between calls: subscribers are served by recomputing
 * the type on browser events and comparing it with the last one seen.
 */
import { NetworkProbe, type ConnectionType } from '../network_probe';

/** The part of the Network Information API that some browsers have. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

export class BrowserNetworkProbe extends NetworkProbe {
  constructor(private readonly target: Window = window) {
    super();
  }

  private get connection(): NetworkInformationLike | undefined {
    return (this.target.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  current(): ConnectionType {
    // Offline wins over whatever type the connection object still reports.
    if (!this.target.navigator.onLine) return 'none';
    switch (this.connection?.type) {
      case 'none':
        return 'none';
      case 'cellular':
        return 'mobile';
      default:
        // Desktop browsers and most phones do not say which kind: being online counts as wifi.
        return 'wifi';
    }
  }

  async connectionType(): Promise<ConnectionType> {
    return this.current();
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    // The starting type is only a baseline, so the listener is not called for it.
    let last = this.current();
    const check = () => {
      const now = this.current();
      // One switch can fire several events, such as `online` and `change`; only the first that
      // sees a new type is reported.
      if (now !== last) {
        last = now;
        listener(now);
      }
    };
    const connection = this.connection;
    this.target.addEventListener('online', check);
    this.target.addEventListener('offline', check);
    connection?.addEventListener('change', check);
    return () => {
      this.target.removeEventListener('online', check);
      this.target.removeEventListener('offline', check);
      connection?.removeEventListener('change', check);
    };
  }
}
