// The comments sheet, its cards and its composer inside the app's overlay host.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '@/core/platform/haptics';
import { currentUserIdProvider, ProviderContainer, ProviderScope, type Override } from '@/core/providers';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { NetworkException } from '@/core/exceptions';
import { commentsRepositoryProvider } from '@/features/comments/data/providers/comments_data_providers';
import { CommentNetworkException, CommentRateLimitException } from '@/features/comments/domain/exceptions/comments_exceptions';
import { ContentCheckResult, ContentSeverity } from '@/features/safety/domain/entities/content_check_result';
import type { ContentFilterService } from '@/features/safety/domain/services/content_filter_service';
import { blockedUserIdsProvider } from '@/features/safety/presentation/providers/block_providers';
import { contentFilterServiceProvider } from '@/features/safety/presentation/providers/content_check_providers';
import { needsTosAcceptanceProvider } from '@/features/safety/presentation/providers/tos_providers';
import { ACCOUNT_SUSPENDED_CODE } from '@/core/exceptions';
import { fromSupabaseError } from '@/features/comments/domain/exceptions/comments_exceptions';
import { FakeCommentsRepository, makeComment } from '../providers/testing/fake_comments_repository';
import { replyModeNotifierProvider } from '../providers/reply_mode_provider';
import { commentLikesNotifierProvider } from '../providers/comment_likes_notifier';
import { MentionNavigationNotifier, MentionNavigationResult, mentionNavigationProvider } from '../providers/mention_navigation_provider';
import { formatCount, getInitials, nextSwipeOffset } from './comment_card';
import { buildCommentItems, CommentsSheetHost, openCommentsSheet, resetCommentsSheets, showCommentsSheet } from './comments_sheet';
import { showCommentSnackBar } from './comment_snack_bar';
import { prepareCommentsSheet, showCommentsSheet as showFromAnotherFeature } from './show_comments_sheet';

// Runs once as the module loads, before any render, because jsdom has no matchMedia of its own for
// the widgets to query.
installMatchMedia();

/**
 * Replaced before each test, so an assertion on haptics.impacts counts just the taps that test
 * caused.
 */
let haptics: FakeHaptics;
let logs: LogCapture;
beforeEach(() => {
  haptics = new FakeHaptics();
  setHaptics(haptics);
  logs = captureLogs();
});
// Undoes what outlives a rendered tree. The haptics, the log capture and the sheets are held
// outside React, and a red like toast is a bare DOM element that stands for 5 s, so a later test's
// findEl could match one left by an earlier test.
afterEach(() => {
  setHaptics(null);
  logs.restore();
  resetCommentsSheets();
  document.querySelectorAll('ion-toast, .zelvo-comment-error-toast').forEach((t) => t.remove());
});

/**
 * Gives every mount an event id of its own (event-1, event-2, and so on), so nothing kept under an
 * event's id can carry over from one test to the next.
 */
let eventSeq = 0;

/**
 * Renders the sheet's host over a fake repository and, unless open is false, opens the sheet at
 * once. The returned container lets a test read or drive the same providers the widgets use. Set
 * up failures, handlers and held reads on the repository before calling this when the first page
 * is meant to meet them.
 */
function mount(
  repo: FakeCommentsRepository,
  options: { userId?: string; needsTos?: boolean; tosFailure?: Error; blockedCheck?: boolean; extra?: Override[]; open?: boolean } = {},
) {
  const eventId = `event-${++eventSeq}`;
  // Moves the test's comments onto the new event. The comments are rebuilt, so a test that needs
  // the live object takes it from repo.comments after mounting. Only two levels are rewritten: in
  // a thread top > l1 > l2, the event id of top and l1 changes while l2 keeps the one it was made
  // with.
  repo.comments = repo.comments.map((c) => makeComment({ ...c, eventId, replies: c.replies?.map((r) => makeComment({ ...r, eventId })) ?? null }));
  // Cuts the sheet off from the backend, the block list, the session and the terms check. The
  // defaults are the user "me", nobody blocked, terms already accepted and a content check that
  // finds nothing.
  const overrides: Override[] = [
    commentsRepositoryProvider.overrideWithValue(repo),
    blockedUserIdsProvider.overrideWithValue([]),
    currentUserIdProvider.overrideWithValue(options.userId ?? 'me'),
    options.tosFailure
      ? needsTosAcceptanceProvider.overrideWith(() => Promise.reject(options.tosFailure))
      : needsTosAcceptanceProvider.overrideWithValue(options.needsTos ?? false),
    contentFilterServiceProvider.overrideWithValue({
      // Just checkContent is provided, and the cast hides that from the compiler: code that came
      // to call another method of the service would throw in these tests.
      checkContent: async () =>
        options.blockedCheck ? new ContentCheckResult(false, true, ['x'], ContentSeverity.block) : ContentCheckResult.clean,
    } as unknown as ContentFilterService),
    ...(options.extra ?? []),
  ];
  const container = new ProviderContainer({ overrides });
  render(
    <IonApp>
      <ProviderScope container={container}>
        <ShellOverlays featureHosts={<CommentsSheetHost />} />
      </ProviderScope>
    </IonApp>,
  );
  // Only an explicit false keeps the sheet closed; leaving the option out opens it. Inside act the
  // host has rendered the request before mount returns, though the modal and the comments still
  // arrive later and have to be awaited.
  if (options.open !== false) act(() => showCommentsSheet(eventId));
  return { container, eventId };
}

/**
 * These four look the element up afresh on each call, since closing and reopening the sheet
 * replaces its contents. The casts hide a null: before the sheet is drawn sheet() returns null,
 * and several tests assert exactly that.
 */
const sheet = () => document.querySelector('.zelvo-comments-sheet') as HTMLElement;
const card = (id: string) => document.querySelector(`.zelvo-comment-card[data-comment-id="${id}"]`) as HTMLElement;
const composerArea = () => document.querySelector('ion-textarea.zelvo-comment-input-field') as HTMLIonTextareaElement;
/**
 * The tag in the selector matters. While a comment is being posted, SendButton draws a span with
 * the same class around its spinner, and this then returns null instead of that span.
 */
const sendButton = () => document.querySelector('button.zelvo-comment-send') as HTMLButtonElement | null;

