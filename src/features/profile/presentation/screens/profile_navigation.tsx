// The screens and blocks of other features that the profile screens open or show. Those features
// sit above profile, so app start-up registers them here; a control whose screen is not
// registered does nothing, and a block or section that is not registered is left out.
import type { ReactNode } from 'react';

export interface ProfileNeighbourScreens {
  /** Part of the events screens: the detail of one event. */
  eventDetail?: (eventId: string) => ReactNode;
  /** Tutoring: the tutor block under the own profile's header. */
  ownProfileTutorBlock?: () => ReactNode;
  /** Tutoring: the tutor block under another user's header. */
  otherProfileTutorBlock?: (user: { userId: string; fullName: string; username: string }) => ReactNode;
  /** Moderation: the entry point on a moderator's own profile. */
  moderationButton?: () => ReactNode;
  /** The settings sections other features own, under their headers. */
  settingsNotificationsSection?: () => ReactNode;
  settingsTutorSection?: () => ReactNode;
  settingsModerationSection?: () => ReactNode;
}

const registered: ProfileNeighbourScreens = {};

export function registerProfileNeighbourScreens(screens: ProfileNeighbourScreens): void {
  Object.assign(registered, screens);
}

export function neighbourScreens(): Readonly<ProfileNeighbourScreens> {
  return registered;
}

// The neighbours come in their own chunks, as the profile screens do: start-up hands in how to
// fetch and register them, and the profile screens' lazy loaders wait for that, so a screen never
// renders before its blocks and sections are there.
let loadNeighbours: (() => Promise<void>) | null = null;
let neighboursReady: Promise<void> | null = null;

export function registerProfileNeighbourScreensLoader(load: () => Promise<void>): void {
  loadNeighbours = load;
  neighboursReady = null;
}

/** Resolves once the registered loader has run (at once when there is none); a failure is retried on the next call. */
export function profileNeighbourScreensReady(): Promise<void> {
  return (neighboursReady ??= (loadNeighbours ?? (async () => {}))().catch((error: unknown) => {
    neighboursReady = null;
    throw error;
  }));
}
