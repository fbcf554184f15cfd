import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandIcon, PoweredByStravaLogo } from '@/components/icons';
import {
  DARK_MAP_STYLE,
  isMapsAvailable,
  PlatformMapView,
  PlatformPolyline,
  type Coordinate,
  type MapHandle,
  type Region,
} from '@/components/maps/platform';
import { runWhenIdle } from '@/components/shell/startup';
import { Colors } from '@/constants/Colors';
import { useLatestStravaRun, useStravaStatus } from '@/hooks/useIntegrations';
import { haptics } from '@/lib/platform/haptics';
import type { LatestStravaRun } from '@/lib/services/integrationService';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';

import { LastRunMapCardSkeleton } from './LastRunMapCardSkeleton';
import { formatCardMovingTime, formatRunDistance, formatRunPace, formatStartedAgo, runTitle } from './lastRun/lastRunFormat';
import { useRunRoute } from './lastRun/lastRunRoute';
import { RouteEndMarkers } from './lastRun/RouteEndMarker';

export interface LastRunMapCardProps {
  /** Whose latest run; none means the signed-in user. */
  userId?: string;
  /** Told whether the card has a run with a drawable route to show. */
  onDataLoaded?: (hasRun: boolean) => void;
}

const LAST_RUN_MAP = '/(main)/last-run-map';
const FIT_PADDING = { top: 30, right: 30, bottom: 30, left: 30 };
/** Where the platform has no idle callbacks, the map waits one frame. */
const IDLE_FALLBACK_MS = 16;
const LIGHT_MAP_STYLE: never[] = [];

type Shown = 'nothing' | 'skeleton' | 'card';

/**
 * What the card draws and what it reports: undefined while a read it depends on
 * is still loading with nothing cached (no report yet).
 */
function decide(input: {
  own: boolean;
  statusLoading: boolean;
  connected: boolean;
  runLoading: boolean;
  drawable: boolean;
}): { shown: Shown; report: boolean | undefined } {
  if (!isMapsAvailable) return { shown: 'nothing', report: false };
  if (input.own && input.statusLoading) return { shown: 'skeleton', report: undefined };
  if (input.own && !input.connected) return { shown: 'nothing', report: false };
  if (input.runLoading) return { shown: 'skeleton', report: undefined };
  return input.drawable ? { shown: 'card', report: true } : { shown: 'nothing', report: false };
}

/**
 * A user's latest synced Strava run: title, when it started, the route on a
 * small still map, distance, pace and moving time. A tap opens the full-screen
 * map. Nothing is drawn without maps, without a connection (own card) or
 * without a run whose route can be drawn.
 */
export const LastRunMapCard = memo(function LastRunMapCard({ userId, onDataLoaded }: LastRunMapCardProps) {
  const signedInId = useAuthStore((state) => state.user?.id);
  const shownUserId = userId || signedInId;
  const own = !userId || userId === signedInId;

  // Without maps the card is never drawn, so it reads nothing. Another user's
  // card never asks whether they are connected: the row rules decide whose
  // runs can be read.
  const readUserId = isMapsAvailable ? shownUserId : undefined;
  const status = useStravaStatus(own ? readUserId : undefined);
  const latestRun = useLatestStravaRun(readUserId);
  const run = latestRun.data ?? null;
  const { route, region } = useRunRoute(run);

  const { shown, report } = decide({
    own,
    statusLoading: status.isLoading,
    connected: status.data?.isConnected === true,
    runLoading: latestRun.isLoading,
    drawable: run !== null && route !== null && region !== null,
  });

  useEffect(() => {
    if (report !== undefined) onDataLoaded?.(report);
  }, [report, onDataLoaded]);

  if (shown === 'skeleton') return <LastRunMapCardSkeleton />;
  if (shown === 'nothing' || !run || !route || !region) return null;
  return <RunCard run={run} route={route} region={region} otherUserId={own ? undefined : shownUserId} />;
});

interface RunCardProps {
  run: LatestStravaRun;
  route: Coordinate[];
  region: Region;
  /** Set for another user's card: the screen then opens on their run. */
  otherUserId: string | undefined;
}

