// Helpers for the route editor's screen tests: render a step over the map SDK's
// Jest mock, tap the map, and watch (or hold back) the requests to the local map
// service stand-in, so a test can let an answer arrive late. Only tests import this.
import { act, fireEvent, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { mapSdk } from '@/components/maps/platform/availability.native';
import { completeLocationModuleMock, layoutMaps, nativeMap } from '@/components/maps/platform/mapSdkTesting';
import type { Coordinate } from '@/lib/utils/geo';
import { renderWithProviders } from '@/test/render';

/** Places of the map stand-in's gazetteer, with the full names its lookups answer. */
export const TAHRIR: Coordinate = { latitude: 30.0444, longitude: 31.2357 };
export const TAHRIR_NAME = 'Tahrir Square, Downtown, Cairo, Egypt';
export const MUSEUM: Coordinate = { latitude: 30.0478, longitude: 31.2336 };
export const MUSEUM_NAME = 'Egyptian Museum, Tahrir Square, Cairo, Egypt';

/** Renders an editor step, lays its map out and, unless asked not to, reports the map ready. */
export function renderEditorStep(step: ReactElement, { ready = true } = {}) {
  completeLocationModuleMock();
  const view = renderWithProviders(step);
  layoutMaps(view);
  if (ready) reportMapReady(view);
  return view;
}

export function reportMapReady(view: Pick<RenderResult, 'UNSAFE_getByType'>): void {
  act(() => {
    fireEvent(nativeMap(view), 'mapChange', { nativeEvent: { type: 'DidFinishLoadingStyle', payload: '{}' } });
  });
}

/** A tap on the map (not on a marker) at the position, as the SDK reports it. */
export function tapMap(view: Pick<RenderResult, 'UNSAFE_getByType'>, { latitude, longitude }: Coordinate): void {
  const feature = { type: 'Feature', geometry: { type: 'Point', coordinates: [longitude, latitude] }, properties: {} };
  act(() => {
    fireEvent(nativeMap(view), 'press', { nativeEvent: { payload: JSON.stringify(feature) } });
  });
}

/** "search" covers place searches and place lookups (a feature id sent as the search text). */
type MapQueries = Pick<RenderResult, 'UNSAFE_queryAllByType'>;
const fromLngLat = ([longitude, latitude]: number[]): Coordinate => ({ latitude, longitude });

/** The drawn route line's positions, or null when no line is on the map. */
export function drawnLine(view: MapQueries): Coordinate[] | null {
  const source = view.UNSAFE_queryAllByType(mapSdk!.ShapeSource).find((found) => found.props.id === 'polyline-source-drawn-route');
  return source ? (source.props.shape.geometry.coordinates as number[][]).map(fromLngLat) : null;
}

/** The markers on the map in drawing order, by id and position. */
export function mapMarkers(view: MapQueries): { id: string; coordinate: Coordinate }[] {
  return view.UNSAFE_queryAllByType(mapSdk!.MarkerView).map((marker) => ({
    id: marker.props.id as string,
    coordinate: fromLngLat(marker.props.coordinate as number[]),
  }));
}

export type MapRequestKind = 'search' | 'reverse' | 'directions';

/** What a request to the map service asks, read from its address. */
function kindOf(url: string): MapRequestKind | null {
  const path = new URL(url).pathname;
  if (!path.includes('/map-api/') || path.endsWith('/requests.json')) return null;
  if (path.includes('/directions/')) return 'directions';
  const geocoded = /\/geocoding\/v5\/mapbox\.places\/([^/]+)\.json$/.exec(path);
  if (!geocoded) return null;
  return /^-?[\d.]+,-?[\d.]+$/.test(decodeURIComponent(geocoded[1])) ? 'reverse' : 'search';
}

export interface HeldAnswers {
  /** Requests sent whose answers wait. */
  count(): number;
  /** Lets the waiting answers through (the newest first when asked) and stops holding. */
  release(order?: 'oldest-first' | 'newest-first'): Promise<void>;
}

export interface MapTraffic {
  /** From now on, answers of this kind wait until released; the requests themselves go out at once. */
  hold(kind: MapRequestKind): HeldAnswers;
  /** Waits until every map request that is not held has been answered and the screen has taken the answer. */
  settle(): Promise<void>;
}

const SETTLE_TURN_MS = 5;
// Generous: the stand-in shares the machine with a backend per test worker.
const SETTLE_LIMIT_MS = 10000;

/** Watches the app's requests to the map service stand-in for the whole test file. */
export function watchMapTraffic(): MapTraffic {
  // Counted per test: a request of an earlier test that ends late settles that
  // test's count, never this one's.
  let traffic = { active: 0 };
  const holds = new Map<MapRequestKind, (() => void)[]>();
  let realFetch: typeof fetch;

  beforeEach(() => {
    traffic = { active: 0 };
    const counted = traffic;
    holds.clear();
    realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const kind = kindOf(url);
      if (!kind) return realFetch(input, init);
      const waiting = holds.get(kind);
      const released = waiting ? new Promise<void>((resolve) => waiting.push(resolve)) : null;
      // The body is read here, so an answer counts as in flight until the screen can parse it at once.
      const fetched = (async () => {
        const answer = await realFetch(input, init);
        const body = await answer.arrayBuffer();
        return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
      })();
      fetched.catch(() => undefined);
      if (released) await released;
      else counted.active += 1;
      try {
        return await fetched;
      } finally {
        counted.active -= 1;
      }
    });
  });

  afterEach(() => {
    jest.mocked(globalThis.fetch).mockRestore();
  });

  async function settle(): Promise<void> {
    let quiet = 0;
    const deadline = Date.now() + SETTLE_LIMIT_MS;
    while (Date.now() < deadline) {
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, SETTLE_TURN_MS));
      });
      quiet = traffic.active === 0 ? quiet + 1 : 0;
      if (quiet >= 3) return;
    }
    throw new Error('The map requests did not settle');
  }

  return {
    hold(kind) {
      const waiting: (() => void)[] = [];
      holds.set(kind, waiting);
      return {
        count: () => waiting.length,
        async release(order = 'oldest-first') {
          holds.delete(kind);
          const answers = waiting.splice(0);
          if (order === 'newest-first') answers.reverse();
          for (const answer of answers) {
            traffic.active += 1;
            answer();
            await settle();
          }
          await settle();
        },
      };
    },
    settle,
  };
}
