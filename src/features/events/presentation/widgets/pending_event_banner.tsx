// A row above the feed's cards for one of the user's own events that still waits for approval.
import { calendarOutline, chevronForward, timeOutline } from 'ionicons/icons';
import { CachedNetworkImage } from '@/core/services/image_cache';
import { argbToCss, useZelvoColors } from '@/core/theme';
import type { Event } from '@/shared/types/event';
import { Icon } from '@/core/widgets/icon';

export interface PendingEventBannerProps {
  /**
   * Shown as given: the banner does not check the event's approval state, so the caller decides
   * which events belong here.
   */
  event: Event;
  onTap: () => void;
}

/**
 * Draws the whole row as one control. It is a div with the button role, so keyboard focus and key
 * handling have to be added by hand through tabIndex and onKeyDown.
 */
export function PendingEventBanner({ event, onTap }: PendingEventBannerProps) {
  const colors = useZelvoColors();
  // Used in two places: directly when the event has no picture, and as the image's placeholder
  // when it has one. Its absolute position with inset 0 makes it fill the 50 by 50 pixel box,
  // whose relative position anchors it.
  const placeholder = (
    <div className="zelvo-pending-placeholder" style={{ position: 'absolute', inset: 0, background: colors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon icon={calendarOutline} aria-hidden="true" style={{ fontSize: '24px', color: colors.textTertiary }} />
    </div>
  );
  // Inside the thumbnail box the half-opaque black layer with the clock follows the picture in the
  // markup, so it is painted over it. Moving it before the picture would hide the clock.
  return (
    <div style={{ paddingBottom: '8px' }}>
      <div
        role="button"
        tabIndex={0}
        className="zelvo-pending-event-banner"
        onClick={onTap}
        onKeyDown={(e) => {
          // Gives the div the two keys that activate a native button, Enter and Space; other keys
          // pass through untouched.
          if (e.key === 'Enter' || e.key === ' ') onTap();
        }}
        style={{
          display: 'flex', alignItems: 'center', width: '100%', boxSizing: 'border-box', padding: '12px 16px', cursor: 'pointer',
          background: colors.card, borderBottom: `1px solid ${colors.divider}`,
        }}
      >
        <div style={{ position: 'relative', width: '50px', height: '50px', borderRadius: '8px', overflow: 'hidden', flex: 'none' }}>
          {event.imageUrl ? (
            <CachedNetworkImage url={event.imageUrl} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} placeholder={placeholder} />
          ) : (
            placeholder
          )}
          <div style={{ position: 'absolute', inset: 0, background: argbToCss(0xff000000, 0.5), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon icon={timeOutline} aria-hidden="true" style={{ fontSize: '20px', color: argbToCss(0xffffffff, 0.9) }} />
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, marginLeft: '12px' }}>
          <div style={{ fontSize: '12px', fontWeight: 600, color: colors.warning }}>In attesa di approvazione</div>
          <div style={{ marginTop: '2px', fontSize: '14px', color: colors.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {event.title}
          </div>
        </div>
        <Icon icon={chevronForward} aria-hidden="true" style={{ fontSize: '20px', color: colors.textTertiary, flex: 'none' }} />
      </div>
    </div>
  );
}
