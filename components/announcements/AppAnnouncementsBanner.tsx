// The home tab's announcements: a heading with "See All" above a sideways row
// of cards. It reads the cached active list itself and takes no room at all
// while there is nothing to show (loading, a failed first read, all expired).
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useActiveAppAnnouncements } from '@/hooks/useAnnouncements';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

import { bannerAnnouncements } from './announcementLists';
import { AppAnnouncementCard } from './AppAnnouncementCard';

const CARD_WIDTH = 310;
const CARD_GAP = 16;
const SIDE_PADDING = 20;
const SEE_ALL_SLOP = 16;
const LIST_PATH = '/announcements';

const cardStyle = { width: CARD_WIDTH, marginRight: CARD_GAP } as const;

export const AppAnnouncementsBanner = memo(function AppAnnouncementsBanner() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const { data } = useActiveAppAnnouncements();
  // Expiry is judged when the list changes, not by a clock: a card that runs out
  // on screen stays until the next list arrives.
  const shown = useMemo(() => bannerAnnouncements(data ?? [], Date.now()), [data]);

  const seeAll = useCallback(() => {
    haptics.impact('light');
    router.push(LIST_PATH);
  }, [router]);

  if (shown.length === 0) return null;

  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Announcements
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="See All"
          hitSlop={SEE_ALL_SLOP}
          onPress={seeAll}
          style={({ pressed }) => [styles.seeAll, pressed && styles.seeAllPressed]}
        >
          <Text style={styles.seeAllText}>See All</Text>
          <Ionicons name="chevron-forward" size={16} color={Colors.primary} />
        </Pressable>
      </View>
      {/* Announcements are few: every card is drawn, none is held back for later. */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityLabel="Horizontal scrollable list of announcements"
        snapToInterval={CARD_WIDTH + CARD_GAP}
        decelerationRate="fast"
        contentContainerStyle={styles.listContent}
      >
        {shown.map((announcement) => (
          <AppAnnouncementCard key={announcement.id} announcement={announcement} style={cardStyle} />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { paddingVertical: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE_PADDING,
    marginBottom: 12,
  },
  title: { fontSize: 20, fontWeight: '800' },
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  seeAllPressed: { opacity: 0.8, transform: [{ scale: 0.96 }] },
  seeAllText: { color: Colors.primary, fontSize: 14, fontWeight: '700' },
  // The last card's own gap plus this keeps the same margin at both ends.
  listContent: { paddingLeft: SIDE_PADDING, paddingRight: SIDE_PADDING - CARD_GAP },
});
