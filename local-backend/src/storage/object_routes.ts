// /object: upload, download (authenticated, public, signed), remove, list, sign, info, move, copy.
// The caller's RLS on storage.objects decides every read and write of a row; bytes are written before
// the row and removed again when the row is refused, so a refused upsert never touches the old bytes.
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims, Tx } from '../context.ts';
import { parseRange } from './byte_range.ts';
import { effectiveContentType, isMimeAllowed, parseSizeLimit, typeFromExtension } from './content_types.ts';
import { cleanObjectKey } from './object_paths.ts';
import { parseExpiresIn, signObjectUrl, verifyObjectToken } from './signed_urls.ts';
import { errors, fromDbError } from './storage_errors.ts';
import { findBucket, GLOBAL_FILE_SIZE_LIMIT, ownerOf, parseJsonColumn, sendJson, type StorageState } from './storage_state.ts';
import { readJson, readUpload } from './upload_body.ts';

/**
 * The columns needed to find and serve an object's bytes. The version, together with the bucket
 * id, is the name the blob is stored under; without one there is nothing to serve.
 */
interface ObjectRow {
  id: string;
  version: string | null;
  metadata: Record<string, unknown> | string | null;
  updated_at: Date | string | null;
}

interface ObjectMetadata {
  eTag?: string;
  size?: number;
  mimetype?: string;
  cacheControl?: string;
  lastModified?: string;
}

/**
 * Stops the request with a 400 where cleanObjectKey returns null, so the handlers below query with
 * a checked name.
 */
function key(raw: string): string {
  const k = cleanObjectKey(raw);
  if (k === null) throw errors.invalidKey(raw);
  return k;
}

const OBJECT_COLUMNS = 'id, version, metadata, updated_at';

/**
 * What this finds depends on the transaction passed in: under asCaller a row the policies hide
 * comes back as null, just like one that does not exist.
 */
async function selectObject(tx: Tx, bucket: string, name: string): Promise<ObjectRow | null> {
  const { rows } = await tx.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]);
  return rows[0] ?? null;
}

/**
 * Stores the bytes under a new version, then points the row at it under the caller's policies, and
 * drops the replaced bytes last. Until the row is written, readers still find the old version.
 */
