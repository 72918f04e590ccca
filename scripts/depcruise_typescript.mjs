// Preload for dependency-cruiser (`node --import ./scripts/depcruise_typescript.mjs …`).
// dependency-cruiser reads type-only imports through the TypeScript compiler API, which the
// native TypeScript 7 compiler of this repo does not ship; inside dependency-cruiser only,
// "typescript" resolves to the repackaged 5.9 compiler API (@tsd/typescript) instead.
import Module, { register } from 'node:module';

const fromCruiser = (parent) => typeof parent === 'string' && parent.includes('/dependency-cruiser/');
const toCompilerApi = (specifier) => specifier.replace(/^typescript(?=\/|$)/, '@tsd/typescript');

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  const redirected = fromCruiser(parent?.filename) ? toCompilerApi(request) : request;
  return resolveFilename.call(this, redirected, parent, ...rest);
};

const hooks = `
export async function resolve(specifier, context, next) {
  const fromCruiser = (context.parentURL ?? '').includes('/dependency-cruiser/');
  return next(fromCruiser ? specifier.replace(/^typescript(?=\\/|$)/, '@tsd/typescript') : specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`, import.meta.url);
