// What every backend kind shares: the role whitelist, the claims statement and the guard
// against opening a transaction from inside another one (which would wedge PGlite).
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Claims, DbRole, ListenOptions, QueryResult, StatementOptions, Tx } from '../context.ts';

const ROLES: ReadonlySet<string> = new Set<DbRole>(['anon', 'authenticated', 'service_role']);

export function checkedRole(claims: Claims): DbRole {
  if (typeof claims.role !== 'string' || !ROLES.has(claims.role)) {
    throw new Error(`role not allowed: ${String(claims.role)}`);
  }
  return claims.role;
}

/** The caller's claims as the setup statements take them; a value PostgreSQL cannot hold is refused. */
export interface CallerSettings {
  claims: string;
  role: DbRole;
  sub: string;
}

export function callerSettings(claims: Claims): CallerSettings {
  const role = checkedRole(claims);
  const claimsText = JSON.stringify(claims);
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  // PostgreSQL text holds no NUL (JSON text never has a raw one: it is written as \u0000)
  if (sub.includes('\0') || claimsText.includes('\0')) throw new Error('a claim holds a NUL character');
  return { claims: claimsText, role, sub };
}

/**
 * The statement that makes the transaction the caller's: claims and role, transaction-local so
 * nothing leaks into the next request. This form takes them as parameters ($1 claims, $2 role,
 * $3 subject), for a connection that keeps it prepared.
 */
export const CALLER_SETUP_SQL =
  `select set_config('request.jwt.claims', $1, true), set_config('role', $2, true), ` +
  `set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $2, true)`;

export function callerSetupParams(claims: Claims): string[] {
  const s = callerSettings(claims);
  return [s.claims, s.role, s.sub];
}

/**
 * The same statement as text, sent together with the transaction's start (one round trip, one
 * parse, where a parameterised statement costs several exchanges with the database), so its
 * values are literals: the role is one of the whitelist, the others are quoted as escape strings
 * (every backslash and quote doubled), which read the same whatever standard_conforming_strings says.
 */
export function callerSetupSql(claims: Claims): string {
  const s = callerSettings(claims);
  return (
    `select set_config('request.jwt.claims', ${literal(s.claims)}, true), set_config('role', '${s.role}', true), ` +
    `set_config('request.jwt.claim.sub', ${literal(s.sub)}, true), set_config('request.jwt.claim.role', '${s.role}', true)`
  );
}

function literal(value: string): string {
  return `E'${value.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`;
}

/** Superuser transactions may also run several statements at once (migrations, admin SQL). */
export interface SuperTx extends Tx {
  exec(sql: string): Promise<void>;
}

const inTransaction = new AsyncLocalStorage<boolean>();

export function guardNesting<T>(fn: () => Promise<T>): Promise<T> {
  if (inTransaction.getStore()) {
    return Promise.reject(
      new Error('a transaction was opened inside another one; use the tx handle you were given'),
    );
  }
  return inTransaction.run(true, fn);
}

export function outsideTransaction(fn: () => void): void {
  inTransaction.exit(fn);
}

/** The opening of a caller's one-statement transaction: `begin`, read only where asked. */
export function beginSql(opts: StatementOptions): string {
  return opts.readOnly ? 'begin read only' : 'begin';
}

/** The Database the core modules hold: superuser transactions can also run scripts. */
export interface SuperDatabase {
  readonly kind: 'pglite' | 'postgres';
  asCaller<T>(claims: Claims, fn: (tx: SuperTx) => Promise<T>): Promise<T>;
  callerStatement<T>(claims: Claims, sql: string, params: unknown[], opts: StatementOptions): Promise<QueryResult<T>>;
  asSuperuser<T>(fn: (tx: SuperTx) => Promise<T>): Promise<T>;
  listen(channel: string, cb: (payload: string) => void, opts?: ListenOptions): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
