// `npm run bench:friends`: the friend suggestions on a populated friend graph,
// beside a page of the friends list, through the REST API as a signed-in
// reader with the app's own client (supabase-js).
//   * 2,000 people and 20,000 friendships; 50 clubs of 40 Active members and
//     200 events of 30 participants (half past with "Completed", half to come
//     with "Going"). The reader has 50 friends, belongs to 5 clubs and takes
//     part in 20 events; a few people near them are kept out of the answer:
//     requests pending either way and blocks either way.
//   * `get_friend_suggestions` (10 people) must take at most 150 ms at p95,
//     and at most 10 times a `get_friends` page of 30 of the same run.
// Before timing, the suggestions are checked against the same scoring worked
// out here in plain SQL (3 per mutual friend, 2 per shared club, 1 per shared
// event, ties by id), so the figures time the real answer, not an empty one.
// Each API figure stands beside its reference from the same run: the same
// procedure called directly in the database as the same user.
// Not a test: it prints numbers, and fails only when a bound is broken.
// Talks only to 127.0.0.1.
import { clientRpc, measure, reader, withBench, type Bench, type Figures } from './harness';

const PEOPLE = 2_000;
const FRIENDSHIPS = 20_000;
const CLUBS = 50;
const CLUB_MEMBERS = 40;
const EVENTS = 200;
const EVENT_PARTICIPANTS = 30;
const READER_FRIENDS = 50;
const READER_CLUBS = 5;
const READER_EVENTS = 20;
const SUGGESTIONS = 10;
const FRIENDS_PAGE = 30;
const MAX_SUGGESTIONS_P95_MS = 150;
const MAX_RATIO = 10;

// Person 1 is the reader; the others (2 to 2,000) sit on a ring of 1,999, a
// prime, so every stride below reaches distinct people.
const RING = PEOPLE - 1;
const READER = 1;
const PREFIX = '0fd00000-0000-4000-8000-';
const userId = (i: number) => `${PREFIX}${i.toString(16).padStart(12, '0')}`;
const idSql = (index: string) => `('${PREFIX}' || lpad(to_hex(${index}), 12, '0'))::uuid`;
const onRing = (position: string) => `(2 + (${position}) % ${RING})`;
// Each person befriends the people these many places on along the ring; all
// below half the ring, so no pair comes twice.
const RING_STRIDES = [1, 2, 5, 13, 34, 89, 233, 400, 610, 987];
// The reader's friends are every 39th place, so many candidates share two or
// more of them.
const READER_FRIEND_STEP = 39;