export async function upload(s: StorageState, req: IncomingMessage, res: ServerResponse, claims: Claims, bucketId: string, rawKey: string, upsert: boolean): Promise<void> {
  const bucket = await findBucket(s, bucketId);
  const name = key(rawKey);
  const bucketLimit = parseSizeLimit(bucket.file_size_limit);
  // A bucket can lower the global limit but not raise it; with no limit of its own the global one
  // applies.
  const limit = bucketLimit === null ? GLOBAL_FILE_SIZE_LIMIT : Math.min(bucketLimit, GLOBAL_FILE_SIZE_LIMIT);
  const body = await readUpload(req, limit);
  const contentType = effectiveContentType(body.contentType, name);
  if (!isMimeAllowed(contentType, bucket.allowed_mime_types)) throw errors.mimeType(contentType);

  // A new version for each upload keeps the new bytes apart from the old, so a failed write can be
  // undone by deleting this one blob.
  const version = randomUUID();
  const now = new Date().toISOString();
  const metadata = {
    eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
    size: body.bytes.length,
    mimetype: contentType,
    cacheControl: `max-age=${body.cacheControl ?? '3600'}`,
    lastModified: now,
    contentLength: body.bytes.length,
    httpStatusCode: 200,
  };
  const { owner, ownerId } = ownerOf(claims);
  // Read as superuser because the caller may be allowed to write a row they cannot read. The old
  // version is needed to remove its bytes and the old id for the answer; a plain insert has
  // neither.
  const previous = upsert
    ? await s.ctx.db.asSuperuser((tx) => selectObject(tx, bucket.id, name))
    : null;

  await s.blobs.put(bucket.id, version, body.bytes);
  const id = randomUUID();
  try {
    // Without upsert, an existing name breaks the unique constraint and is answered as a 409
    // duplicate. With upsert, the update list leaves out id, so the row keeps the one it had and
    // the new id goes unused.
    await s.ctx.db.asCaller(claims, (tx) =>
      tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
         values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)` +
          (upsert
            ? ` on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
                metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
                updated_at = now(), last_accessed_at = now()`
            : ''),
        [id, bucket.id, name, owner, ownerId, JSON.stringify(metadata), body.userMetadata ? JSON.stringify(body.userMetadata) : null, version],
      ),
    );
  } catch (e) {
    // A failed cleanup is swallowed so that the client gets the database's error and not the blob
    // store's.
    await s.blobs.delete(bucket.id, version).catch(() => undefined);
    throw fromDbError(e);
  }
  // Runs once the row names the new version. A failure here does not fail the upload, which has
  // already taken effect.
  if (previous?.version && previous.version !== version) await s.blobs.delete(bucket.id, previous.version).catch(() => undefined);
  sendJson(res, 200, { Id: previous?.id ?? id, Key: `${bucket.id}/${name}` });
}

/** Writes the bytes of a row already judged readable; honours Range, HEAD and `?download=`. */
async function serve(s: StorageState, req: IncomingMessage, res: ServerResponse, url: URL, bucket: string, name: string, row: ObjectRow | null): Promise<void> {
  // A missing row, one hidden by policies and one without a version get the same 404, so the
  // answer does not tell them apart.
  if (!row?.version) throw errors.notFound();
  const bytes = await s.blobs.get(bucket, row.version);
  if (!bytes) throw errors.notFound();
  const meta = parseJsonColumn<ObjectMetadata | null>(row.metadata) ?? {};
  // These two stored types are too general to rely on, so the file extension is tried first and
  // the stored type is kept if the extension gives nothing. A specific type such as image/png is
  // used as stored.
  const stored = meta.mimetype;
  const type = stored && !/^(text\/plain;\s*charset=utf-8|application\/octet-stream)$/i.test(stored)
    ? stored : (typeFromExtension(name) ?? stored ?? 'application/octet-stream');
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': meta.cacheControl ?? 'no-cache',
    // Objects share the backend's origin with the mailbox: an uploaded HTML or SVG file opened
    // directly must not run script there. Images, video and audio embedded by the app are unaffected.
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; media-src 'self'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
  };
  // The stored eTag already includes its double quotes, so it goes out unchanged.
  if (meta.eTag) headers.ETag = meta.eTag;
  // Stored as ISO text, but HTTP wants its own date form, such as "Thu, 01 Jan 1970 00:00:00 GMT".
  if (meta.lastModified) headers['Last-Modified'] = new Date(meta.lastModified).toUTCString();
  const download = url.searchParams.get('download');
  // An absent parameter leaves the disposition unset, while an empty ?download= asks for an
  // attachment named after the last segment of the key.
  if (download !== null) {
    const file = download || name.split('/').pop() || 'download';
    // The plain filename is an ASCII fallback in which quotes, backslashes and characters outside
    // printable ASCII become underscores, so none can break the header. The filename* part carries
    // the full name: "é.png" gives "_.png" and "%C3%A9.png".
    headers['Content-Disposition'] = `attachment; filename="${file.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(file)}`;
  }
  const range = parseRange(req.headers.range, bytes.length);
  if (range === 'unsatisfiable') throw errors.range(bytes.length);
  let status = 200;
  let body = bytes;
  if (range) {
    status = 206;
    // The range's end is inclusive and subarray's is not, hence the + 1: 0 to 99 yields 100 bytes
    // and "bytes 0-99/" followed by the full size.
    body = bytes.subarray(range.start, range.end + 1);
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
  }
  // Set after the range is applied, so it counts the bytes of this answer. A HEAD request gets the
  // same headers with no body.
  headers['Content-Length'] = body.length;
  res.writeHead(status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export async function downloadAuthenticated(s: StorageState, req: IncomingMessage, res: ServerResponse, url: URL, claims: Claims, bucketId: string, rawKey: string): Promise<void> {
  const bucket = await findBucket(s, bucketId);
  const name = key(rawKey);
  // The policies decide here: a row the caller may not read arrives in serve as null and ends as a
  // 404.
  const row = await s.ctx.db.asCaller(claims, (tx) => selectObject(tx, bucket.id, name));
  await serve(s, req, res, url, bucket.id, name, row);
}

export async function downloadPublic(s: StorageState, req: IncomingMessage, res: ServerResponse, url: URL, bucketId: string, rawKey: string): Promise<void> {
  const bucket = await findBucket(s, bucketId);
  if (!bucket.public) throw errors.notFound(); // a private bucket's objects do not exist for this route
  const name = key(rawKey);
  // Policies are bypassed for this read, so the bucket's public flag checked above is the whole
  // permission and must be tested first.
  const row = await s.ctx.db.asSuperuser((tx) => selectObject(tx, bucket.id, name));
  await serve(s, req, res, url, bucket.id, name, row);
}

export async function downloadSigned(s: StorageState, req: IncomingMessage, res: ServerResponse, url: URL, bucketId: string, rawKey: string): Promise<void> {
  const name = key(rawKey);
  // The token stands in for the caller's claims, so it has to be verified before the superuser
  // read below. It must name this very bucket and cleaned key, and the default purpose turns away
  // upload tokens.
  await verifyObjectToken(s.ctx.keys.jwtSecret, url.searchParams.get('token'), bucketId, name);
  const bucket = await findBucket(s, bucketId);
  const row = await s.ctx.db.asSuperuser((tx) => selectObject(tx, bucket.id, name));
  await serve(s, req, res, url, bucket.id, name, row);
}

/**
 * Signs one object when rawKey is given, otherwise the list in body.paths. A single failure is an
 * error status, whereas in a list it is reported on its own entry.
 */
export async function sign(s: StorageState, req: IncomingMessage, res: ServerResponse, claims: Claims, bucketId: string, rawKey: string | null): Promise<void> {
  const body = await readJson(req);
  const expiresIn = parseExpiresIn(body.expiresIn);
  const bucket = await findBucket(s, bucketId);
  if (rawKey !== null) {
    const name = key(rawKey);
    // only what the caller may read can be signed
    const row = await s.ctx.db.asCaller(claims, (tx) => selectObject(tx, bucket.id, name));
    if (!row) throw errors.notFound();
    return sendJson(res, 200, { signedURL: await signObjectUrl(s.ctx.keys.jwtSecret, bucket.id, name, expiresIn) });
  }
  // Elements that are not strings are dropped here, so they get no entry in the answer.
  const paths = Array.isArray(body.paths) ? body.paths.filter((p): p is string => typeof p === 'string') : null;
  if (!paths) throw errors.invalidRequest('paths must be a list of object names');
  // Kept at the same indexes as paths, with null for an invalid name, so the loop below can pair
  // each result with the path as it was sent.
  const clean = paths.map((p) => cleanObjectKey(p));
  const valid = clean.filter((p): p is string => p !== null);
  // One query under the caller's policies finds which of the names they may read, instead of one
  // query per path.
  const visible = await s.ctx.db.asCaller(claims, async (tx) => {
    const { rows } = await tx.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2::text[])', [bucket.id, valid]);
    return new Set(rows.map((r) => r.name));
  });
  const out = [];
  for (let i = 0; i < paths.length; i++) {
    const name = clean[i];
    // An invalid name, a missing object and a hidden one share the same message. The answer keeps
    // the order of the request, duplicates included.
    if (name && visible.has(name)) {
      out.push({ path: paths[i], signedURL: await signObjectUrl(s.ctx.keys.jwtSecret, bucket.id, name, expiresIn), error: null });
    } else out.push({ path: paths[i], signedURL: null, error: 'Either the object does not exist or you do not have access to it' });
  }
  sendJson(res, 200, out);
}

/**
 * Deletes one key or the list in body.prefixes. The entries are matched as whole names, so "a"
 * does not remove "a/b.png".
 */
export async function remove(s: StorageState, req: IncomingMessage, res: ServerResponse, claims: Claims, bucketId: string, single: string | null): Promise<void> {
  const bucket = await findBucket(s, bucketId);
  let names: string[];
  if (single !== null) names = [key(single)];
  else {
    const body = await readJson(req);
    if (!Array.isArray(body.prefixes)) throw errors.invalidRequest('prefixes must be a list of object names');
    // Invalid names in a list are skipped, while a single invalid key is answered with a 400.
    names = body.prefixes.filter((p): p is string => typeof p === 'string').map((p) => cleanObjectKey(p)).filter((p): p is string => p !== null);
  }
  // The returned rows are the ones really deleted. Names that do not exist or that the policies
  // keep from this caller are simply absent, so the answer can be an empty list with status 200.
  const rows = await s.ctx.db.asCaller(claims, async (tx) =>
    (await tx.query<{ o: unknown; version: string | null }>(
      `delete from storage.objects o where o.bucket_id = $1 and o.name = any($2::text[])
       returning to_jsonb(o) - 'path_tokens' as o, o.version`,
      [bucket.id, names],
    )).rows,
  ).catch((e: unknown) => {
    throw fromDbError(e);
  });
  // Bytes go after the rows, and only for rows that were deleted. A failed blob delete is ignored
  // because the object is already gone for readers.
  for (const r of rows) if (r.version) await s.blobs.delete(bucket.id, r.version).catch(() => undefined);
  sendJson(res, 200, rows.map((r) => parseJsonColumn(r.o)));
}

const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

/**
 * A file or a folder in a listing. Folders are derived from the keys and have no row of their own,
 * so their id, dates and metadata are null.
 */
interface ListEntry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: unknown;
}

