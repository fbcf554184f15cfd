import { router, useNavigation } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialIcons } from '@/components/icons';
import {
  isMapsAvailable,
  PlatformClusterLayer,
  type ClusterDescription,
  type ClusterPoint,
  type ClusterPressEvent,
  type Coordinate,
  type MapHandle,
  type Region,
} from '@/components/maps/platform';
import { MascotEmptyState } from '@/components/shell/MascotEmptyState';
import { runWhenIdle } from '@/components/shell/startup';
import { Button } from '@/components/ui/Button';
import { DEBOUNCE_SHORT_MS, MEMBERS_PAGE_SIZE } from '@/constants';
import { Colors } from '@/constants/Colors';
import type { EventFilters, EventTier } from '@/constants/filters';
import { useDebouncedValue } from '@/hooks/useDebounce';
import { useInfiniteEvents, useSearchEvents } from '@/hooks/useEvents';
import { useLocation } from '@/hooks/useLocation';
import { haptics } from '@/lib/platform/haptics';
import type { LightEvent } from '@/lib/services/eventService';
import { useAppTheme } from '@/lib/theme';
import { filterUpcomingEvents, getLocalDateString } from '@/lib/utils/eventDates';
import { isValidCoordinate } from '@/lib/validation';
import {
  useEventStore,
  useFilters,
  useSelectedEventId,
  useSetSelectedEventId,
  useSetUserLocation,
} from '@/stores/useEventStore';

import { ClusterMarker } from './ClusterMarker';
import { EventMarker } from './EventMarker';
import { MapHeaderSearch } from './MapHeaderSearch';
import { MAP_SEARCH_PLACEHOLDER } from './MapLayout';
import { SearchResultsSheet, type SearchResultsSheetHandle } from './SearchResultsSheet';

/** Where the map opens when no position is stored. */
export const START_POSITION: Coordinate = { latitude: 30.0444, longitude: 31.2357 };
export const SHEET_ROUTE = '/(main)/(tabs)/map/sheet';
const EVENTS_TAB = '/(main)/(tabs)/events';

const START_DELTA = 0.05;
const SELECTION_DELTA = 0.01;
/** The camera centres this far south of a selected meeting point, so its pin stands above the sheet. */
const SELECTION_OFFSET_LATITUDE = 0.002;
const SELECTION_DURATION_MS = 600;
const CLUSTER_DELTA = 0.02;
const CLUSTER_DURATION_MS = 400;
const RECENTRE_DELTA = 0.01;
const RECENTRE_DURATION_MS = 800;

const SEARCH_DEBOUNCE_MS = 500;
const POSITION_DEBOUNCE_MS = 1000;
const MARKER_PRESS_THROTTLE_MS = 500;
/** A second press on the selected pin opens the event only this long after the press that selected it. */
const OPEN_AFTER_SELECTION_MS = 1000;
const MIN_SEARCH_LENGTH = 2;

// The map shows both tiers whatever the events tab's filters say.
const BOTH_TIERS: EventTier[] = ['community', 'hosted'];
const PUBLISHED_ONLY = ['Published'];

/** An event with a meeting point the map can draw. */
type LocatedEvent = LightEvent & { meeting_point_lat: number; meeting_point_lng: number };

/** Events without both meeting-point coordinates (or with ones out of range) stay off the map. */
function hasMeetingPoint(event: LightEvent): event is LocatedEvent {
  // Numbers within range: null, NaN and the infinities all fail.
  return isValidCoordinate(event.meeting_point_lat, event.meeting_point_lng);
}

function regionAround({ latitude, longitude }: Coordinate, delta: number): Region {
  return { latitude, longitude, latitudeDelta: delta, longitudeDelta: delta };
}

export interface ErrorStateProps {
  error: Error;
  onRetry: () => void;
}

/** Stands in for the map when its events cannot be loaded. */
export function ErrorState({ error, onRetry }: ErrorStateProps) {
  return (
    <View style={styles.errorState}>
      <MascotEmptyState
        mascot="error"
        title="Something went wrong"
        description={error.message || 'Failed to load map events'}
        actionLabel="Try Again"
        onAction={onRetry}
      />
    </View>
  );
}

/**
 * The Run tab: upcoming events as clustered points around the user, a header
 * search with its results sheet, and the selected event's sheet. The route
 * wraps it in an error boundary.
 */
