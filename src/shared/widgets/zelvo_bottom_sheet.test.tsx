/*
 * Draws sheets through the real host inside `IonApp`, asks for them with `ZelvoBottomSheet.show`,
 * and reads the resulting modal element from the document. A sheet ends either through the
 * builder's `close` or by dismissing the Ionic element directly, and both paths go through the
 * host's dismissal handler. The store behind `show` is module-level and outlives a case, so a
 * sheet left in it would be drawn again by the next case's host.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ZelvoBottomSheet } from './zelvo_bottom_sheet';
import { ZelvoBottomSheetHost } from './zelvo_bottom_sheet_host';
import { installMatchMedia } from './testing/match_media';

installMatchMedia();

/**
 * Looks the element up afresh on every call, so it turns null once the host drops the entry. The
 * class belongs to the draggable sheet; the content-high one has another.
 */
const modal = () => document.querySelector('ion-modal.zelvo-bottom-sheet') as HTMLIonModalElement | null;

describe('ZelvoBottomSheet.show', () => {
  it('opens at 70 %, between 30 % and 95 %, with the handle above the content; resolves with the closing value', async () => {
    render(<IonApp><ZelvoBottomSheetHost /></IonApp>);
    // A marker that is neither the closing value nor undefined, so a promise that has not settled
    // yet can be told apart from one that resolved.
    let result: string | undefined = 'unset';
    void act(() => {
      void ZelvoBottomSheet.show<string>((sheet) => <button onClick={() => sheet.close('3A')}>3A</button>).then((r) => { result = r; });
    });
    fireEvent.click(await screen.findByText('3A'));
    // The click has already asked the sheet to close, but the element stays in the document until
    // the dismissal ends and the removal timer runs, so its properties can still be read.
    const m = modal()!;
    expect(m.initialBreakpoint).toBe(0.7);
    // Released anywhere between 30 % and 95 %, the sheet stays there: the stops are a hundredth
    // of the height apart, so the nearest one is where the finger left it.
    const stops = m.breakpoints ?? [];
    expect([stops[0], stops[1], Math.max(...stops), stops.includes(0.7)]).toEqual([0, 0.3, 0.95, true]);
    // The closed stop 0 is left out, since the step from it to 0.3 is not a hundredth. The
    // tolerance absorbs floating-point error in differences such as 0.31 - 0.3.
    expect(stops.slice(1).every((v, i, all) => i === 0 || Math.abs(v - all[i - 1]! - 0.01) < 1e-9)).toBe(true);
    // 30 to 95 inclusive gives 66 stops, and the closed one makes 67; the opening height 0.7 is
    // already among them and is not counted twice.
    expect(stops).toHaveLength(67);
    expect(m.style.getPropertyValue('--border-radius')).toBe('24px');
    expect(m.style.getPropertyValue('--backdrop-opacity')).toBe('0.38');
    // fractions of the whole screen, and one barrier opacity at every height
    expect(m.style.getPropertyValue('--height')).toBe('100%');
    expect(m.style.getPropertyValue('--zelvo-barrier-opacity')).toBe('0.38');
    expect(m.expandToScroll).toBe(true);
    const handleBar = document.querySelector<HTMLElement>('.zelvo-sheet-handle > div')!;
    expect([handleBar.style.width, handleBar.style.height, handleBar.style.borderRadius]).toEqual(['40px', '4px', '12px']);
    expect(handleBar.style.background).toBe('rgba(107, 114, 128, 0.5)');
    await waitFor(() => expect(result).toBe('3A'));
    await waitFor(() => expect(modal()).toBeNull());
  });

  it('darkens the barrier more over a dark screen', async () => {
    render(<IonApp><ZelvoBottomSheetHost /></IonApp>);
    void act(() => void ZelvoBottomSheet.show(() => <p>scuro</p>, { brightness: 'dark' }));
    await screen.findByText('scuro');
    expect(modal()!.style.getPropertyValue('--zelvo-barrier-opacity')).toBe('0.54');
    expect(modal()!.style.getPropertyValue('--background')).toBe('#000000');
    // Dismisses the element itself, without `close`; the host must still drop the entry.
    await act(async () => { await modal()!.dismiss(); });
    await waitFor(() => expect(modal()).toBeNull());
  });

  it('resolves with nothing when dismissed from outside', async () => {
    render(<IonApp><ZelvoBottomSheetHost /></IonApp>);
    let result: string | undefined = 'unset';
    void act(() => {
      void ZelvoBottomSheet.show<string>(() => <p>contenuto</p>).then((r) => { result = r; });
    });
    await screen.findByText('contenuto');
    await act(async () => { await modal()!.dismiss(undefined, 'backdrop'); });
    await waitFor(() => expect(result).toBeUndefined());
    expect(document.querySelector('.zelvo-sheet-handle')).toBeNull();
  });
});
