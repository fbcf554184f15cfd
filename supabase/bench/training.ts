// `npm run bench:training`: the six weekly training procedures (a club's
// summary, board and viewer's place, and everybody's) over 10,000 activities
// this week and as many in the three weeks before, by 1,000 runners in 20
// clubs of 50, each with an active Strava connection.
//   * Each procedure is called by a signed-in runner (a member of the club,
//     which is private, so the rights check reads the membership) through the
//     REST API and as the same SQL in the database as the same user; the
//     figures are the p50 of both and their ratio, beside the reference: p50
//     at most 50 ms through the API, ratio at most 1.5.
//   * Whether a call reads only the week's rows: the rows of
//     strava_activities the call read (the session's table statistics
//     before and after it, which count what nested procedures read as well),
//     beside the number of this week's activities (and the club's part of
//     them); and the plan, EXPLAIN (ANALYZE, BUFFERS), of the weekly ranking
//     every procedure reads them through (the procedures themselves are not
//     inlined, so their own plans end at the function), for the club and for
//     everybody.
//   * A REST call's own cost in the same run: a procedure that reads next to
//     nothing, through REST and in SQL, since the ratio of a fast procedure
//     is mostly that cost.
// The week holds walks (imported, never ranked) and deleted runs too, so
// reading only the ranked rows reads fewer than the week's count.
// Not a test: it prints numbers, and fails only when a bound is broken.
// Talks only to 127.0.0.1.
import { personIds, seedPeople, weeklyProcedureCalls, WEEKLY_PROCEDURES, type WeeklyProcedure } from './clubs';
import { measurePair, reader, withBench, type Bench, type Reader } from './harness';

const RUNNERS = 1_000;
const CLUBS = 20;
const WEEK_ACTIVITIES = 10_000;
const EARLIER_ACTIVITIES = 10_000;
// The board's longest page (the leaderboard screen's).
const BOARD_LIMIT = 25;
const MAX_P50_MS = 50;
const MAX_RATIO = 1.5;

const people = personIds('0eb00000-0000-4000-8000-');
// Runner i belongs to club ((i - 1) % 20) + 1; runner c owns club c.
const clubOf = (runner: number) => ((runner - 1) % CLUBS) + 1;
const RUNNER = CLUBS + 1;

async function seed(bench: Bench): Promise<void> {
  const { db, quietly } = bench;
  await seedPeople(bench, people, RUNNERS);
  // Counts as the triggers would keep them (they are off while seeding). Odd
  // clubs are private, the runner's among them.
  await quietly(`
    insert into public.clubs (name, slug, description, privacy, owner_id, member_count, tags, search_vector)
    select 'Training Club ' || c, 'training-club-' || c, 'A running club, number ' || c,
           case when c % 2 = 1 then 'Private' else 'Public' end, ${people.sql('c')}, ${RUNNERS / CLUBS},
           array['running'], to_tsvector('simple', 'Training Club ' || c)
      from generate_series(1, ${CLUBS}) as c;
    insert into public.club_memberships (club_id, user_id, role, status)
    select c.id, ${people.sql('i')}, case when i <= ${CLUBS} then 'Owner' else 'Member' end, 'Active'
      from generate_series(1, ${RUNNERS}) as i
      join public.clubs c on c.owner_id = ${people.sql(`((i - 1) % ${CLUBS}) + 1`)};
    insert into public.user_integrations (user_id, provider, provider_user_id, is_active, metadata)
    select ${people.sql('i')}, 'strava', (7000000 + i)::text, true, jsonb_build_object('firstname', 'Person ' || i)
      from generate_series(1, ${RUNNERS}) as i;`);
  // This week: ten activities per runner spread over the week so far, runs
  // of the three ranked types but for one walk each, and one deleted run for
  // every other runner. Before it: runs over the three weeks before Monday.
  await quietly(`
    insert into public.strava_activities (user_id, provider_activity_id, activity_type, distance_m, moving_time_s, start_at, deleted_at)
    select ${people.sql(`1 + i % ${RUNNERS}`)}, i,
           case when (i / ${RUNNERS}) % 10 = 8 then 'Walk' else (array['Run', 'TrailRun', 'VirtualRun'])[1 + (i / ${RUNNERS}) % 3] end,
           2000 + (i * 37) % 18000, 600 + (i * 53) % 5400,
           week.start + (i::float / ${WEEK_ACTIVITIES + 1}) * (now() - week.start),
           case when (i / ${RUNNERS}) % 10 = 3 and i % 2 = 0 then now() end
      from generate_series(1, ${WEEK_ACTIVITIES}) as i,
           lateral (select public.training_week_start() as start) as week;
    insert into public.strava_activities (user_id, provider_activity_id, activity_type, distance_m, moving_time_s, start_at)
    select ${people.sql(`1 + i % ${RUNNERS}`)}, ${WEEK_ACTIVITIES} + i, 'Run',
           2000 + (i * 37) % 18000, 600 + (i * 53) % 5400,
           week.start - (i::float / ${EARLIER_ACTIVITIES + 1}) * interval '21 days'
      from generate_series(1, ${EARLIER_ACTIVITIES}) as i,
           lateral (select public.training_week_start() as start) as week;`);
  await db.exec('analyze public.users; analyze public.clubs; analyze public.club_memberships; analyze public.user_integrations; analyze public.strava_activities;');
}

