// The screens of other features that the profile screens open. Each feature registers its
// screen here when it exists; a control whose screen is not registered does nothing.
import type { ReactNode } from 'react';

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
