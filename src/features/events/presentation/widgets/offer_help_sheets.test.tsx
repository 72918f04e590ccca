/*
 * Checks the sheet that offers help for a request and the sheet that picks which request to help
 * with. Both are rendered through the shared events harness, whose fake help service records calls
 * and can be told to refuse an offer or to report an earlier one. Most offer tests wait for the
 * send button, since the form comes only after loading, then fill in the contact, send, and look
 * at the recorded call, the toast or the value given to close. That value is 'success' or an error
 * text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/utils/log';
import { HelpRequestsPickerSheet, OfferHelpSheet } from './offer_help_sheets';
import { VIEWER_ID, showEventsUi, toastMessages, type DetailHarness } from '../testing/event_detail_test_kit';

/**
 * Renders the offer sheet for request r1 and adds the close spy to the harness. The setup function
 * changes the fakes for one test, and a null userId stands for a signed-out visitor.
 */
async function sheet(setup: (h: DetailHarness) => void = () => undefined, userId: string | null = VIEWER_ID) {
  const close = vi.fn();
  const h = await showEventsUi(<OfferHelpSheet requestId="r1" requestText="Servono casse audio" close={close} />, {
    userId,
    setup,
    profileRow: { full_name: 'Giulia Bianchi', class: '4B Scientifico', avatar_url: null },
  });
  return { ...h, close };
}

/**
 * Looked up afresh on each call, so a re-rendered field isn't read through an old reference. The
 * cast hides a null, which is why the form must be on screen first.
 */
const contact = () => document.querySelector('.zelvo-offer-contact') as HTMLInputElement;
const messageField = () => document.querySelector('.zelvo-offer-message') as HTMLTextAreaElement;

