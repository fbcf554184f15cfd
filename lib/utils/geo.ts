// Pure geography helpers: distances, the encoded polyline codec, route simplification,
// elevation sums, bounds and short labels. No state, no input or output.
//
// Map components take positions as [longitude, latitude] pairs; that conversion belongs
// to them. Everything here speaks `Coordinate`.

/** One position in decimal degrees; `elevation` (metres) only on terrain lookups' answers. */
export interface Coordinate {
  latitude: number;
  longitude: number;
  elevation?: number;
}

export interface RouteBounds {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
  center: Coordinate;
}

/**
 * A route in the Encoded Polyline Algorithm Format at precision 5, latitude first.
 * The `route_polyline` column of events and Strava's summary polylines use this form,
 * so the codec must stay byte-compatible with the published format.
 */
export type EncodedPolyline = string;

// Local aliases: the simplifier calls these millions of times on long routes, and a
// global lookup of `Math` is slow inside sandboxed contexts such as Jest's.
const { abs, atan2, cos, floor, min, sin, sqrt } = Math;

const EARTH_RADIUS_KM = 6371;
const DEG_TO_RAD = Math.PI / 180;
const PRECISION_FACTOR = 1e5;
/** Chord lengths at or below this (degrees) are treated as a single point. */
const MIN_SEGMENT_LENGTH = 1e-8;
/** Above this many positions a stored route is thinned before drawing. */
const DISPLAY_POINT_LIMIT = 200;

const DEFAULT_SIMPLIFY_TOLERANCE_KM = 0.01;
const DEFAULT_DISPLAY_TOLERANCE_KM = 0.005;
const DEFAULT_NEAR_THRESHOLD_KM = 0.5;

// Every character of an encoded text is a 5-bit chunk plus 63; bit 0x20 marks "more follows".
const CHAR_OFFSET = 63;
const MAX_CHAR_CODE = 126;
const CHUNK_SIZE = 32;
const CHUNK_MASK = 0x1f;
const CONTINUATION = 0x20;
const MAX_CHUNK = MAX_CHAR_CODE - CHAR_OFFSET;
/**
 * A precision-5 value within geographic ranges needs at most 6 chunks; beyond 10 the sum
 * leaves the range where doubles hold integers exactly, so such a text is not a route.
 */
const MAX_CHUNK_SHIFT = CHUNK_SIZE ** 10;

/** Haversine on a 6371 km sphere, on raw numbers so hot loops allocate nothing. */
function haversineKm(latA: number, lngA: number, latB: number, lngB: number): number {
  const lat1 = latA * DEG_TO_RAD;
  const lat2 = latB * DEG_TO_RAD;
  const sinHalfDLat = sin((lat2 - lat1) / 2);
  const sinHalfDLng = sin(((lngB - lngA) * DEG_TO_RAD) / 2);
  const h = sinHalfDLat * sinHalfDLat + cos(lat1) * cos(lat2) * sinHalfDLng * sinHalfDLng;
  return EARTH_RADIUS_KM * 2 * atan2(sqrt(h), sqrt(1 - h));
}

