/*
 * Drives the picker widget through the screen as a user would, with a fake camera whose answers
 * are queued beforehand: nothing, an error or a file. Each test mounts the widget in the form's
 * test surroundings, and those that pick go through the source sheet. They then check the box's
 * content, the toasts and what reached the callbacks. The callbacks only record, so the widget's
 * image props stay as mounted throughout a test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/core/navigation';
import { cameraProvider, FakeCamera } from '@/core/platform/camera';
import type { LocalImageFile } from '@/features/events/domain/entities/local_image_file';
import { ImagePickerWidget, type ImagePickerWidgetProps } from './event_image_picker';
import { formToasts, mountForm } from '../testing/event_form_test_kit';

afterEach(() => {
  // Toasts are appended straight to the document body and live three seconds, so unmounting the
  // widget leaves them behind and they would be counted in the next test.
  document.querySelectorAll('.zelvo-event-form-toast').forEach((e) => e.remove());
});

/**
 * The given props are spread last and so replace the defaults, which describe an empty picker.
 */
async function mount(camera: FakeCamera, props: Partial<ImagePickerWidgetProps> = {}) {
  const picked: LocalImageFile[] = [];
  const onRemove = vi.fn();
  await mountForm(
    <ImagePickerWidget imageFile={null} imagePath={null} onImagePicked={(f) => picked.push(f)} onRemove={onRemove} {...props} />,
    { overrides: [cameraProvider.overrideWithValue(camera)] },
  );
  await screen.findByTestId('event-image-box');
  return { picked, onRemove };
}

async function chooseGallery() {
  fireEvent.click(screen.getByTestId('event-image-box'));
  // The sheet opens only after the tap has been handled, so its row has to be awaited.
  fireEvent.click(await screen.findByText('Scegli dalla Galleria'));
}

describe('ImagePickerWidget', () => {
  it('without an image invites to add one and offers no Cambia/Rimuovi bar', async () => {
    await mount(new FakeCamera());
    expect(screen.getByText("Aggiungi un'immagine")).toBeTruthy();
    expect(screen.getByText('Tocca per scegliere')).toBeTruthy();
    expect(screen.queryByText('Cambia')).toBeNull();
    expect(screen.queryByText('Rimuovi')).toBeNull();
  });

  it('with an error text draws the error border and the message', async () => {
    await mount(new FakeCamera(), { errorText: "L'immagine è obbligatoria" });
    expect(screen.getByText("L'immagine è obbligatoria")).toBeTruthy();
    expect(screen.getByTestId('event-image-box').style.border).toContain('2px solid');
  });

  it('a stored image shows with "Cambia" and "Rimuovi"; "Rimuovi" runs the action', async () => {
    // A web address takes the network image path; a local path would be read as a file instead.
    const m = await mount(new FakeCamera(), { imagePath: 'https://cdn.example/e.jpg' });
    fireEvent.click(screen.getByText('Rimuovi'));
    expect(m.onRemove).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Cambia')).toBeTruthy();
  });

  it('asks the gallery for one photo at quality 95; backing out leaves the box as it was', async () => {
    const camera = new FakeCamera().enqueue(null);
    const m = await mount(camera);
    await chooseGallery();
    await waitFor(() => expect(camera.requests).toHaveLength(1));
    expect(camera.requests[0]!.source).toBe('gallery');
    expect(camera.requests[0]!.options.quality).toBe(95);
    // The busy text goes once the empty answer is handled; checking the box earlier could catch
    // the spinner in place of the invitation.
    await waitFor(() => expect(screen.queryByText('Compressione immagine...')).toBeNull());
    expect(screen.getByText("Aggiungi un'immagine")).toBeTruthy();
    expect(m.picked).toEqual([]);
  });

  it('a refused pick shows the red toast and ends busy', async () => {
    const camera = new FakeCamera().enqueue(new Error('Permesso negato'));
    await mount(camera);
    await chooseGallery();
    await waitFor(() => expect(formToasts()).toEqual(['Errore durante la selezione: Permesso negato']));
    // This is the toast's error colour #FF453A in decimal: FF is 255, 45 is 69 and 3A is 58.
    expect((document.querySelector('.zelvo-event-form-toast') as HTMLElement).style.background).toBe('rgb(255, 69, 58)');
    // The invitation is drawn only while the widget is not busy, so finding it proves that the
    // failure cleared the flag.
    expect(screen.getByText("Aggiungi un'immagine")).toBeTruthy();
  });

  it('a photo opens the cropper; leaving it with "Annulla" keeps the previous content', async () => {
    // The content is no real picture, which does not matter here: the cropper's page and title
    // appear without waiting for the photo to decode.
    const camera = new FakeCamera().enqueue(new File(['x'], 'p.jpg', { type: 'image/jpeg' }));
    const m = await mount(camera);
    await chooseGallery();
    expect(await screen.findByText('Ritaglia immagine')).toBeTruthy();
    expect(screen.getByText('3:4')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('Annulla'));
    });
    // One route left means the cropper's page is gone and only the form's own page remains.
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
    expect(m.picked).toEqual([]);
    expect(screen.getByText("Aggiungi un'immagine")).toBeTruthy();
  });
});