// What a scan of strava_activities has read so far: rows of sequential
// scans, plus what index scans read (index entries, or the rows fetched
// through them when that is more).
const ACTIVITY_ROWS_READ = `
  select (pg_stat_get_xact_tuples_returned(t.oid)
          + greatest(pg_stat_get_xact_tuples_fetched(t.oid),
                     (select coalesce(sum(pg_stat_get_xact_tuples_returned(i.indexrelid)), 0) from pg_index i where i.indrelid = t.oid)))::int as n
    from (select 'public.strava_activities'::regclass::oid as oid) as t`;

/**
 * The rows of strava_activities one call read, from the session's own table
 * statistics before and after it (they count what nested procedures read too).
 */
async function rowsRead(r: Reader, text: string, params: unknown[]): Promise<number> {
  return r.transaction(async (tx) => {
    const before = (await tx.query<{ n: number }>(ACTIVITY_ROWS_READ)).rows[0].n;
    await tx.query(text, params);
    return (await tx.query<{ n: number }>(ACTIVITY_ROWS_READ)).rows[0].n - before;
  });
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Actual Rows': number;
  'Actual Loops': number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  'Shared Hit Blocks'?: number;
  'Shared Read Blocks'?: number;
  Plans?: PlanNode[];
}

/** The strava_activities scans of a plan: what each is, the rows it scanned and its buffers. */
function activityScans(node: PlanNode, found: string[] = []): string[] {
  if (node['Relation Name'] === 'strava_activities') {
    const scanned = (node['Actual Rows'] + (node['Rows Removed by Filter'] ?? 0) + (node['Rows Removed by Index Recheck'] ?? 0)) * node['Actual Loops'];
    const using = node['Index Name'] ? ` using ${node['Index Name']}` : '';
    found.push(`${node['Node Type']}${using}: ${scanned} rows scanned, buffers hit ${node['Shared Hit Blocks'] ?? 0} read ${node['Shared Read Blocks'] ?? 0}`);
  }
  for (const child of node.Plans ?? []) activityScans(child, found);
  return found;
}

/**
 * EXPLAIN (ANALYZE, BUFFERS) of the weekly ranking's own query as the
 * database has it, for a club or for everybody, run as its owner as the
 * procedures (security definer) run it.
 */
async function rankingPlan({ db }: Bench, clubId: string | null): Promise<string[]> {
  const [{ body }] = (await db.query<{ body: string }>(`select prosrc as body from pg_proc where oid = 'public.weekly_training_ranking(uuid)'::regprocedure`)).rows;
  const query = body.replace(/\bp_club_id\b/g, '$1::uuid').trim().replace(/;$/, '');
  const [plan] = (await db.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(`explain (analyze, buffers, format json) ${query}`, [clubId])).rows;
  return activityScans(plan['QUERY PLAN'][0].Plan);
}

