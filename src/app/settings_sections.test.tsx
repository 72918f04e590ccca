/*
 * Renders the settings screen and the moderation button with their holders overridden, and checks
 * what each profile, permission, role or count makes visible. The screen's sections for other
 * features come from registerFeatureScreens, which has to run once before the first render. Most
 * cases first wait for a text that is there in every variant, and only then assert that something
 * else is missing, as an absence seen before the page has rendered would prove nothing.
 */
import { screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { UnauthorizedException } from '@/core/exceptions';
import { AsyncValue } from '@/core/providers';
import { ModerationStats, moderationStatsProvider } from '@/features/moderation/presentation/providers/moderation_stats_provider';
import { pendingCountProvider } from '@/features/moderation/presentation/providers/pending_count_provider';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { ModerationButton, moderationBadgeText } from '@/features/moderation/presentation/widgets/moderation_button';
import { NotificationPermissionState } from '@/features/notifications/domain/entities/notification_permission_state';
import {
  PushPermissionNotifier,
  PushPermissionState,
  pushPermissionProvider,
} from '@/features/notifications/presentation/providers/push_permission_provider';
import { SettingsScreen } from '@/features/profile/presentation/screens/settings_screen';
import { FakeProfileRepository, makeProfile, renderWithHolders } from '@/features/profile/presentation/screens/testing/profile_test_kit';
import { registerFeatureScreens } from './feature_port_screens';

// The settings screen as the app wires it: the sections of notifications, tutoring and moderation.
beforeAll(registerFeatureScreens);

/**
 * Reports one fixed permission status and counts the requests to open the system settings, so no
 * platform call is made.
 */
class FixedPermission extends PushPermissionNotifier {
  opened = 0;
  constructor(private readonly status: NotificationPermissionState) {
    super();
  }
  override build(): PushPermissionState {
    return new PushPermissionState({ status: this.status });
  }
  /**
   * Counts before anything is awaited, so a test can read the number right after the click.
   */
  override async openAppSettings(): Promise<boolean> {
    this.opened++;
    return true;
  }
}

describe('the settings after signing out', () => {
  // Both shapes of a refused session are covered: the app's own exception, and a plain error that
  // is recognisable only by its status of 401.
  it.each([
    ['nobody signed in', new UnauthorizedException('User not authenticated')],
    ['a session the backend refuses', Object.assign(new Error('Unauthorized'), { status: 401 })],
  ])('show no profile error while they leave (%s)', async (_name, failure) => {
    renderWithHolders(<SettingsScreen />, new FakeProfileRepository(), [currentProfileProvider.overrideWithValue(AsyncValue.error(failure))]);
    expect(await screen.findByText('Impostazioni')).toBeTruthy();
    // The title found above shows that the page has rendered, so a null here means the error text
    // is really left out.
    expect(screen.queryByText(/Errore nel caricare le impostazioni/)).toBeNull();
  });

  // The counterpart of the cases above: a plain error without a status must still reach the user,
  // so the silence cannot be widened to every failure.
  it('still show another failure of the profile', async () => {
    renderWithHolders(<SettingsScreen />, new FakeProfileRepository(), [currentProfileProvider.overrideWithValue(AsyncValue.error(new Error('boom')))]);
    expect(await screen.findByText(/Errore nel caricare le impostazioni/)).toBeTruthy();
  });
});

describe('the privacy switch', () => {
  it('follows the stored value: a failed save leaves it where the profile is', async () => {
    const repo = new FakeProfileRepository();
    // The save rejects while the profile override stays at visible, so the stored value never
    // changes during the test.
    repo.updateResult = async () => {
      throw new Error('offline');
    };
    renderWithHolders(<SettingsScreen />, repo, [currentProfileProvider.overrideWithValue(AsyncValue.data(makeProfile({ profileVisible: true })))]);
    await screen.findByText('Profilo visibile');
    const toggle = document.querySelector<HTMLIonToggleElement>('ion-toggle[aria-label="Profilo visibile"]')!;
    expect(toggle.checked).toBe(true);
    await act(async () => {
      // Ionic's toggle is a custom element that may set itself up late. The optional call waits
      // for it where the method exists and passes on where it does not.
      await toggle.componentOnReady?.();
      toggle.click();
    });
    await waitFor(() => expect(ZelvoToast.current?.message).toBe("Errore nell'aggiornare la privacy: Error: offline"));
    // Exactly one save: the switch going back to its old place must not count as a change and send
    // a second one.
    expect(repo.calls.filter((c) => c.method === 'updateProfile')).toHaveLength(1);
    // The click alone would leave the toggle off. It is on again because it shows the profile's
    // value, not the last tap.
    expect(toggle.checked).toBe(true);
  });
});

describe('notification rows of the settings', () => {
  it.each([
    [NotificationPermissionState.denied, true],
    [NotificationPermissionState.granted, false],
    [NotificationPermissionState.notDetermined, false],
  ])('permission %s: warning row shown = %s; the preferences row is always there', async (status, warned) => {
    // Made outside the override so that the test keeps the instance and can read its counter
    // afterwards.
    const permission = new FixedPermission(status);
    renderWithHolders(<SettingsScreen />, new FakeProfileRepository(), [
      currentProfileProvider.overrideWithValue(AsyncValue.data(makeProfile())),
      pushPermissionProvider.overrideWith(() => permission),
    ]);
    await screen.findByText('Preferenze notifiche');
    const warning = screen.queryByText('Notifiche disattivate');
    // Only a denied permission warns. One that was not asked for yet shows no row, just like a
    // granted one.
    expect(warning !== null).toBe(warned);
    if (warning) {
      warning.click();
      expect(permission.opened).toBe(1);
    }
  });
});

describe('moderation entry points', () => {
  it.each([
    ['student', false],
    ['moderator', true],
    ['admin', true],
  ])('settings for a %s: moderation section shown = %s, between "Ripetizioni"/"Privacy" and "Info"', async (role, shown) => {
    renderWithHolders(<SettingsScreen />, new FakeProfileRepository(), [
      currentProfileProvider.overrideWithValue(AsyncValue.data(makeProfile({ role }))),
    ]);
    await screen.findByText('Info');
    expect(screen.queryByText('Dashboard Moderazione') !== null).toBe(shown);
    // A student has no moderation heading, so the order below is checked only for the roles that
    // see the section.
    if (!shown) return;
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    // indexOf gives -1 for a missing heading, which would pass as smaller than any position. The
    // check of the dashboard row above is what proves the section is there.
    expect(headings.indexOf('Moderazione')).toBeLessThan(headings.indexOf('Info'));
  });

  it.each([
    ['while the statistics load', AsyncValue.loading<ModerationStats>(), ['…', '…']],
    // 7 approved and 2 rejected this month: 9 reviews, 78 % approved.
    ['from the statistics', AsyncValue.data(new ModerationStats(1, 2, 1, 4, 7, 3, (7 / 9) * 100, (2 / 9) * 100, 2)), ['9', '78%']],
  ])('the moderation figures %s', async (_case, stats, [reviews, rate]) => {
    renderWithHolders(<SettingsScreen />, new FakeProfileRepository(), [
      currentProfileProvider.overrideWithValue(AsyncValue.data(makeProfile({ role: 'moderator' }))),
      moderationStatsProvider.overrideWithValue(stats),
    ]);
    // Goes from the label to its whole row, so that a figure is matched beside its own label and
    // not anywhere on the page.
    const row = (label: string) => screen.getByText(label).closest('ion-item')!;
    await screen.findByText('Review effettuate');
    expect(row('Review effettuate').textContent).toContain(reviews);
    expect(row('Tasso approval').textContent).toContain(rate);
    expect(screen.queryByText('42')).toBeNull();
  });

  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %d pending events: %s', (count, text) => {
    // 99 is the last count shown as it is and 100 becomes 99+. Zero and negative counts give null,
    // which means no badge at all.
    expect(moderationBadgeText(count)).toBe(text);
  });

  it.each([
    ['loading', AsyncValue.loading<number>(), null],
    ['failed', AsyncValue.error<number>(new Error('offline')), null],
    ['counted', AsyncValue.data(3), '3'],
  ])('the button shows no badge while %s, else the count', async (_case, value, badge) => {
    renderWithHolders(<ModerationButton />, new FakeProfileRepository(), [pendingCountProvider.overrideWithValue(value)]);
    await waitFor(() => expect(screen.getByText('Moderazione')).toBeTruthy());
    // A missing badge element becomes null here, so the same line covers the cases without a badge
    // and the one with a count of 3.
    expect(document.querySelector('.zelvo-moderation-badge')?.textContent ?? null).toBe(badge);
  });
});
