// Where the feed, the cards and the main screen lead: the screens and sheets of other parts of
// the app, opened from one place. Those that are not in the app yet open a plain stand-in page
// that says which screen belongs there.
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import type { ProviderContainer } from '@/core/providers';
import { OtherProfileScreen } from '@/features/profile';
import { showCommentsSheet as openCommentsSheet } from '@/features/comments';
import { ChatScreen } from '@/features/chat';
import { EventCreationScreen } from '../screens/event_creation_screen';
import { EventDetailScreen } from '../screens/event_detail_screen';
import { showInviteUsersSheet as openInviteUsersSheet } from './invite_users_sheet';
import {
  showHelpRequestsPickerSheet as openHelpRequestsPickerSheet,
  showOfferHelpSheet as openOfferHelpSheet,
} from './offer_help_sheets';
import type { HelpRequestInfo } from './event_card_models';

export function openEventDetail(eventId: string): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <EventDetailScreen eventId={eventId} />));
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

export function showCommentsSheet(eventId: string): void {
  openCommentsSheet(eventId);
}

/** Resolves to "success", an error text, or undefined when dismissed. */
export function showOfferHelpSheet(request: HelpRequestInfo): Promise<string | undefined> {
  return openOfferHelpSheet(request);
}

/** Resolves to the picked request (its sheet closed), or undefined when dismissed. */
export function showHelpRequestsPickerSheet(requests: readonly HelpRequestInfo[]): Promise<HelpRequestInfo | undefined> {
  return openHelpRequestsPickerSheet(requests);
}

export function showInviteUsersSheet(container: ProviderContainer, eventId: string): Promise<void> {
  return openInviteUsersSheet(container, eventId);
}
