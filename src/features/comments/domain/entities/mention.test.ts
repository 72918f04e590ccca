import { describe, expect, it } from 'vitest';
import { Mention, parseMentions } from './mention';

const found = (text: string) => parseMentions(text).map((m) => [m.username, m.start, m.end]);

describe('parseMentions', () => {
  it.each<[string, string, (string | number)[][]]>([
    ['a mention before "!"', 'ciao @studente_1!', [['studente_1', 5, 16]]],
    ['two letters at the start', '@ab come va', [['ab', 0, 3]]],
    ['one letter', 'ciao @a', []],
    ['31 characters', `ciao @${'a'.repeat(31)}`, []],
    ['30 characters', `@${'a'.repeat(30)}`, [['a'.repeat(30), 0, 31]]],
    ['right after a letter', 'scrivi a abc@defg', []],
    ['followed by an apostrophe', "@marco's", []],
    ['followed by a semicolon', 'ciao @marco; poi', []],
    ['comma and full stop', '@anna, @luca.', [['anna', 0, 5], ['luca', 7, 12]]],
    ['line breaks', 'ciao\n@anna\nbene', [['anna', 5, 10]]],
    ['empty text', '', []],
  ])('%s', (_what, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('compares and prints mentions by all their fields', () => {
    const m = parseMentions('hey @anna')[0]!;
    expect(m.equals(new Mention('anna', 4, 9))).toBe(true);
    expect(m.equals(new Mention('anna', 4, 10))).toBe(false);
    expect(m.toString()).toBe('Mention(@anna, 4-9)');
  });
});
