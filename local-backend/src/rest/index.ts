// The /rest/v1 data API as postgrest-js speaks it. Each request: claims from the JWT, one SQL
// statement built against the schema cache, run in one transaction as the caller so RLS decides.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, RouteHandler } from '../context.ts';
import { HttpError } from '../context.ts';
import { fromDatabaseError, unsupportedMethod } from './errors.ts';
import type { Outcome } from './outcome.ts';
import { errorOutcome, send } from './outcome.ts';
import type { DataRequest, RestRequest, RestServices } from './request.ts';
import { restRequestOf } from './request.ts';
import { handleRpc } from './rpc_handler.ts';
import { loadSchemaCache, SchemaCacheHolder } from './schema_cache.ts';
import { relationFor } from './schema_lookup.ts';
import { handleDelete, handleInsert, handleRead, handleUpdate } from './table_handlers.ts';

export function createRestHandler(ctx: BackendContext): RouteHandler {
  const schema = new SchemaCacheHolder(() => ctx.db.asSuperuser((tx) => loadSchemaCache(tx)));
  ctx.onSchemaChange(() => schema.invalidate());
  const services: RestServices = { db: ctx.db, schema };

  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const head = req.method === 'HEAD';
    // errors are worded for the caller's role (a refused anon is 401, a refused user 403)
    let role = 'anon';
    try {
      const claims = await ctx.claimsFor(req);
      role = claims.role;
      const request = restRequestOf(req, url, claims, ctx.settings.maxBodyBytes);
      send(res, await handle(services, request), head);
    } catch (err) {
      // an answer already under way cannot become an error any more
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) {
        const body = typeof err.body === 'string' ? err.body : JSON.stringify(err.body);
        send(res, { status: err.status, body, headers: err.headers }, head);
        return;
      }
      send(res, errorOutcome(fromDatabaseError(err, role)), head);
    }
  };
}

function handle(services: RestServices, request: RestRequest): Promise<Outcome> {
  switch (request.target) {
    case 'root':
      return describe(services);
    case 'rpc':
      return handleRpc(services, request);
    case 'table':
      return handleTable(services, request);
  }
}

/** The table is looked up first: an unknown table is a 404 whatever the method. */
async function handleTable({ db, schema }: RestServices, request: DataRequest): Promise<Outcome> {
  const table = await relationFor(schema, request.name);
  switch (request.method) {
    case 'GET':
    case 'HEAD':
      return handleRead(db, request, table);
    case 'POST':
      return handleInsert(db, request, table);
    case 'PATCH':
      return handleUpdate(db, request, table);
    case 'DELETE':
      return handleDelete(db, request, table);
    default:
      throw unsupportedMethod(request.method);
  }
}

/** `GET /rest/v1/`: the paths served, in the OpenAPI shape PostgREST answers with. */
async function describe({ schema }: RestServices): Promise<Outcome> {
  const cache = await schema.get();
  const paths: Record<string, object> = {};
  for (const r of cache.relations.values()) if (r.kind !== 'type') paths[`/${r.name}`] = {};
  return { status: 200, body: JSON.stringify({ swagger: '2.0', info: { title: 'local data API' }, paths }), headers: {} };
}
