// Geometry of the event image cropper: where the photo is first shown, how large the 3:4 frame is,
// and which pixels of the photo lie under the frame. Screen values are CSS px; photo values pixels.

export const eventImageAspect = 0.75;
export const croppedEventImageWidth = 1200;
export const croppedEventImageHeight = 1600;

export interface FrameSize {
  readonly cropWidth: number;
  readonly cropHeight: number;
}

/** The frame before a photo is fitted: the screen's width less 16 px each side, at 3:4. */
export function frameForScreen(screenWidth: number): FrameSize {
  const cropWidth = screenWidth - 32;
  return { cropWidth, cropHeight: cropWidth / eventImageAspect };
}

export interface InitialFit extends FrameSize {
  /** Scale at which the whole photo is visible (the smallest zoom allowed). */
  readonly scale: number;
  /** Top-left corner of the shown photo on the screen. */
  readonly tx: number;
  readonly ty: number;
}

/**
 * The photo centred at the largest size at which it is wholly visible, and a frame taking 98 % of
 * the shown photo's height (photos wider than 3:4) or width (all others).
 */
export function initialFit(screenWidth: number, screenHeight: number, imageWidth: number, imageHeight: number): InitialFit {
  const scale = Math.min(screenWidth / imageWidth, screenHeight / imageHeight);
  const shownW = imageWidth * scale;
  const shownH = imageHeight * scale;
  let cropWidth: number;
  let cropHeight: number;
  if (shownW / shownH > eventImageAspect) {
    cropHeight = shownH * 0.98;
    cropWidth = cropHeight * eventImageAspect;
  } else {
    cropWidth = shownW * 0.98;
    cropHeight = cropWidth / eventImageAspect;
  }
  return { scale, tx: (screenWidth - shownW) / 2, ty: (screenHeight - shownH) / 2, cropWidth, cropHeight };
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CropInput extends FrameSize {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** Current scale of the photo on screen and the screen position of its top-left corner. */
  readonly k: number;
  readonly tx: number;
  readonly ty: number;
}

/** The centred frame expressed in photo pixels (not yet cut back to the photo). */
export function frameInImagePixels(c: CropInput): PixelRect {
  return {
    x: roundHalfAway((c.screenWidth / 2 - c.cropWidth / 2 - c.tx) / c.k),
    y: roundHalfAway((c.screenHeight / 2 - c.cropHeight / 2 - c.ty) / c.k),
    width: roundHalfAway(c.cropWidth / c.k),
    height: roundHalfAway(c.cropHeight / c.k),
  };
}

/** Keeps the rectangle inside a decoded photo of `iw` × `ih` pixels, at least 1 × 1. */
export function clampToImage(r: PixelRect, iw: number, ih: number): PixelRect {
  const x = Math.min(Math.max(r.x, 0), iw - 1);
  const y = Math.min(Math.max(r.y, 0), ih - 1);
  return {
    x,
    y,
    width: Math.min(Math.max(r.width, 1), iw - x),
    height: Math.min(Math.max(r.height, 1), ih - y),
  };
}

/**
 * The photo's on-screen placement from the pan-and-zoom view's state: the view centres the photo
 * (fitted at `fitScale`) on the screen, moves it by `offset` and zooms it about its centre.
 */
export function placementFromView(
  screenWidth: number,
  screenHeight: number,
  imageWidth: number,
  imageHeight: number,
  fitScale: number,
  zoom: number,
  offset: { x: number; y: number },
): { k: number; tx: number; ty: number } {
  const k = fitScale * zoom;
  return {
    k,
    tx: screenWidth / 2 + offset.x - (imageWidth * k) / 2,
    ty: screenHeight / 2 + offset.y - (imageHeight * k) / 2,
  };
}
