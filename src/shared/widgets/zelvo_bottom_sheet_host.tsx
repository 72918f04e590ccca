// The host of the app's modal sheets (zelvo_bottom_sheet.tsx): draws every sheet asked for
// there with Ionic's modal. Mounted once by <ShellOverlays/>, and by the app once the start has
// settled or the first sheet is asked for.
import { IonContent, IonModal } from '@ionic/react';
import { useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { ZelvoColors, argbToCss, type Brightness } from '@/core/theme';
import {
  removeLater, sheetStops, sheetStore, zelvoBottomSheetBreakpoints, type ModalBottomSheetOptions, type SheetEntry,
  type ZelvoBottomSheetContext,
} from './zelvo_bottom_sheet';
import './widgets.css';

/**
 * The sheet's life has two steps: `close` stores the value and flips `open`, then Ionic plays its
 * exit and `onDidDismiss` settles the caller's promise. A drag down or a barrier tap enters at the
 * second step, so the promise then resolves with undefined.
 */
function ContentSheet({ entry, options }: { entry: SheetEntry; options: ModalBottomSheetOptions }) {
  const [open, setOpen] = useState(true);
  // A ref and not state: the value is needed only when the dismissal ends, and the handler must
  // see the latest one without another render.
  const result = useRef<unknown>(undefined);
  // No `IonContent` is drawn here, so this stays null unless the builder attaches it to one of its
  // own.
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
        // Removal runs in a later timer, while the promise's continuations run before it. A caller
        // that opens another sheet straight from its `then` therefore adds it while this entry is
        // still stored; the removal filters out this entry alone, so the new one stays.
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

/**
 * Stands in for Ionic's own handle, which is switched off on the modal. It takes 24 px of height
 * (12 + 4 + 8) and does not shrink, so the content below gets the rest.
 */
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

/**
 * Closes in the same two steps as `ContentSheet`, but has a fixed full-height body with its own
 * scroll area, and rests at the stops `sheetStops` works out.
 */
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
  // Only a missing radius falls back to 24; a `topRadius` of 0 is kept and gives square corners.
  const radius = entry.look?.topRadius ?? 24;
  // The caller's heights replace the defaults as a whole, so all three must be given together.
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
        // `result` is still undefined here if the sheet was closed by anything other than `close`.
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

/** Renders the open sheets. */
export function ZelvoBottomSheetHost() {
  // Sheets asked for before the host mounted are already in this list and appear on its first
  // render. The store's array is replaced on each change, not mutated, which is how React notices
  // it. Keying by id keeps each sheet's `open` and `result` with its own entry when an earlier one
  // is removed.
  const sheets = useSyncExternalStore(sheetStore.subscribe, sheetStore.get);
  return (
    <>
      {sheets.map((e) => (e.content ? <ContentSheet key={e.id} entry={e} options={e.content} /> : <Sheet key={e.id} entry={e} />))}
    </>
  );
}
