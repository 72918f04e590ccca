// The chat screen: its connection line and banners, the list it hands on (filters, paging),
// reaction toggling and its failure, and blocking an author.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, ProviderScope, type Override } from '@/core/providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { isOnlineProvider } from '@/core/providers/connectivity_providers';
import { blockedUserIdsProvider, blockServiceProvider } from '@/features/safety/presentation/providers/block_providers';
import { needsTosAcceptanceProvider } from '@/features/safety/presentation/providers/tos_providers';
import { contentFilterServiceProvider } from '@/features/safety/presentation/providers/content_check_providers';
import { ContentCheckResult } from '@/features/safety/domain/entities/content_check_result';
import type { ChatMessage } from '../../domain/entities/chat_message';
import { chatMessagesStreamProvider, loadMoreMessagesProvider } from '../providers/chat_providers';
import { ChatRealtimeNotifier, ChatRealtimeState, chatRealtimeProvider } from '../providers/chat_realtime_provider';
import { TypingIndicatorNotifier, TypingIndicatorState, typingIndicatorProvider } from '../providers/typing_indicator_provider';
import { installIdleComposeMedia } from '../testing/compose_test_kit';
import { message, mountWithContainer, toastMessages, toastTone } from '../testing/chat_message_test_kit';
import { ESTIMATED_MESSAGE_HEIGHT_PX } from '../widgets/chat_message_list';
import { linkMetadataFetcherProvider } from '../widgets/link_preview_fetcher';
import { ROOM_CHROME_LEAST_HEIGHT_PX } from '../widgets/room_chrome';
import { ChatScreen } from './chat_screen';

installMatchMedia();

/**
 * Stands in for the realtime connection: it starts with an empty list and notes reaction
 * broadcasts instead of sending them. The connection state is static because the provider creates
 * the notifier itself, out of the test's reach.
 */
class QuietRealtime extends ChatRealtimeNotifier {
  static connected = true;
  readonly broadcasts: string[] = [];
  /**
   * The static flag is read here, so a test has to set it before mounting the screen; a later
   * change would not reach a state already built.
   */
  override build(): ChatRealtimeState {
    return new ChatRealtimeState([], QuietRealtime.connected);
  }
  override async broadcastReactionAdded(emoji: string, messageId: string): Promise<void> {
    this.broadcasts.push(`+${emoji}@${messageId}`);
  }
  override async broadcastReactionRemoved(emoji: string, messageId: string): Promise<void> {
    this.broadcasts.push(`-${emoji}@${messageId}`);
  }
}

class QuietTyping extends TypingIndicatorNotifier {
  override build(): TypingIndicatorState {
    return new TypingIndicatorState();
  }
}

installIdleComposeMedia();
beforeEach(() => {
  // A static value outlives the test that changed it; without this reset the next test would start
  // disconnected.
  QuietRealtime.connected = true;
});
afterEach(() => {
  // Toasts and dialogs are looked up across the whole document, so one left over could satisfy the
  // next test's search for the same text.
  document.querySelectorAll('ion-toast, .zelvo-dialog-root').forEach((e) => e.remove());
});

/**
 * What a test can vary. By default the app is online, nobody is blocked, blocking succeeds and no
 * older page is prepared.
 */
interface ScreenOptions {
  online?: AsyncValue<boolean>;
  blocked?: string[];
  blockOk?: boolean;
  older?: ChatMessage[];
  /** How each load of the first page goes (by default: at once, with the messages). */
  firstPage?: (load: number) => Promise<ChatMessage[]> | ChatMessage[];
}

/**
 * Mounts the screen with its outside services replaced, and returns the mounted container and view
 * along with the ids passed to blockUser. The list given must run from newest to oldest, because
 * its last entry serves as the paging cursor.
 */
