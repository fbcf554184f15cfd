// `npm run bench:feed`: the community feed's pages on a populated feed,
// through the REST API as a signed-in reader with the app's own client and
// its own post service, beside the same procedure run directly in SQL.
//   * 1,000 people; 40 clubs of 25 Active members, the reader in every one;
//     10,000 posts in the clubs and the general feed (one in five general, one
//     in a hundred deleted, two at a time sharing a created_at, a third with
//     photos, 300 polls with votes spread down the feed, club announcements by
//     the owners); 30,000 likes and 10,000 comments (one in twenty deleted); a
//     few people in a block with the reader either way, whose posts the feed
//     leaves out.
//   * The first feed page of 20 and the 200th, reached by walking 199 pages by
//     their keyset cursor (untimed) and checked against the same page worked
//     out here in plain SQL: p95 at most 100 ms each, and the 200th page at
//     most 1.5 times the first (p50, through the API).
//   * Requests, counted at the client: a feed page is one request; a batch
//     page of the post service makes as many requests at 5 posts as at 20.
// Each API figure stands beside its reference from the same run: the same
// procedure called directly in the database as the same user.
// Not a test: it prints numbers, and fails only when a bound is broken.
// Talks only to 127.0.0.1.
import { createBenchAccount, loadApp } from './appClient';
import { measure, reader, withBench, type Bench, type Figures, type Reader } from './harness';

const PEOPLE = 1_000;
const CLUBS = 40;
const CLUB_MEMBERS = 25;
const POSTS = 10_000;
const LIKES = 30_000;
const COMMENTS = 10_000;
const POLLS = 300;
const POLL_VOTES = 20;
const POLL_EVERY = 20;
const PAGE = 20;
const DEEP_PAGE = 200;
const BATCH_SIZES = [5, 20] as const;
const MAX_PAGE_P95_MS = 100;
const MAX_DEEP_PAGE_RATIO = 1.5;

// Person 1 is the reader (created through the auth API, so that the app's
// client can sign in with a password); persons 2 to 1,000 are written in SQL.
const READER_EMAIL = 'feed.reader@example.test';
const READER_PASSWORD = 'Feed-bench-2027';
const idOf = (prefix: string) => (index: string) => `('${prefix}' || lpad(to_hex(${index}), 12, '0'))::uuid`;
const otherPersonSql = idOf('0fe00000-0000-4000-8000-');
const clubSql = idOf('0fe10000-0000-4000-8000-');
const postSql = idOf('0fe20000-0000-4000-8000-');
// People in a block with the reader: the reader blocked the first three, the
// last two blocked the reader.
const BLOCKED_BY_READER = [11, 12, 13];
const BLOCKING_READER = [14, 15];

