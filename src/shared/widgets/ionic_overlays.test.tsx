// Ionic's toast and alert as the app shows them: defined on first use (nothing else defines them
// any more), one open at a time per component as with Ionic's own hooks, with the lifecycle callbacks.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyToastController, useLazyIonAlert, useLazyIonToast } from './ionic_overlays';
import { installMatchMedia } from './testing/match_media';

installMatchMedia();

const toasts = () => Array.from(document.querySelectorAll('ion-toast'));
const alerts = () => Array.from(document.querySelectorAll('ion-alert'));

/** What the callbacks saw: 'alert shown', 'alert closed: <role>', 'toast shown'. */
let seen: string[] = [];
afterEach(() => {
  seen = [];
});

// an overlay left open by a failing test, dismissed once it has finished presenting
afterEach(async () => {
  await waitFor(async () => {
    for (const o of [...toasts(), ...alerts()]) await (o as HTMLIonToastElement).dismiss().catch(() => undefined);
    expect(toasts().length + alerts().length).toBe(0);
  });
});

/** Taps a button of the open alert (Ionic ignores a dismissal before the alert has been presented). */
async function tapAlertButton(text: string, presentedSoFar: number) {
  await waitFor(() => expect(seen.filter((s) => s === 'alert shown')).toHaveLength(presentedSoFar));
  fireEvent.click([...alerts()[0]!.querySelectorAll('button')].find((b) => b.textContent === text)!);
}

describe('lazyToastController', () => {
  it('defines the toast element and presents what it creates', async () => {
    const toast = await lazyToastController.create({ message: 'Salvato', duration: 4000, cssClass: 'zelvo-snack-bar' });
    await act(() => toast.present());
    expect(customElements.get('ion-toast')).toBeDefined();
    await waitFor(() => expect(toasts().map((t) => (t as HTMLIonToastElement).message)).toEqual(['Salvato']));
  });
});

function Buttons() {
  const [presentAlert] = useLazyIonAlert();
  const [presentToast, dismissToast] = useLazyIonToast();
  const ask = () =>
    void presentAlert({
      header: 'Esci',
      buttons: [{ text: 'Annulla', role: 'cancel' }, { text: 'Esci', role: 'confirm' }],
      onDidPresent: () => seen.push('alert shown'),
      onDidDismiss: (e) => seen.push(`alert closed: ${e.detail.role}`),
    });
  return (
    <>
      <button onClick={ask}>chiedi</button>
      <button onClick={() => void presentToast({ message: 'Fatto', duration: 60_000, onDidPresent: () => seen.push('toast shown') })}>avvisa</button>
      <button onClick={() => void dismissToast()}>chiudi avviso</button>
    </>
  );
}

describe('useLazyIonAlert / useLazyIonToast', () => {
  it('shows one alert at a time per component, reports how it closed, and shows the next after it', async () => {
    render(<IonApp><Buttons /></IonApp>);
    fireEvent.click(screen.getByText('chiedi'));
    await waitFor(() => expect(seen).toEqual(['alert shown']));
    // a tap while it is open: still one alert
    fireEvent.click(screen.getByText('chiedi'));
    await tapAlertButton('Esci', 1);
    await waitFor(() => expect(seen).toEqual(['alert shown', 'alert closed: confirm']));
    expect(alerts()).toHaveLength(0);

    fireEvent.click(screen.getByText('chiedi'));
    await tapAlertButton('Annulla', 2);
    await waitFor(() => expect(seen.at(-1)).toBe('alert closed: cancel'));
  });

  it('dismisses the toast it showed, and can show one again', async () => {
    render(<IonApp><Buttons /></IonApp>);
    fireEvent.click(screen.getByText('avvisa'));
    await waitFor(() => expect(seen).toEqual(['toast shown']));
    fireEvent.click(screen.getByText('avvisa'));
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).toHaveLength(1);
    fireEvent.click(screen.getByText('chiudi avviso'));
    await waitFor(() => expect(toasts()).toHaveLength(0));
    fireEvent.click(screen.getByText('avvisa'));
    await waitFor(() => expect(toasts()).toHaveLength(1));
  });
});
