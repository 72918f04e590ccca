// The comments state holders over an in-memory repository: list, likes, edit, delete, composer.
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, currentUserIdProvider, ProviderContainer, type Override } from '@/core/providers';
import { currentProfileProvider } from '@/features/profile';
import { makeProfile } from '@/features/profile/presentation/screens/testing/profile_test_kit';
import { captureLogs } from '@/core/utils/log';
import { commentsRepositoryProvider } from '@/features/comments/data/providers/comments_data_providers';
import { accountSuspendedMessage, ACCOUNT_SUSPENDED_CODE, NotFoundException } from '@/core/exceptions';
import {
  CommentConflictException, CommentEditNotAllowedException, CommentForbiddenException, CommentNetworkException, CommentNotFoundException,
  CommentProfanityException, CommentRateLimitException, CommentServerException, CommentUnauthorizedException, CommentValidationException,
} from '@/features/comments/domain/exceptions/comments_exceptions';
import { EditValidationException } from '@/features/comments/domain/usecases/edit_comment';
import { blockedUserIdsProvider } from '@/features/safety/presentation/providers/block_providers';
import { commentInputNotifierProvider } from './comment_input_provider';
import { commentLikesNotifierProvider } from './comment_likes_notifier';
import { commentsNotifierProvider, type CommentsState } from './comments_notifier';
import { DeleteOperationResult, classifyDeleteFailure, deleteCommentNotifierProvider } from './delete_comment_provider';
import { EditCommentState, EditResult, classifyEditFailure, editCommentNotifierProvider } from './edit_comment_provider';
import { ReplyModeState, replyModeNotifierProvider } from './reply_mode_provider';
import { FakeCommentsRepository, makeComment } from './testing/fake_comments_repository';

/**
 * The returned repo is the same object the container serves, so a test can fill it, or give it a
 * failure, after this call as long as that happens before the read that should see it. The default
 * repository is created anew for each call, so two setups share no comments and no cache. An Error
 * passed as blocked stands for a block list that cannot be read.
 */
function setup(repo = new FakeCommentsRepository(), blocked: string[] | Error = []) {
  const overrides: Override[] = [
    commentsRepositoryProvider.overrideWithValue(repo),
    currentUserIdProvider.overrideWithValue('me'),
    currentProfileProvider.overrideWithValue(AsyncValue.data(makeProfile({ userId: 'me', fullName: 'Paola Galleria', avatarUrl: 'https://cdn.test/paola.jpg' }))),
    blockedUserIdsProvider.overrideWith(async () => {
      // A throw inside the async function becomes a rejected future, which is the case that
      // withoutBlockedAuthors catches.
      if (blocked instanceof Error) throw blocked;
      return blocked;
    }),
  ];
  const container = new ProviderContainer({ overrides });
  return { repo, container };
}

/**
 * Tests that change the list wait for this first. Until the state holds data, loadMore,
 * updateComment and the optimistic inserts return without doing anything. The future rejects when
 * the first load fails and the cache has nothing to offer.
 */
async function loadedList(container: ProviderContainer, eventId = 'e1'): Promise<CommentsState> {
  return container.readFuture(commentsNotifierProvider(eventId));
}

/**
 * Reads the state as it is at this moment. The notifier publishes a new CommentsState for each
 * change and does not alter the old one, so a value taken earlier remains a snapshot and must be
 * read again after an action.
 */
function listData(container: ProviderContainer, eventId = 'e1'): CommentsState {
  return container.read(commentsNotifierProvider(eventId)).requireValue;
}

