// The content check's two views for each kind of state.
import { IonApp } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope } from '@/core/providers';
import { ContentCheckResult, ContentSeverity } from '@/features/safety/domain/entities/content_check_result';
import { ContentCheckNotifier, ContentCheckState, contentCheckNotifierProvider } from '@/features/safety/presentation/providers/content_check_providers';
import { ContentWarningBanner, ContentWarningIndicator } from './content_warning_banner';

/**
 * Replaces the notifier's starting state with a given one, so each row of the table puts the views
 * straight into the state it names without running a check.
 */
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
  // Not allowed, with a found word, yet only of warning severity. The checking and blocked rows
  // both use it, which pins the order of the views' tests: checking wins over a result already
  // held, and blocked wins over a warning.
  const blockedWarning = new ContentCheckResult(false, true, ['x'], ContentSeverity.warning);
  // Each row holds a title, the state, the banner text (null for no banner) and the indicator's
  // data-state. The initial state and a clean answer both show no banner, but the indicator tells
  // them apart as "empty" and "clean".
  it.each([
    ['nothing when clean', ContentCheckState.initial, null, 'empty'],
    ['the checking row', new ContentCheckState(true, blockedWarning, 'x'), 'Verifica contenuto...', 'checking'],
    ['the block box, even with a warning severity', new ContentCheckState(false, blockedWarning, 'x'), 'Contenuto non consentito', 'blocked'],
    ['the warning box', new ContentCheckState(false, warning, 'x'), 'Attenzione: linguaggio sensibile rilevato', 'warning'],
    ['nothing for not allowed without words', new ContentCheckState(false, new ContentCheckResult(false, false, []), 'x'), null, 'empty'],
    ['a check mark after a clean answer', new ContentCheckState(false, ContentCheckResult.clean, 'x'), null, 'clean'],
  ] as const)('shows %s', async (_l, state, text, indicator) => {
    const container = new ProviderContainer({ overrides: [contentCheckNotifierProvider.overrideWith(() => new FixedCheck(state))] });
    render(
      <IonApp>
        <ProviderScope container={container}>
          <ContentWarningBanner />
          <ContentWarningIndicator size={20} />
        </ProviderScope>
      </IonApp>,
    );
    // The indicator renders its span in every state, so waiting for it works even in the rows
    // where the banner renders nothing.
    await waitFor(() => expect(document.querySelector('.zelvo-content-indicator')).not.toBeNull());
    expect(document.querySelector('.zelvo-content-indicator')!.getAttribute('data-state')).toBe(indicator);
    // With no text expected, the absence of all three banner classes is checked, so a banner with
    // some other wording would fail as well.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(document.querySelector('.zelvo-content-checking, .zelvo-content-blocked, .zelvo-content-warning')).toBeNull();
  });
});
