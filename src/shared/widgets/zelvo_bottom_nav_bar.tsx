// The main screen's floating, pill-shaped tab bar: one icon per tab, no labels, a highlight on
// the selected tab and a press-down shrink on touch. Selecting is the owner's job: it passes a
// new `selectedIndex` (the chat tab, for one, opens a screen instead).
import { useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { ZelvoColors, ZelvoCurves, ZelvoDurations, ZelvoIcons, argbToCss, useIsDark } from '@/core/theme';
import { useTapOnLift } from './use_tap_on_lift';

export interface NavItemFields {
  /** The tab's symbol in the iOS symbol set; on Android only its presence matters. */
  readonly symbolName?: string | null;
  /** The ionicons glyph drawn on Android. */
  readonly icon?: string | null;
  /** The tab's name (not drawn; read by assistive technology). */
  readonly label: string;
  /** A picture (an `AvatarWidget`) drawn instead of an icon. */
  readonly customIcon?: ReactElement | null;
}

export class NavItem implements NavItemFields {
  readonly symbolName: string | null;
  readonly icon: string | null;
  readonly label: string;
  readonly customIcon: ReactElement | null;

  constructor(fields: NavItemFields) {
    this.symbolName = fields.symbolName ?? null;
    this.icon = fields.icon ?? null;
    this.label = fields.label;
    this.customIcon = fields.customIcon ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NavItem && other.symbolName === this.symbolName && other.icon === this.icon &&
      other.label === this.label && other.customIcon === this.customIcon
    );
  }
}

export interface ZelvoBottomNavBarProps {
  selectedIndex: number;
  items: readonly NavItem[];
  onTap: (index: number) => void;
}

/** Scale of a pressed tab. */
const pressedScale = 0.85;
function NavTab({ item, selected, onTap }: { item: NavItem; selected: boolean; onTap: () => void }) {
  const dark = useIsDark();
  const [pressed, setPressed] = useState(false);
  // The tab selects as the pointer lifts; for a touch, the click the browser sends after it would
  // land on whatever is under the finger by then (while a screen the tab opens slides in, a tap
  // goes through it to a card of the page below), so it is cancelled (see useTapOnLift).
  const tap = useTapOnLift(onTap, { liftFor: 'every pointer', onPressedChange: setPressed });
  const foreground = dark ? argbToCss(0xffffffff, selected ? 1 : 0.55) : argbToCss(0xff000000, selected ? 1 : 0.45);
  const highlight = dark ? argbToCss(0xffffffff, 0.18) : argbToCss(0xff000000, 0.1);
  const ring = dark ? '#ffffff' : '#000000';

  let content: ReactElement;
  if (item.customIcon) {
    content = (
      <span data-content="picture" style={{ position: 'relative', display: 'block', width: '28px', height: '28px', borderRadius: '50%', overflow: 'hidden' }}>
        {item.customIcon}
        {selected && (
          <span data-ring="true" style={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `2px solid ${ring}`, boxSizing: 'border-box' }} />
        )}
      </span>
    );
  } else if (!item.symbolName || !item.icon) {
    content = <span data-content="circle" style={{ display: 'inline-flex' }}>{ZelvoIcons.adaptive(ZelvoIcons.circle, foreground)}</span>;
  } else {
    content = <span data-content="icon" style={{ display: 'inline-flex' }}>{ZelvoIcons.adaptive(item.icon, foreground)}</span>;
  }

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };

  return (
    <div
      role="tab"
      tabIndex={0}
      aria-selected={selected}
      aria-label={item.label}
      className="zelvo-nav-tab"
      data-pressed={pressed}
      {...tap}
      onKeyDown={onKeyDown}
      style={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
      }}
    >
      <div
        className="zelvo-nav-tab-pill"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '8px 14px',
          borderRadius: '9999px',
          background: selected ? highlight : 'transparent',
          transform: `scale(${pressed ? pressedScale : 1})`,
          transition: [
            `transform ${ZelvoDurations.tabPress}ms ${ZelvoCurves.easeInOut}`,
            `background-color ${ZelvoDurations.tabHighlight}ms ${ZelvoCurves.easeOut}`,
          ].join(', '),
        }}
      >
        {content}
      </div>
    </div>
  );
}

export function ZelvoBottomNavBar({ selectedIndex, items, onTap }: ZelvoBottomNavBarProps) {
  return (
    <BarFrame>
      {items.map((item, i) => (
        <NavTab key={`${i}:${item.label}`} item={item} selected={i === selectedIndex} onTap={() => onTap(i)} />
      ))}
    </BarFrame>
  );
}

/**
 * The bar's pill alone, of its size and colours, with no tabs: what a screen draws where the bar
 * will be while it builds the bar a frame later. Nothing to read or press, so hidden from
 * assistive technology.
 */
export function ZelvoBottomNavBarPlaceholder() {
  return <BarFrame placeholder />;
}

function BarFrame({ placeholder = false, children }: { placeholder?: boolean; children?: ReactNode }) {
  const dark = useIsDark();
  return (
    <div
      className="zelvo-bottom-nav-bar-frame"
      aria-hidden={placeholder || undefined}
      style={{
        padding: '0 12px',
        paddingBottom: 'calc(var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px)) + 8px)',
      }}
    >
      <nav
        role={placeholder ? undefined : 'tablist'}
        className={placeholder ? 'zelvo-bottom-nav-bar zelvo-bottom-nav-bar-placeholder' : 'zelvo-bottom-nav-bar'}
        style={{
          height: '64px',
          boxSizing: 'border-box',
          borderRadius: '9999px',
          background: argbToCss(dark ? 0xff212121 : 0xffffffff, 0.95),
          border: `0.5px solid ${argbToCss(ZelvoColors.value('border', dark ? 'dark' : 'light'), 0.2)}`,
          boxShadow: `0 4px 20px ${argbToCss(0xff000000, 0.15)}`,
          display: 'flex',
          alignItems: 'stretch',
          justifyContent: 'space-evenly',
        }}
      >
        {children}
      </nav>
    </div>
  );
}
