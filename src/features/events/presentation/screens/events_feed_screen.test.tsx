/*
 * Renders EventsFeedScreen through renderFeedUi and checks what reaches the page in each feed
 * state: empty, pending only, loaded, refreshing and failed, plus the standalone bar with its
 * login and sign-out action. A test hands over the starting feed, and where needed provider
 * overrides or a guest session, then reads the DOM by the zelvo- class names and the Italian
 * texts. Those names and texts are therefore part of what the tests hold fixed. The returned
 * container, feed and auth let a test read provider state, replace the feed's value or count calls
 * after the first render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/providers';
import { EventStatus } from '@/shared/types/event';
import { pressAlertButton } from '@/shared/widgets/testing/alert_buttons';
import { EventEngagement, EventsFeedState } from '@/features/events/domain/entities/feed_states';
import { EventHelpRequest } from '@/features/events/domain/entities/event_help';
import { batchEventEngagementProvider } from '@/features/events/presentation/providers/batch_event_engagement_provider';
import { batchHelpRequestsKeyProvider } from '@/features/events/presentation/providers/event_help_providers';
import { eventLikesProvider } from '@/features/events/presentation/providers/event_likes_provider';
import { FeedPageEngagement, FeedPageEngagementNotifier, feedPageEngagementProvider } from '@/features/events/presentation/providers/feed_page_engagement_provider';
import type { AuthState } from '@/features/auth/domain/entities/auth_state';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_provider';
import { closeOverlays, makeEvent, renderFeedUi } from '../testing/feed_test_kit';
import { EventsFeedScreen } from './events_feed_screen';

// The sign-out cases look for ion-alert in the whole document, so an alert left open by one test
// would be seen by the next.
afterEach(closeOverlays);

/**
 * The default is evaluated on each call, so state() builds its own event each time. An empty feed
 * has to be asked for with state([]).
 */
const state = (events = [makeEvent()], isLoadingMore = false) => new EventsFeedState(events, 1, false, isLoadingMore);

