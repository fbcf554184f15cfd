/*
 * Checks the geography helpers of `./geo`: distances, the polyline codec, route thinning,
 * elevation sums, nearness, labels and bounds. Expected values are mostly literals or small cases
 * worked out by hand, while the simplifier is also compared with a plain recursive version kept
 * here. Generated routes sit on fifth decimals, the codec's own precision, so they can be compared
 * exactly after encoding and decoding. The display tests build on that, encoding a route first and
 * then comparing the decoded result with the original positions or with a direct simplification.
 */
import {
  calculateDistance,
  calculateElevationGain,
  calculateElevationLoss,
  calculateRouteBounds,
  calculateRouteDistance,
  type Coordinate,
  decodePolyline,
  decodePolylineForDisplay,
  encodePolyline,
  formatDistance,
  formatElevation,
  isPointNearRoute,
  isValidPolyline,
  simplifyRoute,
} from './geo';

/**
 * Leaves the `elevation` key out entirely when none is given, so positions look like those the
 * decoder builds.
 */
const at = (latitude: number, longitude: number, elevation?: number): Coordinate =>
  elevation === undefined ? { latitude, longitude } : { latitude, longitude, elevation };

// The format's own published example.
const PUBLISHED_POINTS = [at(38.5, -120.2), at(40.7, -120.95), at(43.252, -126.453)];
const PUBLISHED_TEXT = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

/** A walk east from Cairo's centre with a small sideways wobble (metres), on fifth decimals. */
function wobblyRoute(count: number, wobbleDegrees: (i: number) => number): Coordinate[] {
  // Rounding to five decimals puts each coordinate on the grid the codec stores. Without it, the
  // exact comparisons after a round trip would fail on the lost digits. One step of 0.0002° east
  // is about 19 m at this latitude.
  return Array.from({ length: count }, (_, i) =>
    at(Number((30.0444 + wobbleDegrees(i)).toFixed(5)), Number((31.2357 + i * 0.0002).toFixed(5))),
  );
}

describe('distances', () => {
  // One degree along a great circle is 6371 · π / 180 ≈ 111.195 km. At 60° north the result is
  // slightly less than half of that, because the great circle is shorter than the path along the
  // parallel.
  it.each([
    ['one degree of longitude on the equator', at(0, 0), at(0, 1), 111.19492664455873],
    ['one degree of latitude', at(0, 0), at(1, 0), 111.19492664455873],
    ['one degree of longitude at 60° north', at(60, 0), at(60, 1), 55.596934071140865],
    ['two equal positions', at(30.0444, 31.2357), at(30.0444, 31.2357), 0],
  ])('%s', (_label, a, b, km) => {
    expect(calculateDistance(a, b)).toBeCloseTo(km, 10);
    expect(calculateDistance(b, a)).toBeCloseTo(km, 10);
  });

  // The path that turns back ends where it began, so its length of two degrees shows that segments
  // are summed, not measured from end to end.
  it.each([
    ['no positions', [], 0],
    ['one position', [at(10, 10)], 0],
    ['a path that turns back', [at(0, 0), at(0, 1), at(0, 0)], 2 * 111.19492664455873],
    ['a path through three corners', [at(0, 0), at(0, 1), at(1, 1)], 111.19492664455873 + calculateDistance(at(0, 1), at(1, 1))],
  ])('route length of %s', (_label, points, km) => {
    expect(calculateRouteDistance(points)).toBeCloseTo(km, 10);
  });
});

