// The matched part of a title or name in bold: every occurrence of the query, compared without
// case, never overlapping; the characters keep the case they were written in.
import type { CSSProperties } from 'react';

/**
 * Splits a text into plain and bold runs and draws them on one line, cut with an ellipsis. The
 * runs joined in order give the text back, and weight 700 marks a match.
 */
export interface TextRun {
  readonly text: string;
  readonly style: CSSProperties;
}

export function highlightText(text: string, query: string, style: CSSProperties): TextRun[] {
  if (query === '' || text === '') return [{ text, style }];
  const lowerText = text.toLowerCase();
  const needle = query.toLowerCase().trim();
  if (needle === '' || !lowerText.includes(needle)) return [{ text, style }];
  const bold: CSSProperties = { ...style, fontWeight: 700 };
  const runs: TextRun[] = [];
  let at = 0;
  // For "Anna Banana" and "an" the runs are "An", "na B", "an", "an" and "a", the first, third and
  // fourth bold. `at` moves past each match, and the needle is not empty here, so the loop ends.
  for (;;) {
    const found = lowerText.indexOf(needle, at);
    if (found < 0) break;
    if (found > at) runs.push({ text: text.slice(at, found), style });
    runs.push({ text: text.slice(found, found + needle.length), style: bold });
    at = found + needle.length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), style });
  return runs;
}

export function HighlightedText({ text, query, style }: { text: string; query: string; style: CSSProperties }) {
  return (
    <span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...style }}>
      {highlightText(text, query, style).map((run, i) =>
        run.style.fontWeight === 700 ? (
          <strong key={i} style={{ fontWeight: 700 }}>
            {run.text}
          </strong>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </span>
  );
}
