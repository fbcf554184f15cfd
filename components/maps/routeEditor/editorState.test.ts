/*
 * Exercises the route editor's state functions directly, without rendering a screen or calling a
 * map service. Stored slices go through initialEditorState, actions are folded through
 * editorReducer, and deriveRoute turns the resulting legs into the line and validity that are
 * compared. Leg answers are passed in by hand as legArrived actions, so their order is fixed by
 * the test.
 */
import { decodePolyline, encodePolyline, type Coordinate } from '@/lib/utils/geo';
import type { EventRouteSlice } from '@/stores/useEventCreationStore';

import { deriveRoute, editorReducer, initialEditorState, type EditorAction, type EditorState } from './editorState';

/**
 * Decoded points are compared exactly, so these coordinates must survive polyline encoding without
 * rounding.
 */
const A: Coordinate = { latitude: 30.0444, longitude: 31.2357 };
const B: Coordinate = { latitude: 30.0478, longitude: 31.2336 };
const C: Coordinate = { latitude: 30.0531, longitude: 31.2412 };
const D: Coordinate = { latitude: 30.0609, longitude: 31.2197 };
const meeting = { meeting_point_lat: A.latitude, meeting_point_lng: A.longitude, meeting_point_name: 'Tahrir Square' };

/**
 * Leaves out waypoint ids and leg boundaries, so expectations depend on positions and the joined
 * line alone.
 */
function summary(state: EditorState) {
  const derived = deriveRoute(state.legs, state.meetingPoint);
  return {
    phase: state.phase,
    meetingPoint: state.meetingPoint?.name ?? null,
    waypoints: state.waypoints.map(({ coordinate }) => coordinate),
    routePoints: derived.routePoints,
    valid: derived.valid,
  };
}

describe('the state the editor opens on', () => {
  // An unusable meeting point still keeps the stored line, as a leg without an owner. A one-point
  // route makes that point both first and last waypoint, yet one route point is too few to be
  // valid.
  it.each<[string, EventRouteSlice, ReturnType<typeof summary>]>([
    ['an empty slice', {}, { phase: 'meeting-point', meetingPoint: null, waypoints: [], routePoints: [], valid: false }],
    [
      'a meeting point whose latitude is not a number',
      { ...meeting, meeting_point_lat: Number.NaN, route_polyline: encodePolyline([A, B]) },
      { phase: 'meeting-point', meetingPoint: null, waypoints: [], routePoints: [A, B], valid: false },
    ],
    [
      'a route of one point',
      { ...meeting, route_polyline: encodePolyline([B]) },
      { phase: 'draw-route', meetingPoint: 'Tahrir Square', waypoints: [B, B], routePoints: [B], valid: false },
    ],
    [
      'a stored route',
      { ...meeting, route_polyline: encodePolyline([A, B, C]) },
      { phase: 'draw-route', meetingPoint: 'Tahrir Square', waypoints: [A, C], routePoints: [A, B, C], valid: true },
    ],
  ])('from %s', (_case, route, expected) => {
    expect(summary(initialEditorState(route))).toEqual(expected);
  });
});

it('joins the legs without repeating the point where one ends and the next begins', () => {
  // Later legs lose their first point: [A] + [B, C] + [D].
  const derived = deriveRoute(
    [
      { ownerId: 1, points: [A] },
      { ownerId: 2, points: [A, B, C] },
      { ownerId: 3, points: [C, D] },
    ],
    { ...A, name: 'Tahrir Square', address: '' },
  );
  expect(derived.routePoints).toEqual([A, B, C, D]);
  expect(decodePolyline(derived.encoded!)).toEqual([A, B, C, D]);
});

it('keeps legs in step with their waypoints when a removed waypoint\'s leg arrives while a newer one is pending', () => {
  const run = (state: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);
  // The start at A takes id 1 and B takes id 2, which becomes the pending leg.
  const drawing = run(initialEditorState(meeting), { type: 'continueToRoute' }, { type: 'addWaypoint', coordinate: B });
  const removedLeg = drawing.pendingLegFor!;
  // Undo does not roll the id counter back, so C gets id 3 and B's late answer cannot match it.
  const redrawn = run(drawing, { type: 'undo' }, { type: 'addWaypoint', coordinate: C });
  const newLeg = redrawn.pendingLegFor!;

  const late = run(redrawn, { type: 'legArrived', ownerId: removedLeg, path: [A, B] });
  expect(late.pendingLegFor).toBe(newLeg);
  // Only the start's one-point leg remains.
  expect(late.legs).toHaveLength(1);

  // The detour through D tells this path apart from the straight [A, C] fallback.
  const settled = run(late, { type: 'legArrived', ownerId: newLeg, path: [A, D, C] });
  expect(summary(settled)).toMatchObject({ waypoints: [A, C], routePoints: [A, D, C] });
  expect(settled.pendingLegFor).toBeNull();
});
