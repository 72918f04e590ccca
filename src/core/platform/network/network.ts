// The app's view of network connectivity: the current result and a notification on every change.
import { CapacitorNetwork } from './capacitor_network';

/** One connectivity result; "none" means offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export type ConnectivityListener = (result: ConnectivityResult) => void;

export interface NetworkService {
  /** The connectivity right now. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Called with the new result whenever connectivity changes; returns the unsubscribe function. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

let current: NetworkService | null = null;

export function getNetwork(): NetworkService {
  current ??= new CapacitorNetwork();
  return current;
}

/** Replaces the implementation (tests, or null to go back to the platform's). */
export function setNetwork(impl: NetworkService | null): void {
  current = impl;
}
