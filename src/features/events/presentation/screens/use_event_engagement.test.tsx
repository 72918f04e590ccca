/*
 * Runs the engagement hook over a fake repository and checks what a viewer sees while a like or a
 * participation is being written. The hook is rendered inside a provider container whose client,
 * user id and repository are replaced, and mount returns once the first counts have arrived. The
 * write tests then hold the repository call open with a deferred promise, look at the state
 * changed in advance, and reject the promise to see it restored. Messages to the user are caught
 * by a mock passed in as the snack callback.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { currentUserIdProvider, ProviderContainer, ProviderScope, supabaseClientProvider } from '@/core/providers';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import type { FeedRepository } from '@/features/events/data/repositories/feed_repository';
import { deferred, EVENT_ID, FakeEventsRepository, fakeClient, makeEvent, VIEWER_ID } from '../testing/event_detail_test_kit';
import { useEventEngagement } from './use_event_engagement';

/**
 * Renders the hook for a viewer and waits for its first load. Leaving out the user id means the
 * default viewer, while an explicit null means nobody is signed in; that is why the code compares
 * with undefined and does not use ??, which would replace null too.
 */
async function mount(opts: { userId?: string | null; setup?: (repo: FakeEventsRepository) => void } = {}) {
  const userId = opts.userId === undefined ? VIEWER_ID : opts.userId;
  const repo = new FakeEventsRepository();
  // These starting values, 4 likes and 10 participants, are the base of the sums in the tests.
  // They are set before setup runs, so a test can still change them.
  repo.likeCount = 4;
  repo.participantCount = 10;
  opts.setup?.(repo);
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(fakeClient(userId)),
      currentUserIdProvider.overrideWithValue(userId ?? ''),
      eventsRepositoryProvider.overrideWithValue(repo as unknown as FeedRepository),
    ],
  });
  const snack = vi.fn();
  // Created once outside the hook callback, so each render receives the same event object.
  const event = makeEvent();
  const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope container={container}>{children}</ProviderScope>;
  const h = renderHook(() => useEventEngagement(event, snack), { wrapper });
  await waitFor(() => expect(h.result.current.state.likeCount).toBe(repo.likeCount));
  // The state and the handlers are returned as functions that read the latest render. A value
  // taken once would keep showing the old state, and an old handler could act on it.
  return { repo, snack, h, s: () => h.result.current.state, e: () => h.result.current };
}

