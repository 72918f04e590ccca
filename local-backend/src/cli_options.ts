// The command line of local-backend/src/main.ts. Each option carries its own line of help, so the
// usage that --help prints is made from the very table the parser reads and cannot miss one.
import type { ParseArgsConfig } from 'node:util';

interface CliOption {
  type: 'string' | 'boolean';
  default?: string | boolean;
  /** the value's placeholder in the usage line */
  value?: string;
  help: string;
}

/**
 * `as const` keeps the literal keys and types that the cast in parseArgsConfig maps over, while
 * `satisfies` still checks each entry against CliOption. The order of the keys is the order of the
 * rows in the usage.
 */
export const CLI_OPTIONS = {
  port: { type: 'string', default: '54321', value: 'N', help: 'port of the backend (0: any free one)' },
  host: { type: 'string', default: '127.0.0.1', value: 'ADDRESS', help: 'address to listen on' },
  data: { type: 'string', default: '.local/backend', value: 'DIR', help: 'folder of the embedded PostgreSQL (ignored with --memory or DATABASE_URL)' },
  memory: { type: 'boolean', default: false, help: 'embedded PostgreSQL in memory: nothing is kept after the stop' },
  'test-admin': { type: 'boolean', default: false, help: 'endpoints for the tests (/__admin/…, service key), no mail rate limit, clean-up jobs only on request' },
  'control-port': {
    type: 'string',
    value: 'N',
    help: 'a loopback-only side channel on this port (POST /pause, /resume, /stop) for the test harness: a paused backend cannot answer for itself',
  },
  'site-url': { type: 'string', value: 'URL', help: 'where magic links lead by default (default ZELVO_SITE_URL, else http://127.0.0.1:5173)' },
  json: { type: 'boolean', default: false, help: 'print one JSON line (address, keys) once ready, and no mail links' },
  help: { type: 'boolean', default: false, help: 'print this text and exit' },
} as const satisfies Record<string, CliOption>;

/**
 * Keeps only what the parser needs. An option without a default, such as site-url, becomes just {
 * type: 'string' }, so when it is not given its value stays undefined and can be told apart from a
 * given one. Object.fromEntries loses the key names, which the cast restores.
 */
export const parseArgsConfig = {
  options: Object.fromEntries(
    Object.entries(CLI_OPTIONS as Record<string, CliOption>).map(([name, o]) => [name, o.default === undefined ? { type: o.type } : { type: o.type, default: o.default }]),
  ) as { [K in keyof typeof CLI_OPTIONS]: Pick<(typeof CLI_OPTIONS)[K], 'type'> & { default?: string | boolean } },
} satisfies ParseArgsConfig;

export function usage(): string {
  const rows = Object.entries(CLI_OPTIONS as Record<string, CliOption>).map(([name, o]) => {
    const flag = `--${name}${o.value ? ` ${o.value}` : ''}`;
    // Only string options show their default here; site-url has none in the table, so its help
    // text explains the fallback itself.
    const dflt = o.type === 'string' && o.default !== undefined ? ` (default ${o.default})` : '';
    // Pads the flag to 20 characters to align the help: `--port N` has 8 and gets 12 spaces more.
    // A longer flag is not cut, it only pushes its help to the right.
    return `  ${flag.padEnd(20)} ${o.help}${dflt}`;
  });
  // The last empty string makes the joined text end with a newline.
  return [
    'Usage: npx tsx local-backend/src/main.ts [options]',
    '',
    'The local stand-in for the Supabase backend: auth, data API, realtime, storage and a mailbox.',
    'DATABASE_URL set: it runs on that PostgreSQL server instead of the embedded one.',
    '',
    'Options:',
    ...rows,
    '',
  ].join('\n');
}
