// The scrolling list of approved events, page by page: the user's own events that wait for
// approval first, then one card per feed event. Shown inside the main screen (which brings the
// frame and the pull-to-refresh) and on its own for guests.
import { IonContent } from '@ionic/react';
import { alertCircleOutline, calendarClearOutline, logInOutline, logOutOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { StaggeredListItem } from '@/core/animations/staggered_list_animation';
import { preloadLazyScreensWhenIdle, useStartSettled } from '@/core/navigation/lazy_screen';
import { AsyncValue, useHolderRef, useListen, useNotifier, useWatch } from '@/core/providers';
import { ZelvoTypography, textCss, useIsDark, useZelvoColors } from '@/core/theme';
import type { Event } from '@/shared/types/event';
import type { EventHelpRequest } from '@/features/events/domain/entities/event_help';
import type { EventEngagement, EventsFeedState } from '@/features/events/domain/entities/feed_states';
import { batchEventEngagementProvider } from '@/features/events/presentation/providers/batch_event_engagement_provider';
import { batchHelpRequestsKeyProvider } from '@/features/events/presentation/providers/event_help_providers';
import { eventLikesProvider } from '@/features/events/presentation/providers/event_likes_provider';
import { eventsFeedProvider, userPendingEventsProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { type FeedPageEngagement, feedPageEngagementProvider } from '@/features/events/presentation/providers/feed_page_engagement_provider';
import { type AuthState, authNotifierProvider } from '@/features/auth';
import { useMounted } from '@/core/utils/use_mounted';
import { EventCard } from '../widgets/event_card';
import { HelpRequestInfo } from '../widgets/event_card_models';
import { openEventDetail } from '../widgets/feed_links';
import { PendingEventBanner } from '../widgets/pending_event_banner';
import { useContentScroller, WindowedFeedCards } from '../widgets/windowed_feed_cards';
import { useLazyIonAlert } from '@/shared/widgets/ionic_overlays';
import { LazyPullToRefresh } from '@/shared/widgets/lazy_pull_to_refresh';
import { Icon } from '@/core/widgets/icon';
import { AppBarButton } from '@/shared/widgets/app_bar_button';
import { PlainButton } from '@/shared/widgets/plain_button';
import { PlainSpinner } from '@/shared/widgets/plain_spinner';

export interface EventsFeedScreenProps {
  /** The screen brings its own frame (app bar, background, scrolling); else only the list. */
  standalone: boolean;
  /** The host supplies the pull-to-refresh. */
  embedded: boolean;
  /**
   * Standalone: false while the app bar is to be its box alone (its height and background, no
   * title and no action), for a host that builds its chrome a frame after the first cards.
   */
  chromeBuilt?: boolean;
}

/** Within this many px of the end, the next page is asked for. */
export const nextPageThreshold = 500;

const emptyEngagement: ReadonlyMap<string, EventEngagement> = new Map();
const emptyHelp: ReadonlyMap<string, EventHelpRequest[]> = new Map();

/**
 * Asks for the next page on every scroll of the surrounding page content near its end, and again
 * whenever the shown feed settles (`settled` changes) while the view is still there: a scroll that
 * reached the end while a refresh or a page was loading is ignored by the holder, and at the very
 * end no further scroll event comes, so without the second check the list would stop there.
 */
function useScrollPaging(scroller: HTMLElement | null, settled: unknown, onNearEnd: () => void): void {
  const latest = useRef(onNearEnd);
  useEffect(() => {
    latest.current = onNearEnd;
  });
  const nearEnd = useCallback(() => {
    if (!scroller) return;
    const maxExtent = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    if (scroller.scrollTop >= maxExtent - nextPageThreshold) latest.current();
  }, [scroller]);
  useEffect(() => {
    if (!scroller) return undefined;
    scroller.addEventListener('scroll', nearEnd, { passive: true });
    return () => scroller.removeEventListener('scroll', nearEnd);
  }, [scroller, nearEnd]);
  useEffect(() => {
    // only once the page has scrolled at all: a first page shorter than the screen is not paged on
    if (settled !== null && scroller && scroller.scrollTop > 0) nearEnd();
  }, [settled, scroller, nearEnd]);
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div style={{ minHeight: '60vh', boxSizing: 'border-box', padding: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      {children}
    </div>
  );
}

function EmptyFeedView() {
  const colors = useZelvoColors();
  const dark = useIsDark();
  return (
    <Centered>
      <div className="zelvo-feed-empty" style={{ display: 'contents' }}>
        <Icon aria-hidden="true" icon={calendarClearOutline} style={{ fontSize: '80px', color: dark ? '#6B7280' : '#9CA3AF' }} />
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: colors.textPrimary, margin: '16px 0 0' })}>Nessun evento</h2>
        <p style={textCss(ZelvoTypography.bodyMedium, { color: colors.textSecondary, margin: '8px 0 0', whiteSpace: 'pre-line' })}>
          {'Non ci sono eventi approvati al momento.\nTorna più tardi!'}
        </p>
      </div>
    </Centered>
  );
}

