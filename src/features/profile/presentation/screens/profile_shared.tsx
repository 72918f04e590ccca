// Pieces the own and the other profile screens share: the events grid of a tab and the refresher.
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import type { AsyncValue } from '@/core/providers';
import { EventsGrid, type EventsGridItem } from '@/features/profile/presentation/widgets/events_grid';
import { ProfileTab } from '@/features/profile/presentation/widgets/profile_tabs';
import { neighbourScreens } from './profile_navigation';

/**
 * User-facing texts by profile owner, then by tab: the own profile's empty texts add a line that
 * urges the user to act, while the error texts are the same for both.
 */
export const tabTexts = {
  own: {
    [ProfileTab.eventi]: { empty: 'Nessun evento creato.\nCrea il tuo primo evento!', error: 'Errore nel caricamento degli eventi.' },
    [ProfileTab.partecipazioni]: { empty: 'Nessuna partecipazione.\nPartecipa al tuo primo evento!', error: 'Errore nel caricamento delle partecipazioni.' },
  },
  other: {
    [ProfileTab.eventi]: { empty: 'Nessun evento creato.', error: 'Errore nel caricamento degli eventi.' },
    [ProfileTab.partecipazioni]: { empty: 'Nessuna partecipazione.', error: 'Errore nel caricamento delle partecipazioni.' },
  },
} as const;

/**
 * Shared by the grids of both profile screens, so a tap leads to the same route from either.
 * Without a registered `eventDetail` screen the tap has no effect.
 */
export function openEventDetail(eventId: string): void {
  const detail = neighbourScreens().eventDetail;
  if (detail) void appNavigator.push(ZelvoPageRoute.swipeBack(() => detail(eventId)));
}

/**
 * Maps the async state to the grid's props; the order of the checks decides what wins when old
 * events are still held.
 */
export function TabEventsGrid<E extends EventsGridItem>({ value, texts }: { value: AsyncValue<E[]>; texts: { empty: string; error: string } }) {
  // A reload that still holds events skips this branch, so the grid does not fall back to its
  // loading look during a refresh.
  if (!value.hasValue && value.kind === 'loading') {
    return <EventsGrid events={[]} onTap={() => undefined} emptyText={texts.empty} isLoading />;
  }
  // An error replaces events held from before, and its text goes in through the grid's empty slot.
  if (value.kind === 'error') {
    return <EventsGrid events={[]} onTap={() => undefined} emptyText={texts.error} isLoading={false} />;
  }
  return <EventsGrid events={value.value ?? []} onTap={(e) => openEventDetail(e.id)} emptyText={texts.empty} isLoading={false} />;
}

/** Pull to refresh: starts the reloads and ends the gesture at once. */
export function ProfileRefresher({ onRefresh }: { onRefresh: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        onRefresh();
        // `onRefresh` returns nothing to wait for, so the spinner's end does not mean that new
        // data has arrived.
        void e.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
