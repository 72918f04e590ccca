// The app's modules import each other through the "@/" alias of the app's tsconfig, which the
// benchmark runner does not read. Importing this file first maps the alias onto src/, so that
// app modules loaded afterwards (with dynamic import) resolve.
import { register } from 'node:module';

const srcUrl = new URL('../src/', import.meta.url).href;
register(
  'data:text/javascript,' +
    encodeURIComponent(
      `export async function resolve(specifier, context, next) {
        if (specifier.startsWith('@/')) {
          const base = ${JSON.stringify(srcUrl)} + specifier.slice(2);
          try { return await next(base + '.ts', context); } catch { return next(base + '/index.ts', context); }
        }
        return next(specifier, context);
      }`,
    ),
);
