// Reads and writes of one table or view: parse the query against it, build one statement, run it
// as the caller and shape the answer as PostgREST does (Content-Range, Preference-Applied, 206).
import type { Database } from '../context.ts';
import { parseJsonBody } from './body_reader.ts';
import { invalidJsonError, maxAffectedExceeded, rangeNotSatisfiable, singleObjectError } from './errors.ts';
import type { Outcome } from './outcome.ts';
import { contentRange, errorOutcome, OBJECT_TYPE, preferenceApplied, stripArray } from './outcome.ts';
import type { Preferences } from './query_parser.ts';
import { parseQuery } from './query_parser.ts';
import { applyRangeHeader } from './range_header.ts';
import type { AcceptInfo, DataRequest } from './request.ts';
import type { TableTarget } from './schema_lookup.ts';
import type { Payload } from './sql_builder.ts';
import { buildDelete, buildInsert, buildRead, buildUpdate, qualified } from './sql_builder.ts';
import type { StatementAnswer } from './statement_runner.ts';
import { RollbackWith, runAlone, runInTransaction, runWrite } from './statement_runner.ts';

/**
 * Goes through `runAlone` rather than `runInTransaction`, so `readOutcome` judges the answer after
 * the statement has finished and must return its errors: a `RollbackWith` thrown here would not be
 * caught.
 */
export async function handleRead(db: Database, request: DataRequest, { cache, rel }: TableTarget): Promise<Outcome> {
  const query = parseQuery(request.query);
  // Works on the parsed query in place, so it has to run before `buildRead` and before the offset
  // is taken below; otherwise the SQL and Content-Range would ignore the header.
  applyRangeHeader(query, request.range);
  const count = request.prefs.count !== null;
  const stmt = buildRead(cache, rel, query, { count, stripNulls: request.accept.stripNulls, with: null, from: qualified(rel.name) });
  const offset = query.nodes.get('')?.offset ?? 0;
  return readOutcome(await runAlone(db, request.claims, true, stmt), offset, count, request.accept, request.prefs);
}

export async function handleInsert(db: Database, request: DataRequest, { cache, rel }: TableTarget): Promise<Outcome> {
  const payload = parseJsonBody(await request.body());
  // Accepts one object or an array of plain objects. The null checks are separate because `typeof
  // null` is 'object'. `[{"a":1}, 2]` is rejected, while an empty array passes because `some`
  // finds nothing in it.
  if (payload === null || typeof payload !== 'object' || (Array.isArray(payload) && payload.some((r) => r === null || typeof r !== 'object' || Array.isArray(r)))) {
    throw invalidJsonError();
  }
  const { accept, prefs } = request;
  const query = parseQuery(request.query);
  const representation = prefs.return === 'representation';
  const upsert = prefs.resolution === 'merge-duplicates';
  const stmt = buildInsert(cache, rel, query, payload as Payload, {
    returning: representation,
    stripNulls: accept.stripNulls,
    resolution: prefs.resolution,
    missingDefault: prefs.missing === 'default',
    countInserted: upsert,
  });
  return runInTransaction(db, request.claims, async (tx) => {
    // With 3 rows affected, `inserted` 0 gives 200 and `inserted` 1 gives 201. An upsert that
    // touched no rows stays 201, as does one whose answer carries no `inserted` count.
    const r = await runWrite(tx, stmt, representation);
    // PostgREST: 201 when a row was created, 200 when the upsert only updated existing ones
    const status = upsert && r.inserted === 0 && r.n > 0 ? 200 : 201;
    return writeOutcome(r, status, representation, accept, prefs, ['return', 'count', 'resolution', 'missing', 'tx'], upsert);
  });
}

export async function handleUpdate(db: Database, request: DataRequest, { cache, rel }: TableTarget): Promise<Outcome> {
  const payload = parseJsonBody(await request.body());
  // Unlike an insert, an update takes exactly one object of new values, so arrays are refused too.
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) throw invalidJsonError();
  const { accept, prefs } = request;
  const query = parseQuery(request.query);
  const representation = prefs.return === 'representation';
  const stmt = buildUpdate(cache, rel, query, payload as Record<string, unknown>, { returning: representation, stripNulls: accept.stripNulls });
  if (stmt === null) {
    // Nothing to set: PostgREST answers without touching a row.
    const none: StatementAnswer = { total: null, n: 0, body: '[]' };
    // `single` is switched off because zero rows would otherwise fail the one-object check. The
    // transaction wrapper is still needed: with `tx=rollback`, `writeOutcome` throws
    // `RollbackWith`, and `runInTransaction` is what turns that back into an answer.
    return runInTransaction(db, request.claims, async () => writeOutcome(none, 200, representation, { ...accept, single: false }, prefs, ['return', 'count']));
  }
  return runInTransaction(db, request.claims, async (tx) => {
    const r = await runWrite(tx, stmt, representation);
    return writeOutcome(r, 200, representation, accept, prefs, ['return', 'count', 'tx', 'maxAffected']);
  });
}

