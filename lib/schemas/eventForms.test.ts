/*
 * Checks the limits and messages of the event form schemas, from the single wizard steps to the
 * whole event. Tables of cases feed expectOutcome, which parses a changed copy of a base record
 * and compares the issues of one field with the outcome expected. The date rules depend on the
 * current time and the local time zone, so the clock is frozen before each test and restored after
 * it, and the day-based rules run in three zones. The tables of difficulties and suggested tags
 * are checked at the end.
 */
import type { z } from 'zod';

import { DIFFICULTY_COLORS, DIFFICULTY_OPTIONS } from '@/constants/filters';
import {
  basicInfoCreateSchema,
  basicInfoSchema,
  communityRunSchema,
  completeEventSchema,
  DIFFICULTY_INFO,
  eventDetailsEditSchema,
  eventDetailsSchema,
  reviewPublishSchema,
  routeLocationSchema,
  SUGGESTED_TAGS,
} from '@/lib/schemas';
import { useTimeZone } from '@/test/timeZone';

// Every case starts from a record that passes and changes one field; a case
// either passes as a whole or fails on that field with the message given first.

type Schema = z.ZodType<unknown>;

/** The messages the schema reports for one field, in order; empty when the record passes. */
function fieldMessages(schema: Schema, record: Record<string, unknown>, field: string): string[] {
  const result = schema.safeParse(record);
  // Only the first path segment is compared, so an issue inside a list counts for the list: a
  // number as the second tag has the path ['tags', 1] and is reported under 'tags'. Issues on
  // other fields are left out.
  return result.success ? [] : result.error.issues.filter((issue) => issue.path[0] === field).map((issue) => issue.message);
}

/** A failure that carries the validator's own wording: exactly one issue on the field. */
const STANDARD = Symbol('standard message');
/**
 * A string is the message expected, null means the record passes. The symbol has a type of its
 * own, so it cannot be mistaken for a message.
 */
type Outcome = string | null | typeof STANDARD;

function expectOutcome(schema: Schema, record: Record<string, unknown>, field: string, outcome: Outcome) {
  if (outcome === null) {
    // A passing parse has no error, hence undefined. Comparing the issues instead of the success
    // flag makes a failing test print what was wrong, on whichever field.
    expect(schema.safeParse(record).error?.issues).toBeUndefined();
  } else if (outcome === STANDARD) {
    // The count is compared but not the text, so a change in the validator's own wording does not
    // break these cases.
    expect(fieldMessages(schema, record, field)).toHaveLength(1);
  } else {
    // Only the first message is compared; further issues on the field are tolerated here.
    expect(fieldMessages(schema, record, field)[0]).toBe(outcome);
  }
}

const text = (length: number) => 'x'.repeat(length);
/**
 * The prefix is 20 characters long, so httpsUrl(2048) adds 2028 of filler. A length below 20 would
 * make repeat throw a RangeError.
 */
const httpsUrl = (length: number) => `https://example.com/${text(length - 'https://example.com/'.length)}`;

/**
 * The base records leave out the date, time, registration URL and contact, and still pass. Those
 * fields are therefore optional, and a message such as 'Event date is required' is for a value
 * that is present but unusable.
 */
const basicInfo = { title: 'Sunrise run', description: 'An easy lap of the park.' };
const communityRun = { ...basicInfo, distance_km: 5, difficulty: 'Easy' };
const eventDetails = { title: 'Sunrise run', difficulty: 'Moderate', distance_km: 10 };
const routeLocation = {
  meeting_point_lat: 30.0444,
  meeting_point_lng: 31.2357,
  meeting_point_name: 'Gate 3',
  meeting_point_address: '1 Nile Corniche',
};
const review = { status: 'Published' };

// Fixed so that a week ahead crosses the start of daylight saving time in Los Angeles.
const NOW = Date.parse('2027-03-10T22:30:00.000Z');

// The fake clock also replaces Date and stands still unless a test moves it, so a date equal to
// NOW is still equal when the schema reads the clock.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/** A local instant `days` after today's date, at the given wall-clock time. */
function localDay(days: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const now = new Date();
  // Calendar parts are used rather than multiples of 24 hours. In Los Angeles midnight on 10 March
  // plus 168 hours is 01:00 on 17 March, as the clocks go forward in between. Values out of range
  // roll over: -1 ms on today's midnight gives yesterday at 23:59:59.999.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, minutes, seconds, ms);
}

