// Incoming app links: the link that started the app, and the links that arrive while it runs.
import { CapacitorAppLinks } from './capacitor_app_links';

export interface AppLinksService {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Calls `next` with every later link; returns the function that stops it (usable as a stream source). */
  subscribe(next: (url: string) => void): () => void;
}

let current: AppLinksService | null = null;

export function getAppLinks(): AppLinksService {
  current ??= new CapacitorAppLinks();
  return current;
}

/** Replaces the implementation (tests, or null to go back to the platform's). */
export function setAppLinks(impl: AppLinksService | null): void {
  current = impl;
}
