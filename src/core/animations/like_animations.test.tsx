/*
 * Renders the like button, the double-tap heart and the staggered list items on a fake clock, and
 * checks which animations they start, at what time and with which haptic. Each test reads two
 * records that are replaced before every test: the haptic impacts and the calls to
 * `Element.prototype.animate`. Progress over time is read from the `data-phase` attribute after
 * `advance` has moved the clock. Nothing really animates, so durations are checked as options
 * passed to `animate` or as the moment a phase changes.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '@/core/platform/haptics';
import { AnimatedLikeButton, likeBounceKeyframes } from './animated_like_button';
import { DoubleTapLikeOverlay, HeartExplosionAnimation, heartScaleKeyframes } from './heart_explosion_animation';
import { StaggeredListItem } from './staggered_list_animation';

let haptics: FakeHaptics;
let animateCalls: Array<{ el: Element; keyframes: unknown; options: KeyframeAnimationOptions }>;

beforeEach(() => {
  // The fake clock has to be in place before a component renders, since an entrance may set its
  // timer as soon as it mounts.
  vi.useFakeTimers();
  haptics = new FakeHaptics();
  setHaptics(haptics);
  animateCalls = [];
  // jsdom has no Web Animations: record what would play
  Element.prototype.animate = function (this: Element, keyframes: unknown, options?: number | KeyframeAnimationOptions) {
    // `animate` accepts a bare number as a duration, so both forms are stored as an options object
    // and tests can read `options.duration`.
    animateCalls.push({ el: this, keyframes, options: typeof options === 'number' ? { duration: options } : (options ?? {}) });
    // `cancel` is there because a staggered item cancels its animations when it unmounts.
    return { cancel: () => undefined } as unknown as Animation;
  } as typeof Element.prototype.animate;
});
afterEach(() => {
  setHaptics(null);
  vi.useRealTimers();
  // Deleting the property puts jsdom back to having no `animate`, which StaggeredListItem checks
  // for before calling it.
  delete (Element.prototype as { animate?: unknown }).animate;
});

/**
 * `act` flushes the state updates made by the timers, so an assertion right after it sees the new
 * phase.
 */
const advance = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });
/**
 * Matches by identity: a component must pass the exported keyframes array itself, not an equal
 * copy.
 */
const bounces = () => animateCalls.filter((c) => c.keyframes === likeBounceKeyframes);

describe('AnimatedLikeButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('a tap on a heart liked=%s gives a light tick, %d bounce(s) and one onTap', (isLiked, expectedBounces) => {
    const onTap = vi.fn();
    // `isLiked` stays as it is after the tap, so a bounce counted here comes from the tap and not
    // from a changed prop.
    const { getByRole } = render(<AnimatedLikeButton isLiked={isLiked} onTap={onTap} />);
    fireEvent.click(getByRole('button'));
    expect(haptics.impacts).toEqual(['light']);
    expect(bounces()).toHaveLength(expectedBounces);
    expect(onTap).toHaveBeenCalledTimes(1);
    if (expectedBounces) expect(bounces()[0]?.options.duration).toBe(300);
  });

  it('bounces when rebuilt liked without a tap, and cross-fades the two hearts', () => {
    const { rerender, container } = render(<AnimatedLikeButton isLiked={false} />);
    const filled = () => container.querySelector<HTMLElement>('[data-heart="filled"]')!;
    expect(filled().style.opacity).toBe('0');
    expect(filled().style.transition).toContain('200ms');
    // Only the prop changes here, as when the like arrives from elsewhere, and that alone must
    // start one bounce.
    rerender(<AnimatedLikeButton isLiked />);
    expect(bounces()).toHaveLength(1);
    expect(filled().style.opacity).toBe('1');
    // Colours are read back from the style in rgb() form, so the expected value is written that
    // way.
    expect(filled().style.color).toBe('rgb(237, 73, 86)');
    rerender(<AnimatedLikeButton isLiked={false} />);
    // Still the one bounce from before: going back to unliked adds none.
    expect(bounces()).toHaveLength(1);
  });
});

