// The sheets and the dialog of the event detail: the menu (edit, delete or report), the delete
// confirmation and the participants sheet.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { createOutline, flagOutline, trashOutline } from 'ionicons/icons';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import type { HolderRef, ProviderContainer } from '@/core/providers';
import { ZelvoColors } from '@/core/theme';
import { Event as EventClass, type Event } from '@/shared/types/event';
import { EventCreationScreen } from '@/features/events/presentation/screens/event_creation_screen';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import { showModalBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';
import { showInviteUsersSheet } from './invite_users_sheet';
import { ParticipantsSheet } from './participants_sheet';
import { presentEventSheet } from './event_detail_sheet_presenter';

type MenuChoice = 'edit' | 'delete' | 'report';

export interface DetailMenuOptions {
  canEdit: boolean;
  isOwner: boolean;
  event: Event;
  onDelete: () => void;
  onReport: () => void;
  onEdited: (edited: Event | undefined) => void;
}

function MenuEntry({ icon, label, color, onTap }: { icon: string; label: string; color?: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} onClick={onTap} className="zelvo-event-detail-menu-entry">
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={color ? { color } : undefined} />
      <IonLabel style={color ? { color } : undefined}>{label}</IonLabel>
    </IonItem>
  );
}

/** Opens the menu; the chosen entry's action runs once the sheet has closed. */
export async function showDetailMenuSheet({ canEdit, isOwner, event, onDelete, onReport, onEdited }: DetailMenuOptions): Promise<void> {
  const error = ZelvoColors.error();
  const choice = await showModalBottomSheet<MenuChoice>(
    (sheet) => (
      <IonList lines="none" className="zelvo-event-detail-menu" style={{ paddingBottom: '16px' }}>
        {canEdit && <MenuEntry icon={createOutline} label="Modifica evento" onTap={() => sheet.close('edit')} />}
        {isOwner && <MenuEntry icon={trashOutline} label="Elimina evento" color={error} onTap={() => sheet.close('delete')} />}
        {!isOwner && <MenuEntry icon={flagOutline} label="Segnala" onTap={() => sheet.close('report')} />}
      </IonList>
    ),
    { background: '#ffffff', topRadius: 16 },
  );
  if (choice === 'edit') await navigateToEditEvent(event, onEdited);
  else if (choice === 'delete') onDelete();
  else if (choice === 'report') onReport();
}

/** Pushes the edit form for the event and hands its result (the saved event, or nothing) to `onEdited`. */
export async function navigateToEditEvent(event: Event, onEdited: (edited: Event | undefined) => void): Promise<void> {
  const result = await appNavigator.push(ZelvoPageRoute.swipeBack<Event>(() => <EventCreationScreen event={event} />));
  onEdited(result instanceof EventClass ? result : undefined);
}

/** What the delete confirmation needs of the screen that asks. */
export interface DeleteEventUi {
  /** Opens the confirmation dialog and resolves with whether "Elimina" was chosen. */
  confirm(): Promise<boolean>;
  isMounted(): boolean;
  showSnackBar(message: string): void;
}

export const deleteDialogTexts = {
  title: 'Elimina evento',
  message: 'Sei sicuro di voler eliminare questo evento? Questa azione non può essere annullata.',
} as const;

/** Asks for confirmation and deletes; true only when the event was deleted. */
export async function confirmDeleteEvent(ui: DeleteEventUi, event: Event, ref: Pick<HolderRef, 'read'>): Promise<boolean> {
  const confirmed = await ui.confirm();
  if (!confirmed) return false;
  try {
    await ref.read(eventsRepositoryProvider).deleteEvent(event.id);
    return true;
  } catch (e) {
    if (ui.isMounted()) ui.showSnackBar(`Errore: ${e instanceof Error ? e.toString() : String(e)}`);
    return false;
  }
}

/** The participants sheet of the detail: the people taking part, as the feed card's sheet lists them. */
export function showDetailParticipantsSheet(container: ProviderContainer, eventId: string): Promise<void> {
  return presentEventSheet<void>(
    container,
    (sheet) => (
      <div className="zelvo-event-detail-participants" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ParticipantsSheet
          eventId={eventId}
          repository={container.read(eventsRepositoryProvider)}
          onInvite={() => {
            sheet.close();
            void showInviteUsersSheet(container, eventId);
          }}
          onClose={() => sheet.close()}
        />
      </div>
    ),
    { drag: { initial: 0.6, min: 0.3, max: 0.9 }, topRadius: 16, className: 'zelvo-event-detail-participants-sheet' },
  );
}
