/*
 * Covers both outcomes of the locale check: the runtime's own Intl passes, a stub without Italian
 * is rejected.
 */
import { describe, expect, it } from 'vitest';
import { IntlDateFormat } from './intl_date_format';

describe('IntlDateFormat', () => {
  it('is ready when the runtime has Italian data', async () => {
    await expect(new IntlDateFormat().initializeDateFormatting()).resolves.toBeUndefined();
  });

  it('fails when the Italian data is missing', async () => {
    // An empty list is how `supportedLocalesOf` reports no match.
    const noItalian = { DateTimeFormat: { supportedLocalesOf: () => [] as string[] } } as unknown as typeof Intl;
    await expect(new IntlDateFormat(noItalian).initializeDateFormatting()).rejects.toThrow('it-IT');
  });
});
