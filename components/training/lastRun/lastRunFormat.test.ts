/*
 * Checks the texts shown for a synced run, the id and address of its Strava page, and the route
 * and map region taken from its summary. Missing or unusable values are tried beside normal ones,
 * because each formatter has its own placeholder. Cases that depend on time fix the zone or pass
 * the current moment in, and most route cases go through an encoded polyline, so decoding is
 * covered as well.
 */
import { env } from '@/lib/env';
import { encodePolyline } from '@/lib/utils/geo';
import { useTimeZone } from '@/test/timeZone';

import {
  formatCardMovingTime,
  formatElevationGain,
  formatFullMovingTime,
  formatRunDate,
  formatRunDistance,
  formatRunPace,
  formatStartedAgo,
  runTitle,
  stravaActivityId,
  stravaActivityUrl,
} from './lastRunFormat';
import { routeRegion, runRoute } from './lastRunRoute';

// Zero counts as no distance, while 12 m is a real one: 0.012 km, shown as 0.01.
describe('distance', () => {
  it.each([
    [10000, '10.00 km'],
    [5234, '5.23 km'],
    [42195, '42.20 km'],
    [12, '0.01 km'],
    [0, '--'],
    [null, '--'],
    [undefined, '--'],
  ])('%p m shows %p', (metres, shown) => {
    expect(formatRunDistance(metres)).toBe(shown);
  });
});

// For 21097 m in 5400 s the pace is about 255.96 s per km: 4 whole minutes and 15.96 s, cut to
// 4:15.
describe('pace', () => {
  it.each([
    [10000, 3000, '5:00 /km'],
    // 5:59.4 per km: the seconds are cut, not rounded up to 6:00.
    [1000, 359.4, '5:59 /km'],
    // 325 s per km exactly, which minutes-first arithmetic would cut to 5:24.
    [5000, 1625, '5:25 /km'],
    [21097, 5400, '4:15 /km'],
    [0, 3000, '--:--'],
    [10000, 0, '--:--'],
    [null, 3000, '--:--'],
    [10000, null, '--:--'],
  ])('%p m in %p s shows %p', (metres, seconds, shown) => {
    expect(formatRunPace(metres, seconds)).toBe(shown);
  });
});

// 3725 s is one hour with 125 s left, so 2m 5s, and the card drops the 5s. 3599.9 s stays at 59m
// 59s because every part is cut, so no part can reach 60.
describe('moving time', () => {
  it.each([
    [3000, '50m 0s', '50m 0s'],
    [3725, '1h 2m', '1h 2m 5s'],
    [59, '0m 59s', '0m 59s'],
    [3600, '1h 0m', '1h 0m 0s'],
    [3599.9, '59m 59s', '59m 59s'],
    [0, '--', '--'],
    [null, '--', '--'],
  ])('%p s shows %p on the card and %p on the screen', (seconds, card, screen) => {
    expect(formatCardMovingTime(seconds)).toBe(card);
    expect(formatFullMovingTime(seconds)).toBe(screen);
  });
});

// Unlike distance and time, a gain of 0 is a real value for a flat run; only a missing one gives
// dashes.
describe('elevation gain', () => {
  it.each([
    [0, '0m'],
    [12.5, '13m'],
    [12.49, '12m'],
    [340, '340m'],
    [null, '--'],
    [undefined, '--'],
  ])('%p shows %p', (metres, shown) => {
    expect(formatElevationGain(metres)).toBe(shown);
  });
});

