// The signed-in user's home shell: four pages kept alive together under the floating tab bar
// (the chat entry opens a screen instead). The events home page puts the feed under a floating
// header and turns horizontal flings into navigation. When the first render already has the feed's
// cards, the header's contents, the bar's tabs and the pages behind are built a frame after them
// (see useChromeAfterFirstCards).
import { createGesture, IonContent, IonPage } from '@ionic/react';
import { add, chatbubble, home, notificationsOutline, school, search } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useStartSettled } from '@/core/navigation/lazy_screen';
import { AsyncValue, useHolderRef, useNotifier, useWatch } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { AvatarWidget } from '@/shared/widgets/avatar_widget';
import { InAppNotificationBanner } from '@/shared/widgets/in_app_notification_banner';
import { NavItem, ZelvoBottomNavBar, ZelvoBottomNavBarPlaceholder } from '@/shared/widgets/zelvo_bottom_nav_bar';
import { LazyPullToRefresh } from '@/shared/widgets/lazy_pull_to_refresh';
import type { Profile } from '@/shared/types/profile';
import { KeptChatRoom, preloadChatRoom } from '@/features/chat';
import { currentProfileProvider } from '@/features/profile';
import { useMounted } from '@/core/utils/use_mounted';
import { pushNotificationServiceProvider } from '@/features/notifications/data/providers/notifications_data_providers';
import type { PushPayload } from '@/features/notifications/domain/entities/push_payload';
import type { PushService } from '@/core/services/push_notification_service';
import { eventsFeedProvider, openChat, openEventCreation, openEventDetail, showCommentsSheet, EventsFeedScreen } from '@/features/events';
import { useChromeAfterFirstCards } from './main_screen_chrome';
import { openNotificationList, unreadCountProvider } from './main_screen_links';
import { ProfileScreen, SearchScreen, SubjectsScreen } from './main_screen_tabs';
import { Icon } from '@/core/widgets/icon';

/** px/s a horizontal fling must exceed to navigate. */
export const swipeVelocity = 300;
const headerHeight = 56;

/** A fling to the left opens the notification list, one to the right the creation form. */
export function swipeTarget(velocityPxPerSecond: number): 'notifications' | 'create' | null {
  if (velocityPxPerSecond < -swipeVelocity) return 'notifications';
  if (velocityPxPerSecond > swipeVelocity) return 'create';
  return null;
}

/** The drag flag of the home page: set at drag start, cleared by a cancel or an end. */
export class HorizontalDragTracker {
  private dragging = false;
  constructor(private readonly onFling: (target: 'notifications' | 'create') => void) {}
  get isDragging(): boolean {
    return this.dragging;
  }
  start(): void {
    this.dragging = true;
  }
  cancel(): void {
    this.dragging = false;
  }
  end(velocityPxPerSecond: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    const target = swipeTarget(velocityPxPerSecond);
    if (target) this.onFling(target);
  }
}

/** "9+" from ten on. */
export function badgeText(count: number): string {
  return count >= 10 ? '9+' : String(count);
}

/**
 * Opens what a push is about: an event, a comment in its event's comments, the chat for a message
 * or a mention; anything else, and a comment whose event the push does not name, in the list.
 */
function openPushTarget(payload: PushPayload): void {
  const { targetType } = payload;
  if (targetType === 'event') openEventDetail(payload.targetId);
  else if (targetType === 'comment' && payload.eventId) {
    openEventDetail(payload.eventId);
    showCommentsSheet(payload.eventId);
  } else if (targetType === 'chat' || targetType === 'chat_mention') openChat();
  else openNotificationList();
}

/** The page index shown for a tab entry: Profilo (4) shows page 3. */
export function pageIndexFor(tabIndex: number): number {
  return tabIndex <= 3 ? tabIndex : tabIndex - 1;
}

// The bell's count starts its holder: the notices are read (after the session lock) and their
// senders asked for. In a built app that waits until the start has settled, so that the first card
// does not wait behind the reads and their answers; the bell is drawn at once, its badge comes then.
function NotificationBell({ onTap }: { onTap: () => void }) {
  const colors = useZelvoColors();
  const settled = useStartSettled() || !import.meta.env.PROD;
  return (
    <button
      type="button"
      aria-label="Notifiche"
      className="zelvo-bell"
      onClick={onTap}
      style={{ position: 'relative', background: 'none', border: 'none', padding: 0, width: '24px', height: '24px', cursor: 'pointer' }}
    >
      <Icon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: '24px', color: colors.textPrimary }} />
      {settled && <UnreadBadge />}
    </button>
  );
}

