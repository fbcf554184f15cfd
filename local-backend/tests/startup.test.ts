// Starting the stand-in: command-line options, migrations applied once and in
// order, and the app's build values (development and browser tests) matching
// the development keys and the services the stand-in serves.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appEnvFor, DEFAULT_PICTURES, e2eDirectionsEnvFor, placeDefaultPictures, readE2eBuildValues } from '../appEnv';
import { parseArgs } from '../cli';
import { apiKeys, DEVELOPMENT_JWT_SECRET, REPO_ROOT } from '../settings';
import { freshPostgresDatabase, launch, stop } from './support';

describe('command line', () => {
  it.each([
    [[], { port: 54321, dataDir: join(REPO_ROOT, '.local-backend'), seed: false }],
    [['--port', '6000', '--seed'], { port: 6000, dataDir: join(REPO_ROOT, '.local-backend'), seed: true }],
    [['--memory'], { port: 54321, dataDir: undefined, seed: false }],
    [['--data', '/tmp/x'], { port: 54321, dataDir: '/tmp/x', seed: false }],
  ])('reads %j', (argv, expected) => {
    // `toEqual` passes over properties that are undefined, so the `--memory` row holds whether
    // `dataDir` is set to undefined or left out altogether.
    expect(parseArgs(argv)).toEqual(expected);
  });

  // Each row is wrapped twice because `it.each` spreads a row into arguments: the inner array
  // arrives whole as `argv`. The rows are an option without its value, a value that is no number,
  // a port above the highest possible one (65535) and an unknown option.
  it.each([[['--port']], [['--port', 'abc']], [['--port', '70000']], [['--bogus']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});

describe('npm run backend', () => {
  /** Starts the command line in its own process and collects what it prints until the mailbox line. */
  function startCli(args: string[], env: Record<string, string | undefined>) {
    // The child gets the environment of the test run with `env` laid over it.
    const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
    // A database named in the shell that runs the tests must not reach the child. The deletion
    // comes after the merge, so `env` cannot bring the variable back either.
    delete childEnv.DATABASE_URL;
    // An undefined value means "not set": with `JWT_SECRET: undefined` a secret inherited from the
    // shell is taken away, so the child falls back to its default.
    for (const [k, v] of Object.entries(env)) if (v === undefined) delete childEnv[k];
    const child = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), [join(REPO_ROOT, 'local-backend/cli.ts'), ...args], { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    // Registered right after the spawn, so that `stop` also resolves for a child that ended before
    // `stop` was called.
    const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
    let out = '';
    // Output arrives in chunks that may split a line, so the pattern is tried on everything
    // collected so far. The promise settles once: with the lines up to that moment, or with an
    // error.
    const ready = new Promise<string[]>((ok, fail) => {
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        if (/^Mailbox: .*$/m.test(out)) ok(out.split('\n').filter(Boolean));
      });
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      // An exit before the mailbox line fails the test with the collected output, stderr included,
      // instead of leaving it to time out. After `ready` has resolved this rejection has no
      // effect, so the normal `stop` does not trip it.
      child.once('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
    });
    // Hides the imported `stop` inside this helper. Waiting for the exit keeps the child from
    // outliving its test.
    const stop = () => {
      child.kill('SIGTERM');
      return exited;
    };
    return { ready, stop };
  }

  it.each([
    ['the development secret', undefined, true],
    ['a secret from the environment', 'a-secret-of-this-machine-only', false],
  ])('prints its address, anon key and mailbox with %s, and loads the seed', async (_name, secret, announced) => {
    // Port 0 lets the system pick a free port, so the address is known only from the printed "API
    // URL" line.
    const cli = startCli(['--memory', '--port', '0', '--seed'], { JWT_SECRET: secret });
    try {
      const lines = await cli.ready;
      const url = /^API URL: (http:\/\/127\.0\.0\.1:\d+)$/m.exec(lines.join('\n'))?.[1];
      expect(url).toBeDefined();
      // Computed here, apart from the child process; the comparison works because the keys depend
      // on the secret alone.
      const anonKey = apiKeys(secret ?? DEVELOPMENT_JWT_SECRET).anonKey;
      // `arrayContaining` ignores order and further lines, so new start-up messages do not break
      // the test.
      expect(lines).toEqual(expect.arrayContaining([`anon key: ${anonKey}`, `Mailbox: ${url}/mailbox`, `Loaded ${join(REPO_ROOT, 'supabase/seed.sql')}`]));
      // The notice about the default secret must appear with the default and stay away when the
      // environment gives a secret.
      expect(lines.some((l) => l.startsWith('JWT secret: the development default'))).toBe(announced);
      const res = await fetch(`${url}/rest/v1/app_config?select=key&key=eq.MAINTENANCE_MODE`, { headers: { apikey: anonKey } });
      expect(await res.json()).toEqual([{ key: 'MAINTENANCE_MODE' }]);
      expect((await fetch(`${url}/mailbox`)).status).toBe(200);
      // The map values `npm run dev` gives the app reach this stand-in's map service with its token.
      const app = appEnvFor(url!, anonKey);
      // The path carries the longitude before the latitude.
      const tile = `${app.EXPO_PUBLIC_MAPBOX_API_URL}/v4/mapbox.mapbox-terrain-v2/tilequery/31.2357,30.0444.json`;
      expect((await fetch(`${tile}?layers=contour&access_token=${app.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN}`)).status).toBe(200);
    } finally {
      await cli.stop();
    }
  }, 60000);
});

describe('build values of the browser tests', () => {
  it('match the stand-in the browser tests start, with its development key', () => {
    const values = readE2eBuildValues();
    // The web address is where the browser tests serve the build (e2e/support/backend.ts).
    const webUrl = 'http://127.0.0.1:54330';
    // Whole objects are compared, so a value added or changed on one side alone fails here. The
    // ports are fixed because the build has the addresses baked in: changing a port or the
    // development secret means changing the build values too.
    expect(values).toEqual({ ...appEnvFor('http://127.0.0.1:54329', apiKeys(DEVELOPMENT_JWT_SECRET).anonKey, webUrl), ...e2eDirectionsEnvFor(webUrl) });
  });

  // Other tests compute a key here and compare it with one made in another process, so nothing
  // random or time-dependent may enter the keys.
  it('derive the same keys from the same secret every time', () => {
    expect(apiKeys('a-secret')).toEqual(apiKeys('a-secret'));
    expect(apiKeys('a-secret').anonKey).not.toBe(apiKeys('another-secret').anonKey);
  });
});

describe('the default pictures', () => {
  it('are served by the image host of the stand-in the app is pointed at, as the pictures of the repository', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    // The folder is empty, so the server starts without any migration; the pictures need no tables
    // of the app.
    const server = await launch({ migrationsDir: dir });
    try {
      await placeDefaultPictures(server.url);
      // Placed again, as on every start of `npm run dev`: the pictures stay as they are.
      await placeDefaultPictures(server.url);
      const values = appEnvFor(server.url, server.anonKey);
      for (const [key, { file }] of Object.entries(DEFAULT_PICTURES)) {
        // The address must point at this very server, on its free port, and not at a fixed host.
        expect(new URL(values[key]).origin).toBe(server.url);
        const reply = await fetch(values[key]);
        // The key is part of the compared array only so that a failure names the picture.
        expect([key, reply.status, reply.headers.get('content-type')]).toEqual([key, 200, 'image/webp']);
        expect(Buffer.from(await reply.arrayBuffer()).equals(readFileSync(join(REPO_ROOT, file)))).toBe(true);
      }
    } finally {
      await stop(server.id);
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30000);
});

describe('migrations', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'migrations-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Runs SQL through the control path on the tenant `check`. The server must have been launched
  // with `tenants: true`, and its control token is sent along.
  const sqlAs = async (server: { url: string; controlToken?: string }, sql: string) => {
    const res = await fetch(`${server.url}/_control/tenants/check/sql`, {
      method: 'POST',
      headers: { 'x-control-token': server.controlToken!, 'content-type': 'application/json' },
      body: JSON.stringify({ sql }),
    });
    return (await res.json()).rows;
  };

  it('applies each file once, in name order, and keeps a record of it', async () => {
    const migrations = join(dir, 'migrations');
    require('node:fs').mkdirSync(migrations);
    // Written before the file it depends on: it inserts into a table that the `_first` file
    // creates, so any order other than by name fails.
    writeFileSync(join(migrations, '20250102000000_second.sql'), 'insert into public.log values (2);');
    writeFileSync(join(migrations, '20250101000000_first.sql'), 'create table public.log (n int);');
    // The same data twice: a folder of the embedded engine, or one database of a real server.
    const postgres = await freshPostgresDatabase();
    const data = postgres ? { databaseUrl: postgres.url } : { dataDir: join(dir, 'data') };
    const first = await launch({ migrationsDir: migrations, ...data, tenants: true });
    // The file name is split into the two columns: `20250101000000_first.sql` gives version
    // `20250101000000` and name `first`.
    expect(await sqlAs(first, 'select version, name from local_backend.migrations order by version')).toEqual([
      { version: '20250101000000', name: 'first' },
      { version: '20250102000000', name: 'second' },
    ]);
    // The first server must let go of the data before the second opens it.
    await stop(first.id);
    // Started again on the same data: nothing runs twice (the second file would insert again).
    writeFileSync(join(migrations, '20250103000000_third.sql'), 'insert into public.log values (3);');
    const again = await launch({ migrationsDir: migrations, ...data, tenants: true });
    // Had the second file run again, the rows would be 2, 2, 3.
    expect(await sqlAs(again, 'select n from public.log order by n')).toEqual([{ n: 2 }, { n: 3 }]);
    await stop(again.id);
    await postgres?.drop();
  }, 30000);

  // Test databases are copies of the migrated template; the extensions the
  // platform offers must work in each copy, whether the template created them
  // or a test creates them later.
  it.each([
    ['pgcrypto', undefined, "select extensions.crypt('pw', s) = s as ok from (select extensions.crypt('pw', extensions.gen_salt('bf', 4)) as s) x"],
    ['uuid-ossp', undefined, "select extensions.uuid_generate_v4()::text ~ '^[0-9a-f]{8}-[0-9a-f]{4}-4' as ok"],
    ['pg_trgm', 'create extension pg_trgm with schema extensions', "select extensions.similarity('trail run', 'trail runs') > 0.5 as ok"],
    ['citext', 'create extension citext with schema extensions', "select 'Trail'::extensions.citext = 'TRAIL'::extensions.citext as ok"],
  ])('offers %s in a fresh test database', async (_name, create, check) => {
    const server = await launch({ migrationsDir: dir, tenants: true });
    try {
      // Rows without a `create` statement need the extension to be there already; the others
      // create it in the copy first, which returns no rows.
      if (create) expect(await sqlAs(server, create)).toEqual([]);
      // Each check yields a single boolean named `ok`. The pgcrypto one hashes the password again
      // with the finished hash as salt, which gives the same hash, since a crypt hash carries its
      // own salt.
      expect(await sqlAs(server, check)).toEqual([{ ok: true }]);
    } finally {
      await stop(server.id);
    }
  }, 30000);

  it('loads the seed after the migrations, once per kept database', async () => {
    const migrations = join(dir, 'migrations');
    require('node:fs').mkdirSync(migrations);
    // The seed inserts into this table, so loading it before the migrations would fail.
    writeFileSync(join(migrations, '20250101000000_demo.sql'), 'create table public.demo (n int);');
    const seedFile = join(dir, 'seed.sql');
    writeFileSync(seedFile, 'insert into public.demo values (1);');
    const postgres = await freshPostgresDatabase();
    const data = postgres ? { databaseUrl: postgres.url } : { dataDir: join(dir, 'data') };
    // Both rounds use the same data. A seed loaded again in the second round would show as two
    // rows.
    for (let run = 0; run < 2; run++) {
      const server = await launch({ migrationsDir: migrations, seedFile, ...data, tenants: true });
      expect(await sqlAs(server, 'select n from public.demo')).toEqual([{ n: 1 }]);
      await stop(server.id);
    }
    await postgres?.drop();
  }, 30000);

  it('rolls a failing migration back whole and names it', async () => {
    writeFileSync(join(dir, '20250101000000_ok.sql'), 'create table public.fine (n int);');
    // The first statement is valid, so the failure comes when the file has already done part of
    // its work.
    writeFileSync(join(dir, '20250102000000_broken.sql'), 'create table public.half (n int); select no_such_function();');
    const postgres = await freshPostgresDatabase();
    // `launch` throws the server's own message, which must give both the file and the database's
    // reason. On the embedded engine `databaseUrl` is undefined and `JSON.stringify` drops it.
    await expect(launch({ migrationsDir: dir, databaseUrl: postgres?.url })).rejects.toThrow(
      /20250102000000_broken\.sql failed: .*no_such_function/,
    );
    await postgres?.drop();
  }, 30000);

  it("applies the app's own migrations, whose tables and procedures then answer clients", async () => {
    const postgres = await freshPostgresDatabase();
    // Launched without tenants, so the requests below go to the root of the server and not under
    // `/t/<tenant>`.
    const server = await launch({ migrationsDir: join(REPO_ROOT, 'supabase', 'migrations'), databaseUrl: postgres?.url, jwtSecret: DEVELOPMENT_JWT_SECRET });
    try {
      const headers = { apikey: server.anonKey, authorization: `Bearer ${server.anonKey}`, 'content-type': 'application/json' };
      const flags = await fetch(`${server.url}/rest/v1/app_config?select=key&key=eq.MAINTENANCE_MODE`, { headers });
      expect(await flags.json()).toEqual([{ key: 'MAINTENANCE_MODE' }]);
      const free = await fetch(`${server.url}/rest/v1/rpc/is_username_available`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ p_username: 'admin' }),
      });
      expect(free.status).toBe(200);
      // The name counts as taken although no seed file is given and no user was made.
      expect(await free.json()).toBe(false);
    } finally {
      await stop(server.id);
      await postgres?.drop();
    }
  }, 30000);
});
