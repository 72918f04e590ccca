// The settings card of tutoring: become a tutor, or manage (and switch back on) the own profile.
import { createOutline, eyeOutline, school } from 'ionicons/icons';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { AsyncValue, useRef as useHolderRef, useWatch } from '@/core/providers';
import { useZelvoColors } from '@/core/theme';
import { SettingsActionTile, SettingsDivider, SettingsSectionCard } from '@/shared/widgets/settings_tile_builders';
import { useMounted } from '@/core/utils/use_mounted';
import type { TutorProfile } from '@/features/tutoring/domain/entities/tutor_profile';
import { currentTutorProfileProvider, toggleTutorActiveProvider } from '@/features/tutoring/presentation/providers/tutor_state_providers';
import { BecomeTutorScreen } from '@/features/tutoring/presentation/screens/become_tutor_screen';
import { EditTutorScreen } from '@/features/tutoring/presentation/screens/edit_tutor_screen';
import { AdaptiveLoadingIndicator } from '@/shared/widgets/adaptive';
import { showTutorSnackBar } from './tutor_ui';

/**
 * Shows one settings card in one of three states, chosen from the watched tutor profile: a spinner
 * on first load, an invitation when there is no profile, or the management tile. The management
 * card gains a second tile while the profile is inactive, which switches it back on through the
 * toggle notifier. The hooks run before the early returns, so their order stays the same as the
 * state changes.
 */
export function SettingsTutorSection() {
  const colors = useZelvoColors();
  const ref = useHolderRef();
  const isShown = useMounted();
  const value = useWatch<AsyncValue<TutorProfile | null>>(currentTutorProfileProvider);

  // A reload that still holds an earlier value skips the spinner, so the card keeps its tiles
  // while refreshing.
  if (value.kind === 'loading' && !value.hasValue) {
    return (
      <SettingsSectionCard>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '12px' }}>
          <AdaptiveLoadingIndicator />
        </div>
      </SettingsSectionCard>
    );
  }
  // An error counts as having no profile, so it leads to the same invitation tile as a null value.
  const profile = value.kind === 'error' ? null : value.valueOrNull;
  if (!profile) {
    return (
      <SettingsSectionCard>
        <SettingsActionTile
          icon={school}
          title="Diventa Tutor"
          subtitle="Offri ripetizioni ai tuoi compagni"
          onTap={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <BecomeTutorScreen />))}
        />
      </SettingsSectionCard>
    );
  }
  // The toggle takes no target state, so it is wired only to the tile rendered while isActive is
  // false. The message needs a truthy result and a section still mounted, and it stays 2000 ms
  // instead of the default 4000.
  const reactivate = async () => {
    const updated = await ref.readNotifier(toggleTutorActiveProvider).toggle();
    if (updated && isShown()) showTutorSnackBar('Profilo tutor riattivato!', colors.success, 2000);
  };
  // An active profile with three subjects reads "3 materie • " followed by its price text; an
  // inactive one shows the disabled notice instead.
  return (
    <SettingsSectionCard>
      <SettingsActionTile
        icon={createOutline}
        title="Gestisci Profilo Tutor"
        subtitle={profile.isActive ? `${profile.subjects.length} materie • ${profile.priceDisplay}` : 'Profilo disattivato'}
        onTap={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <EditTutorScreen profile={profile} />))}
      />
      {!profile.isActive && (
        <>
          <SettingsDivider />
          <SettingsActionTile icon={eyeOutline} title="Riattiva Profilo" subtitle="Torna visibile agli altri studenti" onTap={() => void reactivate()} />
        </>
      )}
    </SettingsSectionCard>
  );
}