function UnreadBadge() {
  const colors = useZelvoColors();
  const count = useWatch<number>(unreadCountProvider);
  if (count <= 0) return null;
  return (
    <span
      className="zelvo-bell-badge"
      style={{
        position: 'absolute', top: '-4px', right: '-6px', minWidth: '16px', minHeight: '16px', padding: '4px', boxSizing: 'border-box',
        borderRadius: '9999px', background: colors.error, color: '#ffffff', fontSize: '10px', fontWeight: 600, lineHeight: 1,
        display: 'flex', alignItems: 'center', justifyContent: 'center',
      }}
    >
      {badgeText(count)}
    </span>
  );
}

// Without `built`, the header's box alone (its size and background): see useChromeAfterFirstCards.
function FloatingHeader({ built, hiddenBy, onCreate, onNotifications }: { built: boolean; hiddenBy: number; onCreate: () => void; onNotifications: () => void }) {
  const colors = useZelvoColors();
  return (
    <div
      slot="fixed"
      className="zelvo-main-header"
      style={{
        top: 0, left: 0, right: 0, height: `${headerHeight}px`, padding: '0 16px', boxSizing: 'border-box', zIndex: 5,
        display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: colors.background,
        transform: `translateY(${-hiddenBy}px)`, transition: hiddenBy === 0 ? 'transform 150ms ease-out' : undefined,
      }}
    >
      {built && (
        <>
          <button type="button" aria-label="Crea evento" className="zelvo-create-button" onClick={onCreate} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'inline-flex' }}>
            <Icon icon={add} aria-hidden="true" style={{ fontSize: '24px', color: colors.textPrimary }} />
          </button>
          <h1 style={textCss(ZelvoTypography.headingMedium, { color: colors.textPrimary, margin: 0 })}>Eventi</h1>
          <NotificationBell onTap={onNotifications} />
        </>
      )}
    </div>
  );
}

