/*
 * Runs the event reads and the completion call against the local backend, using the app's shared
 * client with a user signed in before each case. Fixtures are written through a user's own client
 * or as the database owner, and most groups mark theirs with an event type, because all of them
 * live in the same tables. The expected lists are exact, so a row added to a fixture has to be
 * followed through the cases that read it. Failures are checked twice over: by what the caller
 * receives and by the contexts left in the record sink, which is emptied before each case.
 */
import type { EventFilters } from '@/constants/filters';
import { recordSink, ValidationError } from '@/lib/errors';
import {
  checkUserJoinedEvent,
  getEventById,
  getEventDetails,
  getEvents,
  getEventsCount,
  getEventsNeedingCompletion,
  getFeaturedEvents,
  getMyEvents,
  getMyOrganizedEvents,
  isParticipantStatus,
  markEventCompleted,
  normalizeEventStatuses,
  searchEvents,
  type EventPage,
  type LightEvent,
} from '@/lib/services/eventService';
import { supabase } from '@/lib/supabase';
import * as timeout from '@/lib/timeout';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();

const HOUR = 3600000;
const DAY = 24 * HOUR;
const MINUTE = 60000;

let organizer: TestUser;
let runner: TestUser;

/**
 * The columns createEvents reads back. The distance is null for fixtures that give none, so cases
 * that sort by it use rows that all have one.
 */
interface Seeded {
  id: string;
  title: string;
  event_starts_at: string;
  distance_km: number | null;
}

type EventInsert = Record<string, unknown> & { title: string };

/**
 * A negative number of milliseconds gives a start in the past. The time is taken at the call, so
 * it lies slightly earlier by the time a query runs.
 */
const startIn = (ms: number) => new Date(Date.now() + ms).toISOString();

/** Creates published hosted events (unless a row says otherwise) through the organizer's own client. */
async function createEvents(owner: TestUser, rows: EventInsert[]): Promise<Seeded[]> {
  // All rows go in one insert, with each row's own fields placed over the defaults. In such a bulk
  // insert a key that only some rows carry is sent as null for the rest, so a column that refuses
  // null has to be given in every row or in none.
  const { data, error } = await owner.client
    .from('events')
    .insert(rows.map((row) => ({ organizer_id: owner.id, status: 'Published', event_tier: 'hosted', ...row })))
    .select('id, title, event_starts_at, distance_km');
  if (error) throw error;
  return data as Seeded[];
}

/** Flags the app never writes, set as the database owner. */
async function markPast(ids: string[]) {
  // Sets only the flag and leaves the start alone, which lets a fixture be past by flag while its
  // date is still ahead.
  await backend.sql('update public.events set is_past = true where id = any($1::uuid[])', [ids]);
}

async function softDelete(ids: string[]) {
  // The row stays in the table with a deletion time, so the reads under test have to leave it out
  // themselves.
  await backend.sql('update public.events set deleted_at = now() where id = any($1::uuid[])', [ids]);
}

async function makeOrganizer(user: TestUser) {
  await backend.sql('update public.users set is_organizer = true where id = $1', [user.id]);
}

const titles = (events: LightEvent[]) => events.map((event) => event.title);
/**
 * Finds the row by title within the given fixture, so two groups may both have a 'Draft' or
 * 'Deleted'. A misspelt title gives undefined and fails where its id is read.
 */
const byTitle = (rows: Seeded[], title: string) => rows.find((row) => row.title === title)!;

/**
 * Hands the error back so that a case can check its type, its fields and the log in turn. The
 * throw for a promise that resolves stands outside the try; inside, it would be caught and
 * returned as if it were the expected error.
 */
const rejectsAs = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a rejection');
};

/** Makes the wrapper answer one operation with a time-out, as the backend being too slow would. */
function timeOut(operationName: string) {
  // The real function is kept before the spy takes its place, otherwise passing other operations
  // on would call the mock again without end. Only the named operation times out, at once and
  // without waiting.
  const real = timeout.queryWithTimeout;
  return jest.spyOn(timeout, 'queryWithTimeout').mockImplementation((call, options) =>
    options?.operationName === operationName
      ? Promise.resolve({ data: null, error: new timeout.TimeoutError(operationName, 10000), count: null })
      : real(call, options),
  );
}

