import { useRef, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { isMapsAvailable, type MapHandle } from '@/components/maps/platform';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import type { RouteEditorConfig } from './configs';
import { EditorMap } from './EditorMap';
import { LoadingCover, RoutePills, SearchPanel, SnappingPill } from './EditorOverlays';
import { EditorPanel } from './EditorPanel';
import { useRouteEditor } from './useRouteEditor';

/**
 * The meeting-point and route editor of both creation flows. Without a map
 * (the web build) no route can be drawn: the step says so and keeps what does
 * not need a map (the place search, the device position, back and Next), so
 * the flow can still be finished there; a route drawn on a phone stays as it is.
 */
export function RouteEditor({ config }: { config: RouteEditorConfig }) {
  if (!isMapsAvailable) return <MaplessRouteEditor config={config} />;
  return <MapRouteEditor config={config} />;
}

const NO_MAP: RefObject<MapHandle | null> = { current: null };

function MaplessRouteEditor({ config }: { config: RouteEditorConfig }) {
  const editor = useRouteEditor(config, NO_MAP, false);
  return (
    <View style={styles.screen}>
      <RouteDrawingUnavailable />
      <SearchPanel editor={editor} />
      <EditorPanel editor={editor} />
    </View>
  );
}

function MapRouteEditor({ config }: { config: RouteEditorConfig }) {
  const mapRef = useRef<MapHandle>(null);
  const editor = useRouteEditor(config, mapRef);
  const { state } = editor;
  const drawing = state.phase === 'draw-route';
  return (
    <View style={styles.screen}>
      <EditorMap editor={editor} mapRef={mapRef} />
      {editor.mapReady ? null : <LoadingCover />}
      {drawing ? null : <SearchPanel editor={editor} />}
      {drawing && state.waypoints.length > 0 ? <RoutePills editor={editor} /> : null}
      {state.pendingLegFor !== null ? <SnappingPill /> : null}
      <EditorPanel editor={editor} />
    </View>
  );
}

function RouteDrawingUnavailable() {
  const { isDark } = useAppTheme();
  return (
    <View style={[styles.unavailable, { backgroundColor: isDark ? Colors.gray[900] : Colors.gray[100] }]}>
      <Ionicons name="map-outline" size={48} color={Colors.gray[400]} />
      <Text style={[styles.unavailableText, { color: isDark ? Colors.gray[400] : Colors.gray[500] }]}>
        Route drawing not available on web
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Centred in the room the search above and the panel below leave.
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, paddingBottom: 280 },
  unavailableText: { fontSize: 16, textAlign: 'center' },
});
