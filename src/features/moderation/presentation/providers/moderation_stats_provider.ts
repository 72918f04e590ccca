// The moderation figures: pending events, today's, this week's and this month's decisions, the
// month's rates and the mean time to a decision. Computed once and kept until invalidated; a
// failed read gives the empty figures rather than an error.
import { futureProvider, supabaseClientProvider } from '@/core/providers';
import { eventRepositoryProvider } from '@/features/events';
import { toLocalIso } from '@/shared/types/timestamps';

export class ModerationStats {
  constructor(
    readonly pending: number,
    readonly approvedToday: number,
    readonly rejectedToday: number,
    readonly approvedThisWeek: number,
    readonly approvedThisMonth: number,
    readonly avgModerationHours: number | null,
    readonly approvalRate: number,
    readonly rejectionRate: number,
    /** The month's rejections (the rates' other half; the settings count the month's reviews). */
    readonly rejectedThisMonth = 0,
  ) {}

  /** The month's decisions, approvals and rejections together. */
  get reviewedThisMonth(): number {
    return this.approvedThisMonth + this.rejectedThisMonth;
  }

  static readonly empty = new ModerationStats(0, 0, 0, 0, 0, null, 0, 0);
}

export interface StatsBoundaries {
  todayStart: Date;
  weekStart: Date;
  monthStart: Date;
}

/** Today's, the week's (Monday) and the month's start in local time, from one clock reading. */
export function statsBoundaries(now: Date): StatsBoundaries {
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const weekStart = new Date(todayStart.getTime() - (weekday - 1) * 24 * 3_600_000);
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  return { todayStart, weekStart, monthStart };
}

function readTime(row: Record<string, unknown>, key: string): Date {
  const v = row[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) throw new TypeError(`"${key}" is not a time`);
  return d;
}

/** The figures from the pending count and the month's decided rows (dated by their moderation time). Throws on an unreadable row. */
export function computeModerationStats(pending: number, rows: readonly Record<string, unknown>[], bounds: StatsBoundaries): ModerationStats {
  let approvedToday = 0;
  let rejectedToday = 0;
  let approvedWeek = 0;
  let approvedMonth = 0;
  let rejectedMonth = 0;
  let hourSum = 0;
  let hourCount = 0;
  for (const row of rows) {
    const status = row.status;
    if (typeof status !== 'string') throw new TypeError('"status" is not a text');
    // The moment of the decision: an edit after it moves `updated_at` but is no decision. Rows
    // decided before the moderation time was kept fall back to `updated_at`.
    const updated = row.moderated_at == null ? readTime(row, 'updated_at') : readTime(row, 'moderated_at');
    const created = readTime(row, 'created_at');
    const hours = Math.trunc((updated.getTime() - created.getTime()) / 3_600_000);
    if (hours >= 0) {
      hourSum += hours;
      hourCount += 1;
    }
    if (status === 'approved') {
      approvedMonth += 1;
      if (updated.getTime() > bounds.weekStart.getTime()) approvedWeek += 1;
      if (updated.getTime() > bounds.todayStart.getTime()) approvedToday += 1;
    } else if (status === 'rejected') {
      rejectedMonth += 1;
      if (updated.getTime() > bounds.todayStart.getTime()) rejectedToday += 1;
    }
  }
  const total = approvedMonth + rejectedMonth;
  return new ModerationStats(
    pending,
    approvedToday,
    rejectedToday,
    approvedWeek,
    approvedMonth,
    hourCount === 0 ? null : hourSum / hourCount,
    total === 0 ? 0 : (approvedMonth / total) * 100,
    total === 0 ? 0 : (rejectedMonth / total) * 100,
    rejectedMonth,
  );
}

/** Seam for tests: the clock the figures read. */
export const moderationStatsClock = { now: (): Date => new Date() };

export const moderationStatsProvider = futureProvider<ModerationStats>(
  async (ref) => {
    // Without a backend client this fails before any read: the screen's error view.
    const repository = ref.watch(eventRepositoryProvider);
    const client = ref.read(supabaseClientProvider);
    try {
      const pending = (await repository.getPendingEvents()).length;
      const bounds = statsBoundaries(moderationStatsClock.now());
      const monthStart = toLocalIso(bounds.monthStart);
      const { data, error } = await client
        .from('events')
        .select('id, status, moderated_at, updated_at, created_at')
        .in('status', ['approved', 'rejected'])
        .or(`moderated_at.gte.${monthStart},and(moderated_at.is.null,updated_at.gte.${monthStart})`);
      if (error) throw error;
      return computeModerationStats(pending, (data ?? []) as Record<string, unknown>[], bounds);
    } catch {
      return ModerationStats.empty;
    }
  },
  { name: 'moderationStatsProvider' },
);
