/*
 * Checks how a row or cached map becomes a comment and goes back to JSON. The first groups call
 * `fromJson` and `toJson` directly; the last covers the two data source methods that prepare a
 * backend row before `fromJson` reads it. Cases spread the shared `base` row and override only the
 * keys under test, so they do not affect one another. Nothing here is asynchronous or sends a
 * request.
 */
import { describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Comment } from '@/features/comments/domain/entities/comment';
import { CommentsRemoteDataSource } from '../datasources/comments_remote_data_source';
import { CommentModel } from './comment_model';

/**
 * Holds the four keys whose absence makes `fromJson` throw, plus `user_id`, which may be null.
 * Counts, depth and author fields are left out so that their defaults show.
 */
const base = { id: 'c1', event_id: 'e1', user_id: 'u1', text: 'ciao', created_at: '2025-03-03T10:00:00.000Z' };
/**
 * An empty object is enough as client: the constructor only stores it, and the two methods called
 * below work on their arguments alone. A method that queries would fail on it.
 */
const ds = new CommentsRemoteDataSource({} as SupabaseClient);

describe('CommentModel.fromJson', () => {
  // Without a stored depth the parent decides: 1 with a parent, 0 without. A stored depth wins, so
  // the third row reads 2 although it has a parent.
  it.each([
    [{ parent_comment_id: 'p1' }, 1],
    [{ parent_comment_id: null }, 0],
    [{ parent_comment_id: 'p1', depth: 2 }, 2],
  ])('reads the depth of %o as %i', (extra, depth) => {
    expect(CommentModel.fromJson({ ...base, ...extra }).depth).toBe(depth);
  });

  it.each(['id', 'event_id', 'text', 'created_at'])('fails when "%s" is missing or null', (key) => {
    expect(() => CommentModel.fromJson({ ...base, [key]: undefined })).toThrow(`"${key}" must be a text, got nothing`);
    expect(() => CommentModel.fromJson({ ...base, [key]: null })).toThrow(`"${key}" must be a text, got null`);
  });

  it('reads a comment whose author’s account has gone (no "user_id") as nobody’s', () => {
    expect(CommentModel.fromJson({ ...base, user_id: null, deleted_at: '2025-03-04T10:00:00.000Z' }).userId).toBe('');
  });

  it('takes the author from a nested profiles object over the flat keys, and ignores a profiles value that is no object', () => {
    const flat = { author_name: 'Flat', author_avatar_url: 'f.png', author_class: '1A', author_role: 'student' };
    // The nested object wins as a whole: its null avatar replaces `f.png` instead of falling back
    // to the flat value.
    const nested = CommentModel.fromJson({ ...base, ...flat, profiles: { full_name: 'Anna', avatar_url: null, class: '5C', role: 'moderator' } });
    expect([nested.authorName, nested.authorAvatarUrl, nested.authorClass, nested.authorRole]).toEqual(['Anna', null, '5C', 'moderator']);
    const ignored = CommentModel.fromJson({ ...base, ...flat, profiles: 'Anna' });
    expect([ignored.authorName, ignored.authorRole]).toEqual(['Flat', 'student']);
  });

  it('fills counts and the like mark with their defaults', () => {
    // A null count and an absent one both read as 0, while absent replies stay null rather than
    // becoming an empty list.
    const m = CommentModel.fromJson({ ...base, like_count: null });
    expect([m.likeCount, m.replyCount, m.reportCount, m.isLikedByCurrentUser, m.replies]).toEqual([0, 0, 0, false, null]);
  });

  it('round-trips every field but the replies, keeping each time in its form', () => {
    const reply = new Comment({ id: 'r1', eventId: 'e1', userId: 'u2', text: 'sì', createdAt: new Date(2025, 2, 3, 11, 0) });
    const full = CommentModel.fromJson({
      ...base,
      parent_comment_id: 'p0',
      depth: 2,
      like_count: 4,
      reply_count: 1,
      report_count: 2,
      deleted_at: '2025-03-04T08:00:00.000',
      deleted_by_user_id: 'u1',
      hidden_at: '2025-03-04T09:00:00+01:00',
      hidden_reason: 'spam',
      moderator_id: 'm1',
      updated_at: '2025-03-03T10:01:00.000Z',
      author_name: 'Anna',
      author_avatar_url: 'a.png',
      author_class: '5C',
      author_role: 'student',
      is_liked_by_current_user: true,
    }).copyWith({ replies: [reply] });
    const json = full.toJson();
    // Every field except `replies` is written, even when null, so a field added to `toJson`
    // changes this number.
    expect(Object.keys(json)).toHaveLength(21);
    // A UTC time keeps its Z and a time without a zone stays without one, but an offset is
    // converted: 09:00+01:00 comes back as 08:00Z.
    expect([json.created_at, json.deleted_at, json.hidden_at]).toEqual(['2025-03-03T10:00:00.000Z', '2025-03-04T08:00:00.000', '2025-03-04T08:00:00.000Z']);
    const back = CommentModel.fromJson(json);
    // `toJson` drops the replies, so they are put back before comparing the remaining fields.
    expect({ ...back, replies: full.replies }).toEqual({ ...full });
    expect(back.replies).toBeNull();
  });
});

