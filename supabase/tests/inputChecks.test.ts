// The backend refuses values the app cannot use, however they are written:
// through the real client (REST and auth), as the app or a hand-made request
// would send them. Each refusal is a check violation with a sentence a person
// can read, never a constraint name; the edge values the app accepts pass.
import type { SupabaseClient } from '@supabase/supabase-js';

import { getUserFriendlyMessage } from '@/lib/errors';
import { setupTestBackend, type TestUser } from '@/test/backend';

/**
 * The tests reach the backend in three ways through this handle: a test user's own client for
 * writes under test, anonClient for sign-ups, and sql for preparing rows or reading back what was
 * stored.
 */
const backend = setupTestBackend();

const DAY_MS = 86400000;
/**
 * 1,048,576 characters when used with repeat, and as many bytes, since the repeated letters are
 * plain ASCII.
 */
const MB = 1 << 20;
/**
 * Counts from the moment of the call, so dates meant to lie ahead stay ahead whenever the suite
 * runs. The result is an ISO string in UTC.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString();

/**
 * Filled in by beforeAll, which runs after the it.each tables have been built. Read it inside test
 * bodies or functions they call; in a table row it would still be undefined.
 */
let organizer: TestUser;
let runner: TestUser;

beforeAll(async () => {
  // Both accounts are created at the same time; Promise.all keeps the order of its input, so the
  // first result is the organizer. Later tests rely on these exact usernames and on the name 'Kai
  // Input'.
  [organizer, runner] = await Promise.all([
    backend.createUser({ metadata: { username: 'olga_input', full_name: 'Olga Input' } }),
    backend.createUser({ metadata: { username: 'kai_input', full_name: 'Kai Input' } }),
  ]);
  // Has to follow the creation above because it needs the new id. It goes through direct SQL,
  // while the events themselves are inserted through this user's client with the tier 'hosted'.
  await backend.sql('update public.users set is_organizer = true where id = $1', [organizer.id]);
});

/**
 * Keeps the raw database answer beside the text a person would see, so one comparison can cover
 * both.
 */
interface Refusal {
  code?: string;
  message: string;
  /** What the app's error mapping shows a person for it. */
  shown: string;
}

/** The write's refusal, or null when it was stored. */
async function refusalOf(write: PromiseLike<{ error: { code?: string; message: string } | null }>): Promise<Refusal | null> {
  // The client sends a query when it is awaited, so this line performs the write. Database errors
  // come back in the result and need no catch; a rejected promise would still fail the test.
  const { error } = await write;
  return error ? { code: error.code, message: error.message, shown: getUserFriendlyMessage(error) } : null;
}

/**
 * One sentence is expected twice: the database must send it and the app's error mapping must pass
 * it on unchanged.
 */
function expectRefused(refusal: Refusal | null, message: string) {
  // 23514 is PostgreSQL's code for a check violation. Comparing the whole object also fails a
  // write that was stored, since its refusal is null, and one stopped for another reason, such as
  // a duplicate key or a missing permission.
  expect(refusal).toEqual({ code: '23514', message, shown: message });
}

/**
 * Starts from a valid event and spreads the given values last, so a case names just what it
 * changes and an explicit null clears a default. The returned query has not been sent yet, which
 * lets a caller add select() to it.
 */
const insertEvent = (client: SupabaseClient, values: Record<string, unknown>) =>
  client.from('events').insert({
    organizer_id: organizer.id,
    title: 'Harbour 10k',
    event_tier: 'hosted',
    status: 'Published',
    event_starts_at: inDays(3),
    ...values,
  });

