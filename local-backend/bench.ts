// `npm run bench:backend`: requests per second and p50/p99 latency of a
// filtered select, an embedded select and a remote procedure on loopback, next
// to the same SQL run directly, and the time to a fresh migrated test database.
// Bounded in count and time; talks only to 127.0.0.1.
//
// The client is node:http with one kept-alive connection, so the numbers are
// the stand-in's and not a client's: the "HTTP floor" row is a request the
// stand-in answers without the database, i.e. what client and transport cost
// on their own, and the fetch row shows what a fetch-based client (such as
// supabase-js) adds on top.
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startBackend } from './server';
import { DEVELOPMENT_JWT_SECRET } from './settings';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 500);
// Long enough for the spare databases being made in the background to be done.
const SETTLE_MS = 2000;

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const total = samples.reduce((a, b) => a + b, 0);
  return { rps: Math.round((samples.length / total) * 1000), p50: at(0.5), p99: at(0.99) };
}

async function time(fn: () => Promise<unknown>, n = REQUESTS): Promise<number[]> {
  for (let i = 0; i < 20; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

// One connection, reused: requests go back to back, so it is never idle for
// long enough to meet the server's keep-alive timeout mid-request.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One request over the kept-alive connection; anything but 2xx fails the bench. */
function send(url: string, headers: Record<string, string>, body?: string): Promise<string> {
  return new Promise((ok, fail) => {
    const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => ((res.statusCode ?? 0) < 300 ? ok(text) : fail(new Error(`${url}: ${res.statusCode} ${text}`))));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

async function main() {
  const fixtures = join(__dirname, 'fixtures');
  const backend = await startBackend({
    port: 0,
    quiet: true,
    tenants: true,
    jwtSecret: DEVELOPMENT_JWT_SECRET,
    databaseUrl: undefined,
    migrationsDir: join(fixtures, 'migrations'),
    passwordHashCost: 1024,
  });
  try {
    // Test databases: the first one (the template's snapshot is taken then),
    // then one after another with no spare left, then with a spare ready.
    let t = performance.now();
    await backend.resetTenant('bench');
    const firstClone = performance.now() - t;
    const cold: number[] = [];
    for (let i = 0; i < 5; i++) {
      t = performance.now();
      await backend.resetTenant('bench');
      cold.push(performance.now() - t);
    }
    const ready: number[] = [];
    for (let i = 0; i < 3; i++) {
      await sleep(SETTLE_MS);
      t = performance.now();
      await backend.resetTenant('bench');
      ready.push(performance.now() - t);
    }
    await sleep(SETTLE_MS);

    const current = await backend.tenant('bench');
    const db = current.db;
    await db.exec(`
      insert into auth.users (id, email) select gen_random_uuid(), 'u' || i || '@example.test' from generate_series(1, 50) i;
      insert into public.events (organizer_id, title, status, capacity)
        select p.id, 'Event ' || g, case when g % 2 = 0 then 'Published' else 'Draft' end, g
        from (select id, row_number() over () as r from public.profiles) p, generate_series(1, 4) g;`);
    const base = `${backend.url}/t/bench/rest/v1`;
    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` };
    const filtered = `${base}/events?select=id,title&status=eq.Published&capacity=gte.2&order=title&limit=20`;
    const cases: { name: string; http: () => Promise<unknown>; sql?: string; params?: unknown[] }[] = [
      { name: 'HTTP floor', http: () => send(`${backend.url}/t/bench/`, headers) },
      {
        name: 'filtered select',
        http: () => send(filtered, headers),
        sql: `select coalesce(json_agg(t), '[]')::text from (select id, title from events where status = $1 and capacity >= $2 order by title limit 20) t`,
        params: ['Published', 2],
      },
      {
        name: 'embedded select',
        http: () => send(`${base}/events?select=id,title,organizer:profiles!events_organizer_id_fkey(id,full_name),participants(count)&status=eq.Published&limit=20`, headers),
        sql: `select coalesce(json_agg(t), '[]')::text from (select e.id, e.title, (select row_to_json(p) from (select id, full_name from profiles where id = e.organizer_id) p) as organizer, json_build_array(json_build_object('count', (select count(*) from participants x where x.event_id = e.id))) as participants from events e where status = $1 limit 20) t`,
        params: ['Published'],
      },
      {
        name: 'rpc',
        http: () => send(`${base}/rpc/add_numbers`, { ...headers, 'content-type': 'application/json' }, '{"a":1,"b":2}'),
        sql: 'select to_json(add_numbers(a => $1, b => $2))::text',
        params: [1, 2],
      },
      {
        name: 'filtered (fetch)',
        http: async () => {
          const res = await fetch(filtered, { headers });
          const text = await res.text();
          if (!res.ok) throw new Error(`${filtered}: ${res.status} ${text}`);
          return text;
        },
      },
    ];
    console.log(
      `fresh migrated test database (clone of the template): first ${firstClone.toFixed(0)} ms, ` +
        `then p50 ${stats(cold).p50.toFixed(0)} ms with no spare ready, p50 ${stats(ready).p50.toFixed(0)} ms with one`,
    );
    console.log(`${'case'.padEnd(18)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'SQL p50'.padStart(8)} ${'overhead'.padStart(9)}`);
    for (const c of cases) {
      const http = stats(await time(c.http));
      let sqlColumns = `${'-'.padStart(8)} ${'-'.padStart(9)}`;
      if (c.sql) {
        const sql = stats(
          await time(() =>
            db.transaction(async (tx) => {
              await tx.query(`select set_config('role', 'anon', true), set_config('request.jwt.claims', '{"role":"anon"}', true)`);
              return tx.query(c.sql!, c.params);
            }),
          ),
        );
        sqlColumns = `${sql.p50.toFixed(2).padStart(8)} ${(http.p50 - sql.p50).toFixed(2).padStart(9)}`;
      }
      console.log(`${c.name.padEnd(18)} ${String(http.rps).padStart(7)} ${http.p50.toFixed(2).padStart(8)} ${http.p99.toFixed(2).padStart(8)} ${sqlColumns}`);
    }
  } finally {
    agent.destroy();
    await backend.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
