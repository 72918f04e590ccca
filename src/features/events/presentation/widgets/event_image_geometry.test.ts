/*
 * Checks the arithmetic that links the cropper's screen to the photo's pixels, without rendering
 * anything. The first group covers the opening scale and frame size. The second runs a pan and
 * zoom state through placementFromView and frameInImagePixels, as the cropper does on confirming,
 * and checks where the result lands on the screen. Its last cases take clamping and rounding by
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { clampToImage, frameForScreen, frameInImagePixels, initialFit, placementFromView, roundHalfAway } from './event_image_geometry';

describe('initialFit', () => {
  it('centres a 3000 × 4000 photo on a 400 × 800 screen with a 392 × 522.7 frame', () => {
    // The width is the tighter side: 400 / 3000 = 0.1333 against 800 / 4000 = 0.2. The photo is
    // shown 400 × 533.3, which leaves (800 - 533.3) / 2 = 133.3 above it, and the frame is 392
    // wide and 392 / 0.75 high.
    const f = initialFit(400, 800, 3000, 4000);
    expect(f.scale).toBeCloseTo(0.13333, 5);
    expect(f.tx).toBeCloseTo(0, 6);
    expect(f.ty).toBeCloseTo(133.333, 3);
    expect(f.cropWidth).toBeCloseTo(392, 6);
    expect(f.cropHeight).toBeCloseTo(522.667, 3);
  });

  it('frames a square photo at 98 % of its shown height, three quarters as wide', () => {
    // Shown 400 × 400, the photo is wider than 3:4, so the height leads: 400 × 0.98 = 392, then
    // 392 × 0.75 = 294.
    const f = initialFit(400, 800, 1000, 1000);
    expect(f.cropHeight).toBeCloseTo(392, 6);
    expect(f.cropWidth).toBeCloseTo(294, 6);
  });

  it('sizes the frame before any photo from the screen width less 32 px', () => {
    expect(frameForScreen(390)).toEqual({ cropWidth: 358, cropHeight: 358 / 0.75 });
  });
});

describe('frame in photo pixels', () => {
  // Checked by the forward map, not by the inverse the code computes: the photo pixel (px, py) is
  // drawn at (tx + px·k, ty + py·k), so the rectangle's corners must land on the frame's corners
  // on the screen (within half a photo pixel, the rounding).
  const screen = { w: 400, h: 800 };
  const photo = { w: 3000, h: 4000 };
  const fit = initialFit(screen.w, screen.h, photo.w, photo.h);
  const frame = { cropWidth: fit.cropWidth, cropHeight: fit.cropHeight };
  const frameOnScreen = {
    left: screen.w / 2 - frame.cropWidth / 2,
    top: screen.h / 2 - frame.cropHeight / 2,
    right: screen.w / 2 + frame.cropWidth / 2,
    bottom: screen.h / 2 + frame.cropHeight / 2,
  };
  // Returns the placement along with the rectangle, because the forward check needs the same k, tx
  // and ty that produced it.
  const rectFor = (zoom: number, offset: { x: number; y: number }) => {
    const p = placementFromView(screen.w, screen.h, photo.w, photo.h, fit.scale, zoom, offset);
    return { p, r: frameInImagePixels({ screenWidth: screen.w, screenHeight: screen.h, ...frame, ...p }) };
  };

  it.each([
    ['fitted and unmoved', 1, { x: 0, y: 0 }],
    ['zoomed in twice', 2, { x: 0, y: 0 }],
    ['zoomed in and moved right and up', 2.5, { x: 40, y: -60 }],
    ['moved left and down', 1, { x: -25, y: 30 }],
  ])('%s: the rectangle lies under the frame on the screen', (_what, zoom, offset) => {
    const { p, r } = rectFor(zoom, offset);
    const toScreen = (px: number, py: number) => ({ x: p.tx + px * p.k, y: p.ty + py * p.k });
    const topLeft = toScreen(r.x, r.y);
    const bottomRight = toScreen(r.x + r.width, r.y + r.height);
    const slack = p.k; // one photo pixel on the screen: half from the corner, half from the size
    expect(Math.abs(topLeft.x - frameOnScreen.left)).toBeLessThanOrEqual(slack);
    expect(Math.abs(topLeft.y - frameOnScreen.top)).toBeLessThanOrEqual(slack);
    expect(Math.abs(bottomRight.x - frameOnScreen.right)).toBeLessThanOrEqual(slack);
    expect(Math.abs(bottomRight.y - frameOnScreen.bottom)).toBeLessThanOrEqual(slack);
  });

  it('moving the photo right shows more of its left side; zooming about the centre keeps the centre pixel', () => {
    const still = rectFor(2, { x: 0, y: 0 }).r;
    // At zoom 2, k is 0.2667, so a move of 40 px shifts the rectangle by 40 / 0.2667 = 150 photo
    // pixels, from x 765 to 615.
    const moved = rectFor(2, { x: 40, y: 0 }).r;
    expect(moved.x).toBeLessThan(still.x);
    // A sideways offset plays no part in y, so the two values must be exactly equal.
    expect(moved.y).toBe(still.y);
    const centre = (r: { x: number; y: number; width: number; height: number }) => [r.x + r.width / 2, r.y + r.height / 2];
    const fitted = rectFor(1, { x: 0, y: 0 }).r;
    // Both centres come to (1500, 2000): 30 + 2940 / 2 when fitted, 765 + 1470 / 2 when zoomed.
    // The spare pixel allows for the separate rounding of corner and size.
    for (const [a, b] of centre(fitted).map((v, i) => [v, centre(still)[i]!])) expect(Math.abs(a! - b!)).toBeLessThanOrEqual(1);
    // and twice the zoom halves the frame in pixels
    expect(Math.abs(still.width - fitted.width / 2)).toBeLessThanOrEqual(1);
  });

  // In the first row x rises from -3 to 0 and the width is then cut to the 50 available, while the
  // height keeps 50 - 5 = 45. In the second the corner lies outside the photo, so it moves to the
  // last pixel, 49, where only 1 × 1 fits; the zero width is raised to 1. The third lies inside
  // and is unchanged.
  it.each([
    [{ x: -3, y: 5, width: 100, height: 100 }, 50, 50, { x: 0, y: 5, width: 50, height: 45 }],
    [{ x: 60, y: 60, width: 0, height: 10 }, 50, 50, { x: 49, y: 49, width: 1, height: 1 }],
    [{ x: 10, y: 10, width: 20, height: 20 }, 50, 50, { x: 10, y: 10, width: 20, height: 20 }],
  ])('clamps %j into %i × %i', (rect, iw, ih, expected) => {
    expect(clampToImage(rect, iw, ih)).toEqual(expected);
  });

  it('rounds halves away from zero', () => {
    // Math.round alone gives -2 for -2.5, so the negative case is the one that proves the sign is
    // handled apart.
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(2.49)]).toEqual([3, -3, 2]);
  });
});