export default function MapScreen() {
  const navigation = useNavigation();
  const { isDark, colors } = useAppTheme();

  const [searchText, setSearchText] = useState('');
  const [ready, setReady] = useState(false);
  const mapRef = useRef<MapHandle>(null);
  const searchSheetRef = useRef<SearchResultsSheetHandle>(null);
  const muted = useRef(false);
  const muteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastAcceptedPress = useRef(Number.NEGATIVE_INFINITY);
  const lastMarkerSelection = useRef(Number.NEGATIVE_INFINITY);
  const latestEvents = useRef<LightEvent[]>([]);

  const selectedEventId = useSelectedEventId();
  const setSelectedEventId = useSetSelectedEventId();
  const setUserLocation = useSetUserLocation();
  const filters = useFilters();
  const { location, getCurrentLocation } = useLocation();

  const debouncedSearch = useDebouncedValue(searchText, SEARCH_DEBOUNCE_MS);
  const debouncedPosition = useDebouncedValue(location, POSITION_DEBOUNCE_MS);
  const searchMode = debouncedSearch.trim().length >= MIN_SEARCH_LENGTH;
  const searchSheetShown = searchMode || searchText.trim().length > 0;
  // The local calendar date when the screen opened; the search does not move on at midnight.
  const [searchStartDate] = useState(() => getLocalDateString());

  const searchFilters = useMemo<Partial<EventFilters>>(
    () => ({
      dateFrom: searchStartDate,
      // A filter record overlaid with a missing list has none.
      statuses: filters.statuses && filters.statuses.length > 0 ? filters.statuses : PUBLISHED_ONLY,
      eventTiers: BOTH_TIERS,
    }),
    [searchStartDate, filters.statuses],
  );
  const search = useSearchEvents({ query: debouncedSearch, filters: searchFilters, limit: MEMBERS_PAGE_SIZE });
  const listFilters = useMemo(() => ({ ...filters, eventTiers: BOTH_TIERS }), [filters]);
  const list = useInfiniteEvents(listFilters);

  // Only the source in use: a search answering outside search mode (" r" is
  // two characters to the data layer) must not rebuild, and so re-cluster, the points.
  const searchData = searchMode ? search.data : undefined;
  const pages = searchMode ? undefined : list.data?.pages;
  const events = useMemo(() => {
    const source = searchMode
      ? Array.isArray(searchData)
        ? searchData
        : []
      : (pages ?? []).flatMap((page) => page.events ?? []);
    return filterUpcomingEvents(source);
  }, [searchMode, searchData, pages]);
  const mappedEvents = useMemo(() => events.filter(hasMeetingPoint), [events]);

  // The press handlers look events up here, so a press finds events that arrived since its pin was drawn.
  useEffect(() => {
    latestEvents.current = events;
  }, [events]);

  useLayoutEffect(() => {
    if (Platform.OS === 'web') {
      // The router's web header search has unnamed icon buttons: the browser draws its own.
      navigation.setOptions({ headerSearchBarOptions: undefined, headerRight: () => <MapHeaderSearch onChangeText={setSearchText} /> });
      return;
    }
    navigation.setOptions({
      headerSearchBarOptions: {
        placeholder: MAP_SEARCH_PLACEHOLDER,
        cancelButtonText: 'Cancel',
        hideWhenScrolling: false,
        onChangeText: (event: { nativeEvent: { text: string } }) => setSearchText(event.nativeEvent.text),
        onCancelButtonPress: () => setSearchText(''),
        // Where the field closes instead of cancelling (Android, the browser).
        onClose: () => setSearchText(''),
        onSearchButtonPress: () => Keyboard.dismiss(),
      },
    });
  }, [navigation]);

  // The map is created at the first idle moment, so the tab opens without waiting for it.
  useEffect(() => runWhenIdle(() => setReady(true)), []);

  useEffect(() => {
    if (ready) void getCurrentLocation();
  }, [ready, getCurrentLocation]);

  useEffect(() => {
    if (debouncedPosition) setUserLocation(debouncedPosition);
  }, [debouncedPosition, setUserLocation]);

  useEffect(() => {
    if (searchMode) searchSheetRef.current?.expand();
    else searchSheetRef.current?.close();
  }, [searchMode]);

  useEffect(
    () => () => {
      if (muteTimer.current !== null) clearTimeout(muteTimer.current);
    },
    [],
  );

  const selectEvent = useCallback(
    (event: LightEvent) => {
      setSelectedEventId(event.id);
      Keyboard.dismiss();
      router.push({ pathname: SHEET_ROUTE, params: { eventId: event.id } });
      // A result without a meeting point still opens its sheet; there is just nowhere to move to.
      if (hasMeetingPoint(event)) {
        mapRef.current?.animateToRegion(
          regionAround(
            { latitude: event.meeting_point_lat - SELECTION_OFFSET_LATITUDE, longitude: event.meeting_point_lng },
            SELECTION_DELTA,
          ),
          SELECTION_DURATION_MS,
        );
      }
    },
    [setSelectedEventId],
  );

  // One identity for the screen's life: a selection then redraws only the two pins whose state changed.
  const handleMarkerPress = useCallback(
    (id: string) => {
      const now = Date.now();
      if (now - lastAcceptedPress.current < MARKER_PRESS_THROTTLE_MS) return;
      lastAcceptedPress.current = now;
      muted.current = true;
      if (muteTimer.current !== null) clearTimeout(muteTimer.current);
      muteTimer.current = setTimeout(() => {
        muted.current = false;
        muteTimer.current = null;
      }, DEBOUNCE_SHORT_MS);
      haptics.selection();

      if (id !== useEventStore.getState().selectedEventId) {
        const event = latestEvents.current.find((candidate) => candidate.id === id);
        if (!event) return;
        lastMarkerSelection.current = now;
        selectEvent(event);
      } else if (now - lastMarkerSelection.current >= OPEN_AFTER_SELECTION_MS) {
        router.push(`/event/${id}`);
      }
    },
    [selectEvent],
  );

  // A tap on a pin also reaches the map on some platforms; the mute keeps it from undoing the selection.
  const handleMapPress = useCallback(() => {
    if (muted.current) return;
    setSelectedEventId(null);
    Keyboard.dismiss();
  }, [setSelectedEventId]);

  const handleClusterPress = useCallback(({ coordinate }: ClusterPressEvent) => {
    mapRef.current?.animateToRegion(regionAround(coordinate, CLUSTER_DELTA), CLUSTER_DURATION_MS);
  }, []);

  const pickSearchResult = useCallback(
    (event: LightEvent) => {
      searchSheetRef.current?.close();
      selectEvent(event);
    },
    [selectEvent],
  );

  const recentre = useCallback(async () => {
    haptics.selection();
    const fresh = await getCurrentLocation(true);
    const position = fresh ?? useEventStore.getState().userLocation;
    if (position) mapRef.current?.animateToRegion(regionAround(position, RECENTRE_DELTA), RECENTRE_DURATION_MS);
  }, [getCurrentLocation]);

  const searchRefetch = search.refetch;
  const listRefetch = list.refetch;
  const retry = useCallback(() => {
    if (searchMode) void searchRefetch();
    else void listRefetch();
  }, [searchMode, searchRefetch, listRefetch]);

  // A selection keeps the points (no new clustering); the pins are rebuilt, and
  // each one redraws only when its own props change.
  const points = useMemo<ClusterPoint[]>(
    () =>
      mappedEvents.map((event) => ({
        id: event.id,
        coordinate: { latitude: event.meeting_point_lat, longitude: event.meeting_point_lng },
      })),
    [mappedEvents],
  );
  const markers = useMemo(
    () =>
      mappedEvents.map((event) => (
        <EventMarker
          key={event.id}
          id={event.id}
          latitude={event.meeting_point_lat}
          longitude={event.meeting_point_lng}
          difficulty={event.difficulty}
          isSelected={event.id === selectedEventId}
          onPress={handleMarkerPress}
        />
      )),
    [mappedEvents, selectedEventId, handleMarkerPress],
  );
  const selectedEvent = useMemo(
    () => (selectedEventId === null ? undefined : mappedEvents.find((event) => event.id === selectedEventId)),
    [mappedEvents, selectedEventId],
  );
  const selectedMarker = useMemo(
    () =>
      selectedEvent ? (
        <EventMarker
          key={`selected-${selectedEvent.id}`}
          id={selectedEvent.id}
          latitude={selectedEvent.meeting_point_lat}
          longitude={selectedEvent.meeting_point_lng}
          difficulty={selectedEvent.difficulty}
          isSelected
          onPress={handleMarkerPress}
        />
      ) : null,
    [selectedEvent, handleMarkerPress],
  );

  const error = search.error ?? list.error;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      {error ? (
        <ErrorState error={error} onRetry={retry} />
      ) : (
        <>
          {/* Also where the layer has no map to draw (the web build): it then draws nothing. */}
          {!ready || !isMapsAvailable ? (
            <View testID="map-placeholder" style={[styles.fill, styles.centred, { backgroundColor: colors.background }]}>
              <Ionicons name="map-outline" size={48} color={colors.textSecondary} />
              {isMapsAvailable ? null : <MapInPhoneApp />}
            </View>
          ) : null}
          {ready ? (
            <ClusterMap
              mapRef={mapRef}
              isDark={isDark}
              points={points}
              markers={markers}
              selectedMarker={selectedMarker}
              onMapPress={handleMapPress}
              onPointPress={handleMarkerPress}
              onClusterPress={handleClusterPress}
            />
          ) : null}
        </>
      )}
      {list.isLoading && events.length === 0 ? (
        <View testID="map-loading" pointerEvents="none" style={[styles.fill, styles.centred]}>
          <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading events" />
        </View>
      ) : null}
      {isMapsAvailable ? <RecentreButton isDark={isDark} onPress={recentre} /> : null}
      {searchSheetShown ? (
        <SearchResultsSheet
          ref={searchSheetRef}
          events={events}
          isLoading={search.isLoading}
          searchQuery={searchText}
          onEventPress={pickSearchResult}
        />
      ) : null}
    </View>
  );
}

