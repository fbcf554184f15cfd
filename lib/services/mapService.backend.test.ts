// The map web services against the local stand-in: the requests exactly as
// its log records them (path, query order, encoding), what the answers become,
// and the elevation batches with their pauses; then the failures, with the
// platform's fetch stubbed, each giving its neutral answer and a log that never
// holds the access token.
import { standInElevation } from '@/local-backend/services/mapApi';
import { env } from '@/lib/env';
import { recordSink } from '@/lib/errors';
import {
  getElevation,
  getOptimizedRoute,
  getPlaceDetails,
  reverseGeocode,
  searchPlaces,
  snapAndGetElevation,
  snapToRoads,
} from '@/lib/services/mapService';
import type { Coordinate } from '@/lib/utils/geo';
import { setupTestBackend } from '@/test/backend';
import { clearMapRequests, readMapRequests } from '@/test/maps';

setupTestBackend();

/**
 * The request log shows this mask where the token stood, so one expected query fits whichever
 * token was sent; the refused one further down is recorded in the same form.
 */
const TOKEN = '***';
/**
 * Queries are compared as whole strings, so the order of the parameters matters as much as their
 * values. A proximity, when there is one, is appended after these.
 */
const SEARCH_QUERY = `access_token=${TOKEN}&limit=5&types=place,locality,neighborhood,address,poi`;
const DIRECTIONS_QUERY = `access_token=${TOKEN}&geometries=geojson&overview=full&steps=true`;

/**
 * The same point as the Tahrir Square feature, so reverse geocoding it has a known answer. The
 * next position differs from it in both latitude and longitude, which gives the walking route a
 * corner.
 */
const CENTRE: Coordinate = { latitude: 30.0444, longitude: 31.2357 };
const JULY_STREET: Coordinate = { latitude: 30.0531, longitude: 31.2412 };
/** About 25 km north of the centre: beyond any walking leg the service draws. */
const FAR_NORTH: Coordinate = { latitude: 30.27, longitude: 31.2357 };

/**
 * Keeps just the path and query of each record, so that toEqual is not upset by the other fields,
 * such as the status.
 */
const sent = async () => (await readMapRequests()).map(({ path, query }) => ({ path, query }));
/** Requests sent side by side reach the service in any order. */
const asSet = (records: { path: string; query: string }[]) => new Set(records.map(({ path, query }) => `${path}?${query}`));

// Several tests compare the complete request log or error list, or expect it to be empty, so
// leftovers from an earlier test would break them.
beforeEach(async () => {
  await clearMapRequests();
  recordSink.clear();
});

it('talks to the stand-in of this test run', () => {
  // The address has to be on the loopback interface, with any port and worker number. A
  // configuration that points anywhere else fails here.
  expect(env.MAPBOX_API_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/t\/w\d+\/map-api$/);
});