describe('comment list', () => {
  it('shows 20 of 21 comments, appends the 21st on loadMore and caches the whole list', async () => {
    const repo = new FakeCommentsRepository();
    // The times fall by one second per index, from second 59 for c0 to second 39 for c20. Array
    // order is therefore also newest first, and the oldest comment, c20, is the one left over for
    // the second page.
    repo.comments = Array.from({ length: 21 }, (_, i) => makeComment({ id: `c${i}`, createdAt: new Date(Date.UTC(2025, 0, 2, 0, 0, 59 - i)) }));
    const { container } = setup(repo);
    const first = await loadedList(container);
    expect([first.comments.length, first.hasMore]).toEqual([20, true]);
    const list = container.readNotifier(commentsNotifierProvider('e1'));
    // The first call sets isLoadingMore before its first await, so the second already finds the
    // flag and returns. Without that order both would ask with the same cursor and c20 would be
    // appended twice, giving 22 entries.
    await Promise.all([list.loadMore(), list.loadMore()]);
    const after = listData(container);
    expect([after.comments.length, after.hasMore, after.comments[20]!.id]).toEqual([21, false, 'c20']);
    // loadMore awaits its cache write before it publishes the longer list, so no polling is needed
    // here. It writes the old and the new comments together; writing just the second page would
    // leave a cache of one.
    expect(repo.cache.get('e1')).toHaveLength(21);
    // a second concurrent call and a call without more pages ask nothing
    await list.loadMore();
    // One request comes from the first load and one from the loadMore that got through. The last
    // call stops because hasMore is false by now.
    expect(repo.calls.filter((c) => c.startsWith('page:'))).toHaveLength(2);
  });

  it('shows the first page without waiting for its cache write, which still lands', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1' })];
    let finishWrite = () => {};
    // The original method is bound before the property is replaced. Looking it up on repo later
    // would find the replacement, and the write would never reach the cache.
    const written = repo.cacheComments.bind(repo);
    // This promise stays pending until finishWrite runs. If loadFirstPage awaited the write, the
    // list would never turn into data and the first waitFor would time out.
    repo.cacheComments = (comments, eventId) => new Promise<void>((resolve) => {
      finishWrite = () => void written(comments, eventId).then(resolve);
    });
    const { container } = setup(repo);
    // This read starts the load and its result is dropped; the polling that follows sees the state
    // change.
    container.read(commentsNotifierProvider('e1'));
    await vi.waitFor(() => expect(container.read(commentsNotifierProvider('e1')).valueOrNull?.comments.map((c) => c.id)).toEqual(['c1']));
    // The comment is on screen while the cache still has no entry for the event, which proves that
    // the two are independent.
    expect(repo.cache.get('e1')).toBeUndefined();
    finishWrite();
    await vi.waitFor(() => expect(repo.cache.get('e1')?.map((c) => c.id)).toEqual(['c1']));
  });

  it('leaves out top-level comments of blocked users (list and cache) but keeps their replies', async () => {
    const repo = new FakeCommentsRepository();
    // The blocked author appears twice, as the writer of this reply and of the top-level c2. The
    // filter looks at the userId of top-level entries and does not go into replies, so r1 stays
    // and c2 goes.
    const reply = makeComment({ id: 'r1', userId: 'blocked', parentCommentId: 'c1' });
    repo.comments = [makeComment({ id: 'c1', replies: [reply] }), makeComment({ id: 'c2', userId: 'blocked' })];
    const { container } = setup(repo, ['blocked']);
    const state = await loadedList(container);
    expect(state.comments.map((c) => c.id)).toEqual(['c1']);
    expect(state.comments[0]!.replies?.map((r) => r.id)).toEqual(['r1']);
    // The cache is given the filtered list. This matters because the fallback after a failed load
    // returns the cached comments without filtering them again.
    expect(repo.cache.get('e1')?.map((c) => c.id)).toEqual(['c1']);
  });

  it('keeps the page unfiltered when the block list cannot be read', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', userId: 'blocked' })];
    // The failure is caught within withoutBlockedAuthors, which then returns a copy of the page.
    // It must not reach the catch of loadFirstPage, or a page that was read correctly would be
    // dropped in favour of the cache.
    const { container } = setup(repo, new Error('offline'));
    expect((await loadedList(container)).comments.map((c) => c.id)).toEqual(['c1']);
  });

  it('falls back to the cache on a failed first load, fails without one, and recovers on refresh', async () => {
    const repo = new FakeCommentsRepository();
    repo.pageFailure = new CommentNetworkException('Failed to fetch comments: offline');
    repo.cache.set('e1', [makeComment({ id: 'cached' })]);
    const { container } = setup(repo);
    const state = await loadedList(container);
    // A cached list is given no cursor and hasMore false, so loadMore does nothing on it. Paging
    // starts again after a refresh that reaches the backend.
    expect([state.comments.map((c) => c.id), state.hasMore, state.nextCursor]).toEqual([['cached'], false, null]);

    // A second container with its own repository has an empty cache, so the fallback finds nothing
    // and loadFirstPage throws the original exception on. The test can therefore check for its
    // exact class.
    const empty = setup(new FakeCommentsRepository()).container;
    const emptyRepo = empty.read(commentsRepositoryProvider) as FakeCommentsRepository;
    emptyRepo.pageFailure = new CommentNetworkException('down');
    await expect(loadedList(empty)).rejects.toBeInstanceOf(CommentNetworkException);
    expect(empty.read(commentsNotifierProvider('e1')).hasError).toBe(true);
    emptyRepo.pageFailure = null;
    emptyRepo.comments = [makeComment({ id: 'fresh' })];
    // There is no data to keep here, so refresh goes through the loading state instead of setting
    // isRefreshing, and then runs the same first-page load as build.
    await empty.readNotifier(commentsNotifierProvider('e1')).refresh();
    expect(listData(empty).comments.map((c) => c.id)).toEqual(['fresh']);
  });

  it('keeps the shown list when a refresh fails', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1' })];
    const { container } = setup(repo);
    await loadedList(container);
    // The failure is set after the first load, which has already handed c1 to the cache.
    // loadFirstPage tries that cache before it gives up, and a cached list comes back with
    // isRefreshing false. The catch in refresh, which puts the former state back, is reached when
    // the cache has nothing either.
    repo.pageFailure = new CommentServerException('boom');
    await container.readNotifier(commentsNotifierProvider('e1')).refresh();
    const state = container.read(commentsNotifierProvider('e1'));
    expect(state.isData).toBe(true);
    expect([state.requireValue.comments.map((c) => c.id), state.requireValue.isRefreshing]).toEqual([['c1'], false]);
  });

  it('updateComment replaces a top-level comment, keeps its replies, and ignores reply ids', async () => {
    const repo = new FakeCommentsRepository();
    const reply = makeComment({ id: 'r1', parentCommentId: 'c1' });
    repo.comments = [makeComment({ id: 'c1', text: 'old', replies: [reply] })];
    const { container } = setup(repo);
    await loadedList(container);
    const list = container.readNotifier(commentsNotifierProvider('e1'));
    // r1 exists only inside the replies of c1. No top-level id matches, so updateComment returns
    // before it publishes a state.
    list.updateComment(makeComment({ id: 'r1', text: 'changed reply' }));
    expect(listData(container).comments[0]!.replies![0]!.text).not.toBe('changed reply');
    // The new c1 comes without replies, so the entry takes over the one it showed before. The
    // check is for null or undefined: a comment with an empty replies array would replace them
    // with none.
    list.updateComment(makeComment({ id: 'c1', text: 'new' }));
    expect([listData(container).comments[0]!.text, listData(container).comments[0]!.replies?.length]).toEqual(['new', 1]);
  });
});

