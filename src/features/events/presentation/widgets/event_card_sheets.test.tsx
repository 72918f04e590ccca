import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HelpRequestInfo } from './event_card_models';
import * as links from './feed_links';
import { handleOfferHelp } from './event_card_sheets';
import { filterParticipants, participantFromRow, ParticipantsSheet } from './participants_sheet';
import { PendingEventBanner } from './pending_event_banner';
import { closeOverlays, FakeEventsRepository, makeEvent, renderFeedUi } from '../testing/feed_test_kit';

vi.mock('./feed_links', async (original) => ({
  ...(await original<typeof import('./feed_links')>()),
  showOfferHelpSheet: vi.fn(),
  showHelpRequestsPickerSheet: vi.fn(),
}));

afterEach(closeOverlays);

describe('handleOfferHelp', () => {
  const one = new HelpRequestInfo('r1', 'Casse', false);
  const two = new HelpRequestInfo('r2', 'Luci', false);
  const offer = vi.mocked(links.showOfferHelpSheet);
  const picker = vi.mocked(links.showHelpRequestsPickerSheet);

  function opener(mounted = true) {
    const snacks: string[] = [];
    return { snacks, isMounted: () => mounted, showErrorSnackBar: (m: string) => snacks.push(m) };
  }

  it.each([
    ['success', []],
    [undefined, []],
    ['Hai già offerto aiuto per questa richiesta', ['Hai già offerto aiuto per questa richiesta']],
  ])('one open request opens its offer sheet at once; the result %j shows %j', async (result, shown) => {
    offer.mockReset().mockResolvedValue(result);
    picker.mockReset();
    const o = opener();
    await handleOfferHelp(o, [one]);
    expect(offer).toHaveBeenCalledWith(one);
    expect(picker).not.toHaveBeenCalled();
    expect(o.snacks).toEqual(shown);
  });

  it('several open requests go through the picker; a dismissed picker opens nothing', async () => {
    offer.mockReset().mockResolvedValue('errore');
    picker.mockReset().mockResolvedValueOnce(two).mockResolvedValueOnce(undefined);
    const gone = opener(false);
    await handleOfferHelp(gone, [one, two]);
    expect(offer).toHaveBeenCalledWith(two);
    expect(gone.snacks).toEqual([]);
    await handleOfferHelp(opener(), [one, two]);
    expect(offer).toHaveBeenCalledTimes(1);
  });
});

const rows = [
  { user_id: 'u1', full_name: 'Giulia Bianchi', avatar_url: null, class: '4B Linguistico' },
  { user_id: 'u2', full_name: 'Luca Verdi', avatar_url: null, class: '2A Scientifico' },
  { user_id: 'u3' },
];

describe('participants', () => {
  const all = rows.map(participantFromRow);
  it('reads absent names and classes as empty texts', () => {
    expect(all[2]).toEqual({ userId: 'u3', fullName: '', avatarUrl: null, className: '' });
  });

  it.each([
    ['', ['u1', 'u2', 'u3']],
    ['giulia', ['u1']],
    ['scientifico', ['u2']],
    ['nessuno', []],
  ])('a search for %j finds %j', (text, ids) => {
    expect(filterParticipants(all, text).map((p) => p.userId)).toEqual(ids);
  });

  function open(participants: FakeEventsRepository['participants']) {
    const repository = new FakeEventsRepository();
    repository.participants = participants;
    let closed = 0;
    let invited = 0;
    renderFeedUi(
      <ParticipantsSheet eventId="e1" repository={repository} onInvite={() => (invited += 1)} onClose={() => (closed += 1)} />,
    );
    return { closed: () => closed, invited: () => invited };
  }

  it('searches in capitals like in small letters, and a cleared field shows everyone again', async () => {
    const sheet = open(rows);
    await screen.findByText('Giulia Bianchi');
    expect(screen.getByText('?')).toBeTruthy();
    const field = screen.getByPlaceholderText('Cerca');
    fireEvent.change(field, { target: { value: 'LINGUISTICO' } });
    expect(screen.getByText('Giulia Bianchi')).toBeTruthy();
    expect(screen.queryByText('Luca Verdi')).toBeNull();
    fireEvent.change(field, { target: { value: 'ZZZ' } });
    expect(screen.getByText('Nessun risultato')).toBeTruthy();
    expect(screen.getByText('Prova con un altro nome')).toBeTruthy();
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByText('Luca Verdi')).toBeTruthy();
    fireEvent.click(screen.getByText('Luca Verdi'));
    fireEvent.click(screen.getByLabelText('Invita'));
    expect([sheet.closed(), sheet.invited()]).toEqual([1, 1]);
  });

  it.each([
    [[], 'Nessun partecipante ancora', 'Sii il primo a partecipare!'],
    [new Error('offline'), 'Errore nel caricamento', null],
  ])('shows the notice %#', async (participants, title, subtitle) => {
    open(participants);
    expect(await screen.findByText(title)).toBeTruthy();
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
  });
});

describe('PendingEventBanner', () => {
  it('shows the event icon under the veil without image, the clock, and runs its tap', async () => {
    let taps = 0;
    renderFeedUi(<PendingEventBanner event={makeEvent({ title: 'Torneo', imageUrl: null })} onTap={() => (taps += 1)} />);
    expect(document.querySelector('.zelvo-pending-placeholder')).not.toBeNull();
    expect(screen.getByText('In attesa di approvazione')).toBeTruthy();
    fireEvent.click(screen.getByText('Torneo'));
    await waitFor(() => expect(taps).toBe(1));
  });
});
