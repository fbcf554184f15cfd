// "/clubs/{id}/events": one club's upcoming events as a plain list. It reads
// the same cache entry as the events tab of the club page, so either shows
// what the other has loaded. A failed read lists nothing; a failed club read
// only leaves the name out of the header.
import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EventCard } from '@/components/discovery/EventCard';
import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useClub, useClubEvents } from '@/hooks/useClubs';
import type { ClubEvent } from '@/lib/services/clubService';
import { useAppTheme } from '@/lib/theme';

export const NO_EVENTS_TEXT = 'No upcoming events found.';

const BACK_SIZE = 44;
// Wider than the back button on purpose: the title sits centred between the two.
const RIGHT_SPACE = 52;

const keyOf = (event: ClubEvent) => event.id;
const renderEvent = ({ item }: { item: ClubEvent }) => <EventCard event={item} eventId={item.id} />;

export interface ClubEventsScreenProps {
  /** The club's id; empty when the route gave none that can name a club. */
  clubId: string;
}

export default function ClubEventsScreen({ clubId }: ClubEventsScreenProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { isDark, colors } = useAppTheme();
  const club = useClub(clubId);
  const events = useClubEvents(clubId);
  const { refetch } = events;
  const [pulling, setPulling] = useState(false);

  const goBack = useCallback(() => {
    // Opened from a link there is no screen behind: the tabs stand in for it.
    if (router.canGoBack()) router.back();
    else router.replace('/(main)/(tabs)');
  }, [router]);

  const pull = useCallback(async () => {
    // Without an id there is nothing to read again.
    if (!clubId) return;
    setPulling(true);
    try {
      await refetch();
    } finally {
      setPulling(false);
    }
  }, [clubId, refetch]);

  const emptyList = useCallback(
    () => <Text style={[styles.empty, { color: colors.textSecondary }]}>{NO_EVENTS_TEXT}</Text>,
    [colors.textSecondary],
  );

  if (events.isLoading) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading events" />
      </View>
    );
  }

  const clubName = club.data?.name;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <View style={[styles.header, { marginTop: insets.top + 10 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          accessibilityHint="Double tap to go back to the previous screen"
          onPress={goBack}
          style={[styles.back, { backgroundColor: colors.card }]}
        >
          <Ionicons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <View style={styles.titles}>
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
            Club Events
          </Text>
          {clubName ? (
            <Text testID="club-events-club-name" numberOfLines={1} style={styles.clubName}>
              {clubName}
            </Text>
          ) : null}
        </View>
        <View style={styles.rightSpace} />
      </View>
      <FlashList
        data={events.data ?? []}
        keyExtractor={keyOf}
        renderItem={renderEvent}
        ListEmptyComponent={emptyList}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={pull} tintColor={Colors.primary} colors={[Colors.primary]} />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  back: { width: BACK_SIZE, height: BACK_SIZE, borderRadius: BACK_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  clubName: { marginTop: 2, fontSize: 13, fontWeight: '600', color: Colors.primary },
  rightSpace: { width: RIGHT_SPACE },
  list: { padding: 20, paddingBottom: 100 },
  empty: { marginTop: 40, textAlign: 'center', fontSize: 15 },
});
