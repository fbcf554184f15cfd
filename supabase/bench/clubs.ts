// `npm run bench:clubs`: the club search's pages on 5,000 live clubs and the
// weekly training board over 50,000 activities, through the REST API as a
// signed-in reader.
//   * Search: the first page of 10 and the 400th under "most_members" and
//     "alphabetical", with the summary columns and the query the club service
//     sends (one row beyond the page; after a cursor, the `or=(…)` keyset
//     condition and the bound on the sort column that lets the index start at
//     the cursor). Member counts and names repeat, so both orders need their
//     id tie-break. The 400th page is reached by walking 399 pages of cursors
//     (untimed, and checked against the same page read by offset); only that
//     page is timed. Its ratio to the first page is bounded: at most 1.5.
//   * Weekly board: a club of 500 active members among 1,000 runners with
//     50,000 activities (this week's runs, rides, deleted runs and last week's
//     runs), the club's and everybody's summary and top 5 as the board reads
//     them (both calls at once), and the viewer's own place.
// Each API figure stands beside its reference from the same run: the same SQL
// run directly in the database as the same user, and for the 400th page the
// first. API figures are fetch's, as the app's client makes them.
// Not a test: it prints numbers, and fails only when a bound is broken.
// Talks only to 127.0.0.1. The seeding of people and the weekly procedures'
// calls serve the training benchmark too (training.ts).
import { measure, reader, scanLine, withBench, type Bench, type Figures, type Reader } from './harness';

const CLUBS = 5_000;
const PAGE = 10;
const TARGET_PAGE = 400;
const MAX_DEEP_PAGE_RATIO = 1.5;
// Each name is shared by four clubs; member counts repeat about ten times.
const NAME_VARIANTS = CLUBS / 4;
const MEMBER_COUNTS = 500;

const RUNNERS = 1_000;
const CLUB_MEMBERS = 500;
const ACTIVITIES = 50_000;
const BOARD_LIMIT = 5;

/** The ids of seeded people under a prefix: the i-th one's, and SQL giving it for an integer expression. */
export interface PersonIds {
  id(i: number): string;
  sql(expr: string): string;
}

export function personIds(prefix: string): PersonIds {
  return {
    id: (i) => `${prefix}${i.toString(16).padStart(12, '0')}`,
    sql: (expr) => `('${prefix}' || lpad(to_hex(${expr}), 12, '0'))::uuid`,
  };
}

/**
 * People 1 to `count` as auth users with their profiles, without the sign-up
 * trigger (triggers are off in `quietly`), so the profile rows are written here too.
 */
export function seedPeople({ quietly }: Bench, ids: PersonIds, count: number): Promise<unknown> {
  return quietly(`
    insert into auth.users (id, email)
    select ${ids.sql('i')}, 'person' || i || '@example.test'
      from generate_series(1, ${count}) as i;
    insert into public.users (id, email, full_name, username)
    select ${ids.sql('i')}, 'person' || i || '@example.test', 'Person ' || i, 'person_' || i
      from generate_series(1, ${count}) as i;`);
}

export const WEEKLY_PROCEDURES = [
  'get_club_weekly_training_stats',
  'get_club_weekly_training_leaderboard',
  'get_club_weekly_training_viewer_rank',
  'get_global_weekly_training_stats',
  'get_global_weekly_training_leaderboard',
  'get_global_weekly_training_viewer_rank',
] as const;

export type WeeklyProcedure = (typeof WEEKLY_PROCEDURES)[number];

export interface ProcedureCall {
  /** Through the REST API, as the app's client calls it. */
  api(): Promise<Response>;
  /** The same call in SQL, as the same user under the same rules. */
  sql(): Promise<{ rows: unknown[] }>;
  /** The SQL of `sql()` with its parameters, for plans. */
  text: string;
  params: unknown[];
}

