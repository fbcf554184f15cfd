// `npm run bench:club-grid`: the community tab's club grid on 2,000 live
// clubs, through the app's own client and club service, signed in as a
// runner of no club.
//   * The grid's pages of 10 under "most members": the first, the page after
//     1,000 rows and the last, each read by its keyset cursor as the grid
//     reads it (the cursors come from walking the pages, untimed). Member
//     counts repeat (40 counts, about 50 clubs each), so the cursors fall
//     inside runs of equal counts and the id tie-break does the work.
//   * The reference, in the same run: the same three depths read by offset
//     through the same client, with the same columns, order and one row
//     beyond the page. Each keyset page must hold the rows of its offset page.
//   * A search term that one club in seven matches (its name, so its search
//     document too), spread over every member count, first page, against
//     the unfiltered first page.
// Bounds: each keyset page at most 1.5 times the first page (p50), the search
// at most 2 times the unfiltered first page (p50).
// Not a test: it prints numbers, and fails only when a bound is broken.
// Talks only to 127.0.0.1.
import { createBenchAccount, loadApp, notCalled } from './appClient';
import { measure, withBench, type Bench, type Figures } from './harness';

const CLUBS = 2_000;
const PAGE = 10;
const MIDDLE_ROWS = 1_000;
const MEMBER_COUNTS = 40;
const SEARCH_TERM = 'harbour';
const MAX_KEYSET_RATIO = 1.5;
const MAX_SEARCH_RATIO = 2;

// The club service's summary columns, as its search sends them.
const SUMMARY =
  'id,name,slug,description,privacy,membership_type,location_city,tags,avatar_url,cover_image_url,member_count,event_count,created_at,is_verified';

const READER = { email: 'grid.reader@example.test', password: 'Grid-bench-2027', fullName: 'Grid Reader', username: 'grid_reader' };

async function seed({ db, quietly }: Bench) {
  // Owners without the sign-up trigger (triggers are off in `quietly`), so
  // their profile rows are written here too; club i is owned by person i, and
  // its count and search document are set as the triggers would keep them.
  await quietly(`
    insert into auth.users (id, email)
    select ('0cc00000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'owner' || i || '@example.test'
      from generate_series(1, ${CLUBS}) as i;
    insert into public.users (id, email, full_name, username)
    select ('0cc00000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'owner' || i || '@example.test',
           'Owner ' || i, 'owner_' || i
      from generate_series(1, ${CLUBS}) as i;
    insert into public.clubs (name, slug, description, location_city, tags, owner_id, member_count, created_at, search_vector)
    select c.name, 'grid-club-' || c.i, c.description, c.city, array['running'],
           ('0cc00000-0000-4000-8000-' || lpad(to_hex(c.i), 12, '0'))::uuid, 1 + (c.i * 7919) % ${MEMBER_COUNTS},
           timestamptz '2027-01-01 00:00:00+00' - c.i * interval '1 minute',
           to_tsvector('simple', concat_ws(' ', c.name, c.description, c.city, 'running'))
      from (select i,
                   case when i % 7 = 0 then 'Harbour Runners ' || i else 'Trail Club ' || i end as name,
                   'Easy miles together, club number ' || i as description,
                   (array['Brest', 'Lyon', 'Porto', 'Bergen'])[1 + i % 4] as city
              from generate_series(1, ${CLUBS}) as i) as c;`);
  await db.exec('analyze public.users; analyze public.clubs;');
}

const row = (name: string, keyset: Figures, offset: Figures) =>
  `${name.padEnd(30)} ${keyset.p50.toFixed(2).padStart(13)} ${keyset.p99.toFixed(2).padStart(13)} ` +
  `${offset.p50.toFixed(2).padStart(13)} ${offset.p99.toFixed(2).padStart(13)}`;

