// The page's first script, small and loaded on its own: it asks for what the first screen waits for
// (the feed's first page; for a signed-in student also the own profile, its roles and the block
// list) while the app's first download, many times larger, is still arriving. The app's client
// then takes these answers instead of asking again (see prestart_reads).
import { prestartCaller, startPrestartReads, type PrestartCaller } from '@/core/config/prestart_reads';
import { readFeedPage } from '@/features/events';
import { readOwnProfileRow, readUserRoleRows } from '@/features/profile';
import { readBlockedIdRows } from '@/features/safety';
import { localTodayDate } from '@/shared/types/timestamps';

type Read = (caller: PrestartCaller) => PromiseLike<unknown>;

/** The reads the first screen of `caller` waits for, as the app's data sources make them. */
export function firstScreenReads(caller: PrestartCaller, today: string): Read[] {
  const reads: Read[] = [({ client }) => readFeedPage(client, 1, today)];
  if (caller.userId) {
    reads.push(
      ({ client }) => readOwnProfileRow(client),
      ({ client, userId }) => readUserRoleRows(client, userId),
      ({ client, userId }) => readBlockedIdRows(client, userId),
    );
  }
  return reads;
}

function start(): void {
  if (typeof localStorage === 'undefined') return;
  const caller = prestartCaller(
    {
      supabaseUrl: (import.meta.env.SUPABASE_URL as string | undefined)?.trim() ?? '',
      supabaseAnonKey: (import.meta.env.SUPABASE_ANON_KEY as string | undefined)?.trim() ?? '',
    },
    localStorage,
  );
  if (caller) startPrestartReads(caller, firstScreenReads(caller, localTodayDate()));
}

start();
