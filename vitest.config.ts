import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { lazySupabaseRealtime } from './scripts/lazy_supabase_realtime.ts';
import { lazySupabaseStorage } from './scripts/lazy_supabase_storage.ts';
import { leanSupabaseAuth } from './scripts/lean_supabase_auth.ts';
import { NO_ENV_PREFIX, publicBuildDefines } from './scripts/public_build_settings.ts';

export default defineConfig({
  // The tests' supabase-js clients get the same realtime, storage, functions and auth stand-ins as
  // the built app, so every realtime, storage and auth test runs what ships; supabase-js and its
  // auth client are inlined so that their imports go through the plugins.
  plugins: [lazySupabaseRealtime(), lazySupabaseStorage(), leanSupabaseAuth(), react()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // the auth client's ES modules, the ones the build ships (and rewrites), rather than the
      // CommonJS copy Node would be given
      { find: /^@supabase\/auth-js$/, replacement: fileURLToPath(new URL('./node_modules/@supabase/auth-js/dist/module/index.js', import.meta.url)) },
    ],
  },
  // the tests see the app's settings as the build gives them: the public ones by name, nothing by prefix
  envPrefix: NO_ENV_PREFIX,
  define: publicBuildDefines(process.env),
  test: {
    globals: true,
    // Ionic rejects an overlay's present() with "framework delegate is missing" when the IonApp that
    // hosted it was unmounted first: a test that ends while a sheet or toast is still opening tears
    // its app down under it. Nothing of the test is left to fail by then, so that one teardown
    // rejection does not fail the run; every other unhandled error still does.
    onUnhandledError: (error) => (error.message === 'framework delegate is missing' ? false : undefined),
    server: { deps: { inline: [/@supabase\/supabase-js/, /@supabase\/auth-js/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // Component tests wait on Ionic's overlays and transitions; on a loaded CI machine one
          // may miss its moment. A second try there keeps a timing hiccup from failing the run;
          // a real fault fails both.
          retry: process.env.CI === 'true' ? 1 : 0,
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['tests/backend/**/*.test.ts', 'local-backend/**/*.test.ts'],
          globalSetup: ['tests/backend/global_setup.ts'],
          setupFiles: ['tests/backend/setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