async function main() {
  await withBench(async (bench) => {
    const tenantUrl = `${bench.backend.url}/t/bench`;
    await createBenchAccount(tenantUrl, bench.backend.serviceRoleKey, READER);
    await seed(bench);
    // The club service reaches the push service (for join notices), which
    // needs the phone's notification modules; the grid never sends one.
    const pushService = '@/lib/services/pushNotificationService';
    const app = await loadApp(tenantUrl, bench.backend.anonKey, READER, { [pushService]: notCalled(pushService) });
    const { searchClubs } = await import('../../lib/services/clubService');

    const grid = (cursor?: string | null) => searchClubs({ sort_by: 'most_members', limit: PAGE, cursor });
    // The same columns, order and one row beyond the page, by offset.
    const byOffset = async (offset: number) => {
      const { data, error } = await app.supabase
        .from('clubs')
        .select(SUMMARY)
        .is('deleted_at', null)
        .order('member_count', { ascending: false })
        .order('id', { ascending: false })
        .range(offset, offset + PAGE);
      if (error) throw new Error(`offset ${offset}: ${error.message}`);
      return data as { id: string }[];
    };

    // The cursors of the deep pages, from walking every page once (untimed).
    const lastOffset = CLUBS - PAGE;
    const cursors = new Map<number, string | null>([[0, null]]);
    let cursor: string | null = null;
    for (let offset = 0; offset < CLUBS; offset += PAGE) {
      cursors.set(offset, cursor);
      const page = await grid(cursor);
      const expected = (await byOffset(offset)).slice(0, PAGE).map((club) => club.id);
      if (page.clubs.map((club) => club.id).join() !== expected.join()) {
        throw new Error(`the keyset page at row ${offset} differs from the offset page`);
      }
      if (page.has_more !== offset + PAGE < CLUBS) throw new Error(`the page at row ${offset} says has_more ${page.has_more}`);
      cursor = page.next_cursor;
    }
    const searchFirst = await searchClubs({ filters: { query: SEARCH_TERM }, sort_by: 'most_members', limit: PAGE });
    if (searchFirst.clubs.length !== PAGE || !searchFirst.clubs.every((club) => club.name.startsWith('Harbour Runners'))) {
      throw new Error(`the search for "${SEARCH_TERM}" gave ${searchFirst.clubs.map((club) => club.name).join(', ')}`);
    }

    const counts = await bench.db.query<{ n: number }>('select count(distinct member_count)::int as n from public.clubs');
    console.log(`${CLUBS} live clubs, ${counts.rows[0].n} member counts; pages of ${PAGE} (${PAGE + 1} rows read)`);
    console.log(`${'page'.padEnd(30)} ${'keyset p50'.padStart(13)} ${'keyset p99'.padStart(13)} ${'offset p50'.padStart(13)} ${'offset p99'.padStart(13)}`);
    const depths: [string, number][] = [
      ['first page', 0],
      [`page after ${MIDDLE_ROWS} rows`, MIDDLE_ROWS],
      ['last page', lastOffset],
    ];
    const figures: { name: string; keyset: Figures; offset: Figures }[] = [];
    for (const [name, offset] of depths) {
      const at = cursors.get(offset) ?? null;
      const keyset = await measure(() => grid(at));
      const reference = await measure(() => byOffset(offset));
      figures.push({ name, keyset, offset: reference });
      console.log(row(name, keyset, reference));
    }
    const search = await measure(() => searchClubs({ filters: { query: SEARCH_TERM }, sort_by: 'most_members', limit: PAGE }));
    console.log(`${`search "${SEARCH_TERM}", first page`.padEnd(30)} ${search.p50.toFixed(2).padStart(13)} ${search.p99.toFixed(2).padStart(13)}`);

    const first = figures[0];
    const checks = [
      ...figures.slice(1).map((f) => {
        const ratio = f.keyset.p50 / first.keyset.p50;
        return {
          within: ratio <= MAX_KEYSET_RATIO,
          line:
            `${f.name} / first page: ${ratio.toFixed(2)} by keyset, ${(f.offset.p50 / first.offset.p50).toFixed(2)} by offset ` +
            `(keyset within ${MAX_KEYSET_RATIO}× of the first page)`,
        };
      }),
      (() => {
        const ratio = search.p50 / first.keyset.p50;
        return {
          within: ratio <= MAX_SEARCH_RATIO,
          line: `search "${SEARCH_TERM}" / unfiltered first page: ${ratio.toFixed(2)} (within ${MAX_SEARCH_RATIO}×)`,
        };
      })(),
    ];
    for (const check of checks) console.log(`${check.line}: ${check.within ? 'within' : 'BROKEN'}`);
    if (checks.some((check) => !check.within)) process.exitCode = 1;
    await app.supabase.auth.signOut({ scope: 'local' });
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
