import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EventStatus, type Event } from '@/shared/types/event';
import { pointerClick, press } from '@/shared/widgets/testing/pointer_press';
import { EventDetailBody, shouldShowMoreButton, wrappedLineCount } from './event_detail_body';
import { CREATOR_ID, VIEWER_ID, makeEvent, makeRequest, renderEventsUi, type DetailHarness } from '../testing/event_detail_test_kit';

function body(event: Event, patch: Partial<Parameters<typeof EventDetailBody>[0]> = {}, setup?: (h: DetailHarness) => void) {
  const actions = { onDoubleTapLike: vi.fn(), onLikeTap: vi.fn(), onCommentTap: vi.fn(), onParticipateTap: vi.fn(), onParticipantsTap: vi.fn(), onOrganizerTap: vi.fn() };
  const h = renderEventsUi(
    <EventDetailBody
      event={event}
      currentUserId={VIEWER_ID}
      isLiked={false}
      likeCount={0}
      isParticipating={false}
      participantCount={0}
      isParticipationBusy={false}
      {...actions}
      {...patch}
    />,
    { setup },
  );
  return { ...h, actions };
}

const longText = 'parola '.repeat(80);

describe('EventDetailBody', () => {
  it.each([
    [0, null],
    [-1, null],
    [3, '3 mi piace'],
  ])('a like count of %i shows %j', async (likeCount, text) => {
    body(makeEvent(), { likeCount });
    await screen.findByText('Torneo di pallavolo');
    expect(document.querySelector('.zelvo-event-detail-likes')?.textContent ?? null).toBe(text);
  });

  it('draws the picture, the actions and the title first, and what lies below the caption in a render of its own at once after', async () => {
    // what the document holds when the title first appears: the first render's commit
    let atFirstCommit: { actions: boolean; participate: boolean; meta: boolean; toggle: boolean } | null = null;
    const seen = new MutationObserver(() => {
      if (atFirstCommit || !document.querySelector('.zelvo-event-detail-title')) return;
      atFirstCommit = {
        actions: document.querySelector('.zelvo-event-detail-actions') !== null,
        participate: document.querySelector('.zelvo-event-detail-participate') !== null,
        meta: document.querySelector('.zelvo-event-detail-meta') !== null,
        toggle: screen.queryByText('altro') !== null,
      };
    });
    seen.observe(document.body, { childList: true, subtree: true });
    try {
      body(makeEvent({ description: longText }), {}, undefined);
      await waitFor(() => expect(document.querySelector('.zelvo-event-detail-meta')).not.toBeNull());
    } finally {
      seen.disconnect();
    }
    expect(atFirstCommit).toEqual({ actions: true, participate: false, meta: false, toggle: false });
    expect(document.querySelector('.zelvo-event-detail-participate')).not.toBeNull();
    expect(screen.getByText('altro')).toBeTruthy();
  });

  it('falls back to "Organizzatore", "Nessuna posizione" and the placeholder', async () => {
    body(makeEvent({ creatorName: null, location: null, imageUrl: null }));
    await screen.findByText('Nessuna posizione');
    expect(screen.getByText('Organizzatore', { exact: false, selector: '.zelvo-event-detail-caption-name' })).toBeTruthy();
    expect(document.querySelector('.zelvo-event-detail-organizer')?.textContent).toContain('Organizzato da Organizzatore');
    expect(screen.getByText('Nessuna posizione')).toBeTruthy();
    expect(document.querySelector('.zelvo-event-detail-image .zelvo-event-detail-placeholder')).not.toBeNull();
  });

  it('shows the date, the upper-case creation time, and runs the actions', async () => {
    const { actions } = body(makeEvent({ createdAt: new Date() }));
    await screen.findByText('12 Mag 2030 alle 15:30');
    expect(screen.getByText('ADESSO')).toBeTruthy();
    fireEvent.click(screen.getByText('Partecipo'));
    fireEvent.click(document.querySelector('.zelvo-event-detail-participants-chip')!);
    fireEvent.click(screen.getByLabelText('Commenti'));
    fireEvent.click(document.querySelector('.zelvo-event-detail-organizer')!);
    expect(actions.onParticipateTap).toHaveBeenCalledTimes(1);
    expect(actions.onParticipantsTap).toHaveBeenCalledTimes(1);
    expect(actions.onCommentTap).toHaveBeenCalledTimes(1);
    expect(actions.onOrganizerTap).toHaveBeenCalledWith(expect.objectContaining({ id: makeEvent().id }));
  });

  it.each([
    // what, the pointer, whether it scrolled, taps at the lift / after the click the browser may send after it
    ['a finger taps as it lifts; the click after it taps no second time', 'touch', false, 1, 1],
    ['a scroll that starts on the button taps nothing', 'touch', true, 0, 0],
    ['a mouse taps with its click', 'mouse', false, 0, 1],
  ] as const)('the comments button: %s', async (_what, pointerType, scrolled, atLift, atEnd) => {
    const onCommentPress = vi.fn();
    const { actions } = body(makeEvent(), { onCommentPress });
    const button = await screen.findByLabelText('Commenti');
    press(button, pointerType, scrolled ? { moved: 40, taken: true } : {});
    expect(actions.onCommentTap).toHaveBeenCalledTimes(atLift);
    pointerClick(button);
    expect(actions.onCommentTap).toHaveBeenCalledTimes(atEnd);
    // the press is reported as the pointer goes down, whatever comes of it
    expect(onCommentPress).toHaveBeenCalledTimes(1);
  });

  it('a busy participate button shows only the ring and ignores taps', async () => {
    const { actions } = body(makeEvent(), { isParticipationBusy: true, isParticipating: true });
    await waitFor(() => expect(document.querySelector('.zelvo-event-detail-participate')).not.toBeNull());
    const button = document.querySelector('.zelvo-event-detail-participate') as HTMLButtonElement;
    expect(button.textContent).toBe('');
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(actions.onParticipateTap).not.toHaveBeenCalled();
  });

  it('a long caption toggles between "altro" and "meno"; a short one has no toggle', async () => {
    body(makeEvent({ description: longText }));
    fireEvent.click(await screen.findByText('altro'));
    expect(screen.getByText('meno')).toBeTruthy();
    expect(document.querySelector('.zelvo-event-detail-caption.collapsed')).toBeNull();
    expect(shouldShowMoreButton('Mario Rossi Una festa.', 390)).toBe(false);
  });

  it('wraps at word boundaries and inside over-long words', () => {
    const measure = (s: string) => s.length * 10;
    expect(wrappedLineCount('aaa bbb ccc', 70, measure)).toBe(2);
    expect(wrappedLineCount('aaaaaaaaaaaaaaaaaaaa', 50, measure)).toBe(4);
    expect(wrappedLineCount('uno\ndue', 500, measure)).toBe(2);
  });

  it.each([
    ['the creator of an approved event', CREATOR_ID, EventStatus.approved, 'x', null, false, true],
    ['the creator of a pending event', CREATOR_ID, EventStatus.pending, null, 'In attesa di moderazione', false, true],
    ['the creator of a rejected event without a reason', CREATOR_ID, EventStatus.rejected, null, 'Rifiutato', false, true],
    ['the creator of a rejected event with a reason', CREATOR_ID, EventStatus.rejected, 'Manca il luogo', 'Rifiutato', true, true],
    ['another viewer of a rejected event', VIEWER_ID, EventStatus.rejected, 'Manca il luogo', null, false, false],
  ] as const)('%s: badge, reason box, offers section', async (_c, userId, status, reason, badge, reasonBox, offers) => {
    body(makeEvent({ status, rejectionReason: reason }), { currentUserId: userId }, ({ help }) => {
      help.requests = [makeRequest('r1', 'Servono casse audio')];
    });
    await screen.findByText('Torneo di pallavolo');
    if (offers) await screen.findByText('Le tue richieste di aiuto');
    else await new Promise((r) => setTimeout(r, 20));
    expect(document.querySelector('.zelvo-event-detail-status')?.textContent ?? null).toBe(badge);
    expect(document.querySelector('.zelvo-event-detail-rejection') !== null).toBe(reasonBox);
    if (reasonBox) expect(screen.getByText('Motivo del rifiuto')).toBeTruthy();
    await waitFor(() => expect(document.querySelector('.zelvo-offers-management') !== null).toBe(offers));
  });
});
