// The faces of Inter that the sheet's text is set in. The sheet's title and its authors' names are
// bold (700), a weight the main screen does not use (an event's detail does, for its title): its
// face was fetched as the first sheet or detail opened, and when it came the browser laid out and
// painted the whole page again, in the middle of the slide and ahead of the comments' arrival.
// Loaded while the app is idle, before any tap, the face is there when either is first drawn.
import { zelvoFontFamily } from '@/core/theme';

/** Title and authors (700), "Rispondi" and mentions (600), the empty view (800), the comments' text (400). */
const SHEET_WEIGHTS = [700, 600, 800, 400] as const;

/** Asks the browser for the faces (each loads once; a face that fails leaves the fallback font). */
export function loadCommentsSheetFaces(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const weight of SHEET_WEIGHTS) fonts.load(`${weight} 16px ${zelvoFontFamily}`, 'Commenti').catch(() => undefined);
}