describe('comment likes', () => {
  it('counts a like at once, then takes the backend count, and hands the comment to the list', async () => {
    const { repo, container } = setup();
    repo.comments = [makeComment({ id: 'c1' })];
    await loadedList(container);
    let release: () => void = () => {};
    // The answer is held back until release is called, which gives the test time to look at the
    // state between the tap and the backend's reply. release gets its real function when the
    // repository is called.
    repo.likeHandler = (id) => new Promise((resolve) => (release = () => resolve(makeComment({ id, likeCount: 7, isLikedByCurrentUser: true }))));
    const likes = container.readNotifier(commentLikesNotifierProvider('c1'));
    const logs = captureLogs();
    const pending = likes.toggleLike();
    // Nothing has been awaited since toggleLike was called, so the new mark and the count of 0 + 1
    // have to be set in its synchronous part.
    expect(container.read(commentLikesNotifierProvider('c1'))).toMatchObject({ isLiked: true, likeCount: 1, isProcessing: true });
    await likes.toggleLike(); // ignored while the call runs
    release();
    await pending;
    logs.restore();
    expect(container.read(commentLikesNotifierProvider('c1'))).toMatchObject({ isLiked: true, likeCount: 7, isProcessing: false, error: null });
    // The list entry also shows 7, so the comment from the backend was passed on to the list. That
    // works because the list was loaded first; updateComment ignores a list without data.
    expect(listData(container).comments[0]!.likeCount).toBe(7);
    expect(repo.calls.filter((c) => c.startsWith('like:'))).toHaveLength(1);
    // The order of the lines is part of the check. The second tap is logged and turned away after
    // the repository call has begun and before the server's count arrives.
    expect(logs.lines).toEqual([
      'toggleLike called for comment c1, current state: isLiked=false, likeCount=0, isProcessing=false',
      'toggleLike: Optimistic update - newIsLiked=true, newLikeCount=1',
      'toggleLike: Calling repository.likeComment',
      'toggleLike called for comment c1, current state: isLiked=true, likeCount=1, isProcessing=true',
      'toggleLike: Already processing, returning',
      'toggleLike: Like successful, server likeCount=7',
    ]);
  });

  // Each row holds a failure and the message expected for it. A conflict puts the mark back with
  // no message at all. The rate limit is given in milliseconds and shown in minutes: 3,600,000 /
  // 60,000 = 60.
  it.each([
    ['no connection', new CommentNetworkException('x'), 'Nessuna connessione. Riprova più tardi.'],
    ['the like limit', new CommentRateLimitException('limit', 3_600_000), 'Hai raggiunto il limite di like. Riprova tra 60 minuti.'],
    ['a conflict', new CommentConflictException('dup', 'unique_constraint'), null],
    ['another failure', new Error('x'), 'Errore durante il like. Riprova.'],
  ])('puts the previous mark back after %s', async (_name, failure, message) => {
    const { repo, container } = setup();
    repo.likeHandler = () => Promise.reject(failure);
    // No list is loaded and the holder is not initialised from a comment, so it starts as not
    // liked with a count of 0. Those are the values it must return to.
    const likes = container.readNotifier(commentLikesNotifierProvider('c9'));
    const logs = captureLogs();
    await likes.toggleLike();
    logs.restore();
    expect(container.read(commentLikesNotifierProvider('c9'))).toMatchObject({ isLiked: false, likeCount: 0, isProcessing: false, error: message });
    likes.clearError();
    expect(container.read(commentLikesNotifierProvider('c9')).error).toBeNull();
  });

  it('counts an unlike from 0 as -1 until the backend answers', async () => {
    const { repo, container } = setup();
    let seen: number | null = null;
    const likes = container.readNotifier(commentLikesNotifierProvider('c2'));
    // A liked comment with a count of 0 is a combination that the two fields allow, since they are
    // set separately.
    likes.initializeFromComment(makeComment({ id: 'c2', likeCount: 0, isLikedByCurrentUser: true }));
    repo.unlikeHandler = async (id) => {
      // The count is taken inside the backend call, the moment when only the optimistic change has
      // been applied. It is 0 - 1 = -1, so the count is not held at zero; the answer then sets it
      // to 0.
      seen = container.read(commentLikesNotifierProvider('c2')).likeCount;
      return makeComment({ id, likeCount: 0 });
    };
    const logs = captureLogs();
    await likes.toggleLike();
    logs.restore();
    expect([seen, container.read(commentLikesNotifierProvider('c2')).likeCount]).toEqual([-1, 0]);
  });
});

