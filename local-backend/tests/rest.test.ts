// The REST interface driven through supabase-js: query forms, writes, remote
// procedures, row-level security seen by two users and anon, and bad input.
import type { SupabaseClient } from '@supabase/supabase-js';
import { signJwt } from '../auth/jwt';
import { DEVELOPMENT_JWT_SECRET } from '../settings';
import { startFixture, type Fixture } from './support';

/**
 * Runs supabase-js clients and raw HTTP requests against one backend whose rows are seeded once
 * and then shared by the tests. The service client seeds and cleans up, while the clients of Ann,
 * Bob and anon show what each caller may read or write. Tests run in the order written and some
 * rely on it: the writing tests leave rows that later tests read, and a test that changes a seeded
 * event or participant for its own purpose puts it back. Raw requests through the fixture are used
 * where the client library cannot send the form under test or hides part of the answer.
 */
let fx: Fixture;
let ann: Awaited<ReturnType<Fixture['user']>>;
let bob: Awaited<ReturnType<Fixture['user']>>;
let anon: SupabaseClient;
/**
 * Maps an event title to its generated id. It is filled during setup, so read it inside a test
 * body or a callback; a case table is built earlier and would see undefined.
 */
const ids: Record<string, string> = {};

// The order matters: the users must exist before events can name them as organizers, and the
// events before a participant row can refer to one. The rows differ on purpose: Alpha has capacity
// 2 and starts a day after Bravo, Bravo has a null capacity and a co-host, and the draft is there
// to stay hidden from anon.
beforeAll(async () => {
  fx = await startFixture();
  ann = await fx.user('Ann');
  bob = await fx.user('Bob');
  anon = fx.client();
  const { data, error } = await fx.service
    .from('events')
    .insert([
      { title: 'Alpha', organizer_id: ann.id, status: 'Published', tags: ['trail', 'night'], capacity: 2, details: { level: 'easy' }, starts_at: '2030-01-02T08:00:00Z' },
      { title: 'Draft run', organizer_id: ann.id, status: 'Draft', tags: [], details: {} },
      { title: 'Bravo', organizer_id: bob.id, co_host_id: ann.id, status: 'Published', tags: ['road'], capacity: null, details: { level: 'hard' }, starts_at: '2030-01-01T08:00:00Z' },
    ])
    .select('id,title');
  // Without this a failed insert would surface later as missing ids in unrelated tests.
  if (error) throw error;
  for (const e of data!) ids[e.title] = e.id;
  await fx.service.from('participants').insert([{ event_id: ids.Alpha, user_id: bob.id, note: 'see you' }]);
  await fx.service.from('notes').insert([{ owner_id: ann.id, body: "Ann's secret" }]);
}, 30000);

afterAll(() => fx.close());