describe('one record under both names', () => {
  it('reads rows and cached maps straight into comments', () => {
    expect(CommentModel).toBe(Comment);
    const read = CommentModel.fromJson({ ...base, replies: [{ ...base, id: 'r1', parent_comment_id: 'c1' }] });
    expect(read).toBeInstanceOf(Comment);
    expect(read.replies![0]).toBeInstanceOf(Comment);
  });

  it('writes a cached map that reads back as the same map', () => {
    const cached = {
      id: 'c1', event_id: 'e1', user_id: 'u1', parent_comment_id: null, depth: 0, text: 'ciao', like_count: 2, reply_count: 0,
      report_count: 0, deleted_at: null, deleted_by_user_id: null, hidden_at: null, hidden_reason: null, moderator_id: null,
      created_at: '2025-03-03T10:00:00.000Z', updated_at: '2025-03-03T10:00:00.000', author_name: 'Anna', author_avatar_url: null,
      author_class: '5C', author_role: 'student', is_liked_by_current_user: true,
    };
    expect(CommentModel.fromJson(cached).toJson()).toEqual(cached);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(CommentModel.fromJson(cached).toJson())).toEqual(Object.keys(cached));
  });
});

describe('reading backend rows', () => {
  it('normalises either pair of column names', () => {
    // With both pairs filled, `author_id` and `content` win; the older names serve only when those
    // are null or absent.
    const row = ds._normalizeCommentJson({ id: 'c1', event_id: 'e1', author_id: 'a1', user_id: 'u1', content: 'nuovo', text: 'vecchio', created_at: base.created_at });
    expect(row).toMatchObject({ user_id: 'a1', text: 'nuovo', parent_comment_id: null, like_count: 0, reply_count: 0, report_count: 0, deleted_at: null, updated_at: null });
    expect(ds._normalizeCommentJson({ ...base, author_id: null, text: undefined }).user_id).toBe('u1');
    expect(ds._normalizeCommentJson({ ...base, text: undefined }).text).toBe('');
  });

  it('merges the author profile but never the role', () => {
    // The profile's null avatar is copied too, while the role already in the row survives.
    const m = ds._parseCommentWithProfileData({ ...base, author_role: 'student' }, { user_id: 'u1', full_name: 'Anna', avatar_url: null, class: '5C' });
    expect([m.authorName, m.authorAvatarUrl, m.authorClass, m.authorRole]).toEqual(['Anna', null, '5C', 'student']);
    expect(ds._parseCommentWithProfileData(base, null).authorName).toBeNull();
  });
});