describe('edit state', () => {
  const state = (original: string | null, current: string, saving = false) => new EditCommentState('c1', original, current, true, saving, null);
  // canSave works on the trimmed text. A space on each side of 500 letters makes 502 characters
  // but still passes, while 501 letters do not. Added outer spaces alone leave the text equal to
  // the original, so there is nothing to save.
  it.each([
    ['unchanged', state('ciao', 'ciao'), false],
    ['only surrounding spaces added', state('ciao', '  ciao  '), false],
    ['only spaces', state('ciao', '   '), false],
    ['500 characters after trimming', state('ciao', ` ${'a'.repeat(500)} `), true],
    ['501 characters', state('ciao', 'a'.repeat(501)), false],
    ['while saving', state('ciao', 'altro', true), false],
    ['a real change', state('ciao', 'ciao a tutti'), true],
  ])('canSave is right when %s', (_name, s, expected) => {
    expect(s.canSave).toBe(expected);
  });

  it('is approaching the limit at 450 characters, counting spaces', () => {
    // Both texts start with 10 spaces: 10 + 439 = 449 stays below the mark and 10 + 440 = 450
    // reaches it. Unlike canSave, this flag counts the untrimmed text.
    expect([state('a', `${' '.repeat(10)}${'a'.repeat(439)}`).isApproachingLimit, state('a', `${' '.repeat(10)}${'a'.repeat(440)}`).isApproachingLimit]).toEqual([false, true]);
  });

  // Each row holds a failure, its message and its result. Two forbidden failures differ by their
  // code: the suspended account shows its own message and counts as unauthorized, while the other
  // gets the general message, so backend wording does not reach the user.
  it.each([
    [new EditValidationException('Il commento non può essere vuoto'), 'Il commento non può essere vuoto', EditResult.validationError],
    [new CommentUnauthorizedException('User not authenticated'), 'Non puoi modificare questo commento', EditResult.unauthorized],
    [new CommentNotFoundException('gone', 'comment', 'c1'), 'Commento non trovato', EditResult.notFound],
    [new CommentProfanityException('Edited comment contains inappropriate language', 'x'), 'Il commento contiene linguaggio inappropriato', EditResult.validationError],
    [new CommentEditNotAllowedException('Cannot edit this comment. It may not be yours or the 5-minute edit window has expired.'), 'Tempo scaduto per modifica (>5 min)', EditResult.windowExpired],
    [new CommentEditNotAllowedException('permission denied: the 5-minute edit window has expired'), 'Tempo scaduto per modifica (>5 min)', EditResult.windowExpired],
    [new CommentForbiddenException('new row violates row-level security policy for table "comments"'), 'Errore durante il salvataggio. Riprova.', EditResult.error],
    [new CommentForbiddenException(accountSuspendedMessage, null, ACCOUNT_SUSPENDED_CODE), accountSuspendedMessage, EditResult.unauthorized],
    [new CommentNetworkException('Failed to edit comment: offline'), 'Errore durante il salvataggio. Riprova.', EditResult.error],
    // The kind decides, whatever the texts say: a refused text, a server's answer or a wrapped failure's text.
    [new CommentProfanityException('Edited comment contains inappropriate language', 'not found here'), 'Il commento contiene linguaggio inappropriato', EditResult.validationError],
    [new CommentProfanityException('Edited comment contains inappropriate language', 'unauthorized'), 'Il commento contiene linguaggio inappropriato', EditResult.validationError],
    [new CommentServerException('Unknown error: 404 page not found', 'Code: '), 'Errore durante il salvataggio. Riprova.', EditResult.error],
    [new CommentNetworkException('Failed to edit comment: NotFoundException: gone (comment ID: c1)'), 'Errore durante il salvataggio. Riprova.', EditResult.error],
    [new Error('comment not found'), 'Errore durante il salvataggio. Riprova.', EditResult.error],
    // a kind of the family that the comments feature did not raise reads the same
    [new NotFoundException('Elemento non trovato'), 'Commento non trovato', EditResult.notFound],
  ])('turns %s into its message and result', (failure, error, result) => {
    expect(classifyEditFailure(failure)).toEqual({ error, result });
  });

  it('saves the trimmed text, puts the edit into the list and closes the edit', async () => {
    const { repo, container } = setup();
    repo.comments = [makeComment({ id: 'c1', text: 'prima' })];
    await loadedList(container);
    const edit = container.readNotifier(editCommentNotifierProvider('e1'));
    edit.startEdit(repo.comments[0]!);
    // The text is still the one startEdit took over, so saveEdit refuses it and leaves the edit
    // open for the next step.
    expect(await edit.saveEdit()).toBe(EditResult.validationError);
    edit.updateText('  dopo  ');
    expect(await edit.saveEdit()).toBe(EditResult.success);
    // The repository receives the text without its outer spaces, although the field held them.
    expect(repo.calls).toContain('edit:c1:dopo');
    expect(listData(container).comments[0]!.text).toBe('dopo');
    // toBe compares identity, so closing the edit must put back the shared initial object; an
    // equal copy would fail.
    expect(container.read(editCommentNotifierProvider('e1'))).toBe(EditCommentState.initial);
  });

  it('keeps the edit open with the message when the backend refuses', async () => {
    const { repo, container } = setup();
    repo.editHandler = () => Promise.reject(new CommentEditNotAllowedException('Cannot edit this comment. It may not be yours or the 5-minute edit window has expired.'));
    const edit = container.readNotifier(editCommentNotifierProvider('e1'));
    edit.startEdit(makeComment({ id: 'c1', text: 'prima' }));
    edit.updateText('dopo');
    // The refusal comes back as a result and saveEdit does not reject, so a caller decides by the
    // returned value and needs no catch.
    expect(await edit.saveEdit()).toBe(EditResult.windowExpired);
    expect(container.read(editCommentNotifierProvider('e1'))).toMatchObject({ isEditing: true, isSaving: false, error: 'Tempo scaduto per modifica (>5 min)' });
    // Typing again clears the old message, so it does not stay beside a text it was not about.
    edit.updateText('dopo!');
    expect(container.read(editCommentNotifierProvider('e1')).error).toBeNull();
  });
});

