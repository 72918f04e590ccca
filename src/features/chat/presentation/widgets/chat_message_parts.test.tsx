// The parts around the messages: the list (empty view, failed sends, paging, the jump button),
// the reaction chips and their details, the edit dialog's rules, the placeholders and quotes.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@/core/providers';
import { CHAT_MESSAGE_QUERY } from '../../data/datasources/chat_remote_data_source';
import { ChatMessageModel } from '../../data/models/chat_message_model';
import type { ChatMessage } from '../../domain/entities/chat_message';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { ReactionWithUserInfo } from '../../domain/entities/reaction_with_user';
import { FailedMessage } from '../providers/failed_messages_provider';
import { reactionsWithUsersProvider } from '../providers/chat_providers';
import { mergeOlder, visibleMessages } from '../screens/chat_screen';
import { ChatMessageListSkeleton, ChatReplyPreview, entranceDelayMs } from './chat_list_decorations';
import { ChatScrollController } from './chat_list_scroll_controller';
import { ChatMessageList } from './chat_message_list';
import { ME, message, mountWithContainer, toastMessages } from '../testing/chat_message_test_kit';
import { ChatReactionDetailSheet, groupReactions } from './chat_reaction_detail_sheet';
import { ChatEmoji, ChatReactionRow, sortedReactions } from './chat_reaction_row';
import { EditMessageDialogView, canSaveEdit } from './message_edit_dialog';
import { linkMetadataFetcherProvider } from './link_preview_fetcher';

// Runs once while the module loads, ahead of every mount below, so a component that asks for a
// media query while it renders finds the installed one.
installMatchMedia();
// Toasts are looked up across the whole document, so one left over from an earlier test could
// satisfy a text check in a later one. Removing the elements by hand keeps the tests independent.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

/**
 * No text counts as a valid link and a fetch would give null, so the list tests never wait for
 * preview data. The cast is needed because the object carries just the two members used here.
 */
const noLinks = linkMetadataFetcherProvider.overrideWithValue({ isValidLink: () => false, fetch: async () => null } as never);

/**
 * The given props are spread last and win over the defaults. The returned onLoadMore is read from
 * the merged props, so it is the one in use even when a test passes its own. The returned
 * controller is the one made here, so a test that passed another scrollController would hold the
 * wrong one.
 */
function mountList(props: Partial<Parameters<typeof ChatMessageList>[0]> = {}) {
  const controller = new ChatScrollController();
  const onLoadMore = vi.fn();
  const all = {
    messages: [],
    failedMessages: [],
    hasMore: false,
    onLoadMore,
    onRefresh: vi.fn(),
    onReply: vi.fn(),
    onReport: vi.fn(),
    onBlockUser: vi.fn(),
    onReactionTap: vi.fn(),
    scrollController: controller,
    ...props,
  };
  const mounted = mountWithContainer(<ChatMessageList {...all} />, [noLinks]);
  return { ...mounted, controller, onLoadMore: all.onLoadMore };
}

/** Puts the reversed scroller at `offset` px from the newest end, of `extent` in all. */
function scrollTo(offset: number, extent: number) {
  // jsdom does no layout and reports sizes of 0, so the sizes are defined by hand. With a client
  // height of 600 and a scroll height of extent + 600, the furthest possible scroll is exactly
  // extent: 2600 - 600 = 2000. The properties must be configurable because the jump button test
  // calls this twice on the same element.
  const el = document.querySelector('.zelvo-chat-message-list') as HTMLElement;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: extent + 600 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  // In a reversed scroller the newest end is scrollTop 0 and older content lies at negative
  // values, so 201 px away from the newest end is written as -201. Setting the value does not
  // notify the list here, hence the explicit scroll event.
  el.scrollTop = -offset;
  fireEvent.scroll(el);
}

