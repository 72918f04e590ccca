// Test double: records what was opened; `handles` decides what counts as openable.
import type { ExternalLinks } from './external_links';

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  constructor(
    public handles: (url: string) => boolean = () => true,
    public failWith: Error | null = null,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    return this.handles(url);
  }

  async open(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}
