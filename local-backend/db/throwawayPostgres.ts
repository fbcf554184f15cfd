// A throwaway Postgres server: a fresh cluster in a temporary folder on a free
// loopback port, removed again by `stop()`. Used where a real server is needed
// rather than the embedded engine (the stand-in's tests on the DATABASE_URL
// path, and the type generator, which reads the catalog over the wire).
// Needs the Postgres server programs (Debian's postgresql package); PG_BIN
// names their folder if they are elsewhere. Postgres refuses to run as root,
// so under root it runs as the `postgres` system user that the package creates.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const START_LIMIT_MS = 30000;

export interface ThrowawayPostgres {
  /** The superuser's address, e.g. postgres://postgres@127.0.0.1:PORT/postgres. */
  url: string;
  /** Stops the server and removes its folder; safe to call twice. */
  stop(): Promise<void>;
}

function serverBinaries(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error('No Postgres server programs found (install the postgresql package, or set PG_BIN)');
  }
  return join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port'))));
    });
  });
}

/** The user the server programs run as: ourselves, or `postgres` when we are root. */
function runAs(): { uid: number; gid: number; wrap: (cmd: string, args: string[]) => [string, string[]] } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return { uid, gid, wrap: (cmd, args) => ['runuser', ['-u', 'postgres', '--', cmd, ...args]] };
}

async function waitUntilReady(url: string, server: ChildProcess): Promise<void> {
  const until = Date.now() + START_LIMIT_MS;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`Postgres exited during start-up (code ${server.exitCode})`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.query('select 1');
      await client.end();
      return;
    } catch (err) {
      await client.end().catch(() => undefined);
      if (Date.now() > until) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = serverBinaries();
  const user = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'local-backend-pg-'));
  const dataDir = join(dir, 'data');
  if (user) chownSync(dir, user.uid, user.gid);
  chmodSync(dir, 0o700);
  const run = (cmd: string, cmdArgs: string[]) => (user ? user.wrap(cmd, cmdArgs) : ([cmd, cmdArgs] as [string, string[]]));

  let server: ChildProcess | undefined;
  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      if (server && server.exitCode === null) {
        const exited = new Promise((r) => server!.once('exit', r));
        // SIGINT is the server's fast shutdown.
        process.kill(-server.pid!, 'SIGINT');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    })();
    return stopped;
  };

  try {
    const [initCmd, initArgs] = run(join(bin, 'initdb'), ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C']);
    execFileSync(initCmd, initArgs, { stdio: ['ignore', 'ignore', 'inherit'] });
    const port = await freePort();
    // Durability settings off: the data is thrown away after the run.
    const [serverCmd, serverArgs] = run(join(bin, 'postgres'), [
      '-D', dataDir, '-p', String(port), '-k', dir,
      '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off',
      '-c', 'max_connections=200',
    ]);
    // A group of its own: runuser does not pass signals on, so the stop above
    // signals the whole group.
    server = spawn(serverCmd, serverArgs, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    let log = '';
    server.stderr?.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000);
    });
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    try {
      await waitUntilReady(url, server);
    } catch (err) {
      process.stderr.write(log);
      throw err;
    }
    return { url, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
