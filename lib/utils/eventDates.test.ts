/*
 * Exercises the local-time reading, formatting, memoising and upcoming/past checks of
 * `./eventDates`. Wall-clock readings are repeated in three zones, while the formatting and memo
 * cases switch zones inside a single test through `inTimeZone`. The parsed pairs live in a memo at
 * module level that outlasts a single test, so it is emptied after each one. Tests that depend on
 * the current time freeze it with Jest's fake timers, and the others pass an explicit reference
 * instant.
 */
import { inTimeZone, useTimeZone } from '@/test/timeZone';

import {
  clearDateCache,
  filterUpcomingEvents,
  formatEventTimestamp,
  getDateCacheSize,
  getEventDate,
  getLocalDateString,
  isEventInPast,
  isEventPast,
  isEventTimestampPast,
  parseEventDateTime,
} from './eventDates';

// West of UTC, UTC itself and far east: a date-only value read as UTC would land on
// the wrong day in at least one of them.
const ZONES = ['America/Los_Angeles', 'UTC', 'Asia/Tokyo'];

/**
 * Uses the local getters, so the result depends on the zone in force at the call: call it inside
 * the `inTimeZone` callback, not on a Date carried out of it. The month is shifted to 1-12 so that
 * expectations read like the date text.
 */
function localParts(date: Date) {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];
}

// Without the clearing, pairs parsed by one test would be counted by the memo size test. Real
// timers come back here because a failed assertion would skip a reset at the end of a test body.
afterEach(() => {
  clearDateCache();
  jest.useRealTimers();
});

