// What every backend kind shares: the role whitelist, the claims statement and the guard
// against opening a transaction from inside another one (which would wedge PGlite).
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Claims, DbRole, Tx } from '../context.ts';

const ROLES: ReadonlySet<string> = new Set<DbRole>(['anon', 'authenticated', 'service_role']);

export function checkedRole(claims: Claims): DbRole {
  if (typeof claims.role !== 'string' || !ROLES.has(claims.role)) {
    throw new Error(`role not allowed: ${String(claims.role)}`);
  }
  return claims.role;
}

/** One statement sets both, transaction-local, so nothing leaks into the next request. */
export const SET_CALLER_SQL =
  "select set_config('request.jwt.claims', $1, true), set_config('role', $2, true), " +
  "set_config('request.jwt.claim.sub', coalesce($3, ''), true), set_config('request.jwt.claim.role', $2, true)";

export function callerParams(claims: Claims): unknown[] {
  const role = checkedRole(claims);
  return [JSON.stringify(claims), role, typeof claims.sub === 'string' ? claims.sub : null];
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

/** The Database the core modules hold: superuser transactions can also run scripts. */
export interface SuperDatabase {
  readonly kind: 'pglite' | 'postgres';
  asCaller<T>(claims: Claims, fn: (tx: SuperTx) => Promise<T>): Promise<T>;
  asSuperuser<T>(fn: (tx: SuperTx) => Promise<T>): Promise<T>;
  listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
