// The route editor's behaviour: taps, the search, the device position, the web
// services and the mirroring into the event creation store. The state itself
// and what follows from it are the pure functions of editorState.ts.
import * as Location from 'expo-location';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import type { MapHandle, MapPressEvent } from '@/components/maps/platform';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import {
  getOptimizedRoute,
  getPlaceDetails,
  reverseGeocode,
  searchPlaces,
  type PlaceSuggestion,
} from '@/lib/services/mapService';
import type { Coordinate } from '@/lib/utils/geo';
import { useEventCreationStore } from '@/stores/useEventCreationStore';

import type { RouteEditorConfig } from './configs';
import {
  addWaypointBlock,
  CLOSE_DELTA,
  DEFAULT_CENTER,
  deriveRoute,
  editorReducer,
  hasPosition,
  initialEditorState,
  initialRegionOf,
  lastWaypoint,
  meetingPointMirror,
  mirrorOf,
  nextStepRoute,
  regionAround,
  WAYPOINT_LIMIT,
  WIDE_DELTA,
  type EditorAction,
  type EditorState,
  type MeetingPoint,
  type Mirror,
} from './editorState';

const SEARCH_DELAY_MS = 400;
const SEARCH_MIN_LENGTH = 3;
const CAMERA_MS = 500;
const FIT_PADDING = { top: 120, right: 50, bottom: 260, left: 50 };
const NO_SUGGESTIONS: PlaceSuggestion[] = [];

function writeMirror({ route, distanceKm, valid }: Mirror, draft: string): void {
  const store = useEventCreationStore.getState();
  // The draft was reset since the step opened (published, abandoned, signed out):
  // a late change of the old route must not land in the new draft.
  if (store.newEventId !== draft) return;
  store.setRoute(route);
  // A route that shrinks to nothing leaves the last positive distance in place.
  if (distanceKm !== null) store.setDetails({ distance_km: distanceKm });
  if (valid !== null) store.setRouteValid(valid);
}

/**
 * Writes the mirror at once, or `delayMs` after its last change. A write still
 * waiting when the screen closes is carried out then, so a change made just
 * before leaving is not lost.
 */