async function main() {
  await withBench(async (bench) => {
    await seed(bench);
    const r = reader(bench, people.id(RUNNER), 'rpc');
    const [club] = (await bench.db.query<{ id: string }>(`select id::text from public.clubs where owner_id = $1`, [people.id(clubOf(RUNNER))])).rows;
    const [{ week, total }] = (
      await bench.db.query<{ week: number; total: number }>(
        `select count(*) filter (where start_at >= public.training_week_start())::int as week, count(*)::int as total from public.strava_activities`,
      )
    ).rows;
    if (week !== WEEK_ACTIVITIES || total !== WEEK_ACTIVITIES + EARLIER_ACTIVITIES) throw new Error(`seeded ${week} activities this week of ${total}`);
    const [{ clubWeek }] = (
      await bench.db.query<{ clubWeek: number }>(
        `select count(*)::int as "clubWeek" from public.strava_activities a
           join public.club_memberships m on m.user_id = a.user_id and m.club_id = $1
          where a.start_at >= public.training_week_start()`,
        [club.id],
      )
    ).rows;

    const calls = weeklyProcedureCalls(bench, people.id(RUNNER), club.id, BOARD_LIMIT);
    // Each must answer what it was given, or the figures time an empty answer.
    const expected: Record<WeeklyProcedure, number> = {
      get_club_weekly_training_stats: 1,
      get_club_weekly_training_leaderboard: BOARD_LIMIT,
      get_club_weekly_training_viewer_rank: 1,
      get_global_weekly_training_stats: 1,
      get_global_weekly_training_leaderboard: BOARD_LIMIT,
      get_global_weekly_training_viewer_rank: 1,
    };
    for (const name of WEEKLY_PROCEDURES) {
      const answered = ((await (await calls[name].api()).json()) as unknown[]).length;
      if (answered !== expected[name]) throw new Error(`${name} answered ${answered} rows, not ${expected[name]}`);
    }

    console.log(
      `${WEEK_ACTIVITIES} activities this week and ${EARLIER_ACTIVITIES} before, by ${RUNNERS} runners in ${CLUBS} clubs, each connected; boards of ${BOARD_LIMIT}`,
    );
    console.log(
      `${'procedure'.padEnd(40)} ${'REST p50 ms'.padStart(12)} ${'SQL p50 ms'.padStart(11)} ${'ratio'.padStart(6)}  ${'activity rows read / this week'.padStart(31)}  verdict`,
    );
    let broken = false;
    for (const name of WEEKLY_PROCEDURES) {
      const call = calls[name];
      const [api, sql] = await measurePair(call.api, call.sql);
      const ratio = api.p50 / sql.p50;
      const read = await rowsRead(r, call.text, call.params);
      const misses = [
        api.p50 > MAX_P50_MS ? `p50 over ${MAX_P50_MS} ms` : '',
        ratio > MAX_RATIO ? `ratio over ${MAX_RATIO}` : '',
        read > week ? "reads beyond the week's rows" : '',
      ].filter(Boolean);
      broken ||= misses.length > 0;
      console.log(
        `${name.padEnd(40)} ${api.p50.toFixed(2).padStart(12)} ${sql.p50.toFixed(2).padStart(11)} ${ratio.toFixed(2).padStart(6)}  ${`${read} / ${week}`.padStart(31)}  ${misses.length ? `MISSED: ${misses.join(', ')}` : 'within'}`,
      );
    }
    console.log(
      `reference: p50 at most ${MAX_P50_MS} ms, ratio at most ${MAX_RATIO}, reading only the week's rows (${week} of ${total}; ${clubWeek} of them the club's)`,
    );
    // What a REST call costs beyond its SQL here: a procedure that reads next to nothing.
    const floorArgs = { a: people.id(RUNNER), b: people.id(RUNNER + 1) };
    const floorApi = reader(bench, people.id(RUNNER), 'rpc/are_friends');
    const [floorRest, floorSql] = await measurePair(
      () => floorApi.api('', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(floorArgs) }),
      () => r.sql('select public.are_friends(a => $1, b => $2)', [floorArgs.a, floorArgs.b]),
    );
    console.log(
      `a REST call's own cost in this run (are_friends, which reads next to nothing): ${floorRest.p50.toFixed(2)} ms through REST, ${floorSql.p50.toFixed(2)} ms in SQL`,
    );
    for (const [label, clubId] of [
      ['club', club.id],
      ['everybody', null],
    ] as const) {
      for (const scan of await rankingPlan(bench, clubId)) console.log(`plan of the weekly ranking for ${label}: ${scan}`);
    }
    if (broken) process.exitCode = 1;
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