function mountScreen(messages: ChatMessage[], options: ScreenOptions = {}) {
  let loads = 0;
  const blockCalls: string[] = [];
  const overrides: Override[] = [
    chatRealtimeProvider.overrideWith(() => new QuietRealtime()),
    typingIndicatorProvider.overrideWith(() => new QuietTyping()),
    chatMessagesStreamProvider.overrideWith(async (ref) => {
      // The provider's function runs again after an invalidation or on a new mount, and the
      // counter gives firstPage the number of that load, starting at 1. Without firstPage the same
      // messages come back each time.
      const page = options.firstPage ? await options.firstPage(++loads) : messages;
      // The loaded page is also put into the realtime notifier, replacing its list. Tests read
      // that notifier to count the messages held, older pages included.
      ref.readNotifier(chatRealtimeProvider).setMessages(page);
      return page;
    }),
    isOnlineProvider.overrideWithValue(options.online ?? AsyncValue.data(true)),
    blockedUserIdsProvider.overrideWithValue(AsyncValue.data(options.blocked ?? [])),
    blockServiceProvider.overrideWithValue({
      blockUser: async (id: string) => {
        // Noted before the failure is thrown, so the id can be checked in the failing case too.
        blockCalls.push(id);
        if (options.blockOk === false) throw new Error('rete assente');
        return {};
      },
      getBlockedUserIds: async () => [],
      getBlockedUsers: async () => [],
    } as never),
    needsTosAcceptanceProvider.overrideWithValue(false),
    contentFilterServiceProvider.overrideWithValue({ checkContent: async () => ContentCheckResult.clean } as never),
    linkMetadataFetcherProvider.overrideWithValue({ isValidLink: () => false, fetch: async () => null } as never),
  ];
  // The older page is prepared for one cursor, the creation time of the last and therefore oldest
  // message. A request with another time would not meet this override. It needs at least one
  // message in the list, or reading createdAt throws.
  if (options.older) overrides.push(loadMoreMessagesProvider(messages[messages.length - 1]!.createdAt).overrideWithValue(AsyncValue.data(options.older)));
  const mounted = mountWithContainer(<ChatScreen />, overrides);
  return { ...mounted, blockCalls };
}