/**
 * The contexts in the order they were logged, which shows whether the query step reported before
 * the outer function did.
 */
const contexts = () => recordSink.errors().map((record) => record.context);

beforeAll(async () => {
  organizer = await backend.createUser({ metadata: { username: 'host_one', full_name: 'Hana Host' } });
  runner = await backend.createUser({ metadata: { username: 'runner_one', full_name: 'Rui Runner' } });
  await makeOrganizer(organizer);
});

beforeEach(() => recordSink.clear());

// Puts the real functions back, so a forced time-out or a spy on the client does not reach the
// next case.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('status vocabularies', () => {
  // In the first row 'Full' becomes 'Published', the 'Published' after it adds nothing, 'Draft'
  // stays and 'Open' is dropped. Order follows first appearance, and matching is by exact case, so
  // 'published' counts as unknown.
  it.each<[string, string[] | undefined, string[]]>([
    ['mixed list with an unknown value', ['Full', 'Published', 'Completed', 'Draft', 'Open'], ['Published', 'Draft']],
    ['absent list', undefined, []],
    ['only unknown values', ['Open', 'published'], []],
    ['cancelled kept once', ['Cancelled', 'Cancelled', 'Full'], ['Cancelled', 'Published']],
  ])('normalises a %s', (_case, input, expected) => {
    expect(normalizeEventStatuses(input)).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    ['No-Show', true],
    ['Waitlist', true],
    ['going', false],
    ['', false],
    [null, false],
  ])('isParticipantStatus(%p) is %p', (value, expected) => {
    expect(isParticipantStatus(value)).toBe(expected);
  });
});

