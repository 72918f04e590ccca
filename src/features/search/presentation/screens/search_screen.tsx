// The search tab: the search bar, an offline banner, and under them the start page (recent
// searches and upcoming events), a loading placeholder, an error, a no-results message or the
// results in two sections. The screen keeps nothing itself: the search holder outlives it.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircle, wifi } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { AsyncValue, useNotifier, useWatch } from '@/core/providers';
import { ZelvoColors, ZelvoTypography, argbToCss, textCss, useZelvoColors, zelvoColorValues } from '@/core/theme';
import { type EventsFeedState, eventsFeedProvider } from '@/features/events';
import { EventDetailScreen } from '@/features/events';
import { OtherProfileScreen } from '@/features/profile';
import type { EventSearchResult, ProfileSearchResult, SearchResults } from '@/features/search/data/models/search_results';
import { searchHistoryProvider } from '@/features/search/presentation/providers/search_history_provider';
import { searchNotifierProvider, type SearchState } from '@/features/search/presentation/providers/search_notifier';
import { AdaptiveSearchBar } from '@/features/search/presentation/widgets/adaptive_search_bar';
import { AnimatedSearchResult } from '@/features/search/presentation/widgets/animated_search_result';
import { CrossedIcon } from '@/features/search/presentation/widgets/crossed_icon';
import { EventGridTile } from '@/features/search/presentation/widgets/event_grid_tile';
import { EventSearchTile } from '@/features/search/presentation/widgets/event_search_tile';
import { ProfileSearchTile } from '@/features/search/presentation/widgets/profile_search_tile';
import { RecentSearchesWidget } from '@/features/search/presentation/widgets/recent_searches_widget';
import { SearchEmptyState, SearchEmptyStateType } from '@/features/search/presentation/widgets/search_empty_state';
import { SearchLoadingSkeleton } from '@/features/search/presentation/widgets/search_loading_skeleton';

/**
 * Draws the search tab from the state of the search notifier, and sends typing, submits and clears
 * back to that notifier as calls. An answer with rows is flattened by searchResultItems into one
 * numbered list, which ResultList draws row by row through LazyRow, AnimatedSearchResult and
 * ResultRow. The query reaches the search history from two sides: directly on a submit or a tap on
 * a recent search, and after drawing when an answer has rows. Taps on results and on upcoming
 * events push a detail page through appNavigator.
 */
const ROW_STEP_MS = 50;
const ROW_ANIMATION_MS = 300;
/**
 * The grid has two columns, so six events fill three rows; a longer feed is cut and a shorter one
 * is shown as it is.
 */
const UPCOMING_LIMIT = 6;

enum ItemType {
  sectionHeader = 'sectionHeader',
  event = 'event',
  profile = 'profile',
  cacheIndicator = 'cacheIndicator',
}

/**
 * One row of the flattened list. Which optional fields are filled depends on `type`: headers carry
 * title, count and showDivider, event and profile rows carry their record and the query, and the
 * cache note carries none of them.
 */
interface SearchResultItem {
  readonly type: ItemType;
  readonly index: number;
  readonly title?: string;
  readonly count?: number;
  readonly showDivider?: boolean;
  readonly event?: EventSearchResult;
  readonly profile?: ProfileSearchResult;
  readonly query?: string;
}

/**
 * Flattens an answer into rows: events under their header, then profiles under theirs, then the
 * cache note. An empty section adds no header. The index is given last and runs over headers too,
 * so two events and one profile from the cache give header 0, events 1 and 2, header 3, profile 4
 * and note 5. That index sets each row's animation delay and is part of its key.
 */
