/*
 * Pins the rules that pick one synced activity for a recap event, as plain function calls without
 * a backend or rendering. The cases share one event and an activity builder whose defaults match
 * that event exactly, so each case changes only the field it is about. They go from the building
 * blocks (distance on the sphere, reading of times) to the weighted score, then to the pick over a
 * list and the figures the picked run is reduced to. Expected scores are worked out by hand from
 * the weights 0.5 for time, 0.3 for distance and 0.2 for starting place.
 */
import {
  distanceMetersBetween,
  pickBestRecapActivity,
  scoreRecapCandidate,
  toRecapRun,
  toSafeTimestamp,
  type RecapCandidateActivity,
  type RecapMatchEvent,
} from './recapMatching';

/**
 * One day in milliseconds. Cases sit exactly on it and 1 ms past it, so a change of the matching
 * window in either direction fails here.
 */
const DAY = 86_400_000;
/**
 * The longitude stays fixed in every distance case, so the gap runs along a meridian and follows
 * from the latitude alone.
 */
const MEETING = { lat: 30.0444, lng: 31.2357 };
/** Degrees of latitude for a distance along a meridian, on the 6371 km sphere. */
const north = (metres: number) => MEETING.lat + (metres / 6_371_000) * (180 / Math.PI);

/**
 * Written with milliseconds and Z, the form toISOString gives, so at(0) equals this text.
 */
const START = '2027-03-08T09:00:00.000Z';
/**
 * The ISO text keeps milliseconds, which the cases at a day plus 1 ms depend on.
 */
const at = (offsetMs: number) => new Date(Date.parse(START) + offsetMs).toISOString();

/**
 * The planned 10 km lie above the 5 km floor, so distance gaps are divided by 10 here: a run of
 * 10.4 km has a distance term of 0.04.
 */
const event: RecapMatchEvent = {
  id: 'e1',
  event_starts_at: START,
  distance_km: 10,
  meeting_point_lat: MEETING.lat,
  meeting_point_lng: MEETING.lng,
};

/**
 * With the defaults all three terms are 0, so a score above 0 comes from the fields a case
 * overrides.
 */
const activity = (fields: Partial<RecapCandidateActivity> = {}): RecapCandidateActivity => ({
  provider_activity_id: 1,
  start_at: START,
  distance_m: 10_000,
  moving_time_s: 3000,
  elev_gain_m: 20,
  avg_speed_mps: 3.2,
  start_lat: MEETING.lat,
  start_lng: MEETING.lng,
  ...fields,
});

// The three candidates of the worked example: A close in every way, B an hour
// early without a start place, C on time but 3336 m from the meeting point.
const A = activity({ provider_activity_id: 101, start_at: at(600_000), distance_m: 10_400, start_lat: north(111.2) });
/**
 * An hour of a day is 0.0417, times 0.5 gives 0.0208; the missing start place counts as 0.5, times
 * 0.2 gives 0.1. Together 0.1208.
 */
const B = activity({ provider_activity_id: 102, start_at: at(-3_600_000), start_lat: null, start_lng: null });
/**
 * Time and distance fit perfectly, so only the 3000 m radius keeps C from winning.
 */
const C = activity({ provider_activity_id: 103, start_lat: north(3336) });

describe('distanceMetersBetween', () => {
  it.each([
    ['the same point', MEETING.lat, 0],
    ['111.2 m north', north(111.2), 111.2],
    ['3 km north', north(3000), 3000],
    ['0.001° of latitude', MEETING.lat + 0.001, 111.19],
  ])('%s', (_label, lat, metres) => {
    // One decimal place allows less than 0.05 m of error, tight enough to fail if the distance
    // used an Earth radius noticeably different from 6371 km.
    expect(distanceMetersBetween(MEETING.lat, MEETING.lng, lat, MEETING.lng)).toBeCloseTo(metres, 1);
  });
});

describe('toSafeTimestamp', () => {
  it.each<[string, string | null | undefined, number | null]>([
    ['an ISO time', START, Date.parse(START)],
    ['a calendar date', '2027-03-08', Date.parse('2027-03-08')],
    ['nothing', undefined, null],
    ['none', null, null],
    ['an empty text', '', null],
    ['text that is no time', 'next Sunday', null],
  ])('%s', (_label, value, expected) => {
    expect(toSafeTimestamp(value)).toBe(expected);
  });
});