/** Great-circle distance in km. */
export function calculateDistance(a: Coordinate, b: Coordinate): number {
  return haversineKm(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Length in km of the path through the positions in order; 0 for fewer than two. */
export function calculateRouteDistance(points: readonly Coordinate[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    total += calculateDistance(points[i - 1], points[i]);
  }
  return total;
}

/**
 * Distance in km from `p` to the segment a-b. The projection works on raw degrees (no
 * latitude correction); only the final measure is a great-circle distance. A foot point
 * outside the segment falls back to the nearer end, never to the extended line.
 */
function distanceToSegment(p: Coordinate, a: Coordinate, b: Coordinate): number {
  const dx = b.longitude - a.longitude;
  const dy = b.latitude - a.latitude;
  const lengthSquared = dx * dx + dy * dy;
  if (sqrt(lengthSquared) > MIN_SEGMENT_LENGTH) {
    const t = ((p.longitude - a.longitude) * dx + (p.latitude - a.latitude) * dy) / lengthSquared;
    if (t >= 0 && t <= 1) {
      return haversineKm(p.latitude, p.longitude, a.latitude + t * dy, a.longitude + t * dx);
    }
  }
  return min(calculateDistance(p, a), calculateDistance(p, b));
}

/** Half away from zero, as the published format's reference implementation rounds. */
function roundScaled(value: number): number {
  const scaled = abs(value) * PRECISION_FACTOR;
  const whole = floor(scaled + 0.5);
  return value < 0 ? -whole : whole;
}

/** The format's 64 characters, by chunk value (63 + value). */
const CHARS = Array.from({ length: CHUNK_SIZE * 2 }, (_, value) => String.fromCharCode(value + CHAR_OFFSET));

/** One signed value in the format's characters. */
function encodeSigned(delta: number): string {
  // Zig-zag: non-negative values to even numbers, negative ones to odd, so the sign sits
  // in the lowest bit. Arithmetic rather than bit operators keeps large values exact.
  let rest = delta < 0 ? -2 * delta - 1 : 2 * delta;
  let text = '';
  while (rest >= CONTINUATION) {
    text += CHARS[(rest % CHUNK_SIZE) | CONTINUATION];
    rest = floor(rest / CHUNK_SIZE);
  }
  return text + CHARS[rest];
}

function hasFiniteCoordinates(point: Coordinate): boolean {
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

/**
 * The encoded text of the positions' latitudes and longitudes (elevation is never
 * encoded). A position without finite coordinates is left out: written as it stands it
 * would corrupt every position after it, since each is stored as a difference.
 */
export function encodePolyline(points: readonly Coordinate[]): EncodedPolyline {
  let text = '';
  let previousLat = 0;
  let previousLng = 0;
  for (const point of points) {
    if (!hasFiniteCoordinates(point)) continue;
    // Differences of rounded values, so rounding never accumulates along the route.
    const lat = roundScaled(point.latitude);
    const lng = roundScaled(point.longitude);
    text += encodeSigned(lat - previousLat) + encodeSigned(lng - previousLng);
    previousLat = lat;
    previousLng = lng;
  }
  return text;
}

/** True for a non-blank text whose every character code lies in 63..126. */
export function isValidPolyline(value: unknown): value is EncodedPolyline {
  if (typeof value !== 'string' || value.trim() === '') return false;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < CHAR_OFFSET || code > MAX_CHAR_CODE) return false;
  }
  return true;
}

function malformed(index: number): RangeError {
  return new RangeError(`Encoded polyline is malformed at character ${index}`);
}

/**
 * The positions an encoded text holds (latitude and longitude only). It does not check
 * the text first; a text that breaks off inside a value, holds a latitude without its
 * longitude, has a character outside the format or a value too long to be a coordinate
 * throws a RangeError.
 *
 * The value reader is written out twice, for the latitude and the longitude: this loop
 * runs once per character of every route drawn, and a shared helper measured slower.
 */
export function decodePolyline(encoded: string): Coordinate[] {
  const points: Coordinate[] = [];
  const length = encoded.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    let value = 0;
    let shift = 1;
    let chunk: number;
    do {
      // Past the end charCodeAt gives NaN, which fails this check too.
      chunk = encoded.charCodeAt(index++) - CHAR_OFFSET;
      if (!(chunk >= 0 && chunk <= MAX_CHUNK)) throw malformed(index - 1);
      value += (chunk & CHUNK_MASK) * shift;
      shift *= CHUNK_SIZE;
    } while (chunk >= CONTINUATION);
    if (shift > MAX_CHUNK_SHIFT) throw malformed(index - 1);
    lat += value % 2 === 1 ? -(value + 1) / 2 : value / 2;

    if (index >= length) throw malformed(index);
    value = 0;
    shift = 1;
    do {
      chunk = encoded.charCodeAt(index++) - CHAR_OFFSET;
      if (!(chunk >= 0 && chunk <= MAX_CHUNK)) throw malformed(index - 1);
      value += (chunk & CHUNK_MASK) * shift;
      shift *= CHUNK_SIZE;
    } while (chunk >= CONTINUATION);
    if (shift > MAX_CHUNK_SHIFT) throw malformed(index - 1);
    lng += value % 2 === 1 ? -(value + 1) / 2 : value / 2;

    points.push({ latitude: lat / PRECISION_FACTOR, longitude: lng / PRECISION_FACTOR });
  }
  return points;
}

/**
 * Positions ready to draw, or null when the text is not a decodable polyline (callers
 * treat null as "no route"). Long routes are thinned; up to 200 positions stay as stored.
 */