function EventsHomePage({ chromeBuilt, onCreate, onNotifications }: { chromeBuilt: boolean; onCreate: () => void; onNotifications: () => void }) {
  const pageRef = useRef<HTMLDivElement>(null);
  const feed = useNotifier(eventsFeedProvider);
  const [hiddenBy, setHiddenBy] = useState(0);
  const lastTop = useRef(0);
  const handlers = useRef({ onCreate, onNotifications });
  useEffect(() => {
    handlers.current = { onCreate, onNotifications };
  });

  useEffect(() => {
    const el = pageRef.current;
    if (!el) return undefined;
    const tracker = new HorizontalDragTracker((target) => {
      if (target === 'notifications') handlers.current.onNotifications();
      else handlers.current.onCreate();
    });
    // passive: the page's own scrolling and taps go on as usual. The gesture follows touch events,
    // so a pointercancel (Chromium fires one whenever it starts panning) does not end the drag; a
    // touchcancel from the system does, and it reaches the gesture's end with that event.
    const gesture = createGesture({
      el,
      gestureName: 'zelvo-home-swipe',
      gesturePriority: 10,
      threshold: 15,
      direction: 'x',
      passive: true,
      onStart: () => tracker.start(),
      onEnd: (d) => {
        if (d.event?.type === 'touchcancel') tracker.cancel();
        else tracker.end(d.velocityX * 1000);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

  // the header hides while scrolling down and comes back, fully, on the first scroll up
  const onScroll = (top: number) => {
    const delta = top - lastTop.current;
    lastTop.current = top;
    if (top <= 0 || delta < 0) setHiddenBy(0);
    else setHiddenBy((h) => Math.min(headerHeight, h + delta));
  };

  return (
    <div ref={pageRef} className="zelvo-events-home" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <IonContent scrollEvents onIonScroll={(e) => onScroll(e.detail.scrollTop)} style={{ '--background': 'transparent' } as CSSProperties}>
        <LazyPullToRefresh className="zelvo-main-refresher" style={{ top: `${headerHeight}px` }} onRefresh={() => feed.refresh()} />
        <FloatingHeader built={chromeBuilt} hiddenBy={hiddenBy} onCreate={onCreate} onNotifications={onNotifications} />
        <div style={{ paddingTop: `${headerHeight}px` }}>
          <EventsFeedScreen standalone={false} embedded />
        </div>
      </IonContent>
    </div>
  );
}

// A page is built the first time it is shown and then kept: the pages not yet chosen cost no
// download and no reads at start-up.
function TabPage({ shown, children, name }: { shown: boolean; children: ReactNode; name: string }) {
  const colors = useZelvoColors();
  const [visited, setVisited] = useState(shown);
  if (shown && !visited) setVisited(true);
  return (
    <div
      className="zelvo-tab-page"
      data-tab-page={name}
      aria-hidden={!shown}
      // hidden pages keep their layout (and so their scroll position) under the shown one
      style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden', pointerEvents: shown ? 'auto' : 'none', zIndex: shown ? 1 : 0, background: colors.background }}
    >
      <div className="ion-page" style={{ position: 'absolute', inset: 0 }}>
        {visited && children}
      </div>
    </div>
  );
}

export function MainFeedScreen() {
  const colors = useZelvoColors();
  const ref = useHolderRef();
  const isMounted = useMounted();
  const [currentIndex, setCurrentIndex] = useState(0);
  const profile = useWatch<AsyncValue<Profile>>(currentProfileProvider).valueOrNull;

  const chromeBuilt = useChromeAfterFirstCards();
  const onCreateTap = () => openEventCreation();
  const onNotificationsTap = () => openNotificationList();

  // The chat is a tab away: its chunk and its newest messages are fetched first once the start has
  // settled, rather than in its turn among every other screen's, so that a tap on the tab waits
  // neither for the download nor for the room's first read.
  // Only a built app preloads (in development and tests each module loads when first shown).
  // Once they are here the room is built hidden, so that the tap only shows it (see KeptChatRoom).
  const settled = useStartSettled();
  const [roomPreloaded, setRoomPreloaded] = useState(false);
  useEffect(() => {
    if (settled && import.meta.env.PROD) preloadChatRoom(ref.container).then(() => isMounted() && setRoomPreloaded(true), () => undefined);
  }, [settled, ref, isMounted]);

  const onNavItemSelected = (index: number) => {
    if (index === 3) {
      openChat();
      return;
    }
    setCurrentIndex(index);
  };

  // once, after the first frame: foreground pushes become an in-app banner while this screen lives,
  // and a tapped push opens what it is about
  useEffect(() => {
    const service: PushService = ref.read(pushNotificationServiceProvider);
    service.onForegroundMessage = (payload: PushPayload) => {
      if (!isMounted()) return;
      InAppNotificationBanner.show(payload.title, payload.body, () => openPushTarget(payload));
    };
    service.onNotificationTap = (payload: PushPayload) => {
      if (isMounted()) openPushTarget(payload);
    };
    return () => {
      service.onForegroundMessage = null;
      service.onNotificationTap = null;
    };
  }, [ref, isMounted]);

  const items = chromeBuilt && [
    new NavItem({ symbolName: 'house.fill', icon: home, label: 'Home' }),
    new NavItem({ symbolName: 'magnifyingglass', icon: search, label: 'Cerca' }),
    new NavItem({ symbolName: 'book.fill', icon: school, label: 'Ripetizioni' }),
    new NavItem({ symbolName: 'message.fill', icon: chatbubble, label: 'Chat' }),
    new NavItem({
      label: 'Profilo',
      customIcon: <AvatarWidget imageUrl={profile?.avatarUrl ?? null} name={profile?.fullName ?? 'U'} size={28} />,
    }),
  ];
  const page = pageIndexFor(currentIndex);

  return (
    <IonPage className="zelvo-main-screen" style={{ background: colors.background }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <TabPage shown={page === 0} name="home">
          <EventsHomePage chromeBuilt={chromeBuilt} onCreate={onCreateTap} onNotifications={onNotificationsTap} />
        </TabPage>
        {chromeBuilt && (
          <>
            <TabPage shown={page === 1} name="search">
              <SearchScreen />
            </TabPage>
            <TabPage shown={page === 2} name="subjects">
              <SubjectsScreen />
            </TabPage>
            <TabPage shown={page === 3} name="profile">
              <ProfileScreen />
            </TabPage>
          </>
        )}
      </div>
      {roomPreloaded && <KeptChatRoom />}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 20 }}>
        {items ? <ZelvoBottomNavBar selectedIndex={currentIndex} items={items} onTap={onNavItemSelected} /> : <ZelvoBottomNavBarPlaceholder />}
      </div>
    </IonPage>
  );
}