describe('events', () => {
  // A fixed instant, because the date cases compare it with written calendar dates. At 11:00 UTC a
  // clock at UTC+14 already shows 01:00 on 11 March.
  const START = '2027-03-10T11:00:00.000Z';

  // Many rows sit just outside a limit, such as a pace of 2.9 or 1001 places. NaN and Infinity are
  // written as strings because JSON has no such numbers and would turn the JavaScript values into
  // null. The mismatched dates are two days off, since one day can be a plain time zone
  // difference.
  it.each<[string, Record<string, unknown>, string]>([
    ['a start at minus infinity', { event_starts_at: '-infinity' }, 'The event start is out of range'],
    ['a start at infinity', { event_starts_at: 'infinity' }, 'The event start is out of range'],
    ['a start in the year 9999', { event_starts_at: '9999-12-31T00:00:00Z' }, 'The event start is out of range'],
    ['a date two days after the start', { event_starts_at: START, event_date: '2027-03-12' }, 'The event date does not match its start'],
    ['a date two days before the start', { event_starts_at: START, event_date: '2027-03-08' }, 'The event date does not match its start'],
    ['a date alone at infinity', { event_starts_at: null, event_date: 'infinity', status: 'Draft' }, 'The event start is out of range'],
    ['a latitude that is not a number', { meeting_point_lat: 'NaN', meeting_point_lng: 31.2 }, 'Meeting point coordinates are out of range'],
    ['a latitude of -999', { meeting_point_lat: -999, meeting_point_lng: 31.2 }, 'Meeting point coordinates are out of range'],
    ['a latitude of 1e308', { meeting_point_lat: 1e308, meeting_point_lng: 31.2 }, 'Meeting point coordinates are out of range'],
    ['a longitude of 180.5', { meeting_point_lat: 30, meeting_point_lng: 180.5 }, 'Meeting point coordinates are out of range'],
    ['a longitude at infinity', { meeting_point_lat: 30, meeting_point_lng: 'Infinity' }, 'Meeting point coordinates are out of range'],
    ['an end point latitude of 91', { end_point_lat: 91, end_point_lng: 0 }, 'End point coordinates are out of range'],
    ['an end point longitude that is not a number', { end_point_lat: 0, end_point_lng: 'NaN' }, 'End point coordinates are out of range'],
    ['a negative pace', { pace_min_per_km: -5 }, 'Pace must be between 3 and 15 minutes per km'],
    ['a pace of 2.9', { pace_min_per_km: 2.9 }, 'Pace must be between 3 and 15 minutes per km'],
    ['a pace of 15.1', { pace_min_per_km: 15.1 }, 'Pace must be between 3 and 15 minutes per km'],
    ['a pace that is not a number', { pace_min_per_km: 'NaN' }, 'Pace must be between 3 and 15 minutes per km'],
    ['a distance of 0', { distance_km: 0 }, 'Distance must be between 0.1 and 500 km'],
    ['a distance of 500.1', { distance_km: 500.1 }, 'Distance must be between 0.1 and 500 km'],
    ['a distance that is not a number', { distance_km: 'NaN' }, 'Distance must be between 0.1 and 500 km'],
    ['a negative elevation gain', { elevation_gain_m: -1 }, 'Elevation gain must be a finite number of at least 0'],
    ['an elevation gain at infinity', { elevation_gain_m: 'Infinity' }, 'Elevation gain must be a finite number of at least 0'],
    ['1001 places', { max_participants: 1001 }, 'Cannot exceed 1000 participants'],
    ['a title of 101 characters', { title: 'T'.repeat(101) }, 'Title must be less than 100 characters'],
    ['a description of 2001 characters', { description: 'D'.repeat(2001) }, 'Description must be less than 2000 characters'],
    ['a meeting point name of 201 characters', { meeting_point_name: 'N'.repeat(201) }, 'Meeting point name too long'],
    ['a meeting point address of 501 characters', { meeting_point_address: 'A'.repeat(501) }, 'Address too long'],
    ['an end point name of 201 characters', { end_point_name: 'N'.repeat(201) }, 'Too long: at most 200 characters'],
    ['an end point address of 501 characters', { end_point_address: 'A'.repeat(501) }, 'Too long: at most 500 characters'],
    ['end point instructions of 501 characters', { end_point_instructions: 'I'.repeat(501) }, 'Too long: at most 500 characters'],
    ['eleven tags', { tags: Array.from({ length: 11 }, (_, i) => `tag ${i}`) }, 'Maximum 10 tags allowed'],
    ['a tag of 51 characters', { tags: ['x'.repeat(51)] }, 'Tag must be less than 50 characters'],
    ['a script address for registration', { registration_url: 'javascript:alert(1)' }, 'Must be a valid URL (e.g. https://...)'],
    ['an ftp registration address', { registration_url: 'ftp://race.example/entry' }, 'Must be a valid URL (e.g. https://...)'],
    ['a registration address with a blank', { registration_url: 'https://race.example/a b' }, 'Must be a valid URL (e.g. https://...)'],
    ['a registration address of 2049 characters', { registration_url: `https://race.example/${'x'.repeat(2029)}` }, 'Must be a valid URL (e.g. https://...)'],
    ['a script address as the cover', { cover_image_url: 'javascript:alert(1)' }, 'Must be a valid URL (e.g. https://...)'],
  ])('refuses %s', async (_name, values, message) => {
    expectRefused(await refusalOf(insertEvent(organizer.client, values)), message);
  });

  // The counterpart of the table above: the limits themselves are inclusive. A local date may
  // differ from the UTC date by a day: 08:00 UTC on 10 March is 20:00 on 9 March at UTC-12. Each
  // of the ten tags starts with its own digit and is padded to exactly 50 characters.
  it.each<[string, Record<string, unknown>]>([
    ['the poles and the date line', { meeting_point_lat: 90, meeting_point_lng: -180, end_point_lat: -90, end_point_lng: 180 }],
    ['the slowest and the shortest', { pace_min_per_km: 15, distance_km: 0.1 }],
    ['the fastest and the longest', { pace_min_per_km: 3, distance_km: 500, elevation_gain_m: 0 }],
    ['1000 places', { max_participants: 1000 }],
    ['texts at their limits', {
      title: 'T'.repeat(100), description: 'D'.repeat(2000), meeting_point_name: 'N'.repeat(200),
      meeting_point_address: 'A'.repeat(500), end_point_name: 'E'.repeat(200), end_point_address: 'A'.repeat(500),
      end_point_instructions: 'I'.repeat(500), tags: Array.from({ length: 10 }, (_, i) => `${i}`.padEnd(50, 'x')),
    }],
    ['web addresses', { registration_url: 'https://race.example/entry', cover_image_url: 'http://127.0.0.1:54321/image-host/c.jpg' }],
    ['the start\'s calendar date in UTC', { event_starts_at: START, event_date: '2027-03-10', event_time: '12:00:00' }],
    ['the local date of a device at UTC+14', { event_starts_at: START, event_date: '2027-03-11', event_time: '01:00:00' }],
    ['the local date of a device at UTC-12', { event_starts_at: '2027-03-10T08:00:00.000Z', event_date: '2027-03-09', event_time: '20:00:00' }],
    ['a date and time without a start', { event_starts_at: null, event_date: '2027-03-10', event_time: '07:00:00', status: 'Draft' }],
    ['a start on its own', { event_starts_at: START, event_date: null, event_time: null }],
  ])('stores %s', async (_name, values) => {
    expect(await refusalOf(insertEvent(organizer.client, values))).toBeNull();
  });

  it('checks an edit as it checks a new event, and leaves other edits of an old row alone', async () => {
    // Starts from a valid pace so that the row exists, and asks for its id in the same request for
    // the updates that follow.
    const { data, error } = await insertEvent(organizer.client, { pace_min_per_km: 5 }).select('id').single();
    expect(error).toBeNull();
    const id = (data as { id: string }).id;
    // Builds a fresh request per call that carries just the given columns. That matters for the
    // title change below, which must not send the bad pace or latitude again.
    const update = (values: Record<string, unknown>) => organizer.client.from('events').update(values).eq('id', id);

    expectRefused(await refusalOf(update({ pace_min_per_km: -1 })), 'Pace must be between 3 and 15 minutes per km');
    expectRefused(await refusalOf(update({ event_starts_at: '-infinity' })), 'The event start is out of range');

    // A row stored before these rules keeps working for every other change.
    await backend.sql(`do $$ begin
      alter table public.events disable trigger events_values_in_range;
      update public.events set pace_min_per_km = -1, meeting_point_lat = 'NaN' where id = '${id}';
      alter table public.events enable trigger events_values_in_range;
    end $$`);
    // The row now holds a pace of -1 and a latitude of NaN. A title change must still pass, so the
    // check may not judge stored values that the edit leaves alone.
    expect(await refusalOf(update({ title: 'Harbour 10k, renamed' }))).toBeNull();
    // Joining is tried by another user on the same out-of-range row, since it has to keep working
    // as well.
    expect(await refusalOf(runner.client.rpc('join_event_optimized', { p_event_id: id, p_user_id: runner.id }))).toBeNull();
    // Reads the row back because an update that matches no row also reports no error. The new
    // title and the count of 1 show that both changes took effect.
    expect(await backend.sql('select title, current_participants from public.events where id = $1', [id])).toEqual([
      { title: 'Harbour 10k, renamed', current_participants: 1 },
    ]);
  });
});

