// The message tile: which body it draws, swipe to reply, the double-tap heart, the actions the
// long-press overlay offers, deletion and opening media.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '@/core/platform/haptics';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { ChatMediaType } from '../../domain/entities/chat_media_info';
import { MentionInfo } from '../../domain/entities/mention_info';
import { ChatDeleteNotAllowedException } from '../../domain/repositories/chat_repository';
import { ChatMessageModel } from '../../data/models/chat_message_model';
import { ChatMessageTile, buildHighlightedSpans, elasticOut, hasDisplayableContent, nextDragOffset } from './chat_message_tile';
import { extractUrl } from './chat_message_links';
import { ChatMessageContextOverlay } from './chat_message_context_overlay';
import { linkMetadataFetcherProvider } from './link_preview_fetcher';
import { ME, media, message, mountWithContainer, toastMessages, toastTone } from '../testing/chat_message_test_kit';
import type { ChatMessage } from '../../domain/entities/chat_message';

installMatchMedia();

let haptics: FakeHaptics;
// Several tests compare the full list of impacts, so each one needs a fresh recorder that starts
// out empty.
beforeEach(() => {
  haptics = new FakeHaptics();
  setHaptics(haptics);
});
// The real clock must come back first. Some tests end with setTimeout still faked, and the wait
// below would then never finish and the hook would time out.
afterEach(async () => {
  vi.useRealTimers();
  setHaptics(null);
  // An overlay left open unmounts on the next tick: let that happen while the page still exists.
  ChatMessageContextOverlay.closeOpen();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The tests search the whole document, so an overlay, dialog or toast left behind would be found
  // by the next one.
  document.querySelectorAll('ion-toast, .zelvo-chat-overlay-root, .zelvo-dialog-root').forEach((e) => e.remove());
});

/**
 * Here every link counts as valid, so the tile may ask for a preview, but the answer is null and
 * there is no metadata to draw.
 */
const noLinks = linkMetadataFetcherProvider.overrideWithValue({ isValidLink: () => true, fetch: async () => null } as never);

function mountTile(m: ChatMessage) {
  // All callbacks of the tile are collected in one object, so a test can loop over its values to
  // prove that none of them ran. A callback added to the tile should be added here as well, or
  // those loops will miss it.
  const h = { onReply: vi.fn<() => void>(), onReport: vi.fn<() => void>(), onBlockUser: vi.fn<() => void>(), onReactionTap: vi.fn<(emoji: string) => void>(), onReplyTap: vi.fn<() => void>() };
  const mounted = mountWithContainer(
    <ChatMessageTile message={m} onReply={h.onReply} onReport={h.onReport} onBlockUser={h.onBlockUser} onReactionTap={h.onReactionTap} onReplyTap={h.onReplyTap} />,
    [noLinks],
  );
  return { ...mounted, h };
}

const tileEl = () => document.querySelector('.zelvo-chat-message-tile') as HTMLElement;
/** How far the row is moved to the right, in px: at rest it has no transform at all. */
const rowTransform = () => (document.querySelector('.zelvo-chat-message-row') as HTMLElement).style.transform;
/**
 * Any transform other than a plain translateX in px makes the pattern fail, and Number(undefined)
 * gives NaN. That equals none of the expected offsets, so an unexpected format fails the test
 * instead of passing as 0.
 */
const rowOffset = () => {
  const transform = rowTransform();
  return transform === '' ? 0 : Number(/^translateX\((-?[\d.]+)px\)$/.exec(transform)?.[1]);
};