function useStoreMirror(mirror: Mirror, delayMs: number): void {
  const [draft] = useState(() => useEventCreationStore.getState().newEventId);
  const waiting = useRef<Mirror | null>(null);

  useEffect(() => {
    if (delayMs <= 0) {
      writeMirror(mirror, draft);
      return;
    }
    waiting.current = mirror;
    const timer = setTimeout(() => {
      waiting.current = null;
      writeMirror(mirror, draft);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [mirror, delayMs, draft]);

  useEffect(
    () => () => {
      const last = waiting.current;
      waiting.current = null;
      if (last) writeMirror(last, draft);
    },
    [draft],
  );
}

/** A reducer whose latest state async steps can read at once after dispatching. */
function useEditorReducer() {
  const [state, setState] = useState<EditorState>(() => initialEditorState(useEventCreationStore.getState().route));
  const latest = useRef(state);
  const dispatch = useCallback((action: EditorAction): EditorState => {
    latest.current = editorReducer(latest.current, action);
    setState(latest.current);
    return latest.current;
  }, []);
  return { state, dispatch, latest };
}

/** Asks for the foreground location permission; a failure counts as refused. */
async function askLocationPermission(): Promise<boolean> {
  try {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** The device position, or null when it cannot be read. */
async function readCurrentPosition(): Promise<Coordinate | null> {
  try {
    const { coords } = await Location.getCurrentPositionAsync();
    const position = { latitude: coords.latitude, longitude: coords.longitude };
    return hasPosition(position) ? position : null;
  } catch {
    return null;
  }
}

interface SearchInputs {
  text: string;
  /** Whether the suggestions list may show. */
  shown: boolean;
}

const isSearchable = ({ text, shown }: SearchInputs) => shown && text.length >= SEARCH_MIN_LENGTH;

/**
 * The editor's state and actions; `mapRef` is the map the camera moves act on.
 * Without a map (`hasMap` false, the web build) only the meeting point can be
 * set, by search or by the device position: nothing is asked for on opening,
 * only the meeting point is written into the draft (a route drawn on a phone
 * stays as it is), and Next needs the meeting point alone.
 */
export function useRouteEditor(config: RouteEditorConfig, mapRef: RefObject<MapHandle | null>, hasMap = true) {
  const router = useRouter();
  const { state, dispatch, latest } = useEditorReducer();
  const [initialRegion] = useState(() => initialRegionOf(state));

  const [searchText, setSearchText] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>(NO_SUGGESTIONS);
  const [suggestionsShown, setSuggestionsShown] = useState(false);
  const [busyCount, setBusyCount] = useState(0);
  const [ownPosition, setOwnPosition] = useState<Coordinate | null>(null);
  const [mapReady, setMapReady] = useState(false);

  // Answers that arrive after the screen closed change nothing.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Only the newest search's answer is shown.
  const searchRun = useRef(0);
  const searchInputs = useRef<SearchInputs>({ text: '', shown: false });
  // Only the newest way of setting the meeting point (or clearing it) counts.
  const meetingRun = useRef(0);

  const derived = useMemo(() => deriveRoute(state.legs, state.meetingPoint), [state.legs, state.meetingPoint]);
  // Only a change of what the mirror is made of writes; a pending flag or a phase change does not.
  const { meetingPoint, waypoints, endName, endAddress } = state;
  const mirror = useMemo(
    () => (hasMap ? mirrorOf({ meetingPoint, waypoints, endName, endAddress }, derived) : meetingPointMirror(meetingPoint)),
    [hasMap, meetingPoint, waypoints, endName, endAddress, derived],
  );
  useStoreMirror(mirror, config.mirrorDelayMs);

  const moveCamera = useCallback(
    (point: Coordinate, delta: number) => {
      mapRef.current?.animateToRegion(regionAround(point, delta), CAMERA_MS);
    },
    [mapRef],
  );

  /**
   * Every change of the search text or the shown flag goes through here: when
   * they no longer call for a search the list empties at once, and an answer
   * still on its way belongs to a text no longer searched for.
   */
  const setSearchInputs = useCallback((change: Partial<SearchInputs>) => {
    const next = { ...searchInputs.current, ...change };
    searchInputs.current = next;
    setSearchText(next.text);
    setSuggestionsShown(next.shown);
    if (!isSearchable(next)) {
      searchRun.current += 1;
      setSuggestions(NO_SUGGESTIONS);
    }
  }, []);

  const whileBusy = useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    setBusyCount((count) => count + 1);
    try {
      return await work();
    } finally {
      if (open.current) setBusyCount((count) => count - 1);
    }
  }, []);

  const setMeetingPoint = useCallback(
    (meetingPoint: MeetingPoint) => {
      dispatch({ type: 'setMeetingPoint', meetingPoint });
      setSearchInputs({ text: meetingPoint.name });
    },
    [dispatch, setSearchInputs],
  );

  // The own position, asked for whenever there is no meeting point; an answer
  // that arrives once one is set, or after the screen closed, is dropped.
  // Without a map the position would move no camera, so it is not asked for unprompted.
  const hasMeetingPoint = state.meetingPoint !== null;
  useEffect(() => {
    if (hasMeetingPoint || !hasMap) return;
    let cancelled = false;
    void (async () => {
      if (!(await askLocationPermission()) || cancelled) return;
      const position = await readCurrentPosition();
      if (!position || cancelled) return;
      setOwnPosition(position);
      moveCamera(position, WIDE_DELTA);
    })();
    return () => {
      cancelled = true;
    };
  }, [hasMeetingPoint, hasMap, moveCamera]);

  // Place search: 400 ms after the last change of its inputs, from 3 characters.
  // (A change of the inputs cancels the waiting search through the clean-up.)
  useEffect(() => {
    if (!isSearchable({ text: searchText, shown: suggestionsShown })) return;
    const proximity = ownPosition ?? (meetingPoint ? { latitude: meetingPoint.latitude, longitude: meetingPoint.longitude } : DEFAULT_CENTER);
    const timer = setTimeout(() => {
      const run = ++searchRun.current;
      void whileBusy(() => searchPlaces(searchText, proximity)).then((found) => {
        if (open.current && run === searchRun.current) setSuggestions(found);
      });
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText, suggestionsShown, ownPosition, meetingPoint, whileBusy]);

  const changeSearchText = useCallback((text: string) => setSearchInputs({ text, shown: true }), [setSearchInputs]);

  const focusSearch = useCallback(() => setSearchInputs({ shown: true }), [setSearchInputs]);

  const clearSearch = useCallback(() => {
    meetingRun.current += 1;
    setSearchInputs({ text: '' });
    dispatch({ type: 'setMeetingPoint', meetingPoint: null });
  }, [dispatch, setSearchInputs]);

  const chooseSuggestion = useCallback(
    async (suggestion: PlaceSuggestion) => {
      haptics.selection();
      Keyboard.dismiss();
      setSearchInputs({ shown: false });
      const run = ++meetingRun.current;
      const place = await whileBusy(() => getPlaceDetails(suggestion.id));
      if (!open.current || run !== meetingRun.current || !place || !hasPosition(place.location)) return;
      const name = place.name ?? '';
      setMeetingPoint({ ...place.location, name, address: place.address ?? name });
      moveCamera(place.location, CLOSE_DELTA);
    },
    [whileBusy, setSearchInputs, setMeetingPoint, moveCamera],
  );

  const pinMeetingPoint = useCallback(
    async (point: Coordinate) => {
      haptics.impact('light');
      const run = ++meetingRun.current;
      const found = await whileBusy(() => reverseGeocode(point));
      if (!open.current || run !== meetingRun.current) return;
      const name = found || 'Pinned Location';
      setMeetingPoint({ latitude: point.latitude, longitude: point.longitude, name, address: name });
    },
    [whileBusy, setMeetingPoint],
  );

  const locate = useCallback(async () => {
    haptics.impact('medium');
    if (!(await askLocationPermission()) || !open.current) return;
    const run = ++meetingRun.current;
    await whileBusy(async () => {
      const position = await readCurrentPosition();
      if (!position || !open.current || run !== meetingRun.current) return;
      moveCamera(position, CLOSE_DELTA);
      const found = await reverseGeocode(position);
      if (!open.current || run !== meetingRun.current) return;
      const name = found || 'Current Location';
      setMeetingPoint({ ...position, name, address: name });
    });
  }, [whileBusy, moveCamera, setMeetingPoint]);

  /** Names the end point after its waypoint; a late name for a point no longer the end is dropped. */
  const nameEndPoint = useCallback(
    (ownerId: number, point: Coordinate) => {
      void reverseGeocode(point).then((found) => {
        if (open.current) dispatch({ type: 'endNamed', ownerId, name: found || 'Route End' });
      });
    },
    [dispatch],
  );

  const addWaypoint = useCallback(
    async (point: Coordinate) => {
      const before = latest.current;
      const block = addWaypointBlock(before);
      if (block === 'pending') return;
      if (block === 'limit') {
        showAlert('Waypoint Limit', `Maximum ${WAYPOINT_LIMIT} waypoints allowed. Use fewer points for simpler routes.`);
        return;
      }
      haptics.impact('light');
      const from = lastWaypoint(before);
      const after = dispatch({ type: 'addWaypoint', coordinate: point });
      const ownerId = after.pendingLegFor;
      if (!from || ownerId === null) return;
      const path = await getOptimizedRoute([from.coordinate, point]);
      if (!open.current) return;
      const settled = dispatch({ type: 'legArrived', ownerId, path });
      if (settled.legs.some((leg) => leg.ownerId === ownerId)) nameEndPoint(ownerId, point);
    },
    [latest, dispatch, nameEndPoint],
  );

  const pressMap = useCallback(
    (event: MapPressEvent) => {
      const { latitude, longitude } = event.nativeEvent.coordinate;
      const point = { latitude, longitude };
      if (!hasPosition(point)) return;
      if (latest.current.phase === 'meeting-point') void pinMeetingPoint(point);
      else void addWaypoint(point);
    },
    [latest, pinMeetingPoint, addWaypoint],
  );

  const markMapReady = useCallback(() => setMapReady(true), []);

  const continueToRoute = useCallback(() => {
    if (!latest.current.meetingPoint) return;
    haptics.impact('medium');
    Keyboard.dismiss();
    dispatch({ type: 'continueToRoute' });
  }, [latest, dispatch]);

  const backToMeetingPoint = useCallback(() => {
    haptics.selection();
    const { meetingPoint: current } = dispatch({ type: 'backToMeetingPoint' });
    if (current) {
      setSearchInputs({ text: current.name });
      moveCamera(current, CLOSE_DELTA);
    }
  }, [dispatch, setSearchInputs, moveCamera]);

  const leaveStep = useCallback(() => {
    haptics.selection();
    useEventCreationStore.getState().previousStep();
    router.back();
  }, [router]);

  const undo = useCallback(() => {
    if (latest.current.waypoints.length <= 1) return;
    haptics.selection();
    const after = dispatch({ type: 'undo' });
    const end = lastWaypoint(after);
    if (after.waypoints.length >= 2 && end) nameEndPoint(end.id, end.coordinate);
  }, [latest, dispatch, nameEndPoint]);

  const clearRoute = useCallback(() => {
    if (latest.current.waypoints.length <= 1) return;
    showAlert('Clear Route', 'Remove all waypoints and start over?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clear',
        style: 'destructive',
        onPress: () => {
          haptics.notification('warning');
          dispatch({ type: 'clear' });
        },
      },
    ]);
  }, [latest, dispatch]);

  const fitRoute = useCallback(() => {
    const map = mapRef.current;
    if (derived.routePoints.length < 2 || !map) return;
    haptics.selection();
    map.fitToCoordinates(derived.routePoints, { edgePadding: FIT_PADDING, animated: true });
  }, [derived, mapRef]);

  const goNext = useCallback(() => {
    const current = latest.current;
    const route = deriveRoute(current.legs, current.meetingPoint);
    if (hasMap ? !route.valid : !current.meetingPoint) return;
    if (config.nextHaptic) haptics.notification(config.nextHaptic);
    else haptics.selection();
    const store = useEventCreationStore.getState();
    if (config.nextStore === 'advance-step') store.nextStep();
    else store.setRoute(hasMap ? nextStepRoute(current, route) : meetingPointMirror(current.meetingPoint).route);
    router.push(config.nextPath);
  }, [latest, hasMap, config, router]);

  return {
    hasMap,
    initialRegion,
    state,
    derived,
    search: {
      text: searchText,
      suggestions,
      shown: suggestionsShown,
      busy: busyCount > 0,
    },
    ownPosition,
    mapReady,
    actions: {
      changeSearchText,
      focusSearch,
      clearSearch,
      chooseSuggestion,
      locate,
      pressMap,
      markMapReady,
      continueToRoute,
      backToMeetingPoint,
      leaveStep,
      undo,
      clearRoute,
      fitRoute,
      goNext,
    },
  };
}

export type RouteEditorModel = ReturnType<typeof useRouteEditor>;
