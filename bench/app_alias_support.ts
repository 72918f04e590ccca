// The app's modules import each other through the "@/" alias of the app's tsconfig, which the
// benchmark runner does not read. Importing this file first maps the alias onto src/, so that
// app modules loaded afterwards (with dynamic import) resolve. Style sheets and images, which the
// bundler turns into side effects or URLs, become empty modules: a bench runs data code only.
import { register } from 'node:module';

const srcUrl = new URL('../src/', import.meta.url).href;
register(
  'data:text/javascript,' +
    encodeURIComponent(
      `const ASSET = /\\.(css|svg|png|jpe?g|webp|woff2?)(\\?.*)?$/;
      export async function resolve(specifier, context, next) {
        if (ASSET.test(specifier)) {
          return { url: 'data:text/javascript,export default ""', shortCircuit: true };
        }
        if (specifier.startsWith('@/')) {
          const base = ${JSON.stringify(srcUrl)} + specifier.slice(2);
          for (const candidate of [base + '.ts', base + '.tsx']) {
            try { return await next(candidate, context); } catch {}
          }
          return next(base + '/index.ts', context);
        }
        return next(specifier, context);
      }`,
    ),
);
