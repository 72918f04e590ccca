// Whether a typed text shows anything. Spaces of every kind and the characters that render as
// nothing (zero-width spaces and joiners, direction marks, the byte-order mark, variation
// selectors, Hangul fillers, tag characters) do not count: a message of only those would be an
// empty bubble, so the composers refuse it and the database refuses it again.
const invisible = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;

export function hasVisibleText(text: string | null | undefined): boolean {
  if (text == null || text === '') return false;
  return text.replace(invisible, '') !== '';
}