async function seed({ db, quietly }: Bench) {
  // Without the sign-up trigger (triggers are off in `quietly`), so the
  // profile rows are written here too.
  await quietly(`
    insert into auth.users (id, email)
    select ${idSql('i')}, 'person' || i || '@example.test' from generate_series(1, ${PEOPLE}) as i;
    insert into public.users (id, email, full_name, username)
    select ${idSql('i')}, 'person' || i || '@example.test', 'Person ' || i, 'person_' || i
      from generate_series(1, ${PEOPLE}) as i;`);

  // The ring's friendships (less a few, to make the total round) and the
  // reader's own, each accepted a minute after the one before.
  await quietly(`
    insert into public.user_friendships (requester_id, addressee_id, status, created_at, accepted_at, updated_at)
    select a, b, 'accepted', at - interval '1 day', at, at
      from (
        select ${idSql(onRing('p'))} as a, ${idSql(onRing(`p + stride`))} as b,
               timestamptz '2026-01-01 00:00:00+00' + (row_number() over (order by stride, p)) * interval '1 minute' as at
          from unnest(array[${RING_STRIDES.join(', ')}]) as stride, generate_series(0, ${RING - 1}) as p
         order by stride, p
         limit ${FRIENDSHIPS - READER_FRIENDS}
      ) as ring;
    insert into public.user_friendships (requester_id, addressee_id, status, created_at, accepted_at, updated_at)
    select case when j % 2 = 0 then ${idSql(String(READER))} else ${idSql(onRing(`j * ${READER_FRIEND_STEP}`))} end,
           case when j % 2 = 0 then ${idSql(onRing(`j * ${READER_FRIEND_STEP}`))} else ${idSql(String(READER))} end,
           'accepted', at - interval '1 day', at, at
      from generate_series(0, ${READER_FRIENDS - 1}) as j,
           lateral (select timestamptz '2026-06-01 00:00:00+00' + j * interval '1 hour' as at) as t;`);

  // People next to the reader's first friends, who would score well: three
  // asked the reader, three were asked, two were blocked by the reader and two
  // blocked the reader. The answer leaves all ten out.
  const near = (j: number, step: number) => idSql(onRing(`${j * READER_FRIEND_STEP} + ${step}`));
  const me = idSql(String(READER));
  await quietly(`
    insert into public.user_friendships (requester_id, addressee_id, status)
    values (${near(0, 1)}, ${me}, 'pending'), (${near(1, 1)}, ${me}, 'pending'), (${near(2, 1)}, ${me}, 'pending'),
           (${me}, ${near(3, 1)}, 'pending'), (${me}, ${near(4, 1)}, 'pending'), (${me}, ${near(5, 1)}, 'pending');
    insert into public.user_blocks (blocker_id, blocked_id)
    values (${me}, ${near(0, 5)}), (${me}, ${near(1, 5)}), (${near(2, 5)}, ${me}), (${near(3, 5)}, ${me});`);

  // Club c has 40 people spread over the ring, the first its owner; the
  // reader takes the last place in the first five.
  const member = (club: string, place: string) =>
    `case when ${club} < ${READER_CLUBS} and ${place} = ${CLUB_MEMBERS - 1} then ${me} else ${idSql(onRing(`${club} * 40 + ${place} * 50`))} end`;
  await quietly(`
    insert into public.clubs (id, name, slug, owner_id, member_count, created_at)
    select ${idSql(`${PEOPLE} + c + 1`)}, 'Club ' || c, 'club-' || c, ${member('c', '0')}, ${CLUB_MEMBERS},
           timestamptz '2026-01-01 00:00:00+00' + c * interval '1 day'
      from generate_series(0, ${CLUBS - 1}) as c;
    insert into public.club_memberships (club_id, user_id, role, status)
    select ${idSql(`${PEOPLE} + c + 1`)}, ${member('c', 'm')}, case when m = 0 then 'Owner' else 'Member' end, 'Active'
      from generate_series(0, ${CLUBS - 1}) as c, generate_series(0, ${CLUB_MEMBERS - 1}) as m;`);

  // Event e has 30 people, the first its organizer; the reader takes the
  // last place in the first twenty. Even events are past ("Completed"), odd
  // ones to come ("Going").
  const participant = (event: string, place: string) =>
    `case when ${event} < ${READER_EVENTS} and ${place} = ${EVENT_PARTICIPANTS - 1} then ${me} else ${idSql(onRing(`${event} * 10 + ${place} * 67`))} end`;
  await quietly(`
    insert into public.events (id, organizer_id, title, event_starts_at, event_date, event_time, status, event_tier,
                               current_participants, join_count, is_past)
    select ${idSql(`${PEOPLE + CLUBS} + e + 1`)}, ${participant('e', '0')}, 'Run ' || e, s, s::date, s::time, 'Published', 'community',
           ${EVENT_PARTICIPANTS}, ${EVENT_PARTICIPANTS}, e % 2 = 0
      from generate_series(0, ${EVENTS - 1}) as e,
           lateral (select date_trunc('day', now()) + (case when e % 2 = 0 then -1 else 1 end) * (1 + e) * interval '1 day' as s) as start;
    insert into public.event_participants (event_id, user_id, status, completed_at)
    select ${idSql(`${PEOPLE + CLUBS} + e + 1`)}, ${participant('e', 'm')},
           case when e % 2 = 0 then 'Completed' else 'Going' end, case when e % 2 = 0 then now() end
      from generate_series(0, ${EVENTS - 1}) as e, generate_series(0, ${EVENT_PARTICIPANTS - 1}) as m;`);
  await db.exec(
    'analyze public.users; analyze public.user_friendships; analyze public.user_blocks; analyze public.clubs; ' +
      'analyze public.club_memberships; analyze public.events; analyze public.event_participants;',
  );
}

interface Scored {
  user_id: string;
  score: number;
  friend_count: number;
}

/**
 * The reader's best candidates, scored here without the procedure: people
 * who share friends, Active clubs or Going/Completed events with the reader,
 * less the reader, friends, pending requests and blocks either way.
 */
