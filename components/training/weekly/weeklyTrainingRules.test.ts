// The display rules of the weekly standings: timestamps as the backend writes
// them, the week label and weekdays in the device's zone (UTC and five hours
// west of it), names, initials, distances, moving times and the row line.
import { useTimeZone } from '@/test/timeZone';

import {
  formatDistanceKm,
  formatMovingTime,
  formatRunWeekday,
  formatRunnerDetail,
  formatWeekLabel,
  getRunnerDisplayName,
  getRunnerInitial,
  isPodiumRank,
  parseTrainingTimestamp,
} from './weeklyTrainingRules';

/**
 * Kept in Postgres' own text form, with an end that is exclusive: Monday the 15th at midnight
 * closes a week whose last day is Sunday the 14th. Cases below spread it and break one end at a
 * time.
 */
const WEEK = { week_start: '2024-01-08 00:00:00+00', week_end: '2024-01-15 00:00:00+00' };

describe('timestamps', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['Postgres text with a blank and a short offset', '2024-01-08 00:00:00+00', '2024-01-08T00:00:00.000Z'],
    ['ISO with a full offset', '2024-01-08T06:30:00+02:00', '2024-01-08T04:30:00.000Z'],
    ['ISO in UTC with fractions', '2024-01-10T07:30:00.250Z', '2024-01-10T07:30:00.250Z'],
    ['a blank only replaced once', '2024-01-08 00:00:00 +00', null],
    ['a month that does not exist', '2024-13-08 00:00:00+00', null],
    ['words', 'next Monday', null],
    ['empty text', '', null],
    ['none', null, null],
    ['absent', undefined, null],
  ])('%s', (_label, text, expected) => {
    // Comparing in UTC keeps these rows independent of the device's zone. toISOString throws on an
    // invalid Date, so a parser that returned one instead of null would fail its row rather than
    // pass as null.
    expect(parseTrainingTimestamp(text)?.toISOString() ?? null).toBe(expected);
  });
});

// Labels and weekdays are formatted in the device's local time, so the expected days hold only for
// a stated zone.
describe('on a device set to UTC', () => {
  useTimeZone('UTC');

  // One day is taken off the end before formatting, so 2025-01-06 00:00 UTC reads Jan 5. Both ends
  // must parse; if either does not, the whole label falls back instead of showing half a range.
  it.each<[string, { week_start: string; week_end: string } | null, string]>([
    ['the week from Monday, its exclusive end a day back', WEEK, 'Jan 8 - Jan 14'],
    ['ISO stamps as the client hands them over', { week_start: '2024-01-08T00:00:00+00:00', week_end: '2024-01-15T00:00:00+00:00' }, 'Jan 8 - Jan 14'],
    ['a week across the year end', { week_start: '2024-12-30 00:00:00+00', week_end: '2025-01-06 00:00:00+00' }, 'Dec 30 - Jan 5'],
    ['an unreadable end', { ...WEEK, week_end: 'soon' }, 'This week'],
    ['a missing end', { ...WEEK, week_end: '' }, 'This week'],
    ['an unreadable start', { ...WEEK, week_start: 'Monday' }, 'This week'],
    ['no stats at all', null, 'This week'],
  ])('week label: %s', (_label, stats, expected) => {
    expect(formatWeekLabel(stats)).toBe(expected);
  });

  it.each<[string | null, string | null]>([
    ['2024-01-10 07:30:00+00', 'Wed'],
    ['2024-01-14T23:59:00Z', 'Sun'],
    ['not a time', null],
    [null, null],
  ])('weekday of %p is %p', (lastRunAt, expected) => {
    expect(formatRunWeekday(lastRunAt)).toBe(expected);
  });

  // The zero seconds play no part here, since the moving time is left out unless asked for. A
  // count of 1 still reads "activities", because there is no singular form.
  it.each<[string, string | null, number, string]>([
    ['weekday known, no moving time', '2024-01-10 07:30:00+00', 0, '1 activities · Wed'],
    ['weekday unreadable: its separator goes too', 'yesterday', 0, '1 activities'],
  ])('row line: %s', (_label, lastRunAt, seconds, expected) => {
    expect(formatRunnerDetail({ runs_count: 1, last_run_at: lastRunAt, total_moving_time_s: seconds })).toBe(expected);
  });

  // 3725 seconds are one hour plus 125 seconds, which gives 2 minutes and drops the last 5
  // seconds. An unknown weekday is filtered out before joining, so no doubled separator remains.
  it.each<[string, string | null, string]>([
    ['all three parts', '2024-01-10 07:30:00+00', '12 activities · Wed · 1h 2m'],
    ['without a weekday', null, '12 activities · 1h 2m'],
  ])('row line with the moving time: %s', (_label, lastRunAt, expected) => {
    expect(formatRunnerDetail({ runs_count: 12, last_run_at: lastRunAt, total_moving_time_s: 3725 }, { withMovingTime: true })).toBe(expected);
  });
});

