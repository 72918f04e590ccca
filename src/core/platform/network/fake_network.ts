// Connectivity double: answers a settable result, records the checks, and lets a test report
// changes as the platform would.
import type { ConnectivityListener, ConnectivityResult, NetworkService } from './network';

export class FakeNetwork implements NetworkService {
  result: ConnectivityResult;
  /** When set, `checkConnectivity` rejects with it. */
  checkError: unknown = null;
  checkCount = 0;
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(result: ConnectivityResult = 'wifi') {
    this.result = result;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    this.checkCount++;
    if (this.checkError) throw this.checkError;
    return this.result;
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the result and tells every listener. */
  change(result: ConnectivityResult): void {
    this.result = result;
    for (const l of Array.from(this.listeners)) l(result);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
