// The events waiting for approval, live: the pending rows of `events`, oldest first, delivered
// whole after every change. The change stream filtered on `status` reports only rows that match
// the filter, so a decision (the row now approved or rejected) or a deletion would never reach
// it; the stream therefore also follows the rows that leave the filter.
import type { SupabaseClient } from '@supabase/supabase-js';
import { streamProvider, supabaseClientProvider, type Subscribable } from '@/core/providers';
import { EVENT_COLUMNS } from '@/features/events';
import { tableStream } from '@/core/services/table_stream';
import { ModerationEvent } from '@/features/moderation/data/models/moderation_event';

type Row = Record<string, unknown>;

const REQUIRED = ['id', 'event_date', 'created_at', 'creator_id'] as const;

function orDefault(value: unknown, fallback: unknown): unknown {
  return value === undefined || value === null ? fallback : value;
}

/** The camelCase form of one pending row, with the screen's defaults for absent columns. */
export function moderationEventFromRow(row: Row): ModerationEvent {
  return ModerationEvent.fromJson({
    id: row.id,
    title: orDefault(row.title, 'Senza titolo'),
    description: orDefault(row.description, ''),
    emojiIcon: orDefault(row.emoji_icon, null),
    coverImageUrl: orDefault(row.image_url, null),
    category: orDefault(row.category, 'generale'),
    startDate: row.event_date,
    endDate: orDefault(row.end_date, null),
    location: orDefault(row.location, null),
    organizerName: orDefault(row.organizer_name, 'Utente'),
    createdAt: row.created_at,
    creatorId: row.creator_id,
    status: orDefault(row.status, 'pending'),
    moderatedBy: orDefault(row.moderated_by, null),
    moderatedAt: orDefault(row.moderated_at, null),
    rejectionReason: orDefault(row.rejection_reason, null),
    submissionCount: orDefault(row.submission_count, 1),
  });
}

/** One delivery: incomplete rows dropped, the rest converted; a bad value fails the delivery. */
export function moderationEventsFromRows(rows: readonly Row[]): ModerationEvent[] {
  return rows
    .filter((r) => REQUIRED.every((k) => r[k] !== undefined && r[k] !== null))
    // A row that has just left the pending state may still arrive as a change before the list reloads.
    .filter((r) => r.status === undefined || r.status === null || r.status === 'pending')
    .map(moderationEventFromRow);
}

// The queue card also shows who proposed the event and how often they have proposed.
const QUEUE_COLUMNS = `${EVENT_COLUMNS}, organizer_name, submission_count, category, emoji_icon, end_date`;

export function pendingEventsStream(client: SupabaseClient): Subscribable<ModerationEvent[]> {
  // An event decided or deleted by another moderator leaves the queue at once.
  const source = tableStream(client, {
    table: 'events',
    columns: QUEUE_COLUMNS,
    primaryKey: ['id'],
    eq: { column: 'status', value: 'pending' },
    order: { column: 'created_at', ascending: true },
    followDepartures: true,
  });
  return {
    subscribe(next, error) {
      return source.subscribe((rows) => {
        let events: ModerationEvent[];
        try {
          events = moderationEventsFromRows(rows);
        } catch (e) {
          error?.(e);
          return;
        }
        next(events);
      }, error);
    },
  };
}

export const pendingEventsProvider = streamProvider<ModerationEvent[]>((ref) => pendingEventsStream(ref.watch(supabaseClientProvider)), {
  autoDispose: true,
  name: 'pendingEventsProvider',
});
