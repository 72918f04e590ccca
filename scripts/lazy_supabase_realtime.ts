// A build plugin that gives supabase-js, and only supabase-js, the app's stand-in for its realtime
// client (src/core/config/lazy_realtime_client.ts) in place of @supabase/realtime-js. supabase-js
// builds that client in its own constructor, which would put the realtime code and its socket
// library in the first download; the stand-in fetches them when a channel is first subscribed.
// Every other importer, the stand-in itself above all, gets the real module.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const REALTIME = '@supabase/realtime-js';
const SUPABASE_JS = /[\\/]node_modules[\\/]@supabase[\\/]supabase-js[\\/]/;
const STAND_IN = fileURLToPath(new URL('../src/core/config/lazy_realtime_client.ts', import.meta.url));

/** True for supabase-js's own import of the realtime client, the one import redirected. */
export function isSupabaseRealtimeImport(source: string, importer: string | undefined): boolean {
  return source === REALTIME && importer !== undefined && SUPABASE_JS.test(importer);
}

export function lazySupabaseRealtime(): Plugin {
  return {
    name: 'zelvo-lazy-supabase-realtime',
    enforce: 'pre',
    resolveId(source, importer) {
      return isSupabaseRealtimeImport(source, importer) ? STAND_IN : null;
    },
  };
}
