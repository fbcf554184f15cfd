// Birth dates are days on the user's own calendar: every reading and writing here
// uses local calendar fields, so a birthday is the same day in every time zone.

export const MIN_AGE_YEARS = 9;
export const MAX_AGE_YEARS = 120;

/** Whole years between a birth date and a day, both read as local calendar dates. */
export function ageInYears(birth: Date, today: Date): number {
  let age = today.getFullYear() - birth.getFullYear();
  const monthDiff = today.getMonth() - birth.getMonth();
  if (monthDiff < 0 || (monthDiff === 0 && today.getDate() < birth.getDate())) age -= 1;
  return age;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** YYYY-MM-DD from the date's local calendar fields, as the account actions store it. */
export function formatDateOfBirth(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The same local time of day, `years` calendar years earlier (29 February rolls to 1 March). */
export function yearsBefore(date: Date, years: number): Date {
  const shifted = new Date(date.getTime());
  shifted.setFullYear(date.getFullYear() - years);
  return shifted;
}

export interface BirthDateBounds {
  latest: Date;
  earliest: Date;
  /** Where the picker opens while no date is chosen. */
  initial: Date;
}

export function birthDateBounds(now: Date): BirthDateBounds {
  return { latest: now, earliest: yearsBefore(now, MAX_AGE_YEARS), initial: yearsBefore(now, MIN_AGE_YEARS) };
}

/** "June 15, 1990": the US English long form, written out so every platform shows the same. */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function formatLongDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** A stored "YYYY-MM-DD" as a local calendar date; none for anything else. */
export function parseCalendarDate(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // The Date constructor rolls "1990-13-01" over into 1991; such a text names no day.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}
