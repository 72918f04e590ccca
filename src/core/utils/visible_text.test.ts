/*
 * Pins which texts count as showing something. Strings made only of blanks, zero-width characters,
 * direction marks, fillers or tag characters must give false; a single visible character among
 * them is enough for true, even one joined by U+200D.
 */
import { describe, expect, it } from 'vitest';
import { hasVisibleText } from './visible_text';

describe('hasVisibleText', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    ['\u200B', false],
    ['\u200B\u200C\u200D', false],
    [' \u2060 \uFEFF ', false],
    ['\u00A0\u3000\u202F', false],
    ['\u200E\u200F', false],
    ['\u3164', false],
    ['\uFE0F', false],
    ['\u{E0020}\u{E0041}', false],
    ['\u00AD', false],
    ['ciao', true],
    ['\u200Bciao\u200B', true],
    [' . ', true],
    ['👍', true],
    ['👩\u200D💻', true],
  ])('%j → %s', (text, expected) => {
    expect(hasVisibleText(text)).toBe(expected);
  });

  it('has no text at all for null and undefined', () => {
    expect(hasVisibleText(null)).toBe(false);
    expect(hasVisibleText(undefined)).toBe(false);
  });
});