function ErrorFeedView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const colors = useZelvoColors();
  const dark = useIsDark();
  return (
    <Centered>
      <div className="zelvo-feed-error" style={{ display: 'contents' }}>
        <Icon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: '80px', color: dark ? '#F87171' : '#EF4444' }} />
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: colors.textPrimary, margin: '16px 0 0' })}>Errore</h2>
        <p style={textCss(ZelvoTypography.bodyMedium, { color: colors.textSecondary, margin: '8px 0 16px' })}>{message}</p>
        <PlainButton onClick={onRetry}>Riprova</PlainButton>
      </div>
    </Centered>
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

interface FeedCardRowProps {
  event: Event;
  index: number;
  engagement: EventEngagement | undefined;
  help: readonly EventHelpRequest[] | undefined;
  /** The ids of the events whose card has entered once (their entrance is not played again). */
  shown: Set<string>;
}

/**
 * One card of the window, drawn again only when its own event, counts or help requests change:
 * the window renders on every scroll step and after measuring its cards, and redrawing each card
 * with it was a large part of the first card's time on a slow phone, and of each scroll frame's.
 */
const FeedCardRow = memo(function FeedCardRow({ event, index, engagement: e, help, shown }: FeedCardRowProps) {
  // a card enters with its animation the first time only, not each time the window brings it back
  const [firstShow] = useState(() => !shown.has(event.id));
  shown.add(event.id);
  const requests = useMemo(() => (help ?? []).map(HelpRequestInfo.fromHelpRequest), [help]);
  return (
    <StaggeredListItem index={index} delay={30} duration={200} verticalOffset={0.05} animate={firstShow} maxAnimatedIndex={8}>
      <EventCard
        event={event}
        organizerName={event.creatorName ?? 'Organizzatore'}
        organizerClass={event.creatorClass ?? ''}
        organizerAvatarUrl={event.creatorAvatarUrl}
        likeCount={e?.likeCount ?? 0}
        participantCount={e?.participantCount ?? 0}
        isLiked={e?.isLiked ?? false}
        isParticipating={e?.isParticipating ?? false}
        helpRequests={requests}
      />
    </StaggeredListItem>
  );
});