async function seed({ db, quietly }: Bench, readerId: string, imageBase: string) {
  const personSql = (index: string) => `case when (${index}) = 1 then '${readerId}'::uuid else ${otherPersonSql(index)} end`;
  // Member m of club c (m = 0 is the owner): persons 2 to 1,000, spread so
  // that clubs overlap; the reader joins every club besides.
  const memberSql = (club: string, place: string) => otherPersonSql(`2 + ((${club}) * ${CLUB_MEMBERS} + (${place}) * 37) % ${PEOPLE - 1}`);
  await quietly(`
    insert into auth.users (id, email)
    select ${otherPersonSql('i')}, 'person' || i || '@example.test' from generate_series(2, ${PEOPLE}) as i;
    insert into public.users (id, email, full_name, username)
    select ${otherPersonSql('i')}, 'person' || i || '@example.test', 'Person ' || i, 'person_' || i
      from generate_series(2, ${PEOPLE}) as i;
    insert into public.user_blocks (blocker_id, blocked_id)
    select '${readerId}'::uuid, ${otherPersonSql('b')} from unnest(array[${BLOCKED_BY_READER.join(', ')}]) as b
    union all
    select ${otherPersonSql('b')}, '${readerId}'::uuid from unnest(array[${BLOCKING_READER.join(', ')}]) as b;`);

  await quietly(`
    insert into public.clubs (id, name, slug, owner_id, member_count, created_at)
    select ${clubSql('c')}, 'Club ' || c, 'club-' || c, ${memberSql('c', '0')}, ${CLUB_MEMBERS + 1},
           timestamptz '2026-01-01 00:00:00+00' + c * interval '1 day'
      from generate_series(0, ${CLUBS - 1}) as c;
    insert into public.club_memberships (club_id, user_id, role, status)
    select ${clubSql('c')}, ${memberSql('c', 'm')}, case when m = 0 then 'Owner' else 'Member' end, 'Active'
      from generate_series(0, ${CLUBS - 1}) as c, generate_series(0, ${CLUB_MEMBERS - 1}) as m
    union all
    select ${clubSql('c')}, '${readerId}'::uuid, 'Member', 'Active' from generate_series(0, ${CLUBS - 1}) as c;`);

  // Post i: general when i is a multiple of 5 (by anyone), else in club
  // i % 40 by one of its members, or by its owner for the club's
  // announcements (one in fifty); one in a hundred deleted; two posts share
  // each created_at, so the order needs its id tie-break; a third carry one
  // to three photos. Every 20th of the plain club posts, down the feed, is
  // a poll instead (without photos).
  await quietly(`
    insert into public.posts (id, club_id, author_id, content, images, is_announcement, title, priority, is_deleted, created_at, updated_at)
    select ${postSql('i')}, k.club,
           case when k.club is null then ${otherPersonSql(`2 + (i * 13) % ${PEOPLE - 1}`)}
                when k.announcement then ${memberSql(`i % ${CLUBS}`, '0')}
                else ${memberSql(`i % ${CLUBS}`, `1 + i % ${CLUB_MEMBERS - 1}`)} end,
           'Post number ' || i || ' of the feed',
           case when i % 3 = 0
                then array(select '${imageBase}bench/post-' || i || '-' || n || '.jpg' from generate_series(1, 1 + i % 3) as n)
                else '{}'::text[] end,
           k.announcement, case when k.announcement then 'Announcement ' || i end,
           case when k.announcement and i % 100 = 1 then 'important' else 'normal' end,
           i % 100 = 37, at, at
      from generate_series(1, ${POSTS}) as i,
           lateral (select timestamptz '2027-01-01 00:00:00+00' - ((i + 1) / 2) * interval '3 minutes' as at) as t,
           lateral (select case when i % 5 = 0 then null else ${clubSql(`i % ${CLUBS}`)} end as club,
                           i % 5 <> 0 and i % 50 = 1 as announcement) as k;
    update public.posts
       set post_type = 'poll', images = '{}', content = 'Which distance next? ' || id,
           metadata = jsonb_build_object('question', 'Which distance next? ' || id,
                                         'options', jsonb_build_array('5K', '10K', 'Half', 'Marathon'), 'allows_multiple', false)
     where id in (select id from (select id, row_number() over (order by created_at desc, id desc) as n
                                    from public.posts
                                   where club_id is not null and not is_announcement and not is_deleted) as plain
                   where n % ${POLL_EVERY} = 1 order by n limit ${POLLS});`);

  // Likes: three people per post, 331 places apart (the reader now and then).
  // Comments: one per post, one in twenty deleted. Votes: twenty people per
  // poll.
  await quietly(`
    insert into public.post_likes (post_id, user_id, created_at)
    select ${postSql(`1 + j % ${POSTS}`)}, ${personSql(`1 + ((1 + j % ${POSTS}) * 13 + (j / ${POSTS}) * 331) % ${PEOPLE}`)},
           timestamptz '2027-01-01 00:00:00+00' + j * interval '1 second'
      from generate_series(0, ${LIKES - 1}) as j;
    insert into public.post_comments (post_id, user_id, content, is_deleted, created_at)
    select ${postSql(`1 + (j * 7) % ${POSTS}`)}, ${personSql(`1 + (j * 17) % ${PEOPLE}`)}, 'Comment ' || j, j % 20 = 3,
           timestamptz '2027-01-01 00:00:00+00' + j * interval '1 second'
      from generate_series(0, ${COMMENTS - 1}) as j;
    insert into public.poll_votes (post_id, user_id, option_index)
    select p.id, ${otherPersonSql(`2 + (p.n * 7 + v * 41) % ${PEOPLE - 1}`)}, (p.n + v) % 4
      from (select id, row_number() over (order by id) as n from public.posts where post_type = 'poll') as p,
           generate_series(0, ${POLL_VOTES - 1}) as v;`);
  // The counters that the triggers keep (they are off while seeding).
  await quietly(`
    update public.posts p set likes_count = l.n
      from (select post_id, count(*) as n from public.post_likes group by post_id) as l where l.post_id = p.id;
    update public.posts p set comments_count = c.n
      from (select post_id, count(*) as n from public.post_comments where not is_deleted group by post_id) as c
     where c.post_id = p.id;`);
  await db.exec(
    'analyze public.users; analyze public.user_blocks; analyze public.clubs; analyze public.club_memberships; ' +
      'analyze public.posts; analyze public.post_likes; analyze public.post_comments; analyze public.poll_votes;',
  );
}