/**
 * Lists one level below a prefix: it reads the matching rows the caller may see, folds deeper keys
 * into folders, then sorts and cuts the page in memory.
 */
export async function list(s: StorageState, req: IncomingMessage, res: ServerResponse, claims: Claims, bucketId: string): Promise<void> {
  const body = await readJson(req);
  const bucket = await findBucket(s, bucketId);
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  // The closing slash keeps the match to whole segments: "/a/b/" and "a/b" both become "a/b/",
  // which does not match "a/bc.png". An empty prefix means the top level.
  const prefix = rawPrefix === '' ? '' : `${rawPrefix}/`;
  // Zero or a non-number gives 100, a negative limit gives 0 and so an empty page, and the ceiling
  // is 1000.
  const limit = Math.max(0, Math.min(Number(body.limit ?? 100) || 100, 1000));
  const offset = Math.max(0, Number(body.offset ?? 0) || 0);
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  const sortBy = (typeof body.sortBy === 'object' && body.sortBy !== null ? body.sortBy : {}) as { column?: unknown; order?: unknown };
  const column = typeof sortBy.column === 'string' && SORT_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
  const desc = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc';

  const { rows } = await s.ctx.db.asCaller(claims, (tx) =>
    tx.query<{ e: unknown }>(
      `select jsonb_build_object('name', o.name, 'id', o.id, 'updated_at', o.updated_at, 'created_at', o.created_at,
         'last_accessed_at', o.last_accessed_at, 'metadata', o.metadata) as e
       from storage.objects o where o.bucket_id = $1 and left(o.name, length($2)) = $2`,
      [bucket.id, prefix],
    ),
  );
  const files: ListEntry[] = [];
  const folders = new Map<string, ListEntry>();
  for (const r of rows) {
    const e = parseJsonColumn<ListEntry>(r.e);
    const rest = e.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    // Under prefix "a/", the key "a/b/c.png" yields the folder "b" and "a/d.png" yields the file
    // "d.png".
    const entryName = slash >= 0 ? rest.slice(0, slash) : rest;
    // The search matches the start of the name at this level, ignoring case. A file deeper down is
    // thus judged by its folder's name, not its own.
    if (search && !entryName.toLowerCase().startsWith(search)) continue;
    if (slash >= 0) {
      if (!folders.has(entryName)) folders.set(entryName, { name: entryName, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
    } else files.push({ ...e, name: entryName });
  }
  const all = [...folders.values(), ...files];
  all.sort((a, b) => {
    const va = a[column as keyof ListEntry] as string | null, vb = b[column as keyof ListEntry] as string | null;
    // Also covers two nulls, so folders sorted by a date are ordered by name. This tie-break stays
    // ascending even when desc is set.
    if (va === vb) return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    if (va === null) return 1; // folders (no dates) after files either way, as storage lists them
    if (vb === null) return -1;
    const cmp = va < vb ? -1 : 1;
    return desc ? -cmp : cmp;
  });
  sendJson(res, 200, all.slice(offset, offset + limit));
}

/**
 * Describes an object without reading its bytes; size, type and eTag come from the metadata
 * recorded in the row.
 */
export async function info(s: StorageState, res: ServerResponse, claims: Claims | null, bucketId: string, rawKey: string): Promise<void> {
  const bucket = await findBucket(s, bucketId);
  const name = key(rawKey);
  const q = (tx: Tx) =>
    tx.query<{ i: unknown }>(
      `select jsonb_build_object('id', o.id, 'name', o.name, 'version', o.version, 'bucket_id', o.bucket_id,
         'size', (o.metadata->>'size')::bigint, 'content_type', o.metadata->>'mimetype', 'cache_control', o.metadata->>'cacheControl',
         'etag', o.metadata->>'eTag', 'metadata', coalesce(o.user_metadata, '{}'::jsonb), 'last_modified', o.updated_at, 'created_at', o.created_at) as i
       from storage.objects o where o.bucket_id = $1 and o.name = $2`,
      [bucket.id, name],
    );
  // With claims the policies decide. Without them a public bucket is read as superuser, and a
  // private one yields no rows, hence the same 404 as a missing object.
  const { rows } = claims ? await s.ctx.db.asCaller(claims, q) : bucket.public ? await s.ctx.db.asSuperuser(q) : { rows: [] };
  if (!rows[0]) throw errors.notFound();
  sendJson(res, 200, parseJsonColumn(rows[0].i));
}

/** move and copy: `{bucketId, sourceKey, destinationKey, destinationBucket?}`. */
export async function moveOrCopy(s: StorageState, req: IncomingMessage, res: ServerResponse, claims: Claims, op: 'move' | 'copy'): Promise<void> {
  const body = await readJson(req);
  const from = await findBucket(s, String(body.bucketId ?? ''));
  // Without a destination bucket the object stays in its own.
  const to = body.destinationBucket ? await findBucket(s, String(body.destinationBucket)) : from;
  const src = key(String(body.sourceKey ?? ''));
  const dst = key(String(body.destinationKey ?? ''));
  // Reading the source under the caller's policies means that nobody can move or copy an object
  // they may not see.
  const source = await s.ctx.db.asCaller(claims, async (tx) => {
    const { rows } = await tx.query<ObjectRow & { user_metadata: unknown }>(
      `select ${OBJECT_COLUMNS}, user_metadata from storage.objects where bucket_id = $1 and name = $2`, [from.id, src]);
    return rows[0] ?? null;
  });
  if (!source?.version) throw errors.notFound();
  const bytes = await s.blobs.get(from.id, source.version);
  if (!bytes) throw errors.notFound();
  const version = randomUUID();
  await s.blobs.put(to.id, version, bytes);
  const { owner, ownerId } = ownerOf(claims);
  const id = randomUUID();
  try {
    await s.ctx.db.asCaller(claims, async (tx) => {
      if (op === 'move') {
        const r = await tx.query(
          `update storage.objects set bucket_id = $3, name = $4, version = $5, updated_at = now() where bucket_id = $1 and name = $2`,
          [from.id, src, to.id, dst, version]);
        // An update the policies filter out raises no error and just touches no row. Throwing
        // turns that into a 404 and leads to the catch below, which removes the copied bytes.
        if (r.affectedRows === 0) throw errors.notFound();
      } else {
        // The copy takes both metadata columns from the source row but belongs to the caller, and
        // gets its own id and version.
        await tx.query(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
           select $1, $2, $3, $4, $5, metadata, user_metadata, $6 from storage.objects where bucket_id = $7 and name = $8`,
          [id, to.id, dst, owner, ownerId, version, from.id, src]);
      }
    });
  } catch (e) {
    await s.blobs.delete(to.id, version).catch(() => undefined);
    throw fromDbError(e);
  }
  if (op === 'move') {
    // The row names the new version by now, so the old bytes are no longer needed. A copy skips
    // this because its source row still uses them.
    await s.blobs.delete(from.id, source.version).catch(() => undefined);
    return sendJson(res, 200, { message: 'Successfully moved' });
  }
  sendJson(res, 200, { Id: id, Key: `${to.id}/${dst}` });
}
