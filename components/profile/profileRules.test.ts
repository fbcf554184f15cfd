// The profile tab's rules: the run history's place, distance and date box
// (in a time zone west of UTC, where a date read as UTC midnight would slip a
// day), the view the tab draws, and how a refresh ends.
import { deferred } from '@/components/notifications/testing/screenTest';
import { useTimeZone } from '@/test/timeZone';

import {
  eventDateBox,
  eventDistance,
  eventPlace,
  locationLine,
  profileErrorMessage,
  profileView,
  runRefreshGroup,
  type HistoryEventFields,
  type RefreshHooks,
} from './profileRules';

describe('run history rows', () => {
  // Columns after the name: event, place, distance. The place is the name up to its first comma,
  // so "Pier 4, Harbour Road, Alexandria" gives "Pier 4". A missing or blank name falls back to
  // the distance text, and a missing distance gives "--", which then stands in both.
  it.each<[string, HistoryEventFields, string, string]>([
    ['a name with a comma', { meeting_point_name: 'Central Park, NY', distance_km: 5 }, 'Central Park', '5km'],
    ['a name with several commas', { meeting_point_name: 'Pier 4, Harbour Road, Alexandria', distance_km: 10.5 }, 'Pier 4', '10.5km'],
    ['a name without a comma', { meeting_point_name: 'Harbour Gate', distance_km: 21.1 }, 'Harbour Gate', '21.1km'],
    ['no name: the distance twice', { meeting_point_name: null, distance_km: 8 }, '8km', '8km'],
    ['a blank name', { meeting_point_name: '  ', distance_km: 3 }, '3km', '3km'],
    ['a name but no distance', { meeting_point_name: 'Harbour Gate', distance_km: null }, 'Harbour Gate', '--'],
    ['neither name nor distance', { meeting_point_name: null, distance_km: null }, '--', '--'],
    ['fields left out', {}, '--', '--'],
  ])('%s', (_label, event, place, distance) => {
    expect(eventPlace(event)).toBe(place);
    expect(eventDistance(event)).toBe(distance);
  });

  describe('the date box in the device time zone (UTC−5)', () => {
    // The sign in Etc zone names runs the other way round: GMT+5 is five hours behind UTC.
    useTimeZone('Etc/GMT+5');

    // The stamp 2026-03-08T02:00Z is 21:00 on 7 March here, hence day 7. The plain date 2026-03-07
    // must not be read as UTC midnight, which would be 19:00 on 6 March. In the last row both
    // fields are given and the stamp decides.
    it.each<[string, HistoryEventFields, { day: string; month: string }]>([
      ['a date-only event keeps its own day', { event_date: '2026-03-07' }, { day: '7', month: 'MAR' }],
      ['a date with a time', { event_date: '2026-11-01', event_time: '00:30' }, { day: '1', month: 'NOV' }],
      ['a start time stamp, on its local day', { event_starts_at: '2026-03-08T02:00:00Z' }, { day: '7', month: 'MAR' }],
      ['the time stamp before the date', { event_starts_at: '2026-06-15T12:00:00Z', event_date: '2026-01-01' }, { day: '15', month: 'JUN' }],
    ])('%s', (_label, event, box) => {
      expect(eventDateBox(event)).toEqual(box);
    });

    it('an event without any date shows today', () => {
      // The clock is stopped at a moment when the UTC day and the local day differ, so a box built
      // from the UTC date would show 1 DEC and fail.
      jest.useFakeTimers({ now: new Date('2026-12-01T03:00:00Z') });
      try {
        // 22:00 the evening before, five hours west of UTC.
        expect(eventDateBox({})).toEqual({ day: '30', month: 'NOV' });
      } finally {
        // Restored even when the expectation fails; otherwise the setImmediate awaited in a later
        // test could be left on a stopped clock.
        jest.useRealTimers();
      }
    });
  });
});

describe('locationLine', () => {
  // Null, empty, blank and undefined parts are dropped together with the comma. When neither part
  // is left the result is null and not an empty string.
  it.each([
    ['Cairo', 'Egypt', 'Cairo, Egypt'],
    [null, 'Egypt', 'Egypt'],
    ['', 'Egypt', 'Egypt'],
    ['Cairo', null, 'Cairo'],
    [' ', undefined, null],
    [null, null, null],
  ])('%j and %j give %j', (city, country, line) => {
    expect(locationLine(city, country)).toBe(line);
  });
});

describe('the view the tab draws', () => {
  // The first row has an error and a row at once and still gives "error", which fixes the order in
  // which the flags are weighed. The last has none of the three, as when there is no user to read
  // for.
  it.each([
    ['a failed read, also over a row read before', { isError: true, isLoading: false, hasRow: true }, 'error'],
    ['the first read running', { isError: false, isLoading: true, hasRow: false }, 'skeleton'],
    ['a row, while it is read again', { isError: false, isLoading: false, hasRow: true }, 'page'],
    ['no read to run (no user)', { isError: false, isLoading: false, hasRow: false }, 'none'],
  ] as const)('%s', (_label, read, view) => {
    expect(profileView(read)).toBe(view);
  });

  // A message of nothing but spaces counts as missing, and a plain object with a message is read
  // like an Error.
  it.each([
    ['its own message', new Error('User profile not found'), 'User profile not found'],
    ['an empty message', new Error(''), 'Failed to load your profile'],
    ['a blank message', { message: '   ' }, 'Failed to load your profile'],
    ['no failure record', null, 'Failed to load your profile'],
  ])('the error view reads a failure with %s', (_label, error, text) => {
    expect(profileErrorMessage(error)).toBe(text);
  });
});

describe('runRefreshGroup', () => {
  // Failures and the end go into one list, so a test can check their order as well as their
  // number. The void drops the new length that push returns.
  function hooks(shown = true) {
    const calls: string[] = [];
    const record: RefreshHooks = {
      onFailure: (failure) => void calls.push(`failed: ${(failure as Error).message}`),
      isShown: () => shown,
      onEnd: () => void calls.push('ended'),
    };
    return { calls, record };
  }

  it('waits for every read, even after one has failed, and reports the first failure once', async () => {
    // Stays open until the test resolves it, so the two rejections are in long before the group
    // may finish.
    const slow = deferred();
    const { calls, record } = hooks();
    const run = runRefreshGroup(
      [() => slow.promise, () => Promise.reject(new Error('profile')), () => Promise.reject(new Error('requests'))],
      record,
    );
    // setImmediate fires after the waiting promise callbacks, so both failures have been seen by
    // now. The empty list shows that nothing is reported while a read is still open.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([]);
    slow.resolve();
    await run;
    // The failure named "requests" does not appear: one report is made for the group, and it comes
    // before the end.
    expect(calls).toEqual(['failed: profile', 'ended']);
  });

  it('counts a read that throws at once as a failure and still ends', async () => {
    const { calls, record } = hooks();
    await runRefreshGroup(
      [
        () => {
          // Thrown before any promise exists, so waiting on returned promises alone would not
          // catch it.
          throw new Error('at once');
        },
        () => Promise.resolve(),
      ],
      record,
    );
    expect(calls).toEqual(['failed: at once', 'ended']);
  });

  it('ends without touching a screen that has gone', async () => {
    const { calls, record } = hooks(false);
    await runRefreshGroup([() => Promise.reject(new Error('late'))], record);
    // With isShown false the end is left out, but the failure is still reported, since logging
    // needs no screen.
    expect(calls).toEqual(['failed: late']);
  });
});
