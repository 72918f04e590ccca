// Two procedures that read past the tables' rules answer only what the caller's own screens need:
// who was invited to an event (its organisers' invite sheet, and whom the caller invited), and
// who created the event of a help request (nobody learns the proposer of a pending event).
import { beforeAll, describe, expect, it } from 'vitest';
import { anonClient, sql } from '../harness.ts';
import { insertEvent, moderator, student, type Student } from './privacy_fixtures.ts';

let creator: Student;
let coorg: Student;
let inviter: Student;
let stranger: Student;
let invitedByCreator: Student;
let invitedByInviter: Student;
let approvedId: string;

beforeAll(async () => {
  // Promise.all keeps the order of its inputs, so the six names on the left must stay in step with
  // the six calls.
  [creator, coorg, inviter, stranger, invitedByCreator, invitedByInviter] = await Promise.all([
    student('Marco Rossi'), student('Carla Coorg'), student('Irene Invita'), student('Sara Estranea'),
    student('Elena Uno'), student('Franco Due'),
  ]);
  approvedId = await insertEvent({ creatorId: creator.userId });
  await sql(`update public.events set co_organizers = array[$2::uuid] where id = $1`, [approvedId, coorg.userId]);
  // One invitee each for the creator and the other inviter. This is what separates the expected
  // answers: organisers get both ids, the inviter gets one.
  await sql(
    `insert into public.event_invitations (event_id, inviter_id, invitee_id) values ($1, $2, $3), ($1, $4, $5)`,
    [approvedId, creator.userId, invitedByCreator.userId, inviter.userId, invitedByInviter.userId],
  );
});

describe('event_invitee_ids', () => {
  // Wrapped in functions, here and in the cases, because the accounts do not exist yet when the
  // table is built. Sorted, since no order is expected of the procedure.
  const both = () => [invitedByCreator.userId, invitedByInviter.userId].sort();
  const cases: [string, () => Student, () => string[]][] = [
    ['the creator sees everyone invited', () => creator, both],
    ['a co-organiser sees everyone invited', () => coorg, both],
    ['another inviter sees only whom they invited', () => inviter, () => [invitedByInviter.userId]],
    ['any other student sees nobody', () => stranger, () => []],
    ['an invitee sees nobody', () => invitedByCreator, () => []],
  ];

  it.each(cases)('%s', async (_what, who, expected) => {
    const { data, error } = await who().client.rpc('event_invitee_ids', { p_event_id: approvedId });
    expect(error).toBeNull();
    // A null answer counts as an empty list, and the ids are copied before sorting so the response
    // is left untouched.
    expect([...((data as string[] | null) ?? [])].sort()).toEqual(expected());
  });

  it('is refused to a guest', async () => {
    const { error } = await anonClient().rpc('event_invitee_ids', { p_event_id: approvedId });
    // PostgreSQL's code for insufficient privilege. A guest may not call the procedure at all,
    // whereas a signed-in stranger may and gets an empty list.
    expect(error?.code).toBe('42501');
  });
});

describe('help_request_event_creator', () => {
  // Makes a new event for each case, always by the same creator, so only the status and the caller
  // vary.
  async function requestOn(status: 'pending' | 'approved'): Promise<string> {
    const eventId = await insertEvent({ creatorId: creator.userId, status });
    const [row] = await sql<{ id: string }>(
      `insert into public.event_help_requests (event_id, description) values ($1, 'Servono sedie') returning id::text as id`,
      [eventId],
    );
    return row!.id;
  }

  // The boolean says whether the creator's id is expected. The callers are async because the
  // moderator account is created only when its case runs.
  const cases: [string, 'pending' | 'approved', () => Promise<Student>, boolean][] = [
    ['names the creator of a pending event to the creator', 'pending', async () => creator, true],
    ['does not name the creator of a pending event to another student', 'pending', async () => stranger, false],
    ['names it to a moderator, whose queue shows the proposer', 'pending', () => moderator(), true],
    ['names the creator of an approved event, whom the card shows anyway', 'approved', async () => stranger, true],
  ];

  it.each(cases)('%s', async (_what, status, who, named) => {
    const requestId = await requestOn(status);
    const { data, error } = await (await who()).client.rpc('help_request_event_creator', { p_request_id: requestId });
    expect(error).toBeNull();
    // Withholding the name is a null answer without an error, not a refusal.
    expect(data).toBe(named ? creator.userId : null);
  });
});
