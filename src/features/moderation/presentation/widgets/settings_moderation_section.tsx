// The settings rows only moderators and admins see: the way into the moderation queue and two
// figures of the month's moderation work, from the moderation statistics.
import { checkmarkCircleOutline, gridOutline, statsChartOutline } from 'ionicons/icons';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { useWatch } from '@/core/providers';
import { ModerationQueueScreen } from '@/features/events/presentation/screens/moderation_queue_screen';
import { moderationStatsProvider } from '@/features/moderation/presentation/providers/moderation_stats_provider';
import { SettingsActionTile, SettingsDivider, SettingsReadOnlyTile, SettingsSectionCard } from '@/shared/widgets/settings_tile_builders';

/** Shown instead of a figure until the statistics have been read. */
const NOT_YET_READ = '…';

export function SettingsModerationSection() {
  const stats = useWatch(moderationStatsProvider).valueOrNull;
  return (
    <SettingsSectionCard>
      <SettingsActionTile
        icon={gridOutline}
        title="Dashboard Moderazione"
        subtitle="Gestisci coda moderazione"
        onTap={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <ModerationQueueScreen />))}
      />
      <SettingsDivider />
      <SettingsReadOnlyTile icon={checkmarkCircleOutline} label="Review effettuate" value={stats ? String(stats.reviewedThisMonth) : NOT_YET_READ} />
      <SettingsDivider />
      <SettingsReadOnlyTile icon={statsChartOutline} label="Tasso approval" value={stats ? `${Math.round(stats.approvalRate)}%` : NOT_YET_READ} />
    </SettingsSectionCard>
  );
}
