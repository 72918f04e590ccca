// Pieces the moderators' cards share: the bottom bar of text buttons split by thin dividers.
import { IonIcon } from '@ionic/react';
import { Fragment, type CSSProperties } from 'react';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';

/**
 * The four display, orient, clamp and overflow properties work only as a set, so a caller that
 * spreads this must not set another display after it. clampLines(3) cuts longer text at the third
 * line with an ellipsis.
 */
export function clampLines(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' };
}

/**
 * The vertical form has no height of its own: alignSelf stretches it to the row, so it needs a
 * flex row as parent.
 */
export function CardDivider({ horizontal }: { horizontal?: boolean }) {
  const c = useZelvoColors();
  return <div aria-hidden="true" style={horizontal ? { height: '1px', background: c.border } : { width: '1px', background: c.border, alignSelf: 'stretch' }} />;
}

export interface CardAction {
  /**
   * Also the React key in the bar, so labels must differ within one list.
   */
  label: string;
  icon: string;
  color: string;
  onClick: () => void;
}

/**
 * Buttons share the width equally, and a divider precedes each one but the first: three actions
 * give two dividers.
 */
export function CardActionBar({ actions }: { actions: readonly CardAction[] }) {
  return (
    <div style={{ display: 'flex', alignItems: 'stretch' }}>
      {actions.map((a, i) => (
        <Fragment key={a.label}>
          {i > 0 && <CardDivider />}
          <button
            type="button"
            onClick={a.onClick}
            style={textCss(ZelvoTypography.button, {
              flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', padding: '12px 0',
              background: 'transparent', border: 'none', color: a.color, cursor: 'pointer',
            })}
          >
            <IonIcon aria-hidden="true" icon={a.icon} />
            {a.label}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
