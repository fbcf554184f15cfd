// The map web services stand-in, served under `/map-api`: forward and reverse
// geocoding over a small fixed gazetteer, walking directions drawn as a path
// with one corner, and terrain tile queries whose elevation is a function of
// the position. Offline and deterministic: the same request always gets the
// same answer. Every request needs the configured access token and is recorded
// (token masked) for tests at `GET /map-api/requests.json`.
import { decodeSegment, json, type ApiReply, type ApiRequest } from '../http';

export interface MapRequestRecord {
  method: string;
  /** The path below `/map-api`, percent-encoding as sent. */
  path: string;
  /** The query text as sent, in its order, with every `access_token` value masked. */
  query: string;
  status: number;
  received_at: string;
}

const LOG_LIMIT = 1000;
export const MASKED_TOKEN = '***';

export class MapRequestLog {
  private records: MapRequestRecord[] = [];

  add(record: MapRequestRecord): void {
    this.records.push(record);
    if (this.records.length > LOG_LIMIT) this.records.shift();
  }

  list(): MapRequestRecord[] {
    return [...this.records];
  }

  clear(): void {
    this.records = [];
  }
}

// ----- geography -------------------------------------------------------------

type LngLat = [number, number];

const EARTH_RADIUS_M = 6371000;
const RAD = Math.PI / 180;