/**
 * Polls for elements that have no text or role to search by, such as Ionic's own tags. The
 * expectation throws while the element is absent, which makes waitFor try again, so the non-null
 * assertion after it holds.
 */
async function findEl<T extends Element = HTMLElement>(selector: string): Promise<T> {
  return waitFor(() => {
    const el = document.querySelector<T>(selector);
    expect(el).not.toBeNull();
    return el!;
  });
}

/**
 * Stands in for Ionic's input event, which carries the field's whole new value and not just the
 * characters added. To extend a text, pass the old text plus the addition. act makes the resulting
 * render finish before the next line reads the page.
 */
function typeInto(el: HTMLElement, value: string) {
  act(() => {
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
}

/** Holds the repository's page reads until the returned call lets them answer. */
function holdPageReads(repo: FakeCommentsRepository): () => void {
  // The empty function only satisfies the compiler: a promise's executor runs at once, so answer
  // is the real resolve by the time it is returned.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => { answer = resolve; });
  // Bound before the method is replaced on the next line; otherwise the wrapper would call itself,
  // or the original would lose its repository.
  const readPage = repo.getCommentsForEvent.bind(repo);
  // The promise stays resolved once released, so later reads, such as a pull to refresh, go
  // through without being held again.
  repo.getCommentsForEvent = async (...args) => {
    await answered;
    return readPage(...args);
  };
  return answer;
}

/**
 * A contextmenu event plays the long press. It is fired on the menu target that wraps the card,
 * and the menu is awaited because it is drawn some time after the event.
 */
async function openMenu(id: string) {
  fireEvent.contextMenu(card(id).closest('.zelvo-comment-menu-target')!);
  return (await screen.findByRole('menu')) as HTMLElement;
}

describe('pure helpers of the card and the list', () => {
  // The pairs sit on both sides of each branch. The unit is picked from the raw number before
  // rounding: 9999 is below 10,000 and becomes 9.999, shown with one decimal as 10.0K, and 999,999
  // is below a million and so rounds to 1000K instead of 1.0M.
  it.each([
    [999, '999'], [1000, '1.0K'], [1234, '1.2K'], [9999, '10.0K'], [10_000, '10K'], [12_345, '12K'], [999_999, '1000K'], [1_000_000, '1.0M'],
  ])('formats %i likes as %s', (n, shown) => {
    expect(formatCount(n)).toBe(shown);
  });

  // A middle name is skipped, since only the first and last parts count. The empty name splits
  // into one empty part and gives an empty string, and the outer spaces are trimmed before the
  // split, or they would produce empty parts.
  it.each([
    ['mario', 'M'], ['Mario Luigi Rossi', 'MR'], ['', ''], ['  Anna Bianchi ', 'AB'],
  ])('takes the initials of %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });

  it('holds the swipe at about 60 px and never lets it go right', () => {
    // Each call takes the present offset and a further move. From -60 another -10 gives -58 and
    // not -70, so the card holds near its limit, and from -10 a move of +30 stops at 0 instead of
    // reaching 20.
    expect([nextSwipeOffset(0, 20), nextSwipeOffset(0, -45), nextSwipeOffset(-60, -10), nextSwipeOffset(-10, 30)]).toEqual([0, -45, -58, 0]);
  });

  it('flattens a thread depth first with its indent levels', () => {
    const deep = makeComment({ id: 'r1a' });
    // r1a is listed before r2 because a reply's own replies come directly after it, ahead of its
    // siblings. The level goes back from 2 to 1 at r2 and to 0 at the next top-level comment.
    const tree = [makeComment({ id: 'top', replies: [makeComment({ id: 'r1', replies: [deep] }), makeComment({ id: 'r2' })] }), makeComment({ id: 'next' })];
    expect(buildCommentItems(tree).map((i) => `${i.comment.id}:${i.indentLevel}`)).toEqual(['top:0', 'r1:1', 'r1a:2', 'r2:1', 'next:0']);
  });
});

describe('CommentsSheet', () => {
  it('starts the comments\' read when a tap asks for the sheet, before the sheet is drawn, and reads once', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', text: 'Ci sarò' })];
    const { eventId } = mount(repo, { open: false });
    // Copied inside the act callback and checked after it, so that the list shows the calls made
    // by openCommentsSheet itself and none that came with the rendering.
    let readBeforeDrawn: string[] = [];
    act(() => {
      openCommentsSheet(eventId);
      // inside act React draws the sheet only after this callback
      readBeforeDrawn = [...repo.calls];
      expect(sheet()).toBeNull();
    });
    expect(readBeforeDrawn).toEqual([`page:${eventId}:-`]);
    expect(await screen.findByText('Ci sarò')).toBeTruthy();
    // Still a single page read after the list is on screen: the drawn sheet has to pick up the
    // read already under way instead of starting its own.
    expect(repo.calls.filter((c) => c.startsWith('page:'))).toEqual([`page:${eventId}:-`]);
  });

  it('shows the empty view for an event without comments', async () => {
    mount(new FakeCommentsRepository());
    expect(await screen.findByText('Nessun commento ancora')).toBeTruthy();
    expect(screen.getByText('Sii il primo a commentare!')).toBeTruthy();
    // The refresher belongs to the list, so the empty view must not have one.
    expect(document.querySelector('.zelvo-comments-refresher')).toBeNull();
  });

  it('offers pull to refresh once the list is shown, and a pull reads the first page again', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', text: 'Prima lettura' })];
    mount(repo);
    await screen.findByText('Prima lettura');
    const refresher = await findEl('ion-refresher.zelvo-comments-refresher');
    let completed = false;
    act(() => {
      // Plays the pull with Ionic's event. The detail carries the complete callback, which the
      // sheet must call when the reload ends, as Ionic keeps the refresher open until then.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => { completed = true; } } }));
    });
    await waitFor(() => expect(completed).toBe(true));
    // One read from opening the sheet and one from the pull.
    expect(repo.calls.filter((c) => c.startsWith('page:'))).toHaveLength(2);
  });

  it("has the sheet's contents in the page when Ionic starts sliding it in, though React's own turn for them has not come", async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', text: 'Subito' })];
    const { eventId } = mount(repo, { open: false });
    // Lets the work that mounting queued run out before the frames are taken over, so that the
    // frames collected below belong to the opening of the sheet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A phone draws its frames before a task of React's comes: frames here come only when the
    // test runs them, and nothing but microtasks and frames runs until the slide begins.
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as the request's id. cancelAnimationFrame is not
    // replaced, so a callback that was cancelled meanwhile still stays in the list and runs with
    // the next hand-made frame.
    const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // Takes one entry for each willPresent heard. Comparing with [true] therefore checks two
    // things at once: the slide began exactly once, and the contents were in the modal at that
    // moment.
    const atSlideStart: boolean[] = [];
    const note = () => atSlideStart.push(document.querySelector('.zelvo-comments-modal .zelvo-comments-sheet') !== null);
    // heard as the event bubbles up, once the modal's own listeners have run
    document.addEventListener('willPresent', note);
    // Fifty turns are room enough for chained promises to settle, and awaiting resolved promises
    // never gives timers or React's scheduled tasks a chance to run.
    const microtasks = async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    };
    try {
      // Called without act, which would itself flush the renders React has queued and so hide a
      // sheet drawn too late.
      showCommentsSheet(eventId);
      // At most six frames are granted, so a modal that never presents ends in a failed comparison
      // instead of an endless loop.
      for (let frame = 0; frame < 6 && atSlideStart.length === 0; frame++) {
        await microtasks();
        // splice(0) empties the list before the callbacks run, so a frame requested by one of them
        // waits for the next round, as it would in a browser.
        frames.splice(0).forEach((cb) => cb(performance.now()));
      }
      expect(atSlideStart).toEqual([true]);
    } finally {
      // Done in finally because a spy left behind would hold the frames of every test after this
      // one.
      document.removeEventListener('willPresent', note);
      spy.mockRestore();
    }
    expect(await screen.findByText('Subito')).toBeTruthy();
  });

  it('draws the first page in the task that brings it, not in a later task of React\'s', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', text: 'Nello stesso giro' })];
    // Must come before mount, which opens the sheet and thereby starts the first read.
    const answer = holdPageReads(repo);
    mount(repo);
    await screen.findByLabelText('Caricamento commenti');
    // the sheet settled on its spinner (its effects have run)
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // only microtasks from the answer on: a render React leaves for a task of its own has not run
    answer();
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // Read directly, without findBy or waitFor: their polling would let later tasks run, and a
    // list drawn late would then pass too.
    expect([screen.queryByText('Nello stesso giro') !== null, screen.queryByLabelText('Caricamento commenti')]).toEqual([true, null]);
  });

  it('builds pull to refresh only once the frame that shows the list has been drawn', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', text: 'Prima della cornice' })];
    const answer = holdPageReads(repo);
    mount(repo);
    await screen.findByLabelText('Caricamento commenti');
    // from the answer on, the page's frames are held, so that "drawn" is the test's to say
    const frames: FrameRequestCallback[] = [];
    // Installed only after the spinner is up, so the modal could use real frames to open. Testing
    // Library polls with timers and mutation observers, so the waits below go on working while
    // frames are held.
    const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      answer();
      await screen.findByText('Prima della cornice');
      // every task and render that the list's arrival queued has run, but no frame yet
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(document.querySelector('.zelvo-comments-refresher')).toBeNull();
      // The one frame granted. The spy still stands during the wait that follows, so the refresher
      // has to come without any second frame being drawn.
      act(() => frames.splice(0).forEach((cb) => cb(performance.now())));
      await findEl('ion-refresher.zelvo-comments-refresher');
    } finally {
      spy.mockRestore();
    }
  });

  it('builds pull to refresh only once the sheet has slid in, not during its slide', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', text: 'Durante la salita' })];
    // Ionic's word that the slide is over is kept from the modal until the test gives it
    const held: Event[] = [];
    // Registered on the document in the capture phase, it runs before any listener on the modal
    // itself, and stopping the event there keeps it from reaching the modal at all.
    const hold = (e: Event) => {
      held.push(e);
      e.stopImmediatePropagation();
    };
    document.addEventListener('didPresent', hold, { capture: true });
    try {
      mount(repo);
      await screen.findByText('Durante la salita');
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      // The held count of 1 gives the null its meaning: the slide did end and its event was
      // caught, so the refresher is absent because the sheet has not been told, not because the
      // modal is still on its way.
      expect([held.length, document.querySelector('.zelvo-comments-refresher')]).toEqual([1, null]);
    } finally {
      // The capture flag has to match the one used to add the listener, or the listener stays. It
      // must also be gone before the event is sent again below, or that one would be swallowed
      // too.
      document.removeEventListener('didPresent', hold, { capture: true });
    }
    act(() => {
      // Sent to the original target, the modal. This event does not bubble, so it reaches the
      // modal's own listeners but none that wait further up for it.
      held[0]!.target!.dispatchEvent(new CustomEvent('didPresent'));
    });
    await findEl('ion-refresher.zelvo-comments-refresher');
  });

  it('shows the failed view and loads again on "Riprova"', async () => {
    const repo = new FakeCommentsRepository();
    repo.pageFailure = new Error('down');
    mount(repo);
    const retry = await screen.findByText('Riprova');
    // Cleared before the click, because the retry reads the repository at once and would otherwise
    // fail a second time.
    repo.pageFailure = null;
    fireEvent.click(retry);
    await waitFor(() => expect(repo.calls.filter((c) => c.startsWith('page:'))).toHaveLength(2));
    expect(await screen.findByText('Nessun commento ancora')).toBeTruthy();
  });

  it('draws the thread indented, a deleted comment without controls, and no reply controls at level 3', async () => {
    const repo = new FakeCommentsRepository();
    // Built from the innermost comment outwards. Nesting gives the levels: top is 0, l1 is 1, l2
    // is 2 and l3 is 3, the first level at which MAX_REPLY_INDENT takes the reply controls away.
    const level3 = makeComment({ id: 'l3', text: 'livello tre' });
    const level2 = makeComment({ id: 'l2', text: 'livello due', replies: [level3] });
    repo.comments = [
      makeComment({ id: 'top', text: 'ciao @studente_1!', replies: [makeComment({ id: 'l1', replies: [level2] })] }),
      makeComment({ id: 'gone', text: 'x', deletedAt: new Date() }),
    ];
    mount(repo);
    await screen.findByText('livello tre');
    expect(['top', 'l1', 'l2', 'l3'].map((id) => card(id).dataset.indent)).toEqual(['0', '1', '2', '3']);
    // The left padding is 12 + 32 * indentLevel, so level 2 gives 12 + 64 = 76 px.
    expect(card('l2').querySelector('.zelvo-comment-body')!.getAttribute('style')).toContain('padding: 4px 12px 4px 76px');
    expect(within(card('l2')).queryByText('Rispondi')).not.toBeNull();
    expect(within(card('l3')).queryByText('Rispondi')).toBeNull();
    // The mention ends before the exclamation mark, while the underscore and the digit belong to
    // the name.
    expect(card('top').querySelector('.zelvo-mention')?.textContent).toBe('@studente_1');
    const deleted = card('gone');
    expect(within(deleted).getByText('[Commento eliminato]').getAttribute('style')).toContain('italic');
    expect(deleted.querySelector('.zelvo-comment-like')).toBeNull();
    expect(within(deleted).queryByText('Rispondi')).toBeNull();
    fireEvent.contextMenu(deleted.closest('.zelvo-comment-menu-target')!);
    // A menu that must not open gives nothing to wait for, so the test allows 50 ms for one to
    // appear before checking.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('shows a comment that moderators removed as removed: the mark, no text, no controls', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [
      makeComment({ id: 'removed', text: 'Organizzazione pessima, vergogna', hiddenAt: new Date() }),
      makeComment({ id: 'kept', text: 'Bella serata' }),
    ];
    mount(repo);
    await screen.findByText('Bella serata');
    const removed = card('removed');
    expect(within(removed).getByText('[Commento rimosso]').getAttribute('style')).toContain('italic');
    // Checks the text of the whole card, so the original words may not turn up in any other part
    // of it either.
    expect(removed.textContent).not.toContain('Organizzazione pessima');
    expect(removed.querySelector('.zelvo-comment-like')).toBeNull();
    expect(within(removed).queryByText('Rispondi')).toBeNull();
    // The counterpart to the checks above: an ordinary comment does have the like column, which
    // shows that the selector finds one where it exists.
    expect(card('kept').querySelector('.zelvo-comment-like')).not.toBeNull();
  });

  it('tells a suspended account why its comment was not published, in the composer', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'older', text: 'vecchio' })];
    // Goes through the real mapping from backend error to comment exception, so the test covers
    // the path from the error code to the sentence the user reads.
    repo.postHandler = () => Promise.reject(fromSupabaseError(ACCOUNT_SUSPENDED_CODE, 'account suspended: this account may not publish content'));
    mount(repo);
    await screen.findByText('vecchio');
    typeInto(composerArea(), 'Ci sarò anche io');
    fireEvent.click(sendButton()!);
    expect(await within(sheet()).findByText('Il tuo account è sospeso: non puoi pubblicare contenuti.')).toBeTruthy();
    // The selector limits the search to the cards. The text may still stand in the composer, but
    // no card for the refused comment may be left in the list.
    expect(within(sheet()).queryByText('Ci sarò anche io', { selector: '.zelvo-comment-card *' })).toBeNull();
  });

  it('looks a tapped mention up and reports a failed lookup in a snack bar', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', text: 'grazie @Marco!' })];
    const opened: string[] = [];
    mount(repo, {
      extra: [
        mentionNavigationProvider.overrideWith(() => {
          // The callback records which profiles would be opened, and replacing navigateToProfile
          // fixes the outcome of the lookup. The empty list at the end shows that a failed lookup
          // opened no profile.
          const n = new MentionNavigationNotifier((id) => opened.push(id));
          n.navigateToProfile = async () => MentionNavigationResult.notFound;
          return n;
        }),
      ],
    });
    fireEvent.click(await findEl('.zelvo-comment-card[data-comment-id="c1"] .zelvo-mention'));
    const toast = await findEl<HTMLIonToastElement>('ion-toast.zelvo-comment-snack-bar');
    expect([toast.message, opened]).toEqual(['Profilo non trovato', []]);
  });

  it('asks for the next page past 80 % of the scroll range, once while it loads, with the progress row', async () => {
    const repo = new FakeCommentsRepository();
    // 21 comments are one more than the first page shows: p0 to p19 come first, and p20 needs a
    // second read. The seconds fall from 59 to 39, so p0 is the newest.
    repo.comments = Array.from({ length: 21 }, (_, i) => makeComment({ id: `p${i}`, createdAt: new Date(Date.UTC(2025, 0, 2, 0, 0, 59 - i)) }));
    mount(repo);
    await findEl('.zelvo-comment-card[data-comment-id="p19"]');
    let release: () => void = () => {};
    const page = repo.getCommentsForEvent.bind(repo);
    // Replaced only after the first page is in, so that just the next page is held. release
    // becomes a working function when that page is asked for, which is why the test waits for the
    // progress row before calling it.
    repo.getCommentsForEvent = (...args) => new Promise((resolve) => (release = () => resolve(page(...args))));
    const content = document.querySelector('ion-content.zelvo-comments-content') as HTMLIonContentElement;
    // jsdom lays nothing out: the list's scroll range is given here.
    const scroller = await content.getScrollElement();
    // With 2000 px of content in a 1000 px window the list can scroll 1000 px, so 80 % lies at
    // 800: a position of 790 must not load anything, and 800 already does.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 1000 });
    // Sets the position before sending Ionic's scroll event. The detail is empty, so the sheet has
    // to take the position from the scrolling element.
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      await act(async () => {
        content.dispatchEvent(new CustomEvent('ionScroll', { detail: {} }));
        await Promise.resolve();
      });
    };
    await scrollTo(790);
    expect(repo.calls.filter((c) => c.startsWith('page:'))).toHaveLength(1);
    await scrollTo(800);
    await findEl('.zelvo-comments-more');
    // A further scroll while the page is still held; the count of two reads below, the first page
    // and this one, shows that it asked for nothing more.
    await scrollTo(900);
    release();
    await findEl('.zelvo-comment-card[data-comment-id="p20"]');
    expect(repo.calls.filter((c) => c.startsWith('page:'))).toHaveLength(2);
    expect(document.querySelector('.zelvo-comments-more')).toBeNull();
  });

  it('arms the reply once past 40 px and starts it on release; a shorter swipe only slides back', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', authorName: 'Giulia Verdi' })];
    const { container, eventId } = mount(repo);
    await screen.findByText('Giulia Verdi');
    const body = card('c1').querySelector('.zelvo-comment-body')!;
    // Every swipe starts at x = 200 and makes a 10 px move before the full one, so -45 passes
    // through 190 and ends at 155. The pointer id stays the same throughout, making it a single
    // gesture.
    const swipe = (to: number) => {
      fireEvent.pointerDown(body, { pointerId: 1, clientX: 200, clientY: 100 });
      fireEvent.pointerMove(body, { pointerId: 1, clientX: 190, clientY: 100 });
      fireEvent.pointerMove(body, { pointerId: 1, clientX: 200 + to, clientY: 100 });
      fireEvent.pointerUp(body, { pointerId: 1, clientX: 200 + to, clientY: 100 });
    };
    swipe(-35);
    expect(container.read(replyModeNotifierProvider(eventId)).replyingTo).toBeNull();
    // The short swipe must not be felt either: the light impact belongs to the moment the reply
    // arms.
    expect(haptics.impacts).toEqual([]);
    swipe(-45);
    expect(haptics.impacts).toEqual(['light']);
    expect(container.read(replyModeNotifierProvider(eventId)).replyingTo?.id).toBe('c1');
    // the reply header appears and the composer takes the prefix
    expect(await screen.findByText('Rispondi a Giulia Verdi')).toBeTruthy();
    await waitFor(() => expect(composerArea().value).toBe('@Giulia '));
    await waitFor(() => expect(body.getAttribute('style')).toContain('translateX(0px)'));
  });

  it('likes at once from the heart and shows the backend count', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', likeCount: 999 })];
    repo.likeHandler = async (id) => makeComment({ id, likeCount: 1000, isLikedByCurrentUser: true });
    mount(repo);
    // Looks the count up anew on each call and waits for it, since LikeColumn draws no count
    // element at all while the number is 0.
    const heartCount = async () => (await findEl('.zelvo-comment-card[data-comment-id="c1"] .zelvo-comment-like-count')).textContent;
    expect(await heartCount()).toBe('999');
    fireEvent.click(card('c1').querySelector('.zelvo-comment-like-button')!);
    // 1000 is the first number formatCount shortens: 1000 / 1000 with one decimal gives 1.0K.
    await waitFor(async () => expect(await heartCount()).toBe('1.0K'));
    expect(repo.calls).toContain('like:c1');
    expect(haptics.impacts).toEqual(['light']);
  });

  it('shows a failed like in the red toast', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1' })];
    repo.likeHandler = () => Promise.reject(new CommentNetworkException('offline'));
    mount(repo);
    fireEvent.click(await findEl('.zelvo-comment-card[data-comment-id="c1"] .zelvo-comment-like-button'));
    const toast = await findEl('.zelvo-comment-error-toast');
    // The sentence after the colon comes from the likes state; LikeColumn only puts "Errore like:
    // " before it.
    expect(toast.textContent).toBe('Errore like: Nessuna connessione. Riprova più tardi.');
  });

  it('shows a like error left while the sheet was closed once the card is shown again', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1' })];
    repo.likeHandler = () => Promise.reject(new CommentNetworkException('offline'));
    const { container, eventId } = mount(repo);
    await findEl('.zelvo-comment-card[data-comment-id="c1"]');
    // Takes the sheet and its cards away while the container lives on, and with it the likes
    // holder of c1.
    act(() => resetCommentsSheets());
    await waitFor(() => expect(card('c1')).toBeNull());
    // Likes through the notifier directly, as there is no heart to tap. The failure then stays in
    // the holder with no widget mounted to show it.
    await act(() => container.readNotifier(commentLikesNotifierProvider('c1')).toggleLike());
    expect(document.querySelector('.zelvo-comment-error-toast')).toBeNull();
    act(() => showCommentsSheet(eventId));
    const toast = await findEl('.zelvo-comment-error-toast');
    expect(toast.textContent).toBe('Errore like: Nessuna connessione. Riprova più tardi.');
    // Showing the error must also clear it; otherwise the next card mounted for this comment would
    // show the same message again.
    await waitFor(() => expect(container.read(commentLikesNotifierProvider('c1')).error).toBeNull());
  });

  it('colours a snack bar on the toast element itself', async () => {
    // No mount is needed, as the snack bar is created by Ionic's toast controller and not by the
    // sheet.
    showCommentSnackBar('Errore durante il blocco', { background: '#d32f2f' });
    const toast = await findEl<HTMLIonToastElement>('ion-toast.zelvo-comment-snack-bar');
    // Awaited because the colours are set once the controller's promise has delivered the toast,
    // which can be after the element is already in the page.
    await waitFor(() => expect(toast.style.getPropertyValue('--background')).toBe('#d32f2f'));
    expect([toast.style.getPropertyValue('--color'), toast.duration]).toEqual(['#ffffff', 2000]);
  });

  it('offers the own comment its edit and delete entries, and others report and block', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [
      makeComment({ id: 'mine', userId: 'me', createdAt: new Date(Date.now() - 4 * 60_000) }),
      makeComment({ id: 'old', userId: 'me', createdAt: new Date(Date.now() - 6 * 60_000) }),
      makeComment({ id: 'temp_x', userId: 'me' }),
    ];
    mount(repo);
    await findEl('.zelvo-comment-card[data-comment-id="temp_x"]');
    // Reads a menu's entries in the order shown and closes it again, so it can be called for one
    // comment after another.
    const labels = async (id: string) => {
      const menu = await openMenu(id);
      const shown = within(menu).getAllByRole('menuitem').map((b) => b.textContent);
      // closing by picking nothing: tap the barrier
      const modal = menu.closest('ion-modal') as HTMLIonModalElement;
      await act(async () => {
        await modal.dismiss();
      });
      // Without this wait the closing menu could still be in the page at the next call, and
      // findByRole fails when it finds two.
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      return shown;
    };
    // The two sent comments differ only in age: at 4 minutes editing is still offered, at 6 it is
    // not, while deleting stays.
    expect(await labels('mine')).toEqual(['💬 Rispondi', '📋 Copia testo', '✏️ Modifica', '🗑️ Elimina']);
    expect(await labels('old')).toEqual(['💬 Rispondi', '📋 Copia testo', '🗑️ Elimina']);
    // waiting to be sent: the author's own, and only copying or taking it off the queue
    expect(await labels('temp_x')).toEqual(['📋 Copia testo', '🗑️ Elimina']);
  });

  it('deletes the own comment after confirmation and reloads the list', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'mine', userId: 'me', text: 'da cancellare' })];
    // Marks the comment as deleted instead of removing it, so the reload brings back the card with
    // its deletion mark, which the test looks for below.
    repo.deleteHandler = async (id) => {
      repo.comments = [makeComment({ ...repo.comments[0]!, id, deletedAt: new Date() })];
    };
    mount(repo);
    await screen.findByText('da cancellare');
    fireEvent.click(within(await openMenu('mine')).getByText('🗑️ Elimina'));
    fireEvent.click(await screen.findByText('Annulla'));
    // The first round backs out. The dialog has to be gone before the menu is opened again, and no
    // delete may have reached the repository.
    await waitFor(() => expect(screen.queryByText('Sei sicuro di voler eliminare questo commento?')).toBeNull());
    expect(repo.calls.some((c) => c.startsWith('delete:'))).toBe(false);

    fireEvent.click(within(await openMenu('mine')).getByText('🗑️ Elimina'));
    expect(await screen.findByText('Questa azione non può essere annullata.')).toBeTruthy();
    // getByText compares the whole text, so this finds the dialog's button and not the menu entry
    // with the bin in front of it.
    fireEvent.click(screen.getByText('Elimina'));
    await waitFor(() => expect(repo.calls).toContain('delete:mine'));
    await waitFor(() => expect(within(card('mine')).queryByText('[Commento eliminato]')).not.toBeNull());
    const toast = await findEl<HTMLIonToastElement>('ion-toast.zelvo-comment-snack-bar');
    expect(toast.message).toBe('Commento eliminato');
  });

  it('deletes a comment waiting to be sent by taking it off the queue, with no request to the backend', async () => {
    const repo = new FakeCommentsRepository();
    // The temp_ prefix marks a comment still waiting to be sent. What follows it is the key in the
    // queue, so temp_k1 is discarded as k1.
    repo.comments = [makeComment({ id: 'temp_k1', userId: 'me', text: 'scritto offline', authorName: 'Io Stesso' })];
    mount(repo);
    await screen.findByText('scritto offline');
    expect(within(card('temp_k1')).getByText('Io Stesso')).toBeTruthy();
    fireEvent.click(within(await openMenu('temp_k1')).getByText('🗑️ Elimina'));
    fireEvent.click(await screen.findByText('Elimina'));
    await waitFor(() => expect(repo.calls).toContain('discard:k1'));
    await waitFor(() => expect(screen.queryByText('scritto offline')).toBeNull());
    // The backend does not know this comment yet, so a delete request for it must not be made.
    expect(repo.calls.some((c) => c.startsWith('delete:'))).toBe(false);
  });

  it('edits the own comment: reply mode ends, the field starts with the text, saving shows the feedback', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'mine', userId: 'me', text: 'prima versione', authorName: 'Io Stesso', createdAt: new Date() })];
    const { container, eventId } = mount(repo);
    await screen.findByText('prima versione');
    // Uses the comment as mount rebuilt it, with the event id of this sheet, and puts the sheet in
    // reply mode so that starting an edit has something to end.
    act(() => container.readNotifier(replyModeNotifierProvider(eventId)).startReply(repo.comments[0]!));
    expect(await screen.findByText('Rispondi a Io Stesso')).toBeTruthy();
    fireEvent.click(within(await openMenu('mine')).getByText('✏️ Modifica'));
    expect(await screen.findByText('Modifica commento')).toBeTruthy();
    expect(screen.queryByText('Rispondi a Io Stesso')).toBeNull();
    const field = await findEl<HTMLIonTextareaElement>('ion-textarea.zelvo-edit-input-field');
    expect(field.value).toBe('prima versione');
    const save = () => document.querySelector('button.zelvo-edit-save') as HTMLButtonElement;
    // Saving is off while the text is unchanged, and comes on below once it differs.
    expect(save().disabled).toBe(true);
    typeInto(field, 'a'.repeat(450));
    const counter = document.querySelector('.zelvo-edit-counter') as HTMLElement;
    // The edit field marks the approach to the limit at 450 of 500 characters, the same point from
    // which the composer shows its counter.
    expect([counter.textContent, counter.dataset.approaching]).toEqual(['450/500', 'true']);
    typeInto(field, 'seconda versione');
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    await waitFor(() => expect(screen.queryByText('Modifica commento')).toBeNull());
    expect(repo.calls).toContain('edit:mine:seconda versione');
    expect(within(card('mine')).getByText('seconda versione')).toBeTruthy();
    const toast = await findEl<HTMLIonToastElement>('ion-toast.zelvo-comment-snack-bar');
    expect(toast.message).toBe('Commento modificato');
    expect(composerArea()).not.toBeNull();
  });
});

