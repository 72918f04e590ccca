// The app's data layer turns the suspension refusal into the one Italian message, for every
// publishing path a banned student may try.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { CommentsRemoteDataSource } from '../../../src/features/comments/data/datasources/comments_remote_datasource.ts';
import { EventRemoteDataSource } from '../../../src/features/events/data/datasources/event_remote_data_source.ts';
import { EventModel } from '../../../src/shared/types/event_model.ts';
import { EventHelpRepository } from '../../../src/features/events/data/repositories/event_help_repository.ts';
import { Event, EventStatus } from '../../../src/shared/types/event.ts';
import { TutorRemoteDataSource } from '../../../src/features/tutoring/data/datasources/tutor_remote_data_source.ts';
import { chatAccess } from '../chat/chat_fixtures.ts';
import { quietLogs } from '../events/events_fixtures.ts';
import { sql } from '../harness.ts';
import { ban, insertComment, insertEvent, student, type Student } from './privacy_fixtures.ts';

const SUSPENDED_TEXT = 'Il tuo account è sospeso: non puoi pubblicare contenuti.';

quietLogs();

let banned: Student;
let eventId: string;
let commentId: string;
let requestId: string;

beforeAll(async () => {
  const organiser = await student('Carla Rossi');
  eventId = await insertEvent({ creatorId: organiser.userId });
  commentId = await insertComment({ eventId, userId: organiser.userId });
  const [request] = await sql<{ id: string }>(
    `insert into public.event_help_requests (event_id, description) values ($1, 'Servono sedie') returning id::text as id`,
    [eventId],
  );
  requestId = request!.id;
  banned = await student('Anna Bianchi');
  await ban(banned.userId);
});

function draft(creatorId: string): EventModel {
  const now = new Date();
  return EventModel.fromEntity(new Event({
    id: randomUUID(), title: 'Cineforum', description: 'Una serata di film in aula magna.', eventDate: new Date(2099, 4, 3, 18, 30),
    location: 'Aula Magna', creatorId, status: EventStatus.pending, createdAt: now, updatedAt: now,
  }));
}

async function messageOf(attempt: () => Promise<unknown>): Promise<string> {
  try {
    const outcome = await attempt();
    return typeof outcome === 'string' ? outcome : 'published';
  } catch (e) {
    return (e as Error).message;
  }
}

describe('a banned student is told why', () => {
  it.each([
    ['a chat message', () => chatAccess(banned).repo.sendMessage('Ciao a tutti')],
    ['a comment', () => new CommentsRemoteDataSource(banned.client).postComment(eventId, 'Ci sarò')],
    ['a reply', () => new CommentsRemoteDataSource(banned.client).replyToComment(commentId, 'Anche io')],
    ['a comment like', () => new CommentsRemoteDataSource(banned.client).likeComment(commentId)],
    ['an event', () => new EventRemoteDataSource(banned.client).createEvent(draft(banned.userId))],
    ['a help offer', () => new EventHelpRepository(banned.client).createOffer('@anna', 'instagram', null, requestId, banned.userId)],
    ['a tutor profile', () => new TutorRemoteDataSource(banned.client).createTutorProfile({
      userId: banned.userId, subjects: ['Matematica'], pricePerHour: 10, availabilityDays: ['lun'], instagramUsername: 'anna',
    })],
  ])('when publishing %s', async (_what, attempt) => {
    expect(await messageOf(attempt)).toBe(SUSPENDED_TEXT);
  });
});
