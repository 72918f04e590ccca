// The users the signed-in user has blocked, newest block first, each unblockable after a
// confirmation. The list is `blockedUsersProvider`; an unblock refreshes it.
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonList, IonRefresher, IonRefresherContent, IonTitle, IonToolbar,
} from '@ionic/react';
import { alertCircle, peopleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useNotifier, useRef as useHolderRef, useWatch } from '@/core/providers';
import { ZelvoTypography, textCss } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { failureText } from '@/features/safety/data/datasources/backend_call';
import type { UserBlock } from '@/features/safety/domain/entities/user_block';
import { blockNotifierProvider } from '@/features/safety/presentation/providers/block_notifier';
import { blockedUsersProvider } from '@/features/safety/presentation/providers/block_providers';
import { BlockedUserTile } from '@/features/safety/presentation/widgets/blocked_user_tile';
import { safetyColors } from '@/features/safety/presentation/widgets/safety_colors';
import { useMounted } from '@/core/utils/use_mounted';
import './safety_screens.css';
import { useLazyIonAlert, useLazyIonToast } from '@/shared/widgets/ionic_overlays';

/**
 * Fills the content's height so the column sits in the middle. With border-box the 24px padding
 * counts within that height instead of adding to it and making the page scroll.
 */
const centred: CSSProperties = {
  minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
  textAlign: 'center', padding: '24px', boxSizing: 'border-box',
};

/**
 * Picks one of four bodies from the state of the block list: failure, empty view, rows or spinner.
 * An unblock goes from the tile through the alert to the notifier; the screen removes no row
 * itself but redraws when the watched list changes.
 */
export function BlockedUsersScreen() {
  const blocks = useWatch(blockedUsersProvider);
  // Marks the busy row: a tile shows as unblocking while the notifier is loading and its last
  // unblocked id is that tile's blockedId. With u2 in progress, the rows of u1 and u3 stay as they
  // are.
  const blockState = useWatch(blockNotifierProvider);
  const notifier = useNotifier(blockNotifierProvider);
  const holders = useHolderRef();
  const mounted = useMounted();
  const [presentAlert] = useLazyIonAlert();
  const [presentToast] = useLazyIonToast();
  const dim = safetyColors.withOpacity(safetyColors.raw.onSurface, 0.6);

  const refresh = async () => {
    // Has to come before the future is asked for; otherwise the kept list would answer at once and
    // the pull would end without a reload.
    holders.invalidate(blockedUsersProvider);
    // The promise serves only to time the end of the pull gesture. A failure is swallowed here
    // because the watched provider carries it into the failure view, and the refresher is
    // completed in either case.
    await holders.future(blockedUsersProvider).catch(() => undefined);
  };

  const confirmUnblock = (block: UserBlock) => {
    // Fixed when the alert opens, so the toast can still name the user after the row is gone. A
    // block without a profile gets the neutral wording.
    const name = block.blocked ? block.blocked.fullName : 'questo utente';
    void presentAlert({
      header: 'Sblocca utente',
      message: `Vuoi sbloccare ${name}?\n\nDopo lo sblocco:\n• Potrai vedere i suoi contenuti\n• Potrà inviarti messaggi\n• Potrà vedere il tuo profilo`,
      cssClass: 'zelvo-unblock-alert',
      buttons: [
        { text: 'Annulla', role: 'cancel' },
        {
          text: 'Sblocca',
          handler: () => {
            // The promise is not returned, so the alert closes at once instead of waiting for the
            // backend. Progress then shows on the row.
            void notifier.unblockUser(block.blockedId).then((ok) => {
              // The user may have left while the request ran; the toast is then skipped, though
              // the unblock itself stands. A false result shows no toast from here either.
              if (ok && mounted()) {
                void presentToast({ message: `${name} è stato sbloccato`, color: 'success', duration: 4000, position: 'bottom', cssClass: 'zelvo-snack-bar' });
              }
            });
          },
        },
      ],
    });
  };

  let body;
  // Tested ahead of hasValue, so a failure takes precedence over a list that might still be held.
  // "Riprova" just invalidates the provider; the watch above then picks up the new load.
  if (blocks.hasError) {
    body = (
      <div style={centred}>
        <IonIcon aria-hidden="true" icon={alertCircle} style={{ fontSize: '64px', color: safetyColors.error }} />
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: safetyColors.onSurface, margin: '16px 0 8px' })}>Errore nel caricamento</h2>
        <p style={textCss(ZelvoTypography.bodySmall, { color: dim, margin: '0 0 16px' })}>{failureText(blocks.error)}</p>
        <IonButton onClick={() => holders.invalidate(blockedUsersProvider)} style={{ '--background': safetyColors.primary } as CSSProperties}>
          Riprova
        </IonButton>
      </div>
    );
  } else if (blocks.hasValue) {
    // The assertion rests on the hasValue check. An empty list is a value too and gets its own
    // view, without pull to refresh, as the refresher is rendered only when there are rows.
    const list = blocks.value!;
    body =
      list.length === 0 ? (
        <div style={centred}>
          <IonIcon aria-hidden="true" icon={peopleOutline} style={{ fontSize: '80px', color: dim }} />
          <h2 style={textCss(ZelvoTypography.headingSmall, { color: safetyColors.onSurface, margin: '16px 0 8px' })}>Nessun utente bloccato</h2>
          <p style={textCss(ZelvoTypography.bodyMedium, { color: dim, margin: 0, whiteSpace: 'pre-line' })}>
            {'Quando blocchi qualcuno, apparirà qui.\nPotrai sbloccarlo in qualsiasi momento.'}
          </p>
        </div>
      ) : (
        <IonList className="zelvo-blocked-users">
          {list.map((b) => (
            <BlockedUserTile
              key={b.id}
              block={b}
              isUnblocking={blockState.isLoading && blockState.lastUnblockedUserId === b.blockedId}
              onUnblock={() => confirmUnblock(b)}
            />
          ))}
        </IonList>
      );
  } else {
    // Neither an error nor a value yet: the load is still running.
    body = (
      <div style={centred}>
        <CircularProgressIndicator color={safetyColors.primary} label="Caricamento" />
      </div>
    );
  }

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': safetyColors.surface } as CSSProperties}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>
            <span style={textCss(ZelvoTypography.headingSmall, { color: safetyColors.onSurface })}>Utenti bloccati</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zelvo-blocked-users-screen">
        {blocks.hasValue && blocks.value!.length > 0 && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh().finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </>
  );
}
