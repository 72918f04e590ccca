import { describe, expect, it } from 'vitest';
import { clampToImage, frameForScreen, frameInImagePixels, initialFit, placementFromView, roundHalfAway } from './event_image_geometry';

describe('initialFit', () => {
  it('centres a 3000 × 4000 photo on a 400 × 800 screen with a 392 × 522.7 frame', () => {
    const f = initialFit(400, 800, 3000, 4000);
    expect(f.scale).toBeCloseTo(0.13333, 5);
    expect(f.tx).toBeCloseTo(0, 6);
    expect(f.ty).toBeCloseTo(133.333, 3);
    expect(f.cropWidth).toBeCloseTo(392, 6);
    expect(f.cropHeight).toBeCloseTo(522.667, 3);
  });

  it('frames a square photo at 98 % of its shown height, three quarters as wide', () => {
    const f = initialFit(400, 800, 1000, 1000);
    expect(f.cropHeight).toBeCloseTo(392, 6);
    expect(f.cropWidth).toBeCloseTo(294, 6);
  });

  it('sizes the frame before any photo from the screen width less 32 px', () => {
    expect(frameForScreen(390)).toEqual({ cropWidth: 358, cropHeight: 358 / 0.75 });
  });
});

describe('frame in photo pixels', () => {
  it('maps the fitted, unmoved view to the centre of the photo', () => {
    const fit = initialFit(400, 800, 3000, 4000);
    const p = placementFromView(400, 800, 3000, 4000, fit.scale, 1, { x: 0, y: 0 });
    expect(p.tx).toBeCloseTo(fit.tx, 6);
    expect(p.ty).toBeCloseTo(fit.ty, 6);
    const r = frameInImagePixels({ screenWidth: 400, screenHeight: 800, cropWidth: fit.cropWidth, cropHeight: fit.cropHeight, ...p });
    expect(r).toEqual({ x: 30, y: 40, width: 2940, height: 3920 });
  });

  it('follows zoom and pan: twice the zoom halves the frame in pixels', () => {
    const s = 0.1;
    const p = placementFromView(400, 800, 4000, 8000, s, 2, { x: 40, y: 0 });
    const r = frameInImagePixels({ screenWidth: 400, screenHeight: 800, cropWidth: 200, cropHeight: 200 / 0.75, k: p.k, tx: p.tx, ty: p.ty });
    expect(r.width).toBe(1000);
    expect(r.height).toBe(1333);
    expect(r.x).toBe(1300);
  });

  it.each([
    [{ x: -3, y: 5, width: 100, height: 100 }, 50, 50, { x: 0, y: 5, width: 50, height: 45 }],
    [{ x: 60, y: 60, width: 0, height: 10 }, 50, 50, { x: 49, y: 49, width: 1, height: 1 }],
    [{ x: 10, y: 10, width: 20, height: 20 }, 50, 50, { x: 10, y: 10, width: 20, height: 20 }],
  ])('clamps %j into %i × %i', (rect, iw, ih, expected) => {
    expect(clampToImage(rect, iw, ih)).toEqual(expected);
  });

  it('rounds halves away from zero', () => {
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(2.49)]).toEqual([3, -3, 2]);
  });
});
