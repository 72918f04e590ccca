/*
 * Pins how the safety entities turn backend JSON into objects and back. Each case feeds a plain
 * object straight to a fromJson or a constructor, so no client or backend takes part. The two row
 * fixtures are complete, valid rows, and cases spread them and override one or a few keys to
 * isolate what is tested. Together the cases separate input that falls back to a default from
 * input that must throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { ContentCheckResult, ContentSeverity } from './content_check_result';
import { Report, ReportCategory, ReportableContentType, ReportStatus } from './report';
import { TosAcceptResponse, TosStatus } from './tos_status';
import { UserBlock } from './user_block';

/**
 * Has no "blocked" key, so reading it as is covers a row without merged details.
 */
const blockRow = {
  id: 'b1', blocker_id: 'u1', blocked_id: 'u2', created_at: '2025-03-05T10:00:00+01:00', moderator_notified: false, notified_at: null,
};
/**
 * The wire text "chat_message" differs from the instance name "chatMessage", so matching by name
 * would fall back to event and fail the test.
 */
const reportRow = {
  id: 'r1', reporter_id: 'u1', content_type: 'chat_message', content_id: 'm1', category: 'bullying', note: 'x',
  status: 'pending', reviewed_by: null, reviewed_at: null, action_taken: null, created_at: '2025-03-05T10:00:00Z',
};

describe('UserBlock', () => {
  it('reads a row with or without the merged details, and writes two keys', () => {
    const plain = UserBlock.fromJson(blockRow);
    expect([plain.id, plain.blockerId, plain.blockedId, plain.blocked]).toEqual(['b1', 'u1', 'u2', null]);
    // 10:00 at +01:00 is 09:00 UTC; toISOString prints UTC, so the result does not depend on the
    // machine's time zone.
    expect(plain.createdAt.toISOString()).toBe('2025-03-05T09:00:00.000Z');
    // An explicit null must read the same as the absent key above.
    expect(UserBlock.fromJson({ ...blockRow, blocked: null }).blocked).toBeNull();
    const merged = UserBlock.fromJson({ ...blockRow, blocked: { user_id: 'u2', full_name: 'Luca Verdi', username: null, avatar_url: 'a.png' } });
    expect(merged.blocked).toMatchObject({ fullName: 'Luca Verdi', username: null, avatarUrl: 'a.png' });
    expect(plain.toJson()).toEqual({ blocker_id: 'u1', blocked_id: 'u2' });
  });

  // The flag is not kept on UserBlock, yet a wrong kind still fails. "ieri" passes the text check
  // and fails only when parsed as a date.
  it.each([
    ['no created_at', { ...blockRow, created_at: undefined }],
    ['a non-boolean flag', { ...blockRow, moderator_notified: 'yes' }],
    ['details without user_id', { ...blockRow, blocked: { full_name: 'X' } }],
    ['a created_at that is no timestamp', { ...blockRow, created_at: 'ieri' }],
  ])('fails to read a row with %s', (_l, row) => {
    expect(() => UserBlock.fromJson(row)).toThrow(TypeError);
  });

  it('is equal by id alone', () => {
    const a = UserBlock.fromJson(blockRow);
    // The copy differs in its date, which shows that only the id is compared.
    expect(a.equals(a.copyWith({ createdAt: new Date(0) }))).toBe(true);
    expect(a.equals(a.copyWith({ id: 'b2' }))).toBe(false);
  });
});

