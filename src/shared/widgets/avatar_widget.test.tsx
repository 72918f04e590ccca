/*
 * Checks when the avatar falls back to initials and which colour their disc gets. Each test that
 * involves loading installs its own in-memory image cache with a fetcher it controls, so no
 * request reaches the network. The colour tests pass no address and need no such cache.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImageCache, setNetworkImageCache } from '@/core/services/image_cache';
import { MemoryImageBlobStore, MemoryImageCacheIndex } from '@/core/services/image_cache/image_cache_store';
import { AvatarInitialsGenerator } from '@/core/utils/avatar_initials_generator';
import { argbToCss } from '@/core/theme';
import { AvatarWidget } from './avatar_widget';

/**
 * Swaps the shared cache for a fresh one, so an image or failure from an earlier test cannot
 * answer the request.
 */
function useCache(fetcher: (url: string) => Promise<Response>) {
  setNetworkImageCache(new NetworkImageCache({ index: new MemoryImageCacheIndex(), blobs: new MemoryImageBlobStore(), fetcher }));
}

// The cache is shared module state; resetting it keeps one test's fetcher out of the next.
afterEach(() => setNetworkImageCache(null));

const initials = () => document.querySelector<HTMLElement>('.zelvo-avatar-initials');

describe('AvatarWidget', () => {
  it.each([null, undefined, ''])('without an address (%j) shows the initials and loads nothing', (url) => {
    const fetcher = vi.fn(() => Promise.reject(new Error('no')));
    useCache(fetcher);
    render(<AvatarWidget imageUrl={url} name="Giulia Bianchi" size={50} />);
    expect(screen.getByText('GB')).toBeTruthy();
    const circle = initials()!;
    expect(circle.style.width).toBe('50px');
    expect(circle.style.borderRadius).toBe('50%');
    // The DOM reports the colour as `rgb(...)`, so the palette's hex text is converted before
    // comparing.
    expect(circle.style.background).toBe(hexToRgb(argbToCss(AvatarInitialsGenerator.colorForName('Giulia Bianchi'))));
    const label = screen.getByText('GB');
    expect(label.style.fontSize).toBe('20px');
    expect(label.style.fontWeight).toBe('600');
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('shows the initials while loading and after a broken address fails, without a fade', async () => {
    // Filled in when the fetcher is called, which lets the test hold the request open, look at the
    // loading state, and then fail it.
    let fail: (() => void) | undefined;
    useCache(() => new Promise((_r, reject) => { fail = () => reject(new Error('404')); }));
    render(<AvatarWidget imageUrl="https://img.example/broken.png" name="Luca" size={40} />);
    expect(screen.getByText('L')).toBeTruthy();
    // The request may start some time after the render, so wait for it before failing it.
    await waitFor(() => expect(fail).toBeDefined());
    fail?.();
    await waitFor(() => expect(document.querySelector('img')).toBeNull());
    expect(screen.getByText('L')).toBeTruthy();
  });

  // Worked out by hand with the 31-multiplier hash: "Luca" hashes to 2379719, entry 8 of 17 (teal);
  // "Mario" to 74113764, entry 3 (deep purple); " Mario" to 990246596, entry 13 (orange).
  it.each([
    ['Luca', 'rgb(0, 150, 136)'],
    ['Mario', 'rgb(103, 58, 183)'],
    [' Mario', 'rgb(255, 152, 0)'],
  ])('%j is drawn in the same palette colour %s at every size', (name, colour) => {
    render(
      <>
        <AvatarWidget name={name} size={40} />
        <AvatarWidget name={name} size={80} />
      </>,
    );
    const discs = [...document.querySelectorAll<HTMLElement>('.zelvo-avatar-initials')];
    // Size must not affect the colour, so both discs have to match.
    expect(discs.map((d) => d.style.background)).toEqual([colour, colour]);
  });
});

/**
 * Expects "#rrggbb": "#009688" splits into 0x00, 0x96 and 0x88, giving rgb(0, 150, 136).
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
