import { calendarOutline, chatbubbleOutline, ellipsisVertical } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { glyphImage } from './event_card_glyphs';

/** The SVG document inside a `url("data:…")` the helper made. */
function drawing(image: string): Document {
  const url = /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(image)?.[1];
  expect(url).toBeDefined();
  return new DOMParser().parseFromString(decodeURIComponent(url!), 'image/svg+xml');
}

describe('glyphImage', () => {
  // an image is drawn without the page's styles: what icon.css gives an inline glyph through the
  // ionicons classes must be the drawing's own attributes, or an outline glyph is drawn filled
  it.each([
    ['the calendar (outlined frame, filled dots)', calendarOutline, 12, 3],
    ['the speech bubble (one outlined path)', chatbubbleOutline, 1, 1],
    ['the three dots (filled)', ellipsisVertical, 3, 0],
  ])('%s: drawn in the colour, outlines unfilled at the glyph stroke width, no classes left', (_, icon, shapes, outlined) => {
    const svg = drawing(glyphImage(icon, '#d0d0d0')).documentElement;
    expect(svg.getAttribute('fill')).toBe('#d0d0d0');
    expect(svg.getAttribute('stroke')).toBe('#d0d0d0');
    expect(svg.querySelectorAll('[class]')).toHaveLength(0);
    expect(svg.hasAttribute('class')).toBe(false);
    expect(svg.children).toHaveLength(shapes);
    const unfilled = [...svg.children].filter((shape) => shape.getAttribute('fill') === 'none');
    expect(unfilled).toHaveLength(outlined);
    for (const shape of unfilled) expect(shape.getAttribute('stroke-width')).toBe('32');
  });

  it('keeps one image per glyph and colour', () => {
    expect(glyphImage(calendarOutline, '#000000')).toBe(glyphImage(calendarOutline, '#000000'));
    expect(glyphImage(calendarOutline, '#000000')).not.toBe(glyphImage(calendarOutline, '#ffffff'));
  });

  it('draws nothing for a text that is not an ionicons glyph', () => {
    expect(glyphImage('data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>', '#000000')).toBe('none');
    expect(glyphImage('https://example.com/x.svg', '#000000')).toBe('none');
  });
});