/** The six weekly procedures as one signed-in runner calls them, for the club and with the board's limit. */
export function weeklyProcedureCalls(bench: Bench, runnerId: string, clubId: string, limit: number): Record<WeeklyProcedure, ProcedureCall> {
  const asRunner = reader(bench, runnerId, 'rpc');
  const call = (fn: WeeklyProcedure, args: Record<string, unknown>): ProcedureCall => {
    const names = Object.keys(args);
    const params = Object.values(args);
    const text = `select * from public.${fn}(${names.map((name, i) => `${name} => $${i + 1}`).join(', ')})`;
    const rest = reader(bench, runnerId, `rpc/${fn}`);
    const body = JSON.stringify(args);
    return {
      api: () => rest.api('', { method: 'POST', headers: { 'content-type': 'application/json' }, body }),
      sql: () => asRunner.sql(text, params),
      text,
      params,
    };
  };
  return {
    get_club_weekly_training_stats: call('get_club_weekly_training_stats', { p_club_id: clubId }),
    get_club_weekly_training_leaderboard: call('get_club_weekly_training_leaderboard', { p_club_id: clubId, p_limit: limit }),
    get_club_weekly_training_viewer_rank: call('get_club_weekly_training_viewer_rank', { p_club_id: clubId }),
    get_global_weekly_training_stats: call('get_global_weekly_training_stats', {}),
    get_global_weekly_training_leaderboard: call('get_global_weekly_training_leaderboard', { p_limit: limit }),
    get_global_weekly_training_viewer_rank: call('get_global_weekly_training_viewer_rank', {}),
  };
}

const people = personIds('0cb00000-0000-4000-8000-');
const userId = people.id;

// The club service's summary columns, as the client sends them.
const SUMMARY =
  'id,name,slug,description,privacy,membership_type,location_city,tags,avatar_url,cover_image_url,member_count,event_count,created_at,is_verified';

type Club = { id: string; name: string; member_count: number };

interface Order {
  sortBy: 'most_members' | 'alphabetical';
  column: 'member_count' | 'name';
  ascending: boolean;
}

const ORDERS: Order[] = [
  { sortBy: 'most_members', column: 'member_count', ascending: false },
  { sortBy: 'alphabetical', column: 'name', ascending: true },
];

/** A value of the REST filter syntax, quoted as the club service quotes it. */
const quoted = (value: string) => `"${value.replace(/[\\"]/g, '\\$&')}"`;

/** The service's search query for a page: the first without a cursor, later ones after one. */
function searchQuery(order: Order, cursor?: { value: string; id: string }): string {
  const dir = order.ascending ? 'asc' : 'desc';
  const params = [`select=${SUMMARY}`, 'deleted_at=is.null'];
  if (cursor) {
    const op = order.ascending ? 'gt' : 'lt';
    const value = quoted(cursor.value);
    params.push(`${order.column}=${order.ascending ? 'gte' : 'lte'}.${encodeURIComponent(cursor.value)}`);
    params.push(`or=${encodeURIComponent(`(${order.column}.${op}.${value},and(${order.column}.eq.${value},id.${op}.${quoted(cursor.id)}))`)}`);
  }
  params.push(`order=${order.column}.${dir},id.${dir}`, `limit=${PAGE + 1}`);
  return params.join('&');
}

/** The same query in SQL, as the REST layer runs it. */
function searchSql(order: Order, withCursor: boolean): string {
  const dir = order.ascending ? 'asc' : 'desc';
  const op = order.ascending ? '>' : '<';
  const after = withCursor ? `and ${order.column} ${op}= $1 and (${order.column} ${op} $1 or (${order.column} = $1 and id ${op} $2))` : '';
  return `select ${SUMMARY} from public.clubs where deleted_at is null ${after}
           order by ${order.column} ${dir}, id ${dir} limit ${PAGE + 1}`;
}

const cursorOf = (order: Order, club: Club) => ({ value: String(club[order.column]), id: club.id });