describe.each(ZONES)('in %s', (zone) => {
  useTimeZone(zone);

  // The two times sit at opposite edges of the day, where a UTC-based date would differ: 00:30 in
  // Tokyo is still the previous day in UTC, and 23:59 in Los Angeles is already the next.
  it('gives the local calendar date with two-digit month and day', () => {
    expect(getLocalDateString(new Date(2025, 2, 5, 0, 30))).toBe('2025-03-05');
    expect(getLocalDateString(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });

  it('reads a date-only event as the end of that local day', () => {
    const start = getEventDate({ event_date: '2025-03-08' });
    expect(localParts(start)).toEqual([2025, 3, 8, 23, 59, 59, 999]);
    expect(getLocalDateString(start)).toBe('2025-03-08');
  });

  // The end-of-day instant itself still counts as upcoming because both functions test for
  // strictly before the reference. One millisecond later both answers flip together.
  it('keeps a date-only event upcoming until the last millisecond of its day', () => {
    const event = { event_date: '2025-03-08' };
    const endOfDay = new Date(2025, 2, 8, 23, 59, 59, 999);
    expect(filterUpcomingEvents([event], endOfDay)).toEqual([event]);
    expect(filterUpcomingEvents([event], new Date(endOfDay.getTime() + 1))).toEqual([]);
    expect(isEventPast(event, endOfDay)).toBe(false);
    expect(isEventPast(event, new Date(endOfDay.getTime() + 1))).toBe(true);
  });

  // Only the first two colon-separated parts are used, so `18:30:45` gives 18:30:00. The hour may
  // have a single digit, since each part only has to consist of digits.
  it('reads a local date and time, ignoring seconds', () => {
    expect(localParts(parseEventDateTime('2025-03-08', '18:30:45'))).toEqual([2025, 3, 8, 18, 30, 0, 0]);
    expect(localParts(parseEventDateTime('2025-03-08', '7:05'))).toEqual([2025, 3, 8, 7, 5, 0, 0]);
  });

  // The contradicting `event_date` shows that the timestamp wins. The comparison goes through
  // `toISOString` because the instant must be the same in each zone.
  it('reads a full timestamp as the instant it names', () => {
    expect(getEventDate({ event_starts_at: '2025-03-08T18:05:00Z', event_date: '2025-01-01' }).toISOString()).toBe(
      '2025-03-08T18:05:00.000Z',
    );
  });
});

describe('formatEventTimestamp', () => {
  const timestamp = '2025-03-08T18:05:00Z';

  // One instant on both sides of a date line: 18:05 UTC is 10:05 the same day in Los Angeles
  // (UTC-8 on this date) but 03:05 on Sunday in Tokyo (UTC+9).
  it.each([
    ['UTC', 'date', 'Sat, Mar 8'],
    ['UTC', 'time', '6:05 PM'],
    ['UTC', 'datetime', 'Mar 8, 6:05 PM'],
    ['UTC', 'full', 'Saturday, March 8, 2025 at 6:05 PM'],
    ['America/Los_Angeles', 'date', 'Sat, Mar 8'],
    ['America/Los_Angeles', 'time', '10:05 AM'],
    ['America/Los_Angeles', 'datetime', 'Mar 8, 10:05 AM'],
    ['Asia/Tokyo', 'date', 'Sun, Mar 9'],
    ['Asia/Tokyo', 'time', '3:05 AM'],
    ['Asia/Tokyo', 'full', 'Sunday, March 9, 2025 at 3:05 AM'],
  ])('in %s, style %s gives %s', (zone, style, expected) => {
    // ICU may separate AM/PM with a narrow no-break space; compare words, not blanks.
    const text = inTimeZone(zone, () => formatEventTimestamp(timestamp, style));
    expect(text.replace(/\s/g, ' ')).toBe(expected);
  });

  it('defaults to the date and time style', () => {
    expect(formatEventTimestamp(timestamp)).toBe(formatEventTimestamp(timestamp, 'datetime'));
  });

  // The fallback formats with the host's own locale, so the expected text is computed the same way
  // instead of being written out.
  it('falls back to the platform text for an unknown style', () => {
    expect(formatEventTimestamp(timestamp, 'relative')).toBe(new Date(timestamp).toLocaleString());
  });
});

describe('date memo', () => {
  // The first call fills the memo and the second is answered from it, so both ways of returning a
  // Date are covered. Changing `first` must not reach the stored number.
  it('hands out equal but distinct instants, so callers cannot change the memo', () => {
    const first = parseEventDateTime('2025-03-08', '18:30');
    const second = parseEventDateTime('2025-03-08', '18:30');
    expect(second).not.toBe(first);
    expect(second.getTime()).toBe(first.getTime());
    first.setFullYear(1999);
    expect(parseEventDateTime('2025-03-08', '18:30').getTime()).toBe(second.getTime());
  });

  // Five calls leave three keys: 8 March at 18:30, 8 March without a time (omitted and null share
  // it), and 9 March without a time, because an empty time counts as none.
  it('keeps one entry per date and time pair until cleared', () => {
    parseEventDateTime('2025-03-08', '18:30');
    parseEventDateTime('2025-03-08', '18:30');
    parseEventDateTime('2025-03-08');
    parseEventDateTime('2025-03-08', null);
    parseEventDateTime('2025-03-09', '');
    expect(getDateCacheSize()).toBe(3);
    clearDateCache();
    expect(getDateCacheSize()).toBe(0);
  });

  // The device can change zone while the app runs (travel, a manual change): a pair
  // read in the old zone must not keep its old instant.
  it.each<[string, string, string, string | null, number[]]>([
    ['Los Angeles to Tokyo, date only', 'America/Los_Angeles', 'Asia/Tokyo', null, [2025, 3, 8, 23, 59, 59, 999]],
    ['Tokyo to Los Angeles, with a time', 'Asia/Tokyo', 'America/Los_Angeles', '18:30', [2025, 3, 8, 18, 30, 0, 0]],
    // Same offset in winter, one hour apart in summer.
    ['UTC to London in summer', 'UTC', 'Europe/London', '07:00', [2025, 7, 8, 7, 0, 0, 0]],
    ['Berlin to Cairo, date only', 'Europe/Berlin', 'Africa/Cairo', null, [2025, 3, 8, 23, 59, 59, 999]],
  ])('reads a pair again in the new zone after the device moves: %s', (_case, from, to, time, wallClock) => {
    // The date text is rebuilt from the expected wall clock, so each row states its date once.
    // Padding turns month 7 into `07`.
    const date = `${wallClock[0]}-${String(wallClock[1]).padStart(2, '0')}-${String(wallClock[2]).padStart(2, '0')}`;
    const before = inTimeZone(from, () => parseEventDateTime(date, time).getTime());
    // The parts are read inside the callback, while the second zone is still in force. In the
    // London row the stored offset is 0 and the one in force is -60, so the pair is read again,
    // giving an instant one hour earlier.
    const [after, afterParts] = inTimeZone(to, () => {
      const parsed = parseEventDateTime(date, time);
      return [parsed.getTime(), localParts(parsed)] as const;
    });
    expect(afterParts).toEqual(wallClock);
    expect(after).not.toBe(before);
    // Back in the first zone the first instant comes back.
    expect(inTimeZone(from, () => parseEventDateTime(date, time).getTime())).toBe(before);
  });

  it('still answers from the memo while the zone stays', () => {
    const first = inTimeZone('Asia/Tokyo', () => parseEventDateTime('2025-03-08', '18:30'));
    inTimeZone('Asia/Tokyo', () => {
      // Parsing a pair calls `setHours` on both of its branches, and a memo hit does not, so zero
      // calls prove that the answer came from the memo.
      const spy = jest.spyOn(Date.prototype, 'setHours');
      try {
        expect(parseEventDateTime('2025-03-08', '18:30').getTime()).toBe(first.getTime());
        expect(spy).not.toHaveBeenCalled();
      } finally {
        // Restored even when an assertion throws, or the spy would stay on the shared Date
        // prototype for later tests.
        spy.mockRestore();
      }
    });
  });
});

describe('upcoming and past', () => {
  const reference = new Date('2025-03-08T12:00:00Z');

  it('needs a timestamp strictly after the reference', () => {
    const atReference = { event_starts_at: reference.toISOString() };
    const later = { event_starts_at: '2025-03-08T12:00:00.001Z' };
    expect(filterUpcomingEvents([atReference, later], reference)).toEqual([later]);
  });

  // Unlike a timestamp, which is dropped when equal to the reference, a parsed pair is kept unless
  // it lies before it. The reference is built from local parts to match in whatever zone the tests
  // run.
  it('counts a parsed date and time equal to the reference as upcoming', () => {
    const reference2 = new Date(2025, 2, 8, 18, 30);
    expect(filterUpcomingEvents([{ event_date: '2025-03-08', event_time: '18:30' }], reference2)).toHaveLength(1);
  });

  // Event 2 is the one that is dropped. Event 5 shows that empty strings count as missing fields,
  // so it stays just like event 3.
  it('keeps order, leaves the input untouched and keeps events without any date', () => {
    const events = [
      { id: 1, event_starts_at: '2025-03-09T00:00:00Z' },
      { id: 2, event_starts_at: '2025-03-01T00:00:00Z' },
      { id: 3 },
      { id: 4, event_date: '2025-03-10', event_time: null },
      { id: 5, event_date: '', event_starts_at: '' },
    ];
    const copy = [...events];
    const upcoming = filterUpcomingEvents(events, reference);
    expect(upcoming.map((event) => event.id)).toEqual([1, 3, 4, 5]);
    expect(events).toEqual(copy);
  });

  // These fail by having too few parts or a part that is not all digits; the empty month in
  // `2025--08` would otherwise convert to 0. The invalid Date compares false both ways, hence
  // neither past nor filtered out.
  it.each([['2025-03'], ['2025-xx-08'], ['2025--08'], ['march 8']])(
    'treats the unreadable date %j as never past and always upcoming',
    (eventDate) => {
      const event = { event_date: eventDate };
      expect(Number.isNaN(getEventDate(event).getTime())).toBe(true);
      expect(isEventInPast(event)).toBe(false);
      expect(isEventPast(event, reference)).toBe(false);
      expect(filterUpcomingEvents([event], reference)).toEqual([event]);
    },
  );

  // The frozen clock lets the fallback to the current time be compared exactly.
  it('treats an event without any date as upcoming, not past, starting now', () => {
    jest.useFakeTimers({ now: reference });
    const event = { event_starts_at: null, event_date: null };
    expect(isEventInPast(event)).toBe(false);
    expect(isEventPast(event, reference)).toBe(false);
    expect(getEventDate(event).getTime()).toBe(reference.getTime());
  });

  // In the first two rows the date alone would give the opposite answer. In the third, 7 March has
  // ended before the reference even at UTC-12.
  it('prefers the timestamp in isEventInPast', () => {
    jest.useFakeTimers({ now: reference });
    expect(isEventInPast({ event_starts_at: '2025-03-08T11:59:59Z', event_date: '2025-03-20' })).toBe(true);
    expect(isEventInPast({ event_starts_at: '2025-03-08T12:00:01Z', event_date: '2025-03-01' })).toBe(false);
    expect(isEventInPast({ event_date: '2025-03-07' })).toBe(true);
  });

  it('ignores the timestamp in isEventPast', () => {
    expect(isEventPast({ event_starts_at: '2000-01-01T00:00:00Z' }, reference)).toBe(false);
  });

  it('compares a bare timestamp with now', () => {
    jest.useFakeTimers({ now: reference });
    expect(isEventTimestampPast('2025-03-08T11:59:59Z')).toBe(true);
    expect(isEventTimestampPast('2025-03-08T12:00:01Z')).toBe(false);
  });
});
