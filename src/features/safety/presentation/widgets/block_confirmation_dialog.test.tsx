// The confirmation shown before every block: its texts, "Annulla" closing it, and "Blocca"
// leaving the closing to the caller's callback.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { BlockConfirmationDialog } from './block_confirmation_dialog';

installMatchMedia();

describe('BlockConfirmationDialog', () => {
  it('shows its texts; "Blocca" calls back without closing, the callback closes it', async () => {
    render(<IonApp />);
    let confirmations = 0;
    let closed = false;
    let close: (() => void) | undefined;
    act(() => {
      // Not awaited, because the promise resolves when the dialog closes; the closed flag records
      // that moment.
      void BlockConfirmationDialog.show('Luca Verdi', (dialog) => {
        confirmations++;
        // Keeps the way to close the dialog instead of using it, so the test can look at the state
        // between confirming and closing.
        close = () => dialog.close();
      }).then(() => {
        closed = true;
      });
    });
    await screen.findByText('Vuoi bloccare Luca Verdi?');
    const dialog = screen.getByRole('alertdialog');
    // Compares the full list of headings and paragraphs in document order, so an added, dropped or
    // moved text fails the test.
    expect(
      [...dialog.querySelectorAll('h2, p')].map((e) => e.textContent),
    ).toEqual([
      'Blocca utente',
      'Vuoi bloccare Luca Verdi?',
      'Cosa succede quando blocchi qualcuno:',
      '• Non vedrai più i suoi contenuti',
      '• Non potrà inviarti messaggi',
      '• Non potrà vedere il tuo profilo',
      '• Non riceverà notifica del blocco',
      'Potrai sbloccare in qualsiasi momento dalle impostazioni.',
    ]);

    fireEvent.click(screen.getByText('Blocca'));
    expect(confirmations).toBe(1);
    // Gives a wrongly triggered close time to arrive. Checked straight after the click, closed
    // would still be false even if the dialog were on its way out, as the promise callback runs
    // later.
    await new Promise((r) => setTimeout(r, 20));
    expect(closed).toBe(false);
    act(() => close!());
    await waitFor(() => expect(closed).toBe(true));
  });

  it('"Annulla" closes it without confirming', async () => {
    render(<IonApp />);
    let confirmations = 0;
    let closed = false;
    act(() => {
      void BlockConfirmationDialog.show('questo utente', () => {
        confirmations++;
      }).then(() => {
        closed = true;
      });
    });
    await screen.findByText('Vuoi bloccare questo utente?');
    fireEvent.click(screen.getByText('Annulla'));
    await waitFor(() => expect(closed).toBe(true));
    // Checked after the dialog has closed, so a confirmation made on the way out would be counted
    // as well.
    expect(confirmations).toBe(0);
  });
});
