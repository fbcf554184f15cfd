// `npm run bench:post-detail`: the post screen's two reads (`get_post_details`
// and `get_post_comments` with a limit of 50, sent together as the screen
// sends them) through the REST API as a signed-in reader with the app's
// client (supabase-js), for a post with 500 comments beside one with 5.
//   * 300 people, 2,000 general posts and 20,000 comments spread over them
//     (one in twenty deleted), so the comment index is not the two posts'
//     alone; the long post's 500 comments come from people at random, some of
//     them in a block with the reader, whose comments the page leaves out.
//   * Before timing, each page is checked against the same page worked out
//     here in plain SQL (the newest 50 the reader may see, oldest first), so
//     the figures time the real answers.
//   * Target: the long post's reads within 1.5 times the short post's (p50,
//     through the API). The verdict is printed; the run fails only when it
//     cannot run or the answers are wrong, never on a figure.
// Each API figure stands beside its reference from the same run: the same
// procedures called directly in the database as the same user.
// Talks only to 127.0.0.1.
import { clientRpc, measure, reader, withBench, type Bench, type Figures, type Reader } from './harness';

const PEOPLE = 300;
const POSTS = 2_000;
const COMMENTS = 20_000;
const LONG_COMMENTS = 500;
const SHORT_COMMENTS = 5;
const PAGE = 50;
const TARGET_RATIO = 1.5;

// Person 1 is the reader; the reader blocked persons 2 to 4, and 5 and 6 blocked the reader.
const READER = 1;
const BLOCKED_BY_READER = [2, 3, 4];
const BLOCKING_READER = [5, 6];
const PREFIX = '0fc00000-0000-4000-8000-';
const personId = (i: number) => `${PREFIX}${i.toString(16).padStart(12, '0')}`;
const personSql = (index: string) => `('${PREFIX}' || lpad(to_hex(${index}), 12, '0'))::uuid`;
const postSql = (index: string) => `('0fc10000-0000-4000-8000-' || lpad(to_hex(${index}), 12, '0'))::uuid`;
// Posts 1 and 2 are the long and the short one; the others are the background.
const LONG_POST = 1;
const SHORT_POST = 2;
const postId = (i: number) => `0fc10000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`;

async function seed({ db, quietly }: Bench) {
  const me = personSql(String(READER));
  await quietly(`
    insert into auth.users (id, email)
    select ${personSql('i')}, 'person' || i || '@example.test' from generate_series(1, ${PEOPLE}) as i;
    insert into public.users (id, email, full_name, username)
    select ${personSql('i')}, 'person' || i || '@example.test', 'Person ' || i, 'person_' || i
      from generate_series(1, ${PEOPLE}) as i;
    insert into public.user_blocks (blocker_id, blocked_id)
    select ${me}, ${personSql('b')} from unnest(array[${BLOCKED_BY_READER.join(', ')}]) as b
    union all
    select ${personSql('b')}, ${me} from unnest(array[${BLOCKING_READER.join(', ')}]) as b;`);

  // General posts, a minute apart, by people 7 and up (none in a block with the reader).
  await quietly(`
    insert into public.posts (id, author_id, content, created_at, updated_at)
    select ${postSql('i')}, ${personSql(`7 + (i * 13) % ${PEOPLE - 6}`)}, 'Post number ' || i,
           timestamptz '2027-01-01 00:00:00+00' - i * interval '1 minute', timestamptz '2027-01-01 00:00:00+00' - i * interval '1 minute'
      from generate_series(1, ${POSTS}) as i;`);

  // The background comments on posts 3 and up; the long post's 500 from
  // anyone (so a few in a block with the reader), a second apart; the short
  // post's 5. Two comments share each instant, so the order needs its id.
  await quietly(`
    insert into public.post_comments (post_id, user_id, content, is_deleted, created_at)
    select ${postSql(`3 + (j * 7) % ${POSTS - 2}`)}, ${personSql(`1 + (j * 17) % ${PEOPLE}`)}, 'Comment ' || j, j % 20 = 3,
           timestamptz '2027-01-01 00:00:00+00' + (j / 2) * interval '1 second'
      from generate_series(0, ${COMMENTS - 1}) as j;
    insert into public.post_comments (post_id, user_id, content, created_at)
    select ${postSql(String(LONG_POST))}, ${personSql(`1 + (j * 31) % ${PEOPLE}`)}, 'Long thread ' || j,
           timestamptz '2027-01-02 00:00:00+00' + (j / 2) * interval '1 second'
      from generate_series(1, ${LONG_COMMENTS}) as j;
    insert into public.post_comments (post_id, user_id, content, created_at)
    select ${postSql(String(SHORT_POST))}, ${personSql(`7 + j`)}, 'Short thread ' || j,
           timestamptz '2027-01-02 00:00:00+00' + j * interval '1 second'
      from generate_series(1, ${SHORT_COMMENTS}) as j;`);
  // The counters that the triggers keep (they are off while seeding).
  await quietly(`
    update public.posts p set comments_count = c.n
      from (select post_id, count(*) as n from public.post_comments where not is_deleted group by post_id) as c
     where c.post_id = p.id;`);
  await db.exec('analyze public.users; analyze public.user_blocks; analyze public.posts; analyze public.post_comments;');
}

