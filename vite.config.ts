import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { iconModulesOf, ionicComponentImports } from './scripts/ionic_component_imports.ts';
import { startupPreloads } from './scripts/startup_preloads.ts';
import { backendPreconnect } from './scripts/backend_preconnect.ts';
import { eagerCompileHint } from './scripts/eager_compile_hint.ts';
import { lazySupabaseRealtime } from './scripts/lazy_supabase_realtime.ts';
import { lazySupabaseStorage } from './scripts/lazy_supabase_storage.ts';
import { leanSupabaseAuth } from './scripts/lean_supabase_auth.ts';
import { reexportOnlyBarrel } from './scripts/reexport_barrels.ts';
import { NO_ENV_PREFIX, publicBuildDefines, publicBuildSettings } from './scripts/public_build_settings.ts';

// Ionic's packages declare no "sideEffects", so importing one component pulls in all of them.
// Every React wrapper defines its custom element on first use, so the component modules can be
// treated as side-effect free. Every Ionic component the app uses is covered by an e2e test.
// ionicComponentImports then gives each wrapper its own module, so that an element lands in the
// chunk of the screens that use it rather than in the first download.
const ionicSideEffectFree =
  /node_modules\/(@ionic\/core\/components\/(ion-[a-z-]+|p-[A-Za-z0-9_-]+)\.js|@ionic\/react\/dist\/index\.js|ionicons\/components\/.*\.js)$/;
// Each feature's public module (features/<name>/index.ts) only re-exports. Marked side-effect free
// and built as a lazy barrel, a screen that imports one name of it pulls in that name's module
// only, not the feature's other screens and sheets, so the first download stays as small as
// with deep imports and the lazy screens stay lazy.
const featurePublicModule = /\/src\/features\/[^/]+\/index\.ts$/;
// The other barrels of the app (core/theme, shared/widgets …) the same, as far as they only
// re-export: the first screen takes its colours from core/theme, the icons of the tab bar stay
// with the main screen.
const appBarrel = reexportOnlyBarrel();
// The app's icon table (the tab bar's, the toasts' and banners' glyphs) and those of its icons
// that the first download does not hold travel in one chunk: as icons shared with other screens
// they would each get a tiny chunk of their own, five more requests before a signed-in first card.
const iconTable = fileURLToPath(new URL('./src/core/theme/zelvo_icons.tsx', import.meta.url));
const iconTableIcons = iconModulesOf(iconTable);

// What the tap that opens the comments sheet runs for the first time: compiled as they arrive (at
// idle, once the start has settled) rather than on the main thread inside that tap.
const commentsSheetTapChunks = ['comments_sheet', '_ionic-component_IonModal', '_ionic-component_IonTextarea'];

export default defineConfig(({ mode }) => {
  // the shell's variables and those of .env files; only the public settings are taken from them
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const startupImports = new Set<string>();
  return {
    plugins: [lazySupabaseRealtime(), lazySupabaseStorage(), leanSupabaseAuth(), ionicComponentImports(), react(), startupPreloads(startupImports, publicBuildSettings(env).SUPABASE_URL), backendPreconnect(publicBuildSettings(env).SUPABASE_URL), eagerCompileHint(commentsSheetTapChunks)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // import.meta.env.SUPABASE_URL, SUPABASE_ANON_KEY and the other public settings, named one by one
    // (scripts/public_build_settings.ts); no variable reaches the app by its prefix
    envPrefix: NO_ENV_PREFIX,
    define: publicBuildDefines(env),
    optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id) && !featurePublicModule.test(id) && !appBarrel(id) },
        experimental: { lazyBarrel: true },
        // What the first screen needs, in one chunk: left to itself the splitter cuts the modules the
        // start shares with the lazy screens into dozens of small chunks (each a request, each
        // compressed alone); only the modules loaded at start go in (no dependencies pulled along).
        // No strict execution order: inside one chunk modules already run in import order, and its
        // wrapper around every module cost ~13 KB gzip of the first download.
        output: {
          // What start-up loads with import() (Capacitor's web plugins, Ionic's start-up helpers, found
          // by startupPreloads) goes to one chunk of its own after that, preloaded with the first one.
          codeSplitting: {
            groups: [
              { name: 'start', tags: ['$initial'], includeDependenciesRecursively: false },
              { name: 'start-imports', test: (id: string) => startupImports.has(id), includeDependenciesRecursively: false },
              { name: 'zelvo_icons', test: (id: string) => id === iconTable || iconTableIcons.has(id), includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
