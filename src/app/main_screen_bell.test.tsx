/*
 * Renders the main feed screen with PROD stubbed to true and checks that the notices holder is
 * built only after markStartSettled is called. Overrides replace the push service, the profile and
 * the notices holder, the last by a subclass that counts its builds in a static field. The test
 * reads that count and the badge in the document on both sides of the call, so the order of its
 * steps is the point of it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@/core/providers';
import { markStartSettled } from '@/core/navigation/start_settled';
import type { PushNotificationService } from '@/core/services/push_notification_service';
import { pushNotificationServiceProvider } from '@/features/notifications/data/providers/notifications_data_providers';
import { AppNotification, NotificationState } from '@/features/notifications/domain/entities/notification';
import { NotificationNotifier, notificationNotifierProvider } from '@/features/notifications/presentation/providers/notification_providers';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { closeOverlays, renderFeedUi } from '@/features/events/presentation/testing/feed_test_kit';
import { MainFeedScreen } from './main_screen';

// Vitest hoists this call above the imports, so the empty page is in place before the main screen
// is loaded.
vi.mock('@/features/profile/presentation/screens/profile_screen', () => ({ ProfileScreen: () => null }));

afterEach(async () => {
  vi.unstubAllEnvs();
  await closeOverlays();
});

/** A holder with three unread notices that counts how often it was started. */
class CountingNotifier extends NotificationNotifier {
  /**
   * Static because the instance is made inside the container, out of the test's reach. The count
   * is kept for the whole module, so a further test here would start from what this one leaves.
   */
  static builds = 0;
  override build(): NotificationState {
    CountingNotifier.builds++;
    // The rows carry no read mark, so all three count as unread and the badge shows 3.
    const rows = ['a', 'b', 'c'].map((id) => AppNotification.fromJson({ id, recipient_id: 'me', created_at: new Date().toISOString() }));
    return new NotificationState({ notifications: rows });
  }
}

describe('the bell of a built app at start', () => {
  it('starts the notices only once the start has settled, then shows their count', () => {
    vi.stubEnv('PROD', true);
    const service = { onForegroundMessage: null, onNotificationTap: null } as unknown as PushNotificationService;
    // an empty feed: nothing on the screen says the start has settled
    renderFeedUi(<MainFeedScreen />, {
      overrides: [
        pushNotificationServiceProvider.overrideWithValue(service),
        notificationNotifierProvider.overrideWith(() => new CountingNotifier()),
        currentProfileProvider.overrideWithValue(AsyncValue.loading()),
      ],
    });
    // the bell is there to tap, its holder not started and no badge yet
    expect(screen.getByRole('button', { name: 'Notifiche' })).toBeTruthy();
    expect(CountingNotifier.builds).toBe(0);
    expect(document.querySelector('.zelvo-bell-badge')).toBeNull();
    // Inside act, React applies the updates before the next line, so the badge can be read without
    // waiting.
    act(() => markStartSettled());
    expect(CountingNotifier.builds).toBe(1);
    expect(document.querySelector('.zelvo-bell-badge')?.textContent).toBe('3');
  });
});