describe('getEvents paging', () => {
  let rows: Seeded[];
  // Limits each read to this fixture's event type, so events from the other groups cannot change a
  // total or a page.
  const scope: Partial<EventFilters> = { eventTypes: ['paging'] };

  beforeAll(async () => {
    // 25 events an hour apart, except that the 9th to 12th in start order share
    // one start, so the edge between the first and second page of 10 cuts them.
    // Distances tie too, across the same edge, for the offset pages.
    const base = Date.now() + 40 * DAY;
    // Rows 0 to 7 start 0 to 7 hours after the base, rows 8 to 11 all at 8 hours, and row 12 goes
    // on at 9. Distances run from 1 to 8, stay at 9 for rows 8 to 13, then continue from 14.
    rows = await createEvents(
      organizer,
      Array.from({ length: 25 }, (_, i) => ({
        title: `Paging ${i}`,
        event_type: 'paging',
        event_starts_at: new Date(base + (i < 8 ? i : i < 12 ? 8 : i - 3) * HOUR).toISOString(),
        distance_km: i < 8 ? i + 1 : i < 14 ? 9 : i,
      })),
    );
  });

  beforeEach(() => backend.signInApp(organizer));

  // The order the backend is expected to use: by start, then by id among equal starts. Descending
  // is the exact reverse, so ids within a tie run backwards too. The reversal works on the new
  // array from map and leaves the fixture as it was.
  const startOrder = (ascending: boolean) =>
    [...rows]
      .sort((a, b) => Date.parse(a.event_starts_at) - Date.parse(b.event_starts_at) || (a.id < b.id ? -1 : 1))
      .map((row) => row.id)
      [ascending ? 'slice' : 'reverse']();

  // Follows each page's cursor until one is null, with the same filters throughout, because a
  // cursor marks a position in one particular order.
  async function pageByCursor(filters: Partial<EventFilters>) {
    const pages: EventPage[] = [await getEvents(filters)];
    while (pages[pages.length - 1].nextCursor) {
      pages.push(await getEvents(filters, { cursor: pages[pages.length - 1].nextCursor! }));
    }
    return pages;
  }

  it.each([
    ['ascending', 'asc' as const],
    ['descending', 'desc' as const],
  ])('pages %s by cursor through ties at the page edge without repeats or gaps', async (_case, sortOrder) => {
    // No limit is given, so the page sizes below also fix the default of ten: 25 rows come as 10,
    // 10 and 5.
    const pages = await pageByCursor({ ...scope, sortBy: 'date', sortOrder });

    expect(pages.map((page) => page.events.length)).toEqual([10, 10, 5]);
    expect(pages.flatMap((page) => page.events.map((event) => event.id))).toEqual(startOrder(sortOrder === 'asc'));
    // The cursor holds the last row's start as the backend wrote it, so it has a "-".
    const tenth = pages[0].events[9];
    expect(pages[0]).toMatchObject({ total: 25, hasMore: true });
    // The start is compared as text, not as a parsed date. Rewriting it in another format would
    // name the same moment and still fail here.
    expect(pages[0].nextCursor).toBe(`${tenth.event_starts_at}|${tenth.id}`);
    // Paged by cursor, the total counts what lies after the cursor.
    expect(pages.slice(1).map(({ total, hasMore }) => ({ total, hasMore }))).toEqual([
      { total: 15, hasMore: true },
      { total: 5, hasMore: false },
    ]);
    expect(pages[2].nextCursor).toBeNull();
  });

  it('pages the date sort by offset in the same order, ties broken by id', async () => {
    const filters = { ...scope, sortBy: 'date' as const, sortOrder: 'asc' as const };
    // Offsets 0, 10 and 20 are asked for outright. The last page holds 5 rows and ends at the
    // total of 25, so it must report nothing more.
    const pages = [await getEvents(filters), await getEvents(filters, { offset: 10 }), await getEvents(filters, { offset: 20 })];
    expect(pages.flatMap((page) => page.events.map((event) => event.id))).toEqual(startOrder(true));
    expect(pages.map((page) => page.hasMore)).toEqual([true, true, false]);
  });

  it('pages the distance sort by offset texts, ties broken by id', async () => {
    const filters = { ...scope, sortBy: 'distance' as const, sortOrder: 'asc' as const };
    const pages: EventPage[] = [await getEvents(filters)];
    // Sorted by distance, the next position is a row offset written as text, not a start and an
    // id. It goes back in through the offset option, turned into a number.
    expect(pages[0].nextCursor).toBe('10');
    while (pages[pages.length - 1].nextCursor) {
      pages.push(await getEvents(filters, { offset: Number(pages[pages.length - 1].nextCursor) }));
    }
    // Six rows share the distance 9 and take places 9 to 14, so the first page ends inside the
    // tie. Without the id as second key, a row could turn up on both pages or on neither.
    const expected = [...rows]
      .sort((a, b) => a.distance_km! - b.distance_km! || (a.id < b.id ? -1 : 1))
      .map((row) => row.id);
    expect(pages.flatMap((page) => page.events.map((event) => event.id))).toEqual(expected);
    expect(pages.map((page) => page.nextCursor)).toEqual(['10', '20', null]);
  });

  // A full page alone is no sign of more rows: 25 asked for and 25 found must end the paging,
  // without leading to an empty page.
  it('gives a last page of exactly the limit no next page', async () => {
    const page = await getEvents(scope, { limit: 25 });
    expect(page).toMatchObject({ total: 25, hasMore: false, nextCursor: null });
  });

  it('returns list rows with the organizer and a null club, and refuses a malformed cursor', async () => {
    const { events } = await getEvents(scope, { limit: 1 });
    expect(events[0]).toMatchObject({
      organizer: { id: organizer.id, full_name: 'Hana Host', avatar_url: null },
      club: null,
      event_type: 'paging',
    });
    // Pins the width of a list row, so a field added to or dropped from the list form shows up
    // here and needs a new number.
    expect(Object.keys(events[0])).toHaveLength(25);

    // The date half is readable and the id half is not, so both parts must be checked. The refusal
    // is logged once, with no query entry.
    const error = await rejectsAs(getEvents(scope, { cursor: '2027-01-01|not-an-id' }));
    expect(error).toBeInstanceOf(ValidationError);
    expect(contexts()).toEqual(['getEvents']);
  });

  it('logs a backend failure twice and rethrows it', async () => {
    // The time-out is logged where the query fails and again by the outer function, and the caller
    // still receives the original error.
    timeOut('getEvents');
    const error = await rejectsAs(getEvents(scope));
    expect(error).toBeInstanceOf(timeout.TimeoutError);
    expect(contexts()).toEqual(['getEvents:query', 'getEvents']);
  });

  it('counts matching events and gives 0 instead of failing', async () => {
    expect(await getEventsCount(scope)).toBe(25);
    // The count swallows the failure that getEvents rethrows, so only the two log entries tell a
    // failed count from a true 0.
    timeOut('getEventsCount');
    await expect(getEventsCount(scope)).resolves.toBe(0);
    expect(contexts()).toEqual(['getEventsCount:query', 'getEventsCount']);
  });
});

