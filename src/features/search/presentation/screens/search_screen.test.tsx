/*
 * Renders the real search screen with the real search and history notifiers, replacing only the
 * repository and the events feed. The fake repository looks up a prepared answer by query and
 * records what was searched and stored. Typing goes through the notifier's debounce on the real
 * clock, so those tests wait for the result, while submitting searches at once. One separate test
 * checks the flat list of rows built from an answer, without rendering.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/core/navigation';
import { ProviderContainer, ProviderScope } from '@/core/providers';
import { Event, EventStatus } from '@/shared/types/event';
import { EventsFeedState } from '@/features/events/domain/entities/feed_states';
import { EventsFeedNotifier, eventsFeedProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { searchRepositoryProvider } from '@/features/search/data/providers/search_providers';
import type { SearchRepository } from '@/features/search/data/repositories/search_repository';
import { EventSearchResult, ProfileSearchResult, SearchResults } from '@/features/search/data/models/search_results';
import { searchHistoryProvider } from '@/features/search/presentation/providers/search_history_provider';
import { SearchScreen, searchResultItems } from './search_screen';

const now = new Date();
/**
 * Eight events, more than the six that the start page shows, so that its limit can be seen at
 * work.
 */
const feedEvents = Array.from({ length: 8 }, (_, i) =>
  new Event({
    id: `f${i}`, title: `Evento ${i}`, description: 'd', eventDate: now, imageUrl: null, creatorId: 'c', coOrganizers: [],
    status: EventStatus.approved, createdAt: now, updatedAt: now,
  }));

/**
 * Supplies the prepared events as an already loaded feed, so the start page depends on no backend.
 */
class Feed extends EventsFeedNotifier {
  override build(): Promise<EventsFeedState> {
    return Promise.resolve(new EventsFeedState(feedEvents, 1, false, false));
  }
}

const festa = new EventSearchResult({ id: 'e1', title: 'Festa di fine anno', creatorId: 'c', location: 'Cortile' });
const ada = new ProfileSearchResult({ userId: 'u1', fullName: 'Ada Festari', className: '4A' });

/**
 * Either the parts of an answer, with missing ones taken as empty and not cached, or an error that
 * makes the search fail.
 */
type Answer = { events?: EventSearchResult[]; profiles?: ProfileSearchResult[]; isFromCache?: boolean } | Error;

class FakeRepo {
  answers = new Map<string, Answer>();
  online = true;
  history: string[] = [];
  /**
   * Holds the queries exactly as passed, failed ones included, because the entry is added before
   * the answer is looked up.
   */
  searched: string[] = [];
  async init(): Promise<void> {}
  async isOnline(): Promise<boolean> {
    return this.online;
  }
  async search(query: string): Promise<SearchResults> {
    this.searched.push(query);
    // A query without a prepared answer finds nothing, so the "no results" case needs no setup.
    const a = this.answers.get(query.trim()) ?? {};
    if (a instanceof Error) throw a;
    return new SearchResults({ events: a.events ?? [], profiles: a.profiles ?? [], query: query.trim(), timestamp: new Date(), isFromCache: a.isFromCache ?? false });
  }
  getSearchHistory(): string[] {
    return [...this.history];
  }
  async addToHistory(q: string): Promise<void> {
    this.history = [q, ...this.history.filter((h) => h !== q)];
  }
  async removeFromHistory(q: string): Promise<void> {
    this.history = this.history.filter((h) => h !== q);
  }
  async clearHistory(): Promise<void> {
    this.history = [];
  }
}

/**
 * A test that needs a starting history passes in its own repository, because the history is read
 * once, when its holder is created during the first render.
 */
async function mount(repo = new FakeRepo()) {
  const container = new ProviderContainer({
    overrides: [
      searchRepositoryProvider.overrideWithValue(repo as unknown as SearchRepository),
      eventsFeedProvider.overrideWith(() => new Feed()),
    ],
  });
  // The feed is loaded before rendering, so tests can look for the upcoming events straight away.
  await container.readFuture(eventsFeedProvider);
  render(
    <IonApp>
      <ProviderScope container={container}>
        <SearchScreen />
      </ProviderScope>
    </IonApp>,
  );
  const input = screen.getByPlaceholderText('Cerca eventi e persone...') as HTMLInputElement;
  // Only changes the field, so a search follows after the 500 ms debounce; waitFor's default limit
  // of one second leaves room for it.
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  const submit = async (text: string) => {
    type(text);
    // The async act lets the fake's promises and the resulting renders settle, so most checks can
    // follow a submit directly.
    await act(async () => fireEvent.submit(input.form!));
  };
  return { repo, container, input, type, submit };
}

afterEach(() => {
  // Puts back the real navigator method after the test that spies on it.
  vi.restoreAllMocks();
});

describe('searchResultItems', () => {
  // The 43 rows are header 0, events 1 to 20, header 21, people 22 to 41 and the indicator at 42.
  // The events header has a divider because people follow.
  it('a full cached answer of 20 and 20 has 43 rows, the cache indicator last', () => {
    const events = Array.from({ length: 20 }, (_, i) => new EventSearchResult({ id: `e${i}`, title: 't', creatorId: 'c' }));
    const profiles = Array.from({ length: 20 }, (_, i) => new ProfileSearchResult({ userId: `u${i}`, fullName: 'n' }));
    const items = searchResultItems(new SearchResults({ events, profiles, query: 'q', timestamp: new Date(), isFromCache: true }), 'q');
    expect(items).toHaveLength(43);
    expect(items[0]).toMatchObject({ type: 'sectionHeader', title: 'Eventi', count: 20, showDivider: true });
    expect(items[21]).toMatchObject({ type: 'sectionHeader', title: 'Utenti', count: 20, showDivider: false });
    expect(items[42]).toMatchObject({ type: 'cacheIndicator', index: 42 });
  });
});