describe('fields shared by the details forms', () => {
  const schemas: [string, Schema, Record<string, unknown>][] = [
    ['basicInfoSchema', basicInfoSchema, basicInfo],
    ['basicInfoCreateSchema', basicInfoCreateSchema, basicInfo],
    ['communityRunSchema', communityRunSchema, communityRun],
    ['eventDetailsEditSchema', eventDetailsEditSchema, eventDetails],
    ['eventDetailsSchema', eventDetailsSchema, eventDetails],
  ];

  describe.each(schemas)('%s', (_name, schema, base) => {
    // Lengths are counted in UTF-16 code units: 50 emoji of two units each plus '!' make 101 and
    // fail the title. An hour may have one digit but minutes need two. An empty registration URL
    // passes as none given, while an empty time fails. A start must be written in UTC with Z,
    // since an offset is rejected too.
    it.each<[string, string, unknown, Outcome]>([
      ['title of 3 characters', 'title', text(3), null],
      ['title of 100 characters', 'title', text(100), null],
      ['title of 2 characters', 'title', text(2), 'Title must be at least 3 characters'],
      ['title of 101 characters', 'title', text(101), 'Title must be less than 100 characters'],
      ['title of 101 code units in 51 characters', 'title', `${'🏃'.repeat(50)}!`, 'Title must be less than 100 characters'],
      ['time 7:05', 'event_time', '7:05', null],
      ['time 07:05', 'event_time', '07:05', null],
      ['time 0:00', 'event_time', '0:00', null],
      ['time 23:59', 'event_time', '23:59', null],
      ['time 24:00', 'event_time', '24:00', 'Invalid time format (HH:MM)'],
      ['time 7:5', 'event_time', '7:5', 'Invalid time format (HH:MM)'],
      ['time 07:60', 'event_time', '07:60', 'Invalid time format (HH:MM)'],
      ['time with seconds', 'event_time', '07:05:00', 'Invalid time format (HH:MM)'],
      ['time with three hour digits', 'event_time', '007:05', 'Invalid time format (HH:MM)'],
      ['empty time', 'event_time', '', 'Invalid time format (HH:MM)'],
      ['time as a number', 'event_time', 705, 'Event time is required'],
      ['date given as text', 'event_date', '2027-03-20', 'Event date is required'],
      ['invalid date', 'event_date', new Date(Number.NaN), 'Event date is required'],
      ['empty registration URL', 'registration_url', '', null],
      ['HTTPS registration URL of 2048 characters', 'registration_url', httpsUrl(2048), null],
      ['HTTPS registration URL of 2049 characters', 'registration_url', httpsUrl(2049), 'URL is too long'],
      ['plain HTTP registration URL', 'registration_url', 'http://example.com/race', 'Registration URL must use HTTPS'],
      ['registration text that is no URL', 'registration_url', 'example dot com', 'Must be a valid URL (e.g. https://...)'],
      ['start in UTC', 'event_starts_at', '2027-03-12T06:30:00.000Z', null],
      ['contact by Instagram', 'contact_type', 'Instagram', null],
      ['a start with an offset', 'event_starts_at', '2027-03-12T08:30:00+02:00', STANDARD],
      ['a start without a zone', 'event_starts_at', '2027-03-12T06:30:00', STANDARD],
      ['a contact type outside the list', 'contact_type', 'Fax', STANDARD],
    ])('%s', (_case, field, value, message) => {
      expectOutcome(schema, { ...base, [field]: value }, field, message);
    });

    it('gives a text that is no URL one message only', () => {
      // The text fails the URL check and does not start with https either; comparing the whole
      // list shows that no second message about HTTPS is added.
      expect(fieldMessages(schema, { ...base, registration_url: 'not a url' }, 'registration_url')).toEqual([
        'Must be a valid URL (e.g. https://...)',
      ]);
    });
  });
});

