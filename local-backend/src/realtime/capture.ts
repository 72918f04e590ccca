// Local change capture: the hosted backend reads the WAL; here an AFTER ROW trigger on every table of the
// `supabase_realtime` publication sends the change with pg_notify. Installed by the server, never by a
// migration, so the schema stays as the hosted project has it.
import type { BackendContext, Tx } from '../context.ts';

export const NOTIFY_CHANNEL = 'zelvo_realtime_changes';
const TRIGGER_NAME = 'zelvo_realtime_capture';
const SCHEMA = 'zelvo_realtime';

export interface PublishedTable {
  schema: string;
  table: string;
  primaryKey: string[];
  /** the key columns' SQL types, so a re-read compares by the index's own type */
  primaryKeyTypes: string[];
  columns: { name: string; type: string }[];
  /** old rows are sent whole only with REPLICA IDENTITY FULL and no RLS, as hosted realtime does */
  fullOldRecord: boolean;
  rls: boolean;
  /** roles that may SELECT at least one column: only they get its deletes (RLS cannot judge a gone row) */
  selectRoles: Set<string>;
  /** per role, the columns it may SELECT: a payload never carries more than a query could read */
  readableColumns: Map<string, Set<string>>;
}

// pg_notify refuses payloads over 8000 bytes; above this the row is left out and re-read by key.
const MAX_ROW_PAYLOAD = 7000;

// one statement per query: the extended protocol (pg and PGlite alike) takes a single statement
const CAPTURE_SETUP = [
  `create schema if not exists ${SCHEMA}`,
  `revoke all on schema ${SCHEMA} from public`,
  `create or replace function ${SCHEMA}.capture() returns trigger
language plpgsql security definer set search_path = '' as $fn$
declare
  rec jsonb;
  old_rec jsonb;
  pk jsonb;
  msg jsonb;
  txt text;
begin
  if tg_op in ('INSERT', 'UPDATE') then rec := to_jsonb(new); end if;
  if tg_op in ('UPDATE', 'DELETE') then old_rec := to_jsonb(old); end if;
  select coalesce(jsonb_object_agg(k, coalesce(rec, old_rec) -> k), '{}'::jsonb)
    into pk from unnest(tg_argv) as k;
  msg := jsonb_build_object(
    'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'pk', pk, 'record', rec, 'old_record', old_rec);
  txt := msg::text;
  if octet_length(txt) > ${MAX_ROW_PAYLOAD} then
    txt := (msg - 'record' - 'old_record' || jsonb_build_object('truncated', true))::text;
  end if;
  perform pg_notify('${NOTIFY_CHANNEL}', txt);
  return null;
end
$fn$`,
  // Which of several identities may read one row: one statement for every subscriber of a change.
  // Each identity gets the role and claims a request would have, so RLS and grants judge as on
  // the data API; the query is planned under that role (policies are chosen at plan time). Not
  // security definer (a definer may not switch roles) and without its own search_path, so the
  // policies' helpers resolve as they do for requests; only the server's own role may call it.
  `create or replace function ${SCHEMA}.visible_to(p_query text, p_key jsonb, p_claims jsonb) returns boolean[]
language plpgsql as $fn$
declare
  c jsonb;
  seen boolean;
  answer boolean[] := '{}';
begin
  for c in select value from pg_catalog.jsonb_array_elements(p_claims) loop
    begin
      perform pg_catalog.set_config('request.jwt.claims', c::text, true),
              pg_catalog.set_config('request.jwt.claim.sub', coalesce(c ->> 'sub', ''), true),
              pg_catalog.set_config('request.jwt.claim.role', c ->> 'role', true),
              pg_catalog.set_config('role', c ->> 'role', true);
      execute p_query into seen using p_key;
      perform pg_catalog.set_config('role', 'none', true);
    exception when others then
      -- no grant, a failing policy: this identity does not get the row (the role is rolled back)
      seen := false;
    end;
    answer := answer || coalesce(seen, false);
  end loop;
  return answer;
end
$fn$`,
  `revoke all on function ${SCHEMA}.visible_to(text, jsonb, jsonb) from public`,
];

