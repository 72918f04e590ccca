/*
 * Checks the path from raw backend rows through the models to the chat entities, and back to
 * insert rows and JSON. Small fixture rows are spread and patched per case, so each test shows
 * only the column it is about. The first group covers message parsing, its defaults and its
 * failures; the later ones cover time-dependent message rules, media limits and mention equality.
 * Tests that depend on the current time freeze the clock first, and a shared hook gives the real
 * one back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMediaInfo, ChatMediaType } from '@/features/chat/domain/entities/chat_media_info';
import { MentionInfo } from '@/features/chat/domain/entities/mention_info';
import { ChatMediaModel } from './chat_media_model';
import { ChatMessageModel } from './chat_message_model';

/**
 * Holds only the four columns a message cannot do without, so everything else a test sees comes
 * from defaults or from its own patch.
 */
const base = { id: 'm1', user_id: 'u1', content: 'ciao', created_at: '2025-03-03T10:00:00+01:00' };
/**
 * Leaves out max_views, view_count and screenshot_notified on purpose, which lets the defaults
 * test below reuse it.
 */
const mediaRow = (id: string) => ({
  id,
  message_id: 'm1',
  uploader_user_id: 'u1',
  storage_path: `u1/1.webp`,
  media_type: 'image',
  file_size_bytes: 10,
  expires_at: '2025-03-04T10:00:00Z',
  created_at: '2025-03-03T10:00:00Z',
});

afterEach(() => {
  // Runs after a failing test too; without it a frozen clock would leak into the tests that
  // follow.
  vi.useRealTimers();
});

describe('ChatMessageModel', () => {
  it('reads a bare row with the documented defaults and a placeholder author', () => {
    const m = ChatMessageModel.fromJson(base).toEntity('u1');
    expect([m.reactionCount, m.replyCount, m.reportCount, m.isPinned, m.deletedByUser]).toEqual([0, 0, 0, false, false]);
    expect(m.mentions).toEqual([]);
    // The row has no profiles join, so the author is the placeholder built around the message's
    // own user_id.
    expect([m.author.userId, m.author.fullName, m.author.username, m.author.role, m.author.profileVisible]).toEqual([
      'u1', 'Utente', 'utente', 'student', true,
    ]);
    expect([m.replyTo, m.media, m.reactionCounts.size, m.userReactions.size]).toEqual([null, null, 0, 0]);
  });

  // Each patch overrides one key of the base row. Spreading id: undefined replaces 'm1', which the
  // reader treats like a missing column, and the message then ends in the bare word undefined.
  it.each([
    ['id', { id: undefined }, 'ChatMessageModel: "id" is not a text: undefined'],
    ['content', { content: 3 }, 'ChatMessageModel: "content" is not a text: 3'],
    ['created_at', { created_at: 'ieri' }, 'ChatMessageModel: "created_at" is not an ISO 8601 date: "ieri"'],
    ['reaction_count', { reaction_count: '2' }, 'ChatMessageModel: "reaction_count" is not an integer: "2"'],
  ])('fails on a bad %s', (_key, patch, message) => {
    expect(() => ChatMessageModel.fromJson({ ...base, ...patch })).toThrow(message);
  });

  it('takes the first of several media rows and none of an empty list', () => {
    expect(ChatMessageModel.fromJson({ ...base, chat_media: [] }).toEntity('u1').media).toBeNull();
    // The embedded media may arrive as a list or as a single map; with rows a and b the first
    // wins, and the lone map c is taken as it is.
    const two = ChatMessageModel.fromJson({ ...base, chat_media: [mediaRow('a'), mediaRow('b')] }).toEntity('u1');
    expect(two.media?.id).toBe('a');
    expect(ChatMessageModel.fromJson({ ...base, chat_media: mediaRow('c') }).toEntity('u1').media?.id).toBe('c');
  });

  it('counts reactions per emoji in order of appearance and marks the current user’s', () => {
    const row = {
      ...base,
      reaction_count: 7,
      chat_reactions: [
        { message_id: 'm1', user_id: 'A', emoji: '❤️' },
        { message_id: 'm1', user_id: 'B', emoji: '❤️' },
        { message_id: 'm1', user_id: 'A', emoji: '🔥' },
      ],
    };
    // User A placed both emojis, so both are marked as theirs. The Map keeps insertion order,
    // hence the heart with 2 before the flame with 1, while reactionCount stays at the column's 7
    // and is not recomputed from the three rows.
    const m = ChatMessageModel.fromJson(row).toEntity('A');
    expect([...m.reactionCounts]).toEqual([['❤️', 2], ['🔥', 1]]);
    expect([...m.userReactions]).toEqual(['❤️', '🔥']);
    expect(m.reactionCount).toBe(7);
  });

  it('falls back on an unreadable author or reply target but fails on a malformed mention', () => {
    // The profile has a number for a name, and the reply target lacks content and created_at, so
    // both fail to parse inside toEntity and are replaced there instead of failing the message.
    const m = ChatMessageModel.fromJson({
      ...base,
      profiles: { user_id: 'u1', full_name: 42 },
      reply_to: { id: 'r1', user_id: 'u2' },
    }).toEntity('u1');
    expect(m.author.fullName).toBe('Utente');
    expect(m.replyTo).toBeNull();
    const reply = ChatMessageModel.fromJson({
      ...base,
      reply_to: { ...base, id: 'r1', profiles: { user_id: 'u2', full_name: 'Marco Rossi' } },
    }).toEntity('u1');
    expect(reply.replyTo?.author.fullName).toBe('Marco Rossi');
    // The broken mention passes fromJson, which only checks that entries are maps; the missing
    // username surfaces in toEntity. A mentions value that is no list at all simply becomes an
    // empty list.
    expect(() => ChatMessageModel.fromJson({ ...base, mentions: [{ user_id: 'x' }] }).toEntity('u1')).toThrow('MentionInfo: "username" is not a text: undefined');
    expect(ChatMessageModel.fromJson({ ...base, mentions: 'nope' }).mentions).toEqual([]);
  });

  it('writes insert rows and JSON as the table expects', () => {
    expect(ChatMessageModel.toInsertJson({ content: 'x', mentions: [], userId: 'u1' })).toEqual({
      user_id: 'u1', content: 'x', mentions: [], reply_to_id: null,
    });
    const json = ChatMessageModel.fromJson(base).toJson();
    // Comparing the key array also pins the order, and shows that the two deletion keys are absent
    // from a message that was not deleted.
    expect(Object.keys(json)).toEqual(['id', 'user_id', 'reply_to_id', 'content', 'mentions', 'created_at']);
    const deleted = ChatMessageModel.fromJson({ ...base, deleted_at: '2025-03-03T11:00:00Z', deleted_by_user: true }).toJson();
    expect([deleted['deleted_at'], deleted['deleted_by_user']]).toEqual(['2025-03-03T11:00:00.000Z', true]);
  });
});