describe('searchPlaces', () => {
  it('sends a search limited to 5 results of the five types, and gives the features as answered', async () => {
    // Three characters are enough for a request; the two-character query further down sends
    // nothing.
    const places = await searchPlaces('tah');
    expect(await sent()).toEqual([{ path: '/geocoding/v5/mapbox.places/tah.json', query: SEARCH_QUERY }]);
    expect(places.map((p) => [p.id, p.text, p.place_name, p.center])).toEqual([
      ['poi.1001', 'Tahrir Square', 'Tahrir Square, Downtown, Cairo, Egypt', [31.2357, 30.0444]],
      ['poi.1002', 'Egyptian Museum', 'Egyptian Museum, Tahrir Square, Cairo, Egypt', [31.2336, 30.0478]],
    ]);
  });

  // Each row gives the typed query, its encoded form and the names expected back. The slash,
  // question mark and hash matter most: unencoded, they would split the path or start a query or
  // fragment, and the search text would be cut short.
  it.each([
    ['blanks and a comma', 'Tahrir Square, Cairo', 'Tahrir%20Square%2C%20Cairo', ['Tahrir Square', 'Egyptian Museum']],
    ['an ampersand', 'Zamalek & Tower', 'Zamalek%20%26%20Tower', ['Cairo Tower']],
    ['blanks at both ends, kept', '  zamalek  ', '%20%20zamalek%20%20', ['Cairo Tower', 'Cairo Opera House', 'Zamalek']],
    ['a slash, a question mark and a hash', 'Tahrir/Square?#', 'Tahrir%2FSquare%3F%23', ['Tahrir Square', 'Egyptian Museum']],
  ])('sends a query with %s percent-encoded inside the path', async (_case, query, encoded, texts) => {
    const places = await searchPlaces(query);
    expect(await sent()).toEqual([{ path: `/geocoding/v5/mapbox.places/${encoded}.json`, query: SEARCH_QUERY }]);
    expect(places.map((p) => p.text)).toEqual(texts);
  });

  it('ends the query with the proximity, longitude first, and gets the nearest places first', async () => {
    // Written latitude first here but sent as "-0.12,51.5". The position decides the order of the
    // answer: Hyde Park comes before the two parks that are farther from London.
    const london = { latitude: 51.5, longitude: -0.12 };
    const places = await searchPlaces('park', london);
    expect(await sent()).toEqual([{ path: '/geocoding/v5/mapbox.places/park.json', query: `${SEARCH_QUERY}&proximity=-0.12,51.5` }]);
    expect(places.map((p) => p.text)).toEqual(['Hyde Park', 'Al-Azhar Park', 'Central Park']);
  });

  // The text must be plain decimal without rounding. JavaScript would print -2e-7 in exponent form
  // by default, whereas the request has to carry -0.0000002; whole degrees must not gain a decimal
  // point.
  it.each([
    ['more decimals than usual', { latitude: 30.044412345678, longitude: 31.235798765432 }, '31.235798765432,30.044412345678'],
    ['whole degrees', { latitude: 30, longitude: -31 }, '-31,30'],
    ['values below a millionth of a degree', { latitude: 1.5e-7, longitude: -2e-7 }, '-0.0000002,0.00000015'],
  ])('writes a proximity with %s in its shortest exact text', async (_case, near, text) => {
    await searchPlaces('cairo', near);
    expect((await sent())[0].query).toBe(`${SEARCH_QUERY}&proximity=${text}`);
  });

  // One bad coordinate drops the whole proximity, even though the longitude is usable, and the
  // search itself still goes out.
  it('leaves a proximity without finite coordinates out of the request', async () => {
    await searchPlaces('cairo', { latitude: Number.NaN, longitude: 31.2 });
    expect(await sent()).toEqual([{ path: '/geocoding/v5/mapbox.places/cairo.json', query: SEARCH_QUERY }]);
  });

  // The length is judged after trimming: "  ab  " has six characters but counts as two. Trimming
  // serves this check alone, since a longer query is sent with its outer blanks, as the zamalek
  // case shows.
  it.each(['ab', '  ab  ', ''])('sends nothing for the short query "%s"', async (query) => {
    expect(await searchPlaces(query)).toEqual([]);
    expect(await readMapRequests()).toEqual([]);
  });
});

describe('getPlaceDetails', () => {
  it('looks the reference up as the search text with the token only, and reads the first feature', async () => {
    expect(await getPlaceDetails('poi.1004')).toEqual({
      location: { longitude: 31.2243, latitude: 30.0459 },
      name: 'Cairo Tower',
      address: 'Cairo Tower, Zamalek, Cairo, Egypt',
    });
    expect(await sent()).toEqual([{ path: '/geocoding/v5/mapbox.places/poi.1004.json', query: `access_token=${TOKEN}` }]);
  });

  // An unknown place is an ordinary answer, so null comes back without an error record. The
  // failure tests below expect the same null together with one record.
  it('gives null when the service knows no such place', async () => {
    expect(await getPlaceDetails('poi.9999')).toBeNull();
    expect(recordSink.errors()).toEqual([]);
  });
});

