// Looking up a mentioned name and opening the profile it names.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { notifierProvider, ProviderContainer, supabaseClientProvider } from '@/core/providers';
import { MentionNavigationNotifier, MentionNavigationResult, mentionNavigationFeedback } from './mention_navigation_provider';

/** A client whose `profiles` query records its filter and answers `answer`. */
function fakeClient(answer: () => Promise<{ data: unknown; error: unknown }>, filters: string[]) {
  // Each chained method returns the same object, as a query builder does, and only `maybeSingle`
  // ends the chain with a promise.
  const query = {
    select: () => query,
    or: (f: string) => {
      filters.push(f);
      return query;
    },
    limit: () => query,
    maybeSingle: answer,
  };
  // A query on another table gets null, so its next chained call throws and the notifier answers
  // `error`.
  return { from: (table: string) => (table === 'profiles' ? query : null) } as unknown as SupabaseClient;
}

function setup(answer: () => Promise<{ data: unknown; error: unknown }>) {
  const filters: string[] = [];
  const opened: string[] = [];
  // The recording opener replaces the default one, which would push a real screen.
  const holder = notifierProvider(() => new MentionNavigationNotifier((id) => opened.push(id)));
  const container = new ProviderContainer({ overrides: [supabaseClientProvider.overrideWithValue(fakeClient(answer, filters))] });
  // `state` is a function so that a test reads the holder after the lookup, not the value it had
  // at setup.
  return { notifier: container.readNotifier(holder), state: () => container.read(holder), filters, opened };
}

describe('mention navigation', () => {
  it('opens the profile of the first match by full name or username', async () => {
    const s = setup(async () => ({ data: { id: 'u-42', full_name: 'Marco Bianchi' }, error: null }));
    expect(await s.notifier.navigateToProfile(() => true, 'Marco')).toBe(MentionNavigationResult.success);
    // One filter string holds both conditions: a partial, case-insensitive match on the full name
    // and an exact one on the username.
    expect(s.filters).toEqual(['full_name.ilike.%Marco%,username.eq.Marco']);
    expect([s.opened, s.state().isNavigating, s.state().error]).toEqual([['u-42'], false, null]);
  });

  it('opens nothing when the comment is gone by the time the answer arrives', async () => {
    const s = setup(async () => ({ data: { id: 'u-42' }, error: null }));
    // The result reports the lookup, not the opening: a found profile is a success even when
    // `isShown` returns false.
    expect(await s.notifier.navigateToProfile(() => false, 'Marco')).toBe(MentionNavigationResult.success);
    expect(s.opened).toEqual([]);
  });

  // The last two rows reach the same catch by different ways: the notifier throws the `error`
  // field of an answer itself, while a rejected promise throws at the await.
  it.each([
    ['no profile', async () => ({ data: null, error: null }), MentionNavigationResult.notFound, 'Profilo non trovato'],
    ['a failed request', async () => ({ data: null, error: { message: 'boom' } }), MentionNavigationResult.error, 'Errore durante la ricerca del profilo'],
    ['a thrown failure', () => Promise.reject(new Error('offline')), MentionNavigationResult.error, 'Errore durante la ricerca del profilo'],
  ])('answers %s with its result and message', async (_name, answer, result, message) => {
    const s = setup(answer);
    expect(await s.notifier.navigateToProfile(() => true, 'Marco')).toBe(result);
    // The state and `mentionNavigationFeedback` each spell out the message, so both are compared
    // with the same expected text.
    expect([s.state().error, mentionNavigationFeedback(result), s.opened]).toEqual([message, message, []]);
  });

  it('never lets a name that no mention can hold into the filter', async () => {
    const s = setup(async () => ({ data: { id: 'x' }, error: null }));
    // The comma would separate conditions inside the `or` filter, turning the name into an extra
    // condition on `id`.
    expect(await s.notifier.navigateToProfile(() => true, 'a,id.neq.0')).toBe(MentionNavigationResult.notFound);
    // The client would have answered with a profile, so the empty list shows that the name was
    // refused before any query was built.
    expect(s.filters).toEqual([]);
  });
});
