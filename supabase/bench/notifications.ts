// `npm run bench:notifications`: the inbox's reads and writes on a full inbox.
// One user with 5,000 rows (three rows at a time share a created_at, as a
// bulk write makes them); through the REST API as that user:
//   * the first page of 50 and the 100th, read by the (created_at, id) cursor,
//     with their ratio (the index should keep it at most 1.5), beside the same
//     100th page read by offset, which has to step over 4,950 rows;
//   * the unread count (HEAD, exact count) and mark-all-read, with one row in
//     20 unread (250).
// Each figure stands beside its reference from the same run: the same SQL run
// directly in the database as the same user, and for the 100th page the first.
// API figures are fetch's, as the app's client makes them; mark-all-read's
// also carries the stand-in's realtime hub handing on each changed row.
// Not a test: it prints numbers. Talks only to 127.0.0.1.
import { startBackend } from '../../local-backend/server';
import { DEVELOPMENT_JWT_SECRET } from '../../local-backend/settings';
import { signJwt } from '../../local-backend/auth/jwt';
import { measure, type Figures } from './harness';

const ROWS = 5000;
const PAGE = 50;
const UNREAD_EVERY = 20;
const TARGET_PAGE = 100;
// Each run first makes the unread rows unread again (untimed).
const MARK_RUNS = 20;
const USER_ID = '0c000000-0000-4000-8000-000000000001';
const LIST = 'id,type,title,body,data,read,created_at';

