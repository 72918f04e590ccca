// The message list of a busy room: only a window of its rows is mounted, the newest end among
// them, and a tile renders again only when its own message changed, not when another arrives.
import { IonApp } from '@ionic/react';
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '@/core/providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { ChatMessage } from '../../domain/entities/chat_message';
import { message, mountWithContainer } from '../testing/chat_message_test_kit';
import { ChatScrollController } from './chat_list_scroll_controller';
import { ChatMessageList, ESTIMATED_MESSAGE_HEIGHT_PX, type ChatMessageListProps } from './chat_message_list';
import { linkMetadataFetcherProvider } from './link_preview_fetcher';

installMatchMedia();

// Each tile's renders, by message id: the real tile, counted.
const renders = vi.hoisted(() => new Map<string, number>());
vi.mock('./chat_message_tile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./chat_message_tile')>();
  return {
    ...actual,
    ChatMessageTile: (props: Parameters<typeof actual.ChatMessageTile>[0]) => {
      renders.set(props.message.id, (renders.get(props.message.id) ?? 0) + 1);
      return actual.ChatMessageTile(props);
    },
  };
});
afterEach(() => renders.clear());

const noLinks = linkMetadataFetcherProvider.overrideWithValue({ isValidLink: () => false, fetch: async () => null } as never);

function listProps(messages: readonly ChatMessage[], controller: ChatScrollController): ChatMessageListProps {
  // fresh callbacks on every call, as the screen hands them on each render
  return {
    messages,
    failedMessages: [],
    hasMore: false,
    onLoadMore: () => undefined,
    onRefresh: () => undefined,
    onReply: () => undefined,
    onReport: () => undefined,
    onBlockUser: () => undefined,
    onReactionTap: () => undefined,
    scrollController: controller,
  };
}

const room = (count: number) => Array.from({ length: count }, (_, i) => message(`m${i}`, { content: `messaggio ${i}`, createdAt: new Date(Date.now() - i * 1000) }));
const mountedIds = () => Array.from(document.querySelectorAll<HTMLElement>('.zelvo-chat-message-tile')).map((e) => e.dataset.messageId);

describe('ChatMessageList window', () => {
  it('with 500 messages mounts a bounded window that holds the newest end', () => {
    const controller = new ChatScrollController();
    mountWithContainer(<ChatMessageList {...listProps(room(500), controller)} />, [noLinks]);
    const ids = mountedIds();
    expect(ids.length).toBeGreaterThan(5);
    expect(ids.length).toBeLessThan(50);
    expect(ids.slice(0, 3)).toEqual(['m0', 'm1', 'm2']);
  });

  it('builds the rows in view first and the rows beyond the top edge once the browser is idle', async () => {
    const controller = new ChatScrollController();
    mountWithContainer(<ChatMessageList {...listProps(room(500), controller)} />, [noLinks]);
    const first = mountedIds();
    // the window's height (no layout here) holds that many one-line rows at their estimate
    expect(first.length).toBe(Math.ceil((window.innerHeight - 12) / ESTIMATED_MESSAGE_HEIGHT_PX));
    await waitFor(() => expect(mountedIds().length).toBeGreaterThan(first.length));
    expect(mountedIds().slice(0, first.length)).toEqual(first);
  });

  // The rows a first build mounts are those that fit in the height it is built for: the window's
  // less what lies around the list, until the scroller reports its own.
  it.each([
    ['nothing around it', undefined, 0],
    ['a bar and a compose bar around it', 119, 119],
  ])('with %s, is first built for the window less it', (_name, chromeHeight, less) => {
    mountWithContainer(<ChatMessageList {...listProps(room(500), new ChatScrollController())} chromeHeight={chromeHeight} />, [noLinks]);
    expect(mountedIds().length).toBe(Math.ceil((window.innerHeight - less - 12) / ESTIMATED_MESSAGE_HEIGHT_PX));
  });

  it.each([
    ['a new message arrives at the newest end', (list: ChatMessage[]) => [message('nuovo', { content: 'appena arrivato' }), ...list], ['nuovo']],
    ['one message gets a reaction', (list: ChatMessage[]) => list.map((m) => (m.id === 'm2' ? m.copyWith({ reactionCounts: new Map([['🔥', 1]]) }) : m)), ['m2']],
    ['the same messages come in a new list', (list: ChatMessage[]) => [...list], []],
    // the room's first page after the cached one: new objects, the same data
    ['the same messages come as new objects', (list: ChatMessage[]) => list.map((m) => m.copyWith({})), []],
    ['one message comes edited as a new object', (list: ChatMessage[]) => list.map((m) => (m.id === 'm3' ? new ChatMessage({ ...m, content: 'corretto', editedAt: new Date() }) : m.copyWith({}))), ['m3']],
  ])('when %s, only the tiles of changed messages render again', (_name, change, rendered) => {
    const controller = new ChatScrollController();
    const list = room(8);
    const { container, view } = mountWithContainer(<ChatMessageList {...listProps(list, controller)} />, [noLinks]);
    const before = new Map(renders);
    expect(before.get('m0')).toBeGreaterThan(0);
    view.rerender(
      <IonApp>
        <ProviderScope container={container}>
          <ChatMessageList {...listProps(change(list), controller)} />
        </ProviderScope>
      </IonApp>,
    );
    const again = [...renders].filter(([id, n]) => n !== (before.get(id) ?? 0)).map(([id]) => id);
    expect(again).toEqual(rendered);
  });
});