describe('on a device five hours west of UTC', () => {
  // Etc zone names carry the inverted POSIX sign: "+5" means five hours behind UTC.
  useTimeZone('Etc/GMT+5');

  // Monday 00:00 UTC is Sunday 19:00 here, so both ends of the label move back a day.
  it('the week label shows the local days', () => {
    expect(formatWeekLabel(WEEK)).toBe('Jan 7 - Jan 13');
  });

  it('an early-morning UTC run falls on the local day before', () => {
    expect(formatRunWeekday('2024-01-10 03:00:00+00')).toBe('Tue');
  });
});

describe('names and initials', () => {
  // Name and initial rest on the same trimmed choice, but the fallback name gives no initial:
  // "Runner" comes with "?", not "R". The emoji row guards the split by code point, as indexing
  // the string would cut a surrogate pair in half.
  it.each<[string, string | null, string | null, string, string]>([
    ['full name first', 'ana lima', 'ana_runs', 'ana lima', 'A'],
    ['username without a full name', null, 'zed', 'zed', 'Z'],
    ['an empty full name counts as absent', '', 'bo', 'bo', 'B'],
    ['a blank full name counts as absent', '   ', 'cy', 'cy', 'C'],
    ['blanks around the name are trimmed', '  émile ', null, 'émile', 'É'],
    ['an emoji stays whole', '🏃 Dan', null, '🏃 Dan', '🏃'],
    ['nothing at all', null, null, 'Runner', '?'],
    ['two empty texts', '', '', 'Runner', '?'],
  ])('%s', (_label, fullName, username, name, initial) => {
    const entry = { full_name: fullName, username };
    expect(getRunnerDisplayName(entry)).toBe(name);
    expect(getRunnerInitial(entry)).toBe(initial);
  });
});

describe('numbers', () => {
  it.each<[unknown, string]>([
    [12.34, '12.3 km'],
    [0.05, '0.1 km'],
    [42, '42.0 km'],
    [0, '0.0 km'],
    [Number.NaN, '0.0 km'],
    [Number.POSITIVE_INFINITY, '0.0 km'],
    ['12.3', '0.0 km'],
    [null, '0.0 km'],
  ])('distance %p reads %p', (km, expected) => {
    expect(formatDistanceKm(km)).toBe(expected);
  });

  // Minutes are floored, so 7199 seconds stay at 59m and never round up to 60m. Hours are not
  // carried into days: 90000 / 3600 gives 25h.
  it.each<[unknown, string]>([
    [0, '0m'],
    [59, '0m'],
    [-60, '0m'],
    [Number.NaN, '0m'],
    [null, '0m'],
    [125, '2m'],
    [3600, '1h 0m'],
    [3725, '1h 2m'],
    [7199, '1h 59m'],
    [90000, '25h 0m'],
  ])('moving time %p reads %p', (seconds, expected) => {
    expect(formatMovingTime(seconds)).toBe(expected);
  });

  it.each<[number, boolean]>([
    [1, true],
    [3, true],
    [4, false],
    [12, false],
    [0, false],
  ])('place %p stands out: %p', (rank, expected) => {
    expect(isPodiumRank(rank)).toBe(expected);
  });
});
