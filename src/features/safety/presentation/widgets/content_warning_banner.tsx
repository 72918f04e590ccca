// The two small views of the shared content check: a banner under a field (event form, chat
// composer) and an icon beside one (comment input).
import { IonIcon } from '@ionic/react';
import { banOutline, checkmarkCircleOutline, warningOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ZelvoTypography, textCss } from '@/core/theme';
import { useWatch } from '@/core/providers';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { contentCheckNotifierProvider } from '@/features/safety/presentation/providers/content_check_providers';
import { safetyColors } from './safety_colors';

/**
 * Frame shared by the blocked and warning boxes, which differ only in the two colours passed in.
 */
const boxStyle = (background: string, border: string): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  padding: '12px',
  margin: '8px 0',
  borderRadius: '8px',
  background,
  border: `1px solid ${border}`,
});

export function ContentWarningBanner() {
  const state = useWatch(contentCheckNotifierProvider);
  const s = safetyColors.raw;
  // Being clean is not enough to hide the banner: a state may be clean and still have a check
  // running, and then the checking row below has to show.
  if (state.isClean && !state.isChecking) return null;
  // Tested before the result because a state can carry a result while a check is running. With the
  // order reversed, that result would be shown in place of "Verifica contenuto...".
  if (state.isChecking) {
    return (
      <div className="zelvo-content-checking" style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '4px 0' }}>
        <CircularProgressIndicator size={14} strokeWidth={2} color={safetyColors.primary} label="Verifica contenuto" />
        <span style={textCss(ZelvoTypography.bodySmall, { color: safetyColors.withOpacity(s.onSurface, 0.6) })}>Verifica contenuto...</span>
      </div>
    );
  }
  // Comes before the warning test, since a blocked result can have warning severity too; the user
  // must then read that the text is refused, not merely that it is sensitive.
  if (state.result?.blocked) {
    const fg = safetyColors.onErrorContainer;
    return (
      <div role="alert" className="zelvo-content-blocked" style={boxStyle(safetyColors.errorContainer, safetyColors.withOpacity(s.error, 0.3))}>
        <IonIcon aria-hidden="true" icon={banOutline} style={{ fontSize: '20px', color: fg, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={textCss(ZelvoTypography.bodyMedium, { color: fg, fontWeight: 700 })}>Contenuto non consentito</span>
          <span style={textCss(ZelvoTypography.bodySmall, { color: fg, opacity: 0.8 })}>Modifica il testo per poter pubblicare</span>
        </div>
      </div>
    );
  }
  if (state.hasWarnings) {
    const fg = safetyColors.onTertiaryContainer;
    return (
      <div role="status" className="zelvo-content-warning" style={boxStyle(safetyColors.tertiaryContainer, safetyColors.withOpacity(s.secondary, 0.3))}>
        <IonIcon aria-hidden="true" icon={warningOutline} style={{ fontSize: '20px', color: fg, flex: 'none' }} />
        <span style={textCss(ZelvoTypography.bodyMedium, { color: fg })}>Attenzione: linguaggio sensibile rilevato</span>
      </div>
    );
  }
  // Reached when the state is not clean but is neither blocked nor carrying warnings, for example
  // a result that is not allowed and lists no words.
  return null;
}

/**
 * Tests the state in the same order as the banner, but returns a span in every case where the
 * banner may return null. The fixed square keeps its room beside the field, so the layout does not
 * shift as the icon comes and goes. The data-state attribute exposes the case chosen.
 */
export function ContentWarningIndicator({ size }: { size: number }) {
  const state = useWatch(contentCheckNotifierProvider);
  const square: CSSProperties = { width: `${size}px`, height: `${size}px`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' };
  if (state.isChecking) {
    return (
      <span className="zelvo-content-indicator" data-state="checking" style={square}>
        <CircularProgressIndicator size={size} strokeWidth={2} color={safetyColors.primary} label="Verifica contenuto" />
      </span>
    );
  }
  // These three defaults stand for "nothing to show" and survive when no branch below matches: the
  // square stays, without an icon. The branches set all three together so that icon, colour and
  // data-state cannot disagree.
  let icon: string | null = null;
  let color = '';
  let state_ = 'empty';
  if (state.result?.blocked) {
    [icon, color, state_] = [banOutline, safetyColors.error, 'blocked'];
  } else if (state.hasWarnings) {
    // The result is required as well because a state can count as clean before any answer has
    // arrived. Without that test an untouched field would already show the check mark.
    [icon, color, state_] = [warningOutline, safetyColors.tertiary, 'warning'];
  } else if (state.result && state.isClean) {
    [icon, color, state_] = [checkmarkCircleOutline, safetyColors.withOpacity(safetyColors.raw.primary, 0.5), 'clean'];
  }
  return (
    <span className="zelvo-content-indicator" data-state={state_} style={square}>
      {icon && <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: `${size}px`, color }} />}
    </span>
  );
}