async function seed(bench: Bench) {
  const { db, quietly } = bench;
  // Owners, runners and the reader.
  await seedPeople(bench, people, CLUBS + RUNNERS);
  // Club i is owned by person i; its counts and document are set here, as the
  // triggers would keep them.
  await quietly(`
    insert into public.clubs (name, slug, description, owner_id, member_count, tags, created_at, search_vector)
    select 'Club ' || lpad((i % ${NAME_VARIANTS})::text, 4, '0'), 'club-' || i, 'A running club, number ' || i,
           ${people.sql('i')}, 1 + (i * 7919) % ${MEMBER_COUNTS},
           array['running'], timestamptz '2027-01-01 00:00:00+00' - i * interval '1 minute',
           to_tsvector('simple', 'Club ' || i)
      from generate_series(1, ${CLUBS}) as i;`);

  // The board's club (person 1's) and its members: its owner and the first
  // runners; the other runners belong to no club.
  const firstRunner = CLUBS + 1;
  await quietly(`
    insert into public.club_memberships (club_id, user_id, role, status)
    select c.id, c.owner_id, 'Owner', 'Active' from public.clubs c where c.owner_id = '${userId(1)}';
    insert into public.club_memberships (club_id, user_id, role, status)
    select c.id, ${people.sql(`${firstRunner} + i`)}, 'Member', 'Active'
      from public.clubs c, generate_series(0, ${CLUB_MEMBERS - 2}) as i
     where c.owner_id = '${userId(1)}';`);

  // Activities of the runners (the club's owner among them): four in five are
  // this week's runs, spread over the week so far; the rest are rides, deleted
  // runs and last week's runs, which the board leaves out.
  await quietly(`
    insert into public.strava_activities (user_id, provider_activity_id, activity_type, distance_m, moving_time_s, start_at, deleted_at)
    select case when i % ${RUNNERS} = 0 then '${userId(1)}'::uuid
                else ${people.sql(`${firstRunner} + i % ${RUNNERS}`)} end,
           i,
           case when i % 10 = 8 then 'Ride' else (array['Run', 'TrailRun', 'VirtualRun'])[1 + i % 3] end,
           2000 + (i * 37) % 18000, 600 + (i * 53) % 5400,
           case when i % 10 = 9 then week.start - interval '1 day' - (i % 500) * interval '1 minute'
                else week.start + (i::float / ${ACTIVITIES}) * (now() - week.start) end,
           case when i % 20 = 7 then now() end
      from generate_series(1, ${ACTIVITIES}) as i,
           lateral (select date_trunc('week', now() at time zone 'utc') at time zone 'utc' as start) as week;
    -- The boards rank connected runners only.
    insert into public.user_integrations (user_id, provider, provider_user_id, is_active)
    select distinct a.user_id, 'strava', a.user_id::text, true from public.strava_activities a;`);
  await db.exec('analyze public.users; analyze public.clubs; analyze public.club_memberships; analyze public.user_integrations; analyze public.strava_activities;');
}

/** Walks the pages before the target by their cursors and gives the target page's cursor. */
async function walkToTarget(r: Reader, order: Order): Promise<{ value: string; id: string }> {
  let page = await r.read<Club>(searchQuery(order));
  for (let n = 2; n < TARGET_PAGE; n++) {
    if (page.length <= PAGE) throw new Error(`${order.sortBy}: the pages ended before page ${TARGET_PAGE}`);
    page = await r.read<Club>(searchQuery(order, cursorOf(order, page[PAGE - 1])));
  }
  return cursorOf(order, page[PAGE - 1]);
}

const row = (name: string, api: Figures, sql: Figures) =>
  `${name.padEnd(36)} ${api.p50.toFixed(2).padStart(11)} ${api.p99.toFixed(2).padStart(11)} ${sql.p50.toFixed(2).padStart(11)}`;

