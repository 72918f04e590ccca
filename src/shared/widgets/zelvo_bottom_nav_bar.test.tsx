/*
 * Renders the bottom bar with a fixed set of items and checks its frame, its press feedback, its
 * selection and what each tab draws. Tabs are found by their accessible name, and the looks are
 * read from inline styles and `data-` attributes. The bar is controlled from outside: a tap only
 * reports an index, so tests that need another selection rerender with a new `selectedIndex`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZelvoIcons } from '@/core/theme';
import { AvatarWidget } from './avatar_widget';
import { NavItem, ZelvoBottomNavBar, ZelvoBottomNavBarPlaceholder } from './zelvo_bottom_nav_bar';

/**
 * Shared by all the tests, and the order matters: the index reported or selected is the position
 * here, so 'Cerca' is 1 and 'Profilo' is 3. The third item has an icon but no `symbolName`, and
 * the content test expects a circle for it.
 */
const items = [
  new NavItem({ symbolName: 'house.fill', icon: ZelvoIcons.home, label: 'Home' }),
  new NavItem({ symbolName: 'magnifyingglass', icon: ZelvoIcons.search, label: 'Cerca' }),
  new NavItem({ icon: ZelvoIcons.school, label: 'Senza simbolo' }),
  new NavItem({ label: 'Profilo', customIcon: <AvatarWidget name="Anna Verdi" size={28} /> }),
];

/**
 * The default `vi.fn()` is evaluated on each call, so no test sees another's taps. `view` is
 * returned for rerendering the same bar with new props.
 */