describe('getEvents filters', () => {
  let rows: Seeded[];
  // The day alone, in UTC. As a lower bound it keeps the row one day ahead and drops the one from
  // three days ago.
  const today = new Date().toISOString().slice(0, 10);

  beforeAll(async () => {
    const fixture: EventInsert[] = [
      { title: 'A', event_starts_at: startIn(3 * DAY), distance_km: 5, pace_min_per_km: 5, difficulty: 'Easy', tags: ['trail', 'hills'] },
      { title: 'B', event_tier: 'community', event_starts_at: startIn(2 * DAY), distance_km: 10, pace_min_per_km: 6, difficulty: 'Moderate', tags: ['road'] },
      { title: 'C', event_starts_at: startIn(20 * DAY), distance_km: 21.1, pace_min_per_km: 4.5, difficulty: 'Hard' },
      { title: 'Draft', status: 'Draft', event_starts_at: startIn(5 * DAY), distance_km: 8 },
      { title: 'Cancelled', status: 'Cancelled', event_starts_at: startIn(6 * DAY), distance_km: 12 },
      // Marked past by the backend although its start is still ahead.
      { title: 'Past ahead', event_starts_at: startIn(DAY), distance_km: 5 },
      { title: 'Past', event_starts_at: startIn(-3 * DAY), distance_km: 5 },
      // Readable to its organizer, who runs these cases, yet never listed.
      { title: 'Deleted', event_starts_at: startIn(4 * DAY), distance_km: 10, difficulty: 'Hard', tags: ['road'] },
    ];
    // The type is set before the row's own fields, and the start times here are out of order on
    // purpose of the expected lists: B is at 2 days, A at 3, C at 20.
    rows = await createEvents(organizer, fixture.map((row) => ({ event_type: 'filters', ...row })));
    await markPast([byTitle(rows, 'Past ahead').id, byTitle(rows, 'Past').id]);
    await softDelete([byTitle(rows, 'Deleted').id]);
  });

  beforeEach(() => backend.signInApp(organizer));

  // In start order; every case is scoped to this fixture by its event type.
  it.each<[string, Partial<EventFilters>, string[]]>([
    ['no filters: published, not past', {}, ['B', 'A', 'C']],
    ['a start date: past flag not applied', { dateFrom: today }, ['Past ahead', 'B', 'A', 'C']],
    ['past included', { includePast: true }, ['Past', 'Past ahead', 'B', 'A', 'C']],
    ['an end date', { dateTo: startIn(4 * DAY) }, ['B', 'A']],
    ['"Full" stands for published', { statuses: ['Full'] }, ['B', 'A', 'C']],
    ['several statuses', { statuses: ['Full', 'Draft', 'Completed'] }, ['B', 'A', 'Draft', 'C']],
    ['only unknown statuses: every status', { statuses: ['Open'] }, ['B', 'A', 'Draft', 'Cancelled', 'C']],
    ['cancelled only', { statuses: ['Cancelled'] }, ['Cancelled']],
    ['tags overlapping', { tags: ['hills', 'road'] }, ['B', 'A']],
    ['distance bounds', { distanceMin: 8, distanceMax: 12 }, ['B']],
    ['pace bounds', { paceMin: 4.6, paceMax: 6 }, ['B', 'A']],
    ['a tier', { eventTiers: ['community'] }, ['B']],
    ['difficulties', { difficulties: ['Hard', 'Moderate'] }, ['B', 'C']],
    ['descending', { sortOrder: 'desc' }, ['C', 'A', 'B']],
    ['by distance', { sortBy: 'distance', sortOrder: 'asc' }, ['A', 'B', 'C']],
  ])('%s', async (_case, filters, expected) => {
    // Bounds include their ends: a pace from 4.6 to 6 takes A at 5 and B at exactly 6, and drops C
    // at 4.5. A distance from 8 to 12 fits B, the draft, the cancelled and the deleted row, but
    // the default status and the deletion leave B. A list of unknown statuses leaves no status
    // filter at all, so drafts and cancelled events appear.
    const page = await getEvents({ eventTypes: ['filters'], ...filters });
    expect(titles(page.events)).toEqual(expected);
    // The total must follow the same filters as the rows, so a condition applied to one and not
    // the other fails here.
    expect(page.total).toBe(expected.length);
  });
});

