// The layers between the app's parts, checked by `npm run depcheck` (and by `npm test`).
// Bottom → top; a part imports only the layers below it, peers on one level none of each other:
//   L0 kernel   core/, shared/ (with shared/types), and the push plumbing named below
//   L1 auth · L2 safety · L3 profile · L4 tutoring | comments | chat · L5 events
//   L6 search | notifications | moderation · L7 app/ and main.tsx (composes everything)
// Outside a feature, production code reaches it only through `features/<name>/index.ts`; tests
// and test kits may reach into other features' internals, but never upward.
// The README draws the same picture.

/** A file that sits in another part's folder, and the part whose layer rules it follows. */
const placedElsewhere = [
  // the push service's records and token registry: notifications files the foundation builds on
  { owner: 'kernel', path: '^src/features/notifications/domain/entities/(push_payload|notification_permission_state)[.]' },
  { owner: 'kernel', path: '^src/features/notifications/domain/repositories/push_repository_interface[.]' },
  {
    owner: 'kernel',
    path: '^src/features/notifications/data/(datasources/fcm_token_remote_data_source|repositories/push_repository|providers/notifications_data_providers|providers/push_data_providers)[.]',
  },
  // the moderation queue lives with the events screens but is the moderators' own screen
  {
    owner: 'moderation',
    path: '^src/features/events/presentation/(providers/moderation_queue_provider|screens/moderation_queue_screen|widgets/moderation_card)[.]',
  },
];

const feature = (name) => `^src/features/${name}/`;
const parts = [
  { name: 'kernel', level: 0, path: ['^src/core/', '^src/shared/'] },
  { name: 'auth', level: 1, path: [feature('auth')] },
  { name: 'safety', level: 2, path: [feature('safety')] },
  { name: 'profile', level: 3, path: [feature('profile')] },
  ...['tutoring', 'comments', 'chat'].map((name) => ({ name, level: 4, path: [feature(name)] })),
  { name: 'events', level: 5, path: [feature('events')] },
  ...['search', 'notifications', 'moderation'].map((name) => ({ name, level: 6, path: [feature(name)] })),
  { name: 'app', level: 7, path: ['^src/app/', '^src/main[.]tsx$'] },
];

const levelOf = (name) => parts.find((p) => p.name === name).level;
const ownedBy = (name) => placedElsewhere.filter((e) => e.owner === name).map((e) => e.path);
const placedIn = (part) =>
  placedElsewhere.filter((e) => e.owner !== part.name && part.path.some((p) => e.path.startsWith(p.replace(/[/]$/, '')))).map((e) => e.path);

const layerRules = parts
  .filter((part) => part.name !== 'app')
  .map((part) => {
    const above = parts.filter((other) => other !== part && other.level >= part.level);
    const allowedOwners = parts.filter((other) => other === part || other.level < part.level).map((p) => p.name);
    return {
      name: `layer-${part.name}`,
      comment: `${part.name} (L${part.level}) imports only the layers below it`,
      severity: 'error',
      from: { path: [...part.path, ...ownedBy(part.name)], pathNot: placedIn(part) },
      to: {
        path: above.flatMap((other) => [...other.path, ...ownedBy(other.name)]),
        pathNot: placedElsewhere.filter((e) => allowedOwners.includes(e.owner)).map((e) => e.path),
      },
    };
  });

/** What others may import of a feature: its index.ts, and the files placed in its folder for another part. */
const publicPaths = ['^src/features/[^/]+/index[.]ts$', ...placedElsewhere.map((e) => e.path)];
const testFile = '([.]test[.]tsx?|_test_kit[.]tsx?)$|/testing/|^src/test/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'feature-public-module',
      comment: 'core/, shared/ and the app import a feature only through its index.ts (lazy screens may be loaded directly)',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/features/', testFile] },
      to: { path: '^src/features/[^/]+/.+', pathNot: publicPaths, dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'feature-public-module-between-features',
      comment: 'a feature imports another only through its index.ts; its own folder it uses freely (a file placed for another part uses that part\'s too)',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: [testFile, ...placedElsewhere.map((e) => e.path)] },
      to: { path: '^src/features/[^/]+/.+', pathNot: ['^src/features/$1/', ...publicPaths], dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'no-runtime-cycle',
      comment: 'a cycle is allowed only when a type-only import (erased at build time) or a lazy import (loaded after both modules) breaks it',
      severity: 'error',
      from: {},
      to: { circular: true, dependencyTypesNot: ['type-only', 'dynamic-import'], viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '[.](css|svg|png|json)$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
  },
};
