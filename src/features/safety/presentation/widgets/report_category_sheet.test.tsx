// The report sheet and the content check views, inside the app's overlay host.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope, type Override } from '@/core/providers';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import type { ReportRepository } from '@/features/safety/data/repositories/report_repository';
import { ContentCheckResult, ContentSeverity } from '@/features/safety/domain/entities/content_check_result';
import { Report, ReportCategory, ReportableContentType } from '@/features/safety/domain/entities/report';
import { ContentCheckNotifier, ContentCheckState, contentCheckNotifierProvider } from '@/features/safety/presentation/providers/content_check_providers';
import { reportRepositoryProvider } from '@/features/safety/presentation/providers/report_providers';
import { ContentWarningBanner, ContentWarningIndicator } from './content_warning_banner';
import { ReportCategorySheet } from './report_category_sheet';

installMatchMedia();
afterEach(() => ZelvoToast.clear());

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
    const repo = {
      hasUserReported: async () => false,
      createReport: async (...args: unknown[]) => {
        sent.push(args);
        return new Report('r1', 'me', ReportableContentType.comment, 'c1', ReportCategory.spam);
      },
    } as unknown as ReportRepository;
    mount([reportRepositoryProvider.overrideWithValue(repo)]);
    let shown: Promise<boolean | undefined> | undefined;
    act(() => {
      shown = ReportCategorySheet.show('c1', ReportableContentType.comment);
    });
    await screen.findByText('Segnala contenuto');
    const submit = () => document.querySelector('ion-button.zelvo-report-submit') as HTMLIonButtonElement;
    expect(submit().disabled).toBe(true);
    expect(document.querySelector('ion-textarea.zelvo-report-note')).toBeNull();

    fireEvent.click(screen.getByText('Altro'));
    const note = document.querySelector('ion-textarea.zelvo-report-note')!;
    act(() => {
      note.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '  insulti  ' } }));
    });
    fireEvent.click(screen.getByText('Bullismo'));
    expect(document.querySelector('ion-textarea.zelvo-report-note')).toBeNull();
    await waitFor(() => expect(submit().disabled).toBe(false));
    fireEvent.click(submit());
    expect(await shown).toBe(true);
    expect(sent).toEqual([['c1', ReportableContentType.comment, ReportCategory.bullying, 'insulti']]);
    expect(ZelvoToast.current).toMatchObject({ message: 'Segnalazione inviata. Grazie per il tuo contributo.' });
  });

  it('a second report shows the error toast and the sheet stays; dismissing it gives no value', async () => {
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
    expect(screen.getByText('Segnala contenuto')).toBeTruthy();
    await act(async () => {
      await (document.querySelector('ion-modal.zelvo-content-sheet') as HTMLIonModalElement).dismiss();
    });
    expect(await shown).toBeUndefined();
  });
});

class FixedCheck extends ContentCheckNotifier {
  constructor(private readonly fixed: ContentCheckState) {
    super();
  }
  override build(): ContentCheckState {
    return this.fixed;
  }
}

describe('ContentWarningBanner and ContentWarningIndicator', () => {
  const warning = new ContentCheckResult(true, false, ['cazzo'], ContentSeverity.warning);
  const blockedWarning = new ContentCheckResult(false, true, ['x'], ContentSeverity.warning);
  it.each([
    ['nothing when clean', ContentCheckState.initial, null, 'empty'],
    ['the checking row', new ContentCheckState(true, blockedWarning, 'x'), 'Verifica contenuto...', 'checking'],
    ['the block box, even with a warning severity', new ContentCheckState(false, blockedWarning, 'x'), 'Contenuto non consentito', 'blocked'],
    ['the warning box', new ContentCheckState(false, warning, 'x'), 'Attenzione: linguaggio sensibile rilevato', 'warning'],
    ['nothing for not allowed without words', new ContentCheckState(false, new ContentCheckResult(false, false, []), 'x'), null, 'empty'],
    ['a check mark after a clean answer', new ContentCheckState(false, ContentCheckResult.clean, 'x'), null, 'clean'],
  ] as const)('shows %s', async (_l, state, text, indicator) => {
    mount([contentCheckNotifierProvider.overrideWith(() => new FixedCheck(state))], (
      <>
        <ContentWarningBanner />
        <ContentWarningIndicator size={20} />
      </>
    ));
    await waitFor(() => expect(document.querySelector('.zelvo-content-indicator')).not.toBeNull());
    expect(document.querySelector('.zelvo-content-indicator')!.getAttribute('data-state')).toBe(indicator);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(document.querySelector('.zelvo-content-checking, .zelvo-content-blocked, .zelvo-content-warning')).toBeNull();
  });
});