function RunCard({ run, route, region, otherUserId }: RunCardProps) {
  const router = useRouter();
  const { isDark, colors } = useAppTheme();
  const title = runTitle(run.raw_summary);

  const open = () => {
    haptics.impact('light');
    if (otherUserId) router.push({ pathname: LAST_RUN_MAP, params: { userId: otherUserId } });
    else router.push(LAST_RUN_MAP);
  };

  return (
    <Pressable
      testID="last-run-card"
      accessibilityRole="button"
      accessibilityHint="Opens the run on a full-screen map"
      onPress={open}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card }, pressed && styles.pressed]}
    >
      <View style={styles.header}>
        <View style={styles.identity}>
          <View style={styles.stravaTile}>
            <BrandIcon brand="strava" size={14} color={Colors.white} />
          </View>
          <View style={styles.titles}>
            <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
              {title}
            </Text>
            <Text style={[styles.kicker, { color: colors.textSecondary }]}>Last Run</Text>
          </View>
        </View>
        <View style={[styles.pill, { backgroundColor: isDark ? Colors.overlay.lighter : Colors.gray[100] }]}>
          <Text numberOfLines={1} style={[styles.pillText, { color: colors.textSecondary }]}>
            {formatStartedAgo(run.start_at)}
          </Text>
        </View>
      </View>

      <CardMap route={route} region={region} isDark={isDark} />

      <View style={styles.stats}>
        <Stat value={formatRunDistance(run.distance_m)} label="Distance" />
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <Stat value={formatRunPace(run.distance_m, run.moving_time_s)} label="Pace" />
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <Stat value={formatCardMovingTime(run.moving_time_s)} label="Time" />
      </View>

      <PoweredByStravaLogo dark={isDark} width={88} style={styles.attribution} />
    </Pressable>
  );
}

function Stat({ value, label }: { value: string; label: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, { color: colors.text }]}>{value}</Text>
      <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{label}</Text>
    </View>
  );
}

interface CardMapProps {
  route: Coordinate[];
  region: Region;
  isDark: boolean;
}

/**
 * The still map of the route. The map view is the card's heavy part and the
 * card sits in scrolling pages, so the placeholder shows at once and the map
 * mounts at the next idle moment.
 */
function CardMap({ route, region, isDark }: CardMapProps) {
  // The route the map was allowed for: a new route waits for its own idle moment.
  const [allowedRoute, setAllowedRoute] = useState<Coordinate[] | null>(null);
  const mapAllowed = allowedRoute === route;
  const mapRef = useRef<MapHandle>(null);
  const frameRef = useRef<number | null>(null);

  // The region follows the route, so the route alone keys the request.
  useEffect(() => runWhenIdle(() => setAllowedRoute(route), IDLE_FALLBACK_MS), [route]);

  useEffect(
    () => () => {
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
    },
    [],
  );

  const fitToRoute = useCallback(() => {
    if (route.length < 2) return;
    // The camera takes a fit only once the map has drawn its first frame.
    frameRef.current = requestAnimationFrame(() => {
      frameRef.current = null;
      mapRef.current?.fitToCoordinates(route, { edgePadding: FIT_PADDING, animated: true });
    });
  }, [route]);

  return (
    <View
      testID="last-run-card-map"
      style={[styles.mapArea, { backgroundColor: isDark ? Colors.gray[800] : Colors.gray[100] }]}
    >
      {mapAllowed ? (
        <PlatformMapView
          ref={mapRef}
          style={StyleSheet.absoluteFill}
          initialRegion={region}
          isDark={isDark}
          customMapStyle={isDark ? DARK_MAP_STYLE : LIGHT_MAP_STYLE}
          scrollEnabled={false}
          zoomEnabled={false}
          pitchEnabled={false}
          rotateEnabled={false}
          showsUserLocation={false}
          showsCompass={false}
          pointerEvents="none"
          onMapReady={fitToRoute}
        >
          <PlatformPolyline
            id="last-run-route"
            coordinates={route}
            strokeColor={Colors.primary}
            strokeWidth={4}
            lineCap="round"
            lineJoin="round"
          />
          <RouteEndMarkers route={route} size={18} />
        </PlatformMapView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16, gap: 12 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.96 }] },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  stravaTile: {
    width: 28,
    height: 28,
    borderRadius: 8,
    backgroundColor: Colors.brands.strava,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flexShrink: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  kicker: { fontSize: 12, fontWeight: '500' },
  pill: { borderRadius: 11, paddingHorizontal: 10, paddingVertical: 4, flexShrink: 0 },
  pillText: { fontSize: 12, fontWeight: '600' },
  mapArea: { height: 180, borderRadius: 16, overflow: 'hidden' },
  stats: { flexDirection: 'row', alignItems: 'center' },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  statValue: { fontSize: 16, fontWeight: '700' },
  statLabel: { fontSize: 11, fontWeight: '600', letterSpacing: 0.5, textTransform: 'uppercase' },
  divider: { width: StyleSheet.hairlineWidth, height: 28 },
  attribution: { alignSelf: 'center', opacity: 0.8 },
});
