// The screens a notification leads to, each slid in with a back swipe.
import type { ComponentType } from 'react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { EventDetailScreen } from '@/features/events';
import { OtherProfileScreen } from '@/features/profile';
import { ChatScreen } from '@/features/chat';

/**
 * The moderation queue belongs to a feature on this one's level, so the app hands it over at
 * start-up; until then a moderator's notice opens its event.
 */
let moderationQueueScreen: ComponentType | null = null;

export function registerModerationQueueScreen(screen: ComponentType): void {
  moderationQueueScreen = screen;
}

export const notificationNavigation = {
  openEventDetail(eventId: string): void {
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <EventDetailScreen eventId={eventId} />));
  },
  openChat(): void {
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <ChatScreen />));
  },
  openOtherProfile(userId: string): void {
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <OtherProfileScreen userId={userId} />));
  },
  /** Where a moderator reviews the event a notice announces; `eventId` is shown without the queue. */
  openModerationQueue(eventId: string | null): void {
    const Queue = moderationQueueScreen;
    if (Queue) void appNavigator.push(ZelvoPageRoute.swipeBack(() => <Queue />));
    else if (eventId) this.openEventDetail(eventId);
  },
  close(): void {
    void appNavigator.pop();
  },
};
