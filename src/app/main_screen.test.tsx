import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@/core/providers';
import { InAppNotificationBanner } from '@/shared/widgets/in_app_notification_banner';
import { pushNotificationServiceProvider } from '@/features/notifications/data/providers/notifications_data_providers';
import { PushPayload } from '@/features/notifications/domain/entities/push_payload';
import type { PushNotificationService } from '@/core/services/push_notification_service';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import * as links from '@/features/events/presentation/widgets/feed_links';
import { closeOverlays, renderFeedUi } from '@/features/events/presentation/testing/feed_test_kit';
import { MainFeedScreen, badgeText, pageIndexFor, swipeTarget } from './main_screen';
import * as mainLinks from './main_screen_links';

vi.mock('@/features/profile/presentation/screens/profile_screen', () => ({ ProfileScreen: () => <div className="own-profile-page">profilo</div> }));
vi.mock('@/features/events/presentation/widgets/feed_links', async (original) => ({
  ...(await original<typeof import('@/features/events/presentation/widgets/feed_links')>()),
  openChat: vi.fn(),
  openEventDetail: vi.fn(),
  openEventCreation: vi.fn(),
}));
vi.mock('./main_screen_links', async (original) => ({
  ...(await original<typeof import('./main_screen_links')>()),
  openNotificationList: vi.fn(),
}));

afterEach(async () => {
  InAppNotificationBanner.dismiss();
  vi.mocked(links.openChat).mockClear();
  vi.mocked(links.openEventDetail).mockClear();
  vi.mocked(links.openEventCreation).mockClear();
  vi.mocked(mainLinks.openNotificationList).mockClear();
  await closeOverlays();
});

