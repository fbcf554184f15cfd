// `npm run bench:notifications`: the inbox's reads and writes on a full
// inbox, and a cancellation's notices at event scale.
//
// The inbox: one user with 5,000 rows (three rows at a time share a created_at,
// as a bulk write makes them); through the REST API as that user:
//   * the first page of 50 and the 100th, read by the (created_at, id) cursor,
//     with their ratio (the index should keep it at most 1.5), beside the same
//     100th page read by offset, which has to step over 4,950 rows;
//   * the unread count (HEAD, exact count) and mark-all-read, with one row in
//     20 unread (250).
// Each figure stands beside its reference from the same run: the same SQL run
// directly in the database as the same user, and for the 100th page the first.
// API figures are fetch's, as the app's client makes them; mark-all-read's
// also carries the stand-in's realtime hub handing on each changed row.
//
// The cancellation: an organizer cancels a published hosted event with 1,000
// runners going (each with a phone) through the app's own event service, which
// raises the notice as a phone does: the wall time until every row is written
// and every push request is answered by the stand-in relay, with the rows and
// pushes that arrived, the relay requests and the largest. Beside it, from the
// same run: the same 1,000 rows inserted in one SQL statement, and the relay's
// own round trips for the same requests posted to it directly. Goals: 1,000 of
// 1,000 rows and pushes; at most 10 relay requests of at most 100; the time at
// most 3 × the SQL reference plus the relay's round trips (medians of a few
// cancellations, each of a fresh event).
// Not a test: it prints numbers. Talks only to 127.0.0.1.
import { randomUUID } from 'node:crypto';

import { startBackend, type RunningBackend } from '../../local-backend/server';
import { DEVELOPMENT_JWT_SECRET } from '../../local-backend/settings';
import { signJwt } from '../../local-backend/auth/jwt';
import type { PushRecord } from '../../local-backend/services/pushRelay';
import { eventWithRunners, relayedNotice, type OwnerSql } from '../functions/testing/eventRunners';
import { createBenchAccount, loadApp } from './appClient';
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
    await cancellationAtScale(backend);
  } finally {
    await backend.close();
  }
}

