// The card's glyphs in the colour the card names, drawn as a CSS background image of the ionicons drawing
// rather than as inline SVG: one element without children instead of an <svg> and its shapes (the
// placeholder's calendar alone is thirteen), no markup parsed per card, and the browser keeps one
// raster of each drawing and colour for every card. The colour is part of the drawing: the card
// names it (a fixed one, or the theme's for the surrounding brightness) where an inline glyph
// would have taken the text colour.
import { glyphMarkup } from '@/core/widgets/icon';

// What icon.css gives an inline glyph through the ionicons classes, as the drawing's own attributes:
// an image is drawn without the page's styles.
const CLASS_ATTRIBUTES: Record<string, string> = {
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

const imageOf = new Map<string, string>();

/** A `url(…)` of `icon` (an ionicons glyph) drawn in `color`, for `background-image`; "none" for a text that is not a glyph. */
export function glyphImage(icon: string, color: string): string {
  const key = `${color} ${icon}`;
  let image = imageOf.get(key);
  if (image === undefined) {
    const markup = glyphMarkup(icon);
    const drawn = markup
      .replace(/^<svg([^>]*) class='ionicon'/, `<svg$1 fill='${color}' stroke='${color}'`)
      .replace(/ class='([^']*)'/g, (_, names: string) =>
        names
          .split(' ')
          .map((name) => (CLASS_ATTRIBUTES[name] ? ` ${CLASS_ATTRIBUTES[name]}` : ''))
          .join(''),
      );
    image = markup === '' ? 'none' : `url("data:image/svg+xml;utf8,${encodeURIComponent(drawn)}")`;
    imageOf.set(key, image);
  }
  return image;
}