function FeedList({ feed, scroller }: { feed: EventsFeedState; scroller: HTMLElement | null }) {
  const ref = useHolderRef();
  const isMounted = useMounted();
  const pendingValue = useWatch<AsyncValue<Event[]>>(userPendingEventsProvider);
  const pending = pendingValue.valueOrNull ?? [];
  // An own event that leaves the pending list was decided (or deleted): an approved one belongs in
  // the feed now, so the first page is read again rather than waiting for a pull.
  useListen<AsyncValue<Event[]>>(userPendingEventsProvider, (previous, next) => {
    const before = previous?.valueOrNull;
    const after = next.valueOrNull;
    if (!before || !after) return;
    const still = new Set(after.map((e) => e.id));
    if (before.some((e) => !still.has(e.id)) && isMounted()) void ref.readNotifier(eventsFeedProvider).refresh();
  });
  const events = feed.events;
  const ids = useMemo(() => events.map((e) => e.id), [events]);
  const engagementValue = useWatch<AsyncValue<Map<string, EventEngagement>>>(batchEventEngagementProvider(ids));
  const helpValue = useWatch<AsyncValue<Map<string, EventHelpRequest[]>>>(batchHelpRequestsKeyProvider(ids.join(',')));
  // While the holders answer (a turn later even when the feed page brought everything), the cards
  // show what the page brought: else the first cards are built with zeros and at once again
  const fromPage = useWatch<FeedPageEngagement>(feedPageEngagementProvider);
  const engagement: ReadonlyMap<string, EventEngagement> =
    engagementValue.valueOrNull ?? fromPage.pick(fromPage.engagement, ids) ?? emptyEngagement;
  const help: ReadonlyMap<string, EventHelpRequest[]> = helpValue.valueOrNull ?? fromPage.pick(fromPage.helpRequests, ids) ?? emptyHelp;
  const shown = useRef(new Set<string>());

  // the like holder learns each event's first known values; events it knows keep their entry.
  // Not before the start has settled: each card watches the holder, so teaching it a page re-renders
  // the cards, which on the first screen came between the first card and its paint; a card shows
  // these values from its own props meanwhile, and a like seeds its own event first.
  const settled = useStartSettled();
  useEffect(() => {
    if (!settled || !isMounted()) return;
    const likes = ref.readNotifier(eventLikesProvider);
    for (const e of events) {
      const entry = engagement.get(e.id);
      if (entry) likes.initializeEvent(e.id, entry.isLiked, entry.likeCount);
    }
  });

  // the first cards are on screen: now the screens they lead to may come down
  const hasCards = events.length > 0;
  useEffect(() => {
    if (hasCards) preloadLazyScreensWhenIdle();
  }, [hasCards]);

  if (events.length === 0 && pending.length === 0 && !feed.isLoadingMore) return <EmptyFeedView />;

  return (
    <div className="zelvo-feed-list" style={{ padding: '4px 2px 100px' }}>
      {pending.map((p) => (
        <PendingEventBanner key={`pending:${p.id}`} event={p} onTap={() => openEventDetail(p.id, p)} />
      ))}
      <WindowedFeedCards
        scroller={scroller}
        items={events}
        keyOf={(event) => event.id}
        renderItem={(event, k) => (
          <FeedCardRow event={event} index={k} engagement={engagement.get(event.id)} help={help.get(event.id)} shown={shown.current} />
        )}
      />
      {feed.isLoadingMore && (
        <div className="zelvo-feed-loading-more" style={{ display: 'flex', justifyContent: 'center', margin: '16px' }}>
          <PlainSpinner />
        </div>
      )}
    </div>
  );
}

function FeedBody({ scroller }: { scroller: HTMLElement | null }) {
  const feed = useWatch<AsyncValue<EventsFeedState>>(eventsFeedProvider);
  const notifier = useNotifier(eventsFeedProvider);
  // a refresh counts as loading: the indicator stands in for the list until page 1 is back
  if (feed.isLoading) {
    return (
      <Centered>
        <PlainSpinner className="zelvo-feed-loading" />
      </Centered>
    );
  }
  if (feed.kind === 'error') return <ErrorFeedView message={errorText(feed.error)} onRetry={() => void notifier.refresh()} />;
  return <FeedList feed={feed.value!} scroller={scroller} />;
}