describe('delete state', () => {
  // The forbidden row reads as a plain error although its text speaks of a comment that is not the
  // user's or is already gone. Only the class of the failure counts, and the not-found kind
  // outside the comments feature reads like the comments' own.
  it.each([
    [new CommentNotFoundException('x', 'comment', 'c1'), DeleteOperationResult.notFound],
    [new CommentUnauthorizedException('User not authenticated'), DeleteOperationResult.unauthorized],
    [new CommentForbiddenException('Cannot delete this comment. It may not be yours or has already been deleted.'), DeleteOperationResult.error],
    // The kind decides, whatever the texts say.
    [new Error('comment already deleted'), DeleteOperationResult.error],
    [new CommentServerException('Unknown error: 404 page not found', 'Code: '), DeleteOperationResult.error],
    [new CommentNetworkException('Failed to delete comment: NotFoundException: unauthorized'), DeleteOperationResult.error],
    [new NotFoundException('Elemento non trovato'), DeleteOperationResult.notFound],
  ])('reads %s as %s', (failure, result) => {
    expect(classifyDeleteFailure(failure)).toBe(result);
  });

  it('runs a deletion and reports success or the failure', async () => {
    const { repo, container } = setup();
    const unwatch = container.listen(deleteCommentNotifierProvider, () => {});
    const deleter = container.readNotifier(deleteCommentNotifierProvider);
    expect(await deleter.execute('c1')).toBe(DeleteOperationResult.success);
    expect(container.read(deleteCommentNotifierProvider).isData).toBe(true);
    expect(repo.calls.filter((c) => c.startsWith('delete:'))).toEqual(['delete:c1']);
    repo.deleteHandler = () => Promise.reject(new CommentUnauthorizedException('User not authenticated'));
    // A failure is reported twice: execute resolves with the result, and the provider's state
    // turns into an error. The handler is replaced after the first deletion, so the same holder
    // goes from success to failure.
    expect(await deleter.execute('c1')).toBe(DeleteOperationResult.unauthorized);
    expect(container.read(deleteCommentNotifierProvider).hasError).toBe(true);
    unwatch();
  });
});