export function searchResultItems(answer: SearchResults, query: string): SearchResultItem[] {
  const items: Omit<SearchResultItem, 'index'>[] = [];
  if (answer.events.length > 0) {
    items.push({ type: ItemType.sectionHeader, title: 'Eventi', count: answer.events.length, showDivider: answer.profiles.length > 0 });
    for (const event of answer.events) items.push({ type: ItemType.event, event, query });
  }
  if (answer.profiles.length > 0) {
    items.push({ type: ItemType.sectionHeader, title: 'Utenti', count: answer.profiles.length, showDivider: false });
    for (const profile of answer.profiles) items.push({ type: ItemType.profile, profile, query });
  }
  if (answer.isFromCache) items.push({ type: ItemType.cacheIndicator });
  return items.map((item, index) => ({ ...item, index }));
}

/** The failure as the backend client describes it. */
export function failureText(error: unknown): string {
  // The `in` operator throws on primitives, so the truthiness and object tests must come before
  // it. All three fields have to be present; `hint` may be missing and is then printed as null.
  if (error && typeof error === 'object' && 'code' in error && 'message' in error && 'details' in error) {
    const e = error as { name?: unknown; message: unknown; code: unknown; details: unknown; hint?: unknown };
    // A specific error name is kept, while a plain object or a bare "Error" gets the fixed name.
    // An object with message "timeout", code "X1" and null details reads
    // "PostgrestException(message: timeout, code: X1, details: null, hint: null)".
    const name = typeof e.name === 'string' && e.name !== 'Error' ? e.name : 'PostgrestException';
    return `${name}(message: ${String(e.message)}, code: ${String(e.code)}, details: ${String(e.details)}, hint: ${String(e.hint ?? null)})`;
  }
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Used by both the result rows and the upcoming-events grid. The pushed page is not awaited, so
 * nothing here reacts to its closing.
 */
function openEvent(eventId: string): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <EventDetailScreen eventId={eventId} />));
}

function openProfile(userId: string): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <OtherProfileScreen userId={userId} />));
}

