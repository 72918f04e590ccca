/*
 * Checks with a recording fake store that the startup boxes are read ahead only when both backend
 * settings are present; an address of one space is trimmed and counts as missing.
 */
import { describe, expect, it } from 'vitest';
import { readStartupBoxesAhead, startupBoxes } from './first_reads_boxes';

describe('readStartupBoxesAhead', () => {
  it.each([
    ['both settings', { SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_ANON_KEY: 'anon' }, [['zelvo', startupBoxes]]],
    ['no address', { SUPABASE_URL: ' ', SUPABASE_ANON_KEY: 'anon' }, []],
    ['no key', { SUPABASE_URL: 'http://127.0.0.1:1' }, []],
  ])('with %s', (_case, settings, expected) => {
    const asked: Array<[string, readonly string[]]> = [];
    readStartupBoxesAhead({ readAhead: (path, names) => asked.push([path, names]) }, settings);
    expect(asked).toEqual(expected);
  });
});
