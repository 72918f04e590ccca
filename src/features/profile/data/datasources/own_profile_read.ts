// The requests of the own profile read, on their own: the start asks for them before the app runs
// (see prestart_reads), with the same requests the profile's data source makes.
import type { DataApiClient } from '@/core/config/prestart_reads';

/** The caller's whole row, private columns included. */
export function readOwnProfileRow(client: DataApiClient) {
  return client.rpc('get_own_profile').single();
}

/** The user's rows of `user_roles`. */
export function readUserRoleRows(client: DataApiClient, userId: string) {
  return client.from('user_roles').select('role').eq('user_id', userId);
}
