/*
 * Tests the event service end to end against the test backend: the rules that need no session come
 * first, then creating, drafts, updating, cancelling, deleting and restoring. Most cases sign a
 * user in, call the service and then read the stored rows back by SQL, so a wrong write shows even
 * when the returned value looks right. Three users and two clubs are made once and shared by the
 * whole run, while the tests make their own events, mostly under unique titles that serve as
 * lookup keys. The error sink is cleared before each test, and mocks, timers and the session are
 * reset after it. The last block repeats cancelling and updating with up to 1000 runners.
 */
import { recordSink } from '@/lib/errors';
import {
  buildEventUpdates,
  canEditEvent,
  cancelEvent,
  checkIsOrganizer,
  createEvent,
  deleteDraft,
  deleteEvent,
  EVENT_MESSAGES,
  getDeletedEvents,
  getDraft,
  getUserDrafts,
  localStartInstant,
  newEventId,
  publishDraft,
  restoreEvent,
  saveDraft,
  updateEvent,
  validateDistance,
  validateEventDate,
  validateEventTime,
  validateEventTitle,
  validateMaxParticipants,
  type CreateEventInput,
  type CurrentStart,
  type UpdateEventInput,
} from '@/lib/services/eventCreationService';
import { supabase } from '@/lib/supabase';
import { supabaseTimeouts } from '@/lib/timeout';
import { uploadImage } from '@/lib/uploadService';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { expoNotificationsFake } from '@/test/fakes/expoNotifications';
import { inTimeZone, useTimeZone } from '@/test/timeZone';
import { eventWithRunners, missedRunners, noticesPerRecipient, relayedNotice, relayLog } from '@/supabase/functions/testing/eventRunners';

import { backendFailure, FAST_TIMEOUTS, holdFirstEventInsert } from './testing/backendFaults';

// The cover picture goes through the real upload into the image-host stand-in,
// read the way the web build reads a picked file.
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));

const backend = setupTestBackend();

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Filled in by `beforeAll`, which runs after Jest has collected the `it.each` tables. A table row
 * that reads one of these directly would get undefined, so rows wrap such values in functions or
 * name a person by key.
 */
let org: TestUser;
let runner: TestUser;
let rival: TestUser;
let orgClub: string;
let rivalClub: string;

/**
 * Builds the lookup at call time, so a key such as 'runner' from a test table resolves to the user
 * made in `beforeAll`.
 */
const people = () => ({ org, runner, rival });
type Person = keyof ReturnType<typeof people>;

/**
 * Titles have to differ because rows are looked up by title; a repeated one would make counts such
 * as "one event stored" meaningless.
 */
let titleCounter = 0;
const uniqueTitle = (label: string) => `${label} #${++titleCounter}`;

/** The local calendar date `days` after today, as YYYY-MM-DD. */
function localDatePlus(days: number): string {
  const now = new Date();
  // The local year, month and day are placed on the UTC calendar, so reading the result back as
  // ISO text cannot shift the day. `Date.UTC` also carries day overflow: 30 June plus 3 becomes
  // day 33 of June, which comes out as 3 July.
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + days)).toISOString().slice(0, 10);
}

/** A local wall-clock moment, read by the platform's own parser (no zone: local time). */
const localMoment = (date: string, time: string) => new Date(`${date}T${time}`);

/**
 * Counts exact 24-hour steps from now, not calendar days, so the local clock time may move by an
 * hour across a daylight-saving change. Tests at a day boundary use `localDatePlus` with
 * `localMoment` instead.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString();

/**
 * Gives an input that passes the community rules as it stands: two days ahead, no club and no
 * limit named. Overrides are spread last, so an explicit null replaces the default; `{
 * event_starts_at: null }` really removes the start.
 */
function communityRun(overrides: Partial<CreateEventInput> = {}): CreateEventInput {
  return {
    event_tier: 'community',
    title: uniqueTitle('Park Run'),
    difficulty: 'Easy',
    event_starts_at: inDays(2),
    meeting_point_name: 'Fountain',
    meeting_point_address: '1 Park Lane',
    meeting_point_lat: 52.52,
    meeting_point_lng: 13.405,
    distance_km: 5,
    status: 'Published',
    ...overrides,
  };
}

/**
 * Starts 20 days ahead, which a community run could not, so a test that changes the tier back to
 * community must also bring the start closer. The caller's overrides still win over both sets of
 * defaults.
 */
function hostedEvent(overrides: Partial<CreateEventInput> = {}): CreateEventInput {
  return communityRun({ event_tier: 'hosted', title: uniqueTitle('City Ten'), event_starts_at: inDays(20), ...overrides });
}

/**
 * An event as the SQL below reads it, with dates and timestamps as text. That lets tests compare
 * them as plain strings, without the driver or the device's time zone converting them.
 */
interface StoredEvent {
  id: string;
  organizer_id: string;
  title: string;
  status: string;
  event_tier: string;
  club_id: string | null;
  max_participants: number | null;
  current_participants: number;
  event_starts_at: string;
  event_date: string;
  event_time: string;
  registration_url: string | null;
  distance_km: number | null;
  pace_min_per_km: number | null;
  meeting_point_lat: number | null;
  meeting_point_lng: number | null;
  deleted_at: string | null;
  updated_at: string;
}

/**
 * Gives every row with the title, so an empty array proves that nothing was written and a length
 * of 1 that a retry made no copy. `event_starts_at` is formatted exactly as `toISOString()` writes
 * it, milliseconds and Z included, so the two can be compared with `toBe`.
 */
async function storedByTitle(title: string): Promise<StoredEvent[]> {
  return backend.sql<StoredEvent>(
    `select id, organizer_id, title, status, event_tier, club_id, max_participants, current_participants,
            to_char(event_starts_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as event_starts_at,
            event_date::text, event_time::text, registration_url, distance_km, pace_min_per_km,
            meeting_point_lat, meeting_point_lng, deleted_at::text, updated_at::text
       from public.events where title = $1`,
    [title],
  );
}

/**
 * Finds the title by id and then reads the full row by that title, so it is right only while no
 * other event has the same title. An unknown id leaves `row` undefined and the test fails on
 * `row.title`.
 */
async function storedById(id: string): Promise<StoredEvent> {
  const [row] = await backend.sql<{ title: string }>('select title from public.events where id = $1', [id]);
  return (await storedByTitle(row.title))[0];
}

/**
 * Sorted by due time, so tests can compare positions: '24h' comes before '1h', and 'starting' is
 * last. Rows already sent are left out.
 */
async function unsentReminders(eventId: string): Promise<{ notification_type: string; scheduled_for: string }[]> {
  return backend.sql(
    `select notification_type, to_char(scheduled_for at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as scheduled_for
       from public.scheduled_notifications where event_id = $1 and not sent order by scheduled_for`,
    [eventId],
  );
}