describe('reverseGeocode', () => {
  it('sends the position longitude first and gives the full name of the nearest place', async () => {
    expect(await reverseGeocode(CENTRE)).toBe('Tahrir Square, Downtown, Cairo, Egypt');
    expect(await sent()).toEqual([{ path: '/geocoding/v5/mapbox.places/31.2357,30.0444.json', query: `access_token=${TOKEN}&types=address,place` }]);
  });

  it('gives null where no place is near', async () => {
    expect(await reverseGeocode({ latitude: 0, longitude: 0 })).toBeNull();
  });

  // Infinity is rejected before any request is built, so the empty log matters as much as the
  // null.
  it('sends nothing for a position without finite coordinates', async () => {
    expect(await reverseGeocode({ latitude: 30, longitude: Number.POSITIVE_INFINITY })).toBeNull();
    expect(await readMapRequests()).toEqual([]);
  });
});

describe('walking directions', () => {
  it('sends the positions joined by ";" and gives the path as positions from the first to the last', async () => {
    const route = await getOptimizedRoute([CENTRE, JULY_STREET]);
    expect(await sent()).toEqual([{ path: '/directions/v5/mapbox/walking/31.2357,30.0444;31.2412,30.0531', query: DIRECTIONS_QUERY }]);
    // More than ten positions shows that the answer carries the points along the way, not merely
    // the two ends and the corner.
    expect(route!.length).toBeGreaterThan(10);
    expect(route![0]).toEqual(CENTRE);
    expect(route![route!.length - 1]).toEqual(JULY_STREET);
    // The turn: along the start's latitude to the end's longitude.
    expect(route).toContainEqual({ latitude: CENTRE.latitude, longitude: JULY_STREET.longitude });
  });

  // A route needs at least two positions, and a single unusable one spoils the whole list: it is
  // not skipped, because that would draw a different route.
  it.each([
    ['one position', [CENTRE]],
    ['no positions', []],
    ['a position without a finite latitude', [CENTRE, { latitude: Number.NaN, longitude: 31.24 }]],
  ])('gives null without a request for %s', async (_case, positions) => {
    expect(await getOptimizedRoute(positions)).toBeNull();
    expect(await readMapRequests()).toEqual([]);
  });

  it('gives null when the service finds no route, and snapping then keeps the positions', async () => {
    // The two points are 0.2256 degrees of latitude apart, at about 111 km per degree roughly 25
    // km, so the service answers without a route. That is not a failure, hence the empty error
    // list at the end.
    expect(await getOptimizedRoute([CENTRE, FAR_NORTH])).toBeNull();
    const drawn = [CENTRE, FAR_NORTH];
    // toBe compares identity: without a route the caller gets back the very array it passed in,
    // not a copy.
    expect(await snapToRoads(drawn)).toBe(drawn);
    expect(recordSink.errors()).toEqual([]);
  });

  it('snaps a drawn route to the walking path', async () => {
    const snapped = await snapToRoads([CENTRE, JULY_STREET]);
    expect(snapped).toEqual(await getOptimizedRoute([CENTRE, JULY_STREET]));
  });
});