// One instant is read in three zones, so a formatter fixed to UTC would fail two of them.
describe('dates', () => {
  describe.each([
    ['UTC', 'Wednesday, Jan 13, 2027 • 7:05 AM'],
    ['America/New_York', 'Wednesday, Jan 13, 2027 • 2:05 AM'],
    ['Asia/Tokyo', 'Wednesday, Jan 13, 2027 • 4:05 PM'],
  ])('in %s', (zone, shown) => {
    useTimeZone(zone);

    it(`shows the start as "${shown}"`, () => {
      expect(formatRunDate('2027-01-13T07:05:00Z')).toBe(shown);
    });
  });

  // The current moment is passed in, which keeps the wording independent of when the tests run.
  it.each([
    ['2027-01-10T12:00:00Z', '3 days ago'],
    ['2027-01-13T11:00:00Z', 'about 1 hour ago'],
    ['2027-01-13T11:59:45Z', 'less than a minute ago'],
  ])('says %p started %p', (startAt, shown) => {
    expect(formatStartedAgo(startAt, new Date('2027-01-13T12:00:00Z'))).toBe(shown);
  });

  it.each([null, '', 'not a date'])('gives nothing for an unreadable start %p', (startAt) => {
    expect(formatRunDate(startAt)).toBe('');
    expect(formatStartedAgo(startAt)).toBe('');
  });
});

// A blank name counts as none.
describe('title', () => {
  it.each([
    [{ name: 'Harbour loop' }, 'Harbour loop'],
    [{ name: '' }, 'Run'],
    [{ name: '   ' }, 'Run'],
    [{}, 'Run'],
    [null, 'Run'],
  ])('of %j is %p', (summary, title) => {
    expect(runTitle(summary)).toBe(title);
  });
});

// 2 ** 60 is whole but above 2 ** 53 - 1, where neighbouring integers can no longer be told apart.
describe("Strava's activity id", () => {
  it.each<[string, unknown, number | null]>([
    ['a positive whole number', 12345678901, 12345678901],
    ['zero', 0, null],
    ['a negative number', -4, null],
    ['a fraction', 12.5, null],
    ['a text of digits', '12345', null],
    ['a path in a text', '../settings', null],
    ['beyond exact whole numbers', 2 ** 60, null],
    ['none', undefined, null],
  ])('from %s is %p', (_case, id, found) => {
    // The cast lets ids of the wrong type past the compiler, as stored data could hold them at run
    // time.
    expect(stravaActivityId({ id } as never)).toBe(found);
  });

  it("opens the activity's page on Strava's site", () => {
    expect(stravaActivityUrl(987)).toBe(`${env.STRAVA_URL}/activities/987`);
  });
});

describe('route and region', () => {
  const loop = [
    { latitude: 48.39, longitude: -4.49 },
    { latitude: 48.394, longitude: -4.48 },
    { latitude: 48.392, longitude: -4.485 },
  ];

  // The box is 0.004 by 0.01 degrees, giving spans of 0.006 and 0.015. Closeness is compared
  // because the arithmetic is in floating point.
  it('opens around the route at 1.5 times its box', () => {
    const region = routeRegion(runRoute({ raw_summary: { summary_polyline: encodePolyline(loop) } }))!;
    expect(region.latitude).toBeCloseTo(48.392, 10);
    expect(region.longitude).toBeCloseTo(-4.485, 10);
    expect(region.latitudeDelta).toBeCloseTo(0.006, 10);
    expect(region.longitudeDelta).toBeCloseTo(0.015, 10);
  });

  // This box is 0.0001 degrees each way; 1.5 times that is 0.00015, so the minimum applies to both
  // spans.
  it('opens no narrower than 0.005 degrees either way', () => {
    const tiny = [loop[0], { latitude: 48.3901, longitude: -4.4899 }];
    expect(routeRegion(tiny)).toMatchObject({ latitudeDelta: 0.005, longitudeDelta: 0.005 });
  });

  it.each([
    ['no summary', null],
    ['no route', { summary_polyline: null }],
    ['an empty route', { summary_polyline: '' }],
    ['a route that does not decode', { summary_polyline: '_p~iF~ps|U_' }],
  ])('has no route with %s', (_case, summary) => {
    expect(runRoute({ raw_summary: summary })).toBeNull();
  });

  // A route and a region can be absent separately, so callers must check the region even when they
  // hold a route.
  it('has a route but no region for a single position', () => {
    const single = runRoute({ raw_summary: { summary_polyline: encodePolyline([loop[0]]) } });
    expect(single).toHaveLength(1);
    expect(routeRegion(single)).toBeNull();
  });
});
