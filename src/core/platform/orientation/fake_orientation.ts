import type { OrientationService } from './orientation';

/** Records lock requests; `failWith` makes the next ones reject. */
export class FakeOrientation implements OrientationService {
  readonly calls: string[] = [];
  failWith: unknown = null;

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    if (this.failWith) throw this.failWith;
  }
}