function metresBetween([lngA, latA]: LngLat, [lngB, latB]: LngLat): number {
  const h = Math.sin(((latB - latA) * RAD) / 2) ** 2 + Math.cos(latA * RAD) * Math.cos(latB * RAD) * Math.sin(((lngB - lngA) * RAD) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const NUMBER = String.raw`-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?`;
const LNG_LAT_RE = new RegExp(`^(${NUMBER}),(${NUMBER})$`);

/** "lng,lat" within the globe's ranges, or undefined. */
function parseLngLat(text: string): LngLat | undefined {
  const m = LNG_LAT_RE.exec(text.trim());
  if (!m) return undefined;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return [lng, lat];
}

// ----- gazetteer -------------------------------------------------------------

interface Place {
  id: string;
  text: string;
  place_name: string;
  center: LngLat;
}

/**
 * Around the app's default map centre (Tahrir Square, 30.0444 N 31.2357 E)
 * within a few kilometres, a few farther out, and some far away; "Cairo" and
 * "Park" match places on several continents, so proximity decides their order.
 */
export const GAZETTEER: readonly Place[] = [
  { id: 'poi.1001', text: 'Tahrir Square', place_name: 'Tahrir Square, Downtown, Cairo, Egypt', center: [31.2357, 30.0444] },
  { id: 'poi.1002', text: 'Egyptian Museum', place_name: 'Egyptian Museum, Tahrir Square, Cairo, Egypt', center: [31.2336, 30.0478] },
  { id: 'address.1003', text: '26 July Street', place_name: '26 July Street, Downtown, Cairo, Egypt', center: [31.2412, 30.0531] },
  { id: 'poi.1004', text: 'Cairo Tower', place_name: 'Cairo Tower, Zamalek, Cairo, Egypt', center: [31.2243, 30.0459] },
  { id: 'poi.1005', text: 'Cairo Opera House', place_name: 'Cairo Opera House, Zamalek, Cairo, Egypt', center: [31.2243, 30.0425] },
  { id: 'neighborhood.1006', text: 'Zamalek', place_name: 'Zamalek, Cairo, Egypt', center: [31.2197, 30.0609] },
  { id: 'neighborhood.1007', text: 'Garden City', place_name: 'Garden City, Cairo, Egypt', center: [31.2317, 30.0375] },
  { id: 'poi.1008', text: 'Al-Azhar Park', place_name: 'Al-Azhar Park, Salah Salem Street, Cairo, Egypt', center: [31.264, 30.0408] },
  { id: 'poi.1009', text: 'Corniche El Nil Running Track', place_name: 'Corniche El Nil Running Track, Maspero, Cairo, Egypt', center: [31.2311, 30.0521] },
  { id: 'place.1010', text: 'Cairo', place_name: 'Cairo, Cairo Governorate, Egypt', center: [31.2497, 30.0626] },
  { id: 'neighborhood.1011', text: 'Maadi', place_name: 'Maadi, Cairo, Egypt', center: [31.2569, 29.9602] },
  { id: 'neighborhood.1012', text: 'Heliopolis', place_name: 'Heliopolis, Cairo, Egypt', center: [31.3225, 30.0911] },
  { id: 'poi.1013', text: 'Giza Pyramids', place_name: 'Giza Pyramids, Al Haram, Giza, Egypt', center: [31.1342, 29.9792] },
  { id: 'place.2001', text: 'Alexandria', place_name: 'Alexandria, Alexandria Governorate, Egypt', center: [29.9187, 31.2001] },
  { id: 'poi.2002', text: 'Hyde Park', place_name: 'Hyde Park, London, England, United Kingdom', center: [-0.1657, 51.5073] },
  { id: 'poi.2003', text: 'Central Park', place_name: 'Central Park, New York, New York, United States', center: [-73.9654, 40.7829] },
  { id: 'place.2004', text: 'Cairo', place_name: 'Cairo, Illinois, United States', center: [-89.1765, 37.0053] },
  { id: 'poi.2005', text: 'Sydney Opera House', place_name: 'Sydney Opera House, Sydney, New South Wales, Australia', center: [151.2153, -33.8568] },
];

const REVERSE_RADIUS_M = 2000;
const DEFAULT_LIMIT = 5;
const MAX_LIMIT = 10;

function feature(place: Place) {
  const kind = place.id.split('.')[0];
  return {
    id: place.id,
    type: 'Feature',
    place_type: [kind],
    relevance: 1,
    properties: {},
    text: place.text,
    place_name: place.place_name,
    center: place.center,
    geometry: { type: 'Point', coordinates: place.center },
  };
}

function featureCollection(query: (string | number)[], places: Place[]) {
  return { type: 'FeatureCollection', query, features: places.map(feature), attribution: 'Local map stand-in' };
}

function invalidInput(message: string): ApiReply {
  return json(422, { message });
}

const wordsOf = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);

function geocode(text: string, query: URLSearchParams): ApiReply {
  const limitText = query.get('limit');
  const limit = limitText === null ? DEFAULT_LIMIT : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) return invalidInput(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
  const proximityText = query.get('proximity');
  const proximity = proximityText === null ? undefined : parseLngLat(proximityText);
  if (proximityText !== null && !proximity) return invalidInput('proximity must be a longitude and a latitude joined by a comma');

  const position = parseLngLat(text);
  if (position) {
    // Reverse: the nearest place, when it is close enough to name the position.
    let nearest: Place | undefined;
    let nearestM = Infinity;
    for (const place of GAZETTEER) {
      const m = metresBetween(position, place.center);
      if (m < nearestM) [nearest, nearestM] = [place, m];
    }
    return json(200, featureCollection(position, nearest && nearestM <= REVERSE_RADIUS_M ? [nearest] : []));
  }

  const wanted = text.trim();
  const byId = GAZETTEER.find((place) => place.id === wanted);
  if (byId) return json(200, featureCollection([wanted], [byId]));

  // Every word of the query must begin a word of the full name, letter case aside.
  const words = wordsOf(wanted);
  let matches = words.length === 0 ? [] : GAZETTEER.filter((place) => {
    const own = wordsOf(place.place_name);
    return words.every((w) => own.some((o) => o.startsWith(w)));
  });
  if (proximity) {
    // A stable sort: equally far places keep the gazetteer's order.
    matches = [...matches].sort((a, b) => metresBetween(proximity, a.center) - metresBetween(proximity, b.center));
  }
  return json(200, featureCollection(words, matches.slice(0, limit)));
}

// ----- directions ------------------------------------------------------------

const STEP_M = 100;
const MAX_LEG_M = 20000;
const MAX_WAYPOINTS = 25;
const WALKING_SPEED_M_PER_S = 1.4;

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Points from a to b about STEP_M apart, a excluded, b included exactly. */
function straight(a: LngLat, b: LngLat): LngLat[] {
  const steps = Math.max(1, Math.ceil(metresBetween(a, b) / STEP_M));
  const out: LngLat[] = [];
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    out.push([round6(a[0] + (b[0] - a[0]) * t), round6(a[1] + (b[1] - a[1]) * t)]);
  }
  out.push(b);
  return out;
}

/** Along the start's latitude to the end's longitude, then along that longitude: one corner. */
function leg(a: LngLat, b: LngLat): LngLat[] {
  const corner: LngLat = [b[0], a[1]];
  const first = corner[0] === a[0] ? [] : straight(a, corner);
  const second = corner[1] === b[1] ? [] : straight(corner, b);
  // A leg to the same position still has its end point, as the hosted service answers.
  return first.length + second.length === 0 ? [b] : [...first, ...second];
}

