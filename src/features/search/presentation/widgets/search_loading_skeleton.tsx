// The placeholder of a running search: grey bars of events and people, pulsing while shown.
import type { CSSProperties } from 'react';
import { ZelvoColors } from '@/core/theme';

/**
 * Keyframe names are global to the page, hence the long prefixed name. The rule exists only while
 * `SearchLoadingSkeleton` renders it in its `<style>`; a bar shown without it would stand still at
 * full opacity.
 */
const PULSE_CSS = `@keyframes zelvo-search-pulse { from { opacity: 0.3; } to { opacity: 0.7; } }`;

/**
 * `alternate` runs every second pass backwards: 0.3 to 0.7 in 800 ms, then back in the next 800
 * ms, so a full pulse takes 1.6 s without a jump. The animation name must match the one in
 * `PULSE_CSS`.
 */
const pulse: CSSProperties = { background: '#e0e0e0', animation: 'zelvo-search-pulse 800ms ease-in-out infinite alternate' };

/**
 * `width` is a CSS text so that it can be a percentage; `height` and `radius` are pixel numbers.
 * `flex: 'none'` keeps a bar from shrinking inside the flex rows.
 */
function Bar({ width, height, radius = 4 }: { width: string; height: number; radius?: number }) {
  return <div style={{ ...pulse, width, height: `${height}px`, borderRadius: `${radius}px`, flex: 'none' }} />;
}

function HeaderPlaceholder() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '8px', marginBottom: '12px' }}>
      <Bar width="60px" height={18} />
      <Bar width="24px" height={18} radius={9} />
    </div>
  );
}

/**
 * A radius of half the side makes a circle: 48 px with radius 24 for a person, against 56 px with
 * radius 12, a rounded square, for an event.
 */
function RowPlaceholder({ kind }: { kind: 'event' | 'person' }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px', borderRadius: '16px', border: `1px solid ${ZelvoColors.border()}`, marginBottom: '8px' }}>
      {kind === 'event' ? <Bar width="56px" height={56} radius={12} /> : <Bar width="48px" height={48} radius={24} />}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {kind === 'event' ? <Bar width="100%" height={16} /> : <Bar width="140px" height={16} />}
        {kind === 'event' ? <Bar width="120px" height={12} /> : <Bar width="80px" height={12} />}
      </div>
    </div>
  );
}

export function SearchLoadingSkeleton() {
  return (
    <div data-testid="search-loading" aria-busy="true" aria-label="Ricerca in corso" style={{ padding: '16px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <style>{PULSE_CSS}</style>
      <HeaderPlaceholder />
      {[0, 1, 2].map((i) => (
        <RowPlaceholder key={`e${i}`} kind="event" />
      ))}
      <div style={{ height: '16px' }} />
      <HeaderPlaceholder />
      {[0, 1, 2].map((i) => (
        <RowPlaceholder key={`p${i}`} kind="person" />
      ))}
    </div>
  );
}
