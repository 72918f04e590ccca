// `npm start` and `npm test` run under Node.js 22 or later (Capacitor's command-line tool refuses
// older ones; the project is tested on 24). Started by an older node, the script runs itself again
// under the Node.js that scripts/use_node.sh provides (from the npm registry, kept in .tools/node),
// so that the README's two commands need no step before them on such a machine.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MIN_MAJOR = 22;

/** Returns when this process already runs on a current Node.js; otherwise runs `script` again under one and exits with its code. */
export function runOnCurrentNode(script: string): void {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= MIN_MAJOR) return;
  const root = fileURLToPath(new URL('..', import.meta.url));
  console.log(`Node.js ${process.versions.node} is older than ${MIN_MAJOR}: running ${script} under the Node.js of scripts/use_node.sh`);
  const args = process.argv.slice(2).map((a) => `'${a.replaceAll("'", `'\\''`)}'`).join(' ');
  const r = spawnSync('bash', ['-c', `. scripts/use_node.sh && exec npx --no-install tsx ${script} ${args}`], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exit(r.status ?? 1);
}