export function decodePolylineForDisplay(
  encoded: unknown,
  tolerance: number = DEFAULT_DISPLAY_TOLERANCE_KM,
): Coordinate[] | null {
  if (!isValidPolyline(encoded)) return null;
  let points: Coordinate[];
  try {
    points = decodePolyline(encoded);
  } catch {
    return null;
  }
  if (points.length > DISPLAY_POINT_LIMIT) return simplifyRoute(points, tolerance);
  return points;
}

/**
 * Douglas-Peucker simplification with the tolerance in km: a subsequence that keeps the
 * first and last positions. It yields exactly what the recursive form does (split at the
 * earliest farthest point, keep it, repeat on both halves), but keeps its pending spans
 * on an explicit stack: a zig-zag route recurses once per point, and a route of many
 * thousands of positions would overflow the call stack.
 */
export function simplifyRoute(
  points: readonly Coordinate[],
  tolerance: number = DEFAULT_SIMPLIFY_TOLERANCE_KM,
): Coordinate[] {
  if (points.length <= 2) return points.slice();

  const last = points.length - 1;
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[last] = 1;
  // Pairs of (first, last) indices of spans still to examine.
  const stack: number[] = [0, last];

  while (stack.length > 0) {
    const end = stack.pop()!;
    const start = stack.pop()!;
    const a = points[start];
    const b = points[end];
    let farthest = 0;
    let farthestIndex = -1;
    for (let i = start + 1; i < end; i++) {
      const distance = distanceToSegment(points[i], a, b);
      if (distance > farthest) {
        farthest = distance;
        farthestIndex = i;
      }
    }
    if (farthestIndex !== -1 && farthest > tolerance) {
      keep[farthestIndex] = 1;
      stack.push(start, farthestIndex, farthestIndex, end);
    }
  }

  const result: Coordinate[] = [];
  for (let i = 0; i <= last; i++) {
    if (keep[i] === 1) result.push(points[i]);
  }
  return result;
}

function elevationOf(point: Coordinate): number {
  // A position without a terrain reading (absent or null) counts as 0 m.
  return point.elevation || 0;
}

/** Total ascent in metres; 0 for fewer than two positions. */
export function calculateElevationGain(points: readonly Coordinate[]): number {
  let gain = 0;
  for (let i = 1; i < points.length; i++) {
    const step = elevationOf(points[i]) - elevationOf(points[i - 1]);
    if (step > 0) gain += step;
  }
  return gain;
}

/** Total descent in metres, as a positive number; 0 for fewer than two positions. */
export function calculateElevationLoss(points: readonly Coordinate[]): number {
  let loss = 0;
  for (let i = 1; i < points.length; i++) {
    const step = elevationOf(points[i - 1]) - elevationOf(points[i]);
    if (step > 0) loss += step;
  }
  return loss;
}

/** True when `point` lies within `threshold` km of some segment of the route. */
export function isPointNearRoute(
  point: Coordinate,
  route: readonly Coordinate[],
  threshold: number = DEFAULT_NEAR_THRESHOLD_KM,
): boolean {
  for (let i = 1; i < route.length; i++) {
    if (distanceToSegment(point, route[i - 1], route[i]) <= threshold) return true;
  }
  return false;
}

/** "850m" below 1 km (whatever the rounding gives), otherwise "5.50km". */
export function formatDistance(km: number): string {
  if (km < 1) return `${Math.round(km * 1000)}m`;
  return `${km.toFixed(2)}km`;
}

/** Whole metres, halves up: 12.5 gives "13m". */
export function formatElevation(metres: number): string {
  return `${Math.round(metres)}m`;
}

/**
 * The box around the positions and its centre; all zeros for an empty list. Longitudes
 * compare as plain numbers, so a route across the 180th meridian spans the globe the
 * other way.
 */
export function calculateRouteBounds(points: readonly Coordinate[]): RouteBounds {
  if (points.length === 0) {
    return { minLat: 0, maxLat: 0, minLng: 0, maxLng: 0, center: { latitude: 0, longitude: 0 } };
  }
  let minLat = points[0].latitude;
  let maxLat = minLat;
  let minLng = points[0].longitude;
  let maxLng = minLng;
  for (const { latitude, longitude } of points) {
    if (latitude < minLat) minLat = latitude;
    if (latitude > maxLat) maxLat = latitude;
    if (longitude < minLng) minLng = longitude;
    if (longitude > maxLng) maxLng = longitude;
  }
  return {
    minLat,
    maxLat,
    minLng,
    maxLng,
    center: { latitude: (minLat + maxLat) / 2, longitude: (minLng + maxLng) / 2 },
  };
}