const RUNNERS = 1_000;
const CANCELLATIONS = 3;
const RELAY_BATCH = 100;
const ORGANIZER = { email: 'harbour.organizer@example.test', password: 'Harbour-organizer-2027', fullName: 'Harbour Organizer', username: 'harbour_org' };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function cancellationAtScale(backend: RunningBackend) {
  const tenant = await backend.resetTenant('notices');
  const tenantUrl = `${backend.url}/t/notices`;
  const db = tenant.db;
  const sql: OwnerSql = async (text, params = []) => (await db.query(text, params)).rows as never;
  // Every captured row change reaches the realtime hub one at a time; each
  // timed step starts once the hub is done with the last.
  const settle = async () => {
    while ((await db.query<{ n: number }>('select count(*)::int as n from local_backend.changes')).rows[0].n > 0) {
      await new Promise((ok) => setTimeout(ok, 20));
    }
  };
  const organizerId = await createBenchAccount(tenantUrl, backend.serviceRoleKey, ORGANIZER);
  // The device side of notifications (local alarms, the phone's token) is not
  // part of the measure: the app's services run with these in place.
  const deviceStandIns = {
    'expo-notifications': {
      setNotificationHandler: () => undefined,
      cancelScheduledNotificationAsync: async () => undefined,
      scheduleNotificationAsync: async () => randomUUID(),
      SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
      AndroidImportance: {},
    },
    'expo-device': { isDevice: false },
    'expo-constants': { __esModule: true, default: {} },
    'react-native': { Platform: { OS: 'ios', select: (choices: Record<string, unknown>) => choices.ios ?? choices.default } },
    'expo-modules-core': { uuid: { v4: randomUUID } },
  };
  await loadApp(tenantUrl, backend.anonKey, ORGANIZER, deviceStandIns);
  const { cancelEvent } = await import('../../lib/services/eventCreationService');

  // Untimed: the first call of each function loads its code, and the database plans its statements.
  await cancelEvent((await eventWithRunners(sql, organizerId, 10, { withoutTokenEvery: 0 })).eventId);

  const runs: { ours: number; returned: number; reference: number; relay: number; rows: number; pushed: number; requests: number[] }[] = [];
  for (let run = 0; run < CANCELLATIONS; run++) {
    const event = await eventWithRunners(sql, organizerId, RUNNERS, { withoutTokenEvery: 0 });
    const runnerIds = event.runners.map((r) => r.id);
    await settle();
    const logged = tenant.push.list().length;

    // The rows are written before the push function reads them, so the last
    // relay answer ends the measure; the organizer's call returns after the
    // function has also marked the rows pushed.
    const startedAt = Date.now();
    let started = performance.now();
    await cancelEvent(event.eventId);
    const returned = performance.now() - started;

    const relayed = tenant.push.list().slice(logged) as PushRecord[];
    const ours = Math.max(...relayed.map((record) => Date.parse(record.received_at))) - startedAt;
    const notice = relayedNotice(relayed, event.eventId, 'event_cancelled');
    const [{ rows }] = await sql<{ rows: number }>(
      `select count(distinct user_id)::int as rows from public.notifications
        where type = 'event_cancelled' and data ->> 'event_id' = $1 and user_id = any($2::uuid[])`,
      [event.eventId, runnerIds],
    );
    const pushed = event.runners.filter((r) => notice.perToken.get(r.token!) === 1).length;
    await settle();

    // The same rows in one statement, then taken out again untimed.
    started = performance.now();
    await sql(
      `insert into public.notifications (user_id, sender_id, type, title, body, data, expires_at)
       select r.id, $2, 'event_cancelled', 'Event Cancelled', 'The event "' || $3 || '" has been cancelled',
              jsonb_build_object('event_id', $4::text), now() + interval '7 days'
         from unnest($1::uuid[]) as r(id)`,
      [runnerIds, organizerId, event.title, `${event.eventId}-reference`],
    );
    const reference = performance.now() - started;
    await settle();
    await db.transaction((tx) =>
      tx.exec(`set local session_replication_role = replica;
               delete from public.notifications where data ->> 'event_id' = '${event.eventId}-reference'`),
    );

    // The relay's own part: the same requests posted to it directly, side by side as the function posts them.
    const requests = new Map<string, Record<string, unknown>[]>();
    for (const record of relayed) requests.set(record.request_id, [...(requests.get(record.request_id) ?? []), { ...record.message, to: `${record.message.to}-again` }]);
    started = performance.now();
    await Promise.all(
      [...requests.values()].map(async (messages) => {
        const res = await fetch(`${tenantUrl}/--/api/v2/push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(messages) });
        if (!res.ok) throw new Error(`the relay refused ${messages.length} messages: ${res.status}`);
        await res.arrayBuffer();
      }),
    );
    const relay = performance.now() - started;
    runs.push({ ours, returned, reference, relay, rows, pushed, requests: notice.requestSizes });
  }

  const ours = median(runs.map((r) => r.ours));
  const returned = median(runs.map((r) => r.returned));
  const reference = median(runs.map((r) => r.reference));
  const relay = median(runs.map((r) => r.relay));
  const bound = 3 * reference + relay;
  console.log('');
  console.log(`Cancelling a hosted event with ${RUNNERS.toLocaleString('en')} runners through the app's event service, ${CANCELLATIONS} times:`);
  console.log(
    `${'run'.padEnd(5)} ${'ours ms'.padStart(9)} ${'call ms'.padStart(9)} ${'SQL ms'.padStart(8)} ${'relay ms'.padStart(9)} ${'rows'.padStart(10)} ${'pushes'.padStart(10)}  relay requests`,
  );
  runs.forEach((r, i) =>
    console.log(
      `${String(i + 1).padEnd(5)} ${r.ours.toFixed(1).padStart(9)} ${r.returned.toFixed(1).padStart(9)} ${r.reference.toFixed(1).padStart(8)} ${r.relay.toFixed(1).padStart(9)} ` +
        `${`${r.rows}/${RUNNERS}`.padStart(10)} ${`${r.pushed}/${RUNNERS}`.padStart(10)}  ${r.requests.length} (largest ${r.requests[0] ?? 0})`,
    ),
  );
  const requests = runs.map((r) => r.requests);
  const every = (check: (r: (typeof runs)[number]) => boolean) => (runs.every(check) ? 'met' : 'MISSED');
  console.log(`rows and pushes: ${every((r) => r.rows === RUNNERS && r.pushed === RUNNERS)} (goal ${RUNNERS} of ${RUNNERS} each)`);
  console.log(
    `relay requests: at most ${Math.max(...requests.map((r) => r.length))}, the largest ${Math.max(...requests.map((r) => r[0] ?? 0))} messages: ` +
      `${every((r) => r.requests.length <= RUNNERS / RELAY_BATCH && (r.requests[0] ?? 0) <= RELAY_BATCH)} (goal at most ${RUNNERS / RELAY_BATCH} of at most ${RELAY_BATCH})`,
  );
  console.log(
    `time until the last push request was answered (medians): ${ours.toFixed(1)} ms beside 3 × ${reference.toFixed(1)} ms SQL + ${relay.toFixed(1)} ms relay = ` +
      `${bound.toFixed(1)} ms: ${ours <= bound ? 'met' : 'MISSED'} (${(ours / reference).toFixed(1)} × the SQL reference)`,
  );
  console.log(`the organizer's call returned after ${returned.toFixed(1)} ms, the rows marked pushed (${(returned / reference).toFixed(1)} × the SQL reference)`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
