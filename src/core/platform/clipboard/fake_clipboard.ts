/*
 * Keeps copied texts in memory, in call order, for tests to read.
 */
import type { ClipboardService } from './clipboard';

/** Records what was copied. */
export class FakeClipboard implements ClipboardService {
  readonly written: string[] = [];
  async write(text: string): Promise<void> {
    this.written.push(text);
  }
}
