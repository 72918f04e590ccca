import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { ionicComponentImports } from './scripts/ionic_component_imports.ts';
import { firstDownloadChunks } from './scripts/first_download_chunks.ts';

// Ionic's packages declare no "sideEffects", so importing one component pulls in all of them.
// Every React wrapper defines its custom element on first use, so the component modules can be
// treated as side-effect free. Every Ionic component the app uses is covered by an e2e test.
// ionicComponentImports then gives each wrapper its own module, so that an element lands in the
// chunk of the screens that use it rather than in the first download.
const ionicSideEffectFree =
  /node_modules\/(@ionic\/core\/components\/(ion-[a-z-]+|p-[A-Za-z0-9_-]+)\.js|@ionic\/react\/dist\/index\.js|ionicons\/components\/.*\.js)$/;

const firstDownload = firstDownloadChunks();

export default defineConfig({
  plugins: [ionicComponentImports(), react(), firstDownload.plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // import.meta.env.SUPABASE_URL / SUPABASE_ANON_KEY (and the other ZELVO_ build settings)
  envPrefix: ['SUPABASE_', 'ZELVO_'],
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id) },
      output: {
        codeSplitting: { groups: firstDownload.groups },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