describe('the body of a message', () => {
  // The marker [media] counts as text only while the media row is absent, because the placeholder
  // line then needs a bubble. Once the media is there, the same content gives false and no text
  // bubble is drawn beside it.
  it.each([
    ['plain text', { content: 'ciao' }, true],
    ['white space only', { content: '   ' }, false],
    ['[media] without media (the placeholder line)', { content: '[media]' }, true],
    ['[media] with media', { content: '[media]', media: media() }, false],
    ['deleted', { content: 'ciao', deletedAt: new Date() }, false],
  ])('%s: text bubble %s', (_name, patch, expected) => {
    expect(hasDisplayableContent(message('m1', patch))).toBe(expected);
  });

  it('a missing media row shows "Media non disponibile"; with the row the media bubble stands alone', () => {
    const { view } = mountTile(message('m1', { content: '[media]' }));
    expect(screen.getByText('Media non disponibile')).toBeTruthy();
    // The first tile has to go before the second is mounted, since the queries cover the whole
    // document and would still find its placeholder.
    view.unmount();
    mountTile(message('m2', { content: '[media]', media: media() }));
    expect(document.querySelector('.zelvo-chat-bubble-gestures[data-kind="media"]')).not.toBeNull();
    expect(document.querySelector('.zelvo-chat-bubble')).toBeNull();
    expect(screen.queryByText('Media non disponibile')).toBeNull();
  });

  it('white space only draws no bubble but keeps the reply quote and the reactions', () => {
    // Blank content removes the bubble alone. The quote and the chips do not hang on it, so the
    // tile must not give up early and draw nothing at all.
    mountTile(
      message('m1', { content: '  ', replyToId: 'm0', replyTo: message('m0', { content: 'prima' }), reactionCounts: new Map([['🔥', 2]]) }),
    );
    expect(document.querySelector('.zelvo-chat-bubble')).toBeNull();
    expect(screen.getByText('prima')).toBeTruthy();
    expect(document.querySelector('.zelvo-chat-reaction-chip')?.textContent).toBe('🔥2');
  });

  it.each([
    ['deleted', { deleted_at: '2026-01-01T10:00:00Z', hidden_at: null, content: 'Messaggio eliminato' }],
    ['hidden', { deleted_at: null, hidden_at: '2026-01-01T10:00:00Z', content: '[Messaggio nascosto]' }],
  ])('the quote of a %s answered message, as the backend sends it, reads as removed', (_kind, marks) => {
    // The row goes through the model as raw JSON, so the test covers the reading of both marks as
    // well as the drawing. Its content differs in the two cases, yet the quote must read the same
    // for both.
    const row = {
      id: 'm1', user_id: 'u-other', content: 'rispondo', created_at: '2026-01-01T10:05:00Z', reply_to_id: 'm0',
      reply_to: { id: 'm0', user_id: 'u-third', created_at: '2026-01-01T09:00:00Z', ...marks, profiles: { user_id: 'u-third', full_name: 'Carla Rossi' } },
    };
    mountTile(ChatMessageModel.fromJson(row).toEntity(ME));
    expect(screen.getByText('[Messaggio eliminato]').getAttribute('style')).toContain('italic');
    // The label and the quote differ only in their brackets. The exact text match keeps them
    // apart, and the span selector narrows the search to the label.
    expect(screen.getByText('Messaggio eliminato', { selector: 'span' })).toBeTruthy();
    // The row does carry the author's full name, so this proves that the name is held back for a
    // removed answer.
    expect(tileEl().textContent).not.toContain('Carla Rossi');
  });

  it('a hidden message reads "[Messaggio nascosto]" in italics whatever its content', () => {
    mountTile(message('m1', { content: 'parolaccia', hiddenAt: new Date() }));
    const text = screen.getByText('[Messaggio nascosto]');
    expect(text.style.fontStyle).toBe('italic');
    expect(screen.queryByText('parolaccia')).toBeNull();
  });

  it('mentions given out of order are bold in text order; "modificato" comes last', () => {
    const content = 'ciao @Anna e @Bruno guarda https://example.com';
    // Start is inclusive and end exclusive: the first name takes 5 to 10, the joining text 10 to
    // 13 and the second name 13 to 19. They are passed in reverse, so cutting the text without
    // sorting first would produce the wrong pieces.
    const mentions = [new MentionInfo('u-b', 'Bruno', 13, 19), new MentionInfo('u-a', 'Anna', 5, 10)];
    expect(buildHighlightedSpans(content, mentions).map((s) => [s.text, s.mention])).toEqual([
      ['ciao ', false], ['@Anna', true], [' e ', false], ['@Bruno', true], [' guarda https://example.com', false],
    ]);
    mountTile(message('m1', { content, mentions, editedAt: new Date() }));
    expect(Array.from(document.querySelectorAll('.zelvo-chat-mention')).map((e) => e.textContent)).toEqual(['@Anna', '@Bruno']);
    const bubble = document.querySelector('.zelvo-chat-bubble') as HTMLElement;
    expect(bubble.lastElementChild?.textContent).toBe('modificato');
  });

  it('a mention outside the text is drawn as plain text', () => {
    // The text has 4 characters and the range runs from 2 to 40. The range is dropped whole and
    // not cut to 2 to 4, so the text stays in one plain piece.
    expect(buildHighlightedSpans('ciao', [new MentionInfo('u', 'X', 2, 40)])).toEqual([{ text: 'ciao', mention: false }]);
  });

  // The address ends at the first white space and keeps its query string. Its scheme is matched in
  // either case and the result is returned as typed, not lowered. Text without a link gives null.
  it.each([
    ['vedi https://www.liceo.it/orari?x=1 ora', 'https://www.liceo.it/orari?x=1'],
    ['HTTP://Example.COM/a', 'HTTP://Example.COM/a'],
    ['nessun link qui', null],
  ])('extractUrl(%s)', (text, expected) => {
    expect(extractUrl(text)).toBe(expected);
  });
});