describe('searchEvents', () => {
  const scope = { eventTypes: ['search'] };

  beforeAll(async () => {
    // Each decoy differs from the query in one reserved place: 'aX' would match if the underscore
    // were a wildcard, 'a_QQ' if the percent sign were, and 'a_%,)' if the bracket were lost.
    // Starts follow the list order, one day apart, so later entries come first in the results.
    await createEvents(
      organizer,
      [
        { title: 'Meet a_%,( here' },
        { title: 'aX%,( decoy' },
        { title: 'a_QQ,( decoy' },
        { title: 'a_%,) decoy' },
        { title: 'Quiet run', description: 'Notes: A_%,( inside' },
        { title: 'a*b star' },
        { title: 'axb star' },
      ].map((row, i) => ({ event_type: 'search', event_starts_at: startIn((i + 1) * DAY), ...row })),
    );
  });

  beforeEach(() => backend.signInApp(organizer));

  // The description match starts on day 5 and the title match on day 1, which explains their
  // order. The last query would change the filter's meaning if its quote or backslash ended the
  // text early; taken as plain text, it matches nothing.
  it.each<[string, string, string[]]>([
    ['reserved characters match only themselves, in title or description, latest start first', 'a_%,(', ['Quiet run', 'Meet a_%,( here']],
    ['a star is a star', 'a*b', ['a*b star']],
    ['letter case and blanks around are ignored', '  MEET A_%  ', ['Meet a_%,( here']],
    ['quotes and backslashes are text', 'x"\\),id.neq.(', []],
  ])('%s', async (_case, query, expected) => {
    expect(titles(await searchEvents({ query, filters: scope }))).toEqual(expected);
  });

  it('takes rows from the offset up to the limit', async () => {
    // Latest first, 'axb star' on day 7 stands before 'a*b star' on day 6, so skipping one row
    // leaves the latter.
    expect(titles(await searchEvents({ query: 'star', filters: scope, limit: 1, offset: 1 }))).toEqual(['a*b star']);
  });

  it('keeps an order the filters name', async () => {
    expect(titles(await searchEvents({ query: 'star', filters: { ...scope, sortOrder: 'asc' } }))).toEqual(['a*b star', 'axb star']);
  });

  it.each([[''], ['   '], ['\0 ']])('gives nothing for %p without a backend call', async (query) => {
    // The spy only records and still calls the real function, so the check fails if a query of
    // nothing but blanks or a null character gets as far as the client.
    const from = jest.spyOn(supabase, 'from');
    expect(await searchEvents({ query })).toEqual([]);
    expect(from).not.toHaveBeenCalled();
  });
});

