// The sheets an event card opens: the offer-help flow, the participants with their search, the
// invitation sheet and the event menu (reporting). The cards are on the first screen, their
// sheets are not: the participants list and the menu come in chunks of their own, fetched when
// first opened (or earlier, with the screens, once the start has settled).
import type { ProviderContainer } from '@/core/providers';
import { ZelvoBottomSheet, showModalBottomSheet, type ZelvoBottomSheetContext } from '@/shared/widgets/zelvo_bottom_sheet';
import { ReportableContentType, showReportCategorySheet } from '@/features/safety';
import type { FeedRepository } from '@/features/events/data/repositories/feed_repository';
import type { HelpRequestInfo } from './event_card_models';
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
export async function showParticipantsSheet(
  eventId: string,
  onInvite: (sheet: ZelvoBottomSheetContext<void>) => void,
  repository: Pick<FeedRepository, 'getParticipants'>,
): Promise<void> {
  const { ParticipantsSheet } = await import('./participants_sheet');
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

export function showEventMenuSheet(eventId: string): void {
  void import('./event_menu_sheet').then(({ EventMenuSheet }) =>
    showModalBottomSheet<void>(
      (sheet) => (
        <EventMenuSheet
          onReport={() => {
            sheet.close();
            void showReportCategorySheet(eventId, ReportableContentType.event);
          }}
        />
      ),
      { background: '#ffffff', topRadius: 0 },
    ),
  );
}
