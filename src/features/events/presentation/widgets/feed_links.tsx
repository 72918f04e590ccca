// Where the feed, the cards and the main screen lead: the screens and sheets of other parts of
// the app, opened from one place. Those that are not in the app yet open a plain stand-in that
// says which screen or sheet belongs there.
import { IonText } from '@ionic/react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { provider } from '@/core/providers';
import { showModalBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';
import { OtherProfileScreen } from '@/features/profile/presentation/screens/other_profile_screen';
import {
  PlaceholderChatScreen,
  PlaceholderEventCreationScreen,
  PlaceholderEventDetailScreen,
  PlaceholderNotificationListScreen,
} from '@/app/placeholder_screens';
import type { HelpRequestInfo } from './event_card_models';

export function openEventDetail(eventId: string): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <PlaceholderEventDetailScreen eventId={eventId} />));
}

export function openOtherProfile(userId: string): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <OtherProfileScreen userId={userId} />));
}

/** The creation form without an event, sliding in from the left. */
export function openEventCreation(): void {
  void appNavigator.push(ZelvoPageRoute.swipeBackFromRight(() => <PlaceholderEventCreationScreen />));
}

export function openChat(): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <PlaceholderChatScreen />));
}

export function openNotificationList(): void {
  void appNavigator.push(ZelvoPageRoute.swipeBack(() => <PlaceholderNotificationListScreen />));
}

function standInSheet<T>(name: string): Promise<T | undefined> {
  return showModalBottomSheet<T>(
    () => (
      <div className="zelvo-placeholder-sheet" data-placeholder-sheet={name} style={{ padding: '24px 20px 32px' }}>
        <IonText>
          <p>{`Qui andrà ${name}.`}</p>
        </IonText>
      </div>
    ),
    { background: '#ffffff', topRadius: 16 },
  );
}

export function showCommentsSheet(eventId: string): Promise<unknown> {
  return standInSheet(`showCommentsSheet (${eventId})`);
}

/** Resolves to "success", an error text, or undefined when dismissed. */
export function showOfferHelpSheet(request: HelpRequestInfo): Promise<string | undefined> {
  return standInSheet<string>(`OfferHelpSheet (${request.text})`);
}

/** Resolves to the picked request, or undefined when dismissed. */
export function showHelpRequestsPickerSheet(requests: readonly HelpRequestInfo[]): Promise<HelpRequestInfo | undefined> {
  return standInSheet<HelpRequestInfo>(`HelpRequestsPickerSheet (${requests.length})`);
}

export function showInviteUsersSheet(eventId: string): Promise<unknown> {
  return standInSheet(`InviteUsersSheet (${eventId})`);
}

/** Unread notifications; nothing is unread until the notification list exists in the app. */
export const unreadCountProvider = provider<number>(() => 0, { name: 'unreadCountProvider' });
