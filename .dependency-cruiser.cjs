// The layers between the app's parts, checked by `npm run depcheck` (and by `npm test`).
// Bottom → top: a layer imports only layers below it (peers on one level import none of each
// other); core/ and shared/ import no feature; the app layer composes everything. Other layers
// reach a feature only through its public module `features/<name>/index.ts`; a feature's own
// files, tests included, may use its internals. The README draws the same picture.
/** @type {string[][]} */
const featureLayers = [
  ['auth'],
  ['safety'],
  ['profile'],
  ['tutoring', 'comments', 'chat'],
  ['events'],
  ['search', 'notifications', 'moderation'],
];

const anyOf = (names) => `(${names.join('|')})`;
const feature = (names) => `^src/features/${anyOf(names)}/`;
const appLayer = '^src/(app/|main\\.tsx$)';

/** Features at the same level or above `level`, the given one excepted. */
const notBelow = (level, own) => featureLayers.slice(level).flat().filter((name) => name !== own);

const layerRules = featureLayers.flatMap((names, level) =>
  names.map((name) => ({
    name: `layer-${name}`,
    comment: `${name} may import only core/, shared/ and the features below it: ${featureLayers.slice(0, level).flat().join(', ') || 'none'}`,
    severity: 'error',
    from: { path: feature([name]) },
    to: { path: [feature(notBelow(level, name)), appLayer] },
  })),
);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'kernel-knows-no-feature',
      comment: 'core/ and shared/ are what every feature stands on: they import no feature and not the app',
      severity: 'error',
      from: { path: '^src/(core|shared)/' },
      to: { path: ['^src/features/', appLayer] },
    },
    ...layerRules,
    {
      name: 'feature-public-module',
      comment: 'outside a feature, import it only through its index.ts',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/features/([^/]+)/' },
      to: { path: '^src/features/[^/]+/.+', pathNot: '^src/features/[^/]+/index\\.ts$' },
    },
    {
      name: 'feature-public-module-between-features',
      comment: 'from one feature to another, import only through the other\'s index.ts',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/[^/]+/.+', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'] },
    },
    {
      name: 'no-runtime-cycle',
      comment: 'a cycle is allowed only when a type-only import breaks it (erased at build time)',
      severity: 'error',
      from: {},
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(css|svg|png|json)$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