describe("the user's events", () => {
  let rows: Seeded[];

  beforeAll(async () => {
    rows = await createEvents(
      organizer,
      [
        { title: 'Going later', event_starts_at: startIn(4 * DAY) },
        { title: 'Going soon', event_starts_at: startIn(2 * DAY) },
        { title: 'Waiting', event_starts_at: startIn(3 * DAY) },
        { title: 'Completed long ago', event_starts_at: startIn(-5 * DAY) },
        { title: 'Went recently', event_starts_at: startIn(-2 * DAY) },
        { title: 'Left', event_starts_at: startIn(-DAY) },
        { title: 'Not joined', event_starts_at: startIn(DAY) },
      ].map((row) => ({ event_type: 'mine', ...row })),
    );
    // The flag is needed beside the past dates, because the backend does not derive it from the
    // start when a row is written.
    await markPast(['Completed long ago', 'Went recently', 'Left'].map((title) => byTitle(rows, title).id));
    const statuses: [string, string][] = [
      ['Going later', 'Going'],
      ['Going soon', 'Going'],
      ['Waiting', 'Waitlist'],
      ['Completed long ago', 'Completed'],
      ['Went recently', 'Going'],
      ['Left', 'Declined'],
    ];
    // Each entry becomes the runner's own row. 'Not joined' has no entry, which gives the case
    // without any place.
    for (const [title, status] of statuses) {
      await backend.sql('insert into public.event_participants (event_id, user_id, status) values ($1, $2, $3)', [
        byTitle(rows, title).id,
        runner.id,
        status,
      ]);
    }
  });

  beforeEach(() => backend.signInApp(runner));

  it('lists upcoming places soonest first, leaving out the waiting list', async () => {
    // 'Waiting' starts on day 3, between the two expected events, so it would appear in the middle
    // if the waiting list were let in.
    const events = await getMyEvents(runner.id, 'upcoming');
    expect(events.map((event) => [event.title, event.user_participation_status])).toEqual([
      ['Going soon', 'Going'],
      ['Going later', 'Going'],
    ]);
    expect(events[0]).toMatchObject({ organizer: { id: organizer.id }, club: null, event_type: 'mine' });
  });

  it('lists past going and completed events latest first', async () => {
    // 'Left' is the latest of the past events, so a declined place let through would come first.
    const events = await getMyEvents(runner.id, 'past');
    expect(events.map((event) => [event.title, event.user_participation_status])).toEqual([
      ['Went recently', 'Going'],
      ['Completed long ago', 'Completed'],
    ]);
  });

  it('rethrows a malformed id and logs it with the mode', async () => {
    // The bad id is caught before any query, so there is a single entry, and it carries the mode
    // under the name status.
    await expect(getMyEvents('nope', 'past')).rejects.toThrow('Invalid userId: must be a valid UUID');
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'getMyEvents', userId: 'nope', status: 'past' })]);
  });

  it.each<[string, string, boolean]>([
    ['a place', 'Going later', true],
    ['the waiting list', 'Waiting', true],
    ['a left event', 'Left', false],
    ['no row', 'Not joined', false],
  ])('checkUserJoinedEvent is true only for a place or the waiting list: %s', async (_case, title, expected) => {
    expect(await checkUserJoinedEvent(byTitle(rows, title).id, runner.id)).toBe(expected);
  });

  it('checkUserJoinedEvent answers false instead of failing', async () => {
    const eventId = byTitle(rows, 'Going later').id;
    // A malformed id and a time-out both end as false, with one log entry each. Unlike the list
    // reads, this check has no separate entry for the query, so a false answer needs the log to be
    // understood.
    await expect(checkUserJoinedEvent('nope', runner.id)).resolves.toBe(false);
    timeOut('checkUserJoinedEvent');
    await expect(checkUserJoinedEvent(eventId, runner.id)).resolves.toBe(false);
    expect(contexts()).toEqual(['checkUserJoinedEvent', 'checkUserJoinedEvent']);
  });

  it("gives the event page with the user's own state", async () => {
    // The waiting list counts as joined here, as in checkUserJoinedEvent, although getMyEvents
    // leaves it out.
    const details = await getEventDetails(byTitle(rows, 'Waiting').id, runner.id);
    expect(details).toMatchObject({
      title: 'Waiting',
      organizer: { full_name: 'Hana Host' },
      club: null,
      isUserJoined: true,
      userParticipantStatus: 'Waitlist',
      participants: [expect.objectContaining({ user_id: runner.id, status: 'Waitlist', user: expect.objectContaining({ username: 'runner_one' }) })],
    });
  });

  it('lists the organizer\'s own events, drafts included, cancelled and deleted ones left out', async () => {
    // A new host has no events from the other groups, so the lists can be read without an event
    // type to narrow them.
    const host = await backend.createUser();
    await makeOrganizer(host);
    const created = await createEvents(host, [
      { title: 'Later', event_starts_at: startIn(9 * DAY) },
      { title: 'Draft', status: 'Draft', event_starts_at: startIn(8 * DAY) },
      { title: 'Cancelled', status: 'Cancelled', event_starts_at: startIn(7 * DAY) },
      { title: 'Deleted', event_starts_at: startIn(6 * DAY) },
    ]);
    // The organizer holds a place in two of them; the deleted one stays out of their events too.
    for (const title of ['Later', 'Deleted']) {
      await backend.sql("insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')", [
        byTitle(created, title).id,
        host.id,
      ]);
    }
    // The place is written before the deletion, so the deleted event has a valid place and must be
    // dropped because of its own state.
    await softDelete([byTitle(created, 'Deleted').id]);
    await backend.signInApp(host);
    expect(titles(await getMyOrganizedEvents(host.id, 'upcoming'))).toEqual(['Draft', 'Later']);
    expect(await getMyOrganizedEvents(host.id, 'past')).toEqual([]);
    expect(titles(await getMyEvents(host.id, 'upcoming'))).toEqual(['Later']);
  });
});