/** By attribute in code: the DOM's selector engine here does not match astral characters. */
const chip = (emoji: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.zelvo-chat-reaction-chip')).find((e) => e.dataset.emoji === emoji) as HTMLElement;
/**
 * The cast holds because mountScreen overrides this provider with QuietRealtime.
 */
const realtimeOf = (c: ReturnType<typeof mountScreen>['container']) => c.readNotifier(chatRealtimeProvider) as QuietRealtime;

describe('ChatScreen header and banners', () => {
  // The columns are the connectivity value, whether the room is joined, the expected subtitle
  // (null for none) and whether the offline banner shows. The last row pins down that connectivity
  // still loading does not count as offline.
  it.each([
    ['online and joined', AsyncValue.data(true), true, null, false],
    ['online, not joined yet', AsyncValue.data(true), false, 'Connessione...', false],
    ['offline before joining', AsyncValue.data(false), false, 'Offline', true],
    ['connectivity still loading', AsyncValue.loading<boolean>(), true, null, false],
  ])('%s', async (_n, online, connected, subtitle, banner) => {
    QuietRealtime.connected = connected;
    mountScreen([message('m1')], { online });
    await screen.findByText('ciao a tutti');
    // A missing subtitle element gives undefined, which is turned into null so that it can be
    // compared with the table.
    expect(document.querySelector('.zelvo-chat-subtitle')?.textContent ?? null).toBe(subtitle);
    expect(screen.queryByText('Sei offline. I messaggi verranno inviati quando tornerai online.') !== null).toBe(banner);
  });
});

describe('ChatScreen frame', () => {
  // A pushed page slides in only once every Ionic component inside it has rendered for the first
  // time: the room's own frame (bar, content, footer, the joining spinner, the text field) is plain
  // elements.
  it('draws its bar, content and footer without Ionic components, joining spinner and text field included', async () => {
    // The joining spinner is drawn while the room is not connected, so this is what brings it into
    // the frame being checked.
    QuietRealtime.connected = false;
    mountScreen([message('m1')]);
    await screen.findByText('ciao a tutti');
    expect(screen.getByRole('heading', { name: 'Chat' }).closest('header.zelvo-chat-app-bar')).not.toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Connessione' })).toBeTruthy();
    expect(document.querySelector('.zelvo-chat-screen .zelvo-chat-message-list')).not.toBeNull();
    expect(document.querySelector('.zelvo-chat-footer .zelvo-compose-bar')).not.toBeNull();
    expect(screen.getByRole('textbox', { name: 'Messaggio' }).tagName).toBe('TEXTAREA');
    // Collecting the tag names instead of a count makes a failure name the Ionic elements that
    // slipped in.
    expect(Array.from(document.querySelectorAll('ion-header, ion-toolbar, ion-content, ion-footer, ion-spinner, ion-textarea'), (e) => e.tagName)).toEqual([]);
  });

  // Its first frame holds the rows that fit between the bar and the compose bar, not a window's
  // worth that the list's first size report would take out again while the room slides in.
  it('builds its list for the window less its bar and compose bar', async () => {
    // the rows beyond the top edge come once the browser is idle, which it never is here
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // Sixty messages one second apart, newest first, so that the supply exceeds the rows expected
    // in the first frame and the window sets the number drawn.
    const { view } = mountScreen(Array.from({ length: 60 }, (_, i) => message(`m${i}`, { content: `messaggio ${i}`, createdAt: new Date(Date.now() - i * 1000) })));
    try {
      await screen.findByText('messaggio 0');
      // The height left after the bars and a further 12 px, divided by the estimated height of a
      // row. It is rounded up because a row that fits only in part still has to be drawn.
      expect(document.querySelectorAll('.zelvo-chat-message-tile').length).toBe(Math.ceil((window.innerHeight - ROOM_CHROME_LEAST_HEIGHT_PX - 12) / ESTIMATED_MESSAGE_HEIGHT_PX));
    } finally {
      // Unmounted while the stubs are still in place, so that cleanup code cancelling an idle
      // callback meets the stub. The finally block keeps the stubs from leaking into later tests
      // when an expectation fails.
      view.unmount();
      vi.unstubAllGlobals();
    }
  });

  // The empty state is drawn by a different path from the list, so it gets its own check, here
  // with ion-icon among the elements that must be absent.
  it('draws an empty room without Ionic components too', async () => {
    mountScreen([]);
    await screen.findByText('Nessun messaggio');
    expect(Array.from(document.querySelectorAll('ion-icon, ion-header, ion-content, ion-footer, ion-spinner, ion-textarea'), (e) => e.tagName)).toEqual([]);
  });
});

describe('ChatScreen list', () => {
  it('leaves out deleted messages and those of blocked authors', async () => {
    mountScreen([message('a', { content: 'visibile' }), message('b', { content: 'cancellato', deletedAt: new Date() }), message('c', { content: 'bloccato', userId: 'u-x' })], {
      blocked: ['u-x'],
    });
    // The three messages arrive in the same page, so once the visible one is on screen the absence
    // of the others means they were left out, not that they are late.
    await screen.findByText('visibile');
    expect(screen.queryByText('cancellato')).toBeNull();
    expect(screen.queryByText('bloccato')).toBeNull();
  });

  // 50 messages count as a full page, behind which older ones may exist. With 49 the page is
  // short, so the history is known to have ended and reaching the top asks for nothing.
  it.each([
    [49, false],
    [50, true],
  ])('with %i messages loaded, reaching the top asks for more: %s', async (count, asks) => {
    const list = Array.from({ length: count }, (_, i) => message(`m${i}`, { content: `n${i}`, createdAt: new Date(Date.now() - i * 1000) }));
    // 100 seconds old, while the oldest message of the list is at most 49 seconds old, so it
    // belongs before the rest.
    const older = [message('old1', { content: 'più vecchio', createdAt: new Date(Date.now() - 100_000) })];
    const { container } = mountScreen(list, { older });
    await screen.findByText('n0');
    const el = document.querySelector('.zelvo-chat-message-list') as HTMLElement;
    // The sizes are defined by hand since the test DOM does no layout. 4600 less 600 leaves 4000
    // px to scroll, and -3900 is 100 px short of the top. The value is negative because the list
    // scrolls upwards from its newest message, where scrollTop is 0.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 4600 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    el.scrollTop = -3900;
    fireEvent.scroll(el);
    // A second scroll event at the same place, as real scrolling sends many. The list must still
    // end at 51, the 50 loaded and the one older message.
    fireEvent.scroll(el);
    if (asks) {
      await screen.findByText('più vecchio');
      expect(container.read(chatRealtimeProvider).messages).toHaveLength(51);
    } else {
      // Lets pending promises and renders finish; checked straight away, the absence would prove
      // nothing.
      await act(async () => undefined);
      expect(screen.queryByText('più vecchio')).toBeNull();
    }
  });
});

describe('ChatScreen opened again', () => {
  it('shows the messages it showed last while its first page loads, then the loaded page', async () => {
    // Replaced by the resolver of the second load's promise, so the test decides when that page
    // arrives.
    let arrive: (page: ChatMessage[]) => void = () => undefined;
    const { container, view } = mountScreen([], {
      blocked: ['u-x'],
      // The first load answers at once, including a message from a blocked author. The second
      // stays pending, which holds the reopened screen in its loading state.
      firstPage: (load) =>
        load === 1
          ? [message('a', { content: 'di prima' }), message('b', { content: 'bloccato', userId: 'u-x' })]
          : new Promise<ChatMessage[]>((resolve) => (arrive = resolve)),
    });
    await screen.findByText('di prima');
    view.unmount();
    // the room's holders go with the screen
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    // The notifier has been rebuilt and is empty, so the old messages seen after reopening cannot
    // come from it.
    expect(container.read(chatRealtimeProvider).messages).toEqual([]);
    // the chat opened again in the same app: a new screen on the same container
    render(
      <IonApp>
        <ProviderScope container={container}>
          <ChatScreen />
        </ProviderScope>
      </IonApp>,
    );
    // The second load has not been answered yet, so this text is the kept copy. The checks after
    // it show that blocked authors are still filtered out of that copy and that no skeleton covers
    // it.
    await screen.findByText('di prima');
    expect(screen.queryByText('bloccato')).toBeNull();
    expect(document.querySelector('.zelvo-chat-list-skeleton')).toBeNull();
    await act(async () => arrive([message('c', { content: 'appena caricato' })]));
    await screen.findByText('appena caricato');
    expect(screen.queryByText('di prima')).toBeNull();
  });
});

describe('ChatScreen paging after the first page is reloaded', () => {
  // Uses the same geometry as the paging test above, 100 px below the top. The position is set
  // anew on each call, because the list is replaced between the two.
  const reachTop = () => {
    const el = document.querySelector('.zelvo-chat-message-list') as HTMLElement;
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 4600 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    el.scrollTop = -3900;
    fireEvent.scroll(el);
  };

  // An edit (or a pull to refresh) reloads the newest 50 messages and replaces the shown list:
  // the older pages fetched before must be asked for again, whatever paging knew about them.
  it.each([
    ['the history had ended (a short older page)', 1],
    ['a full older page had been fetched for the same cursor', 20],
  ])('%s: reaching the top asks again', async (_name, olderCount) => {
    const list = Array.from({ length: 50 }, (_, i) => message(`m${i}`, { content: `n${i}`, createdAt: new Date(Date.now() - i * 1000) }));
    // The older messages start 100 seconds back and go on a second apart, up to 119 for twenty of
    // them, so they do not overlap the first page.
    const older = Array.from({ length: olderCount }, (_, i) => message(`old${i}`, { content: `più vecchio ${i}`, createdAt: new Date(Date.now() - 100_000 - i * 1000) }));
    const { container } = mountScreen(list, { older });
    await screen.findByText('n0');
    reachTop();
    await screen.findByText('più vecchio 0');
    expect(container.read(chatRealtimeProvider).messages).toHaveLength(50 + olderCount);

    // what the message tile does after a saved edit
    act(() => container.invalidate(chatMessagesStreamProvider));
    // The reload puts the first 50 messages back, which drops the older ones from the list.
    // Waiting for that matters: otherwise the later search could find the row from before the
    // reload.
    await waitFor(() => expect(screen.queryByText('più vecchio 0')).toBeNull());
    reachTop();
    await screen.findByText('più vecchio 0');
    // The reloaded page ends with the same message and so has the same cursor as before. Reaching
    // 51 or 70 messages again shows that paging did not treat that cursor as already used up.
    expect(container.read(chatRealtimeProvider).messages).toHaveLength(50 + olderCount);
  });
});

describe('ChatScreen actions', () => {
  it('a chip of an own reaction removes it, another adds it; a failed write shows "Errore nella reazione"', async () => {
    const { container, repo } = mountScreen([message('m1', { reactionCounts: new Map([['🔥', 1], ['😂', 1]]), userReactions: new Set(['🔥']) })]);
    await screen.findByText('ciao a tutti');
    // 🔥 is among the user's own reactions, so this click takes the removal path; 😂 below is
    // counted but not the user's own, so its click adds one.
    fireEvent.click(chip('🔥'));
    await waitFor(() => expect(realtimeOf(container).broadcasts).toEqual(['-🔥@m1']));
    // Replaced after mounting and after the removal, so that just the adding write fails.
    repo.addReaction = async () => Promise.reject(new Error('offline'));
    fireEvent.click(chip('😂'));
    await waitFor(() => expect(toastMessages()).toContain('Errore nella reazione'));
    expect(toastTone('Errore nella reazione')).toBe('zelvo-chat-snack-bar-error');
    // Still the one entry from the removal: a reaction whose write failed must not be announced to
    // the others in the room.
    expect(realtimeOf(container).broadcasts).toEqual(['-🔥@m1']);
  });

  it('a reaction refused to a suspended account says why and is not broadcast', async () => {
    const { container, repo } = mountScreen([message('m1', { reactionCounts: new Map([['😂', 1]]) })]);
    await screen.findByText('ciao a tutti');
    // The rejection carries a code beside its message, as a database error would. The user must
    // then see the reason for the refusal instead of the general reaction error of the test above.
    repo.addReaction = async () => Promise.reject(Object.assign(new Error('account suspended: this account may not publish content'), { code: 'ZS001' }));
    fireEvent.click(chip('😂'));
    await waitFor(() => expect(toastMessages()).toContain('Il tuo account è sospeso: non puoi pubblicare contenuti.'));
    expect(realtimeOf(container).broadcasts).toEqual([]);
  });

  // The rows are a successful and a failed block, each with its text and tone. The failure text
  // ends with the thrown error as a string, hence the "Error:" inside it.
  it.each([
    [true, 'Luca Bianchi bloccato', 'zelvo-chat-snack-bar-textSecondary'],
    [false, 'Errore durante il blocco: Error: rete assente', 'zelvo-chat-snack-bar-error'],
  ])('blocking from a message (success %s) shows "%s"', async (ok, text, tone) => {
    const { blockCalls } = mountScreen([message('m1')], { blockOk: ok });
    await screen.findByText('ciao a tutti');
    // Just the two timeout functions are faked, enough to drive the long press by hand while
    // promises and dates stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(document.querySelector('.zelvo-chat-bubble-gestures')!, { pointerId: 3, clientX: 200, clientY: 100 });
    // The pointer went down and was not released, so after 500 ms it counts as a long press and
    // the message menu opens.
    act(() => vi.advanceTimersByTime(500));
    // Restored before the waiting below, which needs running timers to poll for the dialog.
    vi.useRealTimers();
    fireEvent.click(screen.getByText('Blocca utente'));
    // Throwing while the button is missing makes waitFor try again. The button is picked by its
    // exact text, since the dialog's buttons share the same tag.
    const confirm = await waitFor(() => {
      const b = Array.from(document.querySelectorAll('.zelvo-block-dialog ion-button')).find((x) => x.textContent === 'Blocca');
      if (!b) throw new Error('no dialog');
      return b as HTMLElement;
    });
    fireEvent.click(confirm);
    await waitFor(() => expect(toastMessages()).toContain(text));
    expect(toastTone(text)).toBe(tone);
    // The author's id is expected in both rows: a failed block was still attempted, once and for
    // the right user.
    expect(blockCalls).toEqual(['u-luca']);
  });
});
