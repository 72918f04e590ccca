// The room built ahead of its opening: hidden, it reads and joins nothing; a pushed page shows the
// rows built ahead and only then reads the room's page and joins its channels; a page that leaves
// takes its room's live holders with it and a fresh room is built for the next opening; another
// account on the same phone never gets the room built for the previous one.
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MaterialPageRoute } from '@/core/animations/swipe_back_page_route';
import { RouteProvider } from '@/core/navigation/route_host';
import { AsyncValue, CurrentUserIdNotifier, currentUserIdProvider, ProviderContainer, ProviderScope } from '@/core/providers';
import { isOnlineProvider } from '@/core/providers/connectivity_providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { blockedUserIdsProvider } from '@/features/safety/presentation/providers/block_providers';
import { needsTosAcceptanceProvider } from '@/features/safety/presentation/providers/tos_providers';
import { contentFilterServiceProvider } from '@/features/safety/presentation/providers/content_check_providers';
import { ContentCheckResult } from '@/features/safety/domain/entities/content_check_result';
import { chatRepositoryProvider } from '../../data/providers/chat_data_providers';
import type { ChatMessage } from '../../domain/entities/chat_message';
import { chatMessagesStreamProvider, chatRoomCacheProvider } from '../providers/chat_providers';
import { ChatRealtimeNotifier, ChatRealtimeState, chatRealtimeProvider } from '../providers/chat_realtime_provider';
import { TypingIndicatorNotifier, TypingIndicatorState, typingIndicatorProvider } from '../providers/typing_indicator_provider';
import { installIdleComposeMedia } from '../testing/compose_test_kit';
import { linkMetadataFetcherProvider } from '../widgets/link_preview_fetcher';
import { message, RecordingChatRepository } from '../testing/chat_message_test_kit';
import { ChatRoomPage, KeptChatRoom, RoomKeeper } from './kept_chat_room';

// Called as the module loads, so it is in place before a test renders a room.
installMatchMedia();

/** What the live holders did: a realtime or typing build is the one that joins the room's channels. */
let live: { pageReads: number; realtimeBuilds: number; realtimeDisposals: number; typingBuilds: number };
/**
 * Read when the page provider runs, not when the keeper is mounted, so a test may set it at any
 * time before opening the room.
 */
let serverPage: ChatMessage[] = [];

/**
 * Replaces `build` without calling the parent's, so no channel is joined and the count stands for
 * the join. The dispose hook counts the other end of the same life.
 */
class CountingRealtime extends ChatRealtimeNotifier {
  override build(): ChatRealtimeState {
    live.realtimeBuilds++;
    this.ref.onDispose(() => live.realtimeDisposals++);
    return new ChatRealtimeState([], true);
  }
}

/**
 * Counts like the realtime double, but builds alone; the tests follow disposal through the
 * realtime holder.
 */
class CountingTyping extends TypingIndicatorNotifier {
  override build(): TypingIndicatorState {
    live.typingBuilds++;
    return new TypingIndicatorState();
  }
}

/**
 * Starts as Anna; assigning `state` notifies the watchers, which lets a test change account while
 * the kept room stays mounted.
 */
class SwitchableUser extends CurrentUserIdNotifier {
  override build(): string {
    return 'u-anna';
  }
  switchTo(id: string): void {
    this.state = id;
  }
}

installIdleComposeMedia();
// Also gives `live` its first value, as it is declared without one. New objects for each test keep
// the counts from adding up across tests.
beforeEach(() => {
  live = { pageReads: 0, realtimeBuilds: 0, realtimeDisposals: 0, typingBuilds: 0 };
  serverPage = [];
});

/** `kept`: the messages the phone holds from the room's last opening. */
function mountKeeper(kept: ChatMessage[] = []) {
  // A keeper of its own rather than the shared `roomKeeper`, whose host and generation would carry
  // over from one test to the next.
  const keeper = new RoomKeeper();
  // `chatRoomCacheProvider` is not overridden: the tests rely on the real cache to carry messages
  // from one room to the next.
  const container = new ProviderContainer({
    overrides: [
      chatRepositoryProvider.overrideWithValue(new RecordingChatRepository()),
      currentUserIdProvider.overrideWith(() => new SwitchableUser()),
      chatRealtimeProvider.overrideWith(() => new CountingRealtime()),
      typingIndicatorProvider.overrideWith(() => new CountingTyping()),
      chatMessagesStreamProvider.overrideWith(async (ref) => {
        live.pageReads++;
        // The screen draws from the realtime list once the page has a value, so the page must be
        // put there before this returns; returning it alone would leave the room empty.
        ref.readNotifier(chatRealtimeProvider).setMessages(serverPage);
        return serverPage;
      }),
      isOnlineProvider.overrideWithValue(AsyncValue.data(true)),
      blockedUserIdsProvider.overrideWithValue(AsyncValue.data([])),
      needsTosAcceptanceProvider.overrideWithValue(false),
      contentFilterServiceProvider.overrideWithValue({ checkContent: async () => ContentCheckResult.clean } as never),
      linkMetadataFetcherProvider.overrideWithValue({ isValidLink: () => false, fetch: async () => null } as never),
    ],
  });
  // Filled before the first render, so the hidden room already finds its rows when it is built.
  container.read(chatRoomCacheProvider).keep(kept);
  // `KeptChatRoom` keeps its place in the tree whatever `page` is, so rerendering opens or closes
  // a page without remounting the kept room's host.
  const ui = (page: ReactNode) => (
    <IonApp>
      <ProviderScope container={container}>
        <KeptChatRoom keeper={keeper} />
        {page}
      </ProviderScope>
    </IonApp>
  );
  const view = render(ui(null));
  // The page needs a route: with none, `ChatRoomPage` builds its own room instead of claiming the
  // kept one.
  const pageOf = (route: MaterialPageRoute) => (
    <RouteProvider value={route}>
      <ChatRoomPage keeper={keeper} />
    </RouteProvider>
  );
  return {
    keeper,
    container,
    // The default is evaluated per call, so each opening gets a new route unless the test passes
    // one, as each push would.
    open: async (route = new MaterialPageRoute(() => null)) => {
      await act(async () => view.rerender(ui(pageOf(route))));
      return route;
    },
    // Taking the page out runs its layout cleanup, which releases the room in the keeper.
    close: async () => act(async () => view.rerender(ui(null))),
    // An empty async `act` lets pending renders, effects and resolved promises finish before the
    // test looks.
    settle: async () => act(async () => undefined),
  };
}

