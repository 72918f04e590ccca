// Date and time pickers: Ionic's Material picker in a dialog, in the light scheme with the
// primary colour. Each resolves with the choice, or null when cancelled or dismissed.
import { IonDatetime, IonModal } from '@ionic/react';
import { useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { ZelvoColors } from '@/core/theme';
import { OverlayStore, overlayId } from '../overlay_store';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

interface PickerEntry {
  readonly id: number;
  readonly kind: 'date' | 'time';
  /** zone-less local ISO text, as IonDatetime reads and writes it */
  readonly value: string;
  readonly min?: string;
  readonly max?: string;
  readonly resolve: (value: string | null) => void;
}

const store = new OverlayStore<PickerEntry | null>(null);

const pad = (n: number, len = 2) => String(n).padStart(len, '0');

/** Local calendar date of a Date as "YYYY-MM-DD". */
export function localDateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A picker's "YYYY-MM-DD[THH:mm…]" as a local Date at midnight of that day. */
export function dateFromPickerValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** A picker's "HH:mm" or "…THH:mm…" as a time of day. */
export function timeFromPickerValue(value: string): TimeOfDay | null {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  return { hour: Number(m[1]), minute: Number(m[2]) };
}

function open(entry: Omit<PickerEntry, 'id' | 'resolve'>): Promise<string | null> {
  return new Promise((resolve) => {
    // one picker at a time: a new one cancels the previous
    store.get()?.resolve(null);
    store.set({ ...entry, id: overlayId(), resolve });
  });
}

export async function showAdaptiveDatePicker(initialDate: Date, firstDate: Date, lastDate: Date): Promise<Date | null> {
  const picked = await open({ kind: 'date', value: localDateText(initialDate), min: localDateText(firstDate), max: localDateText(lastDate) });
  return picked === null ? null : dateFromPickerValue(picked);
}

export async function showAdaptiveTimePicker(initialTime: TimeOfDay): Promise<TimeOfDay | null> {
  const picked = await open({ kind: 'time', value: `${pad(initialTime.hour)}:${pad(initialTime.minute)}` });
  return picked === null ? null : timeFromPickerValue(picked);
}

function Picker({ entry }: { entry: PickerEntry }) {
  const [isOpen, setOpen] = useState(true);
  const result = useRef<string | null>(null);
  const style = {
    '--ion-color-primary': ZelvoColors.primary(),
    '--ion-color-primary-contrast': '#ffffff',
    '--background': '#ffffff',
    color: '#000000',
  } as CSSProperties;
  return (
    <IonModal
      isOpen={isOpen}
      className="zelvo-dialog zelvo-picker-dialog"
      onDidDismiss={() => {
        entry.resolve(result.current);
        // Ionic hands the dialog's content back to its host right after didDismiss; unmounting in
        // the same moment makes React remove nodes that are no longer where it put them
        setTimeout(() => {
          if (store.get() === entry) store.set(null);
        }, 0);
      }}
    >
      <IonDatetime
        presentation={entry.kind}
        value={entry.value}
        min={entry.min}
        max={entry.max}
        locale="it-IT"
        firstDayOfWeek={1}
        showDefaultButtons
        doneText="OK"
        cancelText="Annulla"
        color="primary"
        style={style}
        onIonChange={(e) => {
          const v = e.detail.value;
          result.current = typeof v === 'string' ? v : null;
          setOpen(false);
        }}
        onIonCancel={() => setOpen(false)}
      />
    </IonModal>
  );
}

/** Renders the open picker; mounted once by <ShellOverlays/>. */
export function AdaptivePickerHost() {
  const entry = useSyncExternalStore(store.subscribe, store.get);
  return entry ? <Picker key={entry.id} entry={entry} /> : null;
}
