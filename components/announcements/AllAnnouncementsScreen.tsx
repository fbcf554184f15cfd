// "/announcements": every active announcement as a card, newest first. It reads
// the same cached list as the home rail but leaves none out for its expiry.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useNavigation } from 'expo-router';
import { useLayoutEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { useActiveAppAnnouncements } from '@/hooks/useAnnouncements';
import type { AppAnnouncement } from '@/lib/schemas/announcements';
import { useAppTheme } from '@/lib/theme';

import { newestFirst } from './announcementLists';
import { AppAnnouncementCard } from './AppAnnouncementCard';

const SIDE_MARGIN = 20;
const CARD_GAP = 20;
const LIST_TOP = 16;
/**
 * Added to the bottom safe-area inset, so the last card scrolls clear of the screen's edge: an
 * inset of 34 gives 74 of padding.
 */
const LIST_END_ROOM = 40;
const EMPTY_ICON_SIZE = 80;

/**
 * Kept outside the component, so each run of the header effect passes the same object instead of
 * building a new one.
 */
const HEADER_OPTIONS = { headerShown: true, title: 'Announcements', headerLargeTitle: true, headerTransparent: false } as const;

/**
 * This renderer, the key function and the gap live at module level so that their identity stays
 * the same between renders and the list gets no new props from them.
 */
const renderCard: ListRenderItem<AppAnnouncement> = ({ item }) => (
  <View style={styles.row}>
    <AppAnnouncementCard announcement={item} />
  </View>
);
/**
 * Keys come from the id, not the position, so a card keeps its identity when a newer announcement
 * moves it down.
 */
const keyOf = (item: AppAnnouncement) => item.id;
const CardGap = () => <View style={styles.gap} />;

/**
 * Stands in for the list both when no announcement is active and when the first read failed; the
 * reader sees no difference between the two.
 */
function EmptyState() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.empty}>
      <View style={[styles.emptyIcon, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Ionicons name="notifications-off" size={36} color={colors.textSecondary} />
      </View>
      <Text accessibilityRole="header" style={[styles.emptyTitle, { color: colors.text }]}>
        No active announcements
      </Text>
      <Text style={[styles.emptyText, { color: colors.textSecondary }]}>Check back later for updates from the community.</Text>
    </View>
  );
}

export default function AllAnnouncementsScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const { data, isLoading } = useActiveAppAnnouncements();
  // The cached array is shared with the rail, which relies on the backend's order, so the sorted
  // list must be a separate array. The memo sorts again only when the query hands over new data;
  // before the first answer it gives an empty list.
  const announcements = useMemo(() => (data ? newestFirst(data) : []), [data]);

  // A layout effect applies the options before the screen is painted, so the stack's default
  // header does not show first.
  useLayoutEffect(() => {
    navigation.setOptions(HEADER_OPTIONS);
  }, [navigation]);

  // The first load draws a blank page; a failed one counts as an empty list.
  let content = null;
  // Rows are checked before the loading flag, so a list already in the cache is drawn at once.
  // With no rows, `isLoading` decides between the blank page and the empty state.
  if (announcements.length > 0) {
    content = (
      <FlashList
        data={announcements}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ItemSeparatorComponent={CardGap}
        contentInsetAdjustmentBehavior="automatic"
        contentContainerStyle={{ paddingTop: LIST_TOP, paddingBottom: insets.bottom + LIST_END_ROOM }}
      />
    );
  } else if (!isLoading) {
    content = <EmptyState />;
  }

  // The page view is drawn in all three cases, which keeps the theme's background behind the blank
  // first load too.
  return <View style={[styles.page, { backgroundColor: colors.background }]}>{content}</View>;
}

/**
 * The icon's radius is half its size, 40 for 80, which makes the bordered box a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { paddingHorizontal: SIDE_MARGIN },
  gap: { height: CARD_GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 10 },
  emptyIcon: {
    width: EMPTY_ICON_SIZE,
    height: EMPTY_ICON_SIZE,
    borderRadius: EMPTY_ICON_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  emptyTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  emptyText: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