function mount(selectedIndex = 0, onTap = vi.fn()) {
  const view = render(<ZelvoBottomNavBar selectedIndex={selectedIndex} items={items} onTap={onTap} />);
  return { onTap, view };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * The press scale and the selected background sit on this inner element, not on the tab. Both
 * helpers query again on each call, so they also read correctly after a rerender.
 */
const pill = (label: string) => tab(label).querySelector<HTMLElement>('.zelvo-nav-tab-pill')!;

describe('ZelvoBottomNavBar', () => {
  it('draws one tab per item in a 64 high pill', () => {
    mount();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    const bar = document.querySelector<HTMLElement>('.zelvo-bottom-nav-bar')!;
    expect(bar.style.height).toBe('64px');
    expect(bar.style.borderRadius).toBe('9999px');
    expect(bar.style.background).toBe('rgba(255, 255, 255, 0.95)');
  });

  it('its placeholder is the same frame and pill, with no tabs and nothing for assistive technology', () => {
    mount();
    const barFrame = document.querySelector<HTMLElement>('.zelvo-bottom-nav-bar-frame')!;
    const bar = document.querySelector<HTMLElement>('.zelvo-bottom-nav-bar')!;
    // Taken as strings before the placeholder is rendered. Comparing the whole `cssText` means
    // that any inline style added to the bar's frame or pill has to be given to the placeholder
    // too.
    const [frameStyle, pillStyle] = [barFrame.style.cssText, bar.style.cssText];
    // The bar from `mount` is still in the page and its frame has the same class, so the next
    // queries search this render's `container` rather than the document.
    const { container } = render(<ZelvoBottomNavBarPlaceholder />);
    const frame = container.querySelector<HTMLElement>('.zelvo-bottom-nav-bar-frame')!;
    // Hides the `pill` helper above for the rest of this test.
    const pill = container.querySelector<HTMLElement>('.zelvo-bottom-nav-bar-placeholder')!;
    expect([frame.style.cssText, pill.style.cssText]).toEqual([frameStyle, pillStyle]);
    expect(pill.childElementCount).toBe(0);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(pill.getAttribute('role')).toBeNull();
    // the bar's own list of tabs is the only one
    expect(screen.getAllByRole('tablist')).toEqual([bar]);
  });

  it('a completed tap shrinks, restores and reports the index', () => {
    const { onTap } = mount();
    // The shrink has to show while the pointer is down, before any tap is reported; the index
    // follows at the lift, with no click sent.
    fireEvent.pointerDown(tab('Cerca'));
    expect(pill('Cerca').style.transform).toBe('scale(0.85)');
    fireEvent.pointerUp(tab('Cerca'));
    expect(pill('Cerca').style.transform).toBe('scale(1)');
    expect(onTap).toHaveBeenCalledExactlyOnceWith(1);
  });

  it.each(['pointerCancel', 'pointerLeave'] as const)('a press ended by %s restores the tab without onTap', (end) => {
    const { onTap } = mount();
    fireEvent.pointerDown(tab('Home'));
    expect(pill('Home').style.transform).toBe('scale(0.85)');
    fireEvent[end](tab('Home'));
    expect(pill('Home').style.transform).toBe('scale(1)');
    // A late lift after the press has ended must do nothing. Without this event the test would
    // pass even if the bar forgot to drop the cancelled press.
    fireEvent.pointerUp(tab('Home'));
    expect(onTap).not.toHaveBeenCalled();
  });

  // The distances lie on either side of the 18 px set by `tapTouchSlop`, but are written as plain
  // numbers, so they do not follow a change of that constant.
  it.each([
    ['stays within the slop', 17, true],
    ['slides away past the slop', 19, false],
  ] as const)('a finger that %s: tap reported %s', (_name, dx, tapped) => {
    const { onTap } = mount();
    fireEvent.pointerDown(tab('Home'), { clientX: 50, clientY: 20 });
    fireEvent.pointerMove(tab('Home'), { clientX: 50 + dx, clientY: 20 });
    // Checked before the lift: a finger 17 px away still holds the tab shrunk, while at 19 px the
    // tab is already restored with the finger down.
    expect(pill('Home').style.transform).toBe(tapped ? 'scale(0.85)' : 'scale(1)');
    fireEvent.pointerUp(tab('Home'), { clientX: 50 + dx, clientY: 20 });
    expect(pill('Home').style.transform).toBe('scale(1)');
    expect(onTap).toHaveBeenCalledTimes(tapped ? 1 : 0);
  });

  it.each([
    ['a touch that selected the tab', true, true],
    ['a touch that slid away past the slop', false, false],
  ] as const)('%s: the click the browser would send after it is cancelled: %s', (_name, stays, cancelled) => {
    // The tab selects as the finger lifts; the click that follows lands on whatever is under the
    // finger by then, such as a card of the page below a screen that is on its way in.
    const { onTap } = mount();
    fireEvent.pointerDown(tab('Cerca'), { clientX: 50, clientY: 20, pointerType: 'touch' });
    // A slide from x 50 to 90 is 40 px, well past the slop.
    if (!stays) fireEvent.pointerMove(tab('Cerca'), { clientX: 90, clientY: 20, pointerType: 'touch' });
    fireEvent.pointerUp(tab('Cerca'), { clientX: stays ? 50 : 90, clientY: 20, pointerType: 'touch' });
    expect(onTap).toHaveBeenCalledTimes(stays ? 1 : 0);
    // fireEvent reports false when a handler prevented the event's default action
    expect(fireEvent.touchEnd(tab('Cerca'))).toBe(!cancelled);
    // the next touch starts afresh
    fireEvent.pointerDown(tab('Cerca'), { clientX: 50, clientY: 20, pointerType: 'touch' });
    // This touch slides away, so it must not tap and its end keeps the default. A cancellation
    // left over from the first touch would turn the result below to false.
    fireEvent.pointerMove(tab('Cerca'), { clientX: 90, clientY: 20, pointerType: 'touch' });
    fireEvent.pointerUp(tab('Cerca'), { clientX: 90, clientY: 20, pointerType: 'touch' });
    expect(fireEvent.touchEnd(tab('Cerca'))).toBe(true);
  });

  // After the tap the props are unchanged, so 'Home' is still the selected tab; only the rerender
  // with index 1 moves the selection and the pill's background.
  it('does not select by itself: the owner passes the new index', () => {
    const { view } = mount(0);
    fireEvent.pointerDown(tab('Cerca'));
    fireEvent.pointerUp(tab('Cerca'));
    expect(tab('Home').getAttribute('aria-selected')).toBe('true');
    view.rerender(<ZelvoBottomNavBar selectedIndex={1} items={items} onTap={vi.fn()} />);
    expect(tab('Cerca').getAttribute('aria-selected')).toBe('true');
    expect(pill('Cerca').style.background).toBe('rgba(0, 0, 0, 0.1)');
    expect(pill('Home').style.background).toBe('transparent');
  });

  it('a tab without symbol name or icon shows a filled circle; the picture is ringed only while selected', () => {
    const { view } = mount(0);
    expect(tab('Senza simbolo').querySelector('[data-content="circle"]')).not.toBeNull();
    expect(tab('Home').querySelector('[data-content="icon"]')).not.toBeNull();
    expect(tab('Profilo').querySelector('[data-content="picture"]')).not.toBeNull();
    // Index 0 is selected here, so the picture has no ring yet; the rerender with index 3 selects
    // 'Profilo' and brings it.
    expect(tab('Profilo').querySelector('[data-ring]')).toBeNull();
    view.rerender(<ZelvoBottomNavBar selectedIndex={3} items={items} onTap={vi.fn()} />);
    const ring = tab('Profilo').querySelector<HTMLElement>('[data-ring]')!;
    expect(ring.style.border).toBe('2px solid rgb(0, 0, 0)');
  });
});