describe('post images and polls', () => {
  // The last value says whether the post should be stored. A subdomain of a listed store passes,
  // while the backend's storage domain is refused both by itself and with a project name in front.
  // The local image host is accepted over plain http.
  it.each<[string, string, boolean]>([
    ['the image host', 'https://res.cloudinary.com/velmora/image/upload/a.jpg', true],
    ['the stand-in\'s own image host', 'http://127.0.0.1:54321/image-host/velmora-local/image/upload/a.jpg', true],
    ['the cloud object store the app lists', 'https://runs.s3.amazonaws.com/a.jpg', true],
    ['the image-sharing site the app lists', 'https://i.imgur.com/a.png', true],
    ['another backend project\'s storage', 'https://someone-else.supabase.co/storage/v1/object/public/p/pixel.gif', false],
    ['the storage domain itself', 'https://supabase.co/pixel.gif', false],
    ['a host outside the list', 'https://tracker.example/pixel.gif', false],
  ])('%s: stored %s', async (_name, url, stored) => {
    const refusal = await refusalOf(runner.client.from('posts').insert({ author_id: runner.id, content: 'Pictures', images: [url] }));
    // A refused address must give the one shared sentence, whichever host it names.
    if (stored) expect(refusal).toBeNull();
    else expectRefused(refusal, 'Images must be http(s) addresses on an allowed image host');
  });

  // The end time sits inside the JSON metadata, where it is just text. No timestamp column rejects
  // a bad value on the way in, so the backend has to check it there.
  const poll = (endsAt: string) =>
    runner.client.from('posts').insert({
      author_id: runner.id,
      content: 'Which loop?',
      post_type: 'poll',
      metadata: { question: 'Which loop?', options: ['Harbour', 'Park'], ends_at: endsAt },
    });

  // PostgreSQL reads both infinities as valid timestamps, so being readable as a time is not
  // enough. The other two are ordinary dates, one far ahead and one long past.
  it.each([['infinity'], ['-infinity'], ['3000-01-01T00:00:00Z'], ['1999-12-31T23:59:59Z']])(
    'refuses a poll ending at %s',
    async (endsAt) => {
      expectRefused(await refusalOf(poll(endsAt)), 'Invalid poll end');
    },
  );

  it('stores a poll ending in a week', async () => {
    expect(await refusalOf(poll(inDays(7)))).toBeNull();
  });
});