/**
 * Reads through the keeper because a hidden room's element is outside the document, where `screen`
 * queries cannot find it. With no element it gives an empty string.
 */
const keptText = (keeper: RoomKeeper) => keeper.element?.textContent ?? '';

describe('KeptChatRoom', () => {
  it('built ahead from what the phone holds, reads and joins nothing; an opened page shows its very rows, then goes live', async () => {
    const room = mountKeeper([message('m1', { content: 'visto ieri' })]);
    await room.settle();
    // No page is open yet, so this releases nothing and merely renders once more; the counts below
    // must still be zero.
    await room.close();
    expect(keptText(room.keeper)).toContain('visto ieri');
    expect(screen.queryByText('visto ieri')).toBeNull();
    expect(live).toEqual({ pageReads: 0, realtimeBuilds: 0, realtimeDisposals: 0, typingBuilds: 0 });

    // Holds the DOM node itself, so the check after opening can tell a row that was moved from an
    // equal one built again.
    const builtAhead = Array.from(room.keeper.element!.querySelectorAll('.zelvo-chat-message-tile'));
    expect(builtAhead).toHaveLength(1);
    // Newest first, as the screen expects; m1 appears in the cache and in the page, so its row can
    // survive the switch to live data.
    serverPage = [message('m2', { content: 'appena arrivato' }), message('m1', { content: 'visto ieri' })];
    await room.open();
    expect(document.body.contains(builtAhead[0]!)).toBe(true);
    expect(live).toMatchObject({ pageReads: 1, realtimeBuilds: 1, typingBuilds: 1 });
    expect(await screen.findByText('appena arrivato')).toBeTruthy();
  });

  it('a page that leaves takes its live holders along; the next opening shows a room built anew from what it kept', async () => {
    const room = mountKeeper();
    serverPage = [message('m2', { content: 'appena arrivato' })];
    await room.settle();
    await room.open();
    await screen.findByText('appena arrivato');
    // Kept to compare by identity later, since the next room shows the same text.
    const firstTile = document.querySelector('.zelvo-chat-message-tile');

    await room.close();
    // Disposal may follow the closing a little later, so the test waits for it instead of checking
    // at once.
    await waitFor(() => expect(live.realtimeDisposals).toBe(1));
    expect(screen.queryByText('appena arrivato')).toBeNull();
    // The mount cache was empty, so this text can only come from what the first opening kept.
    expect(keptText(room.keeper)).toContain('appena arrivato');
    expect(room.keeper.isFree).toBe(true);

    await room.open();
    const again = document.querySelector('.zelvo-chat-message-tile');
    expect(again).not.toBeNull();
    // Releasing raised the generation from 0 to 1, which changes the room's key; a reused room
    // would give back the same node.
    expect(again).not.toBe(firstTile);
    // The counts run over the whole test: one read and one build for each of the two openings.
    expect(live).toMatchObject({ pageReads: 2, realtimeBuilds: 2 });
  });

  it('a second page opened while the kept room is shown builds a room of its own', async () => {
    const room = mountKeeper();
    serverPage = [message('m2', { content: 'appena arrivato' })];
    await room.settle();
    await room.open();
    expect(room.keeper.isFree).toBe(false);
    // A separate React root sharing the container and the keeper: both pages see the same live
    // data, while the keeper is already claimed.
    const second = render(
      <IonApp>
        <ProviderScope container={room.container}>
          <RouteProvider value={new MaterialPageRoute(() => null)}>
            <ChatRoomPage keeper={room.keeper} />
          </RouteProvider>
        </ProviderScope>
      </IonApp>,
    );
    // One match per room. Had the second page taken the kept element from the first, there would
    // be a single match.
    expect(await screen.findAllByText('appena arrivato')).toHaveLength(2);
    second.unmount();
  });

  it('shared phone: after an account switch the room built for the previous account is never shown', async () => {
    const room = mountKeeper([message('m1', { content: 'scritto per Anna' })]);
    await room.settle();
    expect(keptText(room.keeper)).toContain('scritto per Anna');

    // The key goes from "u-anna:0" to "u-bruno:0", so React drops Anna's room. The new one also
    // draws from the room cache, so the next check holds only if the cache has let go of her
    // messages too.
    await act(async () => (room.container.readNotifier(currentUserIdProvider) as SwitchableUser).switchTo('u-bruno'));
    await room.settle();
    expect(keptText(room.keeper)).not.toContain('scritto per Anna');
    // `serverPage` is still empty here, so Anna's text could reach the opened page only through
    // the kept room or the cache.
    await room.open();
    expect(screen.queryByText('scritto per Anna')).toBeNull();
  });
});