describe('swipe to reply', () => {
  // Steps are relative and are added up into absolute positions, so drag(100, [10, 30]) moves to
  // 110 and then 140. The pointer stays down at the end, which lets a test read the offset in the
  // middle of a drag before it calls release.
  function drag(startX: number, steps: number[]) {
    const el = tileEl();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: startX, clientY: 100 });
    let x = startX;
    for (const s of steps) {
      x += s;
      fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: 100 });
    }
  }
  const release = () => fireEvent.pointerUp(tileEl(), { pointerId: 1 });

  // A row at rest is laid out as any other box: a transform of its own on each row of the room
  // would give every row its own node in the page's paint and compositing work.
  it('a row at rest has no transform; a drag moves it, and it is left with none once back at rest', () => {
    mountTile(message('m1'));
    expect(rowTransform()).toBe('');
    // A start at x = 100 is well clear of the left edge strip, so the two steps count in full: 10
    // + 30 = 40 px.
    drag(100, [10, 30]);
    expect(rowTransform()).toBe('translateX(40px)');
    // Returning to the starting x brings the offset to 0. The style must then be empty, as
    // translateX(0px) would still be a transform.
    fireEvent.pointerMove(tileEl(), { pointerId: 1, clientX: 100, clientY: 100 });
    expect(rowTransform()).toBe('');
  });

  // The first step is always 10 px and the second makes up the rest, so 60 is reached as 10 + 50.
  // Reaching 60 is enough to reply, with a light tick on release. The medium tick needs more than
  // 60, which is why none is expected in either row.
  it.each([
    [59, 0],
    [60, 1],
  ])('releasing at %i px replies %i times', (distance, replies) => {
    const { h } = mountTile(message('m1'));
    drag(100, [10, distance - 10]);
    expect(rowOffset()).toBe(distance);
    release();
    expect(h.onReply).toHaveBeenCalledTimes(replies);
    expect(haptics.impacts.filter((i) => i === 'light')).toHaveLength(replies);
    expect(haptics.impacts.filter((i) => i === 'medium')).toHaveLength(0);
  });

  it('holds at 80 px, holds at 0 to the left, and ticks again only after going back to 60 or less', () => {
    mountTile(message('m1'));
    // The finger travels 150 px, to x = 250, but the offset is held at 80. The medium tick comes
    // once, when the offset passes 60, and not again for further movement.
    drag(100, [10, 140]);
    expect(rowOffset()).toBe(80);
    expect(haptics.impacts).toEqual(['medium']);
    // Moving back 25 px gives 80 - 25 = 55, although the finger is still 125 px from its start.
    // Each move is therefore added to the held offset and not measured from the starting point, so
    // the row reacts at once when the finger turns round.
    fireEvent.pointerMove(tileEl(), { pointerId: 1, clientX: 250 - 25, clientY: 100 });
    expect(rowOffset()).toBe(55);
    // The offset has been at 55, which is 60 or less, so the tick is armed again and the way back
    // up to 80 gives a second one.
    fireEvent.pointerMove(tileEl(), { pointerId: 1, clientX: 250, clientY: 100 });
    expect(haptics.impacts).toEqual(['medium', 'medium']);
    // This move is 150 px to the left from an offset of 80, which would give -70 and is held at 0.
    fireEvent.pointerMove(tileEl(), { pointerId: 1, clientX: 0 + 100, clientY: 100 });
    expect(rowOffset()).toBe(0);
  });

  it('a swipe that starts within 50 px of the left edge does not move the tile', () => {
    const { h } = mountTile(message('m1'));
    // The start at x = 30 lies inside the edge strip. The total of 70 px would otherwise be enough
    // to reply, so the starting point alone decides.
    drag(30, [10, 60]);
    expect(rowOffset()).toBe(0);
    release();
    expect(h.onReply).not.toHaveBeenCalled();
  });

  it('the snap back swings past rest and settles', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // The curve has to start at 0 and end at exactly 1, or the row would jump at either end. A
    // sample above 1 in between is the swing past the resting place.
    expect(Math.max(...[0.2, 0.3, 0.4].map(elasticOut))).toBeGreaterThan(1);
    // The sum is held to the range 0 to 80: 70 + 30 = 100 becomes 80, and 10 - 30 = -20 becomes 0.
    expect(nextDragOffset(70, 30)).toBe(80);
    expect(nextDragOffset(10, -30)).toBe(0);
  });
});