describe('one event', () => {
  let event: Seeded;

  beforeAll(async () => {
    [event] = await createEvents(organizer, [
      { title: 'Detail', event_type: 'detail', event_starts_at: startIn(DAY), registration_url: 'https://example.test/r' },
    ]);
  });

  beforeEach(() => backend.signInApp(organizer));

  it('reads the detail form', async () => {
    const detail = await getEventById(event.id);
    expect(detail).toMatchObject({ id: event.id, title: 'Detail', registration_url: 'https://example.test/r', is_featured: false, club: null });
    // 34 columns (the end point's texts and the climb included, for edits) and the two references.
    expect(Object.keys(detail)).toHaveLength(36);
  });

  it('throws a malformed id before any backend call', async () => {
    // The id is checked first, so the client is not touched and the log has one entry without a
    // query entry.
    const from = jest.spyOn(supabase, 'from');
    const error = await rejectsAs(getEventById('12345'));
    expect(error).toBeInstanceOf(ValidationError);
    expect(error).toMatchObject({ message: 'Invalid eventId: must be a valid UUID', field: 'eventId' });
    expect(from).not.toHaveBeenCalled();
    expect(contexts()).toEqual(['getEventById']);
  });

  it('gives no row for a soft-deleted event, even to its organizer', async () => {
    const [deleted] = await createEvents(organizer, [{ title: 'Gone', event_starts_at: startIn(DAY) }]);
    // PostgREST answers PGRST116 when a single row is asked for and none comes back. A deleted
    // event thus looks the same as one that does not exist.
    await softDelete([deleted.id]);
    await expect(getEventById(deleted.id)).rejects.toMatchObject({ code: 'PGRST116' });
  });

  it("rethrows the backend's no-row answer, logged twice", async () => {
    // This id is well formed and belongs to no row, so it passes the check and reaches the
    // backend. That is why two entries are logged here and one for '12345'.
    const error = await rejectsAs(getEventById('3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c'));
    expect(error).toMatchObject({ code: 'PGRST116' });
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ context: 'getEventById:query', eventId: '3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c' }),
      expect.objectContaining({ context: 'getEventById', eventId: '3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c' }),
    ]);
  });

  it('fails the event page of an unknown event with "Event not found"', async () => {
    // The page gives a plain message, where getEventById passes on the backend's own code for the
    // same situation.
    await expect(getEventDetails('3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c', '')).rejects.toThrow('Event not found');
  });
});

