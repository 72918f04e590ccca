import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { Event } from '@/shared/types/event';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_provider';
import { eventLikesProvider } from '@/features/events/presentation/providers/event_likes_provider';
import { setCommentsSheetOpener } from '@/features/comments/presentation/widgets/show_comments_sheet';
import { pointerClick, press } from '@/shared/widgets/testing/pointer_press';
import { EventCard, type EventCardProps } from './event_card';
import { HelpRequestInfo } from './event_card_models';
import { closeOverlays, makeEvent, renderFeedUi, suspendedAccountRefusal } from '../testing/feed_test_kit';

afterEach(closeOverlays);

function card(event: Event, patch: Partial<EventCardProps> = {}, guest = false) {
  const props: EventCardProps = {
    event,
    organizerName: event.creatorName ?? 'Organizzatore',
    organizerClass: event.creatorClass ?? '',
    organizerAvatarUrl: null,
    likeCount: 3,
    participantCount: 5,
    isLiked: false,
    isParticipating: false,
    helpRequests: [],
    ...patch,
  };
  return renderFeedUi(<EventCard {...props} />, { guest });
}

// sheets of earlier tests may still be in the overlay store: the newest one is last
const promptTitle = () => [...document.querySelectorAll('.zelvo-guest-sign-in-prompt h2')].at(-1)?.textContent;
const snackText = async () => {
  await waitFor(() => expect(document.querySelector('ion-toast.zelvo-snack-bar')).not.toBeNull());
  return (document.querySelector('ion-toast.zelvo-snack-bar') as HTMLIonToastElement).message;
};

