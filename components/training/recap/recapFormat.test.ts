/*
 * Pins down the texts and numbers the recap shows, by calling the format functions directly with
 * small records and no rendering. The cases sit at the edges: rounding, zero against missing
 * values, time zones, and the point where footer people overflow. Functions that feed one another
 * are tested as a chain, such as the chosen distance going into its hero text. The last group
 * checks the whole share message, line breaks included.
 */
import type { RecapEvent } from '@/components/training/RunRecapContext';
import { inTimeZone } from '@/test/timeZone';

import {
  buildRecapShareText,
  formatHeroDistance,
  formatRecapMovingTime,
  formatRecapPace,
  recapChips,
  recapDateLabel,
  recapDistanceKm,
  recapElevationMetres,
  recapPeople,
} from './recapFormat';
import type { RecapRun } from './recapMatching';
import { recapRun as run } from './testing/recapRecords';


/**
 * Only the id and title are filled in, so a date or distance in a result can come only from the
 * fields a case passes.
 */
const recap = (fields: Partial<RecapEvent> = {}): RecapEvent => ({ id: 'e1', title: 'Harbour 10k', ...fields });

describe('hero distance', () => {
  // The matched run's distance comes before the planned one, which steps in when the run has none.
  // The shown figure has at most one decimal and no trailing zero: 10 stays "10" and 5.25 becomes
  // "5.3".
  it.each<[string, Partial<RecapEvent>, string]>([
    ['a whole planned distance', { distance_km: 10 }, '10'],
    ['a planned 10.4', { distance_km: 10.4 }, '10.4'],
    ['a matched 5.25 over a planned 5', { distance_km: 5, recap_run: run({ distance_km: 5.25 }) }, '5.3'],
    ['a matched run without distance: the planned one', { distance_km: 8, recap_run: run() }, '8'],
    ['neither gives one', { distance_km: null }, '--'],
  ])('%s', (_label, fields, shown) => {
    expect(formatHeroDistance(recapDistanceKm(recap(fields)))).toBe(shown);
  });
});

describe('pace, moving time and elevation', () => {
  // Rounding has to happen on the total seconds before they are split: 4.999 min is 299.94 s,
  // rounds to 300 and gives 5:00. Rounding the seconds part alone would give 4:60. Zero counts as
  // no pace.
  it.each<[number | null, string | null]>([
    [5.55, '5:33/km'],
    [4.999, '5:00/km'],
    [5, '5:00/km'],
    [0, null],
    [null, null],
  ])('a pace of %p reads %p', (pace, shown) => {
    expect(formatRecapPace(pace)).toBe(shown);
  });

  // Leftover seconds are dropped, not rounded: 3725 s is 1 h, 2 min and 5 s and reads "1h 2m". So
  // 59 s still gives "0m", while 0 s means no time was recorded and gives null.
  it.each<[number | null, string | null]>([
    [3725, '1h 2m'],
    [3600, '1h 0m'],
    [2820, '47m'],
    [59, '0m'],
    [0, null],
    [null, null],
  ])('a moving time of %p s reads %p', (seconds, shown) => {
    expect(formatRecapMovingTime(seconds)).toBe(shown);
  });

  // Half a metre rounds up, and a climb of zero gives null, so a flat run shows no elevation.
  it.each<[number | null, number | null]>([
    [12.6, 13],
    [12.5, 13],
    [0, null],
    [null, null],
  ])('a climb of %p m gives %p', (metres, shown) => {
    expect(recapElevationMetres(metres)).toBe(shown);
  });

  // Values that format to null drop out without leaving a gap, so the second run keeps just its
  // time of "0m".
  it.each<[string, RecapRun | null, string[]]>([
    ['all three, in order', run({ pace_min_per_km: 5.55, moving_time_s: 3725, elev_gain_m: 12.6 }), ['5:33/km', '1h 2m', '13m elev']],
    ['only what the run has', run({ moving_time_s: 59, elev_gain_m: 0 }), ['0m']],
    ['no run, no chips', null, []],
  ])('chips: %s', (_label, recapRun, chips) => {
    expect(recapChips(recapRun)).toEqual(chips);
  });
});

