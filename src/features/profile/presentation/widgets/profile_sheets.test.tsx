// The class picker and the avatar picker as the screens open them: in the app's shared sheets.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '@/core/platform/camera';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { AvatarPickerBottomSheet, avatarPickOptions } from './avatar_picker_bottom_sheet';
import { ClassPickerBottomSheet } from './class_picker_bottom_sheet';

// Runs while the module loads, so matchMedia is in place before any component of these tests
// renders.
installMatchMedia();

/**
 * A function rather than a stored element, because the modal comes and goes: each call queries the
 * document afresh and gives null once the sheet has left it.
 */
const sheet = () => document.querySelector('ion-modal.zelvo-bottom-sheet') as HTMLIonModalElement | null;

describe('ClassPickerBottomSheet.show', () => {
  it('opens in the standard sheet at 70 %, narrows by the search and answers the tapped id', async () => {
    // `show` is a static call that renders nothing in this tree itself; the overlays mounted here
    // give the sheet its place.
    render(<IonApp><ShellOverlays /></IonApp>);
    let result: string | undefined | null = null;
    // The promise settles only when a row is tapped, so it is deliberately not awaited here;
    // waiting for it would block the test before it could tap.
    void act(() => void ClassPickerBottomSheet.show('2A Classico').then((r) => (result = r)));
    await screen.findByText('Seleziona classe');
    expect(sheet()!.initialBreakpoint).toBe(0.7);
    expect(screen.getByLabelText('selezionata').closest('ion-item')?.textContent).toBe('2A Classico');
    const search = document.querySelector('ion-searchbar')!;
    // The search bar is a custom element that reports typing through its own `ionInput` event,
    // with the text in `detail.value`, so the event is built by hand.
    act(() => {
      search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '2a' } }));
    });
    // The lower-case "2a" has to find names written "2A", which shows that the search ignores
    // case.
    await waitFor(() => expect(document.querySelectorAll('.zelvo-class-picker ion-item')).toHaveLength(2));
    fireEvent.click(screen.getByText('2A Scientifico'));
    await waitFor(() => expect(result).toBe('2A Scientifico'));
    // Checked apart from the answer, since the result and the removal of the modal need not happen
    // in the same moment.
    await waitFor(() => expect(sheet()).toBeNull());
  });
});

describe('AvatarPickerBottomSheet.show', () => {
  it.each([
    [false, ['Scatta foto', 'Scegli dalla galleria']],
    [true, ['Scatta foto', 'Scegli dalla galleria', 'Rimuovi foto']],
  ])('with a photo %s offers %j', async (hasPhoto, rows) => {
    render(<IonApp><ShellOverlays /></IonApp>);
    const camera = new FakeCamera();
    // Starts undefined so that the null expected below can only come from the settled promise.
    let result: File | null | undefined;
    const onRemove = vi.fn();
    void act(() => void AvatarPickerBottomSheet.show({ hasPhoto, onRemove, camera }).then((r) => (result = r)));
    await screen.findByText('Scegli foto profilo');
    expect(Array.from(document.querySelectorAll('.zelvo-avatar-picker ion-label')).map((l) => l.textContent)).toEqual(rows);
    // The last row differs by case: "Rimuovi foto" with a photo, "Scegli dalla galleria" without
    // one.
    fireEvent.click(screen.getByText(rows.at(-1)!));
    await waitFor(() => expect(result).toBeNull());
    // Removing and picking exclude each other: with a photo `onRemove` runs once and the camera
    // gets no request, without one it is the other way round.
    expect(onRemove).toHaveBeenCalledTimes(hasPhoto ? 1 : 0);
    expect(camera.requests).toEqual(hasPhoto ? [] : [{ source: 'gallery', options: avatarPickOptions }]);
  });

  it('hands the picked photo back; a refused permission shows the toast of its source', async () => {
    render(<IonApp><ShellOverlays /></IonApp>);
    const photo = new File([new Uint8Array([0xff, 0xd8])], 'photo.jpg', { type: 'image/jpeg' });
    // The queue is used up in order: the first sheet's request gets the photo, the second one's
    // gets the error.
    const camera = new FakeCamera().enqueue(photo, new Error('User denied access to camera'));
    let result: File | null | undefined;
    void act(() => void AvatarPickerBottomSheet.show({ hasPhoto: false, onRemove: () => {}, camera }).then((r) => (result = r)));
    fireEvent.click(await screen.findByText('Scatta foto'));
    await waitFor(() => expect(result).toBe(photo));
    // The first sheet must be gone before the second opens, or the next search for "Scatta foto"
    // could find the old row.
    await waitFor(() => expect(screen.queryByText('Scatta foto')).toBeNull());
    // Clears the first answer, so the null below belongs to the second sheet.
    result = undefined;
    void act(() => void AvatarPickerBottomSheet.show({ hasPhoto: false, onRemove: () => {}, camera }).then((r) => (result = r)));
    fireEvent.click(await screen.findByText('Scatta foto'));
    await waitFor(() => expect(result).toBeNull());
    expect(await screen.findByText('Permesso negato per fotocamera. Abilita nelle Impostazioni.')).toBeTruthy();
  });
});