describe('EventCard', () => {
  it('shows the organiser, "Studente" without class, the placeholder image and an inert place without coordinates', () => {
    card(makeEvent({ creatorName: null, creatorClass: null, location: null }), { organizerName: 'Organizzatore', organizerClass: '' });
    expect(screen.getByText('Organizzatore', { selector: '.zelvo-card-organizer' })).toBeTruthy();
    expect(screen.getByText('Studente')).toBeTruthy();
    expect(document.querySelector('.zelvo-card-image-placeholder')).not.toBeNull();
    const place = document.querySelector<HTMLElement>('.zelvo-card-location')!;
    expect(place.textContent).toBe('Nessuna posizione');
    expect(place.dataset.mapLink).toBe('false');
  });

  it('toggles a long caption between "altro" and "meno"', () => {
    card(makeEvent({ description: 'x'.repeat(120) }));
    fireEvent.click(screen.getByText('altro'));
    expect(screen.getByText('meno')).toBeTruthy();
    expect(document.querySelector<HTMLElement>('.zelvo-card-caption-text')!.dataset.expanded).toBe('true');
  });

  it('opens the maps link of an event with coordinates', async () => {
    const { links } = card(makeEvent({ location: 'Piazza Duomo', latitude: 45.4642, longitude: 9.19 }));
    fireEvent.click(document.querySelector('.zelvo-card-location')!);
    await waitFor(() => expect(links.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=45.4642,9.19']));
  });

  it.each([
    ['like', () => fireEvent.click(document.querySelector('.zelvo-card-like button')!), 'Accedi per mettere mi piace'],
    ['comment', () => fireEvent.click(screen.getByLabelText('Commenti')), 'Accedi per commentare'],
    ['participate', () => fireEvent.click(screen.getByText('Partecipo')), 'Accedi per partecipare'],
    ['offer help', () => fireEvent.click(screen.getByText('Offri aiuto')), 'Accedi per offrire aiuto'],
  ])('a guest tapping %s gets the sign-in prompt', async (_name, tap, title) => {
    const { container, repository } = card(makeEvent(), { helpRequests: [new HelpRequestInfo('r1', 'Casse', false)] }, true);
    await container.readFuture(authNotifierProvider);
    tap();
    await waitFor(() => expect(promptTitle()).toBe(title));
    expect(repository.calls).toEqual([]);
  });

  it.each([
    // what, the press, the click the browser may send after it, sheets open at the lift / after it
    ['a finger opens them as it lifts; the click after it opens no second sheet', 'touch', 'tap', 1, 1],
    ['a scroll that starts on the button opens nothing', 'touch', 'scroll', 0, 0],
    ['a mouse opens them with its click', 'mouse', 'tap', 0, 1],
  ] as const)('the comments button: %s', async (_what, pointerType, gesture, atLift, atEnd) => {
    const event = makeEvent();
    const { container } = card(event);
    await container.readFuture(authNotifierProvider);
    // the sheet's opener, as its host leaves it, counting what it is asked for
    const opened: string[] = [];
    const prepared: string[] = [];
    const takeBack = setCommentsSheetOpener({ open: (id) => opened.push(id), prepare: (id) => prepared.push(id) });
    onTestFinished(takeBack);
    const button = screen.getByLabelText('Commenti');
    const sheets = () => opened.filter((id) => id === event.id).length;
    press(button, pointerType, gesture === 'scroll' ? { moved: 40, taken: true } : {});
    expect(sheets()).toBe(atLift);
    pointerClick(button);
    expect(sheets()).toBe(atEnd);
    // the read starts as the pointer goes down, whatever comes of the press
    expect(prepared).toEqual([event.id]);
  });

  it.each([
    ['joining', false, 'participateInEvent', 'Errore durante la partecipazione'],
    ['leaving', true, 'unparticipateFromEvent', "Errore durante l'annullamento"],
  ])('a refused %s puts flag and count back and says so', async (_n, participating, call, message) => {
    const event = makeEvent();
    const { repository, container } = card(event, { isParticipating: participating, participantCount: 5 });
    await container.readFuture(authNotifierProvider);
    repository.fail.add(call);
    const button = document.querySelector<HTMLButtonElement>('.zelvo-participate-button')!;
    fireEvent.click(button);
    expect(await snackText()).toBe(message);
    expect(repository.calls.map((c) => c[0])).toEqual([call]);
    expect(button.textContent).toBe(participating ? 'Partecipo già' : 'Partecipo');
    expect(document.querySelector('.zelvo-participant-count')!.textContent).toBe('5');
    expect(button.disabled).toBe(false);
  });

  it.each([
    ['a join', 'participateInEvent', () => fireEvent.click(document.querySelector<HTMLButtonElement>('.zelvo-participate-button')!)],
    ['a like', 'likeEvent', () => fireEvent.click(document.querySelector('.zelvo-card-like button')!)],
  ])('%s refused to a suspended account says why', async (_what, call, tap) => {
    const event = makeEvent();
    const { repository, container } = card(event, { participantCount: 5 });
    await container.readFuture(authNotifierProvider);
    container.readNotifier(eventLikesProvider).initializeEvent(event.id, false, 3);
    repository.refuse.set(call, suspendedAccountRefusal());
    tap();
    expect(await snackText()).toBe('Il tuo account è sospeso: non puoi pubblicare contenuti.');
    expect(repository.calls.map((c) => c[0])).toEqual([call]);
  });

  it('joins optimistically: the count moves and the label changes', async () => {
    const { repository, container } = card(makeEvent(), { participantCount: 5 });
    await container.readFuture(authNotifierProvider);
    fireEvent.click(screen.getByText('Partecipo'));
    await waitFor(() => expect(screen.getByText('Partecipo già')).toBeTruthy());
    expect(document.querySelector('.zelvo-participant-count')!.textContent).toBe('6');
    await waitFor(() => expect(repository.calls.map((c) => c[0])).toEqual(['participateInEvent']));
  });

  it('likes through the like holder and puts the like back when the backend refuses', async () => {
    const event = makeEvent();
    const { repository, container } = card(event, { isLiked: false, likeCount: 3 });
    await container.readFuture(authNotifierProvider);
    container.readNotifier(eventLikesProvider).initializeEvent(event.id, false, 3);
    fireEvent.click(document.querySelector('.zelvo-card-like button')!);
    await waitFor(() => expect(container.read(eventLikesProvider).getForEvent(event.id).isLiked).toBe(true));
    await waitFor(() => expect(container.read(eventLikesProvider).getForEvent(event.id).isProcessing).toBe(false));
    expect(container.read(eventLikesProvider).getForEvent(event.id).likeCount).toBe(4);
    repository.fail.add('unlikeEvent');
    fireEvent.click(document.querySelector('.zelvo-card-like button')!);
    expect(await snackText()).toBe("Errore durante l'operazione");
    const after = container.read(eventLikesProvider).getForEvent(event.id);
    expect([after.isLiked, after.likeCount, after.isProcessing]).toEqual([true, 4, false]);
    expect(document.querySelector<HTMLElement>('.zelvo-card-like')!.dataset.liked).toBe('true');
  });

  it('a like before the like holder has learned the event counts from the values the card shows', async () => {
    const event = makeEvent();
    const { repository, container } = card(event, { isLiked: false, likeCount: 3 });
    await container.readFuture(authNotifierProvider);
    fireEvent.click(document.querySelector('.zelvo-card-like button')!);
    await waitFor(() => expect(repository.calls.map((c) => c[0])).toEqual(['likeEvent']));
    const after = container.read(eventLikesProvider).getForEvent(event.id);
    expect([after.isLiked, after.likeCount]).toEqual([true, 4]);
  });

  it.each([
    [[new HelpRequestInfo('a', 'Casse', true)], null],
    [[new HelpRequestInfo('a', 'Casse', false), new HelpRequestInfo('b', 'Luci', true)], 'Casse'],
  ])('help badge %#', (requests, text) => {
    card(makeEvent(), { helpRequests: requests });
    expect(document.querySelector('.zelvo-card-help-text')?.textContent ?? null).toBe(text);
  });
});