async function expectedSuggestions({ db }: Bench): Promise<Scored[]> {
  const { rows } = await db.query<Scored>(
    `with links as (
       select requester_id as a, addressee_id as b, status from public.user_friendships
       union all
       select addressee_id, requester_id, status from public.user_friendships
     ),
     friends as (select b as id from links where a = $1 and status = 'accepted'),
     kept_out as (
       select b as id from links where a = $1
       union select blocked_id from public.user_blocks where blocker_id = $1
       union select blocker_id from public.user_blocks where blocked_id = $1
       union select $1
     ),
     mutual as (
       select l.b as id, count(*) as n from links l join friends f on f.id = l.a where l.status = 'accepted' group by l.b
     ),
     clubs as (
       select o.user_id as id, count(*) as n
         from public.club_memberships m join public.club_memberships o on o.club_id = m.club_id
        where m.user_id = $1 and m.status = 'Active' and o.status = 'Active'
        group by o.user_id
     ),
     events as (
       select o.user_id as id, count(*) as n
         from public.event_participants p join public.event_participants o on o.event_id = p.event_id
        where p.user_id = $1 and p.status in ('Going', 'Completed') and o.status in ('Going', 'Completed')
        group by o.user_id
     ),
     candidates as (select id from mutual union select id from clubs union select id from events)
     select c.id::text as user_id,
            (3 * coalesce(mu.n, 0) + 2 * coalesce(cl.n, 0) + coalesce(ev.n, 0))::int as score,
            (select count(*) from links l where l.a = c.id and l.status = 'accepted')::int as friend_count
       from candidates c
       left join mutual mu on mu.id = c.id
       left join clubs cl on cl.id = c.id
       left join events ev on ev.id = c.id
      where c.id not in (select id from kept_out)
      order by score desc, c.id
      limit ${SUGGESTIONS}`,
    [userId(READER)],
  );
  return rows;
}

const row = (name: string, api: Figures, sql: Figures) =>
  `${name.padEnd(28)} ${api.p50.toFixed(2).padStart(11)} ${api.p95.toFixed(2).padStart(11)} ${api.p99.toFixed(2).padStart(11)} ${sql.p50.toFixed(2).padStart(11)}`;

async function main() {
  await withBench(async (bench) => {
    await seed(bench);
    const readerId = userId(READER);
    const rpc = clientRpc(bench, readerId);
    const r = reader(bench, readerId, 'users');
    const suggestionArgs = { p_limit: SUGGESTIONS };
    const friendsArgs = { p_user_id: readerId, p_limit: FRIENDS_PAGE };

    // The figures must time the real answers: the whole first page of
    // friends, and the suggestions this graph calls for.
    const page = await rpc<{ friend_id: string }>('get_friends', friendsArgs);
    if (page.length !== FRIENDS_PAGE) throw new Error(`get_friends gave ${page.length} friends, not ${FRIENDS_PAGE}`);
    const got = await rpc<Scored>('get_friend_suggestions', suggestionArgs);
    const expected = await expectedSuggestions(bench);
    const shown = (list: Scored[]) => list.map((s) => `${s.user_id}:${Number(s.score)}/${Number(s.friend_count)}`).join(' ');
    if (shown(got) !== shown(expected)) {
      throw new Error(`get_friend_suggestions differs from the scoring worked out here\n  got      ${shown(got)}\n  expected ${shown(expected)}`);
    }

    console.log(
      `${PEOPLE} people, ${FRIENDSHIPS} friendships, ${CLUBS} clubs of ${CLUB_MEMBERS}, ${EVENTS} events of ${EVENT_PARTICIPANTS}; ` +
        `the reader: ${READER_FRIENDS} friends, ${READER_CLUBS} clubs, ${READER_EVENTS} events; best score ${expected[0].score}`,
    );
    console.log(`${'case'.padEnd(28)} ${'API p50 ms'.padStart(11)} ${'API p95 ms'.padStart(11)} ${'API p99 ms'.padStart(11)} ${'SQL p50 ms'.padStart(11)}`);
    const suggestions = {
      api: await measure(() => rpc('get_friend_suggestions', suggestionArgs)),
      sql: await measure(() => r.sql('select * from public.get_friend_suggestions(p_limit => $1)', [SUGGESTIONS])),
    };
    const friends = {
      api: await measure(() => rpc('get_friends', friendsArgs)),
      sql: await measure(() => r.sql('select * from public.get_friends(p_user_id => $1, p_limit => $2)', [readerId, FRIENDS_PAGE])),
    };
    console.log(row(`suggestions (${SUGGESTIONS})`, suggestions.api, suggestions.sql));
    console.log(row(`friends page (${FRIENDS_PAGE})`, friends.api, friends.sql));

    const fast = suggestions.api.p95 <= MAX_SUGGESTIONS_P95_MS;
    const ratio = suggestions.api.p95 / friends.api.p95;
    const close = ratio <= MAX_RATIO;
    console.log(`suggestions p95: ${suggestions.api.p95.toFixed(2)} ms through the API (at most ${MAX_SUGGESTIONS_P95_MS}: ${fast ? 'within' : 'BROKEN'})`);
    console.log(
      `suggestions / friends page: ${ratio.toFixed(2)} at p95 through the API, ${(suggestions.sql.p50 / friends.sql.p50).toFixed(2)} at p50 in SQL ` +
        `(at most ${MAX_RATIO}: ${close ? 'within' : 'BROKEN'})`,
    );
    if (!fast || !close) process.exitCode = 1;
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
