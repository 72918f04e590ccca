import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@/core/providers';
import { InAppNotificationBanner } from '@/shared/widgets/in_app_notification_banner';
import { pushNotificationServiceProvider } from '@/features/notifications/data/providers/notifications_data_providers';
import { PushPayload } from '@/features/notifications/domain/entities/push_payload';
import type { PushNotificationService } from '@/core/services/push_notification_service';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import * as links from '@/features/events/presentation/widgets/feed_links';
import { closeOverlays, makeEvent, renderFeedUi } from '@/features/events/presentation/testing/feed_test_kit';
import { EventsFeedState } from '@/features/events/domain/entities/feed_states';
import { eventsFeedProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { useWatch } from '@/core/providers';
import { AppNotification, NotificationState } from '@/features/notifications/domain/entities/notification';
import { NotificationNotifier, notificationNotifierProvider } from '@/features/notifications/presentation/providers/notification_providers';
import { MainFeedScreen, swipeTarget } from './main_screen';
import * as mainLinks from './main_screen_links';
import { holdAnimationFrames } from '@/shared/widgets/testing/held_frames';

vi.mock('@/features/profile/presentation/screens/profile_screen', () => ({ ProfileScreen: () => <div className="own-profile-page">profilo</div> }));
vi.mock('@/features/events/presentation/widgets/feed_links', async (original) => ({
  ...(await original<typeof import('@/features/events/presentation/widgets/feed_links')>()),
  openChat: vi.fn(),
  openEventDetail: vi.fn(),
  openEventCreation: vi.fn(),
  showCommentsSheet: vi.fn(),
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
  vi.mocked(links.showCommentsSheet).mockClear();
  vi.mocked(mainLinks.openNotificationList).mockClear();
  await closeOverlays();
});

function mount(unread = 0, ui = <MainFeedScreen />, feed?: EventsFeedState | Error) {
  const service = { onForegroundMessage: null, onNotificationTap: null } as unknown as PushNotificationService;
  const world = renderFeedUi(ui, {
    feed,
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

  /** What each opening function was called with, by name. */
  function opened() {
    return {
      chat: vi.mocked(links.openChat).mock.calls.length,
      event: vi.mocked(links.openEventDetail).mock.calls.map((c) => c[0]),
      comments: vi.mocked(links.showCommentsSheet).mock.calls.map((c) => c[0]),
      list: vi.mocked(mainLinks.openNotificationList).mock.calls.length,
    };
  }
  const none = { chat: 0, event: [], comments: [], list: 0 };
  const pushTargets: [string, string, string | null, ReturnType<typeof opened>][] = [
    ['an event', 'event', null, { ...none, event: ['ev-7'] }],
    ['the chat', 'chat', null, { ...none, chat: 1 }],
    ['a chat mention', 'chat_mention', null, { ...none, chat: 1 }],
    ['a comment, with its event', 'comment', 'ev-3', { ...none, event: ['ev-3'], comments: ['ev-3'] }],
    ['a comment without its event', 'comment', null, { ...none, list: 1 }],
    ['a profile', 'profile', null, { ...none, list: 1 }],
  ];
  const payloadFor = (targetType: string, eventId: string | null) =>
    new PushPayload({ title: 'Zelvo', body: 'Novità', targetType, targetId: 'ev-7', notificationId: 'n1', badgeCount: 1, eventId });

  it.each(pushTargets)('a foreground push about %s shows the banner, whose tap opens it', async (_what, targetType, eventId, expected) => {
    const { service } = mount();
    await waitFor(() => expect(service.onForegroundMessage).not.toBeNull());
    act(() => service.onForegroundMessage!(payloadFor(targetType, eventId)));
    const banner = await waitFor(() => document.querySelector<HTMLElement>('.zelvo-in-app-banner')!);
    expect(banner.textContent).toContain('Novità');
    fireEvent.click(banner);
    expect(opened()).toEqual(expected);
  });

  it.each(pushTargets)('a tapped push about %s opens it', async (_what, targetType, eventId, expected) => {
    const { service } = mount();
    await waitFor(() => expect(service.onNotificationTap).not.toBeNull());
    act(() => service.onNotificationTap!(payloadFor(targetType, eventId)));
    expect(opened()).toEqual(expected);
  });

  it('clears the foreground action when it goes away', async () => {
    const { service, unmount } = mount();
    await waitFor(() => expect([service.onForegroundMessage, service.onNotificationTap]).not.toContain(null));
    unmount();
    expect(service.onForegroundMessage).toBeNull();
    expect(service.onNotificationTap).toBeNull();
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

});

describe('tabs and bell', () => {
  it.each([
    ['Home', 'home'],
    ['Cerca', 'search'],
    ['Ripetizioni', 'subjects'],
    ['Profilo', 'profile'],
  ])('the tab %s shows its page and hides every other', (label, page) => {
    mount();
    // from another page than the one asked for, so that the tap has to switch
    const start = label === 'Cerca' ? 'Ripetizioni' : 'Cerca';
    for (const name of [start, label]) {
      fireEvent.pointerDown(tab(name));
      fireEvent.pointerUp(tab(name));
    }
    const shown = [...document.querySelectorAll<HTMLElement>('.zelvo-tab-page[aria-hidden="false"]')].map((p) => p.dataset.tabPage);
    expect(shown).toEqual([page]);
  });

  it('the bell\'s badge follows the unread notices as they are read', async () => {
    class ListNotifier extends NotificationNotifier {
      override build(): NotificationState {
        return new NotificationState({ notifications: ['a', 'b'].map((id) => AppNotification.fromJson({ id, recipient_id: 'me', created_at: new Date().toISOString() })) });
      }
      readAll(): void {
        this.state = this.state.copyWith({ notifications: this.state.notifications.map((n) => n.copyWith({ isRead: true })) });
      }
    }
    const notifier = new ListNotifier();
    const service = { onForegroundMessage: null, onNotificationTap: null } as unknown as PushNotificationService;
    renderFeedUi(<MainFeedScreen />, {
      overrides: [
        pushNotificationServiceProvider.overrideWithValue(service),
        notificationNotifierProvider.overrideWith(() => notifier),
        currentProfileProvider.overrideWithValue(AsyncValue.loading()),
      ],
    });
    expect(document.querySelector('.zelvo-bell-badge')?.textContent).toBe('2');
    act(() => notifier.readAll());
    await waitFor(() => expect(document.querySelector('.zelvo-bell-badge')).toBeNull());
  });
});

describe('the chrome around the first cards', () => {
  // the main screen as the app shows it once the feed's first answer is in: its first render has
  // the cards (or the empty or failed feed) in hand
  function MainScreenOnceFeedSettled() {
    const feed = useWatch<AsyncValue<EventsFeedState>>(eventsFeedProvider);
    return feed.isLoading ? null : <MainFeedScreen />;
  }
  const tabNames = () => screen.queryAllByRole('tab').map((t) => t.getAttribute('aria-label'));
  const chrome = () => ({
    header: document.querySelectorAll('.zelvo-main-header').length,
    title: document.querySelector('.zelvo-main-header h1')?.textContent ?? null,
    bell: document.querySelectorAll('.zelvo-bell').length,
    placeholder: document.querySelectorAll('.zelvo-bottom-nav-bar-placeholder').length,
    tablist: screen.queryAllByRole('tablist').length,
    tabs: tabNames(),
    pages: [...document.querySelectorAll<HTMLElement>('.zelvo-tab-page')].map((p) => p.dataset.tabPage),
  });
  const built = {
    header: 1, title: 'Eventi', bell: 1, placeholder: 0, tablist: 1,
    tabs: ['Home', 'Cerca', 'Ripetizioni', 'Chat', 'Profilo'], pages: ['home', 'search', 'subjects', 'profile'],
  };

  it('a first render with cards holds the cards and the boxes of the header and the bar; the chrome comes after the next frame', async () => {
    const frames = holdAnimationFrames();
    try {
      mount(3, <MainScreenOnceFeedSettled />, new EventsFeedState([makeEvent(), makeEvent()], 1, false, false));
      await waitFor(() => expect(document.querySelectorAll('.zelvo-event-card').length).toBeGreaterThan(0));
      expect(chrome()).toEqual({ header: 1, title: null, bell: 0, placeholder: 1, tablist: 0, tabs: [], pages: ['home'] });
      // the bar's box is of the bar's own look, and kept out of the accessibility tree
      const box = document.querySelector<HTMLElement>('.zelvo-bottom-nav-bar-placeholder')!;
      expect(box.closest('[aria-hidden="true"]')).not.toBeNull();
      await frames.next();
      expect(chrome()).toEqual(built);
      expect(tab('Home').getAttribute('aria-selected')).toBe('true');
      expect(document.querySelector('.zelvo-bell-badge')?.textContent).toBe('3');
      // and it works as ever: a tab switches pages
      fireEvent.pointerDown(tab('Cerca'));
      fireEvent.pointerUp(tab('Cerca'));
      expect(shownPage()).toBe('search');
    } finally {
      frames.restore();
    }
  });

  it.each<[string, (() => EventsFeedState | Error) | null]>([
    ['still loading', null],
    ['empty', () => new EventsFeedState([], 1, false, false)],
    ['failed', () => new Error('rete assente')],
  ])('with the feed %s, the chrome is there in the first render, no frame waited for', async (_what, feed) => {
    const frames = holdAnimationFrames();
    try {
      if (feed) {
        mount(0, <MainScreenOnceFeedSettled />, feed());
        await waitFor(() => expect(document.querySelector('.zelvo-main-screen')).not.toBeNull());
      } else {
        mount(0);
      }
      expect(chrome()).toEqual(built);
    } finally {
      frames.restore();
    }
  });
});