function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

function literal(s: string): string {
  return "'" + s.replace(/'/g, "''") + "'";
}

async function readPublication(tx: Tx): Promise<PublishedTable[]> {
  const { rows } = await tx.query<{
    schema: string; table: string; pk: string[] | null; columns: { name: string; type: string }[];
    replident: string; rls: boolean; readable: Record<string, string[]> | string | null; pk_types: string[] | null;
  }>(`
    select p.schemaname as schema, p.tablename as table,
      (select array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
         from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
        where i.indrelid = c.oid and i.indisprimary) as pk,
      (select array_agg(format_type(a.atttypid, a.atttypmod) order by array_position(i.indkey::int2[], a.attnum))
         from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
        where i.indrelid = c.oid and i.indisprimary) as pk_types,
      (select coalesce(json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum), '[]')
         from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
      c.relreplident::text as replident, c.relrowsecurity as rls,
      (select json_object_agg(r.rolname, (
          select coalesce(json_agg(a.attname order by a.attnum), '[]') from pg_attribute a
           where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
             and has_column_privilege(r.oid, c.oid, a.attnum, 'SELECT')))
         from pg_roles r where r.rolname in ('anon', 'authenticated', 'service_role')) as readable
    from pg_publication_tables p
    join pg_namespace n on n.nspname = p.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
    where p.pubname = 'supabase_realtime'`);
  return rows.map((r) => {
    const readable = (typeof r.readable === 'string' ? JSON.parse(r.readable) : r.readable ?? {}) as Record<string, string[]>;
    const readableColumns = new Map(Object.entries(readable).map(([role, cols]) => [role, new Set(cols)]));
    return {
      schema: r.schema,
      table: r.table,
      primaryKey: r.pk ?? [],
      primaryKeyTypes: r.pk_types ?? [],
      columns: typeof r.columns === 'string' ? (JSON.parse(r.columns) as PublishedTable['columns']) : r.columns,
      fullOldRecord: r.replident === 'f' && !r.rls,
      rls: r.rls,
      selectRoles: new Set([...readableColumns].filter(([, cols]) => cols.size > 0).map(([role]) => role)),
      readableColumns,
    };
  });
}

/**
 * Brings the capture triggers in line with the publication: adds the trigger to every published table
 * (re-created, so a changed primary key is picked up) and drops it from tables that left the publication.
 */
export async function syncCapture(ctx: BackendContext): Promise<Map<string, PublishedTable>> {
  return ctx.db.asSuperuser(async (tx) => {
    const hasPub = await tx.query(`select 1 from pg_publication where pubname = 'supabase_realtime'`);
    if (hasPub.rows.length === 0) return new Map<string, PublishedTable>();
    for (const stmt of CAPTURE_SETUP) await tx.query(stmt);
    const tables = await readPublication(tx);
    const wanted = new Set(tables.map((t) => `${t.schema}.${t.table}`));
    const existing = await tx.query<{ schema: string; table: string }>(`
      select n.nspname as schema, c.relname as table from pg_trigger g
      join pg_class c on c.oid = g.tgrelid join pg_namespace n on n.oid = c.relnamespace
      where g.tgname = '${TRIGGER_NAME}' and not g.tgisinternal`);
    for (const e of existing.rows) {
      if (!wanted.has(`${e.schema}.${e.table}`)) {
        await tx.query(`drop trigger if exists ${TRIGGER_NAME} on ${ident(e.schema)}.${ident(e.table)}`);
      }
    }
    for (const t of tables) {
      const rel = `${ident(t.schema)}.${ident(t.table)}`;
      const args = t.primaryKey.map(literal).join(', ');
      await tx.query(`drop trigger if exists ${TRIGGER_NAME} on ${rel}`);
      await tx.query(
        `create trigger ${TRIGGER_NAME} after insert or update or delete on ${rel} ` +
          `for each row execute function ${SCHEMA}.capture(${args})`,
      );
    }
    return new Map(tables.map((t) => [`${t.schema}.${t.table}`, t]));
  });
}

export const captureSql = { ident, literal };
