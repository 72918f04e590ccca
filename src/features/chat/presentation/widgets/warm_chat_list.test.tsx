// The room's list built once off screen: its code runs (the list takes a scroller and lets it go
// again), and nothing of it stays: no element in the page, no listener on the scroller, no holder
// of the room built for it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, currentUserIdProvider } from '@/core/providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { chatRealtimeProvider } from '../providers/chat_realtime_provider';
import { ME, message } from '../testing/chat_message_test_kit';
import { ChatScrollController } from './chat_list_scroll_controller';
import { warmChatList } from './warm_chat_list';

installMatchMedia();
afterEach(() => vi.restoreAllMocks());

describe('warming the room\'s list', () => {
  it('builds the list of the first messages and takes it down again, leaving nothing behind', () => {
    const attach = vi.spyOn(ChatScrollController.prototype, 'attach');
    const detach = vi.spyOn(ChatScrollController.prototype, 'detach');
    const container = new ProviderContainer({ overrides: [currentUserIdProvider.overrideWithValue(ME)] });
    const before = document.body.innerHTML;
    warmChatList(container, [message('1', { content: 'Ciao' }), message('2', { userId: ME, content: 'Eccomi' })]);
    expect(attach).toHaveBeenCalledTimes(1);
    const scroller = attach.mock.calls[0]![0];
    expect(scroller.isConnected).toBe(false);
    // the tiles of those messages were built in it
    expect(scroller.textContent).toContain('Ciao');
    expect(scroller.textContent).toContain('Eccomi');
    expect(detach).toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(before);
    // the live list (and so the room's channels) was never brought up for it
    expect(container.exists(chatRealtimeProvider)).toBe(false);
  });

  it('lays the rows of the room\'s first frame out once, hidden off the screen, within the call', () => {
    const container = new ProviderContainer({ overrides: [currentUserIdProvider.overrideWithValue(ME)] });
    const messages = Array.from({ length: 8 }, (_, i) => message(String(i + 1), { content: `Riga ${i + 1}` }));
    const laidOut: { connected: boolean; text: string; hidden: string; ariaHidden: string | null; left: number }[] = [];
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      laidOut.push({
        connected: this.isConnected,
        text: this.textContent ?? '',
        hidden: this.style.visibility,
        ariaHidden: this.getAttribute('aria-hidden'),
        left: parseFloat(this.style.left),
      });
      return 0;
    });
    const before = document.body.innerHTML;
    warmChatList(container, messages);
    expect(laidOut).toHaveLength(1);
    const [layout] = laidOut;
    expect(layout).toMatchObject({ connected: true, hidden: 'hidden', ariaHidden: 'true' });
    expect(layout!.left).toBeLessThanOrEqual(-window.innerWidth);
    // every row that fits the room's first frame, not just a few
    for (const m of messages) expect(layout!.text).toContain(m.content);
    expect(document.body.innerHTML).toBe(before);
  });

  it('does nothing without messages', () => {
    const attach = vi.spyOn(ChatScrollController.prototype, 'attach');
    warmChatList(new ProviderContainer(), []);
    expect(attach).not.toHaveBeenCalled();
  });
});
