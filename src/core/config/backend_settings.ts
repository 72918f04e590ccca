// The backend's build-time settings (compiled in by Vite, see scripts/public_build_settings.ts); an
// absent setting reads as empty. A module of its own, without the backend client, so that the
// reads sent before the client exists (src/app/first_reads.ts) find them too.

export interface SupabaseSettings {
  SUPABASE_URL?: string;
  SUPABASE_ANON_KEY?: string;
}

export const buildTimeSettings = (): SupabaseSettings => ({
  SUPABASE_URL: import.meta.env.SUPABASE_URL as string | undefined,
  SUPABASE_ANON_KEY: import.meta.env.SUPABASE_ANON_KEY as string | undefined,
});