describe('elevation', () => {
  // Every position is distinct, so every lookup has its own path. The set comparisons below depend
  // on that, because equal paths would collapse into one entry.
  const line = (count: number): Coordinate[] =>
    Array.from({ length: count }, (_, i) => ({ latitude: 30.0444 + i * 0.0009, longitude: 31.2357 + i * 0.0003 }));
  const tilequeryPath = (p: Coordinate) => `/v4/mapbox.mapbox-terrain-v2/tilequery/${p.longitude},${p.latitude}.json`;

  it('looks up 12 positions in batches of 5, 5 and 2 with a pause of 50 ms between batches', async () => {
    const positions = line(12);
    // Taken before the spy is installed; calling globalThis.fetch from inside the mock would call
    // the mock again without end.
    const original = globalThis.fetch;
    const calls: { url: string; start: number; end: number }[] = [];
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Until the request settles its end is Infinity, so a lookup still open when the next batch
      // starts makes the measured pause hugely negative and fails the check.
      const call = { url: String(input), start: performance.now(), end: Number.POSITIVE_INFINITY };
      // Recorded before the await, so the list keeps the order in which the lookups started, and
      // slicing it by 5, 5 and 2 yields the batches.
      calls.push(call);
      try {
        return await original(input, init);
      } finally {
        call.end = performance.now();
      }
    });
    let result: Coordinate[];
    let finished: number;
    try {
      result = await getElevation(positions);
      finished = performance.now();
    } finally {
      // Restored before the request log is read, so nothing sent afterwards lands in the recorded
      // calls.
      spy.mockRestore();
    }

    // Compared in order: although the lookups of a batch may finish in any order, each elevation
    // must end up on its own position.
    expect(result).toEqual(positions.map((p) => ({ ...p, elevation: standInElevation([p.longitude, p.latitude]) })));
    const expected = positions.map((p) => ({ path: tilequeryPath(p), query: `layers=contour&access_token=${TOKEN}` }));
    const log = await sent();
    // Within a batch the order is free, but no request may cross into another slice: the sixth
    // position, for instance, must not be logged among the first five.
    for (const [from, to] of [[0, 5], [5, 10], [10, 12]]) expect(asSet(log.slice(from, to))).toEqual(asSet(expected.slice(from, to)));
    // The sets would hide a repeated request, and the last slice stops at 12, so the total is
    // checked separately.
    expect(log).toHaveLength(12);
    const batches = [calls.slice(0, 5), calls.slice(5, 10), calls.slice(10)];
    expect(batches.map((b) => b.length)).toEqual([5, 5, 2]);
    for (const [k, batch] of batches.entries()) {
      // Side by side: every lookup of a batch starts before any of them has finished.
      expect(Math.max(...batch.map((c) => c.start))).toBeLessThan(Math.min(...batch.map((c) => c.end)));
      if (k > 0) {
        // The pause is measured from the end of the slowest lookup of the previous batch to the
        // earliest start in this one. The first batch has no predecessor and is skipped.
        const previousEnd = Math.max(...batches[k - 1].map((c) => c.end));
        // One millisecond of slack for the timer's own rounding.
        expect(Math.min(...batch.map((c) => c.start)) - previousEnd).toBeGreaterThanOrEqual(49);
      }
    }
    // No pause follows the last batch.
    expect(finished! - Math.max(...batches[2].map((c) => c.end))).toBeLessThan(50);
  });

  it('leaves only a failed lookup, or a position that cannot be sent, without elevation', async () => {
    const [first, last] = line(2);
    // Four cases in one list: two good positions around a latitude the service refuses and one
    // that is not a number. The result keeps all four places in order, and the old elevation of 7
    // is removed rather than passed off as a fresh value.
    const result = await getElevation([first, { latitude: 95, longitude: 31.2, elevation: 7 }, { latitude: Number.NaN, longitude: 31.2 }, last]);
    expect(result).toEqual([
      { ...first, elevation: standInElevation([first.longitude, first.latitude]) },
      { latitude: 95, longitude: 31.2 },
      { latitude: Number.NaN, longitude: 31.2 },
      { ...last, elevation: standInElevation([last.longitude, last.latitude]) },
    ]);
    // The refused latitude was asked for; the position without a finite one was not.
    const asked = (await sent()).map((r) => r.path).sort();
    // Sorted on both sides, because lookups of one batch may reach the service in any order.
    expect(asked).toEqual([tilequeryPath(first), '/v4/mapbox.mapbox-terrain-v2/tilequery/31.2,95.json', tilequeryPath(last)].sort());
    // One record for the refused latitude; the position that was not sent leaves none.
    expect(recordSink.errors().map((r) => r.context)).toEqual(['fetchSingleElevation']);
  });

  it('sends nothing for an empty list', async () => {
    expect(await getElevation([])).toEqual([]);
    expect(await readMapRequests()).toEqual([]);
  });

  it('snaps first and then looks up every position of the walking path', async () => {
    const result = await snapAndGetElevation([CENTRE, JULY_STREET]);
    const log = await sent();
    // The first entry can be checked by index because the lookups need the snapped path and so
    // cannot start before the directions answer. The lookups after it are compared sorted.
    expect(log[0].path).toBe('/directions/v5/mapbox/walking/31.2357,30.0444;31.2412,30.0531');
    expect(log.slice(1).map((r) => r.path).sort()).toEqual(result.map(tilequeryPath).sort());
    expect(result[0]).toEqual({ ...CENTRE, elevation: standInElevation([CENTRE.longitude, CENTRE.latitude]) });
    expect(result.every((p) => typeof p.elevation === 'number')).toBe(true);
  });
});

