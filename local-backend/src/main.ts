// CLI of the local backend: `npx tsx local-backend/src/main.ts --help` lists the options
// (local-backend/src/cli_options.ts).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { parseArgsConfig, usage } from './cli_options.ts';
import { startLocalBackend, type LocalBackend } from './index.ts';

/**
 * Unknown or malformed options end the process with code 2. The message goes to stderr, which
 * keeps stdout free for the JSON line that a calling program may read.
 */
function readArgs() {
  try {
    return parseArgs(parseArgsConfig).values;
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n\n${usage()}`);
    process.exit(2);
  }
}

const values = readArgs();
if (values.help) {
  process.stdout.write(usage());
  process.exit(0);
}

/**
 * Opens a small HTTP server for pausing, resuming and stopping the backend. The promise gives the
 * port really bound, which matters when port 0 lets the system choose one.
 */
function startControl(backend: LocalBackend, port: number, host: string): Promise<number> {
  const serve = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (req.method !== 'POST') throw new Error('use POST');
      if (req.url === '/pause') await backend.pause();
      else if (req.url === '/resume') await backend.resume();
      else if (req.url === '/stop') {
        // Answered before stopping because the process exits right after; a 200 here means the
        // stop was accepted, not that it has finished.
        res.writeHead(200).end('{"ok":true}');
        await backend.stop();
        process.exit(0);
      } else throw new Error('unknown command');
      // Reached after pause or resume has completed, so for those two a 200 means the work is
      // done.
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    } catch (err) {
      res.writeHead(400, { 'Content-Type': 'application/json' }).end(JSON.stringify({ error: (err as Error).message }));
    }
  };
  // Every failure is answered inside serve(); node:http does nothing with a listener's promise.
  const control = createServer((req, res) => void serve(req, res));
  return new Promise((ok, fail) => {
    // A port already in use rejects the promise, which main passes on to the handler that exits
    // with code 1.
    control.once('error', fail);
    control.listen(port, host, () => {
      const a = control.address();
      ok(typeof a === 'object' && a ? a.port : port);
    });
  });
}

async function main(): Promise<void> {
  // An empty DATABASE_URL counts as unset. When one is given, the data folder is null, just as
  // with the memory option.
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const backend = await startLocalBackend({
    port: Number(values.port),
    host: values.host,
    dataDir: values.memory || databaseUrl ? null : resolve(values.data!),
    databaseUrl,
    testAdmin: values['test-admin'],
    siteUrl: values['site-url'],
    logMail: !values.json,
    // The suite signs many users in; its own rate-limit test lowers this again.
    emailsPerHour: values['test-admin'] ? 0 : undefined,
  });
  // Started after the backend, so a command always has a running backend to act on, and bound to
  // the loopback address whatever host the backend itself uses.
  const controlPort =
    values['control-port'] !== undefined ? await startControl(backend, Number(values['control-port']), '127.0.0.1') : null;

  if (values.json) {
    // One line ended by a newline, written once the backend and any control server have started,
    // so a parent process can wait for it before sending requests.
    process.stdout.write(
      JSON.stringify({
        ready: true,
        url: backend.url,
        anonKey: backend.anonKey,
        serviceKey: backend.serviceKey,
        mailboxUrl: backend.mailboxUrl,
        controlUrl: controlPort ? `http://127.0.0.1:${controlPort}` : null,
        schoolDomain: backend.ctx.settings.schoolDomain,
        db: backend.ctx.db.kind,
        restThreads: backend.restThreads,
      }) + '\n',
    );
  } else {
    const threads = backend.restThreads ? `, data API on ${backend.restThreads} threads` : '';
    console.log(`Local backend ready (${backend.ctx.db.kind}${backend.ctx.settings.dataDir ? ', data in ' + backend.ctx.settings.dataDir : ''}${threads})`);
    console.log(`  URL:      ${backend.url}`);
    console.log(`  anon key: ${backend.anonKey}`);
    console.log(`  mailbox:  ${backend.url}/mailbox/ui`);
  }

  // An error while stopping is dropped so that the exit still follows, with code 0.
  const shutdown = async () => {
    await backend.stop().catch(() => {});
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());
}

main().catch((err) => {
  console.error('[local-backend] could not start:', err);
  process.exit(1);
});