function pathLength(points: LngLat[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += metresBetween(points[i - 1], points[i]);
  return m;
}

function directions(profile: string, list: string): ApiReply {
  if (profile !== 'walking') return json(404, { message: 'Profile not found' });
  const texts = list.split(';');
  const waypoints = texts.map(parseLngLat);
  if (waypoints.some((w) => !w)) return json(422, { code: 'InvalidInput', message: 'Coordinates must be longitude,latitude pairs joined by ";"' });
  const points = waypoints as LngLat[];
  if (points.length < 2 || points.length > MAX_WAYPOINTS) {
    return json(422, { code: 'InvalidInput', message: `Between 2 and ${MAX_WAYPOINTS} coordinates are needed` });
  }
  const waypointRecords = points.map((location) => ({ name: '', location }));
  for (let i = 1; i < points.length; i++) {
    if (metresBetween(points[i - 1], points[i]) > MAX_LEG_M) {
      return json(200, { code: 'NoRoute', message: 'No route found', routes: [], waypoints: waypointRecords });
    }
  }
  const coordinates: LngLat[] = [points[0]];
  const legs = [];
  for (let i = 1; i < points.length; i++) {
    const part = leg(points[i - 1], points[i]);
    const distance = pathLength([points[i - 1], ...part]);
    legs.push({ distance, duration: distance / WALKING_SPEED_M_PER_S, summary: '', steps: [] });
    coordinates.push(...part);
  }
  const distance = legs.reduce((sum, l) => sum + l.distance, 0);
  return json(200, {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates },
        distance,
        duration: distance / WALKING_SPEED_M_PER_S,
        weight: distance / WALKING_SPEED_M_PER_S,
        weight_name: 'pedestrian',
        legs,
      },
    ],
    waypoints: waypointRecords,
  });
}

// ----- terrain ---------------------------------------------------------------

/** Whole metres that rise and fall over about a kilometre: 60 ± 50. */
export function standInElevation([lng, lat]: LngLat): number {
  return Math.round(60 + 30 * Math.sin((2 * Math.PI * lat) / 0.01) + 20 * Math.cos((2 * Math.PI * lng) / 0.013));
}

function tilequery(tileset: string, text: string, query: URLSearchParams): ApiReply {
  if (tileset !== 'mapbox.mapbox-terrain-v2') return json(404, { message: 'Tileset does not exist' });
  const position = parseLngLat(text);
  if (!position) return invalidInput('The position must be a longitude and a latitude joined by a comma');
  const layers = query.get('layers');
  const features =
    layers !== null && !layers.split(',').includes('contour')
      ? []
      : [
          {
            type: 'Feature',
            id: 1,
            geometry: { type: 'Point', coordinates: position },
            properties: { ele: standInElevation(position), index: 1, tilequery: { distance: 0, geometry: 'polygon', layer: 'contour' } },
          },
        ];
  return json(200, { type: 'FeatureCollection', features });
}

// ----- requests --------------------------------------------------------------

export interface MapApiContext {
  log: MapRequestLog;
  /** The one access token accepted (the stand-in's settings). */
  token: string;
}

/** The raw query text with every `access_token` value masked, order and encoding kept. */
export function maskedQuery(rawQuery: string): string {
  return rawQuery
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      return decodeSegment(name) === 'access_token' ? `${name}=${MASKED_TOKEN}` : part;
    })
    .join('&');
}

function answer(req: ApiRequest, token: string): ApiReply {
  const given = req.query.get('access_token');
  if (!given) return json(401, { message: 'Not Authorized - No Token' });
  if (given !== token) return json(401, { message: 'Not Authorized - Invalid Token' });
  if (req.method !== 'GET') return json(405, { message: 'Method not allowed' });

  let m = /^\/geocoding\/v5\/mapbox\.places\/([^/]+)\.json$/.exec(req.path);
  if (m) {
    const text = decodeSegment(m[1]);
    return text === undefined ? invalidInput('The search text is not valid percent-encoding') : geocode(text, req.query);
  }
  m = /^\/directions\/v5\/mapbox\/([^/]+)\/([^/]+)$/.exec(req.path);
  if (m) {
    const list = decodeSegment(m[2]);
    return list === undefined ? invalidInput('The coordinates are not valid percent-encoding') : directions(m[1], list);
  }
  m = /^\/v4\/([^/]+)\/tilequery\/([^/]+)\.json$/.exec(req.path);
  if (m) {
    const text = decodeSegment(m[2]);
    return text === undefined ? invalidInput('The position is not valid percent-encoding') : tilequery(m[1], text, req.query);
  }
  return json(404, { message: 'Not Found' });
}

/**
 * Answers a request below `/map-api` (`req.path` is the rest of the path).
 * `rawQuery` is the query text as sent, for the log.
 */
export function handleMapApi(ctx: MapApiContext, req: ApiRequest, rawQuery: string): ApiReply {
  if (req.path === '/requests.json') {
    if (req.method === 'GET') return json(200, ctx.log.list(), { 'cache-control': 'no-store' });
    if (req.method === 'DELETE') {
      ctx.log.clear();
      return { status: 204, headers: {} };
    }
    return json(405, { message: 'Method not allowed' });
  }
  const received_at = new Date().toISOString();
  const reply = answer(req, ctx.token);
  ctx.log.add({ method: req.method, path: req.path, query: maskedQuery(rawQuery), status: reply.status, received_at });
  return reply;
}
