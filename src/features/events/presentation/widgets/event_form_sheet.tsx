// The draggable sheet the event form opens its pickers in: it opens at 70 % of the screen's
// height and can be dragged between 40 % and 90 %; dragging it down or tapping outside closes it.
import { IonModal } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useZelvoColors } from '@/core/theme';

export const eventFormSheetBreakpoints = { initial: 0.7, min: 0.4, max: 0.9 } as const;

export interface EventFormSheetProps {
  /** The sheet's content; `close` closes the sheet. */
  children: (close: () => void) => ReactNode;
  /** Called once the sheet has gone, however it was closed. */
  onClosed: () => void;
  className?: string;
}

export function EventFormSheet({ children, onClosed, className }: EventFormSheetProps) {
  const c = useZelvoColors();
  const [open, setOpen] = useState(true);
  const [shown, setShown] = useState(true);
  const b = eventFormSheetBreakpoints;
  return (
    <IonModal
      isOpen={open}
      className={className}
      initialBreakpoint={b.initial}
      breakpoints={[0, b.min, b.initial, b.max]}
      expandToScroll
      handle={false}
      onWillDismiss={() => setShown(false)}
      onDidDismiss={() => {
        setOpen(false);
        // Ionic hands the sheet's content back to its host right after didDismiss; the owner
        // removing the sheet in the same moment would make React remove nodes that moved
        setTimeout(onClosed, 0);
      }}
      style={{ '--height': '100%', '--background': c.background, '--border-radius': '16px' } as CSSProperties}
    >
      <div style={{ height: '100%', background: c.background, borderRadius: '16px 16px 0 0', overflow: 'hidden' }}>
        {shown && children(() => setOpen(false))}
      </div>
    </IonModal>
  );
}
