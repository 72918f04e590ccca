// What every backend kind shares: the role whitelist, the claims statement and the guard
// against opening a transaction from inside another one (which would wedge PGlite).
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Claims, DbRole, QueryResult, StatementOptions, Tx } from '../context.ts';

const ROLES: ReadonlySet<string> = new Set<DbRole>(['anon', 'authenticated', 'service_role']);

export function checkedRole(claims: Claims): DbRole {
  if (typeof claims.role !== 'string' || !ROLES.has(claims.role)) {
    throw new Error(`role not allowed: ${String(claims.role)}`);
  }
  return claims.role;
}

/**
 * The statement that makes the transaction the caller's: claims and role, transaction-local so
 * nothing leaks into the next request. It is sent as text together with the transaction's start
 * (one round trip, one parse, where a parameterised statement costs several exchanges with the
 * database), so its values are literals: the role is one of the whitelist, the others are quoted as
 * escape strings (every backslash and quote doubled), which read the same whatever
 * standard_conforming_strings says. PostgreSQL text holds no NUL, so a value with one is refused.
 */
export function callerSetupSql(claims: Claims): string {
  const role = checkedRole(claims);
  const claimsText = literal(JSON.stringify(claims));
  const sub = literal(typeof claims.sub === 'string' ? claims.sub : '');
  return (
    `select set_config('request.jwt.claims', ${claimsText}, true), set_config('role', '${role}', true), ` +
    `set_config('request.jwt.claim.sub', ${sub}, true), set_config('request.jwt.claim.role', '${role}', true)`
  );
}

function literal(value: string): string {
  if (value.includes('\0')) throw new Error('a claim holds a NUL character');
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
  listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
