// The sheets an event card opens: the offer-help flow, the participants with their search, the
// invitation sheet and the event menu (reporting).
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { flagOutline } from 'ionicons/icons';
import { ZelvoColors, ZelvoTypography, argbToCss, textCss } from '@/core/theme';
import type { ProviderContainer } from '@/core/providers';
import { ZelvoBottomSheet, showModalBottomSheet, type ZelvoBottomSheetContext } from '@/shared/widgets/zelvo_bottom_sheet';
import { ReportableContentType, showReportCategorySheet } from '@/features/safety';
import type { EventsRepository } from '@/features/events/data/repositories/events_repository';
import type { HelpRequestInfo } from './event_card_models';
import { ParticipantsSheet } from './participants_sheet';

export { filterParticipants, participantFromRow, ParticipantsSheet, type Participant, type ParticipantsSheetProps } from './participants_sheet';
import { showHelpRequestsPickerSheet, showInviteUsersSheet, showOfferHelpSheet } from './feed_links';

/** What the sheets need of the screen that opens them. */
export interface SheetOpener {
  /** Whether the opening screen is still shown. */
  isMounted(): boolean;
  /** A red snack bar on the opening screen. */
  showErrorSnackBar(message: string): void;
}

/** One open request: its offer sheet at once; several: the picker first. */
export async function handleOfferHelp(opener: SheetOpener, openRequests: readonly HelpRequestInfo[]): Promise<void> {
  let request: HelpRequestInfo | undefined = openRequests.length === 1 ? openRequests[0] : undefined;
  if (!request) {
    // the picker closes itself with the choice before the offer sheet opens
    request = await showHelpRequestsPickerSheet(openRequests);
    if (!request) return;
  }
  const result = await showOfferHelpSheet(request);
  if (!opener.isMounted()) return;
  if (result !== undefined && result !== 'success') opener.showErrorSnackBar(result);
}

/** Opens at 0.6 of the height, draggable between 0.3 and 0.9; each opening loads again. */
export function showParticipantsSheet(
  eventId: string,
  onInvite: (sheet: ZelvoBottomSheetContext<void>) => void,
  repository: Pick<EventsRepository, 'getParticipants'>,
): Promise<void> {
  return ZelvoBottomSheet.show<void>(
    (sheet) => <ParticipantsSheet eventId={eventId} repository={repository} onInvite={() => onInvite(sheet)} onClose={() => sheet.close()} />,
    { breakpoints: { initial: 0.6, min: 0.3, max: 0.9 }, background: '#ffffff', topRadius: 16, showHandle: false },
  );
}

/** Closes the sheet on top (the participants sheet), then opens the invitation sheet. */
export function showInviteSheet(container: ProviderContainer, topSheet: { close(): void } | null, eventId: string): void {
  topSheet?.close();
  void showInviteUsersSheet(container, eventId);
}

export function EventMenuSheet({ onReport }: { onReport: () => void }) {
  const error = ZelvoColors.error();
  return (
    <div className="zelvo-event-menu" style={{ padding: '16px' }}>
      <IonItem button detail={false} lines="none" onClick={onReport} className="zelvo-event-menu-report">
        <IonIcon slot="start" icon={flagOutline} aria-hidden="true" style={{ color: error }} />
        <IonLabel>
          <div style={{ color: error, fontSize: '16px' }}>Segnala</div>
          <div style={textCss(ZelvoTypography.bodySmall, { color: argbToCss(0xff000000, 0.6) })}>Segnala contenuto inappropriato</div>
        </IonLabel>
      </IonItem>
    </div>
  );
}

export function showEventMenuSheet(eventId: string): void {
  void showModalBottomSheet<void>(
    (sheet) => (
      <EventMenuSheet
        onReport={() => {
          sheet.close();
          void showReportCategorySheet(eventId, ReportableContentType.event);
        }}
      />
    ),
    { background: '#ffffff', topRadius: 0 },
  );
}
