// Which notifications the user receives: the global push switch (`profiles.push_enabled`, read
// afresh every time the list is drawn) and the six per-channel switches of
// `notificationPreferencesNotifierProvider`.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToggle, IonToolbar } from '@ionic/react';
import { arrowBack, informationCircleOutline, notifications } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AsyncValue, useNotifier, useWatch } from '@/core/providers';
import { ZelvoRadius, ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { useMounted } from '@/core/utils/use_mounted';
import { fcmTokenRemoteDataSourceProvider } from '../../data/providers/push_data_providers';
import { NotificationChannel } from '../../domain/entities/notification_channel';
import {
  NotificationPreferences,
  notificationPreferencesNotifierProvider,
  type NotificationPreferenceColumn,
} from '../providers/notification_preferences_providers';
import { notificationNavigation } from './notification_navigation';

/** The switch rows, top to bottom: a column of `profiles` and the channel that names it. */
export const preferenceRows: readonly { column: NotificationPreferenceColumn; channel: NotificationChannel }[] = [
  { column: 'eventi_moderati_enabled', channel: NotificationChannel.eventModeration },
  { column: 'nuovi_commenti_enabled', channel: NotificationChannel.newComment },
  { column: 'risposte_commenti_enabled', channel: NotificationChannel.commentReply },
  { column: 'like_eventi_enabled', channel: NotificationChannel.eventLike },
  { column: 'nuove_partecipazioni_enabled', channel: NotificationChannel.eventParticipation },
  { column: 'coorganizer_updates_enabled', channel: NotificationChannel.coorganizerUpdate },
];

/**
 * Keeps no value of its own: `checked` comes from the caller and each move is passed up through
 * `onChange`. The toggle has already moved by then, so a caller that refuses a change has to bring
 * it back. A title that isn't plain text can't serve as the accessible name, so `testId` takes its
 * place.
 */
function SwitchRow({
  title, subtitle, checked, onChange, testId,
}: { title: ReactNode; subtitle: string; checked: boolean; onChange: (value: boolean) => void; testId: string }) {
  const colors = useZelvoColors();
  return (
    <div className="zelvo-preference-row" data-preference={testId} style={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 16px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss(ZelvoTypography.labelMedium, { color: colors.textPrimary })}>{title}</div>
        <div style={textCss(ZelvoTypography.bodySmall, { color: colors.textSecondary, marginTop: '2px' })}>{subtitle}</div>
      </div>
      <IonToggle
        checked={checked}
        aria-label={typeof title === 'string' ? title : testId}
        onIonChange={(e) => onChange(e.detail.checked)}
        style={{ '--handle-background-checked': colors.primary, '--track-background-checked': `color-mix(in srgb, ${colors.primary} 50%, transparent)` } as CSSProperties}
      />
    </div>
  );
}

/** Asks the backend each time the list is drawn again; on while the answer is on its way. */
function GlobalPushSwitch({ generation }: { generation: unknown }) {
  const source = useWatch(fcmTokenRemoteDataSourceProvider);
  const isMounted = useMounted();
  // Starts on, so the switch doesn't jump for users who have push enabled; for the others it moves
  // to off when the answer arrives.
  const [value, setValue] = useState(true);
  // Remounts the toggle after a refused write, so it shows the kept value again.
  const [resetKey, setResetKey] = useState(0);

  // `generation` isn't used inside the effect; it's a dependency only to trigger a new read. The
  // screen passes its preferences object, so a channel change that yields a new object also
  // fetches the global switch again.
  useEffect(() => {
    // Each run has its own flag, cleared when a newer read starts or the row unmounts. An answer
    // that arrives late therefore can't overwrite that of a later read.
    let current = true;
    void source.getPushEnabled().then((enabled) => {
      if (current) setValue(enabled);
    });
    return () => {
      current = false;
    };
  }, [source, generation]);

  // The toggle moves by itself on a tap, while `value` follows only after the write has succeeded.
  // Until then the two differ, and the catch branch relies on `value` still being the old one.
  const change = async (next: boolean) => {
    try {
      await source.setPushEnabled(next);
      if (isMounted()) setValue(next);
    } catch {
      // Setting `value` again would do nothing, as it never changed. Example: `value` is true, the
      // user turns the switch off and the write fails; the key goes from 0 to 1 and a new toggle
      // is built with `checked` true.
      if (isMounted()) setResetKey((k) => k + 1);
    }
  };

  // The key sits on `SwitchRow`, not on this component, so a remount replaces the toggle but keeps
  // `value` and doesn't start another read.
  return (
    <SwitchRow
      key={resetKey}
      testId="push_enabled"
      title={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
          <IonIcon icon={notifications} aria-hidden="true" />
          Notifiche Push
        </span>
      }
      subtitle="Ricevi notifiche anche quando l'app è chiusa"
      checked={value}
      onChange={(v) => void change(v)}
    />
  );
}

/**
 * Joins two independent sources: the channel switches come from the watched provider, the global
 * switch loads and saves by itself. The global one is mounted only along with the list, so its
 * first read begins after the preferences have arrived.
 */
export function NotificationPreferencesScreen() {
  const colors = useZelvoColors();
  const prefs = useWatch<AsyncValue<NotificationPreferences>>(notificationPreferencesNotifierProvider);
  const notifier = useNotifier(notificationPreferencesNotifierProvider);

  let body;
  // A reload counts as loading even if an older value is at hand. The list is then unmounted, and
  // the global switch starts over with a new read when it returns.
  if (!prefs.hasValue || prefs.isLoading) {
    body = (
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgressIndicator size={36} strokeWidth={3} color={colors.primary} label="Caricamento" />
      </div>
    );
  } else {
    // The assertion holds because the branch above has taken every case without a value.
    const values = prefs.value!;
    body = (
      <div className="zelvo-notification-preferences" style={{ paddingBottom: '24px' }}>
        <GlobalPushSwitch generation={values} />
        <p style={textCss(ZelvoTypography.sectionTitle, { color: colors.textPrimary, margin: '16px 16px 4px' })}>
          Scegli quali notifiche ricevere
        </p>
        {preferenceRows.map(({ column, channel }) => (
          <SwitchRow
            key={column}
            testId={column}
            title={channel.label}
            subtitle={channel.description}
            checked={values.valueOf(column)}
            onChange={(v) => {
              // Writes only real changes. With true held, a report of false is sent on; with false
              // already held, for instance after the state has moved, the same report ends here
              // and causes no second write.
              if (v === values.valueOf(column)) return;
              // Not awaited: a refused write puts the switch back by itself.
              notifier.togglePreference(column, v).catch(() => undefined);
            }}
          />
        ))}
        <div
          className="zelvo-notification-info"
          style={{
            margin: '16px', padding: '12px 16px', borderRadius: ZelvoRadius.circularXs, display: 'flex', gap: '12px', alignItems: 'center',
            background: `color-mix(in srgb, ${colors.info} 10%, transparent)`, color: colors.info,
          }}
        >
          <IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ fontSize: '22px', flex: 'none' }} />
          <span style={textCss(ZelvoTypography.bodySmall, { color: colors.info })}>Le notifiche push arrivano anche quando l&apos;app è chiusa.</span>
        </div>
      </div>
    );
  }

  // The toolbar is outside `body`, so the back button also works while the preferences are
  // loading.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': colors.surface } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Indietro" onClick={() => notificationNavigation.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} style={{ color: colors.textPrimary }} />
            </IonButton>
          </IonButtons>
          <span slot="start" style={textCss(ZelvoTypography.headingSmall, { color: colors.textPrimary })}>
            Impostazioni Notifiche
          </span>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zelvo-notification-preferences-screen" style={{ '--background': colors.background } as CSSProperties}>
        {body}
      </IonContent>
    </>
  );
}
