// The title and description fields keep their own texts so that typing is never overwritten by a
// holder update that arrives a moment later; these rules say when a field takes the holder's text.

/**
 * Whether a field takes the holder's text: before the first fill, when exactly one of the two
 * texts is empty (a restored draft, a cleared form), or when the holder's text is not the one the
 * field last wrote (a replacement from outside, such as an event loaded for editing). While the
 * user types, the holder's text is the field's own, so typing is never overwritten.
 */
export function fieldTakesStateText(filledOnce: boolean, fieldText: string, stateText: string, lastWritten: string): boolean {
  if (fieldText === stateText) return false;
  if (!filledOnce) return true;
  if ((fieldText === '') !== (stateText === '')) return true;
  return stateText !== lastWritten;
}

export interface FieldTexts {
  readonly title: string;
  readonly description: string;
  /** The texts the fields last handed to the holder (or took from it). */
  readonly writtenTitle: string;
  readonly writtenDescription: string;
  readonly filledOnce: boolean;
}

export const emptyFieldTexts: FieldTexts = { title: '', description: '', writtenTitle: '', writtenDescription: '', filledOnce: false };

/** The field texts after following the holder's texts; the same object when nothing changes. */
export function syncFieldTexts(f: FieldTexts, stateTitle: string, stateDescription: string): FieldTexts {
  const takeTitle = fieldTakesStateText(f.filledOnce, f.title, stateTitle, f.writtenTitle);
  const takeDescription = fieldTakesStateText(f.filledOnce, f.description, stateDescription, f.writtenDescription);
  if (!takeTitle && !takeDescription && f.filledOnce) return f;
  return {
    title: takeTitle ? stateTitle : f.title,
    writtenTitle: takeTitle ? stateTitle : f.writtenTitle,
    description: takeDescription ? stateDescription : f.description,
    writtenDescription: takeDescription ? stateDescription : f.writtenDescription,
    filledOnce: true,
  };
}
