/*
 * Draws the signed-in user's past events as a card on the profile. The user id from the auth store
 * feeds the query hook, whose result leads to one of three outcomes: a spinner card, nothing, or a
 * heading with the first few rows. Rows lead to their event, and a link to the full history
 * appears when there are more events than rows.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useMyPastEvents } from '@/hooks/useEvents';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';

import { ProfileEventRow } from './ProfileEventRow';
import { HISTORY_ROWS } from './profileRules';

const LOADING_HEIGHT = 180;

/** The signed-in user's latest past events, with the way to the whole history. */
export const ProfileEventList = memo(function ProfileEventList() {
  const router = useRouter();
  const { colors } = useAppTheme();
  // Selecting just the id means other changes to the auth state don't redraw the list. Without a
  // user it is null.
  const userId = useAuthStore((state) => state.user?.id ?? null);
  // Loading only while a read runs: signed out, nothing is read and nothing spins.
  const { data: events, isLoading } = useMyPastEvents(userId);

  // Declared above the early returns, because React needs the same hooks to run in the same order
  // on each render.
  const seeMore = useCallback(() => {
    haptics.impact('light');
    router.push({ pathname: '/(main)/my-events', params: { initialTab: 'history' } });
  }, [router]);

  const card = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];

  // Must come before the empty check: with no data yet, that check would return null and the
  // spinner would not be seen.
  if (isLoading) {
    return (
      <View style={[card, styles.loading]} testID="run-history-loading">
        <ActivityIndicator color={Colors.primary} />
      </View>
    );
  }
  // A failed read shows nothing either; the tab's refresh tries again.
  if (!events || events.length === 0) return null;

  // Four events give three rows and the link, three give three rows without it. The row handler
  // only navigates, since ProfileEventRow makes the haptic tap itself.
  return (
    <View style={card}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Run History
        </Text>
        {events.length > HISTORY_ROWS ? (
          <Pressable
            accessibilityRole="link"
            hitSlop={16}
            onPress={seeMore}
            style={({ pressed }) => pressed && styles.linkPressed}
          >
            <Text style={styles.link}>See More</Text>
          </Pressable>
        ) : null}
      </View>
      {events.slice(0, HISTORY_ROWS).map((event) => (
        <ProfileEventRow key={event.id} event={event} isPast onPress={() => router.push(`/event/${event.id}`)} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16 },
  loading: { height: LOADING_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { fontSize: 18, fontWeight: '800' },
  link: { fontSize: 14, fontWeight: '700', color: Colors.primary },
  linkPressed: { opacity: 0.7, transform: [{ scale: 0.96 }] },
});
