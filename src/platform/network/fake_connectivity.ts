// Tests only: a device connection that a test switches by hand.
import type { Connectivity, ConnectionKind, ConnectivityListener } from './connectivity';

export class FakeConnectivity implements Connectivity {
  private listeners: ConnectivityListener[] = [];
  private kinds: readonly ConnectionKind[];
  /** When set, asking for the current connections fails with it. */
  queryFailure: Error | undefined;
  /** How many times the current connections were asked for. */
  queries = 0;

  constructor(kinds: readonly ConnectionKind[] = ['wifi']) {
    this.kinds = kinds;
  }

  current(): Promise<readonly ConnectionKind[]> {
    this.queries += 1;
    return this.queryFailure ? Promise.reject(this.queryFailure) : Promise.resolve(this.kinds);
  }

  onChange(listener: ConnectivityListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Switches the connection and tells every listener, as the platform does. */
  set(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
