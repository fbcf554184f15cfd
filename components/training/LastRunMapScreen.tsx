/*
 * Shows one user's latest run full screen. The screen component decides whose run to read, derives
 * the route and region from it, and renders a spinner, an empty page or the map. RunMap is mounted
 * only when run, route and region all exist, so it needs no null checks; it passes the run on to
 * the panel, which formats the figures. The camera fit depends on two things that arrive
 * separately, the map's ready event and the route, and one effect in RunMap joins them. The close
 * button belongs to RunMap, so the other two pages have none.
 */
import { Stack, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, PoweredByStravaLogo, type IoniconName } from '@/components/icons';
import {
  DARK_MAP_STYLE,
  isMapsAvailable,
  PlatformMapView,
  PlatformPolyline,
  type Coordinate,
  type MapHandle,
  type Region,
} from '@/components/maps/platform';
import { Colors } from '@/constants/Colors';
import { useLatestStravaRun } from '@/hooks/useIntegrations';
import { GlassSurface } from '@/lib/platform/glass';
import { haptics } from '@/lib/platform/haptics';
import { openUrl } from '@/lib/platform/urlOpener';
import type { LatestStravaRun } from '@/lib/services/integrationService';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';

import {
  formatElevationGain,
  formatFullMovingTime,
  formatRunDate,
  formatRunDistance,
  formatRunPace,
  runTitle,
  stravaActivityId,
  stravaActivityUrl,
} from './lastRun/lastRunFormat';
import { useRunRoute } from './lastRun/lastRunRoute';
import { RouteEndMarkers } from './lastRun/RouteEndMarker';

/** Room for the close button above and the panel below the fitted route. */
const FIT_PADDING = { top: 80, right: 40, bottom: 320, left: 40 };
/**
 * This and the options below live outside the components so that each render passes the same
 * object; a fresh one would look like a changed prop.
 */
const LIGHT_MAP_STYLE: never[] = [];
const SCREEN_OPTIONS = { headerShown: false, animation: 'fade' } as const;
const PROFILE_TAB = '/(main)/(tabs)/profile';

export interface LastRunMapScreenProps {
  /**
   * Whose run: none shows the signed-in user's; null (a parameter that was not
   * a user id) shows nothing.
   */
  userId?: string | null;
}

