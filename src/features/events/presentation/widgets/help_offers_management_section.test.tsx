/*
 * Drives the organiser's section through a fake help backend. A case seeds requests and offers in
 * the setup callback, renders the section, waits for it to load, then clicks and reads the DOM as
 * a user would. Outcomes are checked on the cards, in the toasts and in the calls the fake
 * recorded. Cards are looked up by the request's description, so descriptions within one case must
 * differ.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClipboard, setClipboard } from '@/core/platform/clipboard';
import { HelpRequestFulfilledError } from '../../data/repositories/event_help_repository';
import { OffersManagementSection } from './help_offers_management_section';
import { EVENT_ID, makeOffer, makeRequest, renderEventsUi, toastMessages, type DetailHarness } from '../testing/event_detail_test_kit';

function section(setup: (h: DetailHarness) => void) {
  return renderEventsUi(<OffersManagementSection eventId={EVENT_ID} />, { setup: (h) => setup(h) });
}

/**
 * Climbs from the description to the element that takes the click. The cast hides a null, which
 * would come back if the class name changed in the component.
 */
const header = (text: string) => screen.getByText(text).closest('.zelvo-help-request-header') as HTMLElement;
const card = (text: string) => screen.getByText(text).closest('.zelvo-help-request-card') as HTMLElement;