describe('reading tables', () => {
  // Null data counts as an empty list, so a failed query ends in a readable comparison instead of
  // a type error.
  const titles = (rows: { title: string }[] | null) => (rows ?? []).map((r) => r.title);

  // Anon sees just the two published events, so "neq Alpha" yields Bravo and not the draft.
  // Bravo's null capacity matches no comparison: "greater than 1 and at most 2" keeps Alpha, whose
  // capacity is 2, and Bravo is found through "is null". The value 'a,b' in the list case checks
  // that a comma inside a value does not split it.
  it.each([
    ['eq', (q: any) => q.eq('title', 'Alpha'), ['Alpha']],
    ['neq', (q: any) => q.neq('title', 'Alpha'), ['Bravo']],
    ['gt / lte on numbers', (q: any) => q.gt('capacity', 1).lte('capacity', 2), ['Alpha']],
    ['like with *', (q: any) => q.like('title', '*lph*'), ['Alpha']],
    ['ilike with %', (q: any) => q.ilike('title', 'b%'), ['Bravo']],
    ['in', (q: any) => q.in('title', ['Bravo', 'Nope', 'a,b']), ['Bravo']],
    ['is null', (q: any) => q.is('capacity', null), ['Bravo']],
    ['not is null', (q: any) => q.not('capacity', 'is', null), ['Alpha']],
    ['array contains', (q: any) => q.contains('tags', ['night']), ['Alpha']],
    ['array overlaps', (q: any) => q.overlaps('tags', ['road', 'x']), ['Bravo']],
    ['jsonb contains', (q: any) => q.contains('details', { level: 'hard' }), ['Bravo']],
    ['json path', (q: any) => q.eq('details->>level', 'easy'), ['Alpha']],
    ['timestamps', (q: any) => q.gte('starts_at', '2030-01-02'), ['Alpha']],
    ['or', (q: any) => q.or('title.eq.Alpha,capacity.is.null'), ['Alpha', 'Bravo']],
    ['or with nested and', (q: any) => q.or('title.eq.Nope,and(capacity.eq.2,tags.cs.{trail})'), ['Alpha']],
    ['quoted value in or', (q: any) => q.or('title.eq."Al,pha",title.eq.Bravo'), ['Bravo']],
    ['order desc and limit', (q: any) => q.order('title', { ascending: false }).limit(1), ['Bravo']],
    ['range', (q: any) => q.order('title').range(1, 1), ['Bravo']],
  ])('filters and orders: %s', async (_name, build, expected) => {
    let q = anon.from('events').select('title');
    // The builder sends nothing until it is awaited, so each case can still add its filters here.
    q = build(q);
    const { data, error } = await q;
    expect(error).toBeNull();
    const got = titles(data as never);
    // The case name decides whether order is checked: names containing "order" or "range" compare
    // rows as received, the others are sorted first. Renaming a case can therefore weaken or break
    // its check.
    if (!_name.includes('order') && !_name.includes('range')) got.sort();
    expect(got).toEqual(expected);
  });

  it('not.or needs the raw form', async () => {
    // The negated group drops Alpha, and Nope matches no row, so Bravo is what remains of the two
    // visible events.
    const res = await fx.fetch('/rest/v1/events?select=title&not.or=(title.eq.Alpha,title.eq.Nope)&order=title');
    expect(await res.json()).toEqual([{ title: 'Bravo' }]);
  });

  it('orders by a column of an embedded to-one resource', async () => {
    // Descending by organizer name puts Bob before Ann, hence Bravo before Alpha. Ordering by
    // title ascending would give the reverse, so the embedded column must have been used.
    const { data } = await anon.from('events').select('title, organizer:profiles!events_organizer_id_fkey(full_name)').order('organizer(full_name)', { ascending: false });
    expect(data?.map((e) => e.title)).toEqual(['Bravo', 'Alpha']);
  });

  it('renames columns and casts them', async () => {
    // The cast turns the number 2 into the string '2', and the double arrow reads the JSON value
    // as text.
    const { data } = await anon.from('events').select('name:title, cap:capacity::text, level:details->>level').eq('title', 'Alpha').single();
    expect(data).toEqual({ name: 'Alpha', cap: '2', level: 'easy' });
  });

  it.each([
    ['capacity::integer', 2],
    ['capacity::float', 2],
    ['capacity::NUMERIC', 2],
    ['capacity::int8', 2],
    ['title::varchar', 'Alpha'],
  ])('casts to the type %s, keyword or catalog name', async (select, expected) => {
    const { data, error } = await anon.from('events').select(select).eq('title', 'Alpha').single();
    expect(error).toBeNull();
    // Compares the values without their key, so the test does not depend on how the answer names a
    // cast column. It still requires exactly one column.
    expect(Object.values(data as unknown as Record<string, unknown>)).toEqual([expected]);
  });

  it('reads array elements of JSON by index, negative ones from the end, in selects and filters', async () => {
    // The service client makes this row as a draft; it exists for this test alone.
    const { data: row, error } = await fx.service
      .from('events')
      .insert({ title: 'Splits', organizer_id: ann.id, status: 'Draft', details: { splits: [61, 62, 63] } })
      .select('id')
      .single();
    expect(error).toBeNull();
    // The row is deleted even when the expectation fails, because later tests compare whole lists
    // of events and Ann would see the extra draft.
    try {
      // A single arrow keeps JSON, so index 1 gives the number 62; a double arrow gives text, so
      // index -1 gives the string '63'. The filter compares text too, hence '61' in quotes.
      const read = await fx.service.from('events').select('second:details->splits->1, last:details->splits->>-1').eq('details->splits->>0', '61');
      expect(read).toMatchObject({ error: null, data: [{ second: 62, last: '63' }] });
    } finally {
      await fx.service.from('events').delete().eq('id', row!.id);
    }
  });

  it('embeds to-one, to-many, many-to-many and counts through foreign keys', async () => {
    // Four ways to reach another table: by constraint name for the organizer, by column name for
    // the co-host, directly for participants, and through participants for the profiles that are
    // going. A missing to-one row reads as null and missing to-many rows as an empty array, but a
    // count over no rows still gives one object with 0.
    const { data, error } = await anon
      .from('events')
      .select('title, organizer:profiles!events_organizer_id_fkey(full_name), co_host:co_host_id(full_name), participants(user_id, note), going:profiles!participants(username), participants_count:participants(count)')
      .order('title');
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        title: 'Alpha',
        organizer: { full_name: 'Ann' },
        co_host: null,
        participants: [{ user_id: bob.id, note: 'see you' }],
        going: [{ username: 'bob' }],
        participants_count: [{ count: 1 }],
      },
      { title: 'Bravo', organizer: { full_name: 'Bob' }, co_host: { full_name: 'Ann' }, participants: [], going: [], participants_count: [{ count: 0 }] },
    ]);
  });

  it('filters embedded rows, or the parents too with !inner', async () => {
    // Ann takes part in no event at this point. A plain embed filter empties the nested arrays and
    // keeps both parents.
    const loose = await anon.from('events').select('title, participants(user_id)').eq('participants.user_id', ann.id).order('title');
    expect(loose.data).toEqual([
      { title: 'Alpha', participants: [] },
      { title: 'Bravo', participants: [] },
    ]);
    // With an inner embed a parent without matching rows is dropped, so Bravo, which has no
    // participants, disappears.
    const inner = await anon.from('events').select('title, participants!inner(user_id)').eq('participants.user_id', bob.id);
    expect(inner.data).toEqual([{ title: 'Alpha', participants: [{ user_id: bob.id }] }]);
    // The same rule for a to-one embed: Ann fails the filter, so Alpha stays and its organizer
    // becomes null.
    const orEmbedded = await anon.from('events').select('title, organizer:profiles!events_organizer_id_fkey(username)').or('username.eq.bob', { referencedTable: 'organizer' }).order('title');
    expect(orEmbedded.data).toEqual([
      { title: 'Alpha', organizer: null },
      { title: 'Bravo', organizer: { username: 'bob' } },
    ]);
  });

  it('orders and limits embedded arrays', async () => {
    // A second participant gives the limit something to cut. 'a note' sorts before the seeded 'see
    // you', so the single row returned shows that ordering happened before limiting.
    await fx.service.from('participants').insert({ event_id: ids.Alpha, user_id: ann.id, note: 'a note' });
    const { data } = await anon
      .from('events')
      .select('title, participants(note)')
      .eq('title', 'Alpha')
      .order('note', { referencedTable: 'participants', ascending: true })
      .limit(1, { referencedTable: 'participants' })
      .single();
    expect(data).toEqual({ title: 'Alpha', participants: [{ note: 'a note' }] });
    // Restores Bob as the sole participant of Alpha; the later event_summary test expects a count
    // of 1, and join_event needs Ann not to have joined yet.
    await fx.service.from('participants').delete().eq('event_id', ids.Alpha).eq('user_id', ann.id);
  });

  it('asks for a hint when two foreign keys lead to the same table', async () => {
    // Events refer to profiles through both organizer and co-host, so an embed without a hint is
    // ambiguous and is answered with 300 instead of a guess.
    const { error, status } = await anon.from('events').select('title, profiles(full_name)');
    expect(status).toBe(300);
    expect(error?.code).toBe('PGRST201');
  });

  it('counts with head requests and ranges', async () => {
    // A head request has no body, so data is null and the count has to come from the response
    // headers.
    const head = await anon.from('events').select('*', { count: 'exact', head: true });
    expect(head).toMatchObject({ count: 2, data: null, error: null });
    // Asks for the first row out of two. The count still covers the whole result, and the status
    // is 206 because the page is partial.
    const page = await anon.from('events').select('title', { count: 'exact' }).order('title').range(0, 0);
    expect(page.count).toBe(2);
    expect(page.data).toEqual([{ title: 'Alpha' }]);
    expect(page.status).toBe(206);
    // Rows are numbered from 0. Positions 1 to 5 are asked for but two rows exist, so the header
    // reports what was returned, row 1 to row 1 of 2.
    const res = await fx.fetch('/rest/v1/events?select=title&order=title', { headers: { Range: '1-5', Prefer: 'count=exact' } });
    expect(res.headers.get('content-range')).toBe('1-1/2');
    // Offset 5 lies past the total of 2. With an exact count requested, that is answered with 416
    // and not with an empty page.
    const beyond = await fx.fetch('/rest/v1/events?select=title&offset=5', { headers: { Prefer: 'count=exact' } });
    expect(beyond.status).toBe(416);
  });

  it('answers single objects and PGRST116 when there is not exactly one row', async () => {
    const one = await anon.from('events').select('title').eq('title', 'Bravo').single();
    expect(one.data).toEqual({ title: 'Bravo' });
    // No match and several matches give the same error code; the details text tells them apart.
    // The unfiltered query below matches both published events.
    const none = await anon.from('events').select('title').eq('title', 'Nope').single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    const many = await anon.from('events').select('title').single();
    expect(many.error?.code).toBe('PGRST116');
    // Here zero rows is an accepted outcome: data is null and there is no error.
    const maybe = await anon.from('events').select('title').eq('title', 'Nope').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it('reads views', async () => {
    const { data } = await anon.from('published_events').select('title').order('title');
    expect(data).toEqual([{ title: 'Alpha' }, { title: 'Bravo' }]);
  });
});

