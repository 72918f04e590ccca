/*
 * Checks the search widgets and their text helpers from the outside: helpers are called directly,
 * components are rendered and then judged by their visible text, roles and data attributes.
 * Helpers that depend on the day get a fixed "now", and the staggered animation runs on fake
 * timers. The recent searches are the one widget mounted inside a provider scope, with an
 * in-memory repository in place of the real one, so that removing and clearing change what the
 * next read returns.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope } from '@/core/providers';
import { EventStatus, Event } from '@/shared/types/event';
import { searchRepositoryProvider } from '@/features/search/data/providers/search_providers';
import type { SearchRepository } from '@/features/search/data/repositories/search_repository';
import { EventSearchResult, ProfileSearchResult } from '@/features/search/data/models/search_results';
import { AdaptiveSearchBar } from './adaptive_search_bar';
import { AnimatedSearchResult } from './animated_search_result';
import { EventGridTile } from './event_grid_tile';
import { EventSearchTile } from './event_search_tile';
import { highlightText } from './highlighted_text';
import { searchInitials } from './profile_search_tile';
import { ProfileSearchTile } from './profile_search_tile';
import { RecentSearchesWidget } from './recent_searches_widget';
import { eventTileDateText, gridDateText } from './search_date_texts';

// Runs even when a test fails halfway, so the fake timers of the animation test can't leak into a
// later test that waits on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('highlightText', () => {
  // The lower-case query "fe" matches at both capitals of "Festa di Festa", which cuts the text
  // into four runs. Joined again, the runs give back the original text, with "Fe" taken from the
  // text and not from the query.
  it('bolds every occurrence, keeping the written case', () => {
    const runs = highlightText('Festa di Festa', 'fe', { color: 'red' });
    expect(runs.map((r) => [r.text, r.style.fontWeight === 700])).toEqual([
      ['Fe', true], ['sta di ', false], ['Fe', true], ['sta', false],
    ]);
  });

  it.each([
    ['blanks only', 'Festa', '   '],
    ['an empty query', 'Festa', ''],
    ['no occurrence', 'Festa', 'gita'],
  ])('with %s the whole text is plain', (_what, text, query) => {
    // A plain run carries no `fontWeight` at all, and the text stays in one piece instead of being
    // split.
    expect(highlightText(text, query, {}).map((r) => [r.text, r.style.fontWeight])).toEqual([[text, undefined]]);
  });
});

describe('texts', () => {
  // Initials come from the first two words, so "Rossi" adds nothing in "Ada  Maria Rossi", and the
  // doubled space doesn't count as a word. One word gives one upper-case letter, and a name of
  // blanks falls back to "?".
  it.each([
    ['Ada  Maria Rossi', 'AM'],
    ['ada', 'A'],
    ['   ', '?'],
  ])('initials of %j are %s', (name, initials) => {
    expect(searchInitials(name)).toBe(initials);
  });

  // Months count from zero in `Date`, so 2 is March and 3 is April. The helpers take "now" as an
  // argument, which makes the result independent of the day the test runs. Beyond tomorrow both
  // texts drop the time, and the year isn't shown either: 12 April 2026 reads "12 APR".
  it('names today and tomorrow, otherwise day and short month', () => {
    const now = new Date(2025, 2, 1, 8, 0);
    expect(eventTileDateText(new Date(2025, 2, 1, 9, 5), now)).toBe('Oggi, 09:05');
    expect(gridDateText(new Date(2025, 2, 1, 9, 5), now)).toBe('OGGI');
    expect(eventTileDateText(new Date(2025, 2, 2, 18, 30), now)).toBe('Domani, 18:30');
    expect(gridDateText(new Date(2025, 2, 2, 0, 0), now)).toBe('DOMANI');
    expect(eventTileDateText(new Date(2025, 3, 12, 18, 30), now)).toBe('12 apr');
    expect(gridDateText(new Date(2026, 3, 12), now)).toBe('12 APR');
    // Only one minute separates the two moments, yet the answer is tomorrow: calendar days are
    // compared, not spans of 24 hours. In much of Europe 30 March 2025 is also the 23-hour day on
    // which summer time starts.
    expect(eventTileDateText(new Date(2025, 2, 31), new Date(2025, 2, 30, 23, 59))).toMatch(/^Domani/);
  });
});

describe('AdaptiveSearchBar', () => {
  // One list collects the calls of three callbacks, because their order is part of the check: the
  // emptied text goes out through `onChanged` before `onClear` runs.
  it('shows the clear button once there is text; clearing empties, reports "" and then clears', () => {
    const calls: string[] = [];
    render(<AdaptiveSearchBar initialQuery="" hintText="Cerca" autofocus={false} onChanged={(t) => calls.push(`changed:${t}`)} onSubmitted={(t) => calls.push(`submit:${t}`)} onClear={() => calls.push('clear')} />);
    expect(screen.queryByLabelText('Cancella')).toBeNull();
    const input = screen.getByPlaceholderText('Cerca') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'f' } });
    // Submitting goes through the form around the input, so the bar must keep its input inside a
    // `<form>`; without one `input.form` is null.
    fireEvent.submit(input.form!);
    fireEvent.click(screen.getByLabelText('Cancella'));
    expect(input.value).toBe('');
    expect(calls).toEqual(['changed:f', 'submit:f', 'changed:', 'clear']);
  });

  // Rendering again with another `initialQuery` must not overwrite what the user has typed. A
  // parent that wants a different starting text has to mount the bar anew, for example with
  // another `key`.
  it('takes its first text once and keeps its own afterwards', () => {
    const { rerender } = render(<AdaptiveSearchBar initialQuery="gita" hintText="Cerca" autofocus onChanged={() => {}} onSubmitted={() => {}} />);
    rerender(<AdaptiveSearchBar initialQuery="altro" hintText="Cerca" autofocus onChanged={() => {}} onSubmitted={() => {}} />);
    expect((screen.getByPlaceholderText('Cerca') as HTMLInputElement).value).toBe('gita');
  });
});

describe('AnimatedSearchResult', () => {
  // With a delay of 50 ms, index 0 is due at once and index 10 at 10 × 50 = 500 ms. The steps of
  // 0, 499 and 1 ms look at both sides of that limit.
  it('starts at index × delay', () => {
    vi.useFakeTimers();
    render(
      <>
        <AnimatedSearchResult index={0} delay={50} duration={300}><span>zero</span></AnimatedSearchResult>
        <AnimatedSearchResult index={10} delay={50} duration={300}><span>dieci</span></AnimatedSearchResult>
      </>,
    );
    // The state is read from the direct parent of the given child, so another wrapper between the
    // two would break this lookup.
    const state = (t: string) => screen.getByText(t).parentElement!.dataset.animation;
    // Advancing by 0 fires the timers that are already due, and `act` applies the resulting state
    // updates before the attribute is read.
    act(() => vi.advanceTimersByTime(0));
    expect([state('zero'), state('dieci')]).toEqual(['started', 'waiting']);
    act(() => vi.advanceTimersByTime(499));
    expect(state('dieci')).toBe('waiting');
    act(() => vi.advanceTimersByTime(1));
    expect(state('dieci')).toBe('started');
  });
});

describe('result tiles', () => {
  // The second render omits `query` and adds a place, so the same tile goes from no detail line to
  // one whose first child is the pin icon and whose text is the place alone, without a separator.
  it('an event without date and place has no second line; with a place only it starts with the pin', () => {
    const { rerender } = render(<EventSearchTile event={new EventSearchResult({ id: 'e', title: 'Coro', creatorId: 'c' })} onTap={() => {}} query="co" />);
    expect(screen.queryByTestId('event-tile-details')).toBeNull();
    expect(screen.getByText('Co').tagName).toBe('STRONG');
    rerender(<EventSearchTile event={new EventSearchResult({ id: 'e', title: 'Coro', creatorId: 'c', location: 'Aula' })} onTap={() => {}} />);
    const details = screen.getByTestId('event-tile-details');
    expect((details.firstElementChild as HTMLElement).dataset.icon).toBe('location');
    expect(details.textContent).toBe('Aula');
  });

  it('a person row shows initials, class and calls back on tap', () => {
    const onTap = vi.fn();
    render(<ProfileSearchTile profile={new ProfileSearchResult({ userId: 'u', fullName: 'Ada Rossi', className: '4A' })} onTap={onTap} query={null} />);
    expect(screen.getByTestId('profile-initials').textContent).toBe('AR');
    expect(screen.getByText('4A')).toBeTruthy();
    // A text given as `name` must match the whole accessible name, so initials and class may not
    // become part of the button's label.
    fireEvent.click(screen.getByRole('button', { name: 'Ada Rossi' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a grid tile with an empty image address shows the placeholder and loads nothing', () => {
    const now = new Date();
    const event = new Event({
      id: 'e1', title: 'Festa', description: 'd', eventDate: now, imageUrl: '', creatorId: 'c', coOrganizers: [], status: EventStatus.approved,
      createdAt: now, updatedAt: now,
    });
    // The event is dated at the current moment, which is why the tile must read "OGGI" without
    // being handed a "now".
    render(<EventGridTile event={event} onTap={() => {}} />);
    expect(screen.getByTestId('grid-tile-placeholder')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('OGGI')).toBeTruthy();
  });
});

describe('RecentSearchesWidget', () => {
  // Builds a fresh history, container and callbacks for each test. The repository offers just the
  // three methods used here, hence the cast through `unknown`. They work on `this.history`, so
  // they must be called on the object and not passed around detached.
  function mount(history: string[]) {
    const repo = {
      history,
      // Hands out a copy, so the widget can't change the stored list by editing what it received.
      getSearchHistory() { return [...this.history]; },
      async removeFromHistory(q: string) { this.history = this.history.filter((h) => h !== q); },
      async clearHistory() { this.history = []; },
    };
    const container = new ProviderContainer({ overrides: [searchRepositoryProvider.overrideWithValue(repo as unknown as SearchRepository)] });
    const taps: string[] = [];
    const onClear = vi.fn();
    const view = render(
      <IonApp>
        <ProviderScope container={container}>
          <RecentSearchesWidget onSearchTap={(q) => taps.push(q)} onClear={onClear} />
        </ProviderScope>
      </IonApp>,
    );
    return { taps, onClear, view, container };
  }

  it('shows nothing, header included, for an empty history', () => {
    mount([]);
    expect(screen.queryByText('Ricerche recenti')).toBeNull();
  });

  // Follows one mounted widget from two entries to none. The tap on the cross must not also count
  // as a tap on its row, which is why `taps` is checked again after the removal.
  it('taps search, the cross removes, "Cancella tutto" clears', async () => {
    const { taps, onClear } = mount(['festa', 'gita']);
    fireEvent.click(screen.getByRole('button', { name: 'festa' }));
    expect(taps).toEqual(['festa']);
    // Removing is asynchronous; the awaited `act` lets the promise and the render that follows
    // settle. Without it the next query could still find the old row.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rimuovi gita' })));
    expect(taps).toEqual(['festa']);
    expect(screen.queryByRole('button', { name: 'gita' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Cancella tutto')));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Ricerche recenti')).toBeNull();
  });
});
