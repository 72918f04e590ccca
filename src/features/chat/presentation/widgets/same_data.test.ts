// Same data, field by field: what keeps a tile from being built again must still tell every
// difference a tile draws.
import { describe, expect, it } from 'vitest';
import { Profile } from '@/shared/types/profile';
import { message } from '../testing/chat_message_test_kit';
import { sameData } from './same_data';

/**
 * Cases wrap this in a new Date each time, so equality has to come from the time value and not
 * from a shared object.
 */
const at = new Date('2025-03-03T10:00:00Z');
/** A new author object each time, with the same data unless the name differs. */
const author = (fullName = 'Luca Bianchi') =>
  new Profile({ userId: 'u-luca', email: '', fullName, username: 'luca', role: 'student', profileVisible: true, createdAt: new Date(at), updatedAt: new Date(at) });

describe('sameData', () => {
  // The dates differ by a single millisecond. In the missing-field row both objects have two keys
  // and read undefined for b, so comparing key counts and values is not enough: the key itself
  // must be present on both sides.
  it.each([
    ['equal dates', new Date(at), new Date(at), true],
    ['other dates', new Date(at), new Date(at.getTime() + 1), false],
    ['maps with the same entries in order', new Map([['👍', 1], ['🔥', 2]]), new Map([['👍', 1], ['🔥', 2]]), true],
    ['maps in another order (reactions show in order of first appearance)', new Map([['👍', 1], ['🔥', 2]]), new Map([['🔥', 2], ['👍', 1]]), false],
    ['maps with another count', new Map([['👍', 1]]), new Map([['👍', 2]]), false],
    ['sets', new Set(['👍']), new Set(['👍']), true],
    ['a set and an empty one', new Set(['👍']), new Set(), false],
    ['a field missing on one side', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a date and a plain object', new Date(at), {}, false],
    ['null and an object', null, {}, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });

  it('tells messages apart by any field, down to the author and the answered message', () => {
    // Builds the message, its author and the answered message afresh on each call, so no reference
    // is shared with base. The name changes only the outer author, not the author of the answered
    // message.
    const made = (content: string, quoted: string, name?: string) =>
      message('m1', { content, createdAt: new Date(at), author: author(name), replyTo: message('m0', { content: quoted, createdAt: new Date(at), author: author() }) });
    // The first check proves that separate copies count as equal; each later one changes a single
    // argument, so a failure points to the field that was missed.
    const base = made('ciao', 'prima');
    expect(sameData(base, made('ciao', 'prima'))).toBe(true);
    expect(sameData(base, made('ciao!', 'prima'))).toBe(false);
    expect(sameData(base, made('ciao', 'dopo'))).toBe(false);
    expect(sameData(base, made('ciao', 'prima', 'Altro Nome'))).toBe(false);
  });
});