describe('row-level security', () => {
  // The clients are wrapped in functions because this table is built before setup has assigned
  // them.
  it.each([
    ['anon', () => anon, ['Alpha', 'Bravo']],
    ['Ann (organizer of the draft)', () => ann.client, ['Alpha', 'Bravo', 'Draft run']],
    ['Bob', () => bob.client, ['Alpha', 'Bravo']],
  ])('%s sees the events the policies allow', async (_who, client, expected) => {
    const { data } = await client().from('events').select('title').order('title');
    expect(data?.map((e) => e.title)).toEqual(expected);
  });

  it('keeps private rows from other users and anon', async () => {
    // Rows a policy hides are filtered out, not refused: Bob and anon get an empty list where Ann
    // gets her note.
    expect((await ann.client.from('notes').select('body')).data).toEqual([{ body: "Ann's secret" }]);
    expect((await bob.client.from('notes').select('body')).data).toEqual([]);
    expect((await anon.from('notes').select('body')).data).toEqual([]);
  });

  it('refuses writes the policies forbid, 401 for anon and 403 for a signed-in user', async () => {
    // Both inserts name Ann as organizer and fail with the same SQLSTATE. The status differs by
    // caller: 401 tells anon to sign in, 403 tells Bob that his identity is not enough.
    const asAnon = await anon.from('events').insert({ title: 'x', organizer_id: ann.id });
    expect(asAnon).toMatchObject({ status: 401, error: { code: '42501' } });
    const asBob = await bob.client.from('events').insert({ title: 'x', organizer_id: ann.id });
    expect(asBob).toMatchObject({ status: 403, error: { code: '42501' } });
  });

  it('changes nothing when an update or delete matches no permitted row', async () => {
    // The row is visible to Bob but not his to change, so the update matches nothing and reports
    // an empty list, not an error.
    const upd = await bob.client.from('events').update({ title: 'Hacked' }).eq('id', ids.Alpha).select();
    expect(upd.data).toEqual([]);
    const del = await bob.client.from('events').delete().eq('id', ids.Alpha);
    expect(del.error).toBeNull();
    // The delete above succeeds without having removed anything, so only reading the row again
    // shows that neither write took effect.
    expect((await anon.from('events').select('title').eq('id', ids.Alpha).single()).data).toEqual({ title: 'Alpha' });
  });
});