describe('Report and its enumerations', () => {
  it('reads a row and writes the insert keys in order, note only when present', () => {
    const r = Report.fromJson(reportRow);
    expect([r.contentType, r.category, r.note]).toEqual([ReportableContentType.chatMessage, ReportCategory.bullying, 'x']);
    // Comparing the key list checks order, which toEqual on the object itself would ignore.
    expect(Object.keys(r.toJson())).toEqual(['reporter_id', 'content_type', 'content_id', 'category', 'note']);
    // Passing null must clear the note, not keep the old "x", and the key then disappears from the
    // output.
    expect(r.copyWith({ note: null }).toJson()).toEqual({ reporter_id: 'u1', content_type: 'chat_message', content_id: 'm1', category: 'bullying' });
  });

  it('reads unknown wire values as the fallbacks, comparing exactly', () => {
    // "Spam" differs from the wire value "spam" only in case, which is enough to land on other.
    const r = Report.fromJson({ ...reportRow, category: 'Spam', content_type: 'story', status: 'weird' });
    expect([r.category, r.contentType]).toEqual([ReportCategory.other, ReportableContentType.event]);
    expect(ReportStatus.fromString('weird')).toBe(ReportStatus.pending);
    expect(ReportStatus.fromString('action_taken').label).toBe('Azione intrapresa');
    expect(String(ReportCategory.spam)).toBe('ReportCategory.spam');
    expect(ReportCategory.values.map((c) => c.label)).toEqual(['Spam', 'Contenuto offensivo', 'Bullismo', 'Contenuto inappropriato', 'Altro']);
  });

  it('fails to read a row without status, although it does not keep it', () => {
    // An unknown status is accepted, a missing one is not: the required-text check runs before the
    // fallback.
    expect(() => Report.fromJson({ ...reportRow, status: undefined })).toThrow(TypeError);
  });
});

describe('ContentCheckResult', () => {
  // Columns after the label: input, then the expected allowed, blocked, words and severity.
  it.each([
    ['an empty object is clean', {}, true, false, [], null],
    ['unknown severity is a warning', { allowed: true, blocked: false, matched_words: ['x'], severity: 'grave' }, true, false, ['x'], ContentSeverity.warning],
    ['null severity is none', { blocked: true, allowed: false, severity: null }, false, true, [], null],
    ['block severity', { blocked: true, allowed: false, matched_words: ['y'], severity: 'block' }, false, true, ['y'], ContentSeverity.block],
  ] as const)('%s', (_l, json, allowed, blocked, words, severity) => {
    const r = ContentCheckResult.fromJson(json);
    expect([r.allowed, r.blocked, [...r.matchedWords], r.severity]).toEqual([allowed, blocked, words, severity]);
  });

  it('isClean needs allowed, not blocked and no words; equality ignores severity', () => {
    expect(ContentCheckResult.fromJson({}).equals(ContentCheckResult.clean)).toBe(true);
    expect(new ContentCheckResult(false, false, []).isClean).toBe(false);
    expect(new ContentCheckResult(true, false, ['a'], ContentSeverity.warning).equals(new ContentCheckResult(true, false, ['a'], null))).toBe(true);
    // A single non-text element fails the whole list.
    expect(() => ContentCheckResult.fromJson({ matched_words: [1] })).toThrow(TypeError);
    // An array is also typeof "object", so asJsonMap has to reject it separately.
    expect(() => ContentCheckResult.fromJson([])).toThrow(TypeError);
  });
});

describe('TosStatus and TosAcceptResponse', () => {
  it('reads an empty object as not accepted, version 1.0.0, needing acceptance', () => {
    const s = TosStatus.fromJson({});
    expect([s.hasAccepted, s.acceptedVersion, s.currentVersion, s.needsReaccept, s.acceptedAt]).toEqual([false, null, '1.0.0', true, null]);
    expect(s.equals(TosStatus.notAccepted)).toBe(true);
  });

  it('an acceptance answer must be complete', () => {
    expect(() => TosAcceptResponse.fromJson({ success: true, accepted_version: '1.0.0', accepted_at: '2025-01-01T00:00:00Z' })).not.toThrow();
    // In turn: no object, no keys, a text where a boolean is due, and a missing accepted_at.
    for (const bad of [null, {}, { success: 'true', accepted_version: '1.0.0', accepted_at: '2025-01-01T00:00:00Z' }, { success: true, accepted_version: '1.0.0' }]) {
      expect(() => TosAcceptResponse.fromJson(bad)).toThrow(TypeError);
    }
  });
});