/** Where no map can be drawn (the web build): where the map is, and the way to the same events as a list. */
function MapInPhoneApp() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.noMap}>
      <Text accessibilityRole="header" style={[styles.noMapTitle, { color: colors.text }]}>
        The map is in the phone app
      </Text>
      <Text style={[styles.noMapText, { color: colors.textSecondary }]}>
        Open Velmora on your phone to find runs on the map. Here, the same events are in the events list.
      </Text>
      <Button title="Show events list" textStyle={styles.onAccent} onPress={() => router.navigate(EVENTS_TAB)} />
    </View>
  );
}

interface ClusterMapProps {
  mapRef: RefObject<MapHandle | null>;
  isDark: boolean;
  points: readonly ClusterPoint[];
  markers: ReactNode;
  selectedMarker: ReactNode;
  onMapPress: () => void;
  onPointPress: (id: string) => void;
  onClusterPress: (event: ClusterPressEvent) => void;
}

const renderCluster = (cluster: ClusterDescription) => <ClusterMarker key={`cluster-${cluster.id}`} cluster={cluster} />;

/**
 * The cluster layer with the screen's fixed settings. Redrawn only when a prop
 * changes, so typing in the search field leaves the map alone.
 */
const ClusterMap = memo(function ClusterMap({
  mapRef,
  isDark,
  points,
  markers,
  selectedMarker,
  onMapPress,
  onPointPress,
  onClusterPress,
}: ClusterMapProps) {
  // Read once, when the map is created: the map takes its start region only then.
  const [initialRegion] = useState(() => regionAround(useEventStore.getState().userLocation ?? START_POSITION, START_DELTA));
  return (
    <PlatformClusterLayer
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      onPress={onMapPress}
      showsUserLocation
      showsMyLocationButton={false}
      isDark={isDark}
      clusterColor={Colors.primary}
      clusterRadius={50}
      clusterMaxZoomLevel={16}
      points={points}
      iosMarkers={markers}
      selectedMarker={selectedMarker}
      onPointPress={onPointPress}
      onClusterPress={onClusterPress}
      renderCluster={renderCluster}
    />
  );
});

function RecentreButton({ isDark, onPress }: { isDark: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Recenter map to your location"
      onPress={onPress}
      style={({ pressed }) => [
        styles.recentre,
        isDark ? styles.recentreDark : styles.recentreLight,
        pressed && styles.recentrePressed,
      ]}
    >
      <MaterialIcons name="my-location" size={24} color={Colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  noMap: { alignItems: 'center', gap: 12, marginTop: 16, paddingHorizontal: 32, maxWidth: 420 },
  noMapTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  noMapText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  // The kit's light title on the accent is too faint to read; the dark text is the accent's readable pair.
  onAccent: { color: Colors.text.light.primary },
  errorState: { flex: 1, justifyContent: 'center', paddingHorizontal: 40 },
  recentre: {
    position: 'absolute',
    right: 20,
    bottom: 120,
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 6,
  },
  // Frosted: the map shows faintly through.
  recentreLight: { backgroundColor: 'rgba(255,255,255,0.88)', borderColor: Colors.borderAlpha.light.strong },
  recentreDark: { backgroundColor: 'rgba(31,41,55,0.88)', borderColor: Colors.borderAlpha.dark.strong },
  recentrePressed: { opacity: 0.9, transform: [{ scale: 0.92 }] },
});
