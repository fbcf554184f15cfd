/*
 * Checks the words of the home header and its next-run card against fixed clocks, zones and random
 * draws. Functions that read the clock themselves run under fake timers; those that take a date
 * get it as an argument. Where the zone decides the result, the call runs inside `inTimeZone`, so
 * the machine's own zone does not matter.
 */
import { inTimeZone } from '@/test/timeZone';

import {
  EVENTS_TAB,
  firstNameOf,
  getGreeting,
  GREETING_POOLS,
  greetingLine,
  greetingText,
  headerDate,
  initialsOf,
  msUntilNextMidnight,
  nextRunFace,
  nextRunTarget,
  nextRunWhen,
  type DayPart,
  type NextRunSummary,
} from './greeting';

const RUN: NextRunSummary = { id: 'run-1', title: 'Harbour 10k', event_starts_at: '2026-03-07T23:05:00Z', distance: '10.0 km' };

describe('the greeting of the hour', () => {
  // `jest.setSystemTime` works only on faked timers, and `getGreeting` reads the hour from `new
  // Date()`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The rows sit on both sides of each change of pool: 4:59 is still night, 5:00 is morning. Night
  // wraps past midnight, so 22:00 and 0:00 share a pool.
  it.each<[string, number, number, DayPart]>([
    ['4:59', 4, 59, 'night'],
    ['5:00', 5, 0, 'morning'],
    ['11:59', 11, 59, 'morning'],
    ['12:00', 12, 0, 'afternoon'],
    ['16:59', 16, 59, 'afternoon'],
    ['17:00', 17, 0, 'evening'],
    ['21:59', 21, 59, 'evening'],
    ['22:00', 22, 0, 'night'],
    ['0:00', 0, 0, 'night'],
  ])('at %s local time it draws from the %s pool, first to last', (_time, hour, minute, part) => {
    jest.setSystemTime(new Date(2026, 2, 7, hour, minute));
    const pool = GREETING_POOLS[part];
    const random = jest.spyOn(Math, 'random');
    random.mockReturnValue(0);
    expect(getGreeting()).toBe(pool[0]);
    // Just under 1, as `Math.random` never returns 1: for the 17 morning texts, 16.99998 floors to
    // 16, the last index.
    random.mockReturnValue(0.999999);
    expect(getGreeting()).toBe(pool[pool.length - 1]);
  });

  it('follows the local clock, not UTC', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    // 10:30 UTC is 5:30 in New York.
    jest.setSystemTime(new Date('2026-03-07T10:30:00Z'));
    expect(inTimeZone('America/New_York', getGreeting)).toBe('Good morning,');
    expect(inTimeZone('Asia/Tokyo', getGreeting)).toBe('Good evening,');
  });
});

