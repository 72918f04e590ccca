/*
 * Pins down how backend error codes turn into comment exceptions, and how those exceptions print,
 * name themselves and fit into the app's error family. One table drives codes and messages through
 * fromSupabaseError. A second pairs constructed exceptions with the parent class and kind they
 * must have, and its rows serve again for the check that no two names are equal.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_SUSPENDED_CODE,
  accountSuspendedMessage,
  ConflictException,
  ForbiddenException,
  isAccountSuspendedError,
  NetworkException,
  NotFoundException,
  ProfanityException,
  RateLimitException,
  ServerException,
  UnauthorizedException,
  ValidationException,
  ZelvoException,
  type ZelvoExceptionKind,
} from '@/core/exceptions';
import {
  CommentConflictException,
  CommentEditNotAllowedException,
  CommentForbiddenException,
  CommentNetworkException,
  CommentNotFoundException,
  CommentProfanityException,
  CommentRateLimitException,
  CommentServerException,
  CommentUnauthorizedException,
  CommentValidationException,
  fromSupabaseError,
} from './comments_exceptions';

/**
 * Abstract with never[] parameters, so a class fits whatever its constructor takes. The tests only
 * compare against it or pass it to an instanceof check; they never construct through it.
 */
type Kind = abstract new (...args: never[]) => ZelvoException;

describe('fromSupabaseError', () => {
  // Code, message, expected class, kind and printed text. The P0001 rows share a code and differ
  // by a phrase found anywhere in the message; without a known phrase the result is a validation
  // failure. The 300s comes from the fixed wait of 300_000 ms. 22001 matches no branch, so its
  // message gains a prefix and its code becomes the details printed after the dash.
  const rows: Array<[string, string, Kind, ZelvoExceptionKind, string]> = [
    ['23505', 'dup', CommentConflictException, 'conflict', 'CommentConflictException: dup (type: unique_constraint)'],
    ['23503', 'fk', CommentNotFoundException, 'notFound', 'CommentNotFoundException: fk (referenced_resource ID: unknown)'],
    ['P0001', 'Rate limit exceeded now', CommentRateLimitException, 'rateLimit', 'CommentRateLimitException: Rate limit exceeded now (retry after: 300s)'],
    ['P0001', 'inappropriate language here', CommentProfanityException, 'profanity', 'CommentProfanityException: inappropriate language here (field: text, value: null)'],
    ['P0001', 'boom', CommentValidationException, 'validation', 'CommentValidationException: boom (field: unknown, value: null)'],
    ['42501', 'denied', CommentForbiddenException, 'forbidden', 'CommentForbiddenException: denied'],
    ['PGRST116', 'no rows', CommentNotFoundException, 'notFound', 'CommentNotFoundException: no rows (resource ID: unknown)'],
    ['PGRST204', 'no column', CommentNotFoundException, 'notFound', 'CommentNotFoundException: no column (resource ID: unknown)'],
    ['08006', 'gone', CommentNetworkException, 'network', 'CommentNetworkException: gone'],
    ['XX000', 'internal', CommentServerException, 'server', 'CommentServerException: internal'],
    ['58030', 'io', CommentServerException, 'server', 'CommentServerException: io'],
    ['22001', 'too long', CommentServerException, 'server', 'CommentServerException: Unknown error: too long - Code: 22001'],
  ];

  it.each(rows)('%s "%s" → %o', (code, message, type, kind, text) => {
    const e = fromSupabaseError(code, message, 'trace');
    // Compares the constructor itself because an instanceof check would also accept a subclass,
    // such as CommentEditNotAllowedException where CommentForbiddenException is expected.
    expect(e.constructor).toBe(type);
    expect(e.kind).toBe(kind);
    expect(e.toString()).toBe(text);
    // Each branch the table reaches has to hand the caller's trace on, whichever constructor
    // position it takes there.
    expect(e.stackTrace).toBe('trace');
  });

  it('keeps the suspended account’s refusal apart by its code, with the suspension’s own message', () => {
    const e = fromSupabaseError(ACCOUNT_SUSPENDED_CODE, 'account suspended: this account may not publish content');
    // The backend's text is replaced by the shared message here, while the other forbidden branch
    // keeps the text it was given.
    expect([e.constructor, e.kind, e.code, e.message]).toEqual([CommentForbiddenException, 'forbidden', ACCOUNT_SUSPENDED_CODE, accountSuspendedMessage]);
    expect(isAccountSuspendedError(e)).toBe(true);
    // An ordinary refusal has the same class and kind, so its null code is what separates it from
    // a suspension.
    expect(fromSupabaseError('42501', 'denied').code).toBeNull();
  });
});

