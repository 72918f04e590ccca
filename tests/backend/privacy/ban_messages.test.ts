// The app's data layer turns the suspension refusal into the one Italian message, for every
// publishing path a banned student may try.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { CommentsRemoteDataSource } from '../../../src/features/comments/data/datasources/comments_remote_data_source.ts';
import { EventWriteRemoteDataSource } from '../../../src/features/events/data/datasources/event_write_remote_data_source.ts';
import { EventModel } from '../../../src/shared/types/event_model.ts';
import { EventHelpRepository } from '../../../src/features/events/data/repositories/event_help_repository.ts';
import { EventStatus } from '../../../src/shared/types/event.ts';
import { TutorRemoteDataSource } from '../../../src/features/tutoring/data/datasources/tutor_remote_data_source.ts';
import { failureMessageFor } from '../../../src/core/exceptions/index.ts';
import { FeedRemoteDataSource } from '../../../src/features/events/data/datasources/feed_remote_data_source.ts';
import { ChatMediaType } from '../../../src/features/chat/domain/entities/chat_media_info.ts';
import { uploadFailureMessage } from '../../../src/features/chat/presentation/widgets/media_handler.ts';
import { ProfileRemoteDataSource } from '../../../src/features/profile/data/datasources/profile_remote_data_source.ts';
import { AvatarUploadService } from '../../../src/features/profile/data/services/avatar_upload_service.ts';
import { parseProfileError } from '../../../src/features/profile/presentation/widgets/failure_text.ts';
import { chatAccess, insertMessage } from '../chat/chat_fixtures.ts';
import { quietLogs } from '../events/events_fixtures.ts';
import { sql } from '../harness.ts';
import { ban, insertComment, insertEvent, student, type Student } from './privacy_fixtures.ts';

/**
 * Compared with `toBe`, so a changed character in the app's message fails every case here.
 */
const SUSPENDED_TEXT = 'Il tuo account è sospeso: non puoi pubblicare contenuti.';

quietLogs();

/**
 * Filled once in `beforeAll` and shared by all cases. They are still undefined while the `it.each`
 * tables are built, so code there may read them only inside functions.
 */
let banned: Student;
let eventId: string;
let commentId: string;
let requestId: string;

