// The rows and cards the settings screen is built from.
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, useZelvoColors, zelvoColorValues } from '@/core/theme';
import { AdaptiveSwitch } from '@/shared/widgets/adaptive';

/**
 * Rows placed here draw no background of their own (`--background` is transparent), so this
 * surface shows through them. `overflow: hidden` is what cuts the first and last row to the 12 px
 * corners; without it their square edges would stick out. Dividers are not inserted between the
 * children, the caller places them.
 */
export function SettingsSectionCard({ children }: { children: ReactNode }) {
  const colors = useZelvoColors();
  return <div className="zelvo-settings-card" style={{ background: colors.surface, borderRadius: '12px', margin: '0 12px', overflow: 'hidden' }}>{children}</div>;
}

/**
 * The capitals come from `textTransform` alone: the DOM keeps the title as it was passed, so text
 * queries have to use the original spelling.
 */
export function SettingsSectionHeader({ title }: { title: string }) {
  const colors = useZelvoColors();
  return (
    <div role="heading" aria-level={2} style={{ fontSize: '13px', fontWeight: 600, letterSpacing: '0.5px', color: colors.textTertiary, padding: '8px 16px 4px', textTransform: 'uppercase' }}>
      {title}
    </div>
  );
}

/**
 * `destructive` changes colours and nothing else: `onTap` runs straight from the click, so any
 * confirmation is up to the caller.
 */
export interface SettingsActionTileProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  destructive?: boolean;
}

/**
 * `button` gives the row a native button, with its focus and keyboard handling. `detail={false}`
 * turns off Ionic's own arrow, because the chevron at the end is drawn here; without it some modes
 * would show two.
 */
export function SettingsActionTile({ icon, title, subtitle, onTap, destructive = false }: SettingsActionTileProps) {
  const colors = useZelvoColors();
  // Used only by the subtitle of a destructive tile. The title and leading icon take
  // `colors.error` from the hook, while this is built from the error entry's `light` value.
  const errorSoft = argbToCss(zelvoColorValues.error.light, 0.7);
  return (
    <IonItem button detail={false} lines="none" onClick={onTap} style={{ '--background': 'transparent' } as CSSProperties}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={{ color: destructive ? colors.error : colors.textPrimary }} />
      <IonLabel>
        <div style={{ fontSize: '15px', color: destructive ? colors.error : colors.textPrimary }}>{title}</div>
        <div style={{ fontSize: '13px', color: destructive ? errorSoft : colors.textSecondary }}>{subtitle}</div>
      </IonLabel>
      <IonIcon slot="end" icon={chevronForward} aria-hidden="true" style={{ color: colors.textTertiary, fontSize: '18px' }} />
    </IonItem>
  );
}

/**
 * The label keeps its natural width (`flex: none`) and the value gets what is left; `minWidth: 0`
 * lets that part shrink below its content, which the wrapping depends on. The row has no tap
 * handler, and `userSelect: 'text'` allows the value to be selected for copying.
 */
export function SettingsReadOnlyTile({ icon, label, value }: { icon: string; label: string; value: string }) {
  const colors = useZelvoColors();
  return (
    <IonItem lines="none" style={{ '--background': 'transparent' } as CSSProperties}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={{ color: colors.textSecondary }} />
      {/* One row that shares the width: a long value (an e-mail address) wraps within the screen
          instead of running past its edge, so all of it can be read. */}
      <div style={{ display: 'flex', alignItems: 'baseline', gap: '12px', flex: '1 1 auto', minWidth: 0, padding: '10px 0' }}>
        <IonLabel style={{ fontSize: '15px', color: colors.textPrimary, flex: 'none', margin: 0 }}>{label}</IonLabel>
        <span
          className="zelvo-settings-value"
          style={{ fontSize: '13px', color: colors.textSecondary, flex: '1 1 auto', minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere', userSelect: 'text' }}
        >
          {value}
        </span>
      </div>
    </IonItem>
  );
}

export interface SettingsSwitchTileProps {
  icon: string;
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/**
 * The tile keeps no state: the switch shows `value`, so the owner has to pass the new one back
 * after `onChanged`. The row itself has no click handler, only the switch reacts. The title is
 * handed over as its `ariaLabel` because the visible text is not tied to the control.
 */
export function SettingsSwitchTile({ icon, title, subtitle, value, onChanged }: SettingsSwitchTileProps) {
  const colors = useZelvoColors();
  return (
    <IonItem lines="none" style={{ '--background': 'transparent' } as CSSProperties}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={{ color: colors.textPrimary }} />
      <IonLabel>
        <div style={{ fontSize: '15px', color: colors.textPrimary }}>{title}</div>
        <div style={{ fontSize: '13px', color: colors.textSecondary }}>{subtitle}</div>
      </IonLabel>
      <div slot="end">
        <AdaptiveSwitch value={value} onChanged={onChanged} ariaLabel={title} />
      </div>
    </IonItem>
  );
}

/**
 * The 16 px margin insets the line on the left only; on the right it runs to the card's edge.
 */
export function SettingsDivider() {
  const colors = useZelvoColors();
  return <div role="separator" style={{ height: '1px', background: colors.divider, marginLeft: '16px' }} />;
}