describe('EventsFeedScreen', () => {
  it('shows the empty view without approved or pending events', async () => {
    renderFeedUi(<EventsFeedScreen standalone={false} embedded />, { feed: state([]) });
    expect(await screen.findByText('Nessun evento')).toBeTruthy();
    // The view puts a line break between the two sentences, which the \s+ matches whether or not
    // the query has collapsed it to a space.
    expect(screen.getByText(/Non ci sono eventi approvati al momento\.\s+Torna più tardi!/)).toBeTruthy();
    expect(document.querySelector('.zelvo-feed-list')).toBeNull();
  });

  // One pending event is enough to leave the empty view, but it is drawn as a banner and not as a
  // card, hence the count of 0 cards below.
  it('lists a pending event alone when no approved event exists', async () => {
    const pending = makeEvent({ title: 'Torneo di scacchi', status: EventStatus.pending });
    renderFeedUi(<EventsFeedScreen standalone={false} embedded />, { feed: state([]), pending: [pending] });
    expect(await screen.findByText('In attesa di approvazione')).toBeTruthy();
    expect(screen.getByText('Torneo di scacchi')).toBeTruthy();
    expect(document.querySelectorAll('.zelvo-event-card')).toHaveLength(0);
  });

  it('gives cards their engagement and open help requests, and seeds the like holder', async () => {
    const a = makeEvent({ creatorName: null, creatorClass: null });
    const b = makeEvent();
    // Kept in feed order: FeedList joins its own ids with commas to form the help provider's key,
    // so the reverse order would name another key and the override would not be used.
    const ids = [a.id, b.id];
    const request = new EventHelpRequest({
      id: 'r1', eventId: b.id, description: 'Servono casse', isFulfilled: false, fulfilledBy: null,
      createdAt: new Date(), updatedAt: new Date(), pendingOffersCount: 0,
    });
    const { container } = renderFeedUi(<EventsFeedScreen standalone={false} embedded />, {
      feed: state([a, b], true),
      overrides: [
        batchEventEngagementProvider(ids).overrideWithValue(AsyncValue.data(new Map([[b.id, new EventEngagement(7, 2, 9, true, true)]]))),
        batchHelpRequestsKeyProvider(ids.join(',')).overrideWithValue(AsyncValue.data(new Map([[b.id, [request]]]))),
      ],
    });
    await waitFor(() => expect(document.querySelectorAll('.zelvo-event-card')).toHaveLength(2));
    const [cardA, cardB] = [...document.querySelectorAll<HTMLElement>('.zelvo-event-card')];
    // A null name is replaced in FeedCardRow. A null class goes on as an empty string, and the
    // text seen here comes from the card itself.
    expect(cardA!.querySelector('.zelvo-card-organizer')!.textContent).toBe('Organizzatore');
    expect(cardA!.querySelector('.zelvo-card-class')!.textContent).toBe('Studente');
    // Event a has no entry in the overridden map, so its count falls back to 0, while b shows the
    // 9 from its entry.
    expect(cardA!.querySelector('.zelvo-participant-count')!.textContent).toBe('0');
    expect(cardB!.querySelector('.zelvo-participant-count')!.textContent).toBe('9');
    expect(cardB!.querySelector('.zelvo-participate-button')!.textContent).toBe('Partecipo già');
    expect(cardB!.querySelector('.zelvo-card-help-text')!.textContent).toBe('Servono casse');
    expect(document.querySelector('.zelvo-feed-loading-more')).not.toBeNull();
    // Seeding runs in an effect that holds back until the start has settled, so it can come well
    // after the cards and has to be waited for.
    await waitFor(() => expect(container.read(eventLikesProvider).getForEvent(b.id).likeCount).toBe(7));
    // Checked after b was seeded, because before that the holder would lack a in either case. An
    // event without an engagement entry is skipped, not stored with zeros.
    expect(container.read(eventLikesProvider).states.has(a.id)).toBe(false);
  });

  it("draws the first cards with the counts and help requests the feed page brought, not with zeros that the holders' answer replaces", async () => {
    const a = makeEvent();
    const b = makeEvent();
    const request = new EventHelpRequest({
      id: 'r2', eventId: b.id, description: 'Servono sedie', isFulfilled: false, fulfilledBy: null,
      createdAt: new Date(), updatedAt: new Date(), pendingOffersCount: 0,
    });
    // Stands for a feed page that arrived with its engagement and help requests. FeedList uses
    // these values as long as the batch providers have no value of their own.
    class PageBrought extends FeedPageEngagementNotifier {
      override build(): FeedPageEngagement {
        return new FeedPageEngagement(
          new Map([[a.id, new EventEngagement(1, 0, 4, false, false)], [b.id, new EventEngagement(7, 2, 9, true, true)]]),
          new Map([[a.id, []], [b.id, [request]]]),
        );
      }
    }
    // what every card showed when it first came into the page
    const firstSeen = new Map<string, string>();
    // Waiting for the cards and then reading them could miss a short first draw with zeros, so
    // their texts are recorded as the DOM changes.
    const observer = new MutationObserver(() => {
      for (const card of document.querySelectorAll<HTMLElement>('.zelvo-event-card')) {
        const id = card.dataset.eventId!;
        // Only the first sight of a card counts; a later redraw must not overwrite it.
        if (firstSeen.has(id)) continue;
        const count = card.querySelector('.zelvo-participant-count')!.textContent;
        const button = card.querySelector('.zelvo-participate-button')!.textContent;
        const help = card.querySelector('.zelvo-card-help-text')?.textContent ?? '-';
        firstSeen.set(id, `${count} ${button} ${help}`);
      }
    });
    // Observing starts before the render, otherwise the insertion of the first cards would go
    // unrecorded.
    observer.observe(document.body, { subtree: true, childList: true });
    renderFeedUi(<EventsFeedScreen standalone={false} embedded />, {
      feed: state([a, b]),
      overrides: [feedPageEngagementProvider.overrideWith(() => new PageBrought())],
    });
    await waitFor(() => expect(document.querySelectorAll('.zelvo-event-card')).toHaveLength(2));
    observer.disconnect();
    // Event b gives 9 participants, the joined label and its request; a gives 4, the plain label
    // and "-" for its empty help list. A first draw without the page's values would have read "0
    // Partecipo -" for both.
    expect(Object.fromEntries(firstSeen)).toEqual({ [a.id]: '4 Partecipo -', [b.id]: '9 Partecipo già Servono sedie' });
    // and the holders' answer leaves them as they are
    await act(async () => {});
    // Looked up afresh, so the check reads the card now in the page even if a redraw replaced the
    // element.
    const cardB = document.querySelector<HTMLElement>(`.zelvo-event-card[data-event-id="${b.id}"]`)!;
    expect(cardB.querySelector('.zelvo-participant-count')!.textContent).toBe('9');
    expect(cardB.querySelector('.zelvo-card-help-text')!.textContent).toBe('Servono sedie');
  });

  it('a refresh replaces the list by the centred indicator until page 1 is back', async () => {
    const { feed } = renderFeedUi(<EventsFeedScreen standalone={false} embedded />, { feed: state([makeEvent()]) });
    await waitFor(() => expect(document.querySelectorAll('.zelvo-event-card')).toHaveLength(1));
    // Kept so that the same value can be put back later as the answer to the refresh.
    const loaded = feed.state;
    // The loading value still carries the earlier list. FeedBody tests isLoading before it looks
    // at the value, so the indicator wins over the cards. act applies the redraw before the checks
    // that follow.
    act(() => {
      feed.state = AsyncValue.loading<EventsFeedState>().copyWithPrevious(loaded);
    });
    expect(document.querySelector('.zelvo-feed-loading')).not.toBeNull();
    expect(document.querySelectorAll('.zelvo-event-card')).toHaveLength(0);
    act(() => {
      feed.state = loaded;
    });
    expect(document.querySelectorAll('.zelvo-event-card')).toHaveLength(1);
  });

  it('shows a failed feed with "Riprova", which refreshes', async () => {
    const { feed } = renderFeedUi(<EventsFeedScreen standalone={false} embedded />, { feed: new Error('boom') });
    expect(await screen.findByText('Errore')).toBeTruthy();
    // An Error is shown through its toString, which puts the "Error: " prefix before the message.
    expect(screen.getByText('Error: boom')).toBeTruthy();
    fireEvent.click(screen.getByText('Riprova'));
    expect(feed.refreshes).toBe(1);
  });

  it('the standalone frame is drawn without Ionic header components, its title a heading', async () => {
    renderFeedUi(<EventsFeedScreen standalone embedded={false} />, { guest: true, feed: state([]) });
    const bar = await waitFor(() => document.querySelector<HTMLElement>('.zelvo-feed-app-bar')!);
    expect(screen.getByRole('heading', { name: 'Eventi' })).toBeTruthy();
    // ion-content is left out of this list because the frame still scrolls inside it, as the last
    // check shows.
    expect(document.querySelectorAll('ion-header, ion-toolbar, ion-title, ion-buttons, ion-button')).toHaveLength(0);
    expect(bar.style.height).toBe('56px');
    expect(bar.nextElementSibling?.tagName).toBe('ION-CONTENT');
  });

  it('a guest in standalone mode gets the login action', async () => {
    const { container } = renderFeedUi(<EventsFeedScreen standalone embedded={false} />, { guest: true, feed: state([]) });
    // Until the auth value is there, the bar offers "Esci" even to a guest, so the session is
    // awaited before the login action is sought.
    await container.readFuture(authNotifierProvider);
    fireEvent.click(await screen.findByLabelText('Accedi'));
    const auth = container.read(authNotifierProvider) as AsyncValue<AuthState>;
    expect(auth.valueOrNull?.kind).toBe('unauthenticated');
  });

  // Each row holds the alert button to press and the number of sign-outs expected afterwards.
  it.each([
    ['Annulla', 0],
    ['Esci', 1],
  ])('a signed-in user in standalone mode confirms signing out: "%s"', async (choice, signOuts) => {
    const { container, auth } = renderFeedUi(<EventsFeedScreen standalone embedded={false} />, { feed: state([]) });
    await container.readFuture(authNotifierProvider);
    fireEvent.click(await screen.findByLabelText('Esci'));
    const press = { message: 'Sei sicuro di voler uscire?', button: choice };
    // A confirmed sign-out is awaited through its counter. Cancelling leaves the counter at 0 from
    // start to end, so that row waits for the alert to close; otherwise the final check could pass
    // before the choice had taken effect.
    if (signOuts > 0) await pressAlertButton(press, 'the sign-out', () => auth.signOuts === signOuts);
    else await pressAlertButton(press, 'the alert closing', () => ![...document.querySelectorAll<HTMLIonAlertElement & { presented?: boolean }>('ion-alert')].some((a) => a.presented));
    expect(auth.signOuts).toBe(signOuts);
  });
});