describe('descriptions', () => {
  // The same field has three rules: required with 10 to 2000 characters for hosted events, at most
  // 500 for community runs, and optional, even empty, in the whole record. A case marked missing
  // sets the key to undefined.
  it.each<[string, Schema, Record<string, unknown>, unknown, Outcome]>([
    ['hosted, 9 characters', basicInfoSchema, basicInfo, text(9), 'Description must be at least 10 characters'],
    ['hosted, 10 characters', basicInfoSchema, basicInfo, text(10), null],
    ['hosted, 2000 characters', basicInfoSchema, basicInfo, text(2000), null],
    ['hosted, 2001 characters', basicInfoSchema, basicInfo, text(2001), 'Description must be less than 2000 characters'],
    ['hosted, missing', basicInfoSchema, basicInfo, undefined, STANDARD],
    ['community, 9 characters', communityRunSchema, communityRun, text(9), 'Description must be at least 10 characters'],
    ['community, 500 characters', communityRunSchema, communityRun, text(500), null],
    ['community, 501 characters', communityRunSchema, communityRun, text(501), 'Description must be less than 500 characters'],
    ['whole record, missing', eventDetailsEditSchema, eventDetails, undefined, null],
    ['whole record, empty', eventDetailsEditSchema, eventDetails, '', null],
    ['whole record, 2001 characters', eventDetailsEditSchema, eventDetails, text(2001), 'Description must be less than 2000 characters'],
  ])('%s', (_case, schema, base, value, message) => {
    expectOutcome(schema, { ...base, description: value }, 'description', message);
  });

  it('counts UTF-16 code units', () => {
    // 250 runners' emoji are 500 code units.
    expect(communityRunSchema.safeParse({ ...communityRun, description: '🏃'.repeat(250) }).success).toBe(true);
    // One more character makes 501 code units in 251 characters, which is over the limit.
    expect(fieldMessages(communityRunSchema, { ...communityRun, description: `${'🏃'.repeat(250)}!` }, 'description')).toEqual([
      'Description must be less than 500 characters',
    ]);
  });
});

// At NOW it is 10 March in UTC and Los Angeles but already 11 March in Kiritimati, 14 hours ahead.
// The seventh day there ends on 18 March at 09:59:59.999 UTC, so a rule that counted days in UTC
// would wrongly take it for the eighth.
describe.each(['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles'])('dates in %s', (zone) => {
  useTimeZone(zone);

  const SCHEDULING = 'Community runs can only be scheduled up to 7 days in advance';
  const TOMORROW = 'Event must be at least 24 hours in the future';

  // The dates are functions because the table is built while tests are collected, before
  // beforeEach sets the clock; a date computed there would start from the real day. The window
  // covers whole local days: today at 00:00 passes though it is over, and so does the last
  // millisecond of the seventh day. Past days get the same message as days too far ahead.
  it.each<[string, () => Date, Outcome]>([
    ['today at 00:00', () => localDay(0), null],
    ['the seventh day at 23:59', () => localDay(7, 23, 59), null],
    ['the seventh day at 23:59:59.999', () => localDay(7, 23, 59, 59, 999), null],
    ['the eighth day at 00:00', () => localDay(8), SCHEDULING],
    ['yesterday at 23:59:59.999', () => localDay(0, 0, 0, 0, -1), SCHEDULING],
  ])('a community run %s', (_case, date, message) => {
    expectOutcome(communityRunSchema, { ...communityRun, event_date: date() }, 'event_date', message);
  });

  // The rule goes by the local calendar day, not by hours elapsed: in UTC, tomorrow at 00:00 is
  // only 90 minutes after NOW and passes, while 23:59 today fails.
  it.each<[string, () => Date, Outcome]>([
    ['later today', () => localDay(0, 23, 59), TOMORROW],
    ['tomorrow at 00:00', () => localDay(1), null],
  ])('a new hosted event %s', (_case, date, message) => {
    expectOutcome(eventDetailsSchema, { ...eventDetails, event_date: date() }, 'event_date', message);
    // The whole event applies the same date rule; it also needs the route and status fields, so
    // these are merged in to keep the date the only possible cause.
    expectOutcome(completeEventSchema, { ...eventDetails, ...routeLocation, ...review, event_date: date() }, 'event_date', message);
  });

  // Editing does not ask for tomorrow or later, so an event due today can still be saved.
  it('lets an edited hosted event keep a date later today', () => {
    expectOutcome(eventDetailsEditSchema, { ...eventDetails, event_date: localDay(0, 23, 59) }, 'event_date', null);
  });
});