async function main() {
  const backend = await startBackend({
    port: 0,
    quiet: true,
    tenants: true,
    jwtSecret: DEVELOPMENT_JWT_SECRET,
    databaseUrl: undefined,
    passwordHashCost: 1024,
  });
  try {
    const tenant = await backend.resetTenant('bench');
    const db = tenant.db;
    // The stand-in hands every captured row change to its realtime hub, one
    // at a time; a bulk write keeps the hub busy for seconds. The rows the
    // bench sets up itself skip that capture (triggers off for the
    // transaction), and each timed run waits for the hub to be done first.
    const quietly = (sql: string) => db.transaction((tx) => tx.exec(`set local session_replication_role = replica; ${sql}`));
    const settle = async () => {
      while ((await db.query<{ n: number }>('select count(*)::int as n from local_backend.changes')).rows[0].n > 0) {
        await new Promise((ok) => setTimeout(ok, 20));
      }
    };
    await db.exec(`insert into auth.users (id, email) values ('${USER_ID}', 'inbox@example.test')`);
    await quietly(`
      insert into public.notifications (user_id, type, title, body, data, read, created_at)
      select '${USER_ID}', 'post_like', 'Like ' || i, 'Someone liked your post', jsonb_build_object('post_id', i),
             i % ${UNREAD_EVERY} <> 0, timestamptz '2027-01-01 00:00:00+00' - ((i / 3) * interval '1 second')
        from generate_series(1, ${ROWS}) as i;`);
    await db.exec('analyze public.notifications');

    const token = signJwt({ sub: USER_ID, role: 'authenticated', aud: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600 }, DEVELOPMENT_JWT_SECRET);
    const base = `${backend.url}/t/bench/rest/v1/notifications`;
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}` };
    const claims = JSON.stringify({ sub: USER_ID, role: 'authenticated' });

    async function api(query: string, init: RequestInit = {}): Promise<Response> {
      const res = await fetch(`${base}?${query}`, { ...init, headers: { ...headers, ...(init.headers as Record<string, string>) } });
      if (!res.ok) throw new Error(`${query}: ${res.status} ${await res.text()}`);
      return res;
    }
    const read = async (query: string) => (await (await api(query)).json()) as { id: string; created_at: string }[];
    const asUser = (sql: string, params: unknown[] = []) =>
      db.transaction(async (tx) => {
        await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [claims]);
        return tx.query(sql, params);
      });

    // The cursor of the 100th page is the last row of the 99th.
    const skip = (TARGET_PAGE - 1) * PAGE;
    const [edge] = (
      await asUser(`select id::text, created_at from public.notifications order by created_at desc, id desc offset $1 limit 1`, [skip - 1])
    ).rows as { id: string; created_at: Date }[];
    const at = edge.created_at.toISOString();
    const order = `order=created_at.desc,id.desc&limit=${PAGE}`;
    const firstPage = `select=${LIST}&user_id=eq.${USER_ID}&${order}`;
    const cursorPage = `${firstPage}&or=${encodeURIComponent(`(created_at.lt."${at}",and(created_at.eq."${at}",id.lt.${edge.id}))`)}`;
    const offsetPage = `${firstPage}&offset=${skip}`;

    // Both ways must give the same rows, or the figures compare different work.
    const [byCursor, byOffset] = [await read(cursorPage), await read(offsetPage)];
    if (byCursor.length !== PAGE || byCursor.map((r) => r.id).join() !== byOffset.map((r) => r.id).join()) {
      throw new Error('the cursor and the offset read of the 100th page differ');
    }

    const listSql = `select id, type, title, body, data, read, created_at from public.notifications where user_id = $1`;
    const orderSql = `order by created_at desc, id desc limit ${PAGE}`;
    const resetUnread = async () => {
      await quietly(`update public.notifications set read = ((data ->> 'post_id')::int % ${UNREAD_EVERY} <> 0), read_at = null`);
      await settle();
      // The embedded database has no autovacuum: without this, every run
      // would step over the dead rows of all the runs before it.
      for (const table of ['public.notifications', 'local_backend.changes']) await db.exec(`vacuum ${table}`);
    };
    const cases: { name: string; http: () => Promise<unknown>; sql: () => Promise<unknown>; runs?: number; prepare: () => Promise<unknown> }[] = [
      { name: 'page 1 by cursor', prepare: settle, http: () => read(firstPage), sql: () => asUser(`${listSql} ${orderSql}`, [USER_ID]) },
      {
        name: `page ${TARGET_PAGE} by cursor`,
        prepare: settle,
        http: () => read(cursorPage),
        sql: () => asUser(`${listSql} and (created_at, id) < ($2, $3) ${orderSql}`, [USER_ID, edge.created_at, edge.id]),
      },
      { name: `page ${TARGET_PAGE} by offset`, prepare: settle, http: () => read(offsetPage), sql: () => asUser(`${listSql} ${orderSql} offset ${skip}`, [USER_ID]) },
      {
        name: 'unread count',
        prepare: settle,
        http: () => api(`select=*&user_id=eq.${USER_ID}&read=eq.false`, { method: 'HEAD', headers: { prefer: 'count=exact' } }),
        sql: () => asUser(`select count(*) from public.notifications where user_id = $1 and not read`, [USER_ID]),
      },
      {
        name: 'mark all read',
        runs: MARK_RUNS,
        prepare: resetUnread,
        http: () =>
          api(`user_id=eq.${USER_ID}&read=eq.false`, {
            method: 'PATCH',
            headers: { 'content-type': 'application/json', prefer: 'return=minimal' },
            body: JSON.stringify({ read: true, read_at: new Date().toISOString() }),
          }),
        sql: () => asUser(`update public.notifications set read = true, read_at = now() where user_id = $1 and not read`, [USER_ID]),
      },
    ];

    const plan = (await asUser(`explain ${listSql} and (created_at, id) < ($2, $3) ${orderSql}`, [USER_ID, edge.created_at, edge.id])).rows as { 'QUERY PLAN': string }[];
    console.log(`${ROWS} rows of one user, pages of ${PAGE}; plan of the cursor page: ${plan.map((r) => r['QUERY PLAN'].trim()).find((l) => /Scan/.test(l))}`);
    console.log(`${'case'.padEnd(20)} ${'API p50 ms'.padStart(11)} ${'API p99 ms'.padStart(11)} ${'SQL p50 ms'.padStart(11)}`);
    const results = new Map<string, { http: Figures; sql: Figures }>();
    for (const c of cases) {
      const http = await measure(c.http, c.runs, c.prepare);
      const sql = await measure(c.sql, c.runs, c.prepare);
      results.set(c.name, { http, sql });
      console.log(`${c.name.padEnd(20)} ${http.p50.toFixed(2).padStart(11)} ${http.p99.toFixed(2).padStart(11)} ${sql.p50.toFixed(2).padStart(11)}`);
    }
    const first = results.get('page 1 by cursor')!;
    for (const name of [`page ${TARGET_PAGE} by cursor`, `page ${TARGET_PAGE} by offset`]) {
      const r = results.get(name)!;
      console.log(
        `${name} / page 1: ${(r.http.p50 / first.http.p50).toFixed(2)} through the API, ${(r.sql.p50 / first.sql.p50).toFixed(2)} in SQL` +
          (name.includes('cursor') ? ' (expected at most 1.5)' : ''),
      );
    }
  } finally {
    await backend.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