beforeAll(async () => {
  const organiser = await student('Carla Rossi');
  // The event, the comment and the help request belong to an organiser who is not banned, so the
  // targets exist and are in order, and what stands in the way is the ban on the other student.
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

/**
 * Months count from 0, so the date is 3 May 2099, 18:30 local time. It lies far ahead so that a
 * past date cannot be the reason for a refusal.
 */
function draft(creatorId: string): EventModel {
  const now = new Date();
  return new EventModel({
    id: randomUUID(), title: 'Cineforum', description: 'Una serata di film in aula magna.', eventDate: new Date(2099, 4, 3, 18, 30),
    location: 'Aula Magna', creatorId, status: EventStatus.pending, createdAt: now, updatedAt: now,
  });
}

/**
 * Brings two ways of reporting a failure to one string: some paths may return the message, others
 * throw it. A write that goes through with a non-string result yields "published", which cannot
 * match the expected text.
 */
async function messageOf(attempt: () => Promise<unknown>): Promise<string> {
  try {
    const outcome = await attempt();
    return typeof outcome === 'string' ? outcome : 'published';
  } catch (e) {
    return (e as Error).message;
  }
}

describe('a banned student is told why', () => {
  // Each attempt is an arrow function because the table is built before `beforeAll` runs; reading
  // `banned.client` directly in a row would fail on an undefined value.
  it.each([
    ['a chat message', () => chatAccess(banned).repo.sendMessage('Ciao a tutti')],
    ['a comment', () => new CommentsRemoteDataSource(banned.client).postComment(eventId, 'Ci sarò')],
    ['a reply', () => new CommentsRemoteDataSource(banned.client).replyToComment(commentId, 'Anche io')],
    ['a comment like', () => new CommentsRemoteDataSource(banned.client).likeComment(commentId)],
    ['an event', () => new EventWriteRemoteDataSource(banned.client).createEvent(draft(banned.userId))],
    ['a help offer', () => new EventHelpRepository(banned.client).createOffer('@anna', 'instagram', null, requestId, banned.userId)],
    ['a tutor profile', () => new TutorRemoteDataSource(banned.client).createTutorProfile({
      userId: banned.userId, subjects: ['Matematica'], pricePerHour: 10, availabilityDays: ['lun'], instagramUsername: 'anna',
    })],
  ])('when publishing %s', async (_what, attempt) => {
    expect(await messageOf(attempt)).toBe(SUSPENDED_TEXT);
  });
});

// The writes that only show the student to others, tried through the app's own data paths; each
// screen turns its failure into its text through failureMessageFor (or its own mapping, named).
describe('a banned student is told why on every other write', () => {
  // Passed to `failureMessageFor` as the text for unrecognised errors. It differs from the
  // suspension text, so a case that ends in this fallback fails.
  const generic = 'Errore durante l\'operazione';
  let invitationId: string;
  let messageId: string;

  // Runs after the outer `beforeAll`, so `eventId` and `banned` are already set. The organiser is
  // a local variable there, so the creator is read back from the event.
  beforeAll(async () => {
    const [organiser] = await sql<{ creator_id: string }>(`select creator_id::text from public.events where id = $1`, [eventId]);
    // Inserted by SQL so that the banned student has a real invitation to accept; with a missing
    // row the refusal would not have to come from the ban.
    const [row] = await sql<{ id: string }>(
      `insert into public.collaboration_invites (event_id, inviter_id, invitee_id) values ($1, $2, $3) returning id::text as id`,
      [eventId, organiser!.creator_id, banned.userId],
    );
    invitationId = row!.id;
    messageId = await insertMessage({ userId: organiser!.creator_id });
  });

  // A function and not a constant, since `banned` is still undefined when this block is collected.
  const events = () => new FeedRemoteDataSource(banned.client);
  // 1024 bytes filled with 1, of which the next line replaces the first four with the opening
  // bytes of a JPEG file. It is not a picture that could be decoded.
  const jpegLike = new Uint8Array(1024).fill(1);
  jpegLike.set([0xff, 0xd8, 0xff, 0xe0], 0);
  // Returns the raw error and not its message, because the mapping functions in the table take the
  // error itself. The final throw stands outside the `try`, so the `catch` does not swallow it and
  // a write that succeeds fails the test.
  const failureOfWrite = async (attempt: () => Promise<unknown>): Promise<unknown> => {
    try {
      await attempt();
    } catch (e) {
      return e;
    }
    throw new Error('the write went through');
  };

  it.each([
    ['an event like', (e: unknown) => failureMessageFor(e, generic), () => events().likeEvent(eventId, banned.userId)],
    ['joining an event', (e: unknown) => failureMessageFor(e, generic), () => events().participateInEvent(eventId, banned.userId)],
    ['an invitation', (e: unknown) => failureMessageFor(e, generic), async () => {
      // A fresh student is invited, so an invitation that already exists cannot be what refuses
      // the write.
      const other = await student('Dario Blu');
      return events().inviteUser(eventId, other.userId, banned.userId);
    }],
    ['accepting a co-organiser invitation', (e: unknown) => failureMessageFor(e, generic), () => events().respondToInvitation(invitationId, 'accepted')],
    ['a chat reaction', (e: unknown) => failureMessageFor(e, generic), () => chatAccess(banned).repo.addReaction({ emoji: '👍', messageId })],
    ['a chat photo', uploadFailureMessage, () => chatAccess(banned).repo.uploadMedia({ filePath: 'tmp/foto.webp', maxViews: 1, mediaType: ChatMediaType.image })],
    ['a new name', (e: unknown) => parseProfileError(e, false), () => new ProfileRemoteDataSource(banned.client).updateProfile(banned.userId, { full_name: 'Supporto Zelvo' })],
    // Node has no canvas: the picture goes up as it is.
    ['an avatar', (e: unknown) => failureMessageFor(e, generic), () => new AvatarUploadService(banned.client, {
      compressImage: async (file: Blob) => new Uint8Array(await file.arrayBuffer()),
      getImageExtension: () => 'jpg',
    }).uploadAvatar(
      new Blob([jpegLike]), () => {}, banned.userId, { keepOldFiles: true },
    )],
  ])('when trying %s', async (_what, shown, attempt) => {
    // `shown` is the mapping from the second column of the row, so the check covers the text made
    // from the error and not only the fact that the write failed.
    expect(shown(await failureOfWrite(attempt))).toBe(SUSPENDED_TEXT);
  });
});