// Toasts sit outside the rendered tree, so the library's cleanup leaves them. One left behind
// could satisfy the toast check of a later test.
afterEach(() => {
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

describe('OfferHelpSheet', () => {
  it("shows the student's row and the request, then the form", async () => {
    await sheet();
    expect(await screen.findByText('Giulia Bianchi')).toBeTruthy();
    expect(screen.getByText('4B Scientifico')).toBeTruthy();
    expect(screen.getByText('Servono casse audio')).toBeTruthy();
    expect(await screen.findByText('Invia offerta')).toBeTruthy();
    expect(contact().placeholder).toBe('@username');
  });

  it('switching the contact type empties the field and changes hint and keyboard; the selected one empties it too', async () => {
    await sheet();
    await screen.findByText('Invia offerta');
    fireEvent.change(contact(), { target: { value: '@giulia' } });
    fireEvent.click(screen.getByText('WhatsApp'));
    expect(contact().value).toBe('');
    expect(contact().placeholder).toBe('Numero WhatsApp');
    expect(contact().inputMode).toBe('tel');
    fireEvent.change(contact(), { target: { value: '333' } });
    // The type is already WhatsApp here, so this shows that the reset hangs on the tap and not on
    // a change of type.
    fireEvent.click(screen.getByText('WhatsApp'));
    expect(contact().value).toBe('');
    expect(messageField().maxLength).toBe(200);
  });

  it('a contact of spaces is refused and nothing is sent', async () => {
    const h = await sheet();
    await screen.findByText('Invia offerta');
    fireEvent.change(contact(), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Invia offerta'));
    // Waiting for the toast first proves that the tap was handled; only then does an empty call
    // list mean a refusal.
    await waitFor(() => expect(toastMessages()).toContain('Inserisci il tuo contatto per essere ricontattato'));
    expect(h.help.callsOf('createOffer')).toEqual([]);
    expect(h.close).not.toHaveBeenCalled();
  });

  it('sends the trimmed contact and no message for spaces; after the dialog closes with "success"', async () => {
    // Capturing starts before the sheet is rendered, and the finally block ends it even when an
    // expectation fails, so later tests log as usual.
    const logs = captureLogs();
    try {
      const h = await sheet();
      await screen.findByText('Invia offerta');
      fireEvent.change(contact(), { target: { value: '  @giulia  ' } });
      fireEvent.change(messageField(), { target: { value: '   ' } });
      fireEvent.click(screen.getByText('Invia offerta'));
      expect(await screen.findByText('Offerta inviata!')).toBeTruthy();
      // The arguments are contact, contact type, message, request id and user id. The type is
      // 'instagram' because no other was tapped, and a message of three spaces becomes null rather
      // than an empty string.
      expect(h.help.callsOf('createOffer')).toEqual([['@giulia', 'instagram', null, 'r1', VIEWER_ID]]);
      fireEvent.click(screen.getByText('OK'));
      // Sending alone doesn't close the sheet with a result; the OK of the dialog does.
      await waitFor(() => expect(h.close).toHaveBeenCalledWith('success'));
      // Checks that these lines are present, but neither their order nor the absence of others.
      expect(logs.lines).toEqual(
        expect.arrayContaining([
          '[SUBMIT] Starting help offer submission',
          '[SUBMIT] requestId=r1, contactType=instagram',
          `[SUBMIT] User authenticated: ${VIEWER_ID}`,
          '[SUBMIT] Calling createOffer...',
          '[SUBMIT] createOffer result: SUCCESS',
          '[SUBMIT] Showing success dialog',
        ]),
      );
    } finally {
      logs.restore();
    }
  });

  it('a quick second tap while the first is starting sends one offer', async () => {
    const h = await sheet();
    await screen.findByText('Invia offerta');
    fireEvent.change(contact(), { target: { value: '@giulia' } });
    fireEvent.click(screen.getByText('Invia offerta'));
    // Nothing is awaited between the taps, so the second one comes before the first offer has
    // finished.
    fireEvent.click(screen.getByText('Invia offerta'));
    expect(await screen.findByText('Offerta inviata!')).toBeTruthy();
    expect(h.help.callsOf('createOffer')).toHaveLength(1);
  });

  it('closes with the error text of a refused offer', async () => {
    const h = await sheet(({ help }) => {
      // The fake answers with a text instead of success, and the sheet passes that text unchanged
      // to close, without the success dialog.
      help.createResult = 'Hai già offerto aiuto per questa richiesta';
    });
    await screen.findByText('Invia offerta');
    fireEvent.change(contact(), { target: { value: '@giulia' } });
    fireEvent.click(screen.getByText('Invia offerta'));
    await waitFor(() => expect(h.close).toHaveBeenCalledWith('Hai già offerto aiuto per questa richiesta'));
  });

  it('without a signed-in user: the name reads "Utente" and a send is refused', async () => {
    // The null must be passed explicitly: undefined would bring back the default viewer. The empty
    // setup is there only to reach the second argument.
    await sheet(() => undefined, null);
    await screen.findByText('Invia offerta');
    expect(screen.getByText('Utente')).toBeTruthy();
    fireEvent.change(contact(), { target: { value: '@giulia' } });
    fireEvent.click(screen.getByText('Invia offerta'));
    await waitFor(() => expect(toastMessages()).toContain('Devi essere loggato per offrire aiuto'));
  });

  it('a student who has already offered sees the box and no form', async () => {
    await sheet(({ help }) => {
      help.offered = true;
    });
    // Waiting for the box first matters, as the form is also absent while loading and the next
    // check would then prove nothing.
    expect(await screen.findByText('Hai già offerto aiuto')).toBeTruthy();
    expect(screen.queryByText('Invia offerta')).toBeNull();
  });
});

describe('HelpRequestsPickerSheet', () => {
  it('lists the given requests in order and hands back the tapped one', async () => {
    const onSelected = vi.fn();
    const requests = [
      { id: 'a', text: 'Casse audio' },
      { id: 'b', text: 'Sedie' },
    ];
    await showEventsUi(<HelpRequestsPickerSheet requests={requests} onSelected={onSelected} />);
    await screen.findByText('Per cosa vuoi offrire aiuto?');
    // Comparing whole text contents in document order fixes the order of the tiles and shows that
    // each holds nothing but its request's text.
    expect(Array.from(document.querySelectorAll('.zelvo-help-request-tile')).map((e) => e.textContent)).toEqual(['Casse audio', 'Sedie']);
    fireEvent.click(screen.getByText('Sedie'));
    // The whole request object is handed back, id included, not just the text that was tapped.
    expect(onSelected).toHaveBeenCalledWith(requests[1]);
  });
});