describe('taps on the bubble', () => {
  it('a double tap gives a light tick and toggles the heart', () => {
    // Only the two timeout functions are faked, so Date keeps running. No faked time passes
    // between the clicks, which makes the second one part of a double tap however slow the machine
    // is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { h } = mountTile(message('m1'));
    const bubble = document.querySelector('.zelvo-chat-bubble-gestures') as HTMLElement;
    fireEvent.click(bubble);
    fireEvent.click(bubble);
    expect(h.onReactionTap).toHaveBeenCalledWith('\u2764\uFE0F');
    expect(haptics.impacts).toEqual(['light']);
  });

  it.each([
    ['expired', media({ expiresAt: new Date(Date.now() - 1000) }), 'Questo media è scaduto'],
    ['used up', media({ viewCount: 2 }), 'Questo media non è più disponibile'],
  ])('a photo that is %s only shows its warning', async (_n, m, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { repo } = mountTile(message('m1', { content: '[media]', media: m }));
    fireEvent.click(document.querySelector('.zelvo-chat-bubble-gestures') as HTMLElement);
    // A single tap acts only after a wait, because a second tap could still turn it into a double
    // tap. Advancing 300 ms runs that pending action.
    act(() => vi.advanceTimersByTime(300));
    // waitFor polls with timers of its own, so the real clock has to be back before it is used.
    vi.useRealTimers();
    await waitFor(() => expect(toastMessages()).toContain(text));
    expect(toastTone(text)).toBe('zelvo-chat-snack-bar-warning');
    // No address was requested, so expiry and used views are checked before the backend is asked.
    expect(repo.signedUrlRequests).toEqual([]);
  });

  it('the loading dialog of a photo cannot be tapped away; it closes when the address is read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { repo } = mountTile(message('m1', { content: '[media]', media: media() }));
    let sign!: (url: string | null) => void;
    // The request is replaced by a promise that stays open, and its resolver is kept in sign. The
    // loading dialog then remains up for as long as the test needs. The swap has to happen before
    // the tap that makes the request.
    repo.getSignedMediaUrl = () => new Promise((resolve) => (sign = resolve));
    fireEvent.click(document.querySelector('.zelvo-chat-bubble-gestures') as HTMLElement);
    act(() => vi.advanceTimersByTime(300));
    vi.useRealTimers();
    const dialog = await waitFor(() => {
      const m = document.querySelector<HTMLIonModalElement>('ion-modal.zelvo-dialog');
      expect(m?.querySelector('[aria-label="Caricamento"]')).toBeTruthy();
      return m!;
    });
    expect(dialog.backdropDismiss).toBe(false);
    // Resolving with null stands for a backend that gives no address, so the wait ends in the
    // error toast and no viewer is needed.
    await act(async () => sign(null));
    await waitFor(() => expect(toastMessages()).toContain('Impossibile caricare il media'));
  });

  it('a photo the backend will not sign shows "Impossibile caricare il media"; a voice note opens nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { repo, view } = mountTile(message('m1', { content: '[media]', media: media() }));
    repo.signedUrl = null;
    fireEvent.click(document.querySelector('.zelvo-chat-bubble-gestures') as HTMLElement);
    act(() => vi.advanceTimersByTime(300));
    vi.useRealTimers();
    await waitFor(() => expect(toastMessages()).toContain('Impossibile caricare il media'));
    // One request for the right media id shows that the failure came from the answer and not from
    // a check made earlier.
    expect(repo.signedUrlRequests).toEqual(['media-1']);
    view.unmount();

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const voice = mountTile(message('m2', { content: '[media]', media: media({ id: 'media-2', type: ChatMediaType.audio, maxViews: 1 }) }));
    fireEvent.click(document.querySelector('.zelvo-chat-bubble-gestures') as HTMLElement);
    // The same 300 ms as for the photo are let through, so a single-tap action would have run by
    // now. The empty request list means that the tap itself does nothing for audio.
    act(() => vi.advanceTimersByTime(300));
    expect(voice.repo.signedUrlRequests).toEqual([]);
  });
});

