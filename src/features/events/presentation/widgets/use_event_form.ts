// The event form's own state and handlers, apart from its drawing: the two field texts that follow
// the shared event-creation holder, the help-request entry, which picker sheet is open, and the
// date-then-time picking. The holder itself validates and keeps the draft.
import { useState } from 'react';
import { useNotifier, useRef as useHolderRef, useWatch } from '@/core/providers';
import { useMounted } from '@/core/utils/use_mounted';
import { eventCreationProvider } from '@/features/events/presentation/providers/event_creation_provider';
import { contentCheckNotifierProvider } from '@/features/safety';
import { showAdaptiveDatePicker, showAdaptiveTimePicker } from '@/shared/widgets';
import { emptyFieldTexts, syncFieldTexts, type FieldTexts } from './event_form_field_texts';

const daySeconds = 86_400;
const yearSeconds = 31_536_000;
const hourSeconds = 3_600;

export type EventFormSheetKind = 'location' | 'collaborators';

export function useEventForm() {
  const state = useWatch(eventCreationProvider);
  const notifier = useNotifier(eventCreationProvider);
  const contentCheck = useNotifier(contentCheckNotifierProvider);
  const holders = useHolderRef();
  const isShown = useMounted();
  const [fields, setFields] = useState<FieldTexts>(emptyFieldTexts);
  const [helpEntry, setHelpEntry] = useState('');
  const [sheet, setSheet] = useState<EventFormSheetKind | null>(null);

  // Fill the two fields from the holder before drawing them.
  const synced = syncFieldTexts(fields, state.title, state.description);
  if (synced !== fields) setFields(synced);
  const titleText = synced.title;
  const descriptionText = synced.description;

  const onTitle = (text: string) => {
    setFields((f) => ({ ...f, title: text, writtenTitle: text }));
    notifier.updateTitle(text);
    contentCheck.checkWithDebounce(`${text} ${descriptionText}`);
  };
  const onDescription = (text: string) => {
    setFields((f) => ({ ...f, description: text, writtenDescription: text }));
    notifier.updateDescription(text);
    contentCheck.checkWithDebounce(`${titleText} ${text}`);
  };

  /** The day first (tomorrow proposed, within a year), then the time (an hour from now proposed). */
  const pickDateTime = async () => {
    const now = Date.now();
    const current = holders.read(eventCreationProvider).eventDate;
    const day = await showAdaptiveDatePicker(current ?? new Date(now + daySeconds * 1000), new Date(now), new Date(now + yearSeconds * 1000));
    if (!day || !isShown()) return;
    const proposed = current ?? new Date(Date.now() + hourSeconds * 1000);
    const time = await showAdaptiveTimePicker({ hour: proposed.getHours(), minute: proposed.getMinutes() });
    if (!time || !isShown()) return;
    notifier.updateEventDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0));
  };

  const confirmHelpRequest = () => {
    const text = helpEntry.trim();
    if (text === '') return;
    notifier.addHelpRequest(text);
    setHelpEntry('');
  };

  return {
    state, notifier, titleText, descriptionText, onTitle, onDescription, pickDateTime,
    helpEntry, setHelpEntry, confirmHelpRequest, sheet, openSheet: setSheet, closeSheet: () => setSheet(null),
  };
}

export type EventFormModel = ReturnType<typeof useEventForm>;