describe('profiles', () => {
  // Runs as the runner on the runner's own row, so a refusal in these cases concerns the value and
  // not whose profile it is.
  const updateOwn = (values: Record<string, unknown>) => runner.client.from('users').update(values).eq('id', runner.id);

  // Text limits are tested one character over, apart from the gender, which is sent at a full
  // megabyte against a limit of 50. The date 1899-12-31 is the last day before the accepted range
  // begins.
  it.each<[string, Record<string, unknown>, string]>([
    ['a bio of 501 characters', { bio: 'b'.repeat(501) }, 'Bio must be less than 500 characters'],
    ['a gender of 1 MB', { gender: 'g'.repeat(MB) }, 'Gender must be less than 50 characters'],
    ['a city of 101 characters', { location_city: 'c'.repeat(101) }, 'City must be less than 100 characters'],
    ['a country of 101 characters', { location_country: 'c'.repeat(101) }, 'Country must be less than 100 characters'],
    ['a script address as the photo', { avatar_url: 'javascript:alert(document.cookie)' }, 'Must be a valid URL (e.g. https://...)'],
    ['a data address as the photo', { avatar_url: 'data:image/png;base64,AAAA' }, 'Must be a valid URL (e.g. https://...)'],
    ['a birth date at infinity', { date_of_birth: 'infinity' }, 'Invalid date of birth'],
    ['a birth date before 1900', { date_of_birth: '1899-12-31' }, 'Invalid date of birth'],
  ])('refuses %s', async (_name, values, message) => {
    expectRefused(await refusalOf(updateOwn(values)), message);
  });

  it('stores the values at their limits', async () => {
    const values = {
      bio: 'b'.repeat(500), gender: 'Female', location_city: 'c'.repeat(100), location_country: 'France',
      avatar_url: 'https://res.cloudinary.com/velmora/image/upload/avatars/kai.jpg', date_of_birth: '1990-06-15',
    };
    expect(await refusalOf(updateOwn(values))).toBeNull();
    // The birth date is cast to text so it can be compared with a plain string, whatever the
    // database driver makes of date values.
    const [row] = await backend.sql('select bio, gender, avatar_url, date_of_birth::text from public.users where id = $1', [runner.id]);
    expect(row).toEqual({ bio: values.bio, gender: 'Female', avatar_url: values.avatar_url, date_of_birth: '1990-06-15' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a script address as the club photo', { avatar_url: 'javascript:alert(1)' }],
    ['a script address as the club cover', { cover_image_url: 'javascript:alert(1)' }],
    ['an ftp web site', { website_url: 'ftp://club.example' }],
  ])('refuses a club with %s', async (_name, values) => {
    // The time in the slug keeps it from clashing with a club left by an earlier run, which would
    // bring a duplicate error in place of the expected one.
    const refusal = await refusalOf(
      runner.client.from('clubs').insert({ name: 'Input Runners', slug: `input-runners-${Date.now()}`, owner_id: runner.id, ...values }),
    );
    expectRefused(refusal, 'Must be a valid URL (e.g. https://...)');
  });
});

describe('account metadata', () => {
  // Joins the public profile to the account row, so one read shows what reached the profile and
  // what stayed in the metadata. The size is the byte length of the metadata as text. Without a
  // row in both tables the result is undefined.
  const rowOf = async (id: string) =>
    (await backend.sql<{ username: string; full_name: string; gender: string | null; meta: Record<string, unknown>; size: number }>(
      `select p.username, p.full_name, p.gender, u.raw_user_meta_data as meta, octet_length(u.raw_user_meta_data::text) as size
         from public.users p join auth.users u on u.id = p.id where p.id = $1`,
      [id],
    ))[0];

  it('makes the account of a sign-up with a 1 MB bio and gender, without them', async () => {
    // The time in base 36 gives each run a new address, so a sign-up does not meet an account that
    // already exists.
    const email = `huge.${Date.now().toString(36)}@example.test`;
    const { data, error } = await backend.anonClient().auth.signUp({
      email,
      password: 'Passw0rd-long',
      options: { data: { username: 'huge_meta', full_name: 'Hugo Meta', gender: 'g'.repeat(MB), bio: 'b'.repeat(MB), location_country: 'Egypt' } },
    });
    // The oversized fields must not cost the person the account: sign-up succeeds, and the checks
    // below look at what was kept.
    expect(error).toBeNull();
    const row = await rowOf(data.user!.id);
    expect(row).toMatchObject({ username: 'huge_meta', full_name: 'Hugo Meta', gender: null });
    expect(row.meta).toMatchObject({ username: 'huge_meta', full_name: 'Hugo Meta', location_country: 'Egypt' });
    // The key itself has to be gone from the metadata, not merely emptied; the profile column, by
    // contrast, is null.
    expect(row.meta).not.toHaveProperty('gender');
    expect(row.meta).not.toHaveProperty('bio');
    // More than two million bytes were sent, so a result below 2048 shows that neither large text
    // was kept in some other place in the metadata.
    expect(row.size).toBeLessThan(2048);
  });

  it('keeps the usable parts of a sign-up with many large unknown fields', async () => {
    // No field here is huge by itself, but 40 times 2000 characters make 80,000. This tests a
    // bound on the metadata as a whole, which must end below 16,384 bytes with the username and
    // full name intact.
    const extra = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`note_${i}`, 'n'.repeat(2000)]));
    const { data, error } = await backend.anonClient().auth.signUp({
      email: `many.${Date.now().toString(36)}@example.test`,
      password: 'Passw0rd-long',
      options: { data: { username: 'many_meta', full_name: 'Mina Meta', ...extra } },
    });
    expect(error).toBeNull();
    const row = await rowOf(data.user!.id);
    expect(row).toMatchObject({ username: 'many_meta', full_name: 'Mina Meta' });
    expect(row.size).toBeLessThan(16384);
  });

  // The last case is the organizer's username in capitals, so names that differ just in case count
  // as taken. 'Support' does the same for the reserved names.
  it.each<[string, string]>([
    ['a reserved name', 'admin'],
    ['a reserved name in another case', 'Support'],
    ['the product name inside a name', 'the_velmora_fan'],
    ['a malformed name', 'no spaces'],
    ['another runner\'s name', 'OLGA_INPUT'],
  ])('does not apply %s sent as the account\'s username', async (_name, username) => {
    const { data, error } = await runner.client.auth.updateUser({ data: { username } });
    // An unusable username is ignored without an error, so the call succeeds and the old name has
    // to be checked for explicitly.
    expect(error).toBeNull();
    // Checks the answer to the client here and the stored row on the next line, as the two could
    // disagree.
    expect(data.user?.user_metadata.username).toBe('kai_input');
    expect((await rowOf(runner.id)).meta.username).toBe('kai_input');
  });

  it('applies a free, well-formed username and drops an overlong name', async () => {
    // Sends a good and a bad value together to show that they are judged separately: the username
    // changes while the full name stays as it was at creation.
    const { data, error } = await runner.client.auth.updateUser({ data: { username: 'kai_renamed', full_name: 'K'.repeat(MB) } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toMatchObject({ username: 'kai_renamed', full_name: 'Kai Input' });
    // Puts the old name back because the cases above expect 'kai_input', whatever order the tests
    // run in.
    await runner.client.auth.updateUser({ data: { username: 'kai_input' } });
  });
});
