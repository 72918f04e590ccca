// The app's standard modal sheet: opens at 70 % of the height, can shrink to 30 % and grow to
// 95 %; rounded top corners, a drag handle, and the caller's content below it. Dragging it down
// or tapping the barrier closes it without a result.
// This module is what callers use: the sheets asked for wait in its store. Their host, which
// draws them with Ionic's modal, is zelvo_bottom_sheet_host.tsx: the app loads it once the start
// has settled or a sheet is first asked for, so the modal is not part of the first download.
import { useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import type { Brightness } from '@/core/theme';
import { OverlayStore, overlayId } from './overlay_store';
import './widgets.css';

export interface ZelvoBottomSheetContext<T> {
  /** Closes the sheet; `show` resolves with `result`. */
  close(result?: T): void;
  /** The sheet's scrolling content (IonContent), for callers that scroll it themselves. */
  readonly contentRef: RefObject<HTMLIonContentElement | null>;
}

export type ZelvoBottomSheetBuilder<T> = (sheet: ZelvoBottomSheetContext<T>) => ReactNode;

export interface ZelvoBottomSheetOptions {
  /** Brightness of the screen that opens the sheet (the barrier is darker over a dark one). */
  brightness?: Brightness;
  /** Heights as fractions of the screen, for a sheet that opens or stops elsewhere. */
  breakpoints?: { readonly initial: number; readonly min: number; readonly max: number };
  /** CSS colour of the sheet (the theme's background otherwise). */
  background?: string;
  /** px, top corners (24 otherwise). */
  topRadius?: number;
  /** false: the caller draws its own handle. */
  showHandle?: boolean;
}

export interface SheetEntry {
  readonly id: number;
  readonly builder: ZelvoBottomSheetBuilder<unknown>;
  readonly brightness: Brightness;
  readonly resolve: (v: unknown) => void;
  /** A plain modal sheet as high as its content (no drag handle or scroll area of its own). */
  readonly content?: ModalBottomSheetOptions;
  readonly look?: ZelvoBottomSheetOptions;
}

export interface ModalBottomSheetOptions {
  /** CSS colour of the sheet. */
  background: string;
  /** px, top corners. */
  topRadius: number;
}

/** The sheets asked for and not yet gone, in the order they were asked for. */
export const sheetStore = new OverlayStore<readonly SheetEntry[]>([]);

/**
 * Drops a closed sheet once Ionic has finished with it: its own dismissal hands the sheet's
 * content back to the host element right after `didDismiss`, and unmounting in the same
 * moment makes React remove nodes that are no longer where it put them.
 */
export function removeLater(entry: SheetEntry): void {
  setTimeout(() => sheetStore.set(sheetStore.get().filter((e) => e !== entry)), 0);
}

export const zelvoBottomSheetBreakpoints = { initial: 0.7, min: 0.3, max: 0.95 } as const;

/**
 * The heights a released sheet may rest at: closed, and every hundredth from `min` to `max`.
 * Ionic's sheet always settles on a stop; with stops this close it stays where the finger left it
 * instead of jumping to one of three heights. The opening height is one of them.
 */
export function sheetStops({ initial, min, max }: { initial: number; min: number; max: number }): number[] {
  const stops = new Set<number>([0, initial]);
  for (let at = Math.round(min * 100); at <= Math.round(max * 100); at++) stops.add(at / 100);
  return [...stops].sort((a, b) => a - b);
}

export const ZelvoBottomSheet = {
  show<T = unknown>(builder: ZelvoBottomSheetBuilder<T>, options?: ZelvoBottomSheetOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: SheetEntry = {
        id: overlayId(),
        builder: builder as ZelvoBottomSheetBuilder<unknown>,
        brightness: options?.brightness ?? 'light',
        resolve: resolve as (v: unknown) => void,
        look: options,
      };
      sheetStore.set([...sheetStore.get(), entry]);
    });
  },
} as const;

/**
 * Opens a modal sheet no higher than its content, closed by a tap on the barrier or a drag down;
 * resolves with the value the sheet is closed with.
 */
export function showModalBottomSheet<T = unknown>(builder: ZelvoBottomSheetBuilder<T>, options: ModalBottomSheetOptions): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: SheetEntry = {
      id: overlayId(),
      builder: builder as ZelvoBottomSheetBuilder<unknown>,
      brightness: 'light',
      resolve: resolve as (v: unknown) => void,
      content: options,
    };
    sheetStore.set([...sheetStore.get(), entry]);
  });
}

/** True once a sheet is open or on its way: the app mounts the sheet host then at the latest. */
export function useSheetAskedFor(): boolean {
  return useSyncExternalStore(sheetStore.subscribe, () => sheetStore.get().length > 0);
}
