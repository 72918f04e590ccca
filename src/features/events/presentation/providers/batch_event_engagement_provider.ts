// Likes, comments and participants of a page of events, and the signed-in user's own like and
// participation: what the feed pages brought along when they cover the events (no read at all),
// else one batch of five concurrent reads. Keyed by the ids' content, so a list rebuilt with the
// same ids in the same order reuses the loaded result until a newer feed page 1 comes in.
import { family, futureProvider, supabaseClientProvider } from '@/core/providers';
import { EventEngagement } from '@/features/events/domain/entities/feed_states';
import { rowsOf } from '@/features/events/data/datasources/data_api';
import { feedPageEngagementProvider } from './feed_page_engagement_provider';
import { currentSessionUserId } from './session_user';

type Row = Record<string, unknown>;

function countByEvent(rows: Row[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const r of rows) {
    const id = r.event_id as string;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

export const batchEventEngagementProvider = family(
  (eventIds: readonly string[]) =>
    futureProvider<Map<string, EventEngagement>>(
      async (ref) => {
        const ids = [...eventIds];
        if (ids.length === 0) return new Map();
        const fromFeed = ref.watch(feedPageEngagementProvider);
        const known = fromFeed.pick(fromFeed.engagement, ids);
        if (known) return known;
        const client = ref.watch(supabaseClientProvider);
        const userId = await currentSessionUserId(client);
        const mine = async (table: string): Promise<Row[]> =>
          userId ? rowsOf(await client.from(table).select('event_id').in('event_id', ids).eq('user_id', userId)) : [];
        const [likes, comments, participations, myLikes, myParticipations] = await Promise.all([
          client.from('likes').select('event_id').in('event_id', ids).then(rowsOf),
          client.from('comments').select('event_id').in('event_id', ids).then(rowsOf),
          client.from('participations').select('event_id').in('event_id', ids).then(rowsOf),
          mine('likes'),
          mine('participations'),
        ]);
        const likeCounts = countByEvent(likes);
        const commentCounts = countByEvent(comments);
        const participantCounts = countByEvent(participations);
        const liked = new Set(myLikes.map((r) => r.event_id as string));
        const joined = new Set(myParticipations.map((r) => r.event_id as string));
        const result = new Map<string, EventEngagement>();
        for (const id of ids) {
          result.set(
            id,
            new EventEngagement(likeCounts.get(id) ?? 0, commentCounts.get(id) ?? 0, participantCounts.get(id) ?? 0, liked.has(id), joined.has(id)),
          );
        }
        return result;
      },
      { name: `batchEventEngagementProvider(${eventIds.join(',')})` },
    ),
  { key: (ids) => ids.join(',') },
);
