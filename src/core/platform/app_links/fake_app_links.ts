import type { AppLinksService } from './app_links';

/** App links the test controls: an initial link and `emit` for later ones. */
export class FakeAppLinks implements AppLinksService {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  subscribe(next: (url: string) => void): () => void {
    this.listeners.add(next);
    return () => this.listeners.delete(next);
  }

  emit(url: string): void {
    for (const l of Array.from(this.listeners)) l(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