// A toast left over from one case could satisfy the message check of the next, and a fake
// clipboard would stay installed.
afterEach(() => {
  setClipboard(null);
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

describe('OffersManagementSection', () => {
  it('an event without help requests shows nothing, not even the heading', async () => {
    const h = section(() => undefined);
    await waitFor(() => expect(h.help.callsOf('hasUserOffered')).toEqual([]));
    // The heading is also absent while the requests load, so its absence means something only
    // after a short pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Le tue richieste di aiuto')).toBeNull();
  });

  it('shows the pending count; expanded, accepted offers first, then pending ones with their buttons', async () => {
    section(({ help }) => {
      help.requests = [makeRequest('r1', 'Servono casse audio', true), makeRequest('r2', 'Aiuto a montare')];
      // o2 lacks name, class and message, to reach the fallbacks; o3 is declined and must land in
      // neither group.
      help.offers.set('r1', [
        makeOffer('o1', 'r1', { status: 'accepted', message: 'Porto le mie' }),
        makeOffer('o2', 'r1', { userName: null, userClass: null, message: '' }),
        makeOffer('o3', 'r1', { status: 'declined', userName: 'Declinato' }),
      ]);
    });
    await screen.findByText('Le tue richieste di aiuto');
    // the fulfilled request wears "OK", the other one (no offers) no badge
    await waitFor(() => expect(card('Servono casse audio').querySelector('.zelvo-help-request-badge')?.textContent).toBe('OK'));
    expect(card('Aiuto a montare').querySelector('.zelvo-help-request-badge')).toBeNull();
    fireEvent.click(header('Servono casse audio'));
    const list = card('Servono casse audio');
    expect(list.textContent).toContain('Accettati');
    expect(list.textContent).toContain('In attesa');
    expect(list.querySelector('.zelvo-offers-accepted')?.textContent).toContain('"Porto le mie"');
    const pending = list.querySelector('.zelvo-offers-pending')!;
    expect(pending.textContent).toContain('Utente');
    expect(pending.querySelector('.zelvo-offer-avatar')?.textContent).toBe('U');
    expect(pending.textContent).toContain('Accetta');
    // The tile wraps a message in double quotes, so an empty one that was still drawn would show
    // as a bare pair of quotes.
    expect(pending.textContent).not.toContain('""');
    expect(list.textContent).not.toContain('Declinato');
    fireEvent.click(header('Aiuto a montare'));
    expect(card('Aiuto a montare').textContent).toContain('Nessuna offerta ancora');
  });

  it('an accepted offer shows the organiser how to reach the helper, with a copy action; a pending one does not', async () => {
    const copied = new FakeClipboard();
    setClipboard(copied);
    section(({ help }) => {
      help.requests = [makeRequest('r1', 'Servono casse audio', true)];
      // Both offers carry a contact, so the accepted status alone decides which one is shown.
      help.offers.set('r1', [
        makeOffer('o1', 'r1', { status: 'accepted', contactType: 'whatsapp', contactInfo: '333 1234567' }),
        makeOffer('o2', 'r1', { contactType: 'instagram', contactInfo: '@segreto' }),
      ]);
    });
    await screen.findByText('Le tue richieste di aiuto');
    fireEvent.click(header('Servono casse audio'));
    const acceptedTile = card('Servono casse audio').querySelector('.zelvo-offers-accepted')!;
    expect(acceptedTile.querySelector('.zelvo-offer-contact-info')?.textContent).toBe('WhatsApp: 333 1234567');
    expect(card('Servono casse audio').querySelector('.zelvo-offers-pending')!.textContent).not.toContain('@segreto');
    fireEvent.click(screen.getByRole('button', { name: 'Copia contatto' }));
    // Only the contact itself is copied, without the "WhatsApp: " label that precedes it on
    // screen.
    await waitFor(() => expect(copied.written).toEqual(['333 1234567']));
    await waitFor(() => expect(toastMessages()).toContain('Contatto copiato'));
  });

  it('accepting marks the request fulfilled and says "Offerta accettata!"; the change feed moves the offer', async () => {
    const h = section(({ help }) => {
      help.requests = [makeRequest('r1', 'Servono casse audio')];
      help.offers.set('r1', [makeOffer('o1', 'r1')]);
    });
    await screen.findByText('Le tue richieste di aiuto');
    await waitFor(() => expect(card('Servono casse audio').querySelector('.zelvo-help-request-badge')?.textContent).toBe('1'));
    fireEvent.click(header('Servono casse audio'));
    fireEvent.click(screen.getByText('Accetta'));
    await waitFor(() => expect(toastMessages()).toContain('Offerta accettata!'));
    expect(h.help.callsOf('acceptOffer')).toEqual([['o1']]);
    // The card calls acceptOffer alone; this pins that the holder then marks the request
    // fulfilled, with the helper's user id first and the request id second.
    expect(h.help.callsOf('markRequestFulfilled')).toEqual([[makeOffer('o1', 'r1').userId, 'r1']]);
    // Plays the part of the change feed: the tile moves to the accepted group because a new list
    // arrives, not because the button was clicked.
    await act(async () => h.help.pushOffers('r1', [makeOffer('o1', 'r1', { status: 'accepted' })]));
    await waitFor(() => expect(card('Servono casse audio').querySelector('.zelvo-offers-accepted')).not.toBeNull());
    expect(screen.queryByText('Accetta')).toBeNull();
  });

  // The case name steers the setup. "failed" makes both accept and decline fail, and "fulfilled"
  // adds the specific error, so the second row, holding both words, gets its own message instead
  // of the general one. "a decline" holds neither and succeeds.
  it.each([
    ['a failed accept', 'Accetta', "Errore nell'accettazione"],
    ['a failed accept of an offer whose request is already fulfilled', 'Accetta', 'Questa richiesta di aiuto è già stata soddisfatta'],
    ['a decline', 'Rifiuta', 'Offerta rifiutata'],
    ['a failed decline', 'Rifiuta', 'Errore nel rifiuto'],
  ])('%s shows its snack bar', async (c, button, message) => {
    section(({ help }) => {
      help.requests = [makeRequest('r1', 'Servono casse audio')];
      help.offers.set('r1', [makeOffer('o1', 'r1')]);
      help.acceptFails = c.includes('failed');
      if (c.includes('fulfilled')) help.acceptFailure = new HelpRequestFulfilledError();
      help.declineFails = c.includes('failed');
    });
    await screen.findByText('Le tue richieste di aiuto');
    // The badge counts pending offers, so its presence proves that the offers have arrived;
    // getByText below does not wait for the button.
    await waitFor(() => expect(card('Servono casse audio').querySelector('.zelvo-help-request-badge')).not.toBeNull());
    fireEvent.click(header('Servono casse audio'));
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(toastMessages()).toContain(message));
  });
});
