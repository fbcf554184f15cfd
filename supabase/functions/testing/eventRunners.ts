// Events at full size for the tests and the benchmark of event notices: an
// organizer's published hosted event with any number of runners going, set up
// in a few SQL statements as the database owner, and what its participants
// then hold: their inbox rows of one kind and the relay's messages to them.
// Plain relative imports only: the stand-in's own tests and the benchmark use it too.
import { randomBytes } from 'node:crypto';

/** SQL as the database owner; the rows it answers. */
export type OwnerSql = <T = Record<string, unknown>>(text: string, params?: unknown[]) => Promise<T[]>;

export interface Runner {
  id: string;
  /** Null for a runner without a phone registered for pushes. */
  token: string | null;
}

export interface EventWithRunners {
  eventId: string;
  title: string;
  /** Everyone on the event but the organizer. */
  runners: Runner[];
}

/**
 * A published hosted event of the organizer (made an approved organizer),
 * starting in 20 days, with the organizer's own "Going" row first and then
 * `count` new accounts going, each with a push token but every fifth (or
 * every `withoutTokenEvery`-th; 0 for none without): for those, the inbox row
 * is their notice.
 */
export async function eventWithRunners(
  sql: OwnerSql,
  organizerId: string,
  count: number,
  { withoutTokenEvery = 5 }: { withoutTokenEvery?: number } = {},
): Promise<EventWithRunners> {
  const tag = randomBytes(4).toString('hex');
  const title = `Harbour ${count} #${tag}`;
  await sql('update public.users set is_organizer = true where id = $1', [organizerId]);
  const [{ id: eventId }] = await sql<{ id: string }>(
    `insert into public.events (organizer_id, title, event_tier, status, event_starts_at)
     values ($1, $2, 'hosted', 'Published', now() + interval '20 days') returning id::text`,
    [organizerId, title],
  );
  await sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [eventId, organizerId]);
  const runners = await sql<Runner>(
    `with made as (
       insert into auth.users (id, email, raw_user_meta_data)
       select gen_random_uuid(), 'r' || i || '.' || $2 || '@example.test', jsonb_build_object('username', 'r_' || $2 || '_' || i)
         from generate_series(1, $1::int) as i
       returning id, raw_user_meta_data ->> 'username' as username
     )
     select m.id::text, case when $3 > 0 and split_part(m.username, '_', 3)::int % $3 = 0 then null
                             else 'ExponentPushToken[' || m.username || ']' end as token
       from made m order by split_part(m.username, '_', 3)::int`,
    [count, tag, withoutTokenEvery],
  );
  await sql(
    `update public.users u set push_token = r.token from unnest($1::uuid[], $2::text[]) as r(id, token) where u.id = r.id`,
    [runners.map((r) => r.id), runners.map((r) => r.token)],
  );
  await sql(
    `insert into public.event_participants (event_id, user_id, status) select $1, r.id, 'Going' from unnest($2::uuid[]) as r(id)`,
    [eventId, runners.map((r) => r.id)],
  );
  return { eventId, title, runners };
}

/** How many rows of the kind about the event each recipient holds. */
export async function noticesPerRecipient(sql: OwnerSql, eventId: string, type: string): Promise<Map<string, number>> {
  const rows = await sql<{ user_id: string; n: number }>(
    `select user_id::text, count(*)::int as n from public.notifications where type = $1 and data ->> 'event_id' = $2 group by user_id`,
    [type, eventId],
  );
  return new Map(rows.map((r) => [r.user_id, r.n]));
}

export interface RelayRecord {
  request_id: string;
  message: { to?: unknown; title?: unknown; body?: unknown; data?: Record<string, unknown> | null };
}

/** The relay's log of the tenant (or stand-in) at this address. */
export async function relayLog(baseUrl: string): Promise<RelayRecord[]> {
  const res = await fetch(`${baseUrl}/push.json`);
  return (await res.json()) as RelayRecord[];
}

export interface RelayedNotice {
  /** Messages per device token. */
  perToken: Map<string, number>;
  /** The number of messages of each request that carried any, largest first. */
  requestSizes: number[];
}

/** The relay's messages of the kind about the event, by token and by request. */
export function relayedNotice(log: RelayRecord[], eventId: string, type: string): RelayedNotice {
  const perToken = new Map<string, number>();
  const perRequest = new Map<string, number>();
  for (const { request_id, message } of log) {
    if (message.data?.event_id !== eventId || message.data?.type !== type) continue;
    const to = String(message.to);
    perToken.set(to, (perToken.get(to) ?? 0) + 1);
    perRequest.set(request_id, (perRequest.get(request_id) ?? 0) + 1);
  }
  return { perToken, requestSizes: [...perRequest.values()].sort((a, b) => b - a) };
}

/**
 * What every runner should have heard of one notice: exactly one row each,
 * one push to each token and none to anyone else, in requests of at most 100.
 * Answers the problems found, none when all is well, so a failure names them.
 */
export function missedRunners(event: EventWithRunners, rows: Map<string, number>, relayed: RelayedNotice): string[] {
  const problems: string[] = [];
  const withRows = event.runners.filter((r) => rows.get(r.id) === 1).length;
  if (withRows !== event.runners.length) problems.push(`${withRows} of ${event.runners.length} runners hold exactly one row`);
  const tokens = event.runners.flatMap((r) => (r.token ? [r.token] : []));
  const pushedOnce = tokens.filter((t) => relayed.perToken.get(t) === 1).length;
  if (pushedOnce !== tokens.length) problems.push(`${pushedOnce} of ${tokens.length} runners with a phone got exactly one push`);
  const known = new Set(tokens);
  const strays = [...relayed.perToken.keys()].filter((t) => !known.has(t));
  if (strays.length > 0) problems.push(`pushes to ${strays.length} devices of no runner`);
  if ((relayed.requestSizes[0] ?? 0) > 100) problems.push(`a relay request of ${relayed.requestSizes[0]} messages`);
  return problems;
}
