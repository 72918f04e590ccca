// The screens of other features that the profile screens open. Each feature registers its
// screen here when it exists; a control whose screen is not registered does nothing.
import type { ReactNode } from 'react';
import { EventDetailScreen } from '@/features/events/presentation/screens/event_detail_screen';

export interface ProfileNeighbourScreens {
  /** Part of the events screens: the detail of one event. */
  eventDetail?: (eventId: string) => ReactNode;
}

const registered: ProfileNeighbourScreens = {};

export function registerProfileNeighbourScreens(screens: ProfileNeighbourScreens): void {
  Object.assign(registered, screens);
}

export function neighbourScreens(): Readonly<ProfileNeighbourScreens> {
  return registered;
}

// The profile grids open an event's detail. (The detail imports the profile screens in turn; the
// screen is only reached when a tile is tapped, long after both modules have loaded.)
registerProfileNeighbourScreens({ eventDetail: (eventId) => <EventDetailScreen eventId={eventId} /> });
