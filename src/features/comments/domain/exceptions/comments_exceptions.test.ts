import { describe, expect, it } from 'vitest';
import {
  ConflictException,
  ForbiddenException,
  fromSupabaseError,
  NetworkException,
  NotFoundException,
  RateLimitException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from './comments_exceptions';

describe('fromSupabaseError', () => {
  it.each([
    ['23505', 'dup', 'ConflictException: dup (type: unique_constraint)'],
    ['23503', 'fk', 'NotFoundException: fk (referenced_resource ID: unknown)'],
    ['P0001', 'Rate limit exceeded now', 'RateLimitException: Rate limit exceeded now (retry after: 300s)'],
    ['P0001', 'inappropriate language here', 'ValidationException: inappropriate language here (field: text, value: null)'],
    ['P0001', 'boom', 'ValidationException: boom (field: unknown, value: null)'],
    ['42501', 'denied', 'ForbiddenException: denied'],
    ['PGRST116', 'no rows', 'NotFoundException: no rows (resource ID: unknown)'],
    ['PGRST204', 'no column', 'NotFoundException: no column (resource ID: unknown)'],
    ['08006', 'gone', 'NetworkException: gone'],
    ['XX000', 'internal', 'ServerException: internal'],
    ['58030', 'io', 'ServerException: io'],
    ['22001', 'too long', 'ServerException: Unknown error: too long - Code: 22001'],
  ])('%s "%s" → %s', (code, message, text) => {
    const e = fromSupabaseError(code, message, 'trace');
    expect(e.toString()).toBe(text);
    expect(e.stackTrace).toBe('trace');
  });

  it('keeps its kinds apart and prints the remaining forms', () => {
    expect(fromSupabaseError('08001', 'x')).toBeInstanceOf(NetworkException);
    expect(fromSupabaseError('23505', 'x')).toBeInstanceOf(ConflictException);
    expect(new UnauthorizedException('User not authenticated').toString()).toBe('UnauthorizedException: User not authenticated');
    expect(new ValidationException('m', 'depth', '3').toString()).toBe('ValidationException: m (field: depth, value: 3)');
    expect(new RateLimitException('m', 3_600_000).retryAfterSeconds).toBe(3600);
    expect(new ServerException('m', 'd').toString()).toBe('ServerException: m - d');
    expect(new NotFoundException('m', 'comment', 'c1')).toBeInstanceOf(Error);
    expect(new ForbiddenException('m')).not.toBeInstanceOf(NetworkException);
  });
});