/**
 * The limits on affected rows are checked only after the delete has run, inside the transaction,
 * so a breach undoes it.
 */
export async function handleDelete(db: Database, request: DataRequest, { cache, rel }: TableTarget): Promise<Outcome> {
  const { accept, prefs } = request;
  const query = parseQuery(request.query);
  const representation = prefs.return === 'representation';
  const stmt = buildDelete(cache, rel, query, { returning: representation, stripNulls: accept.stripNulls });
  return runInTransaction(db, request.claims, async (tx) => {
    const r = await runWrite(tx, stmt, representation);
    return writeOutcome(r, 200, representation, accept, prefs, ['return', 'count', 'tx', 'maxAffected']);
  });
}

/** The answer of rows read, from a table or from a function returning a set. */
export function readOutcome(r: StatementAnswer, offset: number, count: boolean, accept: AcceptInfo, prefs: Preferences): Outcome {
  const total = count ? r.total : null;
  const headers: Record<string, string> = { 'Content-Range': contentRange(offset, r.n, total), ...preferenceApplied(prefs, ['count']) };
  if (accept.single) {
    // Returned rather than thrown, since a read has nothing to roll back. Zero rows fail here just
    // as two do.
    if (r.n !== 1) return errorOutcome(singleObjectError(r.n));
    return { status: 200, body: stripArray(r.body), headers: { ...headers, 'Content-Type': OBJECT_TYPE } };
  }
  // An offset equal to the total is allowed: 10 of 10 gives an empty page, 11 of 10 an error.
  // Without a requested count the total is null and no offset is refused.
  if (total !== null && offset > 0 && offset > total) {
    return errorOutcome(rangeNotSatisfiable(`An offset of ${offset} was requested, but there are only ${total} rows.`, headers));
  }
  // 10 rows out of a total of 50 give 206; all 50, or an unknown total, give 200.
  const status = total !== null && r.n < total ? 206 : 200;
  return { status, body: r.body, headers };
}

/**
 * The answer of a write, computed inside its transaction: one that breaks the Accept or
 * max-affected demands, or that asked for `tx=rollback`, undoes the write and still answers.
 */
function writeOutcome(
  r: StatementAnswer,
  successStatus: number,
  representation: boolean,
  accept: AcceptInfo,
  prefs: Preferences,
  appliedKinds: (keyof Preferences)[],
  /** an upsert's 200 stays 200 without a body, where an update's becomes 204 */
  keepStatus = false,
): Outcome {
  // Must throw, not return: a returned outcome would let the transaction commit the write along
  // with the error.
  if (accept.single && r.n !== 1) throw new RollbackWith(errorOutcome(singleObjectError(r.n)));
  // Enforced only under strict handling. The limit is inclusive, so with a maximum of 5, five rows
  // pass and six roll back.
  if (prefs.maxAffected !== null && prefs.handling === 'strict' && r.n > prefs.maxAffected) {
    throw new RollbackWith(errorOutcome(maxAffectedExceeded(r.n)));
  }
  // A write has no paging, so the range starts at 0 and the affected rows double as the total when
  // a count was asked for.
  const headers: Record<string, string> = {
    'Content-Range': contentRange(0, r.n, prefs.count !== null ? r.n : null),
    ...preferenceApplied(prefs, appliedKinds),
  };
  let outcome: Outcome;
  if (!representation) {
    // Without a body, an insert keeps 201 and an updating upsert keeps 200, while a plain update
    // or delete turns its 200 into 204.
    outcome = { status: successStatus === 201 || keepStatus ? successStatus : 204, body: null, headers };
  } else if (accept.single) {
    outcome = { status: successStatus, body: stripArray(r.body), headers: { ...headers, 'Content-Type': OBJECT_TYPE } };
  } else {
    outcome = { status: successStatus, body: r.body, headers };
  }
  // Comes last so that the exception carries the finished success answer; `runInTransaction` hands
  // it back to the caller after the rollback.
  if (prefs.tx === 'rollback') throw new RollbackWith(outcome);
  return outcome;
}
