/*
 * Checks the web side of the app links, with the platform test and the page address passed in, so
 * that neither a device nor a real location is needed.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorAppLinks } from './capacitor_app_links';

describe('CapacitorAppLinks on the web', () => {
  it('gives the page address as the launch link and no later links', async () => {
    const links = new CapacitorAppLinks(
      () => false,
      () => 'https://zelvo.example/auth/callback?code=abc',
    );
    expect(await links.getInitialLink()).toBe('https://zelvo.example/auth/callback?code=abc');
    const seen: string[] = [];
    const stop = links.subscribe((u) => seen.push(u));
    stop();
    expect(seen).toEqual([]);
  });

  it('an empty address is no link', async () => {
    // An empty string is falsy, so `||` turns it into null.
    expect(await new CapacitorAppLinks(() => false, () => '').getInitialLink()).toBeNull();
  });
});