describe('the start of a new hosted event', () => {
  // Here the exact instant counts, not the day, and the limit is inclusive: a start equal to the
  // current time passes. These dates derive from the constant NOW, so they need no functions.
  it.each<[string, Record<string, unknown>, Outcome]>([
    ['one minute ago', { event_date: new Date(NOW - 60000) }, 'Event must be in the future'],
    ['this very moment', { event_date: new Date(NOW) }, null],
    ['in one minute', { event_date: new Date(NOW + 60000) }, null],
    ['absent', {}, null],
  ])('%s', (_case, change, message) => {
    expectOutcome(basicInfoCreateSchema, { ...basicInfo, ...change }, 'event_date', message);
  });

  it('is not checked against the clock while editing', () => {
    expectOutcome(basicInfoSchema, { ...basicInfo, event_date: new Date(NOW - 86400000) }, 'event_date', null);
  });

  it('is read against the clock of each validation', () => {
    const date = new Date(NOW + 60000);
    expect(basicInfoCreateSchema.safeParse({ ...basicInfo, event_date: date }).success).toBe(true);
    // The clock moves past the date, from one minute before it to one minute after. A schema that
    // read the time once, when it was built, would not notice.
    jest.setSystemTime(NOW + 120000);
    expect(fieldMessages(basicInfoCreateSchema, { ...basicInfo, event_date: date }, 'event_date')).toEqual([
      'Event must be in the future',
    ]);
  });
});

describe('community run activity', () => {
  // Both ends of the range, 0.5 and 50, are allowed. Text is not converted, so '5' gets the same
  // message as a missing distance; a form has to turn its input into a number first.
  it.each<[string, string, unknown, Outcome]>([
    ['distance 0.5', 'distance_km', 0.5, null],
    ['distance 50', 'distance_km', 50, null],
    ['distance 0.4', 'distance_km', 0.4, 'Must be at least 0.5km'],
    ['distance 50.1', 'distance_km', 50.1, 'Cannot exceed 50km'],
    ['missing distance', 'distance_km', undefined, 'Distance is required'],
    ['distance that is no number', 'distance_km', Number.NaN, 'Distance is required'],
    ['distance typed as text', 'distance_km', '5', 'Distance is required'],
    ['difficulty Race', 'difficulty', 'Race', null],
    ['missing difficulty', 'difficulty', undefined, 'Difficulty is required'],
    ['difficulty outside the four', 'difficulty', 'Extreme', 'Difficulty is required'],
  ])('%s', (_case, field, value, message) => {
    expectOutcome(communityRunSchema, { ...communityRun, [field]: value }, field, message);
  });
});

describe('hosted event details', () => {
  // Pace is in decimal minutes per kilometre, so 2.9 is 2:54 and too fast. A limit of null means
  // no limit, whereas a number must be whole and from 2 to 1000.
  it.each<[string, string, unknown, Outcome]>([
    ['distance 1', 'distance_km', 1, null],
    ['distance 100', 'distance_km', 100, null],
    ['distance 0.9', 'distance_km', 0.9, 'Distance must be at least 1km'],
    ['distance 100.1', 'distance_km', 100.1, 'Distance cannot exceed 100km'],
    ['missing distance', 'distance_km', undefined, 'Distance is required'],
    ['missing difficulty', 'difficulty', undefined, 'Difficulty is required'],
    ['pace 3', 'average_pace_min_km', 3, null],
    ['pace 10', 'average_pace_min_km', 10, null],
    ['pace 2.9', 'average_pace_min_km', 2.9, 'Pace must be at least 3:00/km'],
    ['pace 10.1', 'average_pace_min_km', 10.1, 'Pace must be no more than 10:00/km'],
    ['no limit (null)', 'max_participants', null, null],
    ['limit 2', 'max_participants', 2, null],
    ['limit 1000', 'max_participants', 1000, null],
    ['limit 1', 'max_participants', 1, 'Must allow at least 2 participants'],
    ['limit 1001', 'max_participants', 1001, 'Cannot exceed 1000 participants'],
    ['ten tags', 'tags', SUGGESTED_TAGS.slice(0, 10), null],
    ['eleven tags', 'tags', SUGGESTED_TAGS.slice(0, 11), 'Maximum 10 tags allowed'],
    ['a club id', 'club_id', '0b6c4b8e-5d1a-4c3f-9e2d-7a8b9c0d1e2f', null],
    ['event type cycling', 'event_type', 'cycling', null],
    ['tier hosted', 'event_tier', 'hosted', null],
    ['a limit of 2.5', 'max_participants', 2.5, STANDARD],
    ['a club id that is no UUID', 'club_id', 'club-1', STANDARD],
    ['event type walking', 'event_type', 'walking', STANDARD],
    ['tier club', 'event_tier', 'club', STANDARD],
    ['a tag that is no text', 'tags', ['Morning Run', 5], STANDARD],
  ])('%s', (_case, field, value, message) => {
    expectOutcome(eventDetailsEditSchema, { ...eventDetails, [field]: value }, field, message);
  });
});