describe('featured events', () => {
  it('lists featured published upcoming events, newest featured first and undated last', async () => {
    const host = await backend.createUser();
    await makeOrganizer(host);
    const rows = await createEvents(
      host,
      ['Older', 'Newer', 'Undated', 'Past', 'Deleted', 'Plain'].map((title, i) => ({ title, event_starts_at: startIn((i + 1) * DAY) })),
    );
    const id = (title: string) => byTitle(rows, title).id;
    // 'Past' and 'Deleted' get the newest feature time, so either would head the list if it were
    // let in. 'Plain' is not among the ids and stays unfeatured, and 'Undated' has no time, which
    // must place it last.
    await backend.sql(
      `update public.events set is_featured = true,
         featured_at = case title when 'Older' then now() - interval '2 days' when 'Newer' then now() - interval '1 day'
                                  when 'Undated' then null else now() end
       where id = any($1::uuid[])`,
      [['Older', 'Newer', 'Undated', 'Past', 'Deleted'].map(id)],
    );
    await markPast([id('Past')]);
    await softDelete([id('Deleted')]);
    await backend.signInApp(host);

    // The organizer may read the deleted row; the read leaves it out itself.
    expect(titles(await getFeaturedEvents())).toEqual(['Newer', 'Older', 'Undated']);
    // The limit cuts after sorting: of three matches the two newest stay and the undated one goes.
    expect(titles(await getFeaturedEvents(2))).toEqual(['Newer', 'Older']);
  });
});

describe('completion', () => {
  let host: TestUser;
  let rows: Seeded[];

  beforeAll(async () => {
    host = await backend.createUser();
    await makeOrganizer(host);
    // The two starts stand on either side of the two-hour mark. The second is set at exactly two
    // hours and is a little older when the query runs. The other rows fall out for their status,
    // flag, date or deletion.
    rows = await createEvents(host, [
      { title: '90 minutes ago', event_starts_at: startIn(-90 * MINUTE) },
      { title: '2 hours ago', event_starts_at: startIn(-2 * HOUR) },
      { title: 'Cancelled', status: 'Cancelled', event_starts_at: startIn(-3 * HOUR) },
      { title: 'Already past', event_starts_at: startIn(-4 * HOUR) },
      { title: 'Ahead', event_starts_at: startIn(DAY) },
      { title: 'Deleted', event_starts_at: startIn(-5 * HOUR) },
    ]);
    await markPast([byTitle(rows, 'Already past').id]);
    await softDelete([byTitle(rows, 'Deleted').id]);
  });

  beforeEach(() => backend.signInApp(host));

  it('waits two hours after the start', async () => {
    expect(titles(await getEventsNeedingCompletion(host.id))).toEqual(['2 hours ago']);
  });

  it('gives an empty list instead of failing', async () => {
    // The malformed id stops before the query and logs once; the time-out logs at the query and
    // again outside. Together that makes the three entries below.
    await expect(getEventsNeedingCompletion('nope')).resolves.toEqual([]);
    timeOut('getEventsNeedingCompletion');
    await expect(getEventsNeedingCompletion(host.id)).resolves.toEqual([]);
    expect(contexts()).toEqual(['getEventsNeedingCompletion', 'getEventsNeedingCompletion:query', 'getEventsNeedingCompletion']);
  });

  it('marks a started event completed, and rethrows the refusal for one ahead', async () => {
    // An event 90 minutes old is not yet offered for completion but can be marked, since the
    // procedure asks only that it has started.
    await markEventCompleted(byTitle(rows, '90 minutes ago').id);
    const [{ is_past }] = await backend.sql<{ is_past: boolean }>('select is_past from public.events where id = $1', [
      byTitle(rows, '90 minutes ago').id,
    ]);
    expect(is_past).toBe(true);

    // The backend's refusal reaches the caller with its message. The successful call before it
    // logged nothing, so both entries belong to this one.
    await expect(markEventCompleted(byTitle(rows, 'Ahead').id)).rejects.toMatchObject({ message: 'The event has not started yet' });
    expect(contexts()).toEqual(['markEventCompleted:rpc', 'markEventCompleted']);
  });
});