async function participantsOf(eventId: string): Promise<{ user_id: string; status: string }[]> {
  return backend.sql('select user_id, status from public.event_participants where event_id = $1', [eventId]);
}

/**
 * Ends the session in place first, so a test can switch users halfway, for example to prepare a
 * rival's event and then act as the organizer. The local scope ends only this client's session and
 * leaves the user's other sessions alone.
 */
async function signIn(person: TestUser): Promise<void> {
  await supabase.auth.signOut({ scope: 'local' });
  await backend.signInApp(person);
}

/**
 * The contexts in the order they were recorded, which lets a test check that an inner step was
 * reported before the operation around it.
 */
const contexts = () => recordSink.errors().map((record) => record.context);

/**
 * Runs `write` with its insert into `events` stored but the answer held past
 * the insert's time limit (`operationName`'s), then once more, as a retry
 * does; gives the retry's result.
 */
async function retriedAfterLostAnswer<T>(write: () => Promise<T>, operationName: string): Promise<T> {
  // The hold has to be in place before `write` starts, or the first insert would be answered
  // normally and no time limit would run out.
  const insert = holdFirstEventInsert();
  // Switched on before `write()` is called, so that the operation's time limit is set on the fake
  // clock and can be run out below without waiting.
  jest.useFakeTimers(FAST_TIMEOUTS);
  const first = write();
  // Waits until the row is in the database before time moves on. If the limit ran out earlier, the
  // second call could be the first to store anything and would not test a retry at all.
  await insert.stored;
  jest.advanceTimersByTime(supabaseTimeouts.mutation);
  await expect(first).rejects.toThrow(`Request to ${operationName} timed out after ${supabaseTimeouts.mutation}ms`);
  // The retry runs in real time with its answer not held, as a user's second attempt would.
  jest.useRealTimers();
  const retried = await write();
  // Released only after the retry has finished, so the retry has to find the stored row by itself,
  // without help from the first call's late answer.
  insert.release();
  return retried;
}

beforeAll(async () => {
  [org, runner, rival] = await Promise.all([backend.createUser(), backend.createUser(), backend.createUser()]);
  // Organizer rights are set by SQL for two of the three users; `runner` stays without them and
  // stands for the ordinary user in the refusal cases.
  await backend.sql('update public.users set is_organizer = true where id = any($1::uuid[])', [[org.id, rival.id]]);
  const clubs = await backend.sql<{ id: string }>(
    `insert into public.clubs (name, slug, owner_id) values ('Org Club', 'org-club', $1), ('Rival Club', 'rival-club', $2) returning id`,
    [org.id, rival.id],
  );
  // The ids are taken in the order of the inserted value rows, so swapping those rows would swap
  // the owners in every club test.
  [orgClub, rivalClub] = clubs.map((club) => club.id);
});

// Tests assert the exact list of recorded errors, so entries left by an earlier test would make
// them fail.
beforeEach(() => recordSink.clear());

// Mocks and timers go back first, because a test that failed midway may have left a replaced
// `fetch` or a stopped clock, and the sign-out after it should run with the real ones.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
});

// ---------------------------------------------------------------------------
// Pure rules
// ---------------------------------------------------------------------------

describe('validation rules', () => {
  // The accepted span is 6:00 to 20:59, so the hour 21 is out from its first minute. The hour may
  // be one digit, but the minute needs two: '6:00' passes and '7:5' does not. Empty text is
  // refused, not treated as "no time given".
  it.each([
    ['6:00', true],
    ['06:00', true],
    ['20:59', true],
    ['5:59', false],
    ['21:00', false],
    ['24:00', false],
    ['7:5', false],
    ['07:60', false],
    ['', false],
  ])('validateEventTime(%p) is %p', (time, valid) => {
    expect(validateEventTime(time)).toBe(valid);
  });

  // Both ends of 3 to 100 characters are accepted; the other two rows are one character outside.
  it.each([
    ['ab', false],
    ['abc', true],
    ['a'.repeat(100), true],
    ['a'.repeat(101), false],
  ])('validateEventTitle of %p is %p', (title, valid) => {
    expect(validateEventTitle(title)).toBe(valid);
  });

  // Whole and fractional distances are held to the same inclusive range of 1 to 100, so 100.01 is
  // refused and not rounded down.
  it.each([
    [0.99, false],
    [1, true],
    [100, true],
    [100.01, false],
  ])('validateDistance(%p) is %p', (km, valid) => {
    expect(validateDistance(km)).toBe(valid);
  });

  // A limit of 1 is refused and 2 is the smallest accepted; the top value, 1000, is itself
  // allowed.
  it.each([
    [1, false],
    [2, true],
    [1000, true],
    [1001, false],
  ])('validateMaxParticipants(%p) is %p', (count, valid) => {
    expect(validateMaxParticipants(count)).toBe(valid);
  });

  // The zones lie on opposite sides of UTC, so a check that used the UTC day would be caught.
  // Tomorrow's midnight in Auckland still falls on today's date in UTC, while the last millisecond
  // of today in Los Angeles already falls on tomorrow's.
  describe.each(['Pacific/Auckland', 'America/Los_Angeles'])('validateEventDate in %s', (zone) => {
    useTimeZone(zone);

    it('takes 00:00 local time of tomorrow and refuses the last millisecond of today', () => {
      // The two moments are one millisecond apart, which pins the boundary exactly at local
      // midnight. They are worked out inside the test, so they use the zone the block sets and not
      // the one in force while tests are collected.
      expect(validateEventDate(localMoment(localDatePlus(1), '00:00:00.000'))).toBe(true);
      expect(validateEventDate(localMoment(localDatePlus(0), '23:59:59.999'))).toBe(false);
    });
  });
});

describe('localStartInstant', () => {
  // Berlin is two hours ahead of UTC in June, so 07:00 becomes 05:00Z. Impossible values give null
  // and are not rolled over: 30 February does not turn into 2 March, and 24:00 does not turn into
  // the next midnight. A date in day-first order is refused too.
  it.each([
    ['2026-06-10', '07:00', '2026-06-10T05:00:00.000Z'],
    ['2026-06-10', '7:05:30', '2026-06-10T05:05:30.000Z'],
    ['2026-02-30', '07:00', null],
    ['2026-06-10', '24:00', null],
    ['10/06/2026', '07:00', null],
  ])('reads %p %p on a device in Berlin as %p', (date, time, expected) => {
    // Only the reading of the text depends on the zone, so only that runs inside `inTimeZone`; the
    // resulting instant prints the same in any zone.
    const instant = inTimeZone('Europe/Berlin', () => localStartInstant(date, time));
    expect(instant?.toISOString() ?? null).toBe(expected);
  });
});

