// `npm run bench:events`: the events list's pages on 10,000 published events.
// Starts come four to an instant (as events set for the same hour do), so the
// (event_starts_at, id) order needs its id tie-break. Through the REST API as a
// signed-in reader, with the list's columns, its organizer and club embeds and
// the default filters (from today, both tiers, "Published", earliest first):
//   * the first page of 10 and the 900th, read by the (event_starts_at, id)
//     cursor, with their ratio (the index should keep it at most 1.5), beside
//     the same 900th page read by offset, which has to step over 8,990 rows.
//     The cursor page carries `event_starts_at >= <cursor start>` beside the
//     `or=(…)` of the keyset: the database cannot start an index scan from an
//     `or` alone, and without the bound it steps over every row before the cursor;
//   * the exact count of the filtered set, which the list asks for with every page.
// Each figure stands beside its reference from the same run: the same SQL run
// directly in the database as the same user, and for the 900th page the first.
// API figures are fetch's, as the app's client makes them.
// Not a test: it prints numbers. Talks only to 127.0.0.1.
import { reader, runCases, scanLine, withBench, type BenchCase } from './harness';

const EVENTS = 10_000;
const PAGE = 10;
const TARGET_PAGE = 900;
const SHARED_START = 4;
const ORGANIZER_ID = '0e000000-0000-4000-8000-000000000001';
const READER_ID = '0e000000-0000-4000-8000-000000000002';
const CLUB_ID = '0e000000-0000-4000-8000-0000000000c1';
const LIST =
  'id,organizer_id,club_id,title,description,event_starts_at,meeting_point_name,meeting_point_address,meeting_point_lat,' +
  'meeting_point_lng,cover_image_url,status,event_type,difficulty,distance_km,pace_min_per_km,max_participants,' +
  'current_participants,is_past,event_tier,tags,contact_info,contact_type';
const SELECT = `${LIST},organizer:users!events_organizer_id_fkey(id,full_name,avatar_url),club:clubs!events_club_id_fkey(id,name,avatar_url,is_verified)`;

async function main() {
  await withBench(async (bench) => {
    const { db, quietly } = bench;
    await db.exec(`insert into auth.users (id, email) values ('${ORGANIZER_ID}', 'host@example.test'), ('${READER_ID}', 'reader@example.test')`);
    await quietly(`
      insert into public.clubs (id, name, slug, owner_id) values ('${CLUB_ID}', 'Morning Runners', 'morning-runners', '${ORGANIZER_ID}');
      insert into public.events (organizer_id, club_id, title, description, event_starts_at, event_date, event_time,
                                 meeting_point_name, meeting_point_lat, meeting_point_lng, status, event_tier, difficulty,
                                 distance_km, pace_min_per_km, max_participants, tags)
      select '${ORGANIZER_ID}', case when i % 5 = 0 then '${CLUB_ID}'::uuid end, 'Run ' || i, 'An easy run, number ' || i, s, s::date, s::time,
             'The park', 52.37, 4.89, 'Published', case when i % 2 = 0 then 'hosted' else 'community' end,
             (array['Easy', 'Moderate', 'Hard', 'Race'])[1 + i % 4], 5 + i % 20, 5.5, 30, array['social']
        from generate_series(0, ${EVENTS - 1}) as i,
             lateral (select date_trunc('day', now()) + interval '1 day' + (i / ${SHARED_START}) * interval '1 hour' as s) as start;`);
    await db.exec('analyze public.events');

    const r = reader(bench, READER_ID, 'events');
    const today = new Date().toISOString().slice(0, 10);

    // The cursor of the 900th page is the last row of the 899th.
    const skip = (TARGET_PAGE - 1) * PAGE;
    const whereSql = `where event_starts_at >= $1 and event_tier in ('community', 'hosted') and status = 'Published'`;
    const [edge] = (await r.sql(`select id::text, event_starts_at from public.events ${whereSql} order by event_starts_at, id offset $2 limit 1`, [today, skip - 1]))
      .rows as { id: string; event_starts_at: Date }[];
    const at = edge.event_starts_at.toISOString();
    const filters = `event_starts_at=gte.${today}&event_tier=in.(community,hosted)&status=in.(Published)`;
    const firstPage = `select=${encodeURIComponent(SELECT)}&${filters}&order=event_starts_at.asc.nullslast,id.asc&limit=${PAGE}`;
    const keyset = `(event_starts_at.gt."${at}",and(event_starts_at.eq."${at}",id.gt.${edge.id}))`;
    const cursorPage = `${firstPage}&event_starts_at=gte.${encodeURIComponent(at)}&or=${encodeURIComponent(keyset)}`;
    const offsetPage = `${firstPage}&offset=${skip}`;

    // Both ways must give the same rows, or the figures compare different work.
    const [byCursor, byOffset] = [await r.read(cursorPage), await r.read(offsetPage)];
    if (byCursor.length !== PAGE || byCursor.map((row) => row.id).join() !== byOffset.map((row) => row.id).join()) {
      throw new Error('the cursor and the offset read of the 900th page differ');
    }

    // The embeds as the API runs them: one lateral row each.
    const listSql = `select ${LIST.split(',').map((c) => `e.${c}`).join(', ')},
        (select json_build_object('id', u.id, 'full_name', u.full_name, 'avatar_url', u.avatar_url) from public.users u where u.id = e.organizer_id) as organizer,
        (select json_build_object('id', c.id, 'name', c.name, 'avatar_url', c.avatar_url, 'is_verified', c.is_verified) from public.clubs c where c.id = e.club_id) as club
      from public.events e ${whereSql.replace(/(event_starts_at|event_tier|status)/g, 'e.$1')}`;
    const orderSql = `order by e.event_starts_at, e.id limit ${PAGE}`;
    const cursorSql = `${listSql} and (e.event_starts_at, e.id) > ($2, $3) ${orderSql}`;
    const cases: BenchCase[] = [
      { name: 'page 1 by cursor', http: () => r.read(firstPage), sql: () => r.sql(`${listSql} ${orderSql}`, [today]) },
      { name: `page ${TARGET_PAGE} by cursor`, http: () => r.read(cursorPage), sql: () => r.sql(cursorSql, [today, edge.event_starts_at, edge.id]) },
      { name: `page ${TARGET_PAGE} by offset`, http: () => r.read(offsetPage), sql: () => r.sql(`${listSql} ${orderSql} offset ${skip}`, [today]) },
      {
        name: 'exact count',
        http: () => r.api(`select=id&${filters}`, { method: 'HEAD', headers: { prefer: 'count=exact' } }),
        sql: () => r.sql(`select count(*) from public.events ${whereSql}`, [today]),
      },
    ];

    const plan = await scanLine(r, cursorSql, [today, edge.event_starts_at, edge.id]);
    console.log(`${EVENTS} published events, ${SHARED_START} to a start, pages of ${PAGE}; plan of the cursor page: ${plan}`);
    await runCases(cases, 'page 1 by cursor', [`page ${TARGET_PAGE} by cursor`, `page ${TARGET_PAGE} by offset`]);
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
