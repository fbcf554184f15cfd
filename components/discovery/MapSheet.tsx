import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';
import { useSelectedEventId } from '@/stores/useEventStore';

import { MapEventOverview, type OverviewEvent } from './MapEventOverview';

/**
 * The map tab's sheet for the event selected there ("/map/sheet?eventId=…").
 * Without an id it waits for the selection to arrive, or closes when nothing
 * is selected (a route restored without its parameter).
 */
export default function MapSheet() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const params = useLocalSearchParams<{ eventId?: string | string[] }>();
  // A repeated parameter counts as its first value; an empty one as none.
  const eventId = (Array.isArray(params.eventId) ? params.eventId[0] : params.eventId) || null;
  const selectedEventId = useSelectedEventId();
  const stub = useMemo<OverviewEvent | null>(() => (eventId ? { id: eventId } : null), [eventId]);

  useEffect(() => {
    if (!eventId && !selectedEventId && router.canGoBack()) router.back();
  }, [eventId, selectedEventId, router]);

  if (stub) {
    return (
      <View style={styles.fill}>
        {/* Keyed by the id: nothing of one event's summary carries over to the next. */}
        <MapEventOverview key={stub.id} event={stub} />
      </View>
    );
  }

  return (
    <View style={styles.centered}>
      {selectedEventId ? (
        <View style={[styles.pill, { backgroundColor: colors.surface }]}>
          <ActivityIndicator size="small" color={Colors.primary} />
          <Text style={[styles.pillText, { color: colors.text }]}>Loading details...</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  pillText: { fontSize: 14, fontWeight: '600' },
});
