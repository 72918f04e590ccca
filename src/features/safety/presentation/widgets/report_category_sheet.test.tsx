// The report sheet inside the app's overlay host.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope, type Override } from '@/core/providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import type { ReportRepository } from '@/features/safety/data/repositories/report_repository';
import { Report, ReportCategory, ReportableContentType } from '@/features/safety/domain/entities/report';
import { reportRepositoryProvider } from '@/features/safety/presentation/providers/report_providers';
import { ReportCategorySheet } from './report_category_sheet';

installMatchMedia();
// The current toast is held outside the rendered tree, so it would outlive a test; clearing it
// keeps the success message of one test from being read in the next.
afterEach(() => ZelvoToast.clear());

/**
 * Renders the overlay host inside the same provider scope as the overrides, so a sheet opened
 * through the static show method reads the test's repository.
 */
function mount(overrides: Override[], ui: React.ReactNode = null) {
  const container = new ProviderContainer({ overrides });
  render(
    <IonApp>
      <ProviderScope container={container}>
        {ui}
        <ShellOverlays />
      </ProviderScope>
    </IonApp>,
  );
  return container;
}

describe('ReportCategorySheet', () => {
  it('sends the chosen reason with the note typed under "Altro", even after switching reason', async () => {
    const sent: unknown[][] = [];
    // Only the two repository methods that these tests supply are present, hence the cast.
    // createReport records its whole argument list, so the later comparison also catches a wrong
    // order or an extra argument.
    const repo = {
      hasUserReported: async () => false,
      createReport: async (...args: unknown[]) => {
        sent.push(args);
        return new Report('r1', 'me', ReportableContentType.comment, 'c1', ReportCategory.spam);
      },
    } as unknown as ReportRepository;
    mount([reportRepositoryProvider.overrideWithValue(repo)]);
    let shown: Promise<boolean | undefined> | undefined;
    // The promise is stored rather than awaited, because it settles only when the sheet closes;
    // awaiting it here would hang the test before anything is clicked.
    act(() => {
      shown = ReportCategorySheet.show('c1', ReportableContentType.comment);
    });
    await screen.findByText('Segnala contenuto');
    // Looks the button up anew on each call, so every assertion reads the element and its disabled
    // flag as they are at that moment.
    const submit = () => document.querySelector('ion-button.zelvo-report-submit') as HTMLIonButtonElement;
    expect(submit().disabled).toBe(true);
    expect(document.querySelector('ion-textarea.zelvo-report-note')).toBeNull();

    fireEvent.click(screen.getByText('Altro'));
    const note = document.querySelector('ion-textarea.zelvo-report-note')!;
    // IonTextarea reports typing through its own ionInput event, with the text in detail.value, so
    // the test dispatches that event by hand. The spaces around the word are there to show that
    // the note reaches the repository trimmed.
    act(() => {
      note.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '  insulti  ' } }));
    });
    // Leaving "Altro" removes the text area but not the text held in the sheet's state, which is
    // why "insulti" is still expected in the call, now under the bullying reason.
    fireEvent.click(screen.getByText('Bullismo'));
    expect(document.querySelector('ion-textarea.zelvo-report-note')).toBeNull();
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.click(submit());
    expect(await shown).toBe(true);
    expect(sent).toEqual([['c1', ReportableContentType.comment, ReportCategory.bullying, 'insulti']]);
    expect(ZelvoToast.current).toMatchObject({ message: 'Segnalazione inviata. Grazie per il tuo contributo.' });
  });

  it('a second report shows the error toast and the sheet stays; dismissing it gives no value', async () => {
    // The content counts as already reported, which leads to the error outcome instead of a stored
    // report.
    const repo = { hasUserReported: async () => true, createReport: async () => undefined } as unknown as ReportRepository;
    mount([reportRepositoryProvider.overrideWithValue(repo)]);
    let shown: Promise<boolean | undefined> | undefined;
    act(() => {
      shown = ReportCategorySheet.show('e1', ReportableContentType.event);
    });
    await screen.findByText('Segnala contenuto');
    fireEvent.click(screen.getByText('Spam'));
    await waitFor(() => expect((document.querySelector('ion-button.zelvo-report-submit') as HTMLIonButtonElement).disabled).toBe(false));
    fireEvent.click(document.querySelector('ion-button.zelvo-report-submit')!);
    await waitFor(() => expect(ZelvoToast.current).toMatchObject({ message: 'Hai già segnalato questo contenuto' }));
    // The error branch of the sheet's listener shows a toast without calling onSubmitted, so the
    // title must still be on screen.
    expect(screen.getByText('Segnala contenuto')).toBeTruthy();
    // Closes the modal from outside, without the sheet's own close(true), so the promise has no
    // value to resolve with.
    await act(async () => {
      await (document.querySelector('ion-modal.zelvo-content-sheet') as HTMLIonModalElement).dismiss();
    });
    expect(await shown).toBeUndefined();
  });
});
