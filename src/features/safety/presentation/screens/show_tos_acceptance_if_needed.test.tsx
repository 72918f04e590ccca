// The terms gate inside the app's navigator: it opens the terms screen once, the acceptance
// closes it with true, and the next publishing action passes without a screen.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavigator, ZelvoNavigator, type BackButtonSource } from '@/core/navigation';
import { currentUserIdProvider, ProviderContainer, ProviderScope } from '@/core/providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import type { TosRepository } from '@/features/safety/data/repositories/tos_repository';
import { TosAcceptResponse, TosStatus } from '@/features/safety/domain/entities/tos_status';
import { tosRepositoryProvider } from '@/features/safety/presentation/providers/tos_providers';
import { showTosAcceptanceIfNeeded } from './show_tos_acceptance_if_needed';

installMatchMedia();

const noBackButton: BackButtonSource = { addListener: () => Promise.resolve({ remove: () => undefined }), exitApp: () => undefined };

/**
 * Sits in the place of the repository, below the service and the providers, so the tests run the
 * app's own acceptance path. statusReads lets them tell a kept answer from a new read, and the
 * fail flags are looked up on each call, so they can be switched between two gate calls.
 */
class MemoryTos {
  status = new TosStatus(false, null, '1.0.0', true);
  statusReads = 0;
  accepted: string[] = [];
  failAccept = false;
  failStatus = false;
  async getTosStatus() {
    // Counted before the possible throw, so failed reads are included; the test of the failing
    // status relies on that.
    this.statusReads++;
    if (this.failStatus) throw new Error('stato non disponibile');
    return this.status;
  }
  async acceptTos() {
    if (this.failAccept) throw new Error('rete assente');
    this.accepted.push('1.0.0');
    // From here on the status asks for nothing more, so a gate that reads it afresh passes. On a
    // failed acceptance the throw above leaves the old status in place.
    this.status = new TosStatus(true, '1.0.0', '1.0.0', false, new Date());
    return TosAcceptResponse.fromJson({ success: true, accepted_version: '1.0.0', accepted_at: new Date().toISOString() });
  }
}

async function mount(repo: MemoryTos) {
  const container = new ProviderContainer({ overrides: [tosRepositoryProvider.overrideWithValue(repo as unknown as TosRepository), currentUserIdProvider.overrideWithValue('me')] });
  render(
    <IonApp>
      <ProviderScope container={container}>
        <ZelvoNavigator home={<p>Home</p>} backButtonSource={noBackButton} />
      </ProviderScope>
    </IonApp>,
  );
  await screen.findByText('Home');
  // appNavigator is shared by all tests in the file. Waiting for the single home route gives the
  // later route counts a known start.
  await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
  return container;
}

async function scrollToEnd() {
  const content = document.querySelector('ion-content.zelvo-tos-content')!;
  await act(async () => {
    // The detail is not what counts: the screen measures the scroll element itself. Where the test
    // DOM does no layout, both heights are 0, so the check becomes 0 >= 0 - 50 and the end counts
    // as reached.
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 0 } }));
    // The screen gets its scroll element through a promise. One timer turn inside act lets that
    // promise and the state update after it settle.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * A function, so each use looks the button up anew; it does not exist until the terms screen is
 * open.
 */
const acceptButton = () => document.querySelector('ion-button.zelvo-tos-accept') as HTMLElement;

describe('showTosAcceptanceIfNeeded', () => {
  it('opens the terms once; after accepting, the next action passes without a screen', async () => {
    const repo = new MemoryTos();
    const container = await mount(repo);

    // Kept instead of awaited: the promise settles when the terms screen closes, so awaiting it
    // here would block the test before it could click anything.
    let first: Promise<boolean> | undefined;
    act(() => {
      first = showTosAcceptanceIfNeeded(() => true, container);
    });
    await screen.findByText('Accettazione dei Termini');
    expect(screen.getByText('Versione 1.0.0')).toBeTruthy();
    expect(acceptButton().textContent).toBe('Scorri per leggere i termini');
    expect((acceptButton() as HTMLIonButtonElement).disabled).toBe(true);

    await scrollToEnd();
    await waitFor(() => expect(acceptButton().textContent).toBe('Ho letto e accetto i Termini di Servizio'));
    fireEvent.click(acceptButton());
    expect(await first).toBe(true);
    expect(repo.accepted).toEqual(['1.0.0']);
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));

    // Taken after the acceptance, which reads the status itself. The first gate call below adds
    // one read, because the acceptance invalidated the kept answer, and the second adds none,
    // hence reads + 1.
    const reads = repo.statusReads;
    expect(await showTosAcceptanceIfNeeded(() => true, container)).toBe(true);
    expect(appNavigator.routes).toHaveLength(1);
    // the gate reads the refreshed status once, then keeps it
    expect(await showTosAcceptanceIfNeeded(() => true, container)).toBe(true);
    expect(repo.statusReads).toBe(reads + 1);
  });

  it('passes at once for an accepted status without opening anything', async () => {
    const accepted = new MemoryTos();
    accepted.status = new TosStatus(true, '1.0.0', '1.0.0', false);
    expect(await showTosAcceptanceIfNeeded(() => true, await mount(accepted))).toBe(true);
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('a failed acceptance keeps the screen open with the error; the close button answers false', async () => {
    const repo = new MemoryTos();
    repo.failAccept = true;
    const container = await mount(repo);
    // accepted but asked again (new version) also opens
    repo.status = new TosStatus(true, '0.9.0', '1.0.0', true);
    let gate: Promise<boolean> | undefined;
    act(() => {
      gate = showTosAcceptanceIfNeeded(() => true, container);
    });
    await screen.findByText('Accettazione dei Termini');
    await scrollToEnd();
    await waitFor(() => expect(acceptButton().textContent).toBe('Ho letto e accetto i Termini di Servizio'));
    fireEvent.click(acceptButton());
    // The text joins the notifier's own prefix with the failure's text. It shows on the terms
    // screen, which has stayed open.
    await screen.findByText("Errore durante l'accettazione: Error: rete assente");
    fireEvent.click(screen.getByLabelText('Chiudi'));
    // The close button pops without a value, and the gate turns that missing result into false.
    expect(await gate).toBe(false);
  });

  it('a failed status read fails the gate without opening anything; the next call asks again', async () => {
    const repo = new MemoryTos();
    repo.status = new TosStatus(true, '1.0.0', '1.0.0', false);
    repo.failStatus = true;
    const container = await mount(repo);
    await expect(showTosAcceptanceIfNeeded(() => true, container)).rejects.toThrow('stato non disponibile');
    expect(appNavigator.routes).toHaveLength(1);
    repo.failStatus = false;
    expect(await showTosAcceptanceIfNeeded(() => true, container)).toBe(true);
    // One failed read and one good one. Had the failure been kept, the second call would have been
    // refused with the count still at 1.
    expect(repo.statusReads).toBe(2);
  });

  it('does not open anything when the caller is gone', async () => {
    const container = await mount(new MemoryTos());
    // The status does ask for an acceptance here, so the false comes from isShown, which the gate
    // consults after the read and before opening the screen.
    expect(await showTosAcceptanceIfNeeded(() => false, container)).toBe(false);
    expect(appNavigator.routes).toHaveLength(1);
  });
});