describe('the access token', () => {
  it('reaches the stand-in in the query and never its log', async () => {
    await searchPlaces('cairo');
    await getElevation([CENTRE]);
    expect(env.MAPBOX_ACCESS_TOKEN).not.toBe('');
    const log = await readMapRequests();
    // A wrong token is answered with 401, as the next test shows, so two 200s prove that the real
    // token arrived even though the log does not show it.
    expect(log.map((r) => r.status)).toEqual([200, 200]);
    expect(JSON.stringify(log)).not.toContain(env.MAPBOX_ACCESS_TOKEN);
  });

  it('refused by the service gives the neutral answers and is not logged', async () => {
    const refused = 'pk.refused-token';
    const saved = process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN;
    let service!: typeof import('@/lib/services/mapService');
    let errors!: typeof import('@/lib/errors');
    // Has to be set before the modules are loaded below, since the token is read at load time. The
    // finally block puts the old value back even if loading throws.
    process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN = refused;
    try {
      // A module of its own, which reads the refused token when it loads.
      jest.isolateModules(() => {
        service = require('@/lib/services/mapService');
        // Loaded in the same isolated registry as the service, so its recordSink is the one that
        // service writes to. The recordSink imported at the top belongs to another instance and
        // would stay empty.
        errors = require('@/lib/errors');
      });
    } finally {
      process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN = saved;
    }
    expect(await service.searchPlaces('cairo')).toEqual([]);
    expect(await service.getOptimizedRoute([CENTRE, JULY_STREET])).toBeNull();
    // The refused lookup leaves the position as it was, without an elevation, instead of rejecting
    // the call.
    expect(await service.getElevation([CENTRE])).toEqual([CENTRE]);
    expect((await readMapRequests()).map((r) => [r.status, r.query])).toEqual([
      [401, SEARCH_QUERY],
      [401, DIRECTIONS_QUERY],
      [401, `layers=contour&access_token=${TOKEN}`],
    ]);
    const records = errors.recordSink.errors();
    expect(records.map((r) => [r.context, r.error.message])).toEqual([
      ['searchPlaces', 'HTTP 401: {"message":"Not Authorized - Invalid Token"}'],
      ['getOptimizedRoute', 'HTTP 401: {"message":"Not Authorized - Invalid Token"}'],
      ['fetchSingleElevation', 'HTTP 401: {"message":"Not Authorized - Invalid Token"}'],
    ]);
    expect(JSON.stringify(records)).not.toContain(refused);
  });
});

