// Opens a bottom sheet of the event screens from a plain async caller and resolves with what it
// was closed with (undefined when dragged away, tapped outside or left with the back action).
// The shared sheets open at fixed heights with their own handle and corners; these sheets need
// their own drag range, corners and handle, so they live in a React root of their own that
// carries the caller's holders.
import { IonModal } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ProviderScope, type ProviderContainer } from '@/core/providers';

export interface EventSheetControls<T> {
  close(result?: T): void;
}

export interface EventSheetOptions {
  /** Draggable range as fractions of the screen height; without it the sheet is as high as its content. */
  drag?: { initial: number; min: number; max: number };
  /** px, the two top corners. */
  topRadius: number;
  background?: string;
  className?: string;
}

function Sheet<T>({
  render, options, onDone,
}: { render: (c: EventSheetControls<T>) => ReactNode; options: EventSheetOptions; onDone: (r: T | undefined) => void }) {
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState<{ value: T | undefined }>({ value: undefined });
  const controls: EventSheetControls<T> = {
    close: (value) => {
      setResult({ value });
      setOpen(false);
    },
  };
  const background = options.background ?? '#ffffff';
  const drag = options.drag;
  return (
    <IonModal
      isOpen={open}
      className={`zelvo-event-sheet ${options.className ?? ''}`}
      breakpoints={drag ? [0, drag.min, drag.initial, drag.max] : [0, 1]}
      initialBreakpoint={drag ? drag.initial : 1}
      expandToScroll={false}
      handle={false}
      onDidDismiss={() => onDone(result.value)}
      style={{ '--background': background, '--border-radius': `${options.topRadius}px`, ...(drag ? { '--height': '100%' } : { '--height': 'auto' }) } as CSSProperties}
    >
      <div
        className="zelvo-event-sheet-body"
        style={{
          background,
          borderRadius: `${options.topRadius}px ${options.topRadius}px 0 0`,
          display: 'flex',
          flexDirection: 'column',
          ...(drag ? { height: '100%' } : { maxHeight: '92dvh', overflowY: 'auto' }),
        }}
      >
        {render(controls)}
      </div>
    </IonModal>
  );
}

export function presentEventSheet<T>(
  container: ProviderContainer,
  render: (controls: EventSheetControls<T>) => ReactNode,
  options: EventSheetOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'zelvo-event-sheet-root';
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const done = (r: T | undefined) => {
      resolve(r);
      // Unmounting inside the dismiss callback would cut Ionic's own clean-up short.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    flushSync(() =>
      root.render(
        <ProviderScope container={container}>
          <Sheet render={render} options={options} onDone={done} />
        </ProviderScope>,
      ),
    );
  });
}

/** The 40 × 4 handle the event sheets draw at their top. */
export function EventSheetHandle({ color = '#D0D0D0', radius = 2, margin = '12px 0' }: { color?: string; radius?: number; margin?: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin, flex: 'none' }}>
      <div style={{ width: '40px', height: '4px', borderRadius: `${radius}px`, background: color }} />
    </div>
  );
}