/** The page of the post's comments worked out here without the procedure. */
async function expectedPage({ db }: Bench, post: string): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `select page.id::text as id
       from (select c.id, c.created_at from public.post_comments c
              where c.post_id = $1 and not c.is_deleted
                and c.user_id not in (select blocked_id from public.user_blocks where blocker_id = $2
                                      union select blocker_id from public.user_blocks where blocked_id = $2)
              order by c.created_at desc, c.id desc
              limit $3) page
      order by page.created_at, page.id`,
    [post, personId(READER), PAGE],
  );
  return rows.map((row) => row.id);
}

const row = (name: string, api: Figures, sql: Figures) =>
  `${name.padEnd(22)} ${api.p50.toFixed(2).padStart(11)} ${api.p95.toFixed(2).padStart(11)} ${api.p99.toFixed(2).padStart(11)} ${sql.p50.toFixed(2).padStart(11)}`;

async function main() {
  await withBench(async (bench) => {
    await seed(bench);
    const readerId = personId(READER);
    const rpc = clientRpc(bench, readerId);
    const r: Reader = reader(bench, readerId, 'posts');

    // What the screen asks for when it opens a post: both reads at once.
    const detailApi = (post: string) =>
      Promise.all([
        rpc<{ id: string; comments_count: number }>('get_post_details', { p_post_id: post }),
        rpc<{ id: string }>('get_post_comments', { p_post_id: post, p_limit: PAGE, p_offset: 0 }),
      ]);
    const detailSql = (post: string) =>
      Promise.all([
        r.sql('select * from public.get_post_details(p_post_id => $1)', [post]),
        r.sql('select * from public.get_post_comments(p_post_id => $1, p_limit => $2, p_offset => 0)', [post, PAGE]),
      ]);

    const posts = [
      { name: `${LONG_COMMENTS} comments`, id: postId(LONG_POST), stored: LONG_COMMENTS },
      { name: `${SHORT_COMMENTS} comments`, id: postId(SHORT_POST), stored: SHORT_COMMENTS },
    ];
    for (const post of posts) {
      const [[detail], comments] = await detailApi(post.id);
      if (detail?.id !== post.id || Number(detail.comments_count) !== post.stored) {
        throw new Error(`get_post_details for the post of ${post.name} gave ${JSON.stringify(detail)}`);
      }
      const expected = await expectedPage(bench, post.id);
      const got = comments.map((comment) => comment.id);
      if (got.join() !== expected.join()) {
        throw new Error(`get_post_comments for the post of ${post.name} differs from the page worked out here\n  got      ${got.join(' ')}\n  expected ${expected.join(' ')}`);
      }
    }
    // The long page must be a full one (the blocked people's comments aside), the short one whole.
    const [longPage, shortPage] = await Promise.all(posts.map((post) => expectedPage(bench, post.id)));
    if (longPage.length !== PAGE || shortPage.length !== SHORT_COMMENTS) {
      throw new Error(`the pages hold ${longPage.length} and ${shortPage.length} comments, not ${PAGE} and ${SHORT_COMMENTS}`);
    }

    console.log(
      `${PEOPLE} people, ${POSTS} posts, ${COMMENTS} background comments; the long post has ${LONG_COMMENTS} comments ` +
        `(a page of ${PAGE} read), the short one ${SHORT_COMMENTS}`,
    );
    console.log(`${'case'.padEnd(22)} ${'API p50 ms'.padStart(11)} ${'API p95 ms'.padStart(11)} ${'API p99 ms'.padStart(11)} ${'SQL p50 ms'.padStart(11)}`);
    const figures = [];
    for (const post of posts) {
      const api = await measure(() => detailApi(post.id));
      const sql = await measure(() => detailSql(post.id));
      figures.push({ api, sql });
      console.log(row(`post of ${post.name}`, api, sql));
    }
    const [long, short] = figures;
    const ratio = long.api.p50 / short.api.p50;
    console.log(
      `${LONG_COMMENTS} / ${SHORT_COMMENTS} comments: ${ratio.toFixed(2)} at p50 through the API, ` +
        `${(long.sql.p50 / short.sql.p50).toFixed(2)} in SQL (target within ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'within' : 'OVER'})`,
    );
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
