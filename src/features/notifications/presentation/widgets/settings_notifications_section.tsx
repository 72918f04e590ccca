// The settings' notification rows: a warning row while the system has notifications turned off
// for the app (it opens the app's system settings), then the way into the preferences.
import { IonIcon } from '@ionic/react';
import { notificationsOffOutline, notificationsOutline, openOutline } from 'ionicons/icons';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { useNotifier, useWatch } from '@/core/providers';
import { argbToCss, useZelvoColors, zelvoColorValues } from '@/core/theme';
import { NotificationPermissionState } from '@/features/notifications/domain/entities/notification_permission_state';
import {
  pushPermissionProvider,
  type PushPermissionNotifier,
  type PushPermissionState,
} from '@/features/notifications/presentation/providers/push_permission_provider';
import { NotificationPreferencesScreen } from '@/features/notifications/presentation/screens/notification_preferences_screen';
import { SettingsActionTile, SettingsSectionCard } from '@/shared/widgets/settings_tile_builders';

/**
 * Draws the warning row without looking at the permission itself: the parent decides when it
 * appears and what a tap does. Both icons are hidden from assistive technology, so the button is
 * announced by its two lines of text.
 */
function EnableNotificationsTile({ onTap }: { onTap: () => void }) {
  const colors = useZelvoColors();
  // The divider is returned beside the button in one fragment, so the two appear and vanish
  // together and no stray line stays above the preferences row when the warning is absent.
  return (
    <>
      <button
        type="button"
        className="zelvo-enable-notifications"
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%', padding: '12px', background: 'none', border: 'none', textAlign: 'left', cursor: 'pointer' }}
      >
        <span style={{ padding: '8px', borderRadius: '8px', background: argbToCss(zelvoColorValues.warning.light, 0.1), display: 'flex' }}>
          <IonIcon icon={notificationsOffOutline} aria-hidden="true" style={{ fontSize: '24px', color: colors.warning }} />
        </span>
        <span style={{ flex: 1 }}>
          <span style={{ display: 'block', fontSize: '13px', fontWeight: 600, color: colors.warning }}>Notifiche disattivate</span>
          <span style={{ display: 'block', marginTop: '2px', fontSize: '13px', color: colors.textSecondary }}>Tocca per abilitarle nelle impostazioni</span>
        </span>
        <IonIcon icon={openOutline} aria-hidden="true" style={{ fontSize: '18px', color: colors.textTertiary }} />
      </button>
      <div style={{ height: '1px', background: colors.border, margin: '0 12px' }} />
    </>
  );
}

/**
 * Puts the optional warning above a preferences row that is shown whatever the permission is. Only
 * `denied` brings the warning in; any other status leaves the preferences row alone in the card.
 */
export function SettingsNotificationsSection() {
  const permission = useWatch<PushPermissionState>(pushPermissionProvider);
  // The notifier comes from the same provider as the state above: the state decides whether the
  // warning shows, and the notifier carries out its tap.
  const notifier = useNotifier<PushPermissionNotifier>(pushPermissionProvider);
  // Both tap handlers discard their result with `void`, so nothing here waits for the settings or
  // the pushed screen. The preferences screen is built inside a callback handed to the route, not
  // while this section renders.
  return (
    <SettingsSectionCard>
      {permission.status === NotificationPermissionState.denied && <EnableNotificationsTile onTap={() => void notifier.openAppSettings()} />}
      <SettingsActionTile
        icon={notificationsOutline}
        title="Preferenze notifiche"
        subtitle="Gestisci le notifiche per eventi, commenti e altro"
        onTap={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <NotificationPreferencesScreen />))}
      />
    </SettingsSectionCard>
  );
}
