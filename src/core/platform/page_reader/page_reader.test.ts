/*
 * Checks the choice of reader by platform and the native reader's request, trimming and deadline.
 * The native reader takes its HTTP client through the constructor, so small stubs replace the
 * device and no network is used.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { CapacitorPageReader, FetchPageReader, defaultPageReader } from './index';

/**
 * A cap this small makes both effects visible: the inclusive range ends at 15, and the text stops
 * after 16 characters.
 */
const limits = { timeoutMs: 1000, maxBytes: 16 };

describe('defaultPageReader', () => {
  it('reads through the native HTTP stack on a device and through fetch in a browser', () => {
    expect(defaultPageReader(() => true)).toBeInstanceOf(CapacitorPageReader);
    expect(defaultPageReader(() => false)).toBeInstanceOf(FetchPageReader);
  });
});

describe('CapacitorPageReader', () => {
  it('asks for the start of the page within the time caps and keeps at most the size cap', async () => {
    const asked: HttpOptions[] = [];
    const reader = new CapacitorPageReader({
      get: async (options) => {
        asked.push(options);
        // The stub ignores the range and sends more than was asked, so the cut must come from the
        // reader; the header's capitals test the case-insensitive lookup.
        return { status: 206, headers: { 'Content-Type': 'text/html; charset=utf-8' }, url: 'https://b.it/final', data: '<title>Titolo</title> e tanto altro' } as HttpResponse;
      },
    });
    const page = await reader.read('https://b.it/x', limits);
    expect(page).toEqual({ status: 206, contentType: 'text/html; charset=utf-8', url: 'https://b.it/final', text: '<title>Titolo</t' });
    expect(asked).toEqual([
      {
        url: 'https://b.it/x',
        headers: { Accept: 'text/html,application/xhtml+xml', Range: 'bytes=0-15' },
        connectTimeout: 1000,
        readTimeout: 1000,
        responseType: 'text',
      },
    ]);
  });

  it('gives up when the whole request outlasts the time cap', async () => {
    // This request never settles, so the reader's own deadline is the one thing that can end the
    // read.
    const reader = new CapacitorPageReader({ get: () => new Promise<HttpResponse>(() => undefined) });
    await expect(reader.read('https://slow.it', { timeoutMs: 20, maxBytes: 16 })).rejects.toThrow('No answer within 20 ms');
  });
});