describe('composer', () => {
  // The list is loaded before the composer is used, because an optimistic comment is not inserted
  // into a list without data. type goes through the text controller, and state reads afresh on
  // each call, since a stored value would show an older moment.
  async function composer(repo = new FakeCommentsRepository()) {
    const { container } = setup(repo);
    await loadedList(container);
    const input = container.readNotifier(commentInputNotifierProvider('e1'));
    const type = (text: string) => input.controller.setText(text);
    const state = () => container.read(commentInputNotifierProvider('e1'));
    return { repo, container, input, type, state };
  }

  it('follows the text, with the limit flag over 500 code units', async () => {
    const { type, state } = await composer();
    type('a'.repeat(450));
    expect([state().isApproachingLimit, state().hasReachedLimit, state().canSend]).toEqual([true, false, true]);
    // The emoji takes two UTF-16 code units, so 499 + 2 = 501 passes the limit although a reader
    // counts 500 characters.
    type(`${'a'.repeat(499)}😀`);
    expect([state().hasReachedLimit, state().canSend]).toEqual([true, false]);
    type('   ');
    expect(state().canSend).toBe(false);
  });

  it('posts: the optimistic comment shows first, then the stored one replaces it and the field empties', async () => {
    const c = await composer();
    c.repo.comments = [];
    let release: () => void = () => {};
    // The backend's answer waits for release, so the optimistic comment can be examined while the
    // post is still running.
    c.repo.postHandler = (eventId, text) => new Promise((resolve) => (release = () => resolve(makeComment({ id: 'stored', eventId, text }))));
    c.type('  ciao  ');
    const pending = c.input.postComment();
    // This is read right after the call, with no await between, so the waiting comment must be in
    // the list before postComment first yields.
    const optimistic = listData(c.container).comments[0]!;
    // the waiting comment is the author's own, under the id the stored row is sent with
    expect([optimistic.isWaiting, optimistic.userId, optimistic.authorName, optimistic.authorAvatarUrl, optimistic.text, c.state().isPosting]).toEqual([
      true, 'me', 'Paola Galleria', 'https://cdn.test/paola.jpg', 'ciao', true,
    ]);
    expect(c.repo.postIds).toEqual([optimistic.queueKey]);
    release();
    await pending;
    // The exact list shows that the waiting comment has left, and not merely that the stored one
    // arrived. Both together would show the same text twice.
    expect(listData(c.container).comments.map((x) => x.id)).toEqual(['stored']);
    expect(c.state()).toEqual(expect.objectContaining({ text: '', isPosting: false, error: null }));
    // The state and the controller hold the text separately, so both have to be emptied.
    expect(c.input.controller.text).toBe('');
  });

  // The refusal for depth and the suspended account show the message carried by the exception; the
  // other rows get a text chosen for their kind. The rate limit is turned from milliseconds into
  // minutes: 300,000 / 60,000 = 5.
  it.each([
    ['inappropriate words', new CommentProfanityException('Comment contains inappropriate language', 'x'), 'Il commento contiene linguaggio inappropriato'],
    ['a reply too deep', new CommentValidationException('Non puoi rispondere a questo commento. Profondità massima raggiunta.', 'depth', '3'), 'Non puoi rispondere a questo commento. Profondità massima raggiunta.'],
    ['a suspended account', new CommentForbiddenException(accountSuspendedMessage, null, ACCOUNT_SUSPENDED_CODE), accountSuspendedMessage],
    ['another refusal', new CommentForbiddenException('new row violates row-level security policy'), "Errore durante l'invio del commento. Riprova."],
    ['a rate limit of 300 s', new CommentRateLimitException('Too many comments', 300_000), 'Hai raggiunto il limite. Riprova tra 5 minuti'],
    ['another failure', new CommentServerException('boom'), "Errore durante l'invio del commento. Riprova."],
  ])('takes the comment back and keeps the text after %s', async (_name, failure, message) => {
    const c = await composer();
    c.repo.postHandler = () => Promise.reject(failure);
    c.type('ciao');
    await c.input.postComment();
    expect(listData(c.container).comments).toHaveLength(0);
    // The text stays so that the user can correct it or send it again, while the list no longer
    // shows a comment that was not accepted.
    expect(c.state()).toEqual(expect.objectContaining({ text: 'ciao', isPosting: false, error: message }));
    c.type('ciao!');
    expect(c.state().error).toBeNull();
  });

  it('keeps a comment sent without connection in the list and empties the field with the offline message', async () => {
    const c = await composer();
    // A lost connection is handled the opposite way to the refusals above: the comment stays in
    // the list as waiting and the field is emptied. Keeping the text as well would invite sending
    // the same comment twice.
    c.repo.postHandler = () => Promise.reject(new CommentNetworkException('Failed to post comment: offline'));
    c.type('ciao');
    await c.input.postComment();
    expect(listData(c.container).comments.map((x) => [x.authorName, x.userId, x.isWaiting])).toEqual([['Paola Galleria', 'me', true]]);
    expect(c.state()).toEqual(expect.objectContaining({ text: '', isPosting: false, error: 'Nessuna connessione. Il commento sarà inviato quando torni online.' }));
  });

  // The second text has 503 characters, and 501 once its outer spaces are trimmed, so it is over
  // the limit by either count. The comment and the reply have their own wording for the same two
  // rules.
  it.each([
    ['', 'Il commento non può essere vuoto', 'La risposta non può essere vuota'],
    [` ${'a'.repeat(501)} `, 'Il commento non può superare i 500 caratteri', 'La risposta non può superare i 500 caratteri'],
  ])('refuses %j before sending', async (text, commentError, replyError) => {
    const c = await composer();
    c.type(text);
    await c.input.postComment();
    expect(c.state().error).toBe(commentError);
    // The refused post left the text in the field, so the reply is checked against the same input.
    await c.input.postReply('p1');
    expect(c.state().error).toBe(replyError);
    // The calls are searched by prefix because the list already holds the page request made by the
    // first load.
    expect(c.repo.calls.some((x) => x.startsWith('post') || x.startsWith('reply'))).toBe(false);
  });

  it('posts a reply and stays posting until the list has been read again', async () => {
    const c = await composer();
    c.type('@Mario grazie');
    // It starts as null to tell a re-read that never happened from one that ran after posting had
    // ended; the check for true fails in both cases.
    let postingDuringRefresh: boolean | null = null;
    const originalPage = c.repo.getCommentsForEvent.bind(c.repo);
    // The wrapper is put in place after composer has loaded the list, so it records the read that
    // follows the reply and not the first one. The original is bound beforehand so that the
    // wrapper does not call itself.
    c.repo.getCommentsForEvent = async (...args) => {
      postingDuringRefresh = c.state().isPosting;
      return originalPage(...args);
    };
    await c.input.postReply('p1');
    expect(c.repo.calls).toContain('reply:p1:@Mario grazie');
    expect([postingDuringRefresh, c.state().isPosting, c.state().text]).toEqual([true, false, '']);
  });

  it('keeps the text and its controller between uses of the holder', async () => {
    const c = await composer();
    c.type('a metà');
    // Asking the container again must lead to the same controller text, so a half-written comment
    // is still there when the composer is reopened.
    expect(c.container.readNotifier(commentInputNotifierProvider('e1')).controller.text).toBe('a metà');
  });
});

describe('reply mode', () => {
  // The header uses the full name, the mention just its first word followed by a space. Without a
  // name both use the same general word.
  it.each([
    ['Mario Rossi', 'Rispondi a Mario Rossi', '@Mario '],
    [null, 'Rispondi a Utente', '@Utente '],
  ])('answers %s with its header and prefix', (name, header, prefix) => {
    const s = new ReplyModeState(makeComment({ authorName: name }));
    expect([s.replyHeaderText, s.mentionPrefix]).toEqual([header, prefix]);
  });

  it('starts, replaces and cancels the target', () => {
    const { container } = setup();
    const reply = container.readNotifier(replyModeNotifierProvider('e1'));
    const [a, b] = [makeComment({ id: 'a' }), makeComment({ id: 'b' })];
    reply.startReply(a);
    // A second startReply takes the place of the first target without a cancel in between, since
    // the state holds a single comment.
    reply.startReply(b);
    expect(container.read(replyModeNotifierProvider('e1')).replyingTo?.id).toBe('b');
    reply.cancelReply();
    expect([ReplyModeState.none.replyHeaderText, ReplyModeState.none.mentionPrefix, container.read(replyModeNotifierProvider('e1')).replyingTo]).toEqual([null, '', null]);
  });
});
