/*
 * Checks the birth date helpers and the age rule against fixed instants, so the results do not
 * depend on when or where the tests run. Each zone-dependent case runs inside a helper that sets
 * the time zone, because the same instant can fall on different calendar days. The age cases at
 * the end use plain calendar dates.
 */
import { inTimeZone } from '@/test/timeZone';

import { ageInYears, birthDateBounds, formatDateOfBirth, formatLongDate, parseCalendarDate, yearsBefore } from './birthDate';
import { checkPersonalDetails } from './signup/signupRules';

const details = (dateOfBirth: Date) => ({ gender: 'Female', dateOfBirth, country: 'France' });
/**
 * The constructor carries an overflowing day into the next month, so this also works on a month's
 * last day.
 */
const dayAfter = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 12);

describe.each(['Pacific/Auckland', 'America/Los_Angeles'])('birth dates in %s', (zone) => {
  it('lets someone turn 9 exactly on the picker default and refuses one day younger', () => {
    inTimeZone(zone, () => {
      // At this instant it is already 16 June in Auckland but still 15 June in Los Angeles.
      const now = new Date('2025-06-15T23:30:00Z');
      const { initial } = birthDateBounds(now);
      expect(checkPersonalDetails(details(initial), now)).toBeNull();
      expect(checkPersonalDetails(details(dayAfter(initial)), now)).toEqual({
        title: 'Age Requirement',
        message: 'You must be at least 9 years old to use Velmora.',
      });
    });
  });

  it('bounds the picker to today and the same calendar day 120 years back', () => {
    inTimeZone(zone, () => {
      const now = new Date('2025-06-15T23:30:00Z');
      const { latest, earliest, initial } = birthDateBounds(now);
      expect(latest).toBe(now);
      expect(formatDateOfBirth(earliest)).toBe(formatDateOfBirth(yearsBefore(now, 120)));
      expect(earliest.getFullYear()).toBe(now.getFullYear() - 120);
      expect([earliest.getMonth(), earliest.getDate()]).toEqual([now.getMonth(), now.getDate()]);
      expect(ageInYears(earliest, now)).toBe(120);
      expect(ageInYears(initial, now)).toBe(9);
    });
  });

  it('writes the date from its local calendar fields, not from UTC', () => {
    inTimeZone(zone, () => {
      // Local midnight lies on the previous UTC day east of Greenwich.
      const birth = new Date(2001, 0, 5);
      expect(formatDateOfBirth(birth)).toBe('2001-01-05');
      expect(formatLongDate(birth)).toBe('January 5, 2001');
      expect(formatDateOfBirth(parseCalendarDate('1990-06-15')!)).toBe('1990-06-15');
    });
  });
});

it('judges the age by the device’s own calendar day', () => {
  // 05:00 UTC on 1 March is still 28 February in Los Angeles.
  const instant = '2025-03-01T05:00:00Z';
  // The birthday is 1 March 2016. Auckland has reached 1 March 2025, so the age is 9; Los Angeles
  // is a day behind, so it is still 8.
  const verdict = (zone: string) =>
    inTimeZone(zone, () => checkPersonalDetails(details(new Date(2016, 2, 1)), new Date(instant))?.title ?? 'passes');
  expect(verdict('Pacific/Auckland')).toBe('passes');
  expect(verdict('America/Los_Angeles')).toBe('Age Requirement');
});

// In a year without 29 February the birthday counts from 1 March: 8 on 28 February 2025, 9 the day
// after. In the leap year 2028 it counts from the 29th itself.
it.each([
  ['2025-02-28', 8],
  ['2025-03-01', 9],
  ['2028-02-28', 11],
  ['2028-02-29', 12],
])('someone born on 29 February 2016 is, on %s, %i years old', (today, age) => {
  expect(ageInYears(parseCalendarDate('2016-02-29')!, parseCalendarDate(today)!)).toBe(age);
});

// The first text has the right shape but no real month, so checking the pattern alone would not be
// enough.
it.each([['1990-13-01'], ['15/06/1990'], [''], [null]])('reads %p as no date', (text) => {
  expect(parseCalendarDate(text)).toBeNull();
});