describe('canEditEvent', () => {
  // Evaluated while the tests are collected, a little before they run. The row at a day plus 60
  // seconds therefore has a minute to spare before it would slip under the 24-hour limit; the
  // 23:59 row only moves further inside it.
  const at = (ms: number) => new Date(Date.now() + ms).toISOString();

  // Less than 24 hours before the start, or after it, editing is closed. From 11 participants on,
  // editing stays open but comes with a reason to show as a warning, so callers must read
  // `canEdit` and not take a reason as a refusal. A missing or unreadable start does not block
  // editing, while a bare date is enough to judge by.
  it.each([
    ['23 hours 59 minutes ahead', { event_starts_at: at(DAY - 60_000), event_date: null, current_participants: 0 }, { canEdit: false, reason: EVENT_MESSAGES.tooLateToEdit }],
    ['already started', { event_starts_at: at(-HOUR), event_date: null, current_participants: 0 }, { canEdit: false, reason: EVENT_MESSAGES.tooLateToEdit }],
    ['a day ahead with 11 participants', { event_starts_at: at(DAY + 60_000), event_date: null, current_participants: 11 }, { canEdit: true, reason: EVENT_MESSAGES.manyParticipants }],
    ['a day ahead with 10 participants', { event_starts_at: at(DAY + 60_000), event_date: null, current_participants: 10 }, { canEdit: true }],
    ['no start at all', { event_starts_at: null, event_date: null, current_participants: 40 }, { canEdit: true }],
    ['only a date, today', { event_starts_at: null, event_date: new Date().toISOString().slice(0, 10), current_participants: 0 }, { canEdit: false, reason: EVENT_MESSAGES.tooLateToEdit }],
    ['an unreadable start', { event_starts_at: 'soon', event_date: null, current_participants: 0 }, { canEdit: true }],
  ])('for an event %s', (_name, event, expected) => {
    expect(canEditEvent(event)).toEqual(expected);
  });
});

describe('the update change set', () => {
  // A start known only by its parts. A change of time alone has to borrow the day from here: 07:00
  // joined to 10 June gives the new instant, and without a current start none can be worked out.
  const storedTenth: CurrentStart = { event_date: '2026-06-10', event_time: '06:00:00', event_starts_at: null };
  // Expected instants are computed in the zone of the machine running the tests, so these rows
  // hold wherever they run.
  const local = (date: string, time: string) => localMoment(date, time).toISOString();

  // The columns are the change, the current start, the expected updates and whether participants
  // are told. Null counts as a change and is passed on, while a lone coordinate, the tier and the
  // organizer are dropped. A registration page forces the limit to null even when 30 is given with
  // it; an empty page is stored as null and leaves the 30 alone. Publishing or a new date notifies
  // people; a new time alone does not.
  it.each<[string, UpdateEventInput, CurrentStart | null, Record<string, unknown>, boolean]>([
    ['only a title', { title: 'New' }, null, { title: 'New' }, false],
    ['status "Published"', { status: 'Published' }, null, { status: 'Published' }, true],
    ['status "Draft"', { status: 'Draft', title: 'Draft' }, null, { status: 'Draft', title: 'Draft' }, false],
    ['a null description', { description: null }, null, { description: null }, false],
    ['only event_time', { event_time: '07:00' }, storedTenth, { event_time: '07:00', event_starts_at: local('2026-06-10', '07:00:00') }, false],
    ['only event_time, current start unknown', { event_time: '07:00' }, null, { event_time: '07:00' }, false],
    ['only event_date', { event_date: '2026-06-12' }, storedTenth, { event_date: '2026-06-12', event_starts_at: local('2026-06-12', '06:00:00') }, true],
    ['distance_km 12', { distance_km: 12 }, null, { route_distance_km: 12 }, false],
    ['only meeting_point_lat', { meeting_point_lat: 1 }, null, {}, false],
    ['both meeting point coordinates', { meeting_point_lat: 1.5, meeting_point_lng: 2.5 }, null, { meeting_point: { lat: 1.5, lng: 2.5 } }, false],
    ['a registration page and a limit', { registration_url: 'https://race.example', max_participants: 30 }, null, { registration_url: 'https://race.example', max_participants: null }, false],
    ['an empty registration page and a limit', { registration_url: '', max_participants: 30 }, null, { registration_url: null, max_participants: 30 }, false],
    ['a null limit (the community flow on every edit)', { max_participants: null }, null, { max_participants: null }, false],
    ['average_pace_min_km', { average_pace_min_km: 5.5 }, null, { pace_min_per_km: 5.5 }, false],
    ['the tier and the organizer', { event_tier: 'hosted', organizer_id: 'someone' }, null, {}, false],
  ])('%s', (_name, changes, current, updates, notify) => {
    // Compares the complete arguments, so a field that should have been dropped, or an input name
    // that was not mapped such as `distance_km`, fails the row.
    expect(buildEventUpdates(changes, current)).toEqual({ p_updates: updates, p_notify_participants: notify });
  });

  describe('on a device in Berlin', () => {
    useTimeZone('Europe/Berlin');

    // The three start fields have to move together; otherwise the stored date and time would still
    // describe the old start.
    it('splits a new start into its local date and time', () => {
      // 00:30 on 10 June in Berlin is 22:30 on 9 June in UTC.
      expect(buildEventUpdates({ event_starts_at: '2026-06-09T22:30:00.000Z' }, null).p_updates).toEqual({
        event_starts_at: '2026-06-09T22:30:00.000Z',
        event_date: '2026-06-10',
        event_time: '00:30:00',
      });
    });

    // The day has to come from the local reading of the current start. The instant is 9 June in
    // UTC but 10 June in Berlin, so 07:00 becomes 05:00Z on the 10th; using the UTC day would move
    // the event back by a day. `event_date` stays out of the updates because it has not changed.
    it('keeps the local day of the current start when only the time changes', () => {
      const current: CurrentStart = { event_starts_at: '2026-06-09T22:30:00+00:00', event_date: '2026-06-10', event_time: '00:30:00' };
      expect(buildEventUpdates({ event_time: '07:00' }, current).p_updates).toEqual({
        event_time: '07:00',
        event_starts_at: '2026-06-10T05:00:00.000Z',
      });
    });
  });
});

// ---------------------------------------------------------------------------
// Creation
// ---------------------------------------------------------------------------

