/*
 * Checks that EditComment trims and measures a text before it calls the repository. Each case
 * builds a fake whose editComment echoes its arguments as a Comment: refused texts must raise the
 * edit's own error without reaching it, and an accepted one must arrive trimmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Comment } from '../entities/comment';
import type { CommentsRepositoryInterface } from '../repositories/comments_repository_interface';
import { EditComment, EditValidationException } from './edit_comment';

function repository(): CommentsRepositoryInterface {
  return {
    editComment: vi.fn(async (id: string, text: string) => new Comment({ id, eventId: 'e', userId: 'u', text, createdAt: new Date() })),
  } as unknown as CommentsRepositoryInterface;
}

describe('EditComment', () => {
  // An emoji of this kind takes two UTF-16 code units, so 250 of them and a letter measure 501.
  it.each([
    ['only spaces', '    ', 'Il commento non può essere vuoto'],
    ['501 characters', 'a'.repeat(501), 'Il commento non può superare i 500 caratteri'],
    ['250 emoji (500 code units) plus one letter', '😀'.repeat(250) + 'a', 'Il commento non può superare i 500 caratteri'],
  ])('refuses %s', async (_what, text, message) => {
    const repo = repository();
    // Turns the rejection into a value; if the call resolved instead, e would be a Comment and
    // fail the next check.
    const e = await new EditComment(repo).call({ commentId: 'c', newText: text }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(EditValidationException);
    expect(String(e)).toBe(`EditValidationException: ${message}`);
    expect(repo.editComment).not.toHaveBeenCalled();
  });

  it('sends 500 characters trimmed, surrounding spaces not counted', async () => {
    const repo = repository();
    const text = 'b'.repeat(500);
    const edited = await new EditComment(repo).call({ commentId: 'c', newText: `  ${text}\n` });
    expect(repo.editComment).toHaveBeenCalledWith('c', text);
    expect(edited.text).toBe(text);
  });
});