describe('SearchScreen', () => {
  it('starts with the upcoming events (at most 6) and no recent searches', async () => {
    await mount();
    expect(screen.getByText('Prossimi eventi')).toBeTruthy();
    expect(screen.getByTestId('upcoming-grid').children).toHaveLength(6);
    expect(screen.queryByText('Ricerche recenti')).toBeNull();
  });

  it('one character keeps the start page; two show the searching state (never "no results" before the search), then results', async () => {
    const { repo, type } = await mount();
    repo.answers.set('fe', { events: [festa] });
    type('f');
    expect(screen.getByTestId('search-start')).toBeTruthy();
    type('fe');
    // Checked without waiting: the notifier enters the searching state at the keystroke, before
    // the debounce timer has run.
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    expect(screen.queryByText('Nessun risultato per "fe"')).toBeNull();
    await waitFor(() => expect(screen.getByText('Eventi')).toBeTruthy());
    expect(repo.searched).toEqual(['fe']);
    // Events only: no people header, no divider under the events header.
    expect(screen.queryByText('Utenti')).toBeNull();
    expect(screen.queryByTestId('section-divider')).toBeNull();
    // The match ignores case but keeps the title's own spelling: "fe" marks the "Fe" of "Festa di
    // fine anno" in bold.
    expect(screen.getAllByText('Fe')[0]!.tagName).toBe('STRONG');
    // A shown answer with rows enters the history.
    await waitFor(() => expect(repo.history).toEqual(['fe']));
  });

  it('people only start with the "Utenti" header; a cached answer ends with its indicator and offline shows the banner', async () => {
    const { repo, submit } = await mount();
    // Connectivity and the origin of the answer are set separately: this flag reaches the notifier
    // through isOnline, while isFromCache travels inside the answer.
    repo.online = false;
    repo.answers.set('ada', { profiles: [ada], isFromCache: true });
    await submit('ada');
    await waitFor(() => expect(screen.getByText('Utenti')).toBeTruthy());
    // Headers and the cache indicator are children of the list like the results, so first and last
    // positions can be checked by index.
    const rows = screen.getByRole('list', { name: 'Risultati' }).children;
    expect(rows[0]!.textContent).toContain('Utenti');
    expect(rows[rows.length - 1]!.textContent).toBe('Risultati dalla cache');
    expect(screen.getByText('Ricerca offline - risultati dalla cache')).toBeTruthy();
  });

  it('submitting one character searches nothing and adds nothing to the history', async () => {
    const { repo, submit } = await mount();
    // Long enough untrimmed but a single character once trimmed, so both the search and the
    // history must measure the trimmed text.
    await submit(' x ');
    expect(repo.searched).toEqual([]);
    expect(repo.history).toEqual([]);
  });

  it('a failed search shows the error with the failure text, and the next search replaces it', async () => {
    const { repo, submit } = await mount();
    repo.answers.set('rotto', new Error('fetch failed'));
    await submit('rotto');
    expect(screen.getByText('Errore di ricerca')).toBeTruthy();
    // The failure is shown in its string form, which puts the error's name before the message.
    expect(screen.getByText('Error: fetch failed')).toBeTruthy();
    await submit('nulla');
    expect(screen.getByText('Nessun risultato per "nulla"')).toBeTruthy();
    // A submitted text enters the history whatever its outcome, a failure or an empty answer
    // included; the newest comes first.
    expect(repo.history).toEqual(['nulla', 'rotto']);
  });

  it('a tapped recent search runs and moves to the front while the bar keeps its text', async () => {
    const repo = new FakeRepo();
    repo.history = ['gita', 'coro'];
    const { container, input } = await mount(repo);
    // The history holder reads the box when created; the screen's first build created it.
    expect(container.read(searchHistoryProvider)).toEqual(['gita', 'coro']);
    // A tap searches at once, without the debounce, so the result can be checked as soon as act
    // returns. The list goes from [gita, coro] to [coro, gita].
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'coro' })));
    expect(repo.searched).toEqual(['coro']);
    expect(repo.history[0]).toBe('coro');
    expect(input.value).toBe('');
  });

  it('opens the event detail and the other profile from their rows', async () => {
    // The stub resolves without navigating, so the screen stays mounted and the second row can
    // still be tapped.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const { repo, submit } = await mount();
    repo.answers.set('fest', { events: [festa], profiles: [ada] });
    await submit('fest');
    // Found by accessible name, since the bold match splits the title into several elements and a
    // lookup by its full text would miss it.
    fireEvent.click(screen.getByRole('button', { name: 'Festa di fine anno' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ada Festari' }));
    expect(push).toHaveBeenCalledTimes(2);
    // Both sections have rows here, so the divider appears, unlike in the events-only answer.
    expect(screen.getByTestId('section-divider')).toBeTruthy();
  });
});