describe('when the service fails', () => {
  // Carries an elevation of 12 on purpose: the neutral answer of getElevation must drop it, and a
  // successful lookup must replace it.
  const SOMEWHERE: Coordinate = { latitude: 30.05, longitude: 31.24, elevation: 12 };
  /** Each operation with its neutral answer, its log label and its time limit. */
  const operations: [string, () => Promise<unknown>, unknown, string, number][] = [
    ['searchPlaces', () => searchPlaces('cairo'), [], 'searchPlaces', 10000],
    ['getPlaceDetails', () => getPlaceDetails('poi.1004'), null, 'getPlaceDetails', 10000],
    ['reverseGeocode', () => reverseGeocode(CENTRE), null, 'reverseGeocode', 10000],
    ['getOptimizedRoute', () => getOptimizedRoute([CENTRE, JULY_STREET]), null, 'getOptimizedRoute', 15000],
    ['getElevation', () => getElevation([SOMEWHERE]), [{ latitude: 30.05, longitude: 31.24 }], 'fetchSingleElevation', 10000],
  ];

  // Returns a function that builds a new Response for each call, because a response body can be
  // read just once and some tests make several requests with one stub.
  const answering = (body: string, status = 200) => () => Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } }));
  /** Ways a request fails; the last answers JSON without the fields the operations read. */
  const failures: [string, () => Promise<Response>][] = [
    ['a failed connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an unsuccessful status', answering('{"message":"Server error"}', 500)],
    ['an answer that is not JSON', answering('<html>busy</html>')],
    ['an answer without the fields read', answering('{"features":"none","routes":{}}')],
  ];

  /** Every address the stub was asked for, token included (the stub stands where the service would). */
  let asked: string[];
  // Starts a new list of addresses and hands the request options on to the answer, which the time
  // limit test needs to reach the abort signal.
  const stubFetch = (answer: (init?: RequestInit) => Promise<Response>) => {
    asked = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      asked.push(String(input));
      return answer(init);
    });
  };

  // Runs even after a failed expectation, so neither the stubbed fetch nor the fake clock leaks
  // into the next test.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const expectNoTokenLogged = () => {
    // Checked first, because a log without the token proves something only if the token really was
    // part of each requested address.
    expect(asked.every((url) => url.includes(`access_token=${encodeURIComponent(env.MAPBOX_ACCESS_TOKEN)}`))).toBe(true);
    expect(JSON.stringify(recordSink.errors())).not.toContain(env.MAPBOX_ACCESS_TOKEN);
  };

  // Crosses the four failures with the five operations, which gives twenty tests. In each, the
  // promise must resolve with the neutral answer, not reject, after exactly one request and one
  // error record.
  describe.each(failures)('with %s', (_failure, answer) => {
    it.each(operations)('%s gives its neutral answer and logs the failure under its name', async (_name, call, neutral, context) => {
      stubFetch(answer);
      await expect(call()).resolves.toEqual(neutral);
      expect(asked).toHaveLength(1);
      expect(recordSink.errors().map((r) => r.context)).toEqual([context]);
      expectNoTokenLogged();
    });
  });

  it.each(operations)('%s gives up at its time limit with its neutral answer, logging the address without the token', async (_name, call, neutral, context, limit) => {
    // The fake clock must be in place before the operation starts, or its time limit would run on
    // a real timer that advancing the clock does not move.
    jest.useFakeTimers();
    stubFetch(
      (init) =>
        new Promise<Response>((_resolve, reject) => {
          // The promise settles through the abort signal and in no other way, so the operation can
          // finish only if its time limit really aborts the request.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
        }),
    );
    // A marker that differs from every neutral answer, null and the empty list included, so "not
    // finished yet" cannot be mistaken for a result.
    let settled: unknown = 'pending';
    void call().then((value) => (settled = value));
    // Tests the limit to the millisecond: with 10000 the call is still open at 9999 and settled
    // one step later; directions do the same at 14999 and 15000.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(neutral);
    const [record] = recordSink.errors();
    expect(record.context).toBe(context);
    // The message names the full address with the token masked, followed by the limit, so a
    // timeout can be traced to its request.
    expect(record.error.message).toMatch(new RegExp(`^Request to ${env.MAPBOX_API_URL}/\\S+access_token=\\*\\*\\*\\S* timed out after ${limit}ms$`));
    expectNoTokenLogged();
  });

  it.each([
    ['no features', '{"features":[]}'],
    ['an elevation of 0', '{"features":[{"properties":{"ele":0}}]}'],
    ['a feature without an elevation', '{"features":[{"properties":{}}]}'],
  ])('gives an elevation of 0 for a tile query with %s', async (_case, body) => {
    // An answered query without a height means 0, which replaces the 12 of the input. A failed
    // lookup instead leaves the elevation out, so the two cases stay distinguishable.
    stubFetch(answering(body));
    expect(await getElevation([SOMEWHERE])).toEqual([{ latitude: 30.05, longitude: 31.24, elevation: 0 }]);
    expect(recordSink.errors()).toEqual([]);
  });

  it('gives no suggestions for an answer without features, and null for details without a place', async () => {
    // A missing features field counts as an empty answer and is not logged, unlike the failure
    // case above where the field holds text instead of a list.
    stubFetch(answering('{"type":"FeatureCollection"}'));
    expect(await searchPlaces('cairo')).toEqual([]);
    expect(await getPlaceDetails('poi.1004')).toBeNull();
    expect(await reverseGeocode(CENTRE)).toBeNull();
    expect(recordSink.errors()).toEqual([]);
  });
});