describe('createEvent: the tier rules', () => {
  // The last column is the limit expected in the stored row, or, when it is text, the expected
  // refusal. A community run gets 15 places for a missing limit as well as for 0. Two rows break
  // two rules at once and so fix the order of checks: the limit is reported before the club, and
  // the missing organizer status before the club's ownership.
  it.each<[string, Person, () => Partial<CreateEventInput>, number | null | string]>([
    ['a community run without a limit', 'runner', () => ({ max_participants: null }), 15],
    ['a community run with limit 0', 'runner', () => ({ max_participants: 0 }), 15],
    // Places are then taken on the registration page, not counted here.
    ['a community run with a registration page', 'runner', () => ({ registration_url: 'https://parkrun.example/join' }), null],
    ['a community run with a registration page and limit 10', 'runner', () => ({ registration_url: 'https://parkrun.example/join', max_participants: 10 }), null],
    ['a community run with an empty registration page', 'runner', () => ({ registration_url: '' }), 15],
    ['a community run with limit 15', 'runner', () => ({ max_participants: 15 }), 15],
    ['a community run with limit 16', 'runner', () => ({ max_participants: 16 }), EVENT_MESSAGES.communityLimit],
    ['a community run with a club and limit 20', 'org', () => ({ club_id: orgClub, max_participants: 20 }), EVENT_MESSAGES.communityLimit],
    ['a community run with a club', 'org', () => ({ club_id: orgClub }), EVENT_MESSAGES.communityClub],
    ['a hosted event by a non-organizer', 'runner', () => ({ event_tier: 'hosted' }), EVENT_MESSAGES.hostedNeedsOrganizer],
    ["a hosted event by a non-organizer for another's club", 'runner', () => ({ event_tier: 'hosted', club_id: rivalClub }), EVENT_MESSAGES.hostedNeedsOrganizer],
    ["a hosted event for another's club", 'org', () => ({ event_tier: 'hosted', club_id: rivalClub }), EVENT_MESSAGES.clubOwnerOnly],
    ['a hosted event for a club that does not exist', 'org', () => ({ event_tier: 'hosted', club_id: newEventId() }), EVENT_MESSAGES.clubNotFound],
    ['a hosted event for its own club, unlimited', 'org', () => ({ event_tier: 'hosted', club_id: orgClub, max_participants: null }), null],
    ['a hosted event with a registration page', 'org', () => ({ event_tier: 'hosted', registration_url: 'https://race.example', max_participants: 30 }), null],
  ])('%s', async (_name, who, overrides, outcome) => {
    await signIn(people()[who]);
    // The overrides are built here and not in the table, because `orgClub` and `rivalClub` have no
    // value until `beforeAll` has run.
    const input = communityRun(overrides());
    if (typeof outcome === 'string') {
      await expect(createEvent(input)).rejects.toThrow(outcome);
      // Refused before anything was written.
      expect(await storedByTitle(input.title)).toEqual([]);
      return;
    }
    const created = await createEvent(input);
    // The returned event says 0 participants although the row read back next says 1, so the result
    // of `createEvent` must not be used as the current count.
    expect(created).toMatchObject({ title: input.title, organizer_id: people()[who].id, max_participants: outcome, current_participants: 0 });
    expect((await storedByTitle(input.title))[0]).toMatchObject({
      event_tier: input.event_tier,
      club_id: input.club_id ?? null,
      max_participants: outcome,
      // The organizer's own place is counted by the backend.
      current_participants: 1,
    });
  });

  it('refuses every tier when the organizer status cannot be read', async () => {
    await signIn(runner);
    // Set after the sign-in, so that the single failing answer goes to the organizer check and is
    // not used up by the sign-in's own requests. Requests after it reach the backend normally, so
    // a create that went on regardless would leave a row for the last check to find.
    jest.spyOn(global, 'fetch').mockResolvedValueOnce(backendFailure());
    const input = communityRun();
    await expect(createEvent(input)).rejects.toThrow(EVENT_MESSAGES.organizerCheckFailed);
    // The failed read is recorded once where it happens and once by the operation around it, in
    // that order.
    expect(contexts()).toEqual(['createEvent:profile', 'createEvent']);
    expect(await storedByTitle(input.title)).toEqual([]);
  });

  it('refuses a signed-out caller', async () => {
    await expect(createEvent(communityRun())).rejects.toThrow('You must be logged in to perform this action');
  });

  it('asks for a start', async () => {
    await signIn(runner);
    await expect(createEvent(communityRun({ event_starts_at: null }))).rejects.toThrow(EVENT_MESSAGES.startRequired);
    // A date without a time is not a start; no default time is filled in.
    await expect(createEvent(communityRun({ event_starts_at: null, event_date: '2026-06-10' }))).rejects.toThrow(EVENT_MESSAGES.startRequired);
  });

  // The window ends with the local calendar day seven days from today, not 7 times 24 hours from
  // now. A run late on that day is accepted even when the test runs in the morning, and the next
  // local midnight is refused.
  describe.each(['Pacific/Auckland', 'America/Los_Angeles'])('the seven-day window in %s', (zone) => {
    useTimeZone(zone);

    // Each boundary is given once as an instant and once as separate date and time, since both
    // forms must lead to the same decision. The starts are functions so that they are computed
    // under the zone set for the block.
    it.each([
      ['D+7 23:59:59.999, as a timestamp', () => ({ event_starts_at: localMoment(localDatePlus(7), '23:59:59.999').toISOString() }), true],
      ['D+8 00:00, as a timestamp', () => ({ event_starts_at: localMoment(localDatePlus(8), '00:00:00.000').toISOString() }), false],
      ['D+7 23:59:59, as date and time', () => ({ event_starts_at: null, event_date: localDatePlus(7), event_time: '23:59:59' }), true],
      ['D+8 00:00, as date and time', () => ({ event_starts_at: null, event_date: localDatePlus(8), event_time: '00:00' }), false],
    ])('a community run at %s', async (_name, start, accepted) => {
      await signIn(runner);
      const input = communityRun(start());
      if (!accepted) {
        await expect(createEvent(input)).rejects.toThrow(EVENT_MESSAGES.communityWindow);
        expect(await storedByTitle(input.title)).toEqual([]);
        return;
      }
      await createEvent(input);
      // When only the parts were given, the stored instant must be the one those parts mean on
      // this device: 23:59:59 local time on the seventh day, whatever that is in UTC.
      const expected = input.event_starts_at ?? localMoment(input.event_date as string, input.event_time as string).toISOString();
      expect((await storedByTitle(input.title))[0]).toMatchObject({ event_starts_at: expected, event_date: localDatePlus(7) });
    });

    // Half past midnight in Auckland is still the day before in UTC, so a date cut from the ISO
    // text would be one day early there.
    it('dates a start by the local day it falls on, whatever the day in UTC', async () => {
      await signIn(runner);
      const input = communityRun({ event_starts_at: localMoment(localDatePlus(2), '00:30:00').toISOString() });
      await createEvent(input);
      expect((await storedByTitle(input.title))[0]).toMatchObject({ event_date: localDatePlus(2), event_time: '00:30:00' });
    });
  });

  // The window limits only how far ahead a community run may be; a start 24 hours ago is accepted
  // and not reported as outside it.
  it('accepts a community run that started in the past', async () => {
    await signIn(runner);
    const input = communityRun({ event_starts_at: inDays(-1) });
    await expect(createEvent(input)).resolves.toMatchObject({ title: input.title });
  });
});

