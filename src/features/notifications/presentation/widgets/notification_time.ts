// How the notification list places and dates its rows: the day groups and the short Italian
// relative time shown after each text.
import type { AppNotification } from '../../domain/entities/notification';

export type NotificationGroupKey = 'oggi' | 'ieri' | 'settimana' | 'precedenti';

export const notificationGroupOrder: readonly NotificationGroupKey[] = ['oggi', 'ieri', 'settimana', 'precedenti'];

export const notificationGroupTitles: Readonly<Record<NotificationGroupKey, string>> = {
  oggi: 'Oggi',
  ieri: 'Ieri',
  settimana: 'Ultimi 7 giorni',
  precedenti: 'Precedenti',
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The calendar day of a notification as local midnight. A time given with a zone keeps its UTC
 * date, so a notice of 23:30 UTC stays on that date whatever the device's zone.
 */
export function notificationDay(n: AppNotification): Date {
  const t = n.createdAt;
  return n.createdAtIsUtc
    ? new Date(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate())
    : new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

export function groupByDate(
  list: readonly AppNotification[],
  now: Date = new Date(),
): Record<NotificationGroupKey, AppNotification[]> {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const yesterday = today - DAY_MS;
  const weekStart = today - 7 * DAY_MS;
  const groups: Record<NotificationGroupKey, AppNotification[]> = { oggi: [], ieri: [], settimana: [], precedenti: [] };
  for (const n of list) {
    const day = notificationDay(n).getTime();
    if (day >= today) groups.oggi.push(n);
    else if (day === yesterday) groups.ieri.push(n);
    else if (day > weekStart) groups.settimana.push(n);
    else groups.precedenti.push(n);
  }
  return groups;
}

/** "ora", "5 m", "~1 o", "3 g", "~1 a" …; a time in the future reads "ora". */
export function relativeTimeText(createdAt: Date, now: Date = new Date()): string {
  const s = (now.getTime() - createdAt.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  if (s < 45) return 'ora';
  if (s < 90) return '1 m';
  if (m < 45) return `${Math.round(m)} m`;
  if (m < 90) return '~1 o';
  if (h < 24) return `${Math.round(h)} o`;
  if (h < 48) return '~1 g';
  if (d < 30) return `${Math.round(d)} g`;
  if (d < 60) return '~1 m';
  if (d < 365) return `${Math.round(d / 30)} m`;
  if (d / 365 < 2) return '~1 a';
  return `${Math.round(d / 365)} a`;
}
