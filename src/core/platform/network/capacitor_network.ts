// Connectivity from Capacitor's network plugin on a device, and from the browser's own
// online/offline events on the web (where the plugin would only wrap the same events).
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityListener, ConnectivityResult, NetworkService } from './network';

/**
 * The connected flag outranks the type, so a disconnected status reads as 'none' even if its type
 * says wifi. A connected status of unknown type becomes 'other'.
 */
export function resultOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

function browserResult(): ConnectivityResult {
  // The browser only tells online from offline, so online is reported as 'other'. Without a
  // navigator the answer is 'other' as well.
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'other';
}

export class CapacitorNetwork implements NetworkService {
  private get native(): boolean {
    return Capacitor.isNativePlatform();
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (!this.native) return browserResult();
    return resultOf(await Network.getStatus());
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    if (!this.native) {
      if (typeof window === 'undefined') return () => {};
      const onOnline = (): void => listener(browserResult());
      const onOffline = (): void => listener('none');
      window.addEventListener('online', onOnline);
      window.addEventListener('offline', onOffline);
      return () => {
        window.removeEventListener('online', onOnline);
        window.removeEventListener('offline', onOffline);
      };
    }
    let handle: PluginListenerHandle | null = null;
    // The plugin hands over its handle asynchronously, so the caller may unsubscribe before it
    // exists. The flag then makes the callback above remove the listener as soon as the handle
    // arrives.
    let removed = false;
    void Network.addListener('networkStatusChange', (status) => listener(resultOf(status))).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      // Covers both cases: a handle already stored is removed here, a later one by the pending
      // callback.
      removed = true;
      void handle?.remove();
    };
  }
}
