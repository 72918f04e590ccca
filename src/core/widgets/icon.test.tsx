/*
 * Checks glyphMarkup as the gate in front of innerHTML from both sides: the glyphs exported by
 * ionicons must pass its pattern, and texts that stray from it must come out as an empty string.
 * The remaining cases render Icon and read the DOM for the inlined drawing, its style, its data
 * attribute and its accessible name.
 */
import { render } from '@testing-library/react';
import * as glyphs from 'ionicons/icons';
import { heartOutline, people } from 'ionicons/icons';
import { Icon, glyphMarkup } from './icon';

describe('Icon', () => {
  it('takes every glyph ionicons ships', () => {
    // Collecting the refused names, instead of asserting glyph by glyph, makes one failure list
    // all the drawings the pattern turns down.
    const refused = Object.entries(glyphs).filter(([, icon]) => glyphMarkup(icon) === '').map(([name]) => name);
    expect(refused).toEqual([]);
  });

  it.each([
    ['a script inside', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>"],
    ['an event handler', "data:image/svg+xml;utf8,<svg onload='alert(1)' viewBox='0 0 512 512'><path d='M0 0'/></svg>"],
    ['a handler after allowed attributes', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path d='M0 0' onclick='x()'/></svg>"],
    ['a foreign element', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><foreignObject><img src='x'/></foreignObject></svg>"],
    ['a quote breaking out of a value', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path d=''><img src=x onerror=alert(1)>'/></svg>"],
    ['text after the drawing', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'></svg><img src=x onerror=alert(1)>"],
    ['plain text', '<b>ciao</b>'],
    ['an address', 'https://example.com/icon.svg'],
  ])('draws nothing for %s', (_case, text) => {
    expect(glyphMarkup(text)).toBe('');
    // A refused text still renders the span, so the lookup finds an element and only its content
    // is empty.
    const { container } = render(<Icon icon={text} />);
    expect(container.querySelector('.zelvo-icon')!.innerHTML).toBe('');
  });

  it('draws the glyph inline, sized and coloured by its style', () => {
    const { container } = render(<Icon icon={heartOutline} aria-hidden="true" style={{ fontSize: '24px', color: 'red' }} data-heart="outlined" />);
    const icon = container.querySelector<HTMLElement>('.zelvo-icon')!;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.dataset.heart).toBe('outlined');
    expect(icon.style.fontSize).toBe('24px');
    expect(icon.style.color).toBe('red');
    const svg = icon.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    // The expected path is cut out of the glyph's own text, so a redrawn heart does not break the
    // test. The space before d= keeps the match from starting inside a longer attribute name.
    expect(svg.querySelector('path')!.getAttribute('d')).toBe(heartOutline.match(/ d='([^']*)'/)![1]);
  });

  it('is named for assistive technology when it has a label', () => {
    const { getByRole } = render(<Icon icon={people} aria-label="Partecipanti" />);
    expect(getByRole('img', { name: 'Partecipanti' }).querySelector('svg')).not.toBeNull();
  });
});