describe('ChatMessageList', () => {
  it('with no messages and no failed sends shows the empty view', () => {
    mountList();
    expect(screen.getByText('Nessun messaggio')).toBeTruthy();
    expect(screen.getByText('Inizia la conversazione!')).toBeTruthy();
  });

  it('with one failed send and no messages shows the list with just that tile, at the bottom', () => {
    // The empty view needs both lists to be empty: a single failed send is enough to replace it.
    mountList({ failedMessages: [new FailedMessage('1700000000000', 'non partito', [], null)] });
    expect(screen.queryByText('Nessun messaggio')).toBeNull();
    expect(screen.getByText('non partito')).toBeTruthy();
  });

  it('failed sends sit below the messages, messages newest first', () => {
    mountList({ messages: [message('m2', { content: 'nuovo' }), message('m1', { content: 'vecchio' })], failedMessages: [new FailedMessage('1', 'fallito', [], null)] });
    // Rows are read in document order, which starts at the newest end. Each row is reduced to one
    // word and anything unrecognised becomes 'vecchio', so an extra row would still lengthen the
    // array and fail the comparison.
    const items = Array.from(document.querySelectorAll('.zelvo-chat-message-list [role="listitem"]')).map((e) => e.textContent);
    // the first row is drawn at the bottom (the newest end)
    expect(items.map((t) => (t?.includes('fallito') ? 'fallito' : t?.includes('nuovo') ? 'nuovo' : 'vecchio'))).toEqual(['fallito', 'nuovo', 'vecchio']);
  });

  it('the jump button shows above 200 px and hides again at 200 px; it scrolls to the newest end', () => {
    const { controller } = mountList({ messages: [message('m1')] });
    // The spy is set on the very object the list already holds, so it sees the call made later by
    // the click even though the list was mounted first.
    const animate = vi.spyOn(controller, 'animateTo');
    // 201 and 200 sit on either side of the limit: the comparison is strict, and exactly 200 px
    // already counts as near the newest end. The second scroll also shows that a visible button is
    // taken away again, not just left out at the start.
    scrollTo(201, 2000);
    const button = screen.getByRole('button', { name: 'Vai ai messaggi più recenti' });
    fireEvent.click(button);
    expect(animate).toHaveBeenCalledWith(0);
    scrollTo(200, 2000);
    expect(screen.queryByRole('button', { name: 'Vai ai messaggi più recenti' })).toBeNull();
  });

  // With an extent of 2000, offset 1700 leaves 300 px to the oldest end and asks for nothing,
  // while 1800 leaves 200 px and asks once. The limit is therefore pinned only to somewhere
  // between the two. The first row shows that hasMore false blocks the request even within reach
  // of the end.
  it.each([
    [false, 1800, 0],
    [true, 1700, 0],
    [true, 1800, 1],
  ])('hasMore %s at offset %i of 2000 asks for more %i times', (hasMore, offset, calls) => {
    const { onLoadMore } = mountList({ messages: [message('m1')], hasMore });
    scrollTo(offset, 2000);
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
  });

  it('only the five newest, shown for the first time, animate in', () => {
    // The array is newest first, so m0 to m4 are the five newest and m5 and m6 must appear without
    // the entrance wrapper.
    const messages = Array.from({ length: 7 }, (_, i) => message(`m${i}`, { content: `testo ${i}` }));
    const { view } = mountList({ messages });
    const animated = () => Array.from(document.querySelectorAll('.zelvo-chat-entrance')).length;
    expect(animated()).toBe(5);
    // The text content of a wrapper includes the letters LB drawn ahead of the message, so the
    // first one reads "LBtesto 0". Comparing the texts proves which tiles are wrapped, where the
    // count above proves only how many.
    expect(Array.from(document.querySelectorAll('.zelvo-chat-entrance')).map((e) => e.textContent)).toEqual(messages.slice(0, 5).map((m) => `LB${m.content}`));
    void view;
  });

  it('the five newest slide in one after the other from the first frame on, by style rules alone', () => {
    // The clock is faked before mounting so that a timer started during the mount would be caught
    // too. The finally block gives the real clock back even when an expectation throws, because
    // the afterEach of these tests does not do it.
    vi.useFakeTimers();
    try {
      const messages = Array.from({ length: 7 }, (_, i) => message(`m${i}`, { content: `testo ${i}` }));
      mountList({ messages });
      const entrances = () => Array.from(document.querySelectorAll<HTMLElement>('.zelvo-chat-entrance')).map((e) => [e.textContent, e.style.animationDelay]);
      // each tile's delay is set as it mounts: no timer starts it later, while the room slides in
      const expected = messages.slice(0, 5).map((m, i) => [`LB${m.content}`, i === 0 ? '' : `${entranceDelayMs(i)}ms`]);
      // The first tile has no inline delay at all, so the expected value is an empty string and
      // not "0ms". The fifth, at index 4, has "200ms".
      expect(entrances()).toEqual(expected);
      const changes: string[] = [];
      const watcher = new MutationObserver((records) => changes.push(...records.map((r) => `${r.attributeName}`)));
      for (const e of document.querySelectorAll('.zelvo-chat-entrance')) watcher.observe(e, { attributes: true });
      act(() => vi.advanceTimersByTime(400));
      watcher.disconnect();
      expect(changes).toEqual([]);
      // By now 400 ms have gone by, twice the longest delay of 200 ms. An unchanged list means
      // that no timer has rewritten a delay or taken a wrapper away in that time.
      expect(entrances()).toEqual(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reply quote whose answered message is not loaded scrolls nowhere', () => {
    // The answered message travels inside m1 as replyTo, so its quote can be drawn and tapped, but
    // it has no row of its own in the list to scroll to.
    const answered = message('gone', { content: 'sparito' });
    const { controller } = mountList({ messages: [message('m1', { replyToId: 'gone', replyTo: answered })] });
    const animate = vi.spyOn(controller, 'animateTo');
    fireEvent.click(screen.getByText('sparito'));
    expect(animate).not.toHaveBeenCalled();
  });
});

describe('what the screen hands to the list', () => {
  it('leaves out deleted messages and those of blocked authors', () => {
    // Each message tests one reason: b goes because its author is blocked, c goes because it is
    // deleted although its author is not blocked, and a, by that same author, stays. The order of
    // the rest is kept.
    const list = [message('a', { userId: 'u-a' }), message('b', { userId: 'u-b' }), message('c', { userId: 'u-a', deletedAt: new Date() }), message('d', { userId: ME })];
    expect(visibleMessages(list, ['u-b']).map((m) => m.id)).toEqual(['a', 'd']);
  });

  it('appends an older page without the messages already held', () => {
    // Message 2 is on both pages, as happens when pages overlap, and comes out once. Held messages
    // stay in front because the list runs from newest to oldest.
    expect(mergeOlder([message('3'), message('2')], [message('2'), message('1')]).map((m) => m.id)).toEqual(['3', '2', '1']);
  });
});

describe('ChatReactionRow', () => {
  // Every call builds a new Map and Set, so a rerender hands over fresh collections, and what
  // changed can only be told by comparing their contents.
  function row(counts: Array<[string, number]>, mine: string[], onTap = vi.fn()) {
    return <ChatReactionRow messageId="m1" reactionCounts={new Map(counts)} userReactions={new Set(mine)} onReactionTap={onTap} onLongPress={vi.fn()} />;
  }
  const chips = () => Array.from(document.querySelectorAll('.zelvo-chat-reaction-chip')) as HTMLElement[];

  it('sorts by count, equal counts in map order; counts are plain numbers', () => {
    // Sorting must be stable: a and c both have 5 and keep their map order, and b with 2 goes last
    // although it was inserted before c.
    expect(sortedReactions(new Map([['a', 5], ['b', 2], ['c', 5]])).map(([e]) => e)).toEqual(['a', 'c', 'b']);
    mountWithContainer(row([['🔥', 5], ['😂', 2], ['👍', 1234567]], ['😂']));
    expect(chips().map((c) => c.textContent)).toEqual(['👍1234567', '🔥5', '😂2']);
    // Index 2 is the laughing emoji because the chips are sorted: it was second in the map, but
    // its count of 2 is the lowest.
    const mine = chips()[2]!;
    expect(mine.getAttribute('aria-pressed')).toBe('true');
    expect((mine.querySelector('.zelvo-chat-reaction-count') as HTMLElement).style.fontWeight).toBe('600');
  });

  it("pops in only the user's own new reaction", () => {
    // The reaction already held at the first render must not pop, otherwise opening a chat would
    // set off every old reaction of the user.
    const { view } = mountWithContainer(row([['🔥', 1], ['😂', 1]], ['🔥']));
    expect(document.querySelector('.zelvo-chat-reaction-pop')).toBeNull();
    // The second emoji goes from 1 to 2 while the user's set stays the same, which means someone
    // else reacted: a higher count alone is no reason to pop.
    view.rerender(<IonApp>{row([['🔥', 1], ['😂', 2]], ['🔥'])}</IonApp>);
    expect(document.querySelector('.zelvo-chat-reaction-pop')).toBeNull();
    // Now the second emoji enters the user's set with its count still at 2, while the first rises
    // to 2 but was already the user's own. Only the second pops, so the trigger is joining the set
    // and not a change of count.
    view.rerender(<IonApp>{row([['🔥', 2], ['😂', 2]], ['🔥', '😂'])}</IonApp>);
    expect(Array.from(document.querySelectorAll('.zelvo-chat-reaction-pop')).map((e) => e.getAttribute('data-emoji'))).toEqual(['😂']);
  });

  // The taps column lists calls, each as its own argument list, so [['🔥']] is one call with one
  // argument. Every row ends with a click, as a browser sends one after a long hold as well; the
  // 600 ms row therefore checks that this closing click is swallowed once the details have been
  // opened.
  it.each([
    ['a quick tap on the first chip toggles its own emoji', 0, 100, [['🔥']], 0],
    ['a quick tap on the second chip toggles its own emoji', 1, 100, [['😂']], 0],
    ['a press held past the long press opens the details and toggles nothing', 0, 600, [], 1],
  ])('%s', (_what, index, heldMs, taps, longPresses) => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      mountWithContainer(
        <ChatReactionRow messageId="m1" reactionCounts={new Map([['🔥', 2], ['😂', 1]])} userReactions={new Set()} onReactionTap={onTap} onLongPress={onLongPress} />,
      );
      const chip = chips()[index]!;
      fireEvent.pointerDown(chip);
      act(() => vi.advanceTimersByTime(heldMs));
      fireEvent.pointerUp(chip);
      fireEvent.click(chip);
      expect(onTap.mock.calls).toEqual(taps);
      expect(onLongPress).toHaveBeenCalledTimes(longPresses);
    } finally {
      vi.useRealTimers();
    }
  });

  // The heart is written with escapes so that its variation selector U+FE0F stays visible: without
  // it the string would be a different key. The last row shows the fallback, where an emoji
  // without a label is returned as it is.
  it.each([
    ['\u2764\uFE0F', 'Cuore'], ['👍', 'Mi piace'], ['😂', 'Divertente'], ['😮', 'Sorpreso'], ['😢', 'Triste'], ['🔥', 'Fuoco'], ['🦄', '🦄'],
  ])('ChatEmoji.labelFor(%s) = %s', (emoji, label) => {
    expect(ChatEmoji.labelFor(emoji)).toBe(label);
  });
});