describe('the tier rules, written around the service', () => {
  // Inserts with the app's client but without `createEvent`, so a refusal here can only come from
  // the backend. The `never` cast turns off column checking, which lets a row be as incomplete as
  // the case needs.
  const direct = (row: Record<string, unknown>) =>
    supabase.from('events').insert({ title: uniqueTitle('Around'), status: 'Published', event_starts_at: inDays(2), ...row } as never);

  // The backend's messages are compared exactly with the app's constants, so a change of wording
  // on one side has to be made on the other as well.
  it.each<[string, Person, () => Record<string, unknown>, string]>([
    ['a community run for 16', 'runner', () => ({ event_tier: 'community', max_participants: 16 }), EVENT_MESSAGES.communityLimit],
    ['a community run nine days ahead', 'runner', () => ({ event_tier: 'community', event_starts_at: inDays(9) }), EVENT_MESSAGES.communityWindow],
    ['a community run with a club', 'org', () => ({ event_tier: 'community', club_id: orgClub }), EVENT_MESSAGES.communityClub],
    ['a hosted event by a non-organizer', 'runner', () => ({ event_tier: 'hosted' }), EVENT_MESSAGES.hostedNeedsOrganizer],
    ["a hosted event for another's club", 'org', () => ({ event_tier: 'hosted', club_id: rivalClub }), EVENT_MESSAGES.clubOwnerOnly],
  ])('refuses %s inserted directly', async (_name, who, row, message) => {
    await signIn(people()[who]);
    // The row names the signed-in user as its organizer, so the refusal comes from the tier rule
    // under test and not from writing in someone else's name.
    const { error } = await direct({ organizer_id: people()[who].id, ...row() });
    expect(error?.message).toBe(message);
  });

  it('refuses raising a published community run above 15 directly', async () => {
    await signIn(runner);
    const created = await createEvent(communityRun());
    // The run already holds the default 15 places, so 16 is the smallest step over the limit. The
    // rule therefore has to apply to updates as well as inserts.
    const { error } = await supabase.from('events').update({ max_participants: 16 }).eq('id', created.id);
    expect(error?.message).toBe(EVENT_MESSAGES.communityLimit);
    expect((await storedById(created.id)).max_participants).toBe(15);
  });
});

describe('createEvent: the organizer and the reminders', () => {
  beforeEach(() => signIn(org));

  // With the start three days away all three reminder times are still ahead, so each one gets a
  // row, and the device holds the same number of scheduled notifications.
  it('enrols the organizer and writes the three reminder rows of a published event', async () => {
    const created = await createEvent(hostedEvent({ event_starts_at: inDays(3) }));
    expect(await participantsOf(created.id)).toEqual([{ user_id: org.id, status: 'Going' }]);
    expect((await unsentReminders(created.id)).map((row) => row.notification_type)).toEqual(['24h', '1h', 'starting']);
    expect(expoNotificationsFake.scheduled).toHaveLength(3);
  });

  // Enrolment does not wait for publishing, but reminders do.
  it('stores a draft made here with its organizer enrolled and no reminder rows', async () => {
    const created = await createEvent(hostedEvent({ status: 'Draft' }));
    expect(created.status).toBe('Draft');
    expect(await participantsOf(created.id)).toEqual([{ user_id: org.id, status: 'Going' }]);
    expect(await unsentReminders(created.id)).toEqual([]);
  });

  it('still creates the event when the organizer cannot be enrolled', async () => {
    // Kept before the spy replaces it; calling `global.fetch` from inside the mock would call the
    // mock again without end.
    const realFetch = global.fetch;
    // Only the POST that adds a participant fails. The event's own insert and all other requests
    // go to the backend, so the failure falls after the event is stored.
    jest.spyOn(global, 'fetch').mockImplementation((url, init) =>
      String(url).includes('/rest/v1/event_participants') && init?.method === 'POST'
        ? Promise.resolve(backendFailure(403, 'permission denied', '42501'))
        : realFetch(url, init),
    );
    const input = hostedEvent();
    const created = await createEvent(input);
    expect(created.title).toBe(input.title);
    // No place was taken, so the count stays at 0, and the failure is recorded as a warning while
    // the caller still gets the event.
    expect((await storedById(created.id)).current_participants).toBe(0);
    expect(contexts()).toEqual(['createEvent:autoJoin:warn']);
  });

  // Both calls are under way at once, so neither can count on the other having finished. The
  // shared id is what joins them; without it each press would be a separate event with its own
  // place and reminders.
  it('gives two presses with one id one event, one place and one set of reminders', async () => {
    const input = hostedEvent({ id: newEventId(), event_starts_at: inDays(3) });
    const [first, second] = await Promise.all([createEvent(input), createEvent(input)]);
    expect([first.id, second.id]).toEqual([input.id, input.id]);
    expect(await storedByTitle(input.title)).toHaveLength(1);
    expect(await participantsOf(input.id as string)).toHaveLength(1);
    expect(await unsentReminders(input.id as string)).toHaveLength(3);
    expect(expoNotificationsFake.scheduled).toHaveLength(3);
  });

  // Both attempts send the same `input`, and so the same id, which is how the retry can recognise
  // the row the first one stored.
  it('makes one event of a create whose insert answer came too late, and the retry returns it', async () => {
    const input = hostedEvent({ id: newEventId() });
    const retried = await retriedAfterLostAnswer(() => createEvent(input), 'createEvent:insert');
    expect(retried).toMatchObject({ id: input.id, title: input.title });
    expect(await storedByTitle(input.title)).toHaveLength(1);
    expect(await participantsOf(input.id as string)).toHaveLength(1);
  });

  // Owner and id both match here, so those alone are not enough to treat a stored row as an
  // earlier attempt. Accepting the draft would report an event as published while nobody could
  // join it.
  it('does not take an own draft for the published event asked for', async () => {
    const draft = await saveDraft({ title: uniqueTitle('Kept draft'), event_tier: 'hosted' });
    await expect(createEvent(hostedEvent({ id: draft.id }))).rejects.toThrow();
    expect((await storedById(draft.id)).status).toBe('Draft');
  });

  it('refuses an id taken by another user\'s event', async () => {
    await signIn(rival);
    const theirs = await createEvent(hostedEvent());
    await signIn(org);
    // The new input has its own title, so the empty lookup by that title shows that nothing was
    // written, and the lookup by id shows that the rival still owns the row.
    const input = hostedEvent({ id: theirs.id });
    await expect(createEvent(input)).rejects.toThrow();
    expect(await storedByTitle(input.title)).toEqual([]);
    expect((await storedById(theirs.id)).organizer_id).toBe(rival.id);
  });
});

// ---------------------------------------------------------------------------
// Drafts
// ---------------------------------------------------------------------------

