// A plain icon: an ionicons glyph drawn as inline SVG by React.
// ion-icon is a web component with its own runtime: every instance attaches a shadow root, renders
// twice (empty, then with the glyph it parsed) and runs its own task queue. A feed card shows half a
// dozen glyphs, so on a slow phone ion-icon was a large part of the first card's CPU time. Icons
// that an Ionic component places and sizes itself (a `slot` of IonButton, IonItem, IonTabButton…)
// are styled by Ionic through the ion-icon tag: they stay IonIcon, unless they are on the first
// screen, where they take this with the size Ionic would give them.
import type { AriaAttributes, CSSProperties } from 'react';
import './icon.css';

export interface IconProps extends AriaAttributes {
  /** A glyph of `ionicons/icons` (a `data:image/svg+xml;utf8,<svg…>` text). */
  icon: string;
  style?: CSSProperties;
  className?: string;
  /** The slot of the Ionic component it sits in (an icon-only button finds its icon by it). */
  slot?: string;
  [data: `data-${string}`]: string | undefined;
}

// The glyphs are the package's own drawings: an <svg> of paths and basic shapes. The markup is
// checked once per glyph against that shape, so no other text ever reaches innerHTML.
const GLYPH_PREFIX = 'data:image/svg+xml;utf8,';
const SHAPES = '(?:path|circle|rect|ellipse|line|polyline|polygon)';
const ATTRIBUTES = "(?:\\s(?:xmlns|xml:space|data-name|class|viewBox|d|cx|cy|r|rx|ry|x|y|x1|x2|y1|y2|width|height|points|transform|fill|stroke|stroke-[a-z]+|opacity|fill-rule|clip-rule)='[^'<>]*')*";
const GLYPH = new RegExp(`^<svg${ATTRIBUTES}>(?:<${SHAPES}${ATTRIBUTES}\\s?/>|<g${ATTRIBUTES}>|</g>)*</svg>$`);

const markupOf = new Map<string, string>();

/** The glyph's SVG markup, or "" for a text that is not an ionicons glyph. */
export function glyphMarkup(icon: string): string {
  let markup = markupOf.get(icon);
  if (markup === undefined) {
    const svg = icon.startsWith(GLYPH_PREFIX) ? icon.slice(GLYPH_PREFIX.length) : '';
    markup = GLYPH.test(svg) ? svg : '';
    markupOf.set(icon, markup);
  }
  return markup;
}

export function Icon({ icon, style, className, ...rest }: IconProps) {
  return (
    <span
      role="img"
      {...rest}
      className={className ? `zelvo-icon ${className}` : 'zelvo-icon'}
      style={style}
      dangerouslySetInnerHTML={{ __html: glyphMarkup(icon) }}
    />
  );
}