interface Cursor {
  created_at: string;
  id: string;
}

/** The reader's page of the feed worked out here without the procedure, by offset. */
async function expectedPage({ db }: Bench, readerId: string, page: number): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `select p.id::text as id from public.posts p
      where not p.is_deleted
        and (p.club_id is null or p.club_id in (select club_id from public.club_memberships where user_id = $1 and status = 'Active'))
        and p.author_id not in (select blocked_id from public.user_blocks where blocker_id = $1
                                union select blocker_id from public.user_blocks where blocked_id = $1)
      order by p.created_at desc, p.id desc
      offset $2 limit $3`,
    [readerId, (page - 1) * PAGE, PAGE],
  );
  return rows.map((row) => row.id);
}

const row = (name: string, api: Figures, sql: Figures) =>
  `${name.padEnd(24)} ${api.p50.toFixed(2).padStart(11)} ${api.p95.toFixed(2).padStart(11)} ${api.p99.toFixed(2).padStart(11)} ` +
  `${sql.p50.toFixed(2).padStart(11)} ${sql.p95.toFixed(2).padStart(11)}`;

async function main() {
  await withBench(async (bench) => {
    const tenantUrl = `${bench.backend.url}/t/bench`;
    const readerId = await createBenchAccount(tenantUrl, bench.backend.serviceRoleKey, {
      email: READER_EMAIL,
      password: READER_PASSWORD,
      fullName: 'Feed Reader',
      username: 'feed_reader',
    });
    await seed(bench, readerId, `${tenantUrl}/image-host/`);
    const app = await loadApp(tenantUrl, bench.backend.anonKey, { email: READER_EMAIL, password: READER_PASSWORD });
    const service = await import('../../lib/services/postService');
    const r: Reader = reader(bench, readerId, 'posts');
    const { rows: clubs } = await r.sql(`select club_id::text as id from public.club_memberships where user_id = $1 and status = 'Active'`, [
      readerId,
    ]);
    const clubIds = (clubs as { id: string }[]).map((c) => c.id);
    if (clubIds.length !== CLUBS) throw new Error(`the reader is in ${clubIds.length} clubs, not ${CLUBS}`);

    // The community tab's feed: the reader's clubs and the general posts.
    const feedPage = (cursor?: Cursor) =>
      service.getUnifiedFeed({ clubIds, limit: PAGE, beforeCreatedAt: cursor?.created_at, beforeId: cursor?.id });
    const feedSql = (cursor?: Cursor) =>
      r.sql(
        `select * from public.get_unified_feed(p_club_ids => $1::uuid[], p_limit => $2, p_include_general => true,
                                               p_before_created_at => $3::timestamptz, p_before_id => $4::uuid)`,
        [clubIds, PAGE, cursor?.created_at ?? null, cursor?.id ?? null],
      );

    // The walk to the deep page by cursors (untimed), checked against the
    // same pages worked out by offset: the figures must time the right rows.
    const cursorOf = (page: Cursor[]): Cursor => ({ created_at: page[PAGE - 1].created_at, id: page[PAGE - 1].id });
    const firstPage = await feedPage();
    let page = firstPage;
    let deepCursor: Cursor | undefined;
    for (let n = 2; n <= DEEP_PAGE; n++) {
      if (page.length !== PAGE) throw new Error(`the feed ended at page ${n - 1} (${page.length} items)`);
      deepCursor = cursorOf(page);
      page = await feedPage(deepCursor);
    }
    for (const [n, got] of [
      [1, firstPage],
      [DEEP_PAGE, page],
    ] as const) {
      const expected = await expectedPage(bench, readerId, n);
      if (got.map((item) => item.id).join() !== expected.join()) {
        throw new Error(`feed page ${n} differs from the page worked out here\n  got      ${got.map((i) => i.id).join(' ')}\n  expected ${expected.join(' ')}`);
      }
    }
    const { rows: deepSqlRows } = await feedSql(deepCursor);
    if (deepSqlRows.length !== PAGE) throw new Error(`page ${DEEP_PAGE} in SQL gave ${deepSqlRows.length} rows`);

    // Requests: the feed's pages carry everything the cards show, so a page
    // is one request; the batch page's reads do not grow with its size.
    const feedRequests = [await app.requestsOf(() => feedPage()), await app.requestsOf(() => feedPage(deepCursor))];
    const batchRequests: number[] = [];
    for (const size of BATCH_SIZES) {
      let posts = 0;
      batchRequests.push(await app.requestsOf(async () => (posts = (await service.getBatchPosts(clubIds, size)).length)));
      if (posts !== size) throw new Error(`a batch page of ${size} gave ${posts} posts`);
    }

    const polls = firstPage.filter((item) => item.post_type === 'poll').length;
    console.log(
      `${PEOPLE} people, ${CLUBS} clubs of ${CLUB_MEMBERS} (the reader in all), ${POSTS} posts (${POLLS} polls), ` +
        `${LIKES} likes, ${COMMENTS} comments; pages of ${PAGE} (polls on page 1: ${polls})`,
    );
    console.log(
      `${'case'.padEnd(24)} ${'API p50 ms'.padStart(11)} ${'API p95 ms'.padStart(11)} ${'API p99 ms'.padStart(11)} ` +
        `${'SQL p50 ms'.padStart(11)} ${'SQL p95 ms'.padStart(11)}`,
    );
    const first = { api: await measure(() => feedPage()), sql: await measure(() => feedSql()) };
    const deep = { api: await measure(() => feedPage(deepCursor)), sql: await measure(() => feedSql(deepCursor)) };
    console.log(row('feed page 1', first.api, first.sql));
    console.log(row(`feed page ${DEEP_PAGE} by cursor`, deep.api, deep.sql));

    const verdict = (within: boolean) => (within ? 'within' : 'BROKEN');
    const checks = [
      ...(
        [
          ['page 1', first],
          [`page ${DEEP_PAGE}`, deep],
        ] as const
      ).map(([name, f]) => ({
        within: f.api.p95 <= MAX_PAGE_P95_MS,
        line: `${name} p95: ${f.api.p95.toFixed(2)} ms through the API, ${f.sql.p95.toFixed(2)} ms in SQL (at most ${MAX_PAGE_P95_MS})`,
      })),
      (() => {
        const ratio = deep.api.p50 / first.api.p50;
        return {
          within: ratio <= MAX_DEEP_PAGE_RATIO,
          line: `page ${DEEP_PAGE} / page 1: ${ratio.toFixed(2)} at p50 through the API, ${(deep.sql.p50 / first.sql.p50).toFixed(2)} in SQL (at most ${MAX_DEEP_PAGE_RATIO})`,
        };
      })(),
      {
        within: feedRequests.every((n) => n === 1),
        line: `requests per feed page: ${feedRequests.join(' (page 1), ')} (page ${DEEP_PAGE}) (expected 1 each)`,
      },
      {
        within: batchRequests[0] === batchRequests[1],
        line: `requests per batch page: ${BATCH_SIZES.map((size, i) => `${batchRequests[i]} at ${size}`).join(', ')} (expected the same)`,
      },
    ];
    for (const check of checks) console.log(`${check.line}: ${verdict(check.within)}`);
    if (checks.some((check) => !check.within)) process.exitCode = 1;
    await app.supabase.auth.signOut({ scope: 'local' });
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