describe('the comments kinds', () => {
  it('print their extra fields', () => {
    expect(new CommentUnauthorizedException('User not authenticated').toString()).toBe('CommentUnauthorizedException: User not authenticated');
    expect(new CommentValidationException('m', 'depth', '3').toString()).toBe('CommentValidationException: m (field: depth, value: 3)');
    // The field is not an argument of this class: its constructor always sets "text", and the
    // second argument is the refused value.
    expect(new CommentProfanityException('m', 'parolaccia').toString()).toBe('CommentProfanityException: m (field: text, value: parolaccia)');
    expect(new CommentServerException('m', 'd').toString()).toBe('CommentServerException: m - d');
    expect(new CommentEditNotAllowedException('m').toString()).toBe('CommentEditNotAllowedException: m');
    const limit = new CommentRateLimitException('m', 3_600_000);
    // The wait stays in milliseconds and only the getter converts it: 3_600_000 / 1000 = 3600.
    expect([limit.retryAfter, limit.retryAfterSeconds]).toEqual([3_600_000, 3600]);
  });

  // Each kind is the family's kind of the same meaning under a name of its own, so that a failure
  // is told apart by its kind and never by a name two classes share.
  const kinds: Array<[ZelvoException, Kind, ZelvoExceptionKind]> = [
    [new CommentServerException('m'), ServerException, 'server'],
    [new CommentConflictException('m', 'unique_constraint'), ConflictException, 'conflict'],
    [new CommentNotFoundException('m', 'comment', 'c1'), NotFoundException, 'notFound'],
    [new CommentRateLimitException('m', 1000), RateLimitException, 'rateLimit'],
    [new CommentValidationException('m', 'depth'), ValidationException, 'validation'],
    [new CommentProfanityException('m'), ProfanityException, 'profanity'],
    [new CommentForbiddenException('m'), ForbiddenException, 'forbidden'],
    [new CommentEditNotAllowedException('m'), CommentForbiddenException, 'forbidden'],
    [new CommentUnauthorizedException('m'), UnauthorizedException, 'unauthorized'],
    [new CommentNetworkException('m'), NetworkException, 'network'],
  ];

  it.each(kinds)('%s is named after its class and belongs to the family kind', (e, parent, kind) => {
    // Each class sets its name as a string literal, so a subclass that leaves it out would carry
    // its parent's name and fail here.
    expect(e.name).toBe(e.constructor.name);
    expect(e).toBeInstanceOf(parent);
    expect(e).toBeInstanceOf(ZelvoException);
    expect(e.kind).toBe(kind);
    expect(e.stack).toContain(e.name);
  });

  it('share no name with each other or with the family’s kinds', () => {
    const core = [ServerException, ConflictException, NotFoundException, RateLimitException, ValidationException, ProfanityException, ForbiddenException, UnauthorizedException, NetworkException];
    const names = [...kinds.map(([e]) => e.name), ...core.map((k) => k.name)];
    // A Set drops duplicates, so one shared name would make it smaller than the list: ten comment
    // kinds and nine family kinds must give nineteen.
    expect(new Set(names).size).toBe(names.length);
  });
});
