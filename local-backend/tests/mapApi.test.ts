// The map web services stand-in: the token, the request log, and the answers
// of search, reverse geocoding, directions and terrain queries at their edges.
import { calculateDistance } from '../../lib/utils/geo';
import { GAZETTEER, MASKED_TOKEN, standInElevation, type MapRequestRecord } from '../services/mapApi';
import { DEVELOPMENT_MAP_API_TOKEN } from '../settings';
import { startFixture, type Fixture } from './support';

// A token of this server's own settings, so nothing depends on the development default.
const TOKEN = 'pk.fixture-map-token';

let fx: Fixture;
beforeAll(async () => {
  fx = await startFixture({ tenants: true, mapApiToken: TOKEN });
}, 30000);
afterAll(() => fx.close());

const base = (tenant = 'maps') => `${fx.url}/t/${tenant}/map-api`;

/** A GET with the token first in the query, as the app sends it. */
async function get(path: string, query = '', tenant = 'maps') {
  const res = await fetch(`${base(tenant)}${path}?access_token=${TOKEN}${query ? `&${query}` : ''}`);
  return { status: res.status, body: await res.json() };
}

async function requests(tenant = 'maps'): Promise<MapRequestRecord[]> {
  return (await fetch(`${base(tenant)}/requests.json`)).json();
}

async function clear(tenant = 'maps') {
  expect((await fetch(`${base(tenant)}/requests.json`, { method: 'DELETE' })).status).toBe(204);
}

beforeEach(() => clear());

const search = (text: string, query = '') => get(`/geocoding/v5/mapbox.places/${encodeURIComponent(text)}.json`, query);
const names = (body: { features: { place_name: string }[] }) => body.features.map((f) => f.place_name);

const CENTRE = { latitude: 30.0444, longitude: 31.2357 };
const SYDNEY = GAZETTEER.find((p) => p.id === 'poi.2005')!;
/** Degrees of latitude for a distance along a meridian. */
const latDegrees = (metres: number) => (metres / 6371000) * (180 / Math.PI);

describe('the access token', () => {
  const paths = [
    '/geocoding/v5/mapbox.places/tahrir.json',
    '/geocoding/v5/mapbox.places/31.2357,30.0444.json',
    '/directions/v5/mapbox/walking/31.2357,30.0444;31.24,30.05',
    '/v4/mapbox.mapbox-terrain-v2/tilequery/31.2357,30.0444.json',
  ];

  it.each(paths)('is required for %s: 401 without it or with another, and only the masked token is logged', async (path) => {
    const missing = await fetch(`${base()}${path}?limit=5`);
    expect(missing.status).toBe(401);
    expect(await missing.json()).toEqual({ message: 'Not Authorized - No Token' });
    // The development default is not this server's token: the token is a setting.
    const other = await fetch(`${base()}${path}?access_token=${DEVELOPMENT_MAP_API_TOKEN}`);
    expect(other.status).toBe(401);
    expect(await other.json()).toEqual({ message: 'Not Authorized - Invalid Token' });
    expect((await get(path)).status).toBe(200);

    const log = await requests();
    expect(log.map(({ path: p, query, status }) => ({ path: p, query, status }))).toEqual([
      { path, query: 'limit=5', status: 401 },
      { path, query: `access_token=${MASKED_TOKEN}`, status: 401 },
      { path, query: `access_token=${MASKED_TOKEN}`, status: 200 },
    ]);
    expect(JSON.stringify(log)).not.toContain(TOKEN);
    expect(JSON.stringify(log)).not.toContain(DEVELOPMENT_MAP_API_TOKEN);
  });
});

