// The last places of an event under parallel writes, on the app's own schema
// and functions, through the real client: the organizer's own row written
// straight into the table and the runners' joins through the procedure race
// for the same places, and the event never holds more than its limit.
// `npm run test:postgres` runs this again on a real Postgres server, where the
// writes do run at the same time.
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEVELOPMENT_JWT_SECRET } from '../settings';
import { closeRealtime } from './closeRealtime';
import type { Launched } from './launcher';
import { freshPostgresDatabase, launch, stop, tenantAccess } from './support';

const TENANT = 'places';
const RUNNERS = 19;

let server: Launched;
let dropDatabase: (() => Promise<void>) | undefined;
let tenantUrl: string;
let organizer: { id: string; client: SupabaseClient };
let runners: { id: string; client: SupabaseClient }[];

const { sql, client, clients } = tenantAccess(TENANT, () => ({ server, tenantUrl }));

async function signedInUser(n: number): Promise<{ id: string; client: SupabaseClient }> {
  const email = `runner${n}@places.test`;
  const password = `Runner-${n}-takes-a-place`;
  const created = await client(server.serviceRoleKey).auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw created.error;
  const signedIn = client(server.anonKey);
  const session = await signedIn.auth.signInWithPassword({ email, password });
  if (session.error) throw session.error;
  return { id: created.data.user!.id, client: signedIn };
}

beforeAll(async () => {
  const postgres = await freshPostgresDatabase();
  dropDatabase = postgres?.drop;
  server = await launch({ tenants: true, databaseUrl: postgres?.url, jwtSecret: DEVELOPMENT_JWT_SECRET, passwordHashCost: 1024 });
  tenantUrl = `${server.url}/t/${TENANT}`;
  [organizer, ...runners] = await Promise.all(Array.from({ length: RUNNERS + 1 }, (_, n) => signedInUser(n)));
  await sql('update public.users set is_organizer = true where id = $1', [organizer.id]);
}, 60_000);

afterAll(async () => {
  await Promise.all(clients.map(closeRealtime));
  if (server) await stop(server.id);
  await dropDatabase?.();
});

/** The organizer's published run with `limit` places, starting in two days; its id. */
async function run(limit: number, waitlist: boolean): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.events (organizer_id, title, event_tier, status, max_participants, waitlist_enabled, event_starts_at)
     values ($1, 'Last places', 'hosted', 'Published', $2, $3, now() + interval '2 days') returning id`,
    [organizer.id, limit, waitlist],
  );
  return row.id;
}

/**
 * 20 writes at once: every runner's join, and the organizer's own row, sent
 * once `after` of the joins have answered (at once for 0); what each one got,
 * the organizer's first.
 */
async function rush(eventId: string, after: number): Promise<string[]> {
  let answered = 0;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (after === 0) release();
  const joins = runners.map(async (runner) => {
    const { data, error } = await runner.client.rpc('join_event_optimized', { p_event_id: eventId, p_user_id: runner.id });
    answered += 1;
    if (answered === after) release();
    return error?.message ?? (data as { participant: { status: string } }).participant.status;
  });
  const own = released.then(() =>
    organizer.client
      .from('event_participants')
      .insert({ event_id: eventId, user_id: organizer.id, status: 'Going' })
      .then(({ error }) => error?.message ?? 'Going'),
  );
  return Promise.all([own, ...joins]);
}

async function placesOf(eventId: string) {
  const [row] = await sql<{ going: number; waiting: number; counted: number }>(
    `select count(*) filter (where p.status = 'Going')::int as going,
            count(*) filter (where p.status = 'Waitlist')::int as waiting,
            (select current_participants from public.events where id = $1) as counted
       from public.event_participants p where p.event_id = $1`,
    [eventId],
  );
  return row;
}

describe('20 writes at once for the last places', () => {
  it.each([
    [1, false, 0],
    [1, false, 1],
    [5, false, 0],
    [5, false, 3],
    [5, true, 5],
    [12, true, 8],
  ])('an event of %i places (waiting list %s, the own row after %i joins) takes no more than its limit', async (limit, waitlist, after) => {
    const eventId = await run(limit, waitlist);
    const outcomes = await rush(eventId, after);

    const places = await placesOf(eventId);
    const ownRefused = outcomes[0] === 'Going' ? 0 : 1;
    expect(places).toEqual({ going: limit, waiting: waitlist ? RUNNERS + 1 - limit - ownRefused : 0, counted: limit });
    expect(outcomes.filter((outcome) => outcome === 'Going')).toHaveLength(limit);
    // A join past the limit goes to the waiting list or is refused as full; the organizer's own row, as full.
    expect(outcomes[0]).toMatch(/^(Going|Event is full)$/);
    const joinsPast = new Set(outcomes.slice(1).filter((outcome) => outcome !== 'Going'));
    expect([...joinsPast]).toEqual(limit >= RUNNERS ? [] : [waitlist ? 'Waitlist' : 'Event full (waitlist disabled)']);
  }, 60_000);
});