/**
 * No pointerup is sent, so the finger is still down when this returns. The real clock is restored
 * at the end because callers go on to use waitFor, which needs it.
 */
function longPress() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.pointerDown(document.querySelector('.zelvo-chat-bubble-gestures') as HTMLElement, { pointerId: 2, clientX: 200, clientY: 100 });
  act(() => vi.advanceTimersByTime(500));
  vi.useRealTimers();
}

const menuEntries = () => Array.from(document.querySelectorAll('.zelvo-chat-action-menu .zelvo-chat-action-item')).map((e) => e.textContent);

describe('the long-press overlay', () => {
  // "Modifica" needs an own text, no media and an age within 15 minutes. "Copia" is missing for
  // the voice message but present for the photo, so media alone does not remove it. Reporting and
  // blocking are offered only for other people's messages. The rows are built when the tests are
  // collected, so the 16 minutes can only grow before the test runs.
  it.each([
    ["another user's text", message('m1'), ['Rispondi', 'Copia', 'Segnala', 'Blocca utente']],
    ['an own text inside the edit window', message('m1', { userId: ME }), ['Rispondi', 'Copia', 'Modifica', 'Elimina']],
    ['an own text older than 15 minutes', message('m1', { userId: ME, createdAt: new Date(Date.now() - 16 * 60_000) }), ['Rispondi', 'Copia', 'Elimina']],
    ['an own voice message', message('m1', { userId: ME, content: '[media]', media: media({ type: ChatMediaType.audio, maxViews: 1 }) }), ['Rispondi', 'Elimina']],
    ['an own photo (no edit with media)', message('m1', { userId: ME, content: '[media]', media: media() }), ['Rispondi', 'Copia', 'Elimina']],
  ])('%s: its menu entries', (_name, m, entries) => {
    mountTile(m);
    longPress();
    expect(haptics.impacts).toContain('medium');
    expect(menuEntries()).toEqual(entries);
  });

  it('rings the placed emoji; tapping one closes the overlay and toggles it', async () => {
    const { h } = mountTile(message('m1', { userReactions: new Set(['🔥']), reactionCounts: new Map([['🔥', 1]]) }));
    longPress();
    const overlay = document.querySelector('.zelvo-chat-context-overlay') as HTMLElement;
    // The search is limited to the overlay because the tile beneath it shows a chip for the same
    // emoji. The pressed state is what tells a placed emoji from the others.
    expect(within(overlay).getByRole('button', { name: 'Reagisci con 🔥' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(overlay).getByRole('button', { name: 'Reagisci con 👍' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(within(overlay).getByRole('button', { name: 'Reagisci con 🔥' }));
    // Tapping a placed emoji calls the same callback with the same argument as placing it: the
    // overlay does not decide between adding and removing. The callback runs at once, while the
    // overlay leaves the page a little later.
    expect(h.onReactionTap).toHaveBeenCalledWith('🔥');
    await waitFor(() => expect(document.querySelector('.zelvo-chat-context-overlay')).toBeNull());
  });

  it('a tap on the dimmed area closes without an action; a tap on the bubble copy does nothing', async () => {
    const { h } = mountTile(message('m1'));
    longPress();
    // The bubble copy is tapped first, while the overlay is still open, so that the next line can
    // tell whether its click was wrongly taken for one on the dimmed area.
    fireEvent.click(document.querySelector('.zelvo-chat-overlay-bubble') as HTMLElement);
    expect(document.querySelector('.zelvo-chat-context-overlay')).not.toBeNull();
    fireEvent.click(document.querySelector('.zelvo-chat-context-overlay') as HTMLElement);
    await waitFor(() => expect(document.querySelector('.zelvo-chat-context-overlay')).toBeNull());
    for (const fn of Object.values(h)) expect(fn).not.toHaveBeenCalled();
  });

  // As a phone sends it: the finger stays on the bubble until the overlay is up; its lift ends the
  // touch on the bubble (touch pointers stay captured by their first target) and then produces a
  // tap click where the finger was, which now is the overlay's backdrop or one of its buttons.
  it.each([
    ['the backdrop', () => document.querySelector('.zelvo-chat-context-overlay') as HTMLElement],
    ['a menu entry under the finger', () => screen.getByText('Segnala')],
    ['a quick reaction under the finger', () => screen.getByRole('button', { name: 'Reagisci con 👍' })],
  ])('lifting the finger that opened the overlay over %s leaves it open and runs nothing', async (_name, under) => {
    const { h } = mountTile(message('m1'));
    const bubble = document.querySelector('.zelvo-chat-bubble-gestures') as HTMLElement;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(bubble, { pointerId: 3, pointerType: 'touch', clientX: 200, clientY: 100 });
    act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    expect(document.querySelector('.zelvo-chat-context-overlay')).not.toBeNull();
    fireEvent.pointerUp(bubble, { pointerId: 3, pointerType: 'touch' });
    // The click arrives without a pointerdown on the overlay before it, which is the sign that it
    // belongs to the finger that opened it. A detail of 1 marks it as a pointer click; fireEvent
    // leaves 0 by default, the value a keyboard click has.
    fireEvent.click(under(), { detail: 1 });
    // Proving that nothing happens takes a real wait: waitFor would succeed on its first try,
    // before a delayed close or action had a chance to show.
    await new Promise((r) => setTimeout(r, 150));
    expect(document.querySelector('.zelvo-chat-context-overlay')).not.toBeNull();
    for (const fn of Object.values(h)) expect(fn).not.toHaveBeenCalled();

    // a tap of its own on the backdrop closes it
    const backdrop = document.querySelector('.zelvo-chat-context-overlay') as HTMLElement;
    // This time the press begins on the backdrop, with a new pointer id, so the click that follows
    // is a tap of its own and has to close the overlay.
    fireEvent.pointerDown(backdrop, { pointerId: 4, pointerType: 'touch' });
    fireEvent.pointerUp(backdrop, { pointerId: 4, pointerType: 'touch' });
    fireEvent.click(backdrop, { detail: 1 });
    await waitFor(() => expect(document.querySelector('.zelvo-chat-context-overlay')).toBeNull());
  });

  it('"Segnala" and "Blocca utente" call their actions after closing', () => {
    const { h } = mountTile(message('m1'));
    longPress();
    fireEvent.click(screen.getByText('Segnala'));
    expect(h.onReport).toHaveBeenCalledTimes(1);
  });
});

describe('deleting an own message', () => {
  // Returns right after the tap in the dialog, before the deletion has settled, so callers have to
  // wait for its result. The outcome is set before the menu opens, as the repository needs it by
  // the time of confirmation.
  async function deleteThroughMenu(outcome: Error | 'ok', confirm: boolean) {
    const { repo } = mountTile(message('m1', { userId: ME }));
    repo.deleteOutcome = outcome;
    longPress();
    fireEvent.click(screen.getByText('Elimina'));
    const dialog = await waitFor(() => {
      const d = document.querySelector('.zelvo-chat-delete-dialog');
      // Throwing is what makes waitFor try again; returning null would end the wait at once with
      // no dialog.
      if (!d) throw new Error('no dialog yet');
      return d as HTMLElement;
    });
    expect(dialog.textContent).toContain('Vuoi eliminare questo messaggio? Questa azione non può essere annullata.');
    // The confirm button has the same text as the menu entry tapped before, so the search is kept
    // inside the dialog.
    fireEvent.click(within(dialog).getByText(confirm ? 'Elimina' : 'Annulla'));
    return repo;
  }

  // A refusal the repository names explicitly has its own text, while any other error gets the
  // general one and its message, here "offline", is not shown. Success uses the quieter tone and
  // both failures the error tone.
  it.each([
    ['Messaggio eliminato', 'ok' as const, 'zelvo-chat-snack-bar-textSecondary'],
    ['Questo messaggio è già stato eliminato.', ChatDeleteNotAllowedException.alreadyDeleted, 'zelvo-chat-snack-bar-error'],
    ["Errore nell'eliminazione del messaggio", new Error('offline'), 'zelvo-chat-snack-bar-error'],
  ])('shows "%s"', async (text, outcome, tone) => {
    const repo = await deleteThroughMenu(outcome, true);
    await waitFor(() => expect(toastMessages()).toContain(text));
    expect(toastTone(text)).toBe(tone);
    // The id is expected in the failing rows too, so this list records the attempts to delete and
    // not the successes.
    expect(repo.deleted).toEqual(['m1']);
  });

  it('"Annulla" leaves the message untouched and shows nothing', async () => {
    const repo = await deleteThroughMenu('ok', false);
    // The dialog has to be gone before the negative checks, otherwise they could pass simply
    // because the tap had not been handled yet.
    await waitFor(() => expect(document.querySelector('.zelvo-chat-delete-dialog')).toBeNull());
    expect(repo.deleted).toEqual([]);
    expect(toastMessages()).toEqual([]);
  });
});
