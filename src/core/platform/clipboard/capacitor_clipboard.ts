/*
 * Writes text to the device clipboard through Capacitor's plugin; failures reach the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './clipboard';

export const capacitorClipboard: ClipboardService = {
  async write(text) {
    await Clipboard.write({ string: text });
  },
};