describe('scoreRecapCandidate', () => {
  // A adds up as 0.0069 × 0.5 for ten minutes, 0.04 × 0.3 for 0.4 km of 10, and 0.0371 × 0.2 for
  // 111.2 m of 3000: 0.0229. A 3 km event against 4 km divides the gap of 1 by the floor of 5, not
  // by 3, hence 0.2 × 0.3 = 0.06. A term with a missing input adds half its weight, 0.15 for
  // distance and 0.1 for the start place.
  it.each<[string, RecapMatchEvent, RecapCandidateActivity, number | null]>([
    ['candidate A of the worked example', event, A, 0.0229],
    ['candidate B of the worked example', event, B, 0.1208],
    ['a start 3336 m away', event, C, null],
    ['a start exactly a day before', event, activity({ start_at: at(-DAY) }), 0.5],
    ['a start exactly a day after', event, activity({ start_at: at(DAY) }), 0.5],
    ['a start a day and 1 ms before', event, activity({ start_at: at(-DAY - 1) }), null],
    ['a start a day and 1 ms after', event, activity({ start_at: at(DAY + 1) }), null],
    ['a start exactly 3000 m away, start term 1', event, activity({ start_lat: north(3000) }), 0.2],
    ['a start just past 3000 m', event, activity({ start_lat: north(3000.04) }), null],
    ['an event without a distance', { ...event, distance_km: null }, activity(), 0.15],
    ['an event of 0 km', { ...event, distance_km: 0 }, activity(), 0.15],
    ['an activity without a distance', event, activity({ distance_m: null }), 0.15],
    ['a 3 km event against a 4 km run (gap over 5 km)', { ...event, distance_km: 3 }, activity({ distance_m: 4000 }), 0.06],
    ['a distance gap past the planned distance, capped at 1', { ...event, distance_km: 10 }, activity({ distance_m: 25_000 }), 0.3],
    ['an event without meeting point, any start place', { ...event, meeting_point_lat: null }, activity({ start_lat: north(50_000) }), 0.1],
    ['an activity without a start time', event, activity({ start_at: '' }), null],
    ['an event whose start is unreadable, whatever its date', { ...event, event_starts_at: 'soon', event_date: START }, activity(), null],
    ['an event known only by its date', { ...event, event_starts_at: undefined, event_date: START }, activity(), 0],
  ])('%s', (_label, recapEvent, candidate, expected) => {
    const score = scoreRecapCandidate(recapEvent, candidate);
    // Null means no candidate at all, which differs from a score of 0, the perfect match, so the
    // two are checked apart.
    if (expected === null) expect(score).toBeNull();
    else expect(score).toBeCloseTo(expected, 4);
  });
});

describe('pickBestRecapActivity', () => {
  // Reduces the pick to its id, with null for no pick, so a case can name its winner by number.
  const ids = (recapEvent: RecapMatchEvent, candidates: RecapCandidateActivity[]) =>
    pickBestRecapActivity(recapEvent, candidates)?.provider_activity_id ?? null;

  // The worked example lists A last, so neither taking the first candidate nor stopping at the
  // first usable one would pass.
  it.each<[string, RecapMatchEvent, RecapCandidateActivity[], number | null]>([
    ['the worked example picks A', event, [B, C, A], 101],
    ['only a candidate out of the radius: none', event, [C], null],
    ['no activities', event, [], null],
    ['equal scores keep the earlier one', event, [activity({ provider_activity_id: 7 }), activity({ provider_activity_id: 8 })], 7],
    ['an event without any time', { ...event, event_starts_at: null, event_date: null }, [A], null],
    ['an event at the epoch counts as without time', { ...event, event_starts_at: new Date(0).toISOString() }, [activity({ start_at: new Date(1000).toISOString() })], null],
  ])('%s', (_label, recapEvent, candidates, expected) => {
    expect(ids(recapEvent, candidates)).toBe(expected);
  });

  it('gives the figures of the picked run', () => {
    // toEqual covers the whole result, so B's figures cannot slip in. The pace comes from the
    // default speed of 3.2 m/s, about 5.21 minutes per km.
    expect(pickBestRecapActivity(event, [B, A])).toEqual({
      provider_activity_id: 101,
      start_at: A.start_at,
      distance_km: 10.4,
      moving_time_s: 3000,
      elev_gain_m: 20,
      pace_min_per_km: 1000 / 3.2 / 60,
    });
  });
});

describe('toRecapRun', () => {
  // Each row names only the figures it is about; toMatchObject leaves the others unchecked.
  it.each<[string, Partial<RecapCandidateActivity>, Partial<ReturnType<typeof toRecapRun>>]>([
    ['a speed of 3.0 m/s', { avg_speed_mps: 3 }, { pace_min_per_km: 1000 / 3 / 60 }],
    ['a speed of 0', { avg_speed_mps: 0 }, { pace_min_per_km: null }],
    ['no speed', { avg_speed_mps: null }, { pace_min_per_km: null }],
    ['a distance of 0', { distance_m: 0 }, { distance_km: null }],
    ['no distance', { distance_m: null }, { distance_km: null }],
    ['times and climbs as stored', { moving_time_s: null, elev_gain_m: 12.6 }, { moving_time_s: null, elev_gain_m: 12.6 }],
  ])('%s', (_label, fields, expected) => {
    expect(toRecapRun(activity(fields))).toMatchObject(expected);
  });

  it('reads 3.0 m/s as 5.5556 min/km', () => {
    expect(toRecapRun(activity({ avg_speed_mps: 3 })).pace_min_per_km).toBeCloseTo(5.5556, 4);
  });
});
