// The map web services: place search and details, reverse geocoding, walking
// directions (which also snap a drawn route to paths) and terrain elevation.
// Every function answers a neutral value on failure ([] / null / the position
// without elevation) and never throws; failures are logged with the access
// token masked, since request addresses carry it.
import { BATCH_DELAY_MS, BATCH_SIZE_SMALL } from '@/constants';
import { env } from '@/lib/env';
import { logError } from '@/lib/errors';
import { fetchJsonWithTimeout, fetchTimeouts } from '@/lib/timeout';
import { calculateDistance, calculateRouteDistance, type Coordinate } from '@/lib/utils/geo';

export { calculateDistance, calculateRouteDistance };

/** A geocoding feature as the service returns it; callers read `id`, `text` and `place_name`. */
export interface PlaceSuggestion {
  id: string;
  text: string;
  place_name: string;
  /** [longitude, latitude]. */
  center: [number, number];
  [field: string]: unknown;
}

export interface PlaceDetails {
  location: { longitude: number; latitude: number };
  name: string;
  address: string;
}

const ACCESS_TOKEN = env.MAPBOX_ACCESS_TOKEN;
const TOKEN_QUERY = `access_token=${encodeURIComponent(ACCESS_TOKEN)}`;
const MIN_QUERY_LENGTH = 3;
const SEARCH_QUERY = 'limit=5&types=place,locality,neighborhood,address,poi';
const MASK = '***';

/** Raised for an answer that lacks the fields read from it, so it is logged like any failure. */
class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super(`Unexpected map service answer: ${what}`);
    this.name = 'UnexpectedAnswerError';
  }
}