describe('the greeting line', () => {
  // Trailing commas go before the question mark is looked for, so "Still awake?," still counts as
  // a question and ends in "Ana?".
  it.each([
    ['Good morning,', 'Ana', 'Good morning, Ana.'],
    ['Good morning,,', 'Ana', 'Good morning, Ana.'],
    ['Good morning,, , ', 'Ana', 'Good morning, Ana.'],
    ['  Hey,', 'Runner', 'Hey, Runner.'],
    ['Ready to go?', 'Ana', 'Ready to go, Ana?'],
    ['Still awake?,', 'Ana', 'Still awake, Ana?'],
    ['Welcome back', 'Ana', 'Welcome back, Ana.'],
  ])('%p with %p reads %p', (greeting, name, text) => {
    expect(greetingText(greetingLine(greeting, name))).toBe(text);
  });

  it('draws the name and the closing mark apart from the greeting', () => {
    expect(greetingLine('Ready to run?', 'Ana')).toEqual({ lead: 'Ready to run, ', name: 'Ana', end: '?' });
    expect(greetingLine('Good evening,', 'Ana')).toEqual({ lead: 'Good evening, ', name: 'Ana', end: '.' });
  });

  it('reads as one sentence for every text of every pool', () => {
    for (const text of Object.values(GREETING_POOLS).flat()) {
      // Guards new pool texts: a comma, digit or hyphen inside a greeting, or a capital at its
      // end, fails here.
      expect(greetingText(greetingLine(text, 'Ana'))).toMatch(/^[A-Z][A-Za-z' ]*[a-z], Ana[.?]$/);
    }
  });
});

describe('the name', () => {
  // Blank names count as missing. A double space adds no empty word, and only the initials are
  // upper-cased: "ana  maria" gives "ana" but "AM".
  it.each<[string | null | undefined, string, string]>([
    ['Ana Maria Lopez', 'Ana', 'AM'],
    ['Prince', 'Prince', 'P'],
    ['ana  maria', 'ana', 'AM'],
    ['  Léa Dubois ', 'Léa', 'LD'],
    ['', 'Runner', 'R'],
    ['   ', 'Runner', 'R'],
    [null, 'Runner', 'R'],
    [undefined, 'Runner', 'R'],
  ])('%p gives the first name %p and the initials %p', (fullName, first, initials) => {
    expect(firstNameOf(fullName)).toBe(first);
    expect(initialsOf(fullName)).toBe(initials);
  });
});

describe('the date and its midnight', () => {
  it.each([
    [new Date(2026, 2, 7, 9, 15), 'Mar 7, 2026'],
    [new Date(2026, 11, 31, 23, 59, 59), 'Dec 31, 2026'],
    [new Date(2027, 0, 1, 0, 0), 'Jan 1, 2027'],
  ])('%p is shown as %p', (now, text) => {
    expect(headerDate(now)).toBe(text);
  });

  // Midnight itself counts as the start of its day, so the wait is a full day and never 0.
  it.each([
    ['a second before midnight', new Date(2026, 2, 7, 23, 59, 59), 1000],
    ['at midnight, the whole next day', new Date(2026, 2, 7, 0, 0, 0), 86_400_000],
    ['at noon', new Date(2026, 2, 7, 12, 0, 0), 43_200_000],
  ])('the next midnight %s is %p ms away', (_case, now, ms) => {
    expect(msUntilNextMidnight(now)).toBe(ms);
  });

  it('counts the short and the long day of a daylight-saving change', () => {
    // The dates are built inside the callback because `new Date(y, m, d)` reads the zone in force.
    // On 8 March 2026 New York skips an hour, and on 1 November it repeats one.
    inTimeZone('America/New_York', () => {
      expect(msUntilNextMidnight(new Date(2026, 2, 8, 0, 0))).toBe(23 * 3_600_000);
      expect(msUntilNextMidnight(new Date(2026, 10, 1, 0, 0))).toBe(25 * 3_600_000);
    });
  });
});

describe('the next-run card', () => {
  // One instant, three zones: 23:05 UTC is already 8:05 on the 8th in Tokyo, so the badge's day
  // must move with the time.
  it('shows the start in the device time zone, with the badge of its own day', () => {
    expect(inTimeZone('America/New_York', () => nextRunWhen(RUN))).toEqual({ month: 'MAR', day: '07', time: '6:05 PM' });
    expect(inTimeZone('UTC', () => nextRunWhen(RUN))).toEqual({ month: 'MAR', day: '07', time: '11:05 PM' });
    expect(inTimeZone('Asia/Tokyo', () => nextRunWhen(RUN))).toEqual({ month: 'MAR', day: '08', time: '8:05 AM' });
  });

  // The target ignores loading: a known run opens its own page even while the loading face shows.
  // The last row spells the route out, so a changed `EVENTS_TAB` fails.
  it.each<[boolean, NextRunSummary | null, string, string]>([
    [true, RUN, 'loading', '/event/run-1'],
    [true, null, 'loading', EVENTS_TAB],
    [false, RUN, 'next-run', '/event/run-1'],
    [false, null, 'find-events', '/(main)/(tabs)/events'],
  ])('loading %p with run %p shows the %s face and opens %p', (loading, run, face, target) => {
    expect(nextRunFace(loading, run)).toBe(face);
    expect(nextRunTarget(run)).toBe(target);
  });
});
