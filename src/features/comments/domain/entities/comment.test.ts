/*
 * Checks the derived views of a comment: edit window, Italian relative time, edited mark, deleted
 * text, id equality and copying. Cases build their comment from one fixed creation time and pass
 * "now" in explicitly, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { Comment } from './comment';
import { parseCommentTime, utcTime } from './comment_time';

/**
 * Months count from 0, so this is 3 March, in the device's local time.
 */
const created = new Date(2025, 2, 3, 10, 0, 0);
const at = (ms: number) => new Date(created.getTime() + ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

/**
 * `extra` is spread last, so a case can override any default, `createdAt` included.
 */
function comment(extra: Partial<ConstructorParameters<typeof Comment>[0]> = {}): Comment {
  return new Comment({ id: 'c1', eventId: 'e1', userId: 'u1', text: 'ciao', createdAt: created, ...extra });
}

describe('Comment', () => {
  // The window's end is exclusive: at exactly 300 s `createdAt` equals `now` minus the window, and
  // the strict comparison fails.
  it.each([
    [299 * S, {}, true],
    [300 * S, {}, false],
    [10 * S, { deletedAt: created }, false],
    [10 * S, { hiddenAt: created }, false],
  ])('canEdit %i ms after creation (%o) is %s', (elapsed, extra, expected) => {
    expect(comment(extra).canEdit(at(elapsed))).toBe(expected);
  });

  // Units are truncated, not rounded: 47 h gives 1 day, hence "Ieri". A creation time ahead of
  // `now` gives negative seconds, which also fall under 60.
  it.each([
    [59 * S, 'Ora'],
    [-5 * M, 'Ora'],
    [60 * S, '1m fa'],
    [59 * M + 59 * S, '59m fa'],
    [H, '1h fa'],
    [23 * H + 59 * M, '23h fa'],
    [24 * H, 'Ieri'],
    [47 * H, 'Ieri'],
    [48 * H, '2 giorni fa'],
    [6 * D + 23 * H, '6 giorni fa'],
    [7 * D, '3 Mar 2025'],
  ])('relative time after %i ms is %s', (elapsed, text) => {
    expect(comment().getRelativeTimestamp(at(elapsed))).toBe(text);
  });

  // On a device one hour east of UTC, local fields would give 1 Gen 2026.
  it('takes the date form from a backend time as held in UTC', () => {
    const c = comment({ createdAt: parseCommentTime('2025-12-31T23:30:00+00:00') });
    expect(c.getRelativeTimestamp(new Date(2026, 1, 1))).toBe('31 Dic 2025');
  });

  // Instants are compared, not Date objects, so a UTC-held copy of `created` doesn't count as an
  // edit.
  it.each([
    [null, '5m fa'],
    [created, '5m fa'],
    [utcTime(created.getTime()), '5m fa'],
    [at(M), '5m fa (modificato)'],
  ])('isEdited with updatedAt %o gives "%s"', (updatedAt, text) => {
    const c = comment({ updatedAt });
    expect(c.getFormattedTimestamp(at(5 * M))).toBe(text);
    expect(c.isEdited).toBe(text.endsWith('(modificato)'));
  });

  it('shows a deleted comment as deleted, whatever its text', () => {
    expect(comment({ deletedAt: created, text: 'segreto' }).displayText).toBe('[Commento eliminato]');
    expect(comment().displayText).toBe('ciao');
  });

  it('is equal by id only and copies with other replies', () => {
    const a = comment({ likeCount: 3 });
    expect(a.equals(comment({ text: 'altro' }))).toBe(true);
    expect(a.equals(comment({ id: 'c2' }))).toBe(false);
    const reply = comment({ id: 'r1', parentCommentId: 'c1' });
    const copy = a.copyWith({ replies: [reply] });
    expect([copy.replies, copy.likeCount, copy.text, a.replies]).toEqual([[reply], 3, 'ciao', null]);
    // No depth was passed; 1 follows from the parent id.
    expect(reply.depth).toBe(1);
  });

  it('prints the first 50 characters of its text', () => {
    // `created` is local, so its text has no "Z" and matches in any time zone.
    expect(comment({ text: 'x'.repeat(60) }).toString()).toBe(
      `Comment(id: c1, eventId: e1, userId: u1, text: ${'x'.repeat(50)}..., createdAt: 2025-03-03T10:00:00.000)`,
    );
  });
});
