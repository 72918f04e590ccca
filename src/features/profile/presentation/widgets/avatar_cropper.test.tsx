/*
 * Checks the size of the crop circle and what the cropper shows when a photo cannot be decoded.
 * The second test replaces the global `Image` and the object URL functions, which `afterEach` puts
 * back for the next test.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvatarCropper, cropCircleDiameter } from './avatar_cropper';

/** jsdom decodes no pictures: this decoder fails or succeeds as the test says. */
function stubDecoder(decodes: boolean) {
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      naturalWidth = 400;
      naturalHeight = 300;
      set src(_v: string) {
        // Fires in a later task, so handlers set after `src` are still called, as with a real
        // image.
        setTimeout(() => (decodes ? this.onload?.() : this.onerror?.()), 0);
      }
    },
  );
  const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  URL.createObjectURL = () => 'blob:photo';
  URL.revokeObjectURL = () => undefined;
  restoreUrl = () => Object.assign(URL, { createObjectURL: original.create, revokeObjectURL: original.revoke });
}

/**
 * Does nothing until `stubDecoder` runs, so `afterEach` can also call it after tests that stub
 * nothing.
 */
let restoreUrl = () => {};

afterEach(() => {
  vi.unstubAllGlobals();
  restoreUrl();
});

describe('AvatarCropper', () => {
  // The shorter side is 300 in both rows: 300 × 0.98 = 294.
  it.each([
    [400, 300, 294],
    [300, 800, 294],
  ])('a picture fitted at %i × %i gets a crop circle of %i, 98 per cent of the shorter side', (w, h, d) => {
    expect(cropCircleDiameter(w, h)).toBeCloseTo(d);
  });

  it('a photo that cannot be decoded shows the mask without a picture, and "Scegli" cuts nothing', async () => {
    stubDecoder(false);
    const onCropped = vi.fn();
    render(
      <IonApp>
        <AvatarCropper file={new Blob(['not a picture'])} onCropped={onCropped} />
      </IonApp>,
    );
    // The decoder fails in a later task, so the test waits for the mask before it checks that the
    // picture is absent.
    await waitFor(() => expect(document.querySelector('.zelvo-crop-mask')).not.toBeNull());
    expect(document.querySelector('.reactEasyCrop_Container')).toBeNull();
    fireEvent.click(screen.getByText('Scegli'));
    expect(onCropped).not.toHaveBeenCalled();
  });
});