describe('ChatReactionDetailSheet', () => {
  it('lists reactors by section in the order of the counts; unknown profiles read "Utente"', () => {
    const info = [new ReactionWithUserInfo('🔥', 'Anna Neri'), new ReactionWithUserInfo('👍', 'Utente'), new ReactionWithUserInfo('🔥', 'Bruno Sala'), new ReactionWithUserInfo('😮', 'Extra')];
    // Sections follow the order of the counts map, so the thumb comes first although the fire
    // leads the reactor list. Within a section the reactors keep their given order, and a reaction
    // whose emoji has no count gets no section.
    expect(groupReactions(new Map([['👍', 1], ['🔥', 2]]), info).map((g) => [g.emoji, g.users.map((u) => u.fullName)])).toEqual([
      ['👍', ['Utente']], ['🔥', ['Anna Neri', 'Bruno Sala']],
    ]);
    // The sheet gets a count for the fire alone while the provider still returns all four
    // reactors, so the other emojis must stay out of what is drawn.
    mountWithContainer(<ChatReactionDetailSheet messageId="m1" reactionCounts={new Map([['🔥', 2]])} />, [
      reactionsWithUsersProvider('m1').overrideWithValue(AsyncValue.data(info)),
    ]);
    expect(screen.getByText('Reazioni')).toBeTruthy();
    expect(screen.getByText('Fuoco')).toBeTruthy();
    expect(screen.getByText('(2)')).toBeTruthy();
    expect(screen.queryByText('Extra')).toBeNull();
  });

  it.each([
    ['no reactions left', AsyncValue.data<ReactionWithUserInfo[]>([]), 'Nessuna reazione'],
    ['a failed load', AsyncValue.error<ReactionWithUserInfo[]>(new Error('x')), 'Errore nel caricamento'],
  ])('%s', (_n, value, text) => {
    // The provider is keyed by message id, so the override works only if its id equals the
    // messageId of the sheet.
    mountWithContainer(<ChatReactionDetailSheet messageId="m2" reactionCounts={new Map()} />, [reactionsWithUsersProvider('m2').overrideWithValue(value)]);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('EditMessageDialog', () => {
  // Both the comparison and the limit use the trimmed text: ' ciao ' equals 'ciao' and cannot be
  // saved, while 500 letters and three spaces, 503 code units in all, can. The third argument is
  // false in every row, so the table settles nothing about true.
  it.each([
    ['blank', '   ', 'ciao', false],
    ['unchanged up to white space', ' ciao ', 'ciao', false],
    ['501 code units', 'a'.repeat(501), 'ciao', false],
    ['500 after trimming', `${'a'.repeat(500)}   `, 'ciao', true],
    ['a real change', 'ciao!', 'ciao', true],
  ])('%s: Salva enabled %s', (_n, text, original, expected) => {
    expect(canSaveEdit(text, original, false)).toBe(expected);
  });

  // The extra 1000 ms put the age one second past the whole minute instead of right on the
  // boundary. For 13 minutes the message is 13:01 old, which leaves 1:59 of a fifteen-minute
  // window and is shown as 2 min.
  function dialog(minutesAgo: number, onSave = vi.fn(async () => true), onClose = vi.fn()) {
    render(
      <IonApp>
        <EditMessageDialogView message={message('m1', { userId: ME, content: 'ciao', createdAt: new Date(Date.now() - minutesAgo * 60_000 - 1000) })} onSave={onSave} onClose={onClose} />
      </IonApp>,
    );
    return { onSave, onClose };
  }

  it.each([
    [13, '2 min rimanenti per modificare'],
    [16, 'Tempo scaduto'],
  ])('%i minutes after sending shows "%s"', (minutes, text) => {
    dialog(minutes);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('with three minutes or more left there is no warning; the counter follows the typing', () => {
    // At 12 minutes 2:59 are left, which counts as three whole minutes when rounded up as above,
    // so this is the closest whole-minute case without a warning.
    dialog(12);
    expect(document.querySelector('.zelvo-chat-edit-window-warning')).toBeNull();
    const field = screen.getByLabelText('Messaggio') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'a'.repeat(501) } });
    const counter = document.querySelector('.zelvo-chat-edit-counter') as HTMLElement;
    // The counter shows the real length, past the limit too, instead of stopping at 500. An inline
    // colour marks the excess; the test asks only that one is set.
    expect(counter.textContent).toBe('501 / 500');
    expect(counter.style.color).not.toBe('');
  });

  it('saves the trimmed text, closes with the result and confirms', async () => {
    const { onSave, onClose } = dialog(1);
    fireEvent.change(screen.getByLabelText('Messaggio'), { target: { value: '  ciao a tutti  ' } });
    // The async act lets the promise returned by onSave settle and the state updates after it run
    // before the expectations.
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Salva'));
    });
    expect(onSave).toHaveBeenCalledWith('ciao a tutti');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    await waitFor(() => expect(toastMessages()).toContain('Messaggio modificato'));
  });

  it('a failing save keeps the dialog open and shows "Errore: " with the error', async () => {
    // The rejected error is turned into text as "Error: boom" and put behind the Italian prefix,
    // which is why the toast carries both words. The check on onClose comes after the toast has
    // been seen, when the failure has surely been handled.
    const { onClose } = dialog(1, vi.fn(async () => Promise.reject(new Error('boom'))));
    fireEvent.change(screen.getByLabelText('Messaggio'), { target: { value: 'altro' } });
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Salva'));
    });
    await waitFor(() => expect(toastMessages()).toContain('Errore: Error: boom'));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('list decorations', () => {
  // The delay grows by 50 ms per index and stops growing at 5: index 4 gives 200, index 5 gives
  // 250 and index 9 still 250.
  it.each([[0, 0], [4, 200], [5, 250], [9, 250]])('entrance of index %i starts after %i ms', (index, ms) => {
    expect(entranceDelayMs(index)).toBe(ms);
  });

  it('the skeleton has 8 placeholders, own ones at 0, 3 and 6 without avatar', () => {
    render(<ChatMessageListSkeleton />);
    const items = Array.from(document.querySelectorAll('.zelvo-chat-skeleton')) as HTMLElement[];
    expect(items).toHaveLength(8);
    expect(items.map((e, i) => (e.dataset.own === 'true' ? i : -1)).filter((i) => i >= 0)).toEqual([0, 3, 6]);
    expect(items.map((e) => e.querySelector('.zelvo-chat-skeleton-avatar') !== null)).toEqual(items.map((e) => e.dataset.own !== 'true'));
  });

  /**
   * The answered message as a read of the chat brings it: built from the columns the message
   * query asks of the answered row, so a mark the query does not read cannot reach the quote.
   */
  function answered(row: Record<string, unknown>): ChatMessage {
    // The pattern captures the column names between the opening of the reply embed and its nested
    // profiles. If the query changes shape and nothing matches, the non-null assertion makes the
    // test throw rather than go on with no columns.
    const embed = /reply_to:reply_to_id\(([^()]*)profiles:/.exec(CHAT_MESSAGE_QUERY)![1]!;
    const columns = new Set(embed.split(',').map((c) => c.trim()).filter(Boolean));
    const full: Record<string, unknown> = { id: 'q', user_id: 'u-luca', content: 'suo', created_at: '2025-03-03T10:00:00Z', deleted_at: null, hidden_at: null, ...row };
    // Dropping the columns that are not in the query is the point of this helper. If hidden_at
    // were no longer read, the hidden row would reach the model without its mark and its case in
    // the table would fail.
    const read = Object.fromEntries(Object.entries(full).filter(([k]) => columns.has(k)));
    const author = full.user_id === ME ? 'Io Stesso' : 'Luca Bianchi';
    const reply = ChatMessageModel.fromJson({
      id: 'r', user_id: 'u-x', content: 'risposta', created_at: '2025-03-03T10:01:00Z', reply_to_id: 'q',
      reply_to: { ...read, profiles: { user_id: full.user_id, full_name: author, username: 'x' } },
    });
    return reply.toEntity(ME).replyTo!;
  }

  // The columns are the changes to the answered row, the viewer's id, whether the reply is the
  // viewer's own, the label and the quote. For removed answers the two texts differ only by
  // brackets, and getByText compares the full text, so each matches its own element. Without a
  // signed-in id nothing can be recognised as the viewer's, so the label falls back to the
  // author's name.
  it.each([
    ['a removed answer', { deleted_at: '2025-03-03T10:05:00Z' }, ME, true, 'Messaggio eliminato', '[Messaggio eliminato]'],
    ['a hidden answer', { hidden_at: '2025-03-03T10:05:00Z', content: 'x' }, ME, true, 'Messaggio eliminato', '[Messaggio eliminato]'],
    ['an own message, by me', { user_id: ME, content: 'mio' }, ME, true, 'Hai risposto al tuo messaggio', 'mio'],
    ["another's message, by me", { content: 'suo' }, ME, true, 'Hai risposto a Luca Bianchi', 'suo'],
    ['my message, by someone else', { user_id: ME, content: 'mio' }, ME, false, 'Marta Neri ha risposto al tuo messaggio', 'mio'],
    ["their own message, by someone else", { user_id: 'u-marta', content: 'suo' }, ME, false, 'Marta Neri ha risposto al suo messaggio', 'suo'],
    ["a third person's message, by someone else", { content: 'suo' }, ME, false, 'Marta Neri ha risposto a Luca Bianchi', 'suo'],
    ['no signed-in id', { user_id: ME, content: 'mio' }, null, true, 'Hai risposto a Io Stesso', 'mio'],
  ])('a reply to %s', (_n, row, userId, own, label, quote) => {
    const replier = own ? { id: userId ?? 'u-none', name: 'Io Stesso' } : { id: 'u-marta', name: 'Marta Neri' };
    const replyTo = answered(row);
    render(<ChatReplyPreview replyTo={replyTo} currentUserId={userId} isOwnMessage={own} replier={replier} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(quote)).toBeTruthy();
  });

  it('the compose-bar style names the author and cancels', () => {
    const onCancel = vi.fn();
    // No viewer id and no replier are passed here, so the label cannot say who answered whom and
    // shows just the author of the quoted message.
    render(<ChatReplyPreview replyTo={message('q', { content: 'domanda' })} onCancel={onCancel} isOwnMessage={false} />);
    expect(screen.getByText('Luca Bianchi')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annulla risposta' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
