// Fixtures of the clean-up job tests: running the jobs as the server's timer does, and rows
// dated in the past.
import { backendEnv, sql } from '../harness.ts';

export { failureOf, moderator, quietLogs, student, type Student } from '../events/events_fixtures.ts';
export { insertMedia, insertMessage } from '../chat/chat_fixtures.ts';

export interface JobRun {
  removed: Record<string, number>;
  files: number;
}

/** Runs every scheduled job of the backend now (the SQL functions, then the queued files). */
export async function runJobs(): Promise<JobRun> {
  const { url, serviceKey } = backendEnv();
  const res = await fetch(`${url}/__admin/jobs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${serviceKey}` },
    body: '{}',
  });
  if (!res.ok) throw new Error(`the jobs did not run: ${res.status} ${await res.text()}`);
  return (await res.json()) as JobRun;
}

export function hoursAgo(hours: number): string {
  return new Date(Date.now() - hours * 3_600_000).toISOString();
}

export function daysAgo(days: number): string {
  return hoursAgo(days * 24);
}

export async function countOf(table: string, where: string, params: unknown[]): Promise<number> {
  // Table names are the tests' own constants.
  const rows = await sql<{ n: number }>(`select count(*)::int as n from ${table} where ${where}`, params);
  return rows[0]!.n;
}
