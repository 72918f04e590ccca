// The settings rows only moderators and admins see: the way into the moderation queue and two
// read-only figures.
import { checkmarkCircleOutline, gridOutline, statsChartOutline } from 'ionicons/icons';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { ModerationQueueScreen } from '@/features/events/presentation/screens/moderation_queue_screen';
import { SettingsActionTile, SettingsDivider, SettingsReadOnlyTile, SettingsSectionCard } from '@/features/profile';

export function SettingsModerationSection() {
  return (
    <SettingsSectionCard>
      <SettingsActionTile
        icon={gridOutline}
        title="Dashboard Moderazione"
        subtitle="Gestisci coda moderazione"
        onTap={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <ModerationQueueScreen />))}
      />
      <SettingsDivider />
      <SettingsReadOnlyTile icon={checkmarkCircleOutline} label="Review effettuate" value="42" />
      <SettingsDivider />
      <SettingsReadOnlyTile icon={statsChartOutline} label="Tasso approval" value="87%" />
    </SettingsSectionCard>
  );
}