describe('CommentInputField', () => {
  it('shows the counter from 450 characters and disables sending for blank text', async () => {
    mount(new FakeCommentsRepository());
    await screen.findByText('Nessun commento ancora');
    expect(sendButton()!.disabled).toBe(true);
    // One below the limit's 90 %: 449 shows no counter, 450 does.
    typeInto(composerArea(), 'a'.repeat(449));
    expect(document.querySelector('.zelvo-comment-counter')).toBeNull();
    typeInto(composerArea(), 'a'.repeat(450));
    expect(document.querySelector('.zelvo-comment-counter')!.textContent).toBe('450/500');
    // Plain spaces would be caught by a trim alone. The zero-width characters and the Hangul
    // filler U+3164 are not white space to trim, so only the check for visible text keeps such a
    // comment from being sent as an empty card.
    for (const blank of ['    ', '\u200B', ' \u200B\u200D\u2060 ', '\u3164']) {
      typeInto(composerArea(), blank);
      expect(sendButton()!.disabled).toBe(true);
      expect(sendButton()!.getAttribute('aria-label')).toBe('Pulsante invia disabilitato, scrivi un commento per inviare');
    }
  });

  it('refuses input beyond 500 user-perceived characters', async () => {
    mount(new FakeCommentsRepository());
    await screen.findByText('Nessun commento ancora');
    typeInto(composerArea(), '😀'.repeat(500));
    // The limit counts what the user sees as characters, while the counter shows the string's
    // length. An emoji of this kind takes two UTF-16 units, so 500 of them fit and read as 1000.
    expect(document.querySelector('.zelvo-comment-counter')!.textContent).toBe('1000/500');
    typeInto(composerArea(), '😀'.repeat(501));
    // The unchanged figure shows that the longer input was refused as a whole and the former text
    // kept; had it been accepted, this would read 1002/500.
    expect(document.querySelector('.zelvo-comment-counter')!.textContent).toBe('1000/500');
    expect(sendButton()!.disabled).toBe(true);
  });

  it('keeps the first 500 characters of a longer paste into a field that is not full', async () => {
    mount(new FakeCommentsRepository());
    await screen.findByText('Nessun commento ancora');
    typeInto(composerArea(), 'ab');
    // The new value has 522 characters, of which the "ab" and 498 x remain. The field had room
    // left, so the input is cut to fit instead of being refused.
    typeInto(composerArea(), `ab${'x'.repeat(520)}`);
    expect(document.querySelector('.zelvo-comment-counter')!.textContent).toBe('500/500');
    expect(sendButton()!.disabled).toBe(false);
  });

  it('posts after the terms gate and shows the new comment first', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'older', text: 'vecchio' })];
    mount(repo);
    await screen.findByText('vecchio');
    typeInto(composerArea(), '  nuovo commento ');
    expect(sendButton()!.getAttribute('aria-label')).toBe('Invia commento');
    fireEvent.click(sendButton()!);
    // The spaces around the typed text are gone from what is sent.
    await waitFor(() => expect(repo.calls).toContain(`post:${repo.comments[0]!.eventId}:nuovo commento`));
    await waitFor(() => expect(composerArea().value).toBe(''));
    // querySelector returns the first match in document order, so this is the topmost card, where
    // the new comment must stand above the older one.
    const first = document.querySelector('.zelvo-comment-card') as HTMLElement;
    expect(within(first).getByText('nuovo commento')).toBeTruthy();
  });

  // Each row holds the case's name, the failures to set up, the message expected and whether the
  // post reaches the repository. 300,000 ms is the 5 minutes of the first message. A connection
  // failure at the terms still goes on to post, so that the comment can be queued, while any other
  // failure there stops before the post.
  const sendingFailures: ReadonlyArray<[string, { tosFailure?: Error; post?: Error }, string, boolean]> = [
    ['the backend refuses with its comment rate limit', { post: new CommentRateLimitException('Too many comments. Please wait before posting again.', 300_000) }, 'Hai raggiunto il limite. Riprova tra 5 minuti', true],
    ['the terms cannot be read without a connection', { tosFailure: new NetworkException('Errore di connessione. Verifica la tua connessione internet.'), post: new CommentNetworkException('Failed to post comment: Failed to fetch') }, 'Nessuna connessione. Il commento sarà inviato quando torni online.', true],
    ['the terms cannot be read for another reason', { tosFailure: new Error('permission denied') }, "Errore durante l'invio del commento. Riprova.", false],
  ];

  it.each(sendingFailures)('says so when %s', async (_case, failure, message, posted) => {
    const repo = new FakeCommentsRepository();
    if (failure.post) repo.postHandler = () => Promise.reject(failure.post);
    mount(repo, { tosFailure: failure.tosFailure });
    await screen.findByText('Nessun commento ancora');
    typeInto(composerArea(), 'ci sarò anche io');
    fireEvent.click(sendButton()!);
    const error = await findEl('.zelvo-comment-input-error');
    expect(error.textContent).toBe(message);
    // Tells the second row from the third: both fail at the terms, but only the connection failure
    // lets the post go ahead.
    expect(repo.calls.some((c) => c.startsWith('post:'))).toBe(posted);
  });

  it('disables sending while the content check blocks the text, and shows the indicator', async () => {
    mount(new FakeCommentsRepository(), { blockedCheck: true });
    await screen.findByText('Nessun commento ancora');
    typeInto(composerArea(), 'testo vietato');
    // The check runs after a debounce, so the wait is raised above waitFor's usual 1 s.
    await waitFor(() => expect(document.querySelector('.zelvo-content-indicator[data-state="blocked"]')).not.toBeNull(), { timeout: 2000 });
    expect(sendButton()!.disabled).toBe(true);
  });

  it('sends a reply, ending reply mode at once and emptying the field', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'p1', authorName: 'Luca Neri' })];
    const { container, eventId } = mount(repo);
    await screen.findByText('Luca Neri');
    fireEvent.click(within(card('p1')).getByText('Rispondi'));
    // Has to be awaited before typing: the prefix is written in an animation frame and would
    // otherwise overwrite the reply typed below.
    await waitFor(() => expect(composerArea().value).toBe('@Luca '));
    typeInto(composerArea(), '@Luca grazie!');
    expect(sendButton()!.getAttribute('aria-label')).toBe('Invia risposta');
    fireEvent.click(sendButton()!);
    // The mention stays part of the text that is sent; the parent's id travels separately.
    await waitFor(() => expect(repo.calls).toContain('reply:p1:@Luca grazie!'));
    // The composer ends reply mode without waiting for the post, which it can do because it took
    // the target's id when the button was pressed.
    expect(container.read(replyModeNotifierProvider(eventId)).replyingTo).toBeNull();
    await waitFor(() => expect(composerArea().value).toBe(''));
  });

  it('keeps the unsent text when the sheet of the same event opens again', async () => {
    const { eventId } = mount(new FakeCommentsRepository());
    await screen.findByText('Nessun commento ancora');
    typeInto(composerArea(), 'a metà');
    const modal = sheet().closest('ion-modal') as HTMLIonModalElement;
    await act(async () => {
      await modal.dismiss();
    });
    await waitFor(() => expect(sheet()).toBeNull());
    act(() => showCommentsSheet(eventId));
    // The text lives in the input notifier, held by the container under the event id, so it
    // survives the sheet's unmounting and returns with the same id.
    await waitFor(() => expect(composerArea()?.value).toBe('a metà'));
  });

  it('opens one sheet for a double tap on the same comments button, and opens it again once it is closing', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', text: 'Una volta' })];
    const { eventId } = mount(repo, { open: false });
    const modals = () => document.querySelectorAll('ion-modal.zelvo-comments-modal');
    // Both taps fall into one act, so the second comes before React has drawn anything for the
    // first. The third tap, further down, comes when the sheet is already open.
    act(() => {
      showFromAnotherFeature(eventId);
      showFromAnotherFeature(eventId);
    });
    expect(await screen.findByText('Una volta')).toBeTruthy();
    act(() => showFromAnotherFeature(eventId));
    expect([modals().length, document.querySelectorAll('.zelvo-comments-sheet').length]).toEqual([1, 1]);
    // closed, and its entry not yet cleared away: a tap now opens the sheet again
    const modal = modals()[0] as HTMLIonModalElement;
    // The tap follows the dismissal within the same act, and so arrives before React has cleared
    // the closed sheet away. It must count as a new opening and not as a repeat of the old one.
    await act(async () => {
      await modal.dismiss();
      showFromAnotherFeature(eventId);
    });
    await waitFor(() => expect(document.querySelectorAll('.zelvo-comments-sheet')).toHaveLength(1));
    expect(await screen.findByText('Una volta')).toBeTruthy();
  });

  it('opens from another feature in the tap\'s own task once the host is mounted', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', text: 'Subito' })];
    const { eventId } = mount(repo, { open: false });
    act(() => showFromAnotherFeature(eventId));
    // no promise has settled yet: the read and the sheet's modal were asked for in the call itself
    expect([repo.calls, document.querySelectorAll('ion-modal.zelvo-comments-modal').length]).toEqual([[`page:${eventId}:-`], 1]);
    expect(await screen.findByText('Subito')).toBeTruthy();
  });

  it('starts the read as a finger lands on a comments button, opens nothing, and the tap\'s sheet shows that read', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', text: 'Già letto' })];
    const { eventId } = mount(repo, { open: false });
    act(() => prepareCommentsSheet(eventId));
    // A class selector matches whole names, so the modal kept ready, whose class is
    // zelvo-comments-modal-ready, is not counted here. Zero means that no modal was opened.
    expect([repo.calls, document.querySelectorAll('ion-modal.zelvo-comments-modal').length, sheet()]).toEqual([[`page:${eventId}:-`], 0, null]);
    act(() => showFromAnotherFeature(eventId));
    expect(await screen.findByText('Già letto')).toBeTruthy();
    // Compares all calls, so a second read by the sheet, or any other request, would fail the
    // test.
    expect(repo.calls).toEqual([`page:${eventId}:-`]);
  });

  it('sets Ionic\'s textarea up once, hidden, before any sheet opens, and takes it away once it is ready', async () => {
    mount(new FakeCommentsRepository(), { open: false });
    const warmUp = () => document.querySelector('.zelvo-comments-field-warm-up');
    // Checked directly after mounting: one textarea, hidden from view, and no sheet that could
    // have brought it in.
    expect([warmUp()?.querySelectorAll('ion-textarea').length, (warmUp() as HTMLElement | null)?.hidden, sheet()]).toEqual([1, true, null]);
    await waitFor(() => expect(warmUp()).toBeNull());
    // The composer uses the same tag, so with no sheet open the page must have none left.
    expect(document.querySelectorAll('ion-textarea')).toHaveLength(0);
  });

  it("asks for the faces of the sheet's text as the host mounts, before any sheet opens", () => {
    const load = vi.fn(async (_font: string, _text?: string) => [] as FontFace[]);
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
    try {
      mount(new FakeCommentsRepository(), { open: false });
      // Takes the weight out of the font shorthand: "600 14px 'Inter'" gives 600. A request for
      // another family does not match and yields undefined, which would break the comparison
      // below.
      const weights = load.mock.calls.map(([font]) => /^(\d+) \d+px 'Inter'/.exec(String(font))?.[1]);
      expect([sheet(), [...weights].sort()]).toEqual([null, ['400', '600', '700', '800']]);
    } finally {
      // Deletes the property again, so that later tests find the document as it was.
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('presents the modal the host keeps ready, and keeps it ready again once the sheet is closed', async () => {
    const repo = new FakeCommentsRepository();
    repo.comments = [makeComment({ id: 'c1', text: 'Prima' })];
    const { eventId } = mount(repo, { open: false });
    // Finds the modal only while it is waiting. Once a sheet is in it, the modal carries
    // zelvo-comments-modal instead, and this list is empty.
    const ready = () => [...document.querySelectorAll('ion-modal.zelvo-comments-modal-ready')];
    // mounted and closed before any tap, with nothing of a sheet inside it
    await waitFor(() => expect(ready()).toHaveLength(1));
    const modal = ready()[0] as HTMLIonModalElement;
    expect([modal.classList.contains('overlay-hidden'), sheet()]).toEqual([true, null]);
    // The second round shows that the modal put back after closing can really be used again, and
    // that it is still the same element.
    for (const round of [1, 2]) {
      act(() => openCommentsSheet(eventId));
      expect(await screen.findByText('Prima')).toBeTruthy();
      expect([sheet().closest('ion-modal'), modal.classList.contains('zelvo-comments-modal'), ready()]).toEqual([modal, true, []]);
      await act(async () => {
        await modal.dismiss();
      });
      await waitFor(() => expect(sheet()).toBeNull());
      await waitFor(() => expect(ready()).toEqual([modal]));
      // There must be one modal in all, so closing did not leave the old one beside a new one. The
      // round number is compared with itself only so that a failure shows which round it was.
      expect([round, document.querySelectorAll('ion-modal').length]).toEqual([round, 1]);
    }
  });

  it('sends nothing when the terms are not accepted', async () => {
    const repo = new FakeCommentsRepository();
    mount(repo, { needsTos: true });
    await screen.findByText('Nessun commento ancora');
    typeInto(composerArea(), 'ciao');
    // No navigator here: the gate cannot open the terms screen and fails, which drops the send too.
    fireEvent.click(sendButton()!);
    // Gives a post that must not happen 50 ms to show up before the calls are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(repo.calls.some((c) => c.startsWith('post:'))).toBe(false);
    // The typed text stays in the field, so the user can send it later without writing it again.
    expect(composerArea().value).toBe('ciao');
  });
});