describe('encoded polylines', () => {
  // Both directions are held against a fixed text, since a round trip alone would also pass if
  // encoder and decoder shared the same mistake, such as swapped coordinates.
  it('encodes and decodes the published three-point example, latitude first', () => {
    expect(encodePolyline(PUBLISHED_POINTS)).toBe(PUBLISHED_TEXT);
    expect(decodePolyline(PUBLISHED_TEXT)).toEqual(PUBLISHED_POINTS);
  });

  it.each([
    ['no positions', [], ''],
    ['the origin', [at(0, 0)], '??'],
    ['one position', [at(38.5, -120.2)], '_p~iF~ps|U'],
  ])('encodes %s', (_label, points, text) => {
    expect(encodePolyline(points)).toBe(text);
    expect(decodePolyline(text)).toEqual(points);
  });

  // The points cover both signs, values that round to zero or to 180, and a longitude step from
  // 180 to -179.99999. That step is a difference of -35,999,999 units, close to the largest that
  // two longitudes can produce.
  it('moves every value at most to the nearest fifth decimal place and drops elevation', () => {
    const points = [
      at(30.044412345, 31.235749999, 120),
      at(-33.868820001, 151.209295678, 5),
      at(64.1466, -21.9426),
      at(-0.000004, 179.999996),
      at(89.999994, -179.999994),
    ];
    const decoded = decodePolyline(encodePolyline(points));

    expect(decoded).toHaveLength(points.length);
    decoded.forEach((position, i) => {
      expect(Object.keys(position).sort()).toEqual(['latitude', 'longitude']);
      // Half a unit of the fifth decimal is the most that rounding can move a value; the extra
      // 1e-12 absorbs floating-point noise.
      expect(Math.abs(position.latitude - points[i].latitude)).toBeLessThanOrEqual(0.000005 + 1e-12);
      expect(Math.abs(position.longitude - points[i].longitude)).toBeLessThanOrEqual(0.000005 + 1e-12);
      expect(position.latitude).toBeCloseTo(Number(points[i].latitude.toFixed(5)), 9);
      expect(position.longitude).toBeCloseTo(Number(points[i].longitude.toFixed(5)), 9);
    });
  });

  // Exact equality is possible because the decoder sums whole numbers and divides by 1e5 only when
  // it emits a position, which gives the same double as parsing the five-decimal text. An error in
  // any difference would shift the positions after it.
  it('keeps a long route exact: differences build on rounded values, not on rounded differences', () => {
    const route = wobblyRoute(5000, (i) => Math.sin(i / 7) * 0.00031);
    expect(decodePolyline(encodePolyline(route))).toEqual(route);
  });

  // Both bad positions are skipped whole, even the one with a finite latitude, and the previous
  // values stay untouched. The next difference is therefore taken from 38.5, -120.2.
  it('leaves out positions without finite coordinates instead of corrupting the ones after them', () => {
    const text = encodePolyline([at(38.5, -120.2), at(Number.NaN, 1), at(40.7, Infinity), at(40.7, -120.95), at(43.252, -126.453)]);
    expect(decodePolyline(text)).toEqual([at(38.5, -120.2), at(40.7, -120.95), at(43.252, -126.453)]);
  });

  // The rows reach different checks: a missing chunk reads as NaN, a missing longitude is caught
  // between the two readers, and foreign characters fall outside chunk values 0 to 63. In the last
  // row each `~` announces another chunk, so the first value runs to 21 chunks, past the limit of
  // 10.
  it.each([
    ['a text that breaks off inside a value', '_p~iF~ps|U_'],
    ['a latitude without its longitude', '_p~iF'],
    ['a blank inside', '_p~iF ~ps|U'],
    ['a character below the range', '_p~iF>ps|U'],
    ['a character above the range', '_p~iF\u007fps|U'],
    ['a value far beyond any coordinate', `${'~'.repeat(20)}???`],
  ])('decoding throws on %s', (_label, text) => {
    expect(() => decodePolyline(text)).toThrow(RangeError);
  });

  // Validity covers the characters only. A lone `?` or `~` passes here although `decodePolyline`
  // throws on either, so a true result does not promise a decodable route.
  it.each([
    ['the published example', PUBLISHED_TEXT, true],
    ['the lowest character alone', '?', true],
    ['the highest character alone', '~', true],
    ['an empty text', '', false],
    ['a text of blanks', '   ', false],
    ['a text with a blank inside', '_p~iF ~ps|U', false],
    ['a character of code 62', '_p~iF>', false],
    ['a character of code 127', '_p~iF\u007f', false],
    ['a number', 12345, false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('validity of %s', (_label, value, valid) => {
    expect(isValidPolyline(value)).toBe(valid);
  });
});

describe('decodePolylineForDisplay', () => {
  // Most rows stop at the character check. The one with valid characters that do not decode gets
  // past it, and its RangeError has to be turned into null.
  it.each([
    ['an empty text', ''],
    ['a text of blanks', '   '],
    ['a text with a blank inside', '_p~iF ~ps|U'],
    ['a character below 63', '_p~iF=ps|U'],
    ['a character above 126', '_p~iF\u0080ps|U'],
    ['valid characters that do not decode', '_p~iF~ps|U_'],
    ['no text at all', null],
  ])('gives null for %s', (_label, value) => {
    expect(decodePolylineForDisplay(value)).toBeNull();
  });

  // 200 is the largest count returned without thinning, since the limit must be exceeded before
  // simplification starts.
  it.each([1, 2, 3, 150, 200])('gives %i stored positions back unchanged', (count) => {
    const route = wobblyRoute(count, (i) => (i % 2) * 0.0003);
    expect(decodePolylineForDisplay(encodePolyline(route))).toEqual(route);
  });

  it('thins a route of 201 positions at 5 m, keeping the stored first and last', () => {
    // Every 10th position steps 7 m off the line: beyond 5 m, within the 10 m default
    // of plain simplification, so the display tolerance is what decides.
    const route = wobblyRoute(201, (i) => (i % 10 === 5 ? 0.000063 : 0));
    const shown = decodePolylineForDisplay(encodePolyline(route));

    // The direct call on the original route is a fair comparison because decoding restores the
    // same doubles.
    expect(shown).toEqual(simplifyRoute(route, 0.005));
    expect(shown!.length).toBeLessThan(201);
    expect(shown!.length).toBeGreaterThan(simplifyRoute(route).length);
    expect(shown![0]).toEqual(route[0]);
    expect(shown![shown!.length - 1]).toEqual(route[200]);
    // Positions 5 and 195 are the first and last of the 7 m steps, so the thinning has kept detail
    // at both ends of the route.
    expect(shown).toEqual(expect.arrayContaining([route[5], route[195]]));
  });
});

/** The recursive form, step by step, to hold the stack-based one against. */
function recursiveReference(points: Coordinate[], tolerance: number): Coordinate[] {
  // Must follow the same rules as `simplifyRoute`: project in raw degrees, measure the result as a
  // great-circle distance, and split at the earliest farthest point. Changing one of them on one
  // side only makes the comparison test fail.
  if (points.length <= 2) return points;
  const a = points[0];
  const b = points[points.length - 1];
  const toSegment = (p: Coordinate) => {
    const dx = b.longitude - a.longitude;
    const dy = b.latitude - a.latitude;
    const length = Math.sqrt(dx * dx + dy * dy);
    // Ends that practically coincide give no usable direction and would divide by almost zero, so
    // the nearer end is measured instead.
    if (length > 1e-8) {
      const t = ((p.longitude - a.longitude) * dx + (p.latitude - a.latitude) * dy) / (length * length);
      if (t >= 0 && t <= 1) return calculateDistance(p, at(a.latitude + t * dy, a.longitude + t * dx));
    }
    return Math.min(calculateDistance(p, a), calculateDistance(p, b));
  };
  let farthest = 0;
  let index = 0;
  for (let i = 1; i < points.length - 1; i++) {
    const distance = toSegment(points[i]);
    // The strict comparison keeps the earliest of several equally distant points. With `>=` the
    // split would move to the last one, and the kept positions could differ.
    if (distance > farthest) {
      farthest = distance;
      index = i;
    }
  }
  if (farthest <= tolerance) return [a, b];
  const left = recursiveReference(points.slice(0, index + 1), tolerance);
  const right = recursiveReference(points.slice(index), tolerance);
  // The split point ends the left half and starts the right one, so one copy is dropped.
  return [...left.slice(0, -1), ...right];
}

describe('simplifyRoute', () => {
  const a = at(0, 0);
  const b = at(0, 0.01);
  // About 11 m north of the middle of a chord that is about 1.1 km long.
  const bump = at(0.0001, 0.005);
  // The foot of `bump` on a-b is the chord's midpoint, so this is its exact measure.
  const bumpDistance = calculateDistance(bump, at(0, 0.005));

  it.each([
    ['no positions', []],
    ['one position', [at(1, 1)]],
    ['two positions', [at(1, 1), at(2, 2)]],
  ])('gives %s back unchanged', (_label, points) => {
    const result = simplifyRoute(points);
    expect(result).toEqual(points);
  });

  // The positions are evenly spaced in degrees, and the projection also works in degrees, so each
  // foot point falls on its own position and the measured distance is practically zero.
  it('reduces positions on the chord to its two ends', () => {
    const line = Array.from({ length: 50 }, (_, i) => at(i * 0.0001, i * 0.0002));
    expect(simplifyRoute(line)).toEqual([line[0], line[49]]);
  });

  // A point must lie strictly beyond the tolerance to be kept. Lowering the tolerance by one part
  // in a billion is enough to change the outcome.
  it.each([
    ['exactly at the tolerance is dropped', bumpDistance, [a, b]],
    ['just beyond the tolerance survives', bumpDistance * (1 - 1e-9), [a, bump, b]],
  ])('an interior position %s', (_label, tolerance, expected) => {
    expect(simplifyRoute([a, bump, b], tolerance)).toEqual(expected);
  });

  it.each([
    ['9 m off the line is dropped at the default 10 m', 0.0000809, false],
    ['11 m off the line survives at the default 10 m', 0.0000989, true],
  ])('a position %s', (_label, offset, kept) => {
    const off = at(offset, 0.005);
    expect(simplifyRoute([a, off, b])).toEqual(kept ? [a, off, b] : [a, b]);
  });

  // The projection parameter is 2 here, outside 0 to 1, so the distance to `b` decides and the
  // position is kept.
  it('measures a position beyond the chord against the nearer end, not the extended line', () => {
    // 1 m from the extended line but about 1.1 km past its end.
    const beyond = at(0.00001, 0.02);
    expect(simplifyRoute([a, beyond, b])).toEqual([a, beyond, b]);
  });

  // Two waves of different length plus a small repeating jitter give spans of many shapes, and the
  // tolerances run from 1 m to 50 m, so light and heavy thinning are both compared.
  it.each([0.001, 0.005, 0.01, 0.05])('gives the recursive result on a winding route at %f km', (tolerance) => {
    const route = wobblyRoute(600, (i) => Math.sin(i / 5) * 0.0004 + Math.cos(i / 37) * 0.002 + ((i * 7919) % 13) * 0.00001);
    expect(simplifyRoute(route, tolerance)).toEqual(recursiveReference(route, tolerance));
  });

  it('keeps every point of a 10,000-point zig-zag without overflowing the stack', () => {
    // Each split peels off one point, so a recursive form would nest 10,000 calls deep.
    const zigzag = Array.from({ length: 10_000 }, (_, i) => at(30 + (i % 2) * 0.001, 31 + i * 0.0001));
    const result = simplifyRoute(zigzag);
    expect(result).toHaveLength(10_000);
    expect(result).toEqual(zigzag);
  });
});

describe('elevation sums', () => {
  // A missing reading counts as 0 m instead of being skipped: 10, missing, 30 is a descent of 10
  // and then a climb of 30. For 100, 112.5, 90, 95 the climbs are 12.5 + 5 and the descent is
  // 22.5.
  it.each([
    ['no positions', [], 0, 0],
    ['one position', [at(0, 0, 100)], 0, 0],
    ['10, missing, 30', [at(0, 0, 10), at(0, 0), at(0, 0, 30)], 30, 10],
    ['a missing reading given as null', [at(0, 0, 50), { latitude: 0, longitude: 0, elevation: null as unknown as number }, at(0, 0, 20)], 20, 50],
    ['up, down, up', [at(0, 0, 100), at(0, 0, 112.5), at(0, 0, 90), at(0, 0, 95)], 17.5, 22.5],
    ['flat', [at(0, 0, 7), at(0, 0, 7)], 0, 0],
  ])('%s', (_label, points, gain, loss) => {
    expect(calculateElevationGain(points)).toBeCloseTo(gain, 10);
    expect(calculateElevationLoss(points)).toBeCloseTo(loss, 10);
  });
});

describe('isPointNearRoute', () => {
  // Two legs of about 1.1 km at a right angle. The rows use 0.0036° ≈ 400 m and 0.0054° ≈ 600 m to
  // fall on either side of the default 0.5 km.
  const route = [at(0, 0), at(0, 0.01), at(0.01, 0.01)];

  // A route of one position has no segment, so the answer is false even for a point exactly on it.
  // An undefined threshold selects the default.
  it.each([
    ['a route of one position', at(0, 0), [at(0, 0)], undefined, false],
    ['no route', at(0, 0), [], undefined, false],
    ['a point on the route', at(0, 0.005), route, undefined, true],
    ['a point 400 m off the first segment', at(0.0036, 0.005), route, undefined, true],
    ['a point 600 m off every segment', at(-0.0054, 0.005), route, undefined, false],
    ['a point 600 m off with a 1 km threshold', at(-0.0054, 0.005), route, 1, true],
    ['a point near the extended line past the end', at(0, 0.05), [at(0, 0), at(0, 0.01)], undefined, false],
  ])('%s', (_label, point, points, threshold, near) => {
    expect(isPointNearRoute(point, points, threshold)).toBe(near);
  });
});

describe('labels', () => {
  // The unit is chosen before rounding, so 0.9996 km stays in metres and rounds up to `1000m`,
  // while 1 switches to kilometres with two decimals.
  it.each([
    [0, '0m'],
    [0.85, '850m'],
    [0.0125, '13m'],
    [0.9996, '1000m'],
    [1, '1.00km'],
    [5.5, '5.50km'],
    [42.195, '42.20km'],
  ])('formatDistance(%p) is %p', (km, label) => {
    expect(formatDistance(km)).toBe(label);
  });

  it.each([
    [12.5, '13m'],
    [12.4, '12m'],
    [0, '0m'],
    [1234.5, '1235m'],
  ])('formatElevation(%p) is %p', (metres, label) => {
    expect(formatElevation(metres)).toBe(label);
  });
});

describe('calculateRouteBounds', () => {
  // The centre is the midpoint of the box, not the mean of the positions: latitudes -1 to 3 and
  // longitudes -2 to 4 give 1, 1. For 179 and -179 the longitudes average to 0, far from both
  // positions.
  it.each([
    ['no positions', [], { minLat: 0, maxLat: 0, minLng: 0, maxLng: 0, center: at(0, 0) }],
    ['one position', [at(30.0444, 31.2357)], { minLat: 30.0444, maxLat: 30.0444, minLng: 31.2357, maxLng: 31.2357, center: at(30.0444, 31.2357) }],
    [
      'a route whose extremes are not at its ends',
      [at(1, 1), at(3, -2), at(-1, 4), at(2, 0)],
      { minLat: -1, maxLat: 3, minLng: -2, maxLng: 4, center: at(1, 1) },
    ],
    [
      'a route across the 180th meridian, spanning the globe the other way',
      [at(10, 179), at(12, -179)],
      { minLat: 10, maxLat: 12, minLng: -179, maxLng: 179, center: at(11, 0) },
    ],
  ])('%s', (_label, points, bounds) => {
    expect(calculateRouteBounds(points)).toEqual(bounds);
  });
});
