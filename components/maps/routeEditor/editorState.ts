// The route editor's working state and everything derived from it, as pure
// functions: the screen hook feeds taps and service answers in as actions and
// mirrors `mirrorOf` into the event creation store.
//
// Each waypoint after the first owns the leg that reaches it. Waypoints carry
// ids so that an answer arriving late (a leg or an end-point name) can tell
// whether its waypoint still exists; Undo and Clear may run while one is out.
import type { Region } from '@/components/maps/platform';
import type { EventRouteSlice } from '@/stores/useEventCreationStore';
import { calculateRouteDistance, decodePolyline, encodePolyline, isValidPolyline, type Coordinate } from '@/lib/utils/geo';

export type EditorPhase = 'meeting-point' | 'draw-route';

export interface MeetingPoint {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

export interface Waypoint {
  id: number;
  coordinate: Coordinate;
}

export interface Leg {
  /** The waypoint this leg reaches; null for a stored line without waypoints. */
  ownerId: number | null;
  points: Coordinate[];
}

export interface EditorState {
  phase: EditorPhase;
  meetingPoint: MeetingPoint | null;
  waypoints: Waypoint[];
  legs: Leg[];
  /** The waypoint whose walking directions are being fetched, or null. */
  pendingLegFor: number | null;
  endName: string;
  endAddress: string;
  nextWaypointId: number;
}

export const WAYPOINT_LIMIT = 50;
export const DEFAULT_CENTER: Coordinate = { latitude: 30.0444, longitude: 31.2357 };
/** Region spans of the camera moves: zoom 14 and zoom 15 on the vector map. */
export const WIDE_DELTA = 0.02;
export const CLOSE_DELTA = 0.01;

/** A position the map can show and the services can be asked about. */
export function hasPosition(point: { latitude?: unknown; longitude?: unknown } | null | undefined): point is Coordinate {
  return point != null && Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

export function regionAround(point: Coordinate, delta: number): Region {
  return { latitude: point.latitude, longitude: point.longitude, latitudeDelta: delta, longitudeDelta: delta };
}

/** The stored route, or null when there is none or it does not decode (then it counts as no route). */
function decodeStoredRoute(polyline: string | undefined): Coordinate[] | null {
  if (!isValidPolyline(polyline)) return null;
  try {
    const points = decodePolyline(polyline);
    return points.length > 0 ? points : null;
  } catch {
    return null;
  }
}

/** What the editor opens on, built from the store's route slice. */
export function initialEditorState(route: EventRouteSlice): EditorState {
  const storedPoint = { latitude: route.meeting_point_lat, longitude: route.meeting_point_lng };
  const meetingPoint: MeetingPoint | null = hasPosition(storedPoint)
    ? {
        latitude: storedPoint.latitude,
        longitude: storedPoint.longitude,
        name: route.meeting_point_name ?? '',
        address: route.meeting_point_address ?? '',
      }
    : null;
  const stored = decodeStoredRoute(route.route_polyline);
  const base = { endName: route.end_point_name ?? '', endAddress: route.end_point_address ?? '', pendingLegFor: null };

  if (meetingPoint && stored) {
    // The first and last points share the one stored leg, so one Undo removes it all.
    const first: Waypoint = { id: 1, coordinate: stored[0] };
    const last: Waypoint = { id: 2, coordinate: stored[stored.length - 1] };
    return {
      ...base,
      phase: 'draw-route',
      meetingPoint,
      waypoints: [first, last],
      legs: [{ ownerId: last.id, points: stored }],
      nextWaypointId: 3,
    };
  }
  return {
    ...base,
    phase: 'meeting-point',
    meetingPoint,
    waypoints: [],
    legs: stored ? [{ ownerId: null, points: stored }] : [],
    nextWaypointId: 1,
  };
}

export function initialRegionOf(state: EditorState): Region {
  return regionAround(state.meetingPoint ?? DEFAULT_CENTER, WIDE_DELTA);
}

// ---------------------------------------------------------------------------
// Actions

export type EditorAction =
  | { type: 'setMeetingPoint'; meetingPoint: MeetingPoint | null }
  | { type: 'continueToRoute' }
  | { type: 'backToMeetingPoint' }
  | { type: 'addWaypoint'; coordinate: Coordinate }
  | { type: 'legArrived'; ownerId: number; path: readonly Coordinate[] | null }
  | { type: 'endNamed'; ownerId: number; name: string }
  | { type: 'undo' }
  | { type: 'clear' };

function startOnly(waypoint: Waypoint): Leg[] {
  return [{ ownerId: waypoint.id, points: [waypoint.coordinate] }];
}

export function lastWaypoint(state: EditorState): Waypoint | undefined {
  return state.waypoints[state.waypoints.length - 1];
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case 'setMeetingPoint':
      return { ...state, meetingPoint: action.meetingPoint };

    case 'continueToRoute': {
      const { meetingPoint } = state;
      if (!meetingPoint) return state;
      if (state.waypoints.length > 0) return { ...state, phase: 'draw-route' };
      // Drawn routes keep their own start; only an empty one starts at the meeting point.
      const start: Waypoint = {
        id: state.nextWaypointId,
        coordinate: { latitude: meetingPoint.latitude, longitude: meetingPoint.longitude },
      };
      return { ...state, phase: 'draw-route', waypoints: [start], legs: startOnly(start), nextWaypointId: start.id + 1 };
    }

    case 'backToMeetingPoint':
      return { ...state, phase: 'meeting-point' };

    case 'addWaypoint': {
      if (addWaypointBlock(state) !== null || !hasPosition(action.coordinate)) return state;
      const waypoint: Waypoint = { id: state.nextWaypointId, coordinate: action.coordinate };
      const waypoints = [...state.waypoints, waypoint];
      const nextWaypointId = waypoint.id + 1;
      if (waypoints.length === 1) return { ...state, waypoints, legs: startOnly(waypoint), nextWaypointId };
      return { ...state, waypoints, nextWaypointId, pendingLegFor: waypoint.id };
    }

    case 'legArrived': {
      const pendingLegFor = state.pendingLegFor === action.ownerId ? null : state.pendingLegFor;
      const index = state.waypoints.findIndex((waypoint) => waypoint.id === action.ownerId);
      const owned = state.legs.some((leg) => leg.ownerId === action.ownerId);
      // Its waypoint was removed by Undo or Clear meanwhile: the leg is dropped.
      if (index < 1 || index !== state.waypoints.length - 1 || owned) return { ...state, pendingLegFor };
      const from = state.waypoints[index - 1].coordinate;
      const to = state.waypoints[index].coordinate;
      const path = action.path?.filter(hasPosition) ?? [];
      const points = path.length > 0 ? [...path] : [from, to];
      return { ...state, pendingLegFor, legs: [...state.legs, { ownerId: action.ownerId, points }] };
    }

    case 'endNamed': {
      // A name for a point that is no longer the end (removed, or passed by a newer one) is dropped.
      const last = lastWaypoint(state);
      if (state.waypoints.length < 2 || last?.id !== action.ownerId) return state;
      return { ...state, endName: action.name, endAddress: action.name };
    }

    case 'undo': {
      if (state.waypoints.length <= 1) return state;
      const removed = state.waypoints[state.waypoints.length - 1];
      const waypoints = state.waypoints.slice(0, -1);
      const pendingLegFor = state.pendingLegFor === removed.id ? null : state.pendingLegFor;
      if (waypoints.length === 1) {
        return { ...state, waypoints, legs: startOnly(waypoints[0]), pendingLegFor, endName: '', endAddress: '' };
      }
      // Only the removed waypoint's own leg goes: one still on its way has none yet.
      const legs = state.legs.filter((leg) => leg.ownerId !== removed.id);
      return { ...state, waypoints, legs, pendingLegFor };
    }

    case 'clear': {
      if (state.waypoints.length <= 1) return state;
      const start = state.waypoints[0];
      return { ...state, waypoints: [start], legs: startOnly(start), pendingLegFor: null, endName: '', endAddress: '' };
    }
  }
}

/** Why a tap in the draw-route phase adds nothing, or null when it adds a waypoint. */
export function addWaypointBlock(state: EditorState): 'pending' | 'limit' | null {
  if (state.pendingLegFor !== null) return 'pending';
  if (state.waypoints.length >= WAYPOINT_LIMIT) return 'limit';
  return null;
}

// ---------------------------------------------------------------------------
// Derived values

export interface DerivedRoute {
  /** The legs joined: each later leg without its first point, which repeats the previous end. */
  routePoints: Coordinate[];
  /** Kilometres; 0 below two route points. */
  distance: number;
  /** Null below two route points. */
  encoded: string | null;
  valid: boolean;
}

export function joinLegs(legs: readonly Leg[]): Coordinate[] {
  const points: Coordinate[] = [];
  legs.forEach((leg, index) => {
    points.push(...(index === 0 ? leg.points : leg.points.slice(1)));
  });
  return points;
}

export function deriveRoute(legs: readonly Leg[], meetingPoint: MeetingPoint | null): DerivedRoute {
  const routePoints = joinLegs(legs);
  const enough = routePoints.length >= 2;
  const encoded = enough ? encodePolyline(routePoints) : null;
  return {
    routePoints,
    distance: enough ? calculateRouteDistance(routePoints) : 0,
    encoded,
    valid: hasPosition(meetingPoint) && meetingPoint.name !== '' && encoded !== null,
  };
}

/** Two decimals, as the details hold the distance. */
export function roundDistance(km: number): number {
  return Math.round(km * 100) / 100;
}

/** What the editor writes into the store: the route slice's fields, the distance (when above 0) and validity. */
export interface Mirror {
  route: Partial<EventRouteSlice>;
  distanceKm: number | null;
  /** Null leaves the draft's validity flag as it is. */
  valid: boolean | null;
}

function endPoint(waypoints: readonly Waypoint[]): Coordinate | undefined {
  return waypoints.length >= 2 ? waypoints[waypoints.length - 1].coordinate : undefined;
}

/** The route slice's meeting-point fields; without a meeting point each is written without a value. */
function meetingPointFields(meetingPoint: MeetingPoint | null): Partial<EventRouteSlice> {
  return {
    meeting_point_lat: meetingPoint?.latitude,
    meeting_point_lng: meetingPoint?.longitude,
    meeting_point_name: meetingPoint?.name,
    meeting_point_address: meetingPoint?.address,
  };
}

export type MirroredState = Pick<EditorState, 'meetingPoint' | 'waypoints' | 'endName' | 'endAddress'>;

/** Every field is named, so that a field without a value removes what the slice held. */
export function mirrorOf(state: MirroredState, derived: DerivedRoute): Mirror {
  const { meetingPoint } = state;
  const end = endPoint(state.waypoints);
  return {
    route: {
      ...meetingPointFields(meetingPoint),
      route_polyline: derived.encoded ?? undefined,
      end_point_lat: end?.latitude,
      end_point_lng: end?.longitude,
      end_point_name: state.endName || undefined,
      end_point_address: state.endAddress || undefined,
    },
    distanceKm: derived.distance > 0 ? roundDistance(derived.distance) : null,
    valid: derived.valid,
  };
}

/**
 * The mirror of an editor without a map: the meeting point alone. The route,
 * the end point, the distance and the validity flag stay as the draft holds
 * them, so an event edited there keeps the route drawn for it on a phone.
 */
export function meetingPointMirror(meetingPoint: MeetingPoint | null): Mirror {
  return { route: meetingPointFields(meetingPoint), distanceKm: null, valid: null };
}

/**
 * The community run's write on Next: the mirror's route fields with the end texts as
 * they stand, an empty text included, so the review reads exactly what was shown.
 */
export function nextStepRoute(state: MirroredState, derived: DerivedRoute): Partial<EventRouteSlice> {
  return { ...mirrorOf(state, derived).route, end_point_name: state.endName, end_point_address: state.endAddress };
}

// ---------------------------------------------------------------------------
// Labels

/** The top pill's distance: "0 km" until the route has a length. */
export function distancePillLabel(km: number, format: (km: number) => string): string {
  return km > 0 ? format(km) : '0 km';
}

export function pointCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'point' : 'points'}`;
}