describe('drafts', () => {
  // The description doubles as the expected value in later checks that a refused write left the
  // row as it was.
  const draftFields = (title = uniqueTitle('Draft')) => ({ title, event_tier: 'hosted', description: 'Long route' });

  it('refuses a new draft to a non-organizer', async () => {
    await signIn(runner);
    await expect(saveDraft(draftFields())).rejects.toThrow(EVENT_MESSAGES.draftNeedsOrganizer);
  });

  it('saves a draft, changes it under the same id and lists the most recently changed first', async () => {
    await signIn(org);
    const first = await saveDraft(draftFields());
    const second = await saveDraft(draftFields());
    // Saves the older draft last, so it must now lead the list; sorting by creation would put
    // `second` first.
    const changed = await saveDraft({ description: 'Shorter route' }, first.id);
    expect(changed).toMatchObject({ id: first.id, status: 'Draft', description: 'Shorter route', organizer_id: org.id });

    const drafts = await getUserDrafts();
    // Only the first two are compared, because the organizer may still have drafts from earlier
    // tests.
    expect(drafts.slice(0, 2).map((draft) => draft.id)).toEqual([first.id, second.id]);
    expect(await getDraft(first.id)).toMatchObject({ id: first.id, description: 'Shorter route' });
  });

  // All three cases give null and do not throw, so a caller cannot tell from the answer whether
  // the id exists.
  it('gives no draft for a published event, another user\'s draft or a signed-out caller', async () => {
    await signIn(rival);
    const theirs = await saveDraft(draftFields());
    await signIn(org);
    const published = await createEvent(hostedEvent());
    expect(await getDraft(theirs.id)).toBeNull();
    expect(await getDraft(published.id)).toBeNull();
    await supabase.auth.signOut({ scope: 'local' });
    expect(await getDraft(theirs.id)).toBeNull();
  });

  // The id names an own event, but the save accepts only one that is still a draft. Both the
  // status and the title are read back, so a partly applied change would show as well.
  it('never turns a published event back into a draft or changes it through a draft save', async () => {
    await signIn(org);
    const published = await createEvent(hostedEvent());
    await expect(saveDraft({ title: 'Renamed', status: 'Draft' }, published.id)).rejects.toThrow(EVENT_MESSAGES.updateDraftFailed);
    expect(await storedById(published.id)).toMatchObject({ status: 'Published', title: published.title });
  });

  // Calling this on a published event does not throw; it simply removes nothing, so success does
  // not mean that a row was deleted. For a draft the row itself is gone, unlike `deleteEvent`,
  // which only marks it.
  it('deletes an own draft for good and leaves a published event alone', async () => {
    await signIn(org);
    const draft = await saveDraft(draftFields());
    const published = await createEvent(hostedEvent());
    await deleteDraft(draft.id);
    await deleteDraft(published.id);
    expect(await backend.sql('select id from public.events where id = $1', [draft.id])).toEqual([]);
    expect((await storedById(published.id)).status).toBe('Published');
  });

  describe('a new draft with its id made on the device', () => {
    // Has no filter on status or owner, so a second copy, or a row that changed hands or state,
    // would appear in the result.
    const draftsTitled = (title: string) =>
      backend.sql<{ id: string; organizer_id: string; status: string; description: string | null }>(
        'select id, organizer_id, status, description from public.events where title = $1',
        [title],
      );

    // The id travels inside the fields and not as the second argument of `saveDraft`, which is how
    // a save says that the draft may not exist yet.
    it('makes one draft of a save whose answer was lost, and the retry returns that row', async () => {
      await signIn(org);
      const fields = { ...draftFields(), id: newEventId() };
      const retried = await retriedAfterLostAnswer(() => saveDraft(fields), 'saveDraft:insert');
      const stored = await draftsTitled(fields.title);
      expect(stored).toEqual([{ id: fields.id, organizer_id: org.id, status: 'Draft', description: 'Long route' }]);
      expect(retried).toMatchObject({ id: fields.id, title: fields.title, status: 'Draft', organizer_id: org.id });
    });

    // The same call works as a create the first time and as a change the second, so the caller can
    // keep one id and need not know whether an earlier save went through.
    it('takes a later save under the same id as a change of that draft', async () => {
      await signIn(org);
      const id = newEventId();
      const title = uniqueTitle('Draft');
      await saveDraft({ ...draftFields(title), id });
      const again = await saveDraft({ ...draftFields(title), description: 'Shorter route', id });
      expect(again).toMatchObject({ id, description: 'Shorter route' });
      expect(await draftsTitled(title)).toEqual([{ id, organizer_id: org.id, status: 'Draft', description: 'Shorter route' }]);
    });

    // The first case goes through the service and the second straight to the table, so the row has
    // to be protected by the backend and not just by the service's own checks.
    it.each<[string, (theirs: string, fields: ReturnType<typeof draftFields>) => PromiseLike<unknown>]>([
      ['a draft save', (theirs, fields) => saveDraft({ ...fields, id: theirs })],
      [
        'an upsert on the id',
        async (theirs, fields) => {
          // An upsert turns into an update when the id exists, which would overwrite the other
          // user's draft if it were allowed. The client reports a refusal in `error` and does not
          // throw, so it is thrown here to let both cases share one assertion.
          const { error } = await supabase.from('events').upsert({ ...fields, id: theirs, organizer_id: rival.id, status: 'Draft' }).select('*');
          if (error) throw new Error(error.message);
        },
      ],
    ])("never lets %s with another user's draft id change their row", async (_case, write) => {
      await signIn(org);
      const mine = await saveDraft({ ...draftFields(), id: newEventId() });
      await signIn(rival);
      const fields = draftFields();
      await expect(write(mine.id, fields)).rejects.toThrow();
      expect(await draftsTitled(mine.title)).toEqual([{ id: mine.id, organizer_id: org.id, status: 'Draft', description: 'Long route' }]);
      // Also checks that the refused save did not end up as a new row under the rival's own title.
      expect(await draftsTitled(fields.title)).toEqual([]);
    });

    // The update path refuses this too, but here the id arrives as that of a new draft, so the
    // insert path must not fall back to changing whatever row has it.
    it("never changes an own published event through a new-draft save with its id", async () => {
      await signIn(org);
      const published = await createEvent(hostedEvent());
      await expect(saveDraft({ ...draftFields(), id: published.id })).rejects.toThrow();
      expect(await storedById(published.id)).toMatchObject({ status: 'Published', title: published.title });
    });
  });

  describe('publishDraft', () => {
    beforeEach(() => signIn(org));

    // Saving the draft wrote no reminders, so the three rows counted here come from publishing.
    it('publishes a draft, enrols the organizer and writes its reminders', async () => {
      const draft = await saveDraft({ ...draftFields(), event_starts_at: inDays(3) });
      const published = await publishDraft(draft.id);
      expect(published).toMatchObject({ id: draft.id, status: 'Published' });
      expect(await participantsOf(draft.id)).toEqual([{ user_id: org.id, status: 'Going' }]);
      expect(await unsentReminders(draft.id)).toHaveLength(3);
    });

    it('gives back an event published before unchanged, with one set of reminders', async () => {
      const draft = await saveDraft({ ...draftFields(), event_starts_at: inDays(3) });
      await publishDraft(draft.id);
      // Read after the first publish, so an equal `updated_at` afterwards shows that the second
      // call did not write to the row at all.
      const before = await storedById(draft.id);
      const again = await publishDraft(draft.id);
      expect(again).toMatchObject({ id: draft.id, status: 'Published' });
      expect((await storedById(draft.id)).updated_at).toBe(before.updated_at);
      expect(await participantsOf(draft.id)).toHaveLength(1);
      expect(await unsentReminders(draft.id)).toHaveLength(3);
      expect(expoNotificationsFake.scheduled).toHaveLength(3);
    });

    // Publishing starts only from a draft. A cancelled event is refused and not brought back, and
    // its reminders stay removed.
    it('never re-publishes a cancelled event', async () => {
      const created = await createEvent(hostedEvent());
      await cancelEvent(created.id);
      await expect(publishDraft(created.id)).rejects.toThrow(EVENT_MESSAGES.publishFailed);
      expect((await storedById(created.id)).status).toBe('Cancelled');
      expect(await unsentReminders(created.id)).toEqual([]);
    });

    it("refuses another user's draft", async () => {
      await signIn(rival);
      const theirs = await saveDraft(draftFields());
      await signIn(org);
      await expect(publishDraft(theirs.id)).rejects.toThrow(EVENT_MESSAGES.publishFailed);
      expect((await storedById(theirs.id)).status).toBe('Draft');
    });

    // A draft may hold values that its tier does not allow, here 20 places on a community run; the
    // rule applies once it is published. The caller gets the specific message and not the general
    // `publishFailed`, and the event stays a draft that can be corrected.
    it('reports the tier rules the backend applies on publishing', async () => {
      const draft = await saveDraft({ ...draftFields(), event_tier: 'community', max_participants: 20, event_starts_at: inDays(2) });
      await expect(publishDraft(draft.id)).rejects.toThrow(EVENT_MESSAGES.communityLimit);
      expect((await storedById(draft.id)).status).toBe('Draft');
    });
  });
});

