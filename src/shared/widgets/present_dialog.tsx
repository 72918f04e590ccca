// Shows a centred dialog from anywhere (a plain async caller, a holder callback) and resolves
// once it has closed. The dialog lives in a React root of its own next to the app.
import { IonModal } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@/shared/widgets/widgets.css';

export interface DialogControls {
  /** Closes the dialog. */
  close(): void;
}

export interface DialogOptions {
  /** Whether a tap outside closes it (default true); a dialog that waits for work says false. */
  dismissible?: boolean;
}

function Dialog({ render, label, onDone, dismissible }: { render: (c: DialogControls) => ReactNode; label: string; onDone: () => void; dismissible: boolean }) {
  const [open, setOpen] = useState(true);
  const controls: DialogControls = { close: () => setOpen(false) };
  return (
    <IonModal isOpen={open} className="zelvo-dialog" backdropDismiss={dismissible} onDidDismiss={onDone} style={{ '--background': '#ffffff' } as CSSProperties}>
      <div role="alertdialog" aria-label={label} style={{ background: '#ffffff', borderRadius: '20px', padding: '24px 24px 16px' }}>
        {render(controls)}
      </div>
    </IonModal>
  );
}

export function presentDialog(label: string, render: (controls: DialogControls) => ReactNode, { dismissible = true }: DialogOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'zelvo-dialog-root';
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const done = () => {
      resolve();
      // Unmounting inside the dismiss callback would cut Ionic's own clean-up short.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    flushSync(() => root.render(<Dialog render={render} label={label} onDone={done} dismissible={dismissible} />));
  });
}