describe('writing', () => {
  it('inserts and answers with the representation, embeds included', async () => {
    // The select applies to the row just written, and the organizer embed is resolved for it as in
    // a read. Charlie stays published, which the events_by_status test allows for.
    const { data, status } = await ann.client
      .from('events')
      .insert({ title: 'Charlie', organizer_id: ann.id, status: 'Published' })
      .select('title, status, organizer:profiles!events_organizer_id_fkey(username)')
      .single();
    expect(status).toBe(201);
    expect(data).toEqual({ title: 'Charlie', status: 'Published', organizer: { username: 'ann' } });
  });

  it('inserts without an answer body by default', async () => {
    // Delta is left in place for the update and delete test further down. It names no status, so
    // it gets the column's default, Draft.
    const res = await ann.client.from('events').insert({ title: 'Delta', organizer_id: ann.id });
    expect(res).toMatchObject({ status: 201, data: null, error: null });
  });

  it('fills missing columns with defaults or nulls in bulk inserts', async () => {
    // With defaultToNull off, a key missing from one row takes the column default: E2 gets status
    // Draft, and a null capacity as that column has no other default. Both rows stay for the
    // rollback test below.
    const withDefaults = await ann.client
      .from('events')
      .insert([{ title: 'E1', organizer_id: ann.id, capacity: 5 }, { title: 'E2', organizer_id: ann.id }], { defaultToNull: false })
      .select('title, capacity, status')
      .order('title');
    expect(withDefaults.data).toEqual([
      { title: 'E1', capacity: 5, status: 'Draft' },
      { title: 'E2', capacity: null, status: 'Draft' },
    ]);
    // By default the client lists the columns used by any row, and a row lacking one of them gets
    // null there. E4 has no status while E3 does, so E4's status is sent as null.
    const withNulls = await ann.client.from('events').insert([{ title: 'E3', organizer_id: ann.id, status: 'Draft' }, { title: 'E4', organizer_id: ann.id }]);
    // The second row's status is null, which the column refuses: nothing is inserted.
    expect(withNulls.error?.code).toBe('23502');
    // E3 was valid by itself; its absence shows that the insert stands or falls as a whole.
    expect((await ann.client.from('events').select('title').in('title', ['E3', 'E4'])).data).toEqual([]);
  });

  // The two cases depend on their order: the first creates M1 and M2, and the second raises M1's
  // capacity from null to 4. The second goes over raw HTTP because it sends a select without
  // asking for the rows back, so the answer is 204 with no body.
  it.each([
    [
      'a bulk insert taking defaults, its rows with different keys',
      () => ann.client.from('events').insert([{ title: 'M1', organizer_id: ann.id }, { title: 'M2', organizer_id: ann.id, capacity: 3 }], { defaultToNull: false }),
      201,
      [{ title: 'M1', capacity: null, status: 'Draft' }, { title: 'M2', capacity: 3, status: 'Draft' }],
    ],
    [
      'an update whose select reads a JSON path',
      () =>
        fx.fetch('/rest/v1/events?title=eq.M1&select=details->>level', {
          method: 'PATCH',
          headers: { Authorization: `Bearer ${ann.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ capacity: 4 }),
        }),
      204,
      [{ title: 'M1', capacity: 4, status: 'Draft' }, { title: 'M2', capacity: 3, status: 'Draft' }],
    ],
  ])('writes without an answer body: %s', async (_name, send, status, rows) => {
    expect((await send()).status).toBe(status);
    // With no rows in the answer, the effect of the write has to be read back in a second request.
    const { data } = await ann.client.from('events').select('title, capacity, status').in('title', ['M1', 'M2']).order('title');
    expect(data).toEqual(rows);
  });

  it('upserts on a conflict target, merging or ignoring duplicates', async () => {
    // Bob's participation in Alpha exists from setup, so the conflict target matches and the note
    // changes from 'see you' to 'merged'.
    const first = await bob.client.from('participants').upsert({ event_id: ids.Alpha, user_id: bob.id, note: 'merged' }, { onConflict: 'event_id,user_id' }).select('note');
    expect(first.data).toEqual([{ note: 'merged' }]);
    // Ignoring duplicates skips the existing row. The answer lists written rows, so it is empty,
    // and the read below still finds 'merged'.
    const ignored = await bob.client.from('participants').upsert({ event_id: ids.Alpha, user_id: bob.id, note: 'ignored' }, { onConflict: 'event_id,user_id', ignoreDuplicates: true }).select('note');
    expect(ignored.data).toEqual([]);
    const { data } = await anon.from('participants').select('note').eq('event_id', ids.Alpha).eq('user_id', bob.id).single();
    expect(data).toEqual({ note: 'merged' });
  });

  it('updates and deletes the filtered rows', async () => {
    // Uses the Delta row left by the earlier insert test and removes it again, so this test cannot
    // run by itself.
    const upd = await ann.client.from('events').update({ capacity: 9 }).eq('title', 'Delta').select('title, capacity');
    expect(upd.data).toEqual([{ title: 'Delta', capacity: 9 }]);
    const del = await ann.client.from('events').delete().eq('title', 'Delta').select('title');
    expect(del.data).toEqual([{ title: 'Delta' }]);
    // Matching no row is not a failure: the status is 204, as for an update that changed
    // something.
    const minimal = await ann.client.from('events').update({ capacity: 1 }).eq('title', 'Nope');
    expect(minimal).toMatchObject({ status: 204, error: null });
  });

  it('returns only the selected columns of a write, so column privileges on others do not fail it', async () => {
    // Ann may write the pin but not read it. Selecting id and body keeps the pin out of the
    // returned columns, so the insert goes through.
    const created = await ann.client.from('notes').insert({ body: 'locker', pin: '1234' }).select('id, body').single();
    expect(created.error).toBeNull();
    expect(created.data).toEqual({ id: expect.any(Number), body: 'locker' });
    const changed = await ann.client.from('notes').update({ body: 'locker 2' }).eq('id', created.data!.id).select('body');
    expect(changed).toMatchObject({ error: null, data: [{ body: 'locker 2' }] });
    // A bare select asks for every column, the pin included, and is refused with 42501.
    const everything = await ann.client.from('notes').update({ body: 'locker 3' }).eq('id', created.data!.id).select();
    expect(everything.error?.code).toBe('42501');
    // The service client can read the pin. The body is still 'locker 2', so the refused read also
    // undid the update to 'locker 3'.
    const unchanged = await fx.service.from('notes').select('body, pin').eq('id', created.data!.id).single();
    expect(unchanged.data).toEqual({ body: 'locker 2', pin: '1234' });
  });

  it('rolls a single-object write back when it touches more than one row', async () => {
    // Both E1 and E2 match while one object is demanded. The row count is known only after the
    // update has run, so the write must be undone: the capacities stay 5 and null instead of
    // becoming 77.
    const res = await ann.client.from('events').update({ capacity: 77 }).in('title', ['E1', 'E2']).select().single();
    expect(res.error?.code).toBe('PGRST116');
    const { data } = await ann.client.from('events').select('capacity').in('title', ['E1', 'E2']).order('title');
    expect(data).toEqual([{ capacity: 5 }, { capacity: null }]);
  });

  // 'ANN' is a marker for Ann's id, which does not exist yet when this table is built.
  it.each([
    ['check constraint', { title: 'x', organizer_id: 'ANN', status: 'Weird' }, 400, '23514'],
    ['invalid uuid', { title: 'x', organizer_id: 'not-a-uuid' }, 400, '22P02'],
    ['unknown column', { title: 'x', organizer_id: 'ANN', nope: 1 }, 400, 'PGRST204'],
  ])('answers database errors with their code: %s', async (_name, row, status, code) => {
    // Swaps the marker for the real id; other values, such as the malformed uuid, pass through
    // unchanged.
    const body = { ...row, organizer_id: row.organizer_id === 'ANN' ? ann.id : row.organizer_id };
    const res = await ann.client.from('events').insert(body);
    expect(res.status).toBe(status);
    expect(res.error?.code).toBe(code);
  });

  it('answers a missing referenced row with 409', async () => {
    // The id is a well-formed uuid that no profile has, so it gets past type parsing and fails on
    // the foreign key with 23503, not 22P02.
    const res = await fx.service.from('events').insert({ title: 'x', organizer_id: '00000000-0000-4000-8000-000000000000' });
    expect(res).toMatchObject({ status: 409, error: { code: '23503' } });
  });

  it('answers a duplicate key with 409', async () => {
    // The pair of Alpha and Bob already exists. Unlike the upsert test, no conflict target is
    // given, so the duplicate is an error.
    const res = await fx.service.from('participants').insert({ event_id: ids.Alpha, user_id: bob.id });
    expect(res).toMatchObject({ status: 409, error: { code: '23505' } });
  });
});

describe('remote procedures', () => {
  // With a of 2 and b left out the sum is 12, so the default for b is 10. Calls are wrapped in
  // functions because the clients are assigned later, during setup.
  it.each([
    ['scalar with named arguments', () => anon.rpc('add_numbers', { a: 2, b: 3 }), 5],
    ['scalar using a default argument', () => anon.rpc('add_numbers', { a: 2 }), 12],
    ['scalar by GET', () => anon.rpc('add_numbers', { a: 1, b: 1 }, { get: true }), 2],
    ['the caller from the JWT', () => ann.client.rpc('whoami'), 'ANN'],
    ['json passed through', () => anon.rpc('echo_json', { payload: { a: [1, 2] } }), { a: [1, 2] }],
    ['void', () => anon.rpc('touch_nothing'), null],
  ])('%s', async (_name, call, expected) => {
    // Replaces the 'ANN' marker only when it is the whole expected value; a marker nested in an
    // object would not be replaced.
    const substitute = (v: unknown): unknown => (v === 'ANN' ? ann.id : v);
    const { data, error } = await call();
    expect(error).toBeNull();
    expect(data).toEqual(substitute(expected));
  });

  it('passes ids through named arguments', async () => {
    expect((await anon.rpc('tag_list', { p_event_id: ids.Alpha })).data).toEqual(['trail', 'night']);
    expect((await anon.rpc('event_summary', { p_event_id: ids.Alpha })).data).toEqual({ title: 'Alpha', participant_count: 1 });
  });

  it('applies select, filters, order and counts to set results', async () => {
    // Three events are published by now: Alpha, Bravo and Charlie from the writing tests. The
    // filter removes Charlie and the count is 2, so counting happens after filtering.
    const { data, count } = await anon.rpc('events_by_status', { p_status: 'Published' }, { count: 'exact' }).select('title').neq('title', 'Charlie').order('title', { ascending: false });
    expect(data).toEqual([{ title: 'Bravo' }, { title: 'Alpha' }]);
    expect(count).toBe(2);
  });

  it('answers raised errors with their code, hint and status', async () => {
    // Bob already holds a place in Alpha, so lowering the capacity to 1 makes the event full
    // before Ann tries to join.
    await fx.service.from('events').update({ capacity: 1 }).eq('id', ids.Alpha);
    const full = await ann.client.rpc('join_event', { p_event_id: ids.Alpha, p_user_id: ann.id });
    expect(full.status).toBe(400);
    expect(full.error).toMatchObject({ code: 'P0001', message: 'Event is full', hint: 'Try the waiting list' });
    // Bob passes Ann's id as the participant. The refusal reaches him as 403 because he is signed
    // in.
    const impersonating = await bob.client.rpc('join_event', { p_event_id: ids.Bravo, p_user_id: ann.id });
    expect(impersonating).toMatchObject({ status: 403, error: { code: '42501' } });
    // Puts the seeded capacity back; the later test of a cast in several words expects 2.
    await fx.service.from('events').update({ capacity: 2 }).eq('id', ids.Alpha);
  });

  it('answers unknown functions and arguments with PGRST202', async () => {
    expect((await anon.rpc('no_such_function')).error).toMatchObject({ code: 'PGRST202' });
    // The function exists but has no argument named x. Functions are looked up by name and
    // argument names together, so this counts as not found.
    const wrongArgs = await anon.rpc('add_numbers', { x: 1 });
    expect(wrongArgs.status).toBe(404);
    expect(wrongArgs.error?.code).toBe('PGRST202');
  });
});

describe('bad input', () => {
  // Signed with the right secret and ten seconds past its expiry, so the expiry is the one thing
  // that can cause the refusal.
  const expired = signJwt({ role: 'authenticated', sub: '00000000-0000-4000-8000-000000000001', exp: Math.floor(Date.now() / 1000) - 10 }, DEVELOPMENT_JWT_SECRET);
  // Claims a powerful role but is signed with another secret, so it has to fail on the signature
  // before the role counts.
  const forged = signJwt({ role: 'service_role' }, 'not-the-secret');
  // The signature is valid here, so the request gets as far as the role check and is answered with
  // 403 instead of 401.
  const superuser = signJwt({ role: 'postgres' }, DEVELOPMENT_JWT_SECRET);

  // The columns are name, path, headers, body, status and code. A case without a body is sent as
  // GET, one with a body as POST.
  it.each([
    ['a malformed select', '/rest/v1/events?select=id,(', {}, undefined, 400, 'PGRST100'],
    ['an unknown column', '/rest/v1/events?select=nope', {}, undefined, 400, '42703'],
    ['an unknown filter column', '/rest/v1/events?nope=eq.1', {}, undefined, 400, '42703'],
    ['an unknown operator', '/rest/v1/events?title=equals.x', {}, undefined, 400, 'PGRST100'],
    ['an unknown table', '/rest/v1/nope', {}, undefined, 404, 'PGRST205'],
    ['an unknown embed', '/rest/v1/events?select=*,nope(*)', {}, undefined, 400, 'PGRST200'],
    ['a filter on a resource not embedded', '/rest/v1/events?profiles.id=eq.1', {}, undefined, 400, 'PGRST108'],
    ['a bad limit', '/rest/v1/events?limit=ten', {}, undefined, 400, 'PGRST100'],
    ['a value of the wrong type', '/rest/v1/events?id=eq.abc', {}, undefined, 400, '22P02'],
    ['an expired JWT', '/rest/v1/events', { Authorization: `Bearer ${expired}` }, undefined, 401, 'PGRST303'],
    ['a forged JWT', '/rest/v1/events', { Authorization: `Bearer ${forged}` }, undefined, 401, 'PGRST301'],
    ['a JWT that is not one', '/rest/v1/events', { Authorization: 'Bearer abc' }, undefined, 401, 'PGRST301'],
    ['a role the API does not serve', '/rest/v1/events', { Authorization: `Bearer ${superuser}` }, undefined, 403, '42501'],
    ['an unsupported Accept', '/rest/v1/events', { Accept: 'text/xml' }, undefined, 406, 'PGRST107'],
    ['another schema', '/rest/v1/events', { 'Accept-Profile': 'auth' }, undefined, 406, 'PGRST106'],
    ['bad JSON', '/rest/v1/events', { 'Content-Type': 'application/json' }, '{"title": ', 400, 'PGRST102'],
    ['a JSON scalar body', '/rest/v1/events', { 'Content-Type': 'application/json' }, '42', 400, 'PGRST102'],
    ['a wrong content type', '/rest/v1/events', { 'Content-Type': 'text/plain' }, 'title=x', 415, 'PGRST107'],
  ])('answers %s with a PostgREST error', async (_name, path, headers, body, status, code) => {
    const res = await fx.fetch(path, { method: body === undefined ? 'GET' : 'POST', headers, body });
    expect(res.status).toBe(status);
    const json = await res.json();
    expect(json).toMatchObject({ code });
    // The four keys must be present even when details or hint is null. The match on code above
    // would not notice a missing or an extra key.
    expect(Object.keys(json).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('asks for an API key like the gateway', async () => {
    // Uses the global fetch, because requests made through the fixture get past the gateway's key
    // check without setting a key themselves.
    const none = await fetch(`${fx.url}/rest/v1/events`);
    expect(none.status).toBe(401);
    const wrong = await fetch(`${fx.url}/rest/v1/events`, { headers: { apikey: 'nope' } });
    expect(await wrong.json()).toMatchObject({ message: 'Invalid API key' });
  });

  it('never writes part of a failed bulk insert and keeps serving', async () => {
    // The valid row comes first on purpose: if rows were written one by one, Good would remain
    // after Bad breaks the status constraint.
    const res = await ann.client.from('events').insert([
      { title: 'Good', organizer_id: ann.id, status: 'Draft' },
      { title: 'Bad', organizer_id: ann.id, status: 'Weird' },
    ]);
    expect(res.error?.code).toBe('23514');
    expect((await ann.client.from('events').select('title').eq('title', 'Good')).data).toEqual([]);
    expect((await anon.from('events').select('title').eq('title', 'Alpha')).data).toEqual([{ title: 'Alpha' }]);
  });

  it('reads a cast to a type of several words sent as written', async () => {
    // The client library strips spaces from a select, so this comes straight over HTTP.
    const res = await fx.fetch(`/rest/v1/events?select=${encodeURIComponent('cap:capacity::double precision')}&title=eq.Alpha`);
    expect(await res.json()).toEqual([{ cap: 2 }]);
  });

  it('quotes names and binds values, so input cannot change the SQL', async () => {
    // The text is compared as a title like any other, so the result is an empty list without an
    // error.
    const hostile = await anon.from('events').select('title').eq('title', "x'; drop table events; --");
    expect(hostile).toMatchObject({ data: [], error: null });
    // The first equals sign ends the parameter name, so the name decodes to "title" or 1, quotes
    // included, which is no column of the table.
    const hostileColumn = await fx.fetch('/rest/v1/events?select=title&%22title%22%20or%201=1--=eq.x');
    expect(hostileColumn.status).toBe(400);
    for (const hostileCast of ['title::text;drop', 'title::int from events union all select id', 'title::text where false or true']) {
      const cast = await fx.fetch(`/rest/v1/events?select=${encodeURIComponent(hostileCast)}`);
      // The cast is part of the compared object, so a failure names the input that caused it.
      expect({ hostileCast, status: cast.status }).toEqual({ hostileCast, status: 400 });
    }
    // Confirms that the table still exists and has visible rows after the requests above.
    expect((await anon.from('events').select('title', { count: 'exact', head: true })).count).toBeGreaterThan(0);
  });
});
