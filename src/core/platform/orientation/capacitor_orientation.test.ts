import { describe, expect, it } from 'vitest';
import { CapacitorOrientation } from './capacitor_orientation';

describe('CapacitorOrientation', () => {
  it('resolves quietly in a browser, which cannot lock', async () => {
    await expect(new CapacitorOrientation(() => false).lockPortrait()).resolves.toBeUndefined();
  });

  it('on a device a refused lock is an error', async () => {
    // jsdom has no orientation lock, so the plugin refuses as a failing device would.
    await expect(new CapacitorOrientation(() => true).lockPortrait()).rejects.toBeDefined();
  });
});