/** A ResizeObserver that reports only when the test says so, and what asks the page's layout: the rows' and the scroller's heights, a scroll write. */
function observeRows() {
  const observers: { cb: ResizeObserverCallback; els: Set<Element> }[] = [];
  class FakeResizeObserver {
    private readonly entry: { cb: ResizeObserverCallback; els: Set<Element> };
    constructor(cb: ResizeObserverCallback) {
      this.entry = { cb, els: new Set() };
      observers.push(this.entry);
    }
    observe(el: Element) { this.entry.els.add(el); }
    unobserve(el: Element) { this.entry.els.delete(el); }
    disconnect() { this.entry.els.clear(); }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const read: Element[] = [];
  const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.getAttribute('role') === 'listitem') read.push(this);
    return 0;
  });
  let listHeight = 0;
  const size = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.getAttribute('role') === 'list') read.push(this);
    return listHeight;
  });
  /** The scroller reports `px` as its height, as a laid-out frame would. */
  const reportList = (px: number) => {
    listHeight = px;
    for (const o of observers) {
      const lists = [...o.els].filter((e) => e.getAttribute('role') === 'list');
      if (lists.length > 0) o.cb(lists.map((target) => ({ target }) as unknown as ResizeObserverEntry), o as unknown as ResizeObserver);
    }
  };
  // a scroll write lays the page out as well
  const scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
  const write = vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, v: number) {
    if (this.getAttribute('role') === 'list') read.push(this);
    scrollTop.set!.call(this, v);
  });
  /** Every observed row reports `px` as its border box's height, as a laid-out frame would. */
  const report = (px: number) => {
    for (const o of observers) {
      const rows = [...o.els].filter((e) => e.getAttribute('role') === 'listitem');
      if (rows.length === 0) continue;
      const entries = rows.map((target) => ({ target, borderBoxSize: [{ blockSize: px, inlineSize: 390 }] }) as unknown as ResizeObserverEntry);
      o.cb(entries, o as unknown as ResizeObserver);
    }
  };
  return { read, report, reportList, restore: () => {
      height.mockRestore();
      size.mockRestore();
      write.mockRestore();
      vi.unstubAllGlobals();
      // a resize drops the scroller's size the list keeps for its next build
      window.dispatchEvent(new Event('resize'));
    },
  };
}

describe('ChatMessageList first measure', () => {
  it('lays the first frame out once: rows take their heights from the resize observer, rows mounted later are measured at once', async () => {
    const rows = observeRows();
    try {
      const controller = new ChatScrollController();
      const list = room(30);
      const { container, view } = mountWithContainer(<ChatMessageList {...listProps(list, controller)} />, [noLinks]);
      // a row's or the scroller's height, or a scroll write, inside the commit would make the
      // browser lay the page out there and again for the frame
      expect(rows.read).toEqual([]);
      const offsets = () => Array.from(document.querySelectorAll<HTMLElement>('[role="listitem"]')).slice(0, 3).map((e) => e.style.transform);
      expect(offsets()).toEqual(['translateY(-12px)', `translateY(-${12 + ESTIMATED_MESSAGE_HEIGHT_PX}px)`, `translateY(-${12 + 2 * ESTIMATED_MESSAGE_HEIGHT_PX}px)`]);
      act(() => rows.report(60));
      await waitFor(() => expect(offsets()).toEqual(['translateY(-12px)', 'translateY(-72px)', 'translateY(-132px)']));
      // once the first frame is drawn, a new row is measured as it mounts
      await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      view.rerender(
        <IonApp>
          <ProviderScope container={container}>
            <ChatMessageList {...listProps([message('nuovo', { content: 'appena arrivato' }), ...list], controller)} />
          </ProviderScope>
        </IonApp>,
      );
      expect(rows.read.length).toBeGreaterThan(0);
    } finally {
      rows.restore();
    }
  });
});

describe('ChatMessageList opened again', () => {
  it('is first built for the size its scroller had, not for the whole window', () => {
    const rows = observeRows();
    try {
      const first = mountWithContainer(<ChatMessageList {...listProps(room(500), new ChatScrollController())} />, [noLinks]);
      // the window's height the first time: nothing was measured yet
      expect(mountedIds().length).toBe(Math.ceil((window.innerHeight - 12) / ESTIMATED_MESSAGE_HEIGHT_PX));
      act(() => rows.reportList(300));
      first.view.unmount();
      mountWithContainer(<ChatMessageList {...listProps(room(500), new ChatScrollController())} />, [noLinks]);
      expect(mountedIds().length).toBe(Math.ceil((300 - 12) / ESTIMATED_MESSAGE_HEIGHT_PX));
    } finally {
      rows.restore();
    }
  });
});
