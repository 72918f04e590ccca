// The date texts of the result rows and the upcoming-events grid: today and tomorrow by name,
// other days as day and short Italian month, never the year.
import { format } from 'date-fns';
import { it } from 'date-fns/locale';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function dayKind(date: Date, now: Date): 'today' | 'tomorrow' | 'other' {
  if (sameDay(date, now)) return 'today';
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return sameDay(date, tomorrow) ? 'tomorrow' : 'other';
}

/** "Oggi, 09:05", "Domani, 18:30" or "1 mar". */
export function eventTileDateText(date: Date, now: Date = new Date()): string {
  switch (dayKind(date, now)) {
    case 'today':
      return `Oggi, ${format(date, 'HH:mm', { locale: it })}`;
    case 'tomorrow':
      return `Domani, ${format(date, 'HH:mm', { locale: it })}`;
    default:
      return format(date, 'd MMM', { locale: it });
  }
}

/** "OGGI", "DOMANI" or "1 MAR". */
export function gridDateText(date: Date, now: Date = new Date()): string {
  switch (dayKind(date, now)) {
    case 'today':
      return 'OGGI';
    case 'tomorrow':
      return 'DOMANI';
    default:
      return format(date, 'd MMM', { locale: it }).toUpperCase();
  }
}