describe('checkIsOrganizer', () => {
  // A false answer has two meanings, told apart by the message: the user is not an organizer, or
  // the status could not be read. A runner asking about a real organizer gets the second, so false
  // alone does not prove that someone lacks the status.
  it.each<[string, Person | null, () => string, { isOrganizer: boolean; message?: string }]>([
    ['an organizer asking about themselves', 'org', () => org.id, { isOrganizer: true }],
    ['a runner asking about themselves', 'runner', () => runner.id, { isOrganizer: false, message: EVENT_MESSAGES.draftNeedsOrganizer }],
    ['a runner asking about an organizer', 'runner', () => org.id, { isOrganizer: false, message: EVENT_MESSAGES.organizerCheckFailed }],
    ['a signed-out caller', null, () => org.id, { isOrganizer: false, message: EVENT_MESSAGES.organizerCheckFailed }],
  ])('answers %s', async (_name, who, userId, expected) => {
    if (who) await signIn(people()[who]);
    expect(await checkIsOrganizer(userId())).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------
// Update, cancel, delete, restore
// ---------------------------------------------------------------------------

describe('updateEvent', () => {
  beforeEach(() => signIn(org));

  it('stores the mapped changes through the procedure and gives back the whole row', async () => {
    const created = await createEvent(hostedEvent());
    // Sends input names that differ from the stored ones, together with two values that must not
    // be kept: the limit of 30 gives way to the registration page, and the tier stays hosted.
    const updated = await updateEvent(created.id, {
      title: `${created.title} (new)`,
      distance_km: 12,
      average_pace_min_km: 5.5,
      meeting_point_lat: 48.1,
      meeting_point_lng: 11.6,
      registration_url: 'https://race.example',
      max_participants: 30,
      event_tier: 'community',
    });
    expect(updated).toMatchObject({
      id: created.id,
      title: `${created.title} (new)`,
      distance_km: 12,
      pace_min_per_km: 5.5,
      meeting_point_lat: 48.1,
      meeting_point_lng: 11.6,
      registration_url: 'https://race.example',
      max_participants: null,
      event_tier: 'hosted',
    });
  });

  // Without a registration page a community run needs a counted limit, so it returns to 15. A
  // hosted event may be unlimited, so removing its page leaves the null as it is.
  it.each<[string, Partial<CreateEventInput>, UpdateEventInput, number | null]>([
    ['adding a registration page to a community run lifts its limit', {}, { registration_url: 'https://parkrun.example/join' }, null],
    ['taking the registration page away gives it 15 places again', { registration_url: 'https://parkrun.example/join' }, { registration_url: null }, 15],
    ['a hosted event keeps its limit when only the page goes', { event_tier: 'hosted', registration_url: 'https://race.example' }, { registration_url: null }, null],
  ])('%s', async (_name, start, change, limit) => {
    // The builder follows the tier, so each event starts from defaults that its own rules accept.
    const created = await createEvent(start.event_tier === 'hosted' ? hostedEvent(start) : communityRun(start));
    await updateEvent(created.id, change);
    expect(await storedById(created.id)).toMatchObject({ registration_url: change.registration_url, max_participants: limit });
  });

  it('moves the reminder rows with the start, and leaves them for other changes', async () => {
    const created = await createEvent(hostedEvent({ event_starts_at: inDays(3) }));
    const before = await unsentReminders(created.id);

    await updateEvent(created.id, { title: 'Renamed only' });
    // Due times are compared along with the types, so a rename that rebuilt the rows at other
    // times would fail.
    expect(await unsentReminders(created.id)).toEqual(before);

    // Two hours ahead, the moment for the 24-hour reminder has already passed, so only two rows
    // remain: one due an hour from now and one at the start.
    const newStart = new Date(Date.now() + 2 * HOUR);
    await updateEvent(created.id, { event_starts_at: newStart.toISOString(), status: 'Published' });
    expect(await unsentReminders(created.id)).toEqual([
      { notification_type: '1h', scheduled_for: new Date(newStart.getTime() - HOUR).toISOString() },
      { notification_type: 'starting', scheduled_for: newStart.toISOString() },
    ]);
    // Two and not five: the notifications for the old start are taken off the device before the
    // new ones are added.
    expect(expoNotificationsFake.scheduled).toHaveLength(2);
  });

  it('moves the reminder rows when only the time changes', async () => {
    const date = localDatePlus(5);
    const created = await createEvent(hostedEvent({ event_starts_at: localMoment(date, '09:00:00').toISOString() }));
    await updateEvent(created.id, { event_time: '18:30' });
    const start = localMoment(date, '18:30:00');
    expect((await storedById(created.id)).event_starts_at).toBe(start.toISOString());
    // Rows come sorted by due time, so the last one is the reminder at the start itself and must
    // carry the new 18:30 local time.
    expect((await unsentReminders(created.id)).at(-1)).toEqual({ notification_type: 'starting', scheduled_for: start.toISOString() });
  });

  it('tells the participants when the event is published again with changes', async () => {
    const created = await createEvent(hostedEvent());
    // The runner is enrolled by SQL, which leaves the organizer signed in for the update that
    // follows.
    await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [created.id, runner.id]);
    await updateEvent(created.id, { status: 'Published', description: 'New meeting point' });
    const notices = await backend.sql<{ type: string }>('select type from public.notifications where user_id = $1 and data->>$2 = $3', [
      runner.id,
      'event_id',
      created.id,
    ]);
    expect(notices).toEqual([{ type: 'event_updated' }]);
  });

  it("refuses a change to another user's event", async () => {
    await signIn(rival);
    const theirs = await createEvent(hostedEvent());
    await signIn(org);
    // The refusal reaches the caller as an error, so an update that matched no row cannot pass for
    // a successful one.
    await expect(updateEvent(theirs.id, { title: 'Mine now' })).rejects.toThrow('Only the organizer can update this event');
    expect((await storedById(theirs.id)).title).toBe(theirs.title);
  });
});

describe('cancelEvent, deleteEvent, restoreEvent', () => {
  beforeEach(() => signIn(org));

  it('cancels an event, removes its unsent reminders and tells its participants', async () => {
    const created = await createEvent(hostedEvent({ event_starts_at: inDays(3) }));
    await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [created.id, runner.id]);
    // The answer holds exactly these three fields and not the whole row, so a caller that needs
    // more has to read the event again.
    await expect(cancelEvent(created.id, 'Cancelled by organizer')).resolves.toEqual({ id: created.id, title: created.title, status: 'Cancelled' });
    expect((await storedById(created.id)).status).toBe('Cancelled');
    expect(await unsentReminders(created.id)).toEqual([]);
    expect(expoNotificationsFake.scheduled).toEqual([]);
    const notices = await backend.sql<{ type: string }>('select type from public.notifications where user_id = $1 and data->>$2 = $3', [
      runner.id,
      'event_id',
      created.id,
    ]);
    expect(notices).toEqual([{ type: 'event_cancelled' }]);
  });

  // The row stays in the table with `deleted_at` set, which is what makes a restore possible. The
  // reminders are really removed, so the restore has to work them out again from the start; at
  // three days ahead that gives all three.
  it('soft-deletes an event without unsent reminders, lists it as deleted, and a restore brings both back', async () => {
    const created = await createEvent(hostedEvent({ event_starts_at: inDays(3) }));
    await deleteEvent(created.id);
    expect((await storedById(created.id)).deleted_at).not.toBeNull();
    expect(await unsentReminders(created.id)).toEqual([]);
    expect(expoNotificationsFake.scheduled).toEqual([]);
    expect((await getDeletedEvents()).map((event) => event.id)).toContain(created.id);

    await restoreEvent(created.id);
    expect((await storedById(created.id)).deleted_at).toBeNull();
    expect((await getDeletedEvents()).map((event) => event.id)).not.toContain(created.id);
    expect((await unsentReminders(created.id)).map((row) => row.notification_type)).toEqual(['24h', '1h', 'starting']);
  });

  it('takes the cover picture of a deleted event off the image host', async () => {
    // The id is chosen before the event exists, because the picture is uploaded into a folder
    // named after it and the event must then be created under that same id.
    const eventId = newEventId();
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    const cover = await uploadImage(`data:image/png;base64,${png}`, { bucket: 'event-covers', folder: eventId, fileName: 'cover.png' });
    // Shows that the picture can be fetched before the delete; without this, the 404 at the end
    // could also mean that it was never uploaded.
    expect((await fetch(cover.publicUrl)).status).toBe(200);
    await createEvent(hostedEvent({ id: eventId, cover_image_url: cover.publicUrl }));

    await deleteEvent(eventId);
    expect((await fetch(cover.publicUrl)).status).toBe(404);
  });

  // The organizer's own place does not block a delete, as the tests above show; one other
  // participant does. The event then stays undeleted and has to be cancelled instead.
  it('passes on the refusal to delete an event people have joined', async () => {
    const created = await createEvent(hostedEvent());
    await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [created.id, runner.id]);
    await expect(deleteEvent(created.id)).rejects.toThrow('Events with participants cannot be deleted. Cancel the event instead.');
    expect((await storedById(created.id)).deleted_at).toBeNull();
  });

  // Restoring is not a harmless repeat: an event that was never deleted gives an error, not a
  // silent success.
  it('passes on the refusal to restore an event that is not deleted', async () => {
    const created = await createEvent(hostedEvent());
    await expect(restoreEvent(created.id)).rejects.toThrow('Event is not deleted');
  });
});

describe('notices at event scale', () => {
  beforeEach(() => signIn(org));

  // Every participant row hears of it (the organizer's own too), each runner
  // once, by push where they have a phone, and the organizer is told it worked.
  it.each([
    ['cancelling', 70, 'event_cancelled'],
    ['changing the date of', 70, 'event_updated'],
    ['cancelling', 1000, 'event_cancelled'],
    ['changing the date of', 1000, 'event_updated'],
  ])('%s a hosted event with %i runners puts one "%s" notice in every inbox and one push on every phone', async (action, count, type) => {
    // The event and its runners are prepared through SQL, so the case measures the notices and not
    // 1000 sign-ups through the app. The longer time limit on these cases leaves room for the
    // larger count.
    const event = await eventWithRunners(backend.sql, org.id, count);
    // Cancelling and moving the date are the two ways to reach everybody; a new `event_date` sets
    // the notify flag by itself, without a status in the change.
    if (action === 'cancelling') await cancelEvent(event.eventId);
    else await updateEvent(event.eventId, { event_date: localDatePlus(30) });

    const rows = await noticesPerRecipient(backend.sql, event.eventId, type);
    // Compares the inbox rows and the relayed pushes with the prepared runners and expects an
    // empty list, so a failure names who was missed and does not just give a wrong total.
    expect(missedRunners(event, rows, relayedNotice(await relayLog(backend.url), event.eventId, type))).toEqual([]);
    expect(rows.get(org.id)).toBe(1);
    // A notice step that failed but was only recorded would not reject the call above, so the sink
    // is checked as well.
    expect(recordSink.errors()).toEqual([]);
  }, 60_000);
});