async function main() {
  await withBench(async (bench) => {
    await seed(bench);
    // The search reader is a runner of no club; the board's, one of the club's members.
    const r = reader(bench, userId(CLUBS + RUNNERS), 'clubs');

    console.log(`${CLUBS} live clubs, pages of ${PAGE} (${PAGE + 1} rows read); ${ACTIVITIES} activities of ${RUNNERS} runners`);
    console.log(`${'case'.padEnd(36)} ${'API p50 ms'.padStart(11)} ${'API p99 ms'.padStart(11)} ${'SQL p50 ms'.padStart(11)}`);

    const verdicts: string[] = [];
    let broken = false;
    for (const order of ORDERS) {
      const cursor = await walkToTarget(r, order);
      const deepQuery = searchQuery(order, cursor);
      // The walk and an offset read must reach the same rows, or the figures compare different work.
      const byCursor = await r.read<Club>(deepQuery);
      const byOffset = await r.read<Club>(`${searchQuery(order)}&offset=${(TARGET_PAGE - 1) * PAGE}`);
      if (byCursor.map((c) => c.id).join() !== byOffset.map((c) => c.id).join()) {
        throw new Error(`${order.sortBy}: page ${TARGET_PAGE} by cursor and by offset differ`);
      }
      const params = [order.column === 'member_count' ? Number(cursor.value) : cursor.value, cursor.id];
      const first = { api: await measure(() => r.read(searchQuery(order))), sql: await measure(() => r.sql(searchSql(order, false))) };
      const deep = { api: await measure(() => r.read(deepQuery)), sql: await measure(() => r.sql(searchSql(order, true), params)) };
      console.log(row(`${order.sortBy} page 1`, first.api, first.sql));
      console.log(row(`${order.sortBy} page ${TARGET_PAGE} by cursor`, deep.api, deep.sql));
      const ratio = deep.api.p50 / first.api.p50;
      const within = ratio <= MAX_DEEP_PAGE_RATIO;
      broken ||= !within;
      const plan = await scanLine(r, searchSql(order, true), params);
      verdicts.push(
        `${order.sortBy} page ${TARGET_PAGE} / page 1: ${ratio.toFixed(2)} through the API, ${(deep.sql.p50 / first.sql.p50).toFixed(2)} in SQL ` +
          `(at most ${MAX_DEEP_PAGE_RATIO}: ${within ? 'within' : 'BROKEN'}); plan: ${plan}`,
      );
    }

    const [club] = (await r.sql(`select id::text from public.clubs where owner_id = $1`, [userId(1)])).rows as { id: string }[];
    const p = weeklyProcedureCalls(bench, userId(CLUBS + 2), club.id, BOARD_LIMIT);
    const both = (a: ProcedureCall, b: ProcedureCall) => ({ api: () => Promise.all([a.api(), b.api()]), sql: () => Promise.all([a.sql(), b.sql()]) });
    const boards = [
      { name: 'club board (summary + top 5)', ...both(p.get_club_weekly_training_stats, p.get_club_weekly_training_leaderboard) },
      { name: "club board, viewer's place", ...p.get_club_weekly_training_viewer_rank },
      { name: 'global board (summary + top 5)', ...both(p.get_global_weekly_training_stats, p.get_global_weekly_training_leaderboard) },
      { name: "global board, viewer's place", ...p.get_global_weekly_training_viewer_rank },
    ];
    // The board must rank the runners it was given, or the figures time an empty answer.
    const top = (await (await p.get_club_weekly_training_leaderboard.api()).json()) as unknown[];
    if (top.length !== BOARD_LIMIT) throw new Error(`the club board ranked ${top.length} runners, not ${BOARD_LIMIT}`);
    for (const board of boards) {
      console.log(row(board.name, await measure(board.api), await measure(board.sql)));
    }
    for (const verdict of verdicts) console.log(verdict);
    if (broken) process.exitCode = 1;
  });
}

// Run as the script only: the training benchmark imports the pieces above.
if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