function FeedContent({ embedded }: { embedded: boolean }) {
  const anchor = useRef<HTMLDivElement>(null);
  const notifier = useNotifier(eventsFeedProvider);
  // looked up with the screen, before the first page is there, so the first cards mount in their window
  const scroller = useContentScroller(anchor);
  const feed = useWatch<AsyncValue<EventsFeedState>>(eventsFeedProvider);
  // the holder ignores calls while a page loads or when none is left, so no guard here
  useScrollPaging(scroller, feed.kind === 'data' && !feed.isLoading ? feed.value : null, () => void notifier.loadNextPage());
  return (
    <div ref={anchor} className="zelvo-events-feed">
      {!embedded && (
        <LazyPullToRefresh className="zelvo-feed-refresher" onRefresh={() => notifier.refresh()} />
      )}
      <FeedBody scroller={scroller} />
    </div>
  );
}

// The standalone app bar is drawn with plain elements in the look Ionic's header gives it (a 56 px
// bar in the surface colour, the title centred over it, the action 4 px from the end; see
// AppBarButton): Ionic's header, toolbar, title, buttons and button are five custom elements with
// shadow roots and a ripple, set up on the first screen of every guest while the first card waits.
const appBarHeight = 56;
// the title's line box is that of Ionic's toolbar title (28 px text, 1.1 line height), so the
// heading sits where it sat in Ionic's toolbar
const appBarTitle: CSSProperties = {
  position: 'absolute', inset: 0, padding: '0 56px', display: 'flex', alignItems: 'center', pointerEvents: 'none',
  fontSize: '28px', lineHeight: 1.1, fontWeight: 900, letterSpacing: '-1.4px',
};
const appBarTitleText: CSSProperties = { width: '100%', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function StandaloneAction() {
  const auth = useWatch<AsyncValue<AuthState>>(authNotifierProvider);
  const notifier = useNotifier(authNotifierProvider);
  const isMounted = useMounted();
  const [presentAlert] = useLazyIonAlert();
  if (auth.valueOrNull?.kind === 'guest') {
    return (
      <AppBarButton label="Accedi" icon={logInOutline} className="zelvo-app-bar-action" onClick={() => notifier.showLogin()} />
    );
  }
  const confirmSignOut = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Esci',
        message: 'Sei sicuro di voler uscire?',
        buttons: [
          { text: 'Annulla', role: 'cancel', handler: () => resolve(false) },
          { text: 'Esci', role: 'confirm', handler: () => resolve(true) },
        ],
        onDidDismiss: () => resolve(false),
      });
    });
  const signOutIfConfirmed = async () => {
    if ((await confirmSignOut()) && isMounted()) void notifier.signOut();
  };
  return (
    <AppBarButton label="Esci" icon={logOutOutline} className="zelvo-app-bar-action" onClick={() => void signOutIfConfirmed()} />
  );
}

export function EventsFeedScreen({ standalone, embedded, chromeBuilt = true }: EventsFeedScreenProps) {
  const dark = useIsDark();
  if (!standalone) return <FeedContent embedded={embedded} />;
  return (
    <>
      <header
        className="zelvo-feed-app-bar"
        style={{ position: 'relative', zIndex: 10, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', padding: '0 4px', boxSizing: 'border-box', height: `${appBarHeight}px`, background: dark ? '#0A0A0A' : '#F9FAFB' }}
      >
        {chromeBuilt && (
          <>
            <div style={appBarTitle}>
              <h1 style={{ ...appBarTitleText, margin: 0, font: 'inherit', letterSpacing: 'inherit' }}>
                <span style={textCss(ZelvoTypography.headingMedium, { color: dark ? '#F9FAFB' : '#111827' })}>Eventi</span>
              </h1>
            </div>
            <StandaloneAction />
          </>
        )}
      </header>
      <IonContent style={{ '--background': '#ffffff' } as CSSProperties}>
        <FeedContent embedded={embedded} />
      </IonContent>
    </>
  );
}