function mount(unread = 0) {
  const service = { onForegroundMessage: null } as unknown as PushNotificationService;
  const world = renderFeedUi(<MainFeedScreen />, {
    overrides: [
      pushNotificationServiceProvider.overrideWithValue(service),
      mainLinks.unreadCountProvider.overrideWithValue(unread),
      currentProfileProvider.overrideWithValue(AsyncValue.loading()),
    ],
  });
  return { ...world, service };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const shownPage = () => document.querySelector<HTMLElement>('.zelvo-tab-page[aria-hidden="false"]')?.dataset.tabPage;

describe('MainFeedScreen', () => {
  it('switches pages by tab; "Chat" opens the chat screen and keeps the selected tab', async () => {
    mount();
    expect(shownPage()).toBe('home');
    // a page is built (and its chunk fetched) the first time its tab is chosen, not before
    expect(screen.queryByText('profilo')).toBeNull();
    for (const [label, page] of [['Cerca', 'search'], ['Ripetizioni', 'subjects'], ['Profilo', 'profile']] as const) {
      fireEvent.pointerDown(tab(label));
      fireEvent.pointerUp(tab(label));
      expect(shownPage()).toBe(page);
    }
    expect(tab('Profilo').getAttribute('aria-selected')).toBe('true');
    expect(await screen.findByText('profilo')).toBeTruthy();
    fireEvent.pointerDown(tab('Chat'));
    fireEvent.pointerUp(tab('Chat'));
    expect(links.openChat).toHaveBeenCalledTimes(1);
    expect(tab('Profilo').getAttribute('aria-selected')).toBe('true');
    expect(shownPage()).toBe('profile');
    // no profile loaded: the Profilo entry shows the letter U
    expect(tab('Profilo').textContent).toContain('U');
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('an unread count of %i shows the badge %j', (count, text) => {
    mount(count);
    expect(document.querySelector('.zelvo-bell-badge')?.textContent ?? null).toBe(text);
  });

  it.each([
    ['chat', () => expect(links.openChat).toHaveBeenCalledTimes(1)],
    ['event', () => expect(links.openEventDetail).toHaveBeenCalledWith('ev-7')],
    ['comment', () => expect(mainLinks.openNotificationList).toHaveBeenCalledTimes(1)],
  ])('a foreground push of type %s shows the banner, whose tap leads there', async (targetType, check) => {
    const { service } = mount();
    await waitFor(() => expect(service.onForegroundMessage).not.toBeNull());
    const payload = new PushPayload({ title: 'Zelvo', body: 'Novità', targetType, targetId: 'ev-7', notificationId: 'n1', badgeCount: 1 });
    act(() => service.onForegroundMessage!(payload));
    const banner = await waitFor(() => document.querySelector<HTMLElement>('.zelvo-in-app-banner')!);
    expect(banner.textContent).toContain('Novità');
    fireEvent.click(banner);
    check();
  });

  it('clears the foreground action when it goes away', async () => {
    const { service, unmount } = mount();
    await waitFor(() => expect(service.onForegroundMessage).not.toBeNull());
    unmount();
    expect(service.onForegroundMessage).toBeNull();
  });
});

describe('home page swipes', () => {
  it.each([
    [-300, null],
    [300, null],
    [-301, 'notifications'],
    [301, 'create'],
    [0, null],
  ])('a fling at %i px/s leads to %j', (v, target) => {
    expect(swipeTarget(v)).toBe(target);
  });

  // A finger on the home page as Chromium reports it: touch events 16 ms apart; during a pan the
  // browser takes the pointer stream and fires pointercancel while the touches go on.
  type Step = ['start' | 'move' | 'end' | 'cancel' | 'pointercancel', number?];
  function run(steps: Step[]) {
    // a finger lands on the feed inside the page, not on the page's own element
    const page = document.querySelector('.zelvo-events-home ion-content') as HTMLElement;
    let t = 1000;
    for (const [kind, x = 0] of steps) {
      if (kind === 'pointercancel') {
        fireEvent.pointerCancel(page);
        continue;
      }
      const type = { start: 'touchstart', move: 'touchmove', end: 'touchend', cancel: 'touchcancel' }[kind];
      const event = new Event(type, { bubbles: true, cancelable: true });
      const point = { clientX: x, clientY: 400 };
      Object.defineProperties(event, { changedTouches: { value: [point] }, touches: { value: kind === 'end' || kind === 'cancel' ? [] : [point] }, timeStamp: { value: (t += 16) } });
      fireEvent(page, event);
    }
  }
  const fling = (from: number, to: number): Step[] => {
    const steps: Step[] = [['start', from]];
    for (let i = 1; i <= 6; i++) steps.push(['move', from + ((to - from) * i) / 6]);
    return steps;
  };

  it.each<[string, 'create' | 'notifications' | null, Step[]]>([
    ['a fling to the right', 'create', [...fling(60, 330), ['end', 330]]],
    ['a fling to the left', 'notifications', [...fling(330, 60), ['end', 60]]],
    ['a fling to the right that the browser pans (pointercancel)', 'create', [['start', 60], ['move', 80], ['pointercancel'], ...fling(80, 330).slice(1), ['end', 330]]],
    ['a fling to the left that the browser pans (pointercancel)', 'notifications', [['start', 330], ['move', 310], ['pointercancel'], ...fling(310, 60).slice(1), ['end', 60]]],
    ['a fling the system cancels (touchcancel)', null, [...fling(60, 330), ['cancel', 330]]],
    ['a slow drag', null, [['start', 100], ['move', 120], ['move', 121], ['move', 122], ['end', 122]]],
  ])('%s on the home page leads to %s', (_name, target, steps) => {
    mount();
    run(steps);
    expect(vi.mocked(links.openEventCreation).mock.calls.length).toBe(target === 'create' ? 1 : 0);
    expect(vi.mocked(mainLinks.openNotificationList).mock.calls.length).toBe(target === 'notifications' ? 1 : 0);
  });

  it.each([[0, 0], [1, 1], [2, 2], [4, 3]])('tab %i shows page %i', (t, p) => {
    expect(pageIndexFor(t)).toBe(p);
  });

  it('badge text', () => {
    expect([badgeText(5), badgeText(10)]).toEqual(['5', '9+']);
  });
});
