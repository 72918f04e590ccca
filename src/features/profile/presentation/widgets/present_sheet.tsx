// The two overlays of the profile screens that the app's shared sheets do not cover: the photo
// viewer (a see-through full-screen page that fades in over the screen it was opened from) and
// the FAQ sheet (draggable between 50 % and 90 %, where the standard sheet offers 30 % to 95 %).
// Resolves with what it was closed with (undefined when dismissed by a drag, a tap outside or the
// back action). The overlay lives in a React root of its own, so that its caller can be a plain
// async function.
import { IonModal, createAnimation, type Animation } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import './profile_widgets.css';

export interface SheetControls<T> {
  close(result?: T): void;
}

export interface PresentSheetOptions {
  /** Sheet breakpoints as fractions of the height; without them the sheet takes its content's height. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  background?: string;
  /** Shown by the sheet's own drag handle (the auto-height sheet draws its own when it wants one). */
  handle?: boolean;
  className?: string;
  /** A full-screen, see-through page that fades in and out instead of a sheet. */
  fade?: boolean;
}

// The page's own wrapper starts hidden and shifted in the Material look; it is shown as it is.
function fade(baseEl: HTMLElement, from: number, to: number): Animation {
  const wrapper = (baseEl.shadowRoot ?? baseEl).querySelector('.modal-wrapper');
  const root = createAnimation().addElement(baseEl).duration(300).fill('both').fromTo('opacity', from, to);
  if (wrapper) {
    root.addAnimation(createAnimation().addElement(wrapper).fromTo('opacity', 1, 1).fromTo('transform', 'none', 'none'));
  }
  return root;
}
const fadeIn = (baseEl: HTMLElement): Animation => fade(baseEl, 0, 1);
const fadeOut = (baseEl: HTMLElement): Animation => fade(baseEl, 1, 0);

function Sheet<T>({ render, options, onDone }: { render: (c: SheetControls<T>) => ReactNode; options: PresentSheetOptions; onDone: (r: T | undefined) => void }) {
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState<{ value: T | undefined }>({ value: undefined });
  const controls: SheetControls<T> = {
    close: (value) => {
      setResult({ value });
      setOpen(false);
    },
  };
  const sized = options.breakpoints !== undefined;
  return (
    <IonModal
      isOpen={open}
      className={options.className ?? (sized ? 'zelvo-profile-sheet' : 'zelvo-auto-sheet')}
      breakpoints={options.breakpoints}
      initialBreakpoint={options.initialBreakpoint}
      handle={options.handle ?? false}
      enterAnimation={options.fade ? fadeIn : undefined}
      leaveAnimation={options.fade ? fadeOut : undefined}
      onDidDismiss={() => onDone(result.value)}
      style={{ '--background': options.background ?? '#ffffff' } as CSSProperties}
    >
      {render(controls)}
    </IonModal>
  );
}

export function presentSheet<T>(render: (controls: SheetControls<T>) => ReactNode, options: PresentSheetOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'zelvo-sheet-root';
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const done = (r: T | undefined) => {
      resolve(r);
      // Unmounting during the dismiss callback would cut Ionic's own cleanup short.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    flushSync(() => root.render(<Sheet render={render} options={options} onDone={done} />));
  });
}
