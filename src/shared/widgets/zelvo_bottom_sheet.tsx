// The app's standard modal sheet: opens at 70 % of the height, can shrink to 30 % and grow to
// 95 %; rounded top corners, a drag handle, and the caller's content below it. Dragging it down
// or tapping the barrier closes it without a result.
import { IonContent, IonModal } from '@ionic/react';
import { useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { ZelvoColors, argbToCss, type Brightness } from '@/core/theme';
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

interface SheetEntry {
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

const store = new OverlayStore<readonly SheetEntry[]>([]);

/**
 * Drops a closed sheet once Ionic has finished with it: its own dismissal hands the sheet's
 * content back to the host element right after `didDismiss`, and unmounting in the same
 * moment makes React remove nodes that are no longer where it put them.
 */
function removeLater(entry: SheetEntry): void {
  setTimeout(() => store.set(store.get().filter((e) => e !== entry)), 0);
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
      store.set([...store.get(), entry]);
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
    store.set([...store.get(), entry]);
  });
}

function ContentSheet({ entry, options }: { entry: SheetEntry; options: ModalBottomSheetOptions }) {
  const [open, setOpen] = useState(true);
  const result = useRef<unknown>(undefined);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const ctx: ZelvoBottomSheetContext<unknown> = {
    close: (value) => {
      result.current = value;
      setOpen(false);
    },
    contentRef,
  };
  return (
    <IonModal
      isOpen={open}
      className="zelvo-content-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={() => {
        removeLater(entry);
        entry.resolve(result.current);
      }}
      style={{ '--background': options.background, '--border-radius': `${options.topRadius}px`, '--height': 'auto' } as CSSProperties}
    >
      <div className="zelvo-content-sheet-body" style={{ background: options.background, borderRadius: `${options.topRadius}px ${options.topRadius}px 0 0` }}>
        {entry.builder(ctx)}
      </div>
    </IonModal>
  );
}

function DragHandle({ brightness }: { brightness: Brightness }) {
  return (
    <div className="zelvo-sheet-handle" style={{ width: '100%', paddingTop: '12px', paddingBottom: '8px', display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <div
        style={{
          width: '40px', height: '4px', borderRadius: '12px',
          background: argbToCss(ZelvoColors.value('textSecondary', brightness), 0.5),
        }}
      />
    </div>
  );
}

function Sheet({ entry }: { entry: SheetEntry }) {
  const [open, setOpen] = useState(true);
  const result = useRef<unknown>(undefined);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const b = entry.brightness;
  const ctx: ZelvoBottomSheetContext<unknown> = {
    close: (value) => {
      result.current = value;
      setOpen(false);
    },
    contentRef,
  };
  const background = entry.look?.background ?? ZelvoColors.background(b);
  const radius = entry.look?.topRadius ?? 24;
  const heights = entry.look?.breakpoints ?? zelvoBottomSheetBreakpoints;
  return (
    <IonModal
      isOpen={open}
      className="zelvo-bottom-sheet"
      initialBreakpoint={heights.initial}
      breakpoints={sheetStops(heights)}
      expandToScroll
      handle={false}
      onDidDismiss={() => {
        removeLater(entry);
        entry.resolve(result.current);
      }}
      style={{
        // the fractions are of the whole screen (Ionic's sheet otherwise leaves a gap above it)
        '--height': '100%',
        '--background': background,
        '--border-radius': `${radius}px`,
        '--backdrop-opacity': b === 'dark' ? '0.54' : '0.38',
        '--zelvo-barrier-opacity': b === 'dark' ? '0.54' : '0.38',
        '--ion-backdrop-color': '#000000',
      } as CSSProperties}
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background, borderRadius: `${radius}px ${radius}px 0 0` }}>
        {entry.look?.showHandle !== false && <DragHandle brightness={b} />}
        <IonContent ref={contentRef} style={{ '--background': background, flex: 1 } as CSSProperties}>
          {entry.builder(ctx)}
        </IonContent>
      </div>
    </IonModal>
  );
}

/** Renders the open sheets; mounted once by <ShellOverlays/>. */
export function ZelvoBottomSheetHost() {
  const sheets = useSyncExternalStore(store.subscribe, store.get);
  return (
    <>
      {sheets.map((e) => (e.content ? <ContentSheet key={e.id} entry={e} options={e.content} /> : <Sheet key={e.id} entry={e} />))}
    </>
  );
}