function SectionHeader({ title, count, showDivider }: { title: string; count: number; showDivider: boolean }) {
  return (
    <div style={{ padding: '8px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: ZelvoColors.textPrimary(), margin: 0 })}>{title}</h2>
        <span
          data-testid="section-count"
          style={{
            fontSize: '13px', fontWeight: 600, padding: '2px 8px', borderRadius: '10px',
            background: argbToCss(zelvoColorValues.primary.light, 0.12), color: ZelvoColors.primary(),
          }}
        >
          {count}
        </span>
      </div>
      {showDivider && <hr data-testid="section-divider" style={{ border: 'none', borderTop: `1px solid ${ZelvoColors.divider()}`, margin: '8px 0 0' }} />}
    </div>
  );
}

/**
 * The non-null assertions rest on searchResultItems filling the fields that belong to each type. A
 * new row type needs its fields set there and its case added here.
 */
function ResultRow({ item }: { item: SearchResultItem }) {
  switch (item.type) {
    case ItemType.sectionHeader:
      return <SectionHeader title={item.title!} count={item.count!} showDivider={item.showDivider!} />;
    case ItemType.event:
      return <EventSearchTile event={item.event!} query={item.query} onTap={() => openEvent(item.event!.id)} />;
    case ItemType.profile:
      return <ProfileSearchTile profile={item.profile!} query={item.query} onTap={() => openProfile(item.profile!.userId)} />;
    case ItemType.cacheIndicator:
      return (
        <p style={{ textAlign: 'center', fontStyle: 'italic', fontSize: '12px', color: ZelvoColors.textSecondary(), margin: '8px 0' }}>Risultati dalla cache</p>
      );
  }
}

/**
 * Height in pixels of a row's spacer until the row has been drawn and measured once.
 */
const ESTIMATED_ROW_HEIGHT = 82;

/** A row built only while it is near the visible part of the list; out of view, a spacer of its height. */
function LazyRow({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Without IntersectionObserver nothing would ever report the row as near, so it starts as near
  // and stays drawn. Otherwise it starts as an 82 px spacer.
  const [shown, setShown] = useState({ near: typeof IntersectionObserver === 'undefined', height: ESTIMATED_ROW_HEIGHT });

  useEffect(() => {
    const element = box.current;
    if (typeof IntersectionObserver === 'undefined' || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The height is read only if the row was drawn until now, because a spacer would merely
        // measure itself. A row 96 px high that leaves the view becomes a 96 px spacer, so the
        // rows below do not jump. A measured 0, as for an element that is not laid out, keeps the
        // previous height.
        for (const entry of entries) {
          // The row's own height is kept for its spacer while it is out of view.
          setShown((was) => ({ near: entry.isIntersecting, height: was.near ? element.offsetHeight || was.height : was.height }));
        }
      },
      { rootMargin: '120px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The 8 px margin stays in both states and is not part of offsetHeight, so it must not be added
  // to the spacer.
  return (
    <div ref={box} style={{ minHeight: shown.near ? undefined : `${shown.height}px`, marginBottom: '8px' }}>
      {shown.near ? children : null}
    </div>
  );
}

function ResultList({ state, answer }: { state: SearchState; answer: SearchResults }) {
  const history = useNotifier(searchHistoryProvider);
  // Rebuilt on each render. The row keys below contain the index, so a result that moves to
  // another position is mounted again and replays its entry, while one that keeps its place does
  // not.
  const items = searchResultItems(answer, state.query);

  // Every shown answer with rows puts its query into the recent searches, once the list is drawn.
  useEffect(() => {
    // There is no dependency list, so this runs after each render of the list and can pass the
    // same query again. The length is tested on the trimmed text, but the query is handed over as
    // typed.
    if (answer.totalCount > 0 && state.query.trim().length >= 2) void history.addQuery(state.query);
  });

  return (
    <div role="list" aria-label="Risultati" style={{ padding: '8px 16px 120px' }}>
      {items.map((item) => (
        <div role="listitem" key={`${item.type}-${item.event?.id ?? item.profile?.userId ?? item.title ?? ''}-${item.index}`}>
          <LazyRow>
            <AnimatedSearchResult index={item.index} delay={ROW_STEP_MS} duration={ROW_ANIMATION_MS}>
              <ResultRow item={item} />
            </AnimatedSearchResult>
          </LazyRow>
        </div>
      ))}
    </div>
  );
}

function UpcomingEvents() {
  const feed = useWatch<AsyncValue<EventsFeedState>>(eventsFeedProvider);
  const grid = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' } as const;
  // The placeholder is only for a first load. A reload that still holds earlier events goes on to
  // draw those instead.
  if (feed.kind === 'loading' && !feed.hasValue) {
    const placeholder = { background: '#eeeeee', borderRadius: '16px' };
    return (
      <div data-testid="upcoming-loading" style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <div style={{ ...placeholder, width: '120px', height: '20px', borderRadius: '8px' }} />
        <div style={grid}>
          {[0, 1, 2, 3].map((i) => (
            <div key={i} style={{ ...placeholder, aspectRatio: '1 / 1' }} />
          ))}
        </div>
      </div>
    );
  }
  // The section is an extra on the start page, so a failed feed, like an empty one, leaves it out
  // without a message.
  if (feed.kind === 'error') return null;
  const events = feed.valueOrNull?.events ?? [];
  if (events.length === 0) return null;
  return (
    <section aria-label="Prossimi eventi" style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <h2 style={textCss(ZelvoTypography.headingSmall, { color: ZelvoColors.textPrimary(), margin: 0 })}>Prossimi eventi</h2>
      <div style={grid} data-testid="upcoming-grid">
        {events.slice(0, UPCOMING_LIMIT).map((event) => (
          <EventGridTile key={event.id} event={event} onTap={() => openEvent(event.id)} />
        ))}
      </div>
    </section>
  );
}

/**
 * RecentSearchesWidget clears the history itself and disappears once it is empty, so there is
 * nothing left to do in onClear.
 */
function StartPage({ onRecentTap }: { onRecentTap: (query: string) => void }) {
  return (
    <div data-testid="search-start" style={{ display: 'flex', flexDirection: 'column', gap: '24px', padding: '8px 16px 120px' }}>
      <RecentSearchesWidget onSearchTap={onRecentTap} onClear={() => undefined} />
      <UpcomingEvents />
    </div>
  );
}

function SearchError({ error }: { error: unknown }) {
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', padding: '48px 24px', textAlign: 'center' }}>
      <IonIcon icon={alertCircle} aria-hidden="true" style={{ fontSize: '64px', color: ZelvoColors.error() }} />
      <h2 style={textCss(ZelvoTypography.bodyLarge, { color: ZelvoColors.textPrimary(), margin: 0, fontWeight: 600 })}>Errore di ricerca</h2>
      <p style={{ fontSize: '12px', color: '#9e9e9e', margin: 0, textAlign: 'center', wordBreak: 'break-word' }}>{failureText(error)}</p>
    </div>
  );
}

function OfflineBanner() {
  const warning = ZelvoColors.warning();
  return (
    <div
      role="status"
      style={{
        display: 'flex', alignItems: 'center', gap: '8px', padding: '8px 16px', width: '100%', boxSizing: 'border-box',
        background: argbToCss(zelvoColorValues.warning.light, 0.1), color: warning, fontSize: '13px', fontWeight: 500,
      }}
    >
      <CrossedIcon icon={wifi} size={18} color={warning} />
      <span>Ricerca offline - risultati dalla cache</span>
    </div>
  );
}

export function SearchScreen() {
  const colors = useZelvoColors();
  const state = useWatch(searchNotifierProvider);
  const search = useNotifier(searchNotifierProvider);
  const history = useNotifier(searchHistoryProvider);

  // Records the query without waiting for the search, so a submitted text enters the history even
  // if nothing is found. One trimmed character, such as "a ", is still handed to the search but
  // not recorded.
  const submit = (text: string) => {
    void search.searchNow(text);
    if (text.trim().length >= 2) void history.addQuery(text);
  };

  const recentTap = (query: string) => {
    void search.searchNow(query);
    void history.addQuery(query);
  };

  let content: ReactNode;
  const results = state.results;
  // Loading and error come before any look at the query, so they replace the start page too. Only
  // the remaining kind is read as holding an answer, which is what the cast below relies on.
  if (results.kind === 'loading') {
    content = <SearchLoadingSkeleton />;
  } else if (results.kind === 'error') {
    content = <SearchError error={results.error} />;
  } else {
    const answer = results.value as SearchResults;
    // The trimmed length decides first: "a " counts as 1 and shows the start page whatever the
    // answer holds. From two characters on, the answer decides between the list and the no-results
    // message.
    if (state.query.trim().length < 2) content = <StartPage onRecentTap={recentTap} />;
    else if (answer.hasResults) content = <ResultList state={state} answer={answer} />;
    else content = <SearchEmptyState type={SearchEmptyStateType.noResults} query={state.query} />;
  }

  // The search bar sits outside IonContent and outside the switched content, so it stays in place
  // while results scroll and keeps its text and focus when the content changes.
  return (
    <IonPage className="zelvo-search-screen" style={{ background: colors.background }}>
      <div style={{ paddingTop: 'var(--ion-safe-area-top, 0px)', background: colors.background }}>
        <div style={{ padding: '12px 16px 8px' }}>
          <AdaptiveSearchBar
            initialQuery={state.query}
            hintText="Cerca eventi e persone..."
            autofocus
            onChanged={(text) => search.updateQuery(text)}
            onSubmitted={submit}
            onClear={() => search.clear()}
          />
        </div>
        {state.isOffline && <OfflineBanner />}
      </div>
      <IonContent style={{ '--background': colors.background } as Record<string, string>}>{content}</IonContent>
    </IonPage>
  );
}