describe('date label', () => {
  // A start is a moment and follows the local zone: 02:00 UTC on Monday is 21:00 on Sunday in New
  // York. A calendar date is not a moment and must read March 8 in both zones; parsed as midnight
  // UTC it would slip to March 7 in New York. An unreadable start gives an empty label and does
  // not fall back to the calendar date.
  it.each<[string, string, Partial<RecapEvent>, string]>([
    ['the start, in UTC', 'UTC', { event_starts_at: '2027-03-08T02:00:00Z' }, 'MON, MAR 8'],
    ['the same start, in UTC−5', 'America/New_York', { event_starts_at: '2027-03-08T02:00:00Z' }, 'SUN, MAR 7'],
    ['the start over the calendar date', 'UTC', { event_starts_at: '2027-03-08T09:00:00Z', event_date: '2027-01-01' }, 'MON, MAR 8'],
    ['a calendar date without start, in UTC−5', 'America/New_York', { event_date: '2027-03-08' }, 'MARCH 8, 2027'],
    ['a calendar date without start, in UTC+13', 'Pacific/Auckland', { event_date: '2027-03-08' }, 'MARCH 8, 2027'],
    ['an unreadable start', 'UTC', { event_starts_at: 'soon', event_date: '2027-03-08' }, ''],
    ['neither', 'UTC', {}, ''],
  ])('%s', (_label, zone, fields, label) => {
    expect(inTimeZone(zone, () => recapDateLabel(recap(fields)))).toBe(label);
  });
});

describe('footer people', () => {
  const people = (count: number) => Array.from({ length: count }, (_, i) => ({ user: { id: `u${i}`, full_name: `Runner ${i}`, avatar_url: null } }));

  // Up to four people are shown and the remainder is counted, so six give 4 and 2. At exactly four
  // the overflow is 0, which keeps the extra circle away.
  it.each<[number, number, number]>([
    [6, 4, 2],
    [4, 4, 0],
    [1, 1, 0],
    [0, 0, 0],
  ])('%i participants: %i shown, %i more', (count, shown, overflow) => {
    const footer = recapPeople(people(count));
    expect([footer.shown.length, footer.overflow]).toEqual([shown, overflow]);
  });

  it('shows the first four, in order', () => {
    expect(recapPeople(people(6)).shown.map((person) => person.user?.id)).toEqual(['u0', 'u1', 'u2', 'u3']);
  });
});

describe('share text', () => {
  // The message differs from the card in its figures: distance has two decimals ("10.40 km") and
  // the climb is a bare "13m" without "elev". With no figure to show, the whole Stats line goes,
  // and a planned distance of 0 counts as none. The title is trimmed, and a blank or missing one
  // becomes "community run". Without an event the result is null, not an empty message.
  it.each<[string, RecapEvent | null, string | null]>([
    [
      'a matched run with every figure',
      recap({ distance_km: 10, recap_run: run({ distance_km: 10.4, pace_min_per_km: 5.55, moving_time_s: 3725, elev_gain_m: 12.6 }) }),
      '🏃 Run recap\n\nCompleted: Harbour 10k\nStats: 10.40 km • 5:33/km • 1h 2m • 13m\n\n#Velmora #RunRecap',
    ],
    [
      'no matched run: the planned distance only',
      recap({ title: '  Harbour 10k  ', distance_km: 10 }),
      '🏃 Run recap\n\nCompleted: Harbour 10k\nStats: 10.00 km\n\n#Velmora #RunRecap',
    ],
    [
      'a blank title and no figure at all',
      recap({ title: '   ', distance_km: 0 }),
      '🏃 Run recap\n\nCompleted: community run\n\n#Velmora #RunRecap',
    ],
    ['no title', recap({ title: null }), '🏃 Run recap\n\nCompleted: community run\n\n#Velmora #RunRecap'],
    [
      'a run with time but no distance, on an event without one',
      recap({ recap_run: run({ moving_time_s: 2820 }) }),
      '🏃 Run recap\n\nCompleted: Harbour 10k\nStats: 47m\n\n#Velmora #RunRecap',
    ],
    ['no event', null, null],
  ])('%s', (_label, event, text) => {
    expect(buildRecapShareText(event)).toBe(text);
  });
});