describe('route and location', () => {
  // An empty name or address counts as missing. The meeting point's fields have messages of their
  // own; the end point is optional, so the base record omits it, and its failures carry the
  // standard wording.
  it.each<[string, string, unknown, Outcome]>([
    ['missing latitude', 'meeting_point_lat', undefined, 'Meeting point is required'],
    ['longitude as text', 'meeting_point_lng', '31.2', 'Meeting point is required'],
    ['empty name', 'meeting_point_name', '', 'Meeting point name is required'],
    ['missing name', 'meeting_point_name', undefined, 'Meeting point name is required'],
    ['name of 200 characters', 'meeting_point_name', text(200), null],
    ['name of 201 characters', 'meeting_point_name', text(201), 'Meeting point name too long'],
    ['empty address', 'meeting_point_address', '', 'Meeting point address is required'],
    ['address of 500 characters', 'meeting_point_address', text(500), null],
    ['address of 501 characters', 'meeting_point_address', text(501), 'Address too long'],
    ['elevation 0', 'elevation_gain_m', 0, null],
    ['end point instructions of 500 characters', 'end_point_instructions', text(500), null],
    ['negative elevation', 'elevation_gain_m', -1, STANDARD],
    ['end point name of 201 characters', 'end_point_name', text(201), STANDARD],
    ['end point address of 501 characters', 'end_point_address', text(501), STANDARD],
    ['end point instructions of 501 characters', 'end_point_instructions', text(501), STANDARD],
    ['end point latitude as text', 'end_point_lat', '30', STANDARD],
  ])('%s', (_case, field, value, message) => {
    expectOutcome(routeLocationSchema, { ...routeLocation, [field]: value }, field, message);
  });
});

describe('review', () => {
  // These records are complete in themselves instead of changes to a base, because the status is
  // the only field that must be given.
  it.each<[string, Record<string, unknown>, string, Outcome]>([
    ['a draft', { status: 'Draft' }, 'status', null],
    ['no status', {}, 'status', 'Status is required'],
    ['a cancelled status', { status: 'Cancelled' }, 'status', 'Status is required'],
    ['a cover address', { ...review, cover_image_url: 'https://img.test/c.jpg' }, 'cover_image_url', null],
    ['a cover that is no address', { ...review, cover_image_url: 'cover' }, 'cover_image_url', STANDARD],
  ])('%s', (_case, record, field, message) => {
    expectOutcome(reviewPublishSchema, record, field, message);
  });
});

describe('the whole event', () => {
  it('passes a full record and reports each missing group', () => {
    expect(completeEventSchema.safeParse({ ...eventDetails, ...routeLocation, ...review }).success).toBe(true);
    const result = completeEventSchema.safeParse({ ...eventDetails, status: 'Draft' });
    // The list is compared in full and in order, so it also shows that the absent date, tags and
    // participant limit raise no issue.
    expect(result.error?.issues.map((issue) => [issue.path[0], issue.message])).toEqual([
      ['meeting_point_lat', 'Meeting point is required'],
      ['meeting_point_lng', 'Meeting point is required'],
      ['meeting_point_name', 'Meeting point name is required'],
      ['meeting_point_address', 'Meeting point address is required'],
    ]);
  });
});

describe('wizard tables', () => {
  it('lists one card per difficulty in order, in the wizard colours', () => {
    // Equality with the options fixes the number and order of the cards, so a difficulty added to
    // one table must be added to the other.
    expect(DIFFICULTY_INFO.map((info) => info.level)).toEqual(DIFFICULTY_OPTIONS);
    const moderate = DIFFICULTY_INFO.find((info) => info.level === 'Moderate');
    expect(moderate?.color).toBe('#3b82f6');
    // The wizard's blue differs from the filter colour of the same difficulty, so the cards cannot
    // simply take their colours from DIFFICULTY_COLORS.
    expect(moderate?.color).not.toBe(DIFFICULTY_COLORS.Moderate);
  });

  it('suggests twenty distinct tags', () => {
    // The set drops repeats, so a duplicate among twenty tags would give 19. The case of eleven
    // tags above also relies on this length, since slice returns fewer entries from a shorter
    // list.
    expect(new Set(SUGGESTED_TAGS).size).toBe(20);
    expect(SUGGESTED_TAGS.slice(0, 2)).toEqual(['Morning Run', 'Evening Run']);
  });
});
