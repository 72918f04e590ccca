// The app's modules read the build's settings from `import.meta.env`, which the bundler fills and
// plain Node leaves undefined. Importing this file first gives every module of src/ loaded
// afterwards the settings of a development build (no production-only waits, such as the live
// channels' wait for the start to settle), so that a bench runs the app's notifiers as its tests do.
import { register } from 'node:module';

const srcUrl = new URL('../src/', import.meta.url).href;
register(
  'data:text/javascript,' +
    encodeURIComponent(
      `const SRC = ${JSON.stringify(srcUrl)};
      const ENV = 'import.meta.env ??= { PROD: false, DEV: true, MODE: "bench", BASE_URL: "/" };\\n';
      export async function load(url, context, next) {
        const loaded = await next(url, context);
        if (!url.startsWith(SRC) || loaded.format !== 'module' || loaded.source == null) return loaded;
        return { ...loaded, source: ENV + String(loaded.source) };
      }`,
    ),
);