describe('ChatMessage', () => {
  // Builds a message created at the given moment, with optional extra columns, and views it as
  // user u1.
  const at = (createdAt: Date, extra: Record<string, unknown> = {}) =>
    ChatMessageModel.fromJson({ ...base, created_at: createdAt.toISOString(), ...extra }).toEntity('u1');

  // The edit window is 15 minutes and the minutes left round up: after 14:59 one second remains
  // and counts as 1, while at exactly 15:00 editing is closed. A creation time 3 minutes in the
  // future gives 18.
  it.each([
    [14 * 60_000 + 59_000, true, 1],
    [15 * 60_000, false, 0],
    [13 * 60_000, true, 2],
    [-3 * 60_000, true, 18],
  ])('after %i ms canEdit is %s with %i minutes left', (elapsed, canEdit, left) => {
    // Must come before Date.now() is read below, so that the creation time and the entity's own
    // check use the same frozen instant and the boundary cases cannot drift.
    vi.useFakeTimers({ now: new Date('2025-03-03T12:00:00Z') });
    const m = at(new Date(Date.now() - elapsed));
    expect([m.canEdit, m.editWindowMinutesRemaining]).toEqual([canEdit, left]);
  });

  it('shows a deleted (even hidden) message as deleted and allows nothing on it', () => {
    // Both marks are set to show which wins: deletion takes precedence over hiding. The line after
    // the expectation sets only hidden_at to show the other text.
    const m = at(new Date(), { deleted_at: new Date().toISOString(), hidden_at: new Date().toISOString() });
    expect([m.displayContent, m.canEdit, m.canDelete]).toEqual(['Messaggio eliminato', false, false]);
    expect(at(new Date(), { hidden_at: new Date().toISOString() }).displayContent).toBe('[Messaggio nascosto]');
  });

  it('is equal by id and copies only the reaction fields', () => {
    const m = at(new Date(), { gif_url: 'https://x/y.gif' });
    // The copy has different counts yet still equals the original because the id is the same; the
    // GIF address shows that fields not passed in are carried over.
    const copy = m.copyWith({ reactionCount: 4, reactionCounts: new Map([['👍', 4]]), userReactions: new Set(['👍']) });
    expect(copy.equals(m)).toBe(true);
    expect([copy.reactionCount, copy.gifUrl, copy.isGif, copy.hasMentions]).toEqual([4, 'https://x/y.gif', true, false]);
  });
});