function maskToken(text: string): string {
  const masked = text.replace(/(access_token=)[^&\s"'#]*/g, `$1${MASK}`);
  return ACCESS_TOKEN ? masked.split(ACCESS_TOKEN).join(MASK) : masked;
}

/**
 * Time-out and connection errors name the request address, token included;
 * the log gets a copy whose texts carry no token (and no cause, which may
 * quote the address again).
 */
function withoutToken(error: unknown): unknown {
  if (typeof error === 'string') return maskToken(error);
  // Checked by shape: a platform error may come from another JavaScript realm.
  const { name, message, stack } = (typeof error === 'object' && error !== null ? error : {}) as Partial<Error>;
  if (typeof message !== 'string') return error;
  const copy = new Error(maskToken(message));
  copy.name = typeof name === 'string' ? name : 'Error';
  copy.stack = typeof stack === 'string' ? maskToken(stack) : undefined;
  return copy;
}

function logFailure(error: unknown, operation: string): void {
  logError(withoutToken(error), operation);
}

function isSendable(position: Coordinate | null | undefined): position is Coordinate {
  return !!position && Number.isFinite(position.latitude) && Number.isFinite(position.longitude);
}

/**
 * The shortest text that reads back as the same number, written out in plain
 * decimals: `String` gives that, except that it switches to exponent form
 * below 1e-6 (a position a few centimetres from the equator or the prime
 * meridian), which the service does not read as a coordinate.
 */
function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([-+]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponent] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Longitude first, each number in its shortest exact decimal text. */
function lngLat(position: Coordinate): string {
  return `${decimalText(position.longitude)},${decimalText(position.latitude)}`;
}

function request<T>(pathAndQuery: string, timeoutMs: number): Promise<T> {
  return fetchJsonWithTimeout<T>(`${env.MAPBOX_API_URL}${pathAndQuery}`, { timeoutMs });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's `features`: [] when it has none, a failure when it is no feature list. */
function featuresOf(answer: unknown): unknown[] {
  if (!isRecord(answer)) throw new UnexpectedAnswerError('not an object');
  const { features } = answer;
  if (features === undefined || features === null) return [];
  if (!Array.isArray(features)) throw new UnexpectedAnswerError('features is not a list');
  return features;
}

function isPair(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);
}

const geocodingPath = (text: string) => `/geocoding/v5/mapbox.places/${text}.json`;

export async function searchPlaces(query: string, proximity?: Coordinate): Promise<PlaceSuggestion[]> {
  try {
    if (!query || query.trim().length < MIN_QUERY_LENGTH) return [];
    const near = isSendable(proximity) ? `&proximity=${lngLat(proximity)}` : '';
    const answer = await request(`${geocodingPath(encodeURIComponent(query))}?${TOKEN_QUERY}&${SEARCH_QUERY}${near}`, fetchTimeouts.default);
    return featuresOf(answer) as PlaceSuggestion[];
  } catch (error) {
    logFailure(error, 'searchPlaces');
    return [];
  }
}

export async function getPlaceDetails(placeId: string): Promise<PlaceDetails | null> {
  try {
    const answer = await request(`${geocodingPath(encodeURIComponent(placeId))}?${TOKEN_QUERY}`, fetchTimeouts.default);
    const [first] = featuresOf(answer);
    if (first === undefined) return null;
    if (!isRecord(first) || !isPair(first.center) || typeof first.text !== 'string' || typeof first.place_name !== 'string') {
      throw new UnexpectedAnswerError('the place has no centre or names');
    }
    return {
      location: { longitude: first.center[0], latitude: first.center[1] },
      name: first.text,
      address: first.place_name,
    };
  } catch (error) {
    logFailure(error, 'getPlaceDetails');
    return null;
  }
}

export async function reverseGeocode(position: Coordinate): Promise<string | null> {
  try {
    if (!isSendable(position)) return null;
    const answer = await request(`${geocodingPath(lngLat(position))}?${TOKEN_QUERY}&types=address,place`, fetchTimeouts.default);
    const [first] = featuresOf(answer);
    if (first === undefined) return null;
    if (!isRecord(first) || typeof first.place_name !== 'string') throw new UnexpectedAnswerError('the place has no name');
    return first.place_name;
  } catch (error) {
    logFailure(error, 'reverseGeocode');
    return null;
  }
}

export async function getOptimizedRoute(positions: Coordinate[]): Promise<Coordinate[] | null> {
  try {
    if (!Array.isArray(positions) || positions.length < 2 || !positions.every(isSendable)) return null;
    const path = `/directions/v5/mapbox/walking/${positions.map(lngLat).join(';')}`;
    const answer = await request(`${path}?${TOKEN_QUERY}&geometries=geojson&overview=full&steps=true`, fetchTimeouts.standard);
    if (!isRecord(answer) || !Array.isArray(answer.routes)) throw new UnexpectedAnswerError('routes is not a list');
    if (answer.routes.length === 0) return null;
    const [route] = answer.routes as unknown[];
    const coordinates = isRecord(route) && isRecord(route.geometry) ? route.geometry.coordinates : undefined;
    if (!Array.isArray(coordinates) || !coordinates.every(isPair)) throw new UnexpectedAnswerError('the route has no coordinates');
    return coordinates.map(([longitude, latitude]) => ({ latitude, longitude }));
  } catch (error) {
    logFailure(error, 'getOptimizedRoute');
    return null;
  }
}

export async function snapToRoads(positions: Coordinate[]): Promise<Coordinate[]> {
  return (await getOptimizedRoute(positions)) ?? positions;
}

/** One terrain lookup; the position comes back with `elevation`, or with latitude and longitude only on failure. */
async function fetchSingleElevation(position: Coordinate): Promise<Coordinate> {
  const bare: Coordinate = { latitude: position.latitude, longitude: position.longitude };
  if (!isSendable(position)) return bare;
  try {
    const path = `/v4/mapbox.mapbox-terrain-v2/tilequery/${lngLat(position)}.json`;
    const [first] = featuresOf(await request(`${path}?layers=contour&${TOKEN_QUERY}`, fetchTimeouts.quick));
    const ele = isRecord(first) && isRecord(first.properties) ? first.properties.ele : undefined;
    return { ...bare, elevation: typeof ele === 'number' && Number.isFinite(ele) && ele !== 0 ? ele : 0 };
  } catch (error) {
    logFailure(error, 'fetchSingleElevation');
    return bare;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function getElevation(positions: Coordinate[]): Promise<Coordinate[]> {
  const results: Coordinate[] = [];
  if (!Array.isArray(positions)) return results;
  for (let start = 0; start < positions.length; start += BATCH_SIZE_SMALL) {
    if (start > 0) await pause(BATCH_DELAY_MS);
    results.push(...(await Promise.all(positions.slice(start, start + BATCH_SIZE_SMALL).map(fetchSingleElevation))));
  }
  return results;
}

export async function snapAndGetElevation(positions: Coordinate[]): Promise<Coordinate[]> {
  const snapped = await snapToRoads(positions);
  return snapped.length === 0 ? positions : getElevation(snapped);
}