describe('DoubleTapLikeOverlay', () => {
  // Two taps 100 ms and a pixel or two apart. The helper itself moves the clock by 100 ms, which
  // counts in the timings below.
  const doubleTap = (el: Element) => {
    fireEvent.pointerUp(el, { clientX: 10, clientY: 10 });
    advance(100);
    fireEvent.pointerUp(el, { clientX: 12, clientY: 11 });
  };
  const phase = () => document.querySelector<HTMLElement>('.zelvo-heart-explosion')?.dataset.phase;

  it('plays the heart for 400 + 200 + 300 ms; a second double tap calls back again but does not restart it', () => {
    const onDoubleTap = vi.fn();
    const { getByText } = render(<DoubleTapLikeOverlay onDoubleTap={onDoubleTap}><p>foto</p></DoubleTapLikeOverlay>);
    expect(phase()).toBe('idle');
    doubleTap(getByText('foto'));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(haptics.impacts).toEqual(['medium']);
    expect(phase()).toBe('scaling');
    expect(animateCalls.filter((c) => c.keyframes === heartScaleKeyframes)).toHaveLength(1);
    // 250 ms here plus the 100 ms inside the next `doubleTap` put the second double tap at 350 ms,
    // while the heart is still scaling.
    advance(250);
    doubleTap(getByText('foto'));
    expect(onDoubleTap).toHaveBeenCalledTimes(2);
    // The callback ran twice but the haptic belongs to the heart's start, so there is still one.
    expect(haptics.impacts).toEqual(['medium']);
    advance(50); // 400 ms since the first double tap
    expect(phase()).toBe('holding');
    advance(200);
    expect(phase()).toBe('fading');
    // 400 + 200 + 299 = 899 ms, the last millisecond of the fade; the next one ends it.
    advance(299);
    expect(phase()).toBe('fading');
    advance(1);
    expect(phase()).toBe('idle');
    expect(animateCalls.filter((c) => c.keyframes === heartScaleKeyframes)).toHaveLength(1);
  });

  it('a heart whose owner keeps the trigger set rests at scale 0 once played, and only a new rise replays it', () => {
    const onComplete = vi.fn();
    // Mounted with the trigger off, so that the next render is a rise from false to true.
    const { rerender } = render(<HeartExplosionAnimation trigger={false} onComplete={onComplete} />);
    rerender(<HeartExplosionAnimation trigger onComplete={onComplete} />);
    const heart = () => document.querySelector<HTMLElement>('.zelvo-heart-explosion')!;
    expect(heart().style.filter).toBe('drop-shadow(0 4px 20px rgba(17, 24, 39, 0.15))');
    // 900 ms is the whole run, 400 + 200 + 300.
    advance(900);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(phase()).toBe('idle');
    expect(heart().style.transform).toBe('scale(0)');
    // A render with the trigger still true is no rise, so the heart stays idle.
    rerender(<HeartExplosionAnimation trigger onComplete={onComplete} />);
    expect(phase()).toBe('idle');
    rerender(<HeartExplosionAnimation trigger={false} onComplete={onComplete} />);
    rerender(<HeartExplosionAnimation trigger onComplete={onComplete} />);
    expect(phase()).toBe('scaling');
    // One impact for each of the two plays, none for the render in between.
    expect(haptics.impacts).toEqual(['medium', 'medium']);
  });

  it('two single taps far apart in time are no double tap', () => {
    const onDoubleTap = vi.fn();
    const { getByText } = render(<DoubleTapLikeOverlay onDoubleTap={onDoubleTap}><p>foto</p></DoubleTapLikeOverlay>);
    // Neither tap gives a position, so only the 400 ms between them keeps them from being a pair.
    fireEvent.pointerUp(getByText('foto'));
    advance(400);
    fireEvent.pointerUp(getByText('foto'));
    expect(onDoubleTap).not.toHaveBeenCalled();
    expect(phase()).toBe('idle');
  });
});

describe('StaggeredListItem', () => {
  // The phase and the style are on the wrapper around the child, hence the parent element.
  const item = (i: number) => document.querySelector<HTMLElement>(`[data-testid="item-${i}"]`)!.parentElement!;

  it('starts index × 30 ms after being built, is in place 200 ms later; from index 8 on at once', () => {
    render(
      <>
        {[0, 7, 8].map((i) => (
          <StaggeredListItem key={i} index={i}><span data-testid={`item-${i}`} /></StaggeredListItem>
        ))}
      </>,
    );
    // Index 0 has a wait of 0 ms and starts in its mount effect, without a timer.
    expect(item(0).dataset.phase).toBe('entering');
    expect(item(8).dataset.phase).toBe('shown');
    expect(item(7).dataset.phase).toBe('waiting');
    expect(item(7).style.opacity).toBe('0');
    expect(item(7).style.transform).toBe('translateY(5%)');
    // Index 7 waits 7 × 30 = 210 ms: still waiting at 209, entering at 210.
    advance(209);
    expect(item(7).dataset.phase).toBe('waiting');
    advance(1);
    expect(item(7).dataset.phase).toBe('entering');
    // Two calls for one entrance, since opacity and transform run as separate animations with
    // their own easing.
    expect(animateCalls.filter((c) => c.el === item(7)).map((c) => c.options.duration)).toEqual([200, 200]);
    advance(200);
    expect(item(7).dataset.phase).toBe('shown');
    expect(animateCalls.filter((c) => c.el === item(8))).toHaveLength(0);
  });

  it('an item removed before its delay ends never starts', () => {
    const { unmount } = render(<StaggeredListItem index={5}><span data-testid="item-5" /></StaggeredListItem>);
    // The element is kept before unmounting, as it can't be found in the document afterwards.
    const el = item(5);
    unmount();
    // Index 5 would start at 5 × 30 = 150 ms, so this goes well past its delay.
    advance(1000);
    expect(animateCalls.filter((c) => c.el === el)).toHaveLength(0);
  });
});
