// Where the feed, the cards and the main screen lead: the screens and sheets of other parts of
// the app, opened from one place.
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import type { ProviderContainer } from '@/core/providers';
import { ChatScreen } from '@/features/chat';
import { OtherProfileScreen } from '@/features/profile';
import { EventCreationScreen, EventDetailScreen } from '../screens/lazy_screens';
import type { Event } from '@/shared/types/event';
import type { HelpRequestInfo } from './event_card_models';

/** `shownFirst`: the event as the caller holds it, on screen at once while the detail reads its own. */
export function openEventDetail(eventId: string, shownFirst?: Event): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <EventDetailScreen eventId={eventId} shownFirst={shownFirst} />));
}

export function openOtherProfile(userId: string): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <OtherProfileScreen userId={userId} />));
}

/** The creation form without an event, sliding in from the left. */
export function openEventCreation(): void {
  void appNavigator.push(ZelvoPageRoute.swipeBackFromRight(() => <EventCreationScreen />));
}

export function openChat(): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <ChatScreen />));
}

/** The comments sheet comes in its own chunk: the feed does not wait for it. */
export { prepareCommentsSheet, showCommentsSheet } from '@/features/comments';

// The help and invitation sheets come in their own chunks, when a card asks for one.

/** Resolves to "success", an error text, or undefined when dismissed. */
export async function showOfferHelpSheet(request: HelpRequestInfo): Promise<string | undefined> {
  return (await import('./offer_help_sheets')).showOfferHelpSheet(request);
}

/** Resolves to the picked request (its sheet closed), or undefined when dismissed. */
export async function showHelpRequestsPickerSheet(requests: readonly HelpRequestInfo[]): Promise<HelpRequestInfo | undefined> {
  return (await import('./offer_help_sheets')).showHelpRequestsPickerSheet(requests);
}

export async function showInviteUsersSheet(container: ProviderContainer, eventId: string): Promise<void> {
  return (await import('./invite_users_sheet')).showInviteUsersSheet(container, eventId);
}
