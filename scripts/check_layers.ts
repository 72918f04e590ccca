// `npm run depcheck`: the layer rules of .dependency-cruiser.cjs, first on the app's sources, then
// on scripts/layer_rules_fixture, a tiny tree of deliberate mistakes next to allowed imports. The
// fixture must give exactly the violations below: a rule that stops matching (a moved folder, a
// slip in a pattern) fails here instead of quietly passing everything.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const fixture = fileURLToPath(new URL('./layer_rules_fixture', import.meta.url));

const expected = [
  'feature-public-module: src/app/deep_import.ts → src/features/profile/presentation/profile_value.ts',
  'feature-public-module-between-features: src/features/events/reads_profile_deep.ts → src/features/profile/presentation/profile_value.ts',
  'layer-chat: src/features/chat/index.ts → src/features/comments/index.ts',
  'layer-events: src/features/events/reaches_moderation.ts → src/features/moderation/index.ts',
  'layer-kernel: src/core/knows_feature.ts → src/features/events/index.ts',
  'layer-profile: src/features/profile/reaches_up.ts → src/features/events/index.ts',
  'no-runtime-cycle: src/features/search/ping.ts → src/features/search/pong.ts',
];

/** dependency-cruiser with the compiler API it needs for type-only imports (see the preload). */
function depcruise(cwd: string, outputType: string) {
  return spawnSync(
    process.execPath,
    [
      '--import', `${root}/scripts/depcruise_typescript.mjs`,
      `${root}/node_modules/dependency-cruiser/bin/dependency-cruise.mjs`,
      '--config', `${root}/.dependency-cruiser.cjs`,
      '--output-type', outputType,
      'src',
    ],
    { cwd, encoding: 'utf8', stdio: ['ignore', outputType === 'json' ? 'pipe' : 'inherit', 'inherit'], maxBuffer: 64 * 1024 * 1024 },
  );
}

const app = depcruise(root, 'err');
if (app.status !== 0) process.exit(app.status ?? 1);

const probe = depcruise(fixture, 'json');
const result = JSON.parse(probe.stdout) as { summary: { violations: { rule: { name: string }; from: string; to: string }[] } };
const found = result.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
const missing = expected.filter((v) => !found.includes(v));
const unexpected = found.filter((v) => !expected.includes(v));
if (missing.length || unexpected.length) {
  console.error('✗ the layer rules no longer judge the fixture as they should');
  for (const v of missing) console.error(`  not caught: ${v}`);
  for (const v of unexpected) console.error(`  wrongly flagged: ${v}`);
  process.exit(1);
}
console.log(`✔ the layer rules catch all ${expected.length} deliberate mistakes of the fixture, and nothing else`);
