import { capacitorClipboard } from './capacitor_clipboard';
import type { ClipboardService } from './clipboard';

export type { ClipboardService } from './clipboard';
export { FakeClipboard } from './fake_clipboard';

let current: ClipboardService = capacitorClipboard;

/** The clipboard in use (tests swap in a fake with `setClipboard`). */
export const clipboard: ClipboardService = {
  write: (text) => current.write(text),
};

export function setClipboard(service: ClipboardService | null): void {
  current = service ?? capacitorClipboard;
}
