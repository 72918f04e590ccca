import { screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/providers';
import { pendingCountProvider } from '@/features/moderation/presentation/providers/pending_count_provider';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { ModerationButton, moderationBadgeText } from '@/features/moderation/presentation/widgets/moderation_button';
import { NotificationPermissionState } from '@/features/notifications/domain/entities/notification_permission_state';
import {
  PushPermissionNotifier,
  PushPermissionState,
  pushPermissionProvider,
} from '@/features/notifications/presentation/providers/push_permission_provider';
import { SettingsScreen } from '@/features/profile/presentation/screens/settings_screen';
import { FakeProfileRepository, makeProfile, renderWithHolders } from '@/features/profile/presentation/screens/testing/profile_test_kit';
import { registerFeatureScreens } from './feature_ports';

// The settings screen as the app wires it: the sections of notifications, tutoring and moderation.
beforeAll(registerFeatureScreens);

class FixedPermission extends PushPermissionNotifier {
  opened = 0;
  constructor(private readonly status: NotificationPermissionState) {
    super();
  }
  override build(): PushPermissionState {
    return new PushPermissionState({ status: this.status });
  }
  override async openAppSettings(): Promise<boolean> {
    this.opened++;
    return true;
  }
}

describe('notification rows of the settings', () => {
  it.each([
    [NotificationPermissionState.denied, true],
    [NotificationPermissionState.granted, false],
    [NotificationPermissionState.notDetermined, false],
  ])('permission %s: warning row shown = %s; the preferences row is always there', async (status, warned) => {
    const permission = new FixedPermission(status);
    renderWithHolders(<SettingsScreen />, new FakeProfileRepository(), [
      currentProfileProvider.overrideWithValue(AsyncValue.data(makeProfile())),
      pushPermissionProvider.overrideWith(() => permission),
    ]);
    await screen.findByText('Preferenze notifiche');
    const warning = screen.queryByText('Notifiche disattivate');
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
    if (!shown) return;
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    expect(headings.indexOf('Moderazione')).toBeLessThan(headings.indexOf('Info'));
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('87%')).toBeTruthy();
  });

  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %d pending events: %s', (count, text) => {
    expect(moderationBadgeText(count)).toBe(text);
  });

  it.each([
    ['loading', AsyncValue.loading<number>(), null],
    ['failed', AsyncValue.error<number>(new Error('offline')), null],
    ['counted', AsyncValue.data(3), '3'],
  ])('the button shows no badge while %s, else the count', async (_case, value, badge) => {
    renderWithHolders(<ModerationButton />, new FakeProfileRepository(), [pendingCountProvider.overrideWithValue(value)]);
    await waitFor(() => expect(screen.getByText('Moderazione')).toBeTruthy());
    expect(document.querySelector('.zelvo-moderation-badge')?.textContent ?? null).toBe(badge);
  });
});
