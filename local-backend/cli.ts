// `npm run backend`: the stand-in on 127.0.0.1:54321 with its data in
// `.local-backend/` (`--port N`, `--data DIR`, `--memory`, `--seed`).
import { resolve } from 'node:path';
import { startBackend, type RunningBackend } from './server';
import { REPO_ROOT, type BackendSettings } from './settings';

export interface CliOptions {
  port: number;
  dataDir?: string;
  seed: boolean;
}

/**
 * Options are applied left to right onto one object, so the later of two wins: `--memory --data x`
 * keeps the data in x, `--data x --memory` keeps it in no folder. A request for help leaves by the
 * same route as a mistake, as an error whose message is `help`.
 */
export function parseArgs(argv: string[]): CliOptions {
  const opts: CliOptions = { port: 54321, dataDir: resolve(REPO_ROOT, '.local-backend'), seed: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own index forward, so the value is not read as an option next. `--data
    // --seed` throws instead of using a folder called `--seed`.
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--port') {
      const n = Number(value());
      // Text such as `80a` becomes NaN, which fails the integer test just as 80.5 does.
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error('--port needs a port number (0–65535)');
      opts.port = n;
    } else if (a === '--data') opts.dataDir = resolve(value());
    else if (a === '--memory') opts.dataDir = undefined;
    else if (a === '--seed') opts.seed = true;
    else if (a === '--help' || a === '-h') throw new Error('help');
    else throw new Error(`unknown option ${a}`);
  }
  return opts;
}

const USAGE = 'usage: npm run backend -- [--port N] [--data DIR | --memory] [--seed]';

/** Starts the stand-in and prints where it is, as the hosted platform's CLI does. */
export async function runCli(argv: string[], print: (line: string) => void = console.log, overrides: Partial<BackendSettings> = {}): Promise<RunningBackend> {
  const opts = parseArgs(argv);
  // `overrides` is spread last, so its entries replace the parsed options.
  const backend = await startBackend({
    port: opts.port,
    dataDir: opts.dataDir,
    seedFile: opts.seed ? resolve(REPO_ROOT, 'supabase/seed.sql') : undefined,
    ...overrides,
  });
  const s = backend.settings;
  if (s.databaseUrl) {
    const u = new URL(s.databaseUrl);
    // The password is masked before the URL is printed; one that was not set stays empty.
    u.password = u.password ? '***' : '';
    print(`Database: ${u.toString()}`);
  } else {
    print(`Database: embedded, ${opts.dataDir ? `kept in ${opts.dataDir}` : 'in memory (discarded on exit)'}`);
  }
  if (s.jwtSecretIsDefault) print('JWT secret: the development default (set JWT_SECRET to use your own)');
  print(`API URL: ${backend.url}`);
  print(`anon key: ${backend.anonKey}`);
  print(`Mailbox: ${backend.url}/mailbox`);
  return backend;
}

if (require.main === module) {
  runCli(process.argv.slice(2)).then(
    (backend) => {
      const stop = () => {
        // `finally` ends the process even when closing fails.
        backend.close().finally(() => process.exit(0));
      };
      // `once` removes the handler after its first signal, so a second Ctrl+C gets Node's default
      // and ends a close that hangs.
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (err: Error & { code?: string }) => {
      if (err.message === 'help') console.log(USAGE);
      else if (err.code === 'EADDRINUSE') console.error(`Port already in use; pick another with --port. (${err.message})`);
      else console.error(`Could not start the local backend: ${err.message}\n${USAGE}`);
      process.exit(err.message === 'help' ? 0 : 1);
    },
  );
}