describe('the request log', () => {
  it('keeps paths as sent and queries in their order, masking every token, and is cleared on request', async () => {
    await fetch(`${base()}/geocoding/v5/mapbox.places/a%20b%2Cc%26d.json?access_token=${TOKEN}&limit=5&types=place,poi&access_token=again&proximity=1,2`);
    const [record] = await requests();
    expect(record).toEqual({
      method: 'GET',
      path: '/geocoding/v5/mapbox.places/a%20b%2Cc%26d.json',
      query: `access_token=${MASKED_TOKEN}&limit=5&types=place,poi&access_token=${MASKED_TOKEN}&proximity=1,2`,
      status: 200,
      received_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    await clear();
    expect(await requests()).toEqual([]);
  });

  it('belongs to one tenant', async () => {
    await clear('other');
    await get('/v4/mapbox.mapbox-terrain-v2/tilequery/1,2.json', '', 'other');
    expect(await requests()).toEqual([]);
    expect((await requests('other')).map((r) => r.path)).toEqual(['/v4/mapbox.mapbox-terrain-v2/tilequery/1,2.json']);
  });
});

describe('answers', () => {
  it.each([
    ['a search', '/geocoding/v5/mapbox.places/cairo.json', 'limit=5&proximity=31.2,30'],
    ['a reverse lookup', '/geocoding/v5/mapbox.places/31.2357,30.0444.json', 'types=address,place'],
    ['directions', '/directions/v5/mapbox/walking/31.2357,30.0444;31.2412,30.0531;31.25,30.05', 'geometries=geojson&overview=full&steps=true'],
    ['a terrain query', '/v4/mapbox.mapbox-terrain-v2/tilequery/31.2357,30.0444.json', 'layers=contour'],
  ])('are the same for the same request (%s)', async (_name, path, query) => {
    const first = await get(path, query);
    const second = await get(path, query);
    expect(first.status).toBe(200);
    expect(second).toEqual(first);
  });

  it.each([
    ['a limit of 0', '/geocoding/v5/mapbox.places/cairo.json', 'limit=0'],
    ['a limit above 10', '/geocoding/v5/mapbox.places/cairo.json', 'limit=11'],
    ['a proximity that is not a position', '/geocoding/v5/mapbox.places/cairo.json', 'proximity=here'],
    ['one waypoint', '/directions/v5/mapbox/walking/31.2,30', ''],
    ['a waypoint that is not a position', '/directions/v5/mapbox/walking/31.2,30;x,y', ''],
    ['a latitude beyond the pole', '/v4/mapbox.mapbox-terrain-v2/tilequery/31.2,91.json', ''],
  ])('refuse %s with 422', async (_name, path, query) => {
    expect((await get(path, query)).status).toBe(422);
  });
});

describe('forward search', () => {
  it('matches every word of the query in the full name, letter case aside, in the gazetteer order', async () => {
    const { body } = await search('tAHRIR sq');
    expect(names(body)).toEqual(['Tahrir Square, Downtown, Cairo, Egypt', 'Egyptian Museum, Tahrir Square, Cairo, Egypt']);
    expect(body.features[0]).toMatchObject({ id: 'poi.1001', text: 'Tahrir Square', center: [31.2357, 30.0444] });
  });

  it('reads a query with blanks, commas and ampersands from one path component', async () => {
    const { body } = await search('  Zamalek, Cairo & Tower ');
    expect(names(body)).toEqual(['Cairo Tower, Zamalek, Cairo, Egypt']);
  });

  it('answers no features when nothing matches', async () => {
    expect((await search('Atlantis')).body.features).toEqual([]);
    expect((await search(' ,& ')).body.features).toEqual([]);
  });

  it('gives 5 places unless a limit says otherwise', async () => {
    const all = names((await search('cairo', 'limit=10')).body);
    expect(all.length).toBeGreaterThan(5);
    expect(names((await search('cairo')).body)).toEqual(all.slice(0, 5));
    expect(names((await search('cairo', 'limit=2')).body)).toEqual(all.slice(0, 2));
  });

  it.each([
    ['London', '-0.12,51.5', ['Hyde Park, London, England, United Kingdom', 'Al-Azhar Park, Salah Salem Street, Cairo, Egypt', 'Central Park, New York, New York, United States']],
    ['New York', '-74,40.7', ['Central Park, New York, New York, United States', 'Hyde Park, London, England, United Kingdom', 'Al-Azhar Park, Salah Salem Street, Cairo, Egypt']],
    ['Cairo', '31.2357,30.0444', ['Al-Azhar Park, Salah Salem Street, Cairo, Egypt', 'Hyde Park, London, England, United Kingdom', 'Central Park, New York, New York, United States']],
  ])('puts the nearest first with a proximity near %s', async (_name, proximity, expected) => {
    expect(names((await search('park', `proximity=${proximity}`)).body)).toEqual(expected);
  });

  it('applies the limit after ordering by proximity', async () => {
    expect(names((await search('cairo', 'limit=1&proximity=-89.2,37')).body)).toEqual(['Cairo, Illinois, United States']);
  });

  it('answers a place id sent as the search text with that place only', async () => {
    const { body } = await search('poi.1004');
    expect(body.features).toHaveLength(1);
    expect(body.features[0]).toMatchObject({ id: 'poi.1004', text: 'Cairo Tower', place_name: 'Cairo Tower, Zamalek, Cairo, Egypt', center: [31.2243, 30.0459] });
  });
});

describe('reverse geocoding', () => {
  const reverse = (lng: number, lat: number) => get(`/geocoding/v5/mapbox.places/${lng},${lat}.json`, 'types=address,place');

  it('names the nearest place', async () => {
    expect(names((await reverse(CENTRE.longitude, CENTRE.latitude)).body)).toEqual(['Tahrir Square, Downtown, Cairo, Egypt']);
    expect(names((await reverse(31.2245, 30.0457)).body)).toEqual(['Cairo Tower, Zamalek, Cairo, Egypt']);
  });

  it.each([
    [1990, ['Sydney Opera House, Sydney, New South Wales, Australia']],
    [2010, []],
  ])('at %i m from the nearest place answers %j', async (metres, expected) => {
    const [lng, lat] = SYDNEY.center;
    expect(names((await reverse(lng, lat + latDegrees(metres))).body)).toEqual(expected);
  });
});

describe('walking directions', () => {
  type Pair = [number, number];
  const route = async (points: Pair[]) => {
    const { status, body } = await get(`/directions/v5/mapbox/walking/${points.map((p) => p.join(',')).join(';')}`, 'geometries=geojson&overview=full&steps=true');
    expect(status).toBe(200);
    return body as { code: string; routes: { geometry: { coordinates: Pair[] }; distance: number }[] };
  };
  const metres = (a: Pair, b: Pair) => calculateDistance({ longitude: a[0], latitude: a[1] }, { longitude: b[0], latitude: b[1] }) * 1000;

  it('walks along the start latitude, turns one corner and walks to the end, in steps of about 100 m', async () => {
    const start: Pair = [31.2357, 30.0444];
    const end: Pair = [31.2412, 30.0531];
    const body = await route([start, end]);
    const path = body.routes[0].geometry.coordinates;
    expect(path[0]).toEqual(start);
    expect(path[path.length - 1]).toEqual(end);
    const corner = path.findIndex((p) => p[0] === end[0] && p[1] === start[1]);
    expect(corner).toBeGreaterThan(0);
    expect(path.slice(0, corner + 1).every((p) => p[1] === start[1])).toBe(true);
    expect(path.slice(corner).every((p) => p[0] === end[0])).toBe(true);
    for (let i = 1; i < path.length; i++) {
      expect(metres(path[i - 1], path[i])).toBeGreaterThan(50);
      expect(metres(path[i - 1], path[i])).toBeLessThanOrEqual(101);
    }
    expect(body.routes[0].distance).toBeCloseTo(metres(start, path[corner]) + metres(path[corner], end), 0);
  });

  it('passes through every waypoint in order', async () => {
    const points: Pair[] = [[31.2357, 30.0444], [31.2412, 30.0531], [31.23, 30.05]];
    const path = (await route(points)).routes[0].geometry.coordinates;
    const at = points.map((w) => path.findIndex((p) => p[0] === w[0] && p[1] === w[1]));
    expect(at[0]).toBe(0);
    expect(at[1]).toBeGreaterThan(at[0]);
    expect(at[2]).toBe(path.length - 1);
  });

  it.each([
    [19990, 'Ok', 1],
    [20010, 'NoRoute', 0],
  ])('for a leg of %i m answers %s with %i route(s)', async (length, code, count) => {
    const start: Pair = [31.2357, 30.0444];
    const body = await route([[31.2, 30], start, [start[0], start[1] + latDegrees(length)]]);
    expect(body.code).toBe(code);
    expect(body.routes).toHaveLength(count);
  });
});

describe('terrain queries', () => {
  it('give the contour elevation computed from the position', async () => {
    const at = async (lng: number, lat: number) => (await get(`/v4/mapbox.mapbox-terrain-v2/tilequery/${lng},${lat}.json`, 'layers=contour')).body.features;
    const [here] = await at(31.2357, 30.0444);
    const [there] = await at(31.2385, 30.0467);
    expect(here.properties.ele).toBe(standInElevation([31.2357, 30.0444]));
    expect(there.properties.ele).toBe(standInElevation([31.2385, 30.0467]));
    expect(here.properties.ele).not.toBe(there.properties.ele);
    expect(here.properties.ele).toBeGreaterThan(0);
  });

  it('answer no features for a layer other than the contours', async () => {
    expect((await get('/v4/mapbox.mapbox-terrain-v2/tilequery/31.2357,30.0444.json', 'layers=landcover')).body.features).toEqual([]);
  });
});