describe('useEventEngagement', () => {
  it('takes an event at hand as its own in the first render, and reads its counts only after the first frame', async () => {
    // Set up by hand because mount returns only after the counts have loaded, too late to look at
    // the first render.
    const repo = new FakeEventsRepository();
    repo.likeCount = 4;
    const container = new ProviderContainer({
      overrides: [
        supabaseClientProvider.overrideWithValue(fakeClient(VIEWER_ID)),
        currentUserIdProvider.overrideWithValue(VIEWER_ID),
        eventsRepositoryProvider.overrideWithValue(repo as unknown as FeedRepository),
      ],
    });
    const event = makeEvent();
    // Collects the shown event's id at each render, so its length also tells how many renders took
    // place.
    const shown: (string | undefined)[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope container={container}>{children}</ProviderScope>;
    const h = renderHook(
      () => {
        const engagement = useEventEngagement(event, vi.fn());
        shown.push(engagement.state.shownEvent?.id);
        return engagement;
      },
      { wrapper },
    );
    // one render, already with the event, and no request made inside it
    expect([shown, repo.callsOf('getLikeCount')]).toEqual([[EVENT_ID], []]);
    await waitFor(() => expect(h.result.current.state.likeCount).toBe(4));
    // The whole call list is compared, so a second request for the same count would fail here.
    expect(repo.callsOf('getLikeCount')).toEqual([[EVENT_ID]]);
  });

  it.each([
    ['a signed-in user', VIEWER_ID, true],
    ['nobody signed in', null, false],
  ])('loads the counts once for the shown event, and the own marks only for %s', async (_name, userId, asksOwn) => {
    // The repository says liked and participating in both cases. With nobody signed in the marks
    // must still be false, which shows that they were not taken from it.
    const { repo, s } = await mount({ userId, setup: (r) => ((r.liked = true), (r.participating = true)) });
    expect(repo.callsOf('getLikeCount')).toEqual([[EVENT_ID]]);
    expect(repo.callsOf('hasUserLikedEvent')).toHaveLength(asksOwn ? 1 : 0);
    expect(s()).toMatchObject({ likeCount: 4, participantCount: 10, isLiked: asksOwn, isParticipating: asksOwn });
    expect(s().shownEvent?.id).toBe(EVENT_ID);
  });

  // From 4 likes, a like shows 5 and an unlike shows 3 while the write is open; after the failure
  // both return to 4.
  it.each([
    ['like', false, 'likeEvent', true, 5],
    ['unlike', true, 'unlikeEvent', false, 3],
  ])('%s: shows the change at once, writes it, and puts it back with a message when the write fails', async (_name, liked, write, nowLiked, count) => {
    const { repo, snack, s, e } = await mount({ setup: (r) => (r.liked = liked) });
    // Keeps the write pending, so the state in between can be examined for as long as the test
    // needs.
    const gate = deferred<void>();
    repo.write = () => gate.promise;
    let tap: Promise<void> = Promise.resolve();
    await act(async () => {
      // The tap is stored and not awaited: it cannot finish before the gate is settled, so
      // awaiting it here would hang. Waiting for the recorded call instead proves that the write
      // has started.
      tap = e().handleLike();
      await vi.waitFor(() => expect(repo.callsOf(write)).toHaveLength(1));
    });
    expect(s()).toMatchObject({ isLiked: nowLiked, likeCount: count, isLikeBusy: true });
    // a second tap while the first is being written does nothing
    await act(() => e().handleLike());
    expect(repo.callsOf(write)).toHaveLength(1);
    // The stored tap resolves although the write was rejected: the handler turns the error into a
    // message and does not pass it on to its caller.
    await act(async () => {
      gate.reject(new Error('offline'));
      await tap;
    });
    expect(s()).toMatchObject({ isLiked: liked, likeCount: 4, isLikeBusy: false });
    expect(snack).toHaveBeenCalledWith("Errore durante l'operazione");
  });

  it('a double tap only likes: on a liked event it writes nothing', async () => {
    const liked = await mount({ setup: (r) => (r.liked = true) });
    // A plain tap would remove the like here, so both writes are checked to be absent.
    await act(() => liked.e().handleDoubleTapLike());
    expect(liked.repo.callsOf('likeEvent')).toHaveLength(0);
    expect(liked.repo.callsOf('unlikeEvent')).toHaveLength(0);
    const fresh = await mount();
    await act(() => fresh.e().handleDoubleTapLike());
    // No gate is set on this repository, so the write goes through and the count stays at 5, with
    // the busy mark cleared.
    expect(fresh.repo.callsOf('likeEvent')).toEqual([[EVENT_ID, VIEWER_ID]]);
    expect(fresh.s()).toMatchObject({ isLiked: true, likeCount: 5, isLikeBusy: false });
  });

  // From 10 participants, joining shows 11 and leaving shows 9 until the write fails. Each
  // direction has its own message, unlike the like tests, where both share one.
  it.each([
    ['joining', false, 'participateInEvent', 11, 'Errore durante la partecipazione'],
    ['leaving', true, 'unparticipateFromEvent', 9, "Errore durante l'annullamento"],
  ])('%s counts at once and is put back with its own message when the write fails', async (_name, participating, write, during, message) => {
    const { repo, snack, s, e } = await mount({ setup: (r) => (r.participating = participating) });
    const gate = deferred<void>();
    repo.write = () => gate.promise;
    let tap: Promise<void> = Promise.resolve();
    await act(async () => {
      tap = e().handleParticipateToggle();
      await vi.waitFor(() => expect(repo.callsOf(write)).toHaveLength(1));
    });
    // The mark, the count and the busy flag have all changed already, although the repository has
    // not answered yet.
    expect(s()).toMatchObject({ isParticipating: !participating, participantCount: during, isParticipationBusy: true });
    await act(async () => {
      gate.reject(new Error('offline'));
      await tap;
    });
    // The count is back at 10 and the busy flag is cleared.
    expect(s()).toMatchObject({ isParticipating: participating, participantCount: 10, isParticipationBusy: false });
    expect(snack).toHaveBeenCalledWith(message);
  });

  it('writes nothing when nobody is signed in', async () => {
    // The counts still load without a user, so mount finishes as usual and the handlers are called
    // on a ready hook.
    const { repo, e } = await mount({ userId: null });
    await act(() => e().handleLike());
    await act(() => e().handleParticipateToggle());
    expect(repo.callsOf('likeEvent')).toHaveLength(0);
    expect(repo.callsOf('participateInEvent')).toHaveLength(0);
  });
});
