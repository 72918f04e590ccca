// list-v2 (storage-js listV2): objects under a raw key prefix, all of them or, with a delimiter,
// one level with the folders apart; pages follow an opaque cursor.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims } from '../context.ts';
import { errors } from './storage_errors.ts';
import { findBucket, parseJsonColumn, sendJson, type StorageState } from './storage_state.ts';
import { readJson } from './upload_body.ts';
import { utcText } from './utc_text.ts';

const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at']);
const MAX_LIMIT = 1000;

/**
 * One stored object as it is sent to the client, with its dates as text made in SQL or null.
 */
interface V2Object {
  id: string;
  /** the name below the prefix; `key` is the whole one */
  name: string;
  key: string;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: unknown;
}

type Entry = { folder: true; name: string; key: string } | ({ folder: false } & V2Object);

/**
 * Turns the cursor back into the number of entries to skip. It is base64url JSON such as
 * {"o":200}; a missing, null or empty one starts at 0. Bad JSON, a negative number or a fraction
 * ends in the 400 below.
 */
function readCursor(cursor: unknown): number {
  if (cursor === undefined || cursor === null || cursor === '') return 0;
  try {
    const { o } = JSON.parse(Buffer.from(String(cursor), 'base64url').toString('utf8')) as { o?: unknown };
    if (typeof o === 'number' && Number.isSafeInteger(o) && o >= 0) return o;
  } catch {
    // fall through: a cursor this server did not write
  }
  throw errors.invalidRequest('Invalid cursor');
}

export async function listV2(s: StorageState, req: IncomingMessage, res: ServerResponse, claims: Claims, bucketId: string): Promise<void> {
  const body = await readJson(req);
  const bucket = await findBucket(s, bucketId);
  const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
  // Zero or a non-number falls back to 1000, a negative limit becomes 1 and 5000 is cut to 1000.
  const limit = Math.max(1, Math.min(Number(body.limit ?? MAX_LIMIT) || MAX_LIMIT, MAX_LIMIT));
  const offset = readCursor(body.cursor);
  const withDelimiter = body.with_delimiter === true;
  const sortBy = (typeof body.sortBy === 'object' && body.sortBy !== null ? body.sortBy : {}) as { column?: unknown; order?: unknown };
  const column = typeof sortBy.column === 'string' && SORT_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
  const desc = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc';

  // The prefix is compared literally through left(), so % and _ in it match only themselves, as
  // they would not with LIKE. The query runs under the caller's claims, so rows their policies
  // hide form no folders either.
  const { rows } = await s.ctx.db.asCaller(claims, (tx) =>
    tx.query<{ e: unknown }>(
      `select jsonb_build_object('id', o.id, 'key', o.name, 'updated_at', ${utcText('o.updated_at')},
         'created_at', ${utcText('o.created_at')}, 'last_accessed_at', ${utcText('o.last_accessed_at')}, 'metadata', o.metadata) as e
       from storage.objects o where o.bucket_id = $1 and left(o.name, length($2)) = $2`,
      [bucket.id, prefix],
    ),
  );
  const entries: Entry[] = [];
  const folders = new Set<string>();
  for (const r of rows) {
    const o = parseJsonColumn<Omit<V2Object, 'name'>>(r.e);
    const rest = o.key.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (withDelimiter && slash >= 0) {
      // With prefix "a/" and key "a/b/c.png", rest is "b/c.png" and the folder key becomes "a/b/",
      // with the name "b". Further objects below it add nothing.
      const key = prefix + rest.slice(0, slash + 1);
      if (!folders.has(key)) {
        folders.add(key);
        entries.push({ folder: true, key, name: key.slice(0, -1).split('/').pop() ?? '' });
      }
    } else entries.push({ folder: false, ...o, name: rest });
  }
  // A null date sorts as an empty string, before any real one when ascending.
  const sortValue = (e: Entry): string => (e.folder || column === 'name' ? e.key : ((e as V2Object)[column as keyof V2Object] as string | null) ?? '');
  entries.sort((a, b) => {
    const va = sortValue(a), vb = sortValue(b);
    // Equal values are settled by key, since an offset cursor works only if each request rebuilds
    // the same order.
    const cmp = va < vb ? -1 : va > vb ? 1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
    return desc ? -cmp : cmp;
  });
  const page = entries.slice(offset, offset + limit);
  // Folders count toward the limit like objects. With 5 entries and a limit of 2, the cursors hold
  // 2 and then 4; at 4, 4 + 2 is not below 5, so paging ends.
  const hasNext = offset + limit < entries.length;
  sendJson(res, 200, {
    hasNext,
    ...(hasNext ? { nextCursor: Buffer.from(JSON.stringify({ o: offset + limit })).toString('base64url') } : {}),
    folders: page.filter((e) => e.folder).map(({ name, key }) => ({ name, key })),
    objects: page.filter((e): e is Extract<Entry, { folder: false }> => !e.folder).map(({ folder: _f, ...o }) => o),
  });
}
