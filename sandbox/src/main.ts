/*
 * Command-line entry that runs the sandbox server until a signal ends it. Options are parsed and
 * checked first, then the server is started and its URL printed, and only then are the signal
 * handlers installed. Exit code 2 means bad arguments, 1 a failed start or shutdown, and 0 help or
 * a normal stop.
 */
import { parseArgs } from 'node:util';
import { defaultDbPath, defaultStaticDir, startSandbox } from './server.ts';

const usage = `usage: tsx sandbox/src/main.ts [--port 8787] [--host 127.0.0.1] [--db <file>] [--reset] [--test] [--static <dir>]

  --port    port to listen on (default 8787; 0 picks a free one)
  --host    address to listen on (default 127.0.0.1)
  --db      SQLite file (default ${defaultDbPath}); created and seeded when missing
  --reset   delete the database first and seed it again
  --test    add the /sandbox/... control routes (faults, request counts, captchas)
  --static  folder of the built app served at / (default ${defaultStaticDir})`;

function options() {
  try {
    const { values } = parseArgs({
      options: {
        port: { type: 'string', default: process.env.SANDBOX_PORT ?? '8787' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string' },
        reset: { type: 'boolean', default: false },
        test: { type: 'boolean', default: false },
        static: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    });
    if (values.help) {
      console.log(usage);
      process.exit(0);
    }
    const port = Number(values.port);
    // Text such as abc becomes NaN, which the integer test rejects along with 80.5. The throw
    // lands in the catch below, so it prints the usage just like an unknown option.
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error(`--port must be 0 to 65535, not ${values.port}`);
    return { ...values, port };
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    process.exit(2);
  }
}

const args = options();
try {
  const sandbox = await startSandbox({
    port: args.port,
    host: args.host,
    dbPath: args.db,
    reset: args.reset,
    test: args.test,
    staticDir: args.static,
  });
  console.log(`Tavrello sandbox listening: open ${sandbox.url}${args.test ? ' (test mode)' : ''}`);
  // A second signal during shutdown is ignored, so the sandbox is closed once and the exit code
  // comes from that close.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(`sandbox failed to start: ${(error as Error).message}`);
  process.exit(1);
}
