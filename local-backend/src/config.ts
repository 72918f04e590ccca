// Settings of one backend: what the contract shares with every module, plus the auth
// service's own knobs (mutable at run time by the test endpoints).
import { availableParallelism } from 'node:os';
import type { BackendSettings } from './context.ts';

export const DEFAULT_SCHOOL_DOMAIN = 'liceotesvaldi.edu.it';
export const DEFAULT_SITE_URL = 'http://127.0.0.1:5173';

export interface AuthSettings {
  /** Minimum seconds between two mails to one address. */
  emailFrequencySeconds: number;
  /** Mails per address per hour (0: unlimited). */
  emailsPerHour: number;
  /** Lifetime of an issued PKCE code before it is exchanged. */
  flowStateExpirySeconds: number;
}

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string | null;
  databaseUrl?: string;
  siteUrl?: string;
  redirectAllowList?: string[];
  schoolDomain?: string;
  testAdmin?: boolean;
  migrationsDir?: string;
  maxBodyBytes?: number;
  otpExpirySeconds?: number;
  jwtExpirySeconds?: number;
  emailsPerHour?: number;
  /** Write each mail's link to stdout (for a person running the dev server). */
  logMail?: boolean;
  /** How often the clean-up jobs run; 0 runs them only when asked. */
  jobIntervalMs?: number;
  /** Threads of the data API on a PostgreSQL server (0: it answers on the server's own thread). */
  restThreads?: number;
}

/**
 * On a PostgreSQL server the data API gets half the cores, at most four (ZELVO_REST_THREADS
 * overrides); PGlite is one database in this thread's memory, so there it stays on this thread.
 */
export function resolveRestThreads(opts: StartOptions): number {
  if (!opts.databaseUrl) return 0;
  const wanted = opts.restThreads ?? envInt('ZELVO_REST_THREADS') ?? Math.min(4, Math.floor(availableParallelism() / 2));
  return Math.max(0, Math.floor(wanted));
}

/**
 * Every ten minutes, like the hosted schedule of the chat clean-up. The test backend runs them
 * only when a test asks, so that no run removes another test's back-dated rows midway.
 */
export function resolveJobInterval(opts: StartOptions): number {
  return opts.jobIntervalMs ?? envInt('ZELVO_JOB_INTERVAL_MS') ?? (opts.testAdmin ? 0 : 10 * 60_000);
}

function envList(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function envInt(name: string): number | undefined {
  const v = process.env[name];
  if (!v) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

export function resolveSettings(opts: StartOptions): { settings: BackendSettings; auth: AuthSettings } {
  const siteUrl = opts.siteUrl ?? process.env.ZELVO_SITE_URL ?? DEFAULT_SITE_URL;
  const redirectAllowList = [
    ...(opts.redirectAllowList ?? []),
    ...envList('ZELVO_REDIRECT_ALLOW_LIST'),
    // The dev server on either loopback name, and the app's own link scheme.
    'http://127.0.0.1:5173/**',
    'http://localhost:5173/**',
    'zelvoapp://**',
  ];
  return {
    settings: {
      siteUrl,
      redirectAllowList,
      schoolDomain: (opts.schoolDomain ?? process.env.ZELVO_SCHOOL_DOMAIN ?? DEFAULT_SCHOOL_DOMAIN).toLowerCase(),
      dataDir: opts.dataDir ?? null,
      maxBodyBytes: opts.maxBodyBytes ?? envInt('ZELVO_MAX_BODY_BYTES') ?? 10 * 1024 * 1024,
      otpExpirySeconds: opts.otpExpirySeconds ?? envInt('ZELVO_OTP_EXPIRY_SECONDS') ?? 900,
      jwtExpirySeconds: opts.jwtExpirySeconds ?? envInt('ZELVO_JWT_EXPIRY_SECONDS') ?? 3600,
      publicUrl: '',
    },
    auth: {
      emailFrequencySeconds: 60,
      emailsPerHour: opts.emailsPerHour ?? envInt('ZELVO_EMAILS_PER_HOUR') ?? 30,
      flowStateExpirySeconds: 300,
    },
  };
}
