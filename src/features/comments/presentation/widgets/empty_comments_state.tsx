// What the sheet shows for an event without comments.
import { Icon } from '@/core/widgets/icon';
import { chatbubbleOutline } from 'ionicons/icons';
import { ZelvoColors, ZelvoTypography, textCss } from '@/core/theme';

/**
 * Fills the height of its container and centres an icon with two lines of text. The icon and both
 * paragraphs are hidden from assistive technology, because the container's label already says the
 * same in one sentence; a change to the visible wording needs the same change there. With
 * border-box sizing the 24px padding counts within the 100% height, so it causes no overflow.
 */
export function EmptyCommentsState() {
  return (
    <div
      className="zelvo-comments-empty"
      role="note"
      aria-label="Nessun commento ancora, sii il primo a commentare"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '24px', height: '100%', boxSizing: 'border-box' }}
    >
      <Icon aria-hidden="true" icon={chatbubbleOutline} style={{ fontSize: '64px', color: ZelvoColors.textTertiary() }} />
      <div style={{ height: '12px' }} />
      <p aria-hidden="true" style={textCss(ZelvoTypography.headingSmall, { fontSize: '24px', fontWeight: 800, color: ZelvoColors.textSecondary(), textAlign: 'center', margin: 0 })}>
        Nessun commento ancora
      </p>
      <div style={{ height: '8px' }} />
      <p aria-hidden="true" style={textCss(ZelvoTypography.bodyMedium, { fontSize: '15px', color: ZelvoColors.textTertiary(), textAlign: 'center', margin: 0 })}>
        Sii il primo a commentare!
      </p>
    </div>
  );
}
