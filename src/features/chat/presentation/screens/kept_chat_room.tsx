// The chat room built ahead of its opening. Once the start has settled, the main screen mounts one
// room hidden (React's Activity: rendered, no effect mounted) in an element outside the document.
// A push of the chat then moves that element into its page and shows it: the tap only mounts the
// room's effects (its reads, channel joins, scroll anchoring at the newest message, all as an
// opened room has them) instead of building every row, avatar and the compose bar. When the page
// leaves, the room's effects end with it, as an unmounted room's would, and a fresh room is built
// hidden again at idle priority: each opening starts as a new page did. The room belongs to the
// signed-in user: another account on the same phone gets a room of its own, the old one is dropped.
import { Activity, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { ZelvoRoute } from '@/core/animations/swipe_back_page_route';
import { RouteProvider, useRoute } from '@/core/navigation/route_host';
import { currentUserIdProvider, useWatch } from '@/core/providers';
import { ChatScreen as Room } from './chat_screen';
import { RoomLiveProvider } from './kept_room_live';

type Route = ZelvoRoute<unknown>;

interface KeeperState {
  /** The route the kept room is shown in; null while it waits, hidden. */
  readonly shownIn: Route | null;
  /** Rises each time a shown room is given up: the next one is built anew. */
  readonly generation: number;
}

export class RoomKeeper {
  private host: HTMLElement | null = null;
  private state: KeeperState = { shownIn: null, generation: 0 };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): KeeperState => this.state;

  /** The element the kept room is rendered into, while one is mounted. */
  get element(): HTMLElement | null {
    return this.host;
  }

  /** Whether a page opened now can take the kept room. */
  get isFree(): boolean {
    return this.host !== null && this.state.shownIn === null;
  }

  /** A kept room renders into `host`; the returned function withdraws it. */
  offer(host: HTMLElement): () => void {
    this.host = host;
    return () => {
      if (this.host !== host) return;
      host.remove();
      this.host = null;
      this.set({ shownIn: null, generation: this.state.generation + 1 });
    };
  }

  /** Moves the kept room into `slot` and shows it for `route`; false when it is not free. */
  claim(route: Route, slot: HTMLElement): boolean {
    if (!this.host || this.state.shownIn) return false;
    slot.appendChild(this.host);
    this.set({ ...this.state, shownIn: route });
    return true;
  }

  /** The page of `route` has left: its room goes, and a fresh one is built hidden. */
  release(route: Route): void {
    if (this.state.shownIn !== route) return;
    this.host?.remove();
    this.set({ shownIn: null, generation: this.state.generation + 1 });
  }

  private set(state: KeeperState): void {
    this.state = state;
    for (const l of Array.from(this.listeners)) l();
  }
}

/** The app's one kept room (one room is shown at a time; a second push builds its own). */
export const roomKeeper = new RoomKeeper();

function newHost(): HTMLDivElement {
  const host = document.createElement('div');
  host.className = 'zelvo-kept-chat-room';
  // the room's bar, content and footer lay out as children of the page, as they always have
  host.style.display = 'contents';
  return host;
}

/** The hidden room, mounted by the signed-in main screen once its start has settled. */
export function KeptChatRoom({ keeper = roomKeeper }: { keeper?: RoomKeeper }) {
  const userId = useWatch(currentUserIdProvider);
  const [host] = useState(newHost);
  useLayoutEffect(() => keeper.offer(host), [keeper, host]);
  const { shownIn, generation } = useSyncExternalStore(keeper.subscribe, keeper.snapshot);
  const shown = shownIn !== null;
  return createPortal(
    <Activity mode={shown ? 'visible' : 'hidden'}>
      <RouteProvider value={shownIn}>
        <RoomLiveProvider value={shown}>
          <Room key={`${userId}:${generation}`} />
        </RoomLiveProvider>
      </RouteProvider>
    </Activity>,
    host,
  );
}

/**
 * What a push of the chat renders: the kept room when one is free (moved into this page as its
 * element is laid out, so it is there in the page's first frame), else a room of its own.
 */
export function ChatRoomPage({ keeper = roomKeeper }: { keeper?: RoomKeeper }) {
  const route = useRoute();
  // fixed when the page mounts, so that its tree never changes shape under it
  const [kept] = useState(() => route !== null && keeper.isFree);
  const [taken, setTaken] = useState(false);
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!kept || !route || !slot.current) return undefined;
    // another page took it in the same commit: this one builds its own
    if (!keeper.claim(route, slot.current)) {
      setTaken(true);
      return undefined;
    }
    return () => keeper.release(route);
  }, [kept, route, keeper]);
  if (!kept || taken) return <Room />;
  return <div ref={slot} className="zelvo-chat-kept-slot" style={{ display: 'contents' }} />;
}