describe('ChatMediaModel and ChatMediaInfo', () => {
  it('reads defaults, maps unknown kinds to image and omits an absent duration on insert', () => {
    // The text 'gif' is not a known media kind, so it reaches the model unchanged and turns into
    // image only in toEntity.
    const model = ChatMediaModel.fromJson({ ...mediaRow('a'), media_type: 'gif' });
    expect([model.maxViews, model.viewCount, model.screenshotNotified]).toEqual([1, 0, false]);
    expect(model.toEntity().type).toBe(ChatMediaType.image);
    expect(String(ChatMediaType.fromValue('audio'))).toBe('ChatMediaType.audio');
    const insert = ChatMediaModel.toInsertJson({
      fileSizeBytes: 1, maxViews: 2, mediaType: ChatMediaType.video, messageId: 'm', storagePath: 'p', uploaderUserId: 'u',
    });
    // Uses "in" because reading the key would give undefined both for an absent key and for one
    // present with an undefined value.
    expect('duration_seconds' in insert).toBe(false);
    expect(insert['media_type']).toBe('video');
    expect(Object.keys(model.toJson())).not.toContain('created_at');
    expect(() => ChatMediaModel.fromJson({ ...mediaRow('a'), file_size_bytes: undefined })).toThrow('ChatMediaModel: "file_size_bytes" is not an integer: undefined');
  });

  it('clamps remaining views, expires strictly after the instant and compares by id', () => {
    vi.useFakeTimers({ now: new Date('2025-03-04T10:00:00Z') });
    // Every instance expires exactly at the frozen time, which puts the first checks right on the
    // boundary.
    const info = (viewCount: number, maxViews = 2) =>
      new ChatMediaInfo({
        id: 'a', messageId: 'm', uploaderUserId: 'u', storagePath: 'p', type: ChatMediaType.image,
        maxViews, viewCount, expiresAt: new Date('2025-03-04T10:00:00Z'), durationSeconds: 3,
      });
    // With a limit of 2, a count of 3 would leave -1 and is raised to 0, and a count of -1 would
    // leave 3 and is lowered to 2.
    expect([info(3).remainingViews, info(-1).remainingViews, info(1).remainingViews]).toEqual([0, 2, 1]);
    expect([info(0).isExpired, info(0).canView, info(2).canView]).toEqual([false, true, false]);
    // One millisecond past the expiry is enough to flip isExpired, whereas at the very instant the
    // media could still be viewed.
    vi.setSystemTime(new Date('2025-03-04T10:00:00.001Z'));
    // The duration of 3 seconds is exposed in milliseconds.
    expect([info(0).isExpired, info(0).canView, info(0).duration]).toEqual([true, false, 3000]);
    expect(info(0).equals(info(1))).toBe(true);
  });
});

describe('MentionInfo', () => {
  it('round-trips its keys and is equal by user and start', () => {
    const m = MentionInfo.fromJson({ user_id: 'u', username: 'Anna', start_index: 0, end_index: 5 });
    expect(m.toJson()).toEqual({ user_id: 'u', username: 'Anna', start_index: 0, end_index: 5 });
    // Name and end index differ but user and start match, so the two are equal and must share a
    // hash code; moving the start to 1 breaks equality.
    expect(m.equals(new MentionInfo('u', 'Altro', 0, 9))).toBe(true);
    expect(m.hashCode()).toBe(new MentionInfo('u', 'Altro', 0, 9).hashCode());
    expect(m.equals(new MentionInfo('u', 'Anna', 1, 6))).toBe(false);
    expect(() => MentionInfo.fromJson({ user_id: 'u', username: 'Anna', start_index: '0', end_index: 5 })).toThrow('MentionInfo: "start_index" is not an integer: "0"');
  });
});