/** A user's latest synced run on a full-screen map, with its figures and a link to the activity on Strava. */
export default function LastRunMapScreen({ userId }: LastRunMapScreenProps) {
  // Selecting the id alone keeps other changes in the auth store from re-rendering the screen.
  const signedInId = useAuthStore((state) => state.user?.id);
  // Null has to be told apart from an absent id: a plain `userId || signedInId` would answer a
  // malformed parameter with the signed-in user's own run. An absent or empty id does fall back to
  // that user.
  const shownUserId = userId === null ? undefined : userId || signedInId;
  const latestRun = useLatestStravaRun(shownUserId);
  const run = latestRun.data ?? null;
  // Called with null while there is no run, since a hook has to run on every render and cannot
  // move into the branches below.
  const { route, region } = useRunRoute(run);
  const { colors } = useAppTheme();

  let content;
  // Checked first because run is also null during the read; in the other order the empty page
  // would appear before the spinner. A read that ends without data falls through to the empty
  // page.
  if (latestRun.isLoading) {
    content = (
      <View testID="last-run-map-loading" style={[styles.centred, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  } else if (!run || !route || !region) {
    // Nothing to show: the system's back action leaves the page.
    content = <View testID="last-run-map-empty" style={[styles.fill, { backgroundColor: colors.background }]} />;
  } else {
    // The choice rests on userId, not shownUserId: a page opened with an explicit id leads back to
    // that user's page, even when the id is the viewer's own.
    content = <RunMap run={run} route={route} region={region} backTo={userId ? `/users/${userId}` : PROFILE_TAB} />;
  }

  return (
    <>
      <Stack.Screen options={SCREEN_OPTIONS} />
      {content}
    </>
  );
}

interface RunMapProps {
  run: LatestStravaRun;
  route: Coordinate[];
  region: Region;
  /** Where the close button leads when the page was opened straight from an address. */
  backTo: string;
}

function RunMap({ run, route, region, backTo }: RunMapProps) {
  const { isDark, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const mapRef = useRef<MapHandle>(null);
  // State and not a ref, because the change to true has to re-render and run the effect below.
  const [mapReady, setMapReady] = useState(false);

  // Fitted once the map has its style, and again whenever the route changes after that.
  useEffect(() => {
    // Fewer than two positions span no area for the camera to fit.
    if (!mapReady || route.length < 2) return;
    // The camera takes a fit only once the map has drawn its first frame.
    const frame = requestAnimationFrame(() => {
      mapRef.current?.fitToCoordinates(route, { edgePadding: FIT_PADDING, animated: true });
    });
    // If the route changes or the page closes before the frame arrives, the pending fit is
    // dropped, so an outdated route is not fitted after the newer one.
    return () => cancelAnimationFrame(frame);
  }, [mapReady, route]);

  const close = () => {
    haptics.impact('light');
    // A page opened straight from an address has nothing to go back to. Replacing, not pushing,
    // keeps the map from staying in the history beneath the page it leads to.
    if (router.canGoBack()) router.back();
    else router.replace(backTo);
  };

  return (
    <View testID="last-run-map-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      {isMapsAvailable ? (
        <PlatformMapView
          ref={mapRef}
          style={StyleSheet.absoluteFill}
          initialRegion={region}
          isDark={isDark}
          customMapStyle={isDark ? DARK_MAP_STYLE : LIGHT_MAP_STYLE}
          showsUserLocation={false}
          onMapReady={() => setMapReady(true)}
        >
          <PlatformPolyline id="route" coordinates={route} strokeColor={Colors.primary} strokeWidth={5} lineCap="round" lineJoin="round" />
          <RouteEndMarkers route={route} size={22} />
        </PlatformMapView>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close map"
        onPress={close}
        style={({ pressed }) => [styles.close, { top: insets.top + 16 }, pressed && styles.closePressed]}
      >
        <GlassSurface
          style={styles.closeSurface}
          fallbackColor={isDark ? 'rgba(17,24,39,0.75)' : 'rgba(255,255,255,0.85)'}
          borderColor={isDark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.1)'}
        >
          <Ionicons name="close" size={22} color={colors.text} />
        </GlassSurface>
      </Pressable>

      <RunPanel run={run} bottomInset={insets.bottom} />
    </View>
  );
}

/**
 * Lies over the bottom of the map. FIT_PADDING reserves 320 there, so a panel that grows beyond
 * that would cover part of the fitted route; change the two together.
 */
function RunPanel({ run, bottomInset }: { run: LatestStravaRun; bottomInset: number }) {
  const { isDark, colors } = useAppTheme();
  // Null when the summary has no positive whole-number id. The link is still drawn and still gives
  // its tap then, but opens nothing.
  const activityId = stravaActivityId(run.raw_summary);

  const viewOnStrava = () => {
    haptics.impact('light');
    // Only a well-formed activity id becomes part of the address opened.
    if (activityId !== null) void openUrl(stravaActivityUrl(activityId));
  };

  // The bottom padding is the inset plus 16, but at least 32: an inset of 0 gives 32, an inset of
  // 34 gives 50.
  return (
    <View
      testID="last-run-panel"
      style={[styles.panel, { backgroundColor: colors.card, paddingBottom: Math.max(bottomInset + 16, 32) }]}
    >
      <View style={[styles.handle, { backgroundColor: colors.border }]} />
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
        {runTitle(run.raw_summary)}
      </Text>
      <Text style={[styles.date, { color: colors.textSecondary }]}>{formatRunDate(run.start_at)}</Text>

      <View style={styles.stats}>
        <PanelStat icon="map" value={formatRunDistance(run.distance_m)} label="Distance" />
        <PanelStat icon="speedometer" value={formatRunPace(run.distance_m, run.moving_time_s)} label="Pace" />
        <PanelStat icon="time" value={formatFullMovingTime(run.moving_time_s)} label="Time" />
        <PanelStat icon="trending-up" value={formatElevationGain(run.elev_gain_m)} label="Elev Gain" />
      </View>

      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <PoweredByStravaLogo dark={isDark} width={90} />
        <Pressable accessibilityRole="link" onPress={viewOnStrava} hitSlop={8} style={styles.link}>
          <Text style={styles.linkText}>View on Strava</Text>
          <Ionicons name="open-outline" size={14} color={Colors.brands.strava} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Takes finished text, so units, rounding and the dashes for an unknown value are settled by the
 * formatters. flex: 1 in its style shares the row equally among the figures.
 */
function PanelStat({ icon, value, label }: { icon: IoniconName; value: string; label: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.stat}>
      <Ionicons name={icon} size={22} color={colors.textSecondary} />
      <Text style={[styles.statValue, { color: colors.text }]}>{value}</Text>
      <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{label}</Text>
    </View>
  );
}

/**
 * close and closeSurface repeat the same 44 and 22 so that the disc fills the pressable exactly,
 * with a radius of half its side; a change to one needs the same change in the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The shadow sits on the button, outside the disc that clips its content.
  close: {
    position: 'absolute',
    left: 20,
    width: 44,
    height: 44,
    borderRadius: 22,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  closePressed: { transform: [{ scale: 0.92 }] },
  closeSurface: { width: 44, height: 44, borderRadius: 22 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
    paddingHorizontal: 20,
    gap: 6,
  },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 10 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  date: { fontSize: 13, textAlign: 'center' },
  stats: { flexDirection: 'row', marginTop: 16, marginBottom: 8 },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  statValue: { fontSize: 16, fontWeight: '700' },
  statLabel: { fontSize: 12 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 14,
    marginTop: 8,
  },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  linkText: { fontSize: 14, fontWeight: '600', color: Colors.brands.strava },
});
