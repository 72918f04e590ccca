// A text button drawn with plain elements in the look Ionic's md button has in this app's theme
// (app_theme.css: radius 12, padding 16 × 12, 15 px semibold, no capitals): Ionic's button is a
// custom element with a shadow root and a ripple, set up while the guest's first screen waits to
// appear. The same custom properties (--background, --color, --border-radius, --box-shadow,
// --padding-*) restyle it, so a caller's style reads as it did on Ionic's button. There is no
// tap ripple. The look lives in plain_button.css.
import type { CSSProperties, ReactNode } from 'react';
import './plain_button.css';

export interface PlainButtonProps {
  /** solid: filled in the primary colour with an elevation; clear: text only, in the primary colour */
  fill?: 'solid' | 'clear';
  /** block: the full width of its container */
  expand?: 'block';
  className?: string;
  style?: CSSProperties;
  onClick: () => void;
  children: ReactNode;
}

export function PlainButton({ fill = 'solid', expand, className, style, onClick, children }: PlainButtonProps) {
  const classes = ['zelvo-plain-button', `zelvo-plain-button-${fill}`];
  if (expand) classes.push('zelvo-plain-button-block');
  if (className) classes.push(className);
  return (
    // the outer box takes the caller's margins and width as Ionic's host element did; the button
    // inside fills it, as the shadow root's native button did
    <span className={classes.join(' ')} style={style}>
      <button type="button" className="zelvo-plain-button-native" onClick={onClick}>
        <span className="zelvo-plain-button-inner">{children}</span>
      </button>
    </span>
  );
}
