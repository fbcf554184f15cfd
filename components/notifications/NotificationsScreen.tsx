/*
 * Draws the unread notifications that useNotifications returns and lets the user open one or clear
 * them all. Each time the screen gains focus it looks at the age of two cached queries, the list
 * and the unread count, and invalidates whichever is missing or too old; a pull or Retry refetches
 * the list directly. A tapped row goes through openRow, which marks it as read and moves on only
 * if that succeeded. What fills the page depends on the list query alone: rows if there are some,
 * otherwise an error, placeholders or the empty state.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMountedRef } from '@/components/auth/shared/useMountedRef';
import { Ionicons, type IoniconName } from '@/components/icons';
import { BackControl } from '@/components/shell/BackControl';
import { MascotEmptyState } from '@/components/shell/MascotEmptyState';
import { Skeleton } from '@/components/ui/Skeleton';
import { type ThemeColors } from '@/constants/Colors';
import { notificationKeys, useMarkAllAsRead, useMarkAsRead, useNotifications } from '@/hooks/useNotifications';
import { useTimeAgo } from '@/hooks/useTimeAgo';
import { getNotificationNavigationPath } from '@/lib/notificationNavigation';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { NotificationListItem } from '@/lib/services/notificationService';
import { useAppTheme } from '@/lib/theme';

// The inbox is the unread list only, the newest 50, without paging.
const UNREAD_ONLY = true;
const LIMIT = 50;
// The lists never go stale by age, so focus is when the inbox decides a fetch is due.
const FRESH_FOR_MS = 120_000;
/**
 * One placeholder row is drawn per key, so the length of this array sets how many appear.
 */
const SKELETON_KEYS = ['skel-1', 'skel-2', 'skel-3', 'skel-4', 'skel-5', 'skel-6'];

/**
 * Used by openRow for club_invitation rows, which skip getNotificationNavigationPath.
 */
const CLUB_INVITATIONS = '/clubs/invitations';

/**
 * Types without an entry, admin_warning among them, get the general glyph from glyphFor. A new
 * type therefore works before it is added here.
 */
const GLYPH_BY_TYPE: Readonly<Record<string, IoniconName>> = {
  event_reminder_24h: 'time',
  event_reminder_1h: 'time',
  event_starting: 'time',
  event_cancelled: 'calendar',
  event_updated: 'calendar',
  event_join: 'people',
  event_leave: 'people',
  club_invitation: 'people-circle',
  club_join: 'people-circle',
  club_message: 'chatbubble',
  event_message: 'chatbubble',
  achievement_unlocked: 'trophy',
  goal_completed: 'checkmark-circle',
  streak_milestone: 'flame',
  friend_request: 'person-add',
  friend_accepted: 'person-add',
};

/**
 * The type is a plain string, so an own-property check is needed: indexing with 'constructor'
 * would find the member inherited from Object.prototype and return a function instead of an icon
 * name.
 */
function glyphFor(type: string): IoniconName {
  return Object.hasOwn(GLYPH_BY_TYPE, type) ? GLYPH_BY_TYPE[type] : 'notifications';
}

/**
 * At 12% opacity the card colour shows through, so one value serves whatever theme.card is.
 */
const BADGE_FILL = 'rgba(19,236,91,0.12)';

export interface NotificationCardProps {
  item: NotificationListItem;
  theme: ThemeColors;
  /**
   * Should keep its identity between renders: memo compares props shallowly, and a new function
   * would redraw every row.
   */
  onPress: (item: NotificationListItem) => void;
}

/** One inbox row; memoised so a refetch that leaves a row unchanged does not draw it again. */
export const NotificationCard = memo(function NotificationCard({ item, theme, onPress }: NotificationCardProps) {
  // Feeds both the spoken label and the visible time, so the two agree.
  const timeAgo = useTimeAgo(item.created_at);
  // Controls the dot and the 'Unread. ' prefix of the label together, so a screen reader hears
  // what the dot shows.
  const unread = !item.read;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${unread ? 'Unread. ' : ''}${item.title}. ${item.body}. ${timeAgo}`}
      onPress={() => onPress(item)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.card, borderColor: theme.border },
        pressed && styles.cardPressed,
      ]}
    >
      <View style={styles.badge}>
        <Ionicons name={glyphFor(item.type)} size={22} color={theme.primary} />
        {unread ? <View testID="unread-dot" style={[styles.dot, { backgroundColor: theme.primary, borderColor: theme.card }]} /> : null}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.text }]}>
          {item.title}
        </Text>
        <Text numberOfLines={2} style={[styles.body, { color: theme.textSecondary }]}>
          {item.body}
        </Text>
        <Text style={[styles.time, { color: theme.textTertiary }]}>{timeAgo}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={theme.textSecondary} style={styles.chevron} />
    </Pressable>
  );
});

/** A placeholder row in the shape of a card while the first page loads. */
export function NotificationRowSkeleton() {
  // Shares the card and texts styles with NotificationCard, and its 48 by 48 circle repeats the
  // size of styles.badge. Change them together, or the layout jumps when the real rows arrive.
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Skeleton width={48} height={48} borderRadius={24} />
      <View style={styles.texts}>
        <Skeleton width="60%" height={15} />
        <Skeleton width="90%" height={14} style={styles.bar} />
        <Skeleton width="40%" height={14} style={styles.bar} />
        <Skeleton width={60} height={12} style={styles.bar} />
      </View>
      <Skeleton width={20} height={20} borderRadius={10} />
    </View>
  );
}

export default function NotificationsScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const { colors: theme } = useAppTheme();
  const mounted = useMountedRef();
  const list = useNotifications(UNREAD_ONLY, LIMIT);
  // The async forms reject on failure, which the catch blocks of openRow and confirmMarkAll rely
  // on.
  const { mutateAsync: markAsRead } = useMarkAsRead();
  const { mutateAsync: markAllAsRead } = useMarkAllAsRead();
  // True only during a pull by the user, so a refetch started by focus does not show the pull
  // spinner.
  const [pulling, setPulling] = useState(false);
  // Taken out of the query result so that pullToRefresh can depend on the function and not on the
  // whole result object.
  const { refetch } = list;

  // Missing data becomes an empty array here, so the body below has to test list.data itself to
  // tell loading from an empty inbox.
  const rows = list.data ?? [];

  // Runs on every focus, the first included. The inner useCallback is required: with a new
  // function on each render the effect would run again after each render while focused.
  useFocusEffect(
    useCallback(() => {
      const now = Date.now();
      // Built from the same two constants as the useNotifications call above, so the age check
      // looks at the list shown here.
      const listKey = notificationKeys.list(UNREAD_ONLY, LIMIT);
      // Reads the cache entry without subscribing to it or starting a fetch.
      const listState = queryClient.getQueryState(listKey);
      // Data 119 seconds old is kept and data 121 seconds old is fetched again; exactly 120
      // seconds still counts as fresh. An entry without data has nothing to show, so its age does
      // not matter.
      if (!listState || listState.data === undefined || now - listState.dataUpdatedAt > FRESH_FOR_MS) {
        // Marks the entry stale and refetches it if it is in use. With exact, other lists whose
        // keys begin the same way are left alone.
        void queryClient.invalidateQueries({ queryKey: listKey, exact: true });
      }
      // A zero is re-read on every visit: it is what a missed realtime insert would leave behind.
      const countKey = notificationKeys.unreadCount();
      const countState = queryClient.getQueryState<number>(countKey);
      // The falsy test covers both undefined and 0. A count of 3 read 30 seconds ago is kept,
      // while a count of 0 read 30 seconds ago is fetched again.
      if (!countState || !countState.data || now - countState.dataUpdatedAt > FRESH_FOR_MS) {
        void queryClient.invalidateQueries({ queryKey: countKey, exact: true });
      }
    }, [queryClient]),
  );

  // Kept stable by useCallback because it reaches every memoised card through renderItem.
  const openRow = useCallback(
    (item: NotificationListItem) => {
      // Comes before the await, so the tap is felt at once and not after the backend has answered.
      haptics.impact('light');
      void (async () => {
        if (!item.read) {
          try {
            // Resolves once the backend has the change and the lists are refetched;
            // a failure has already put the row back, and the user stays here.
            await markAsRead(item.id);
          } catch {
            return;
          }
        }
        // A warning has no page to open, so its full text goes into an alert. This comes before
        // the mounted check, so the warning still appears if the inbox was closed while the mark
        // was being sent.
        if (item.type === 'admin_warning') {
          showAlert(item.title, item.body, [{ text: 'Understood', style: 'default' }]);
          return;
        }
        // Closed while the mark was on its way: do not open a page over wherever the user went.
        if (!mounted.current) return;
        // Invitations share one fixed route and ignore item.data; other types have their path
        // worked out from type and data.
        router.push(item.type === 'club_invitation' ? CLUB_INVITATIONS : getNotificationNavigationPath(item.type, item.data));
      })();
    },
    [markAsRead, mounted, router],
  );

  const canMarkAll = rows.length > 0;
  // Sends nothing by itself; the request goes out only from the destructive button of the dialog.
  const confirmMarkAll = () => {
    haptics.impact('medium');
    showAlert('Mark All as Read', 'Are you sure you want to clear your inbox?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clear All',
        style: 'destructive',
        // The dialog does not wait for this promise, so the failure has to be caught here or it
        // would become an unhandled rejection.
        onPress: async () => {
          try {
            await markAllAsRead();
          } catch {
            showAlert('Error', 'Failed to mark all as read');
          }
        },
      },
    ]);
  };

  const pullToRefresh = useCallback(async () => {
    setPulling(true);
    try {
      // By default a query's refetch resolves even when the fetch failed, so a failed pull just
      // ends the spinner and rows already loaded stay.
      await refetch();
    } finally {
      // The screen may have been closed during the fetch, and then there is no spinner left to
      // stop.
      if (mounted.current) setPulling(false);
    }
  }, [refetch, mounted]);

  // Changes only with the theme or openRow, so showing or hiding the pull spinner does not hand
  // the list a new renderer.
  const renderItem = useCallback(
    ({ item }: { item: NotificationListItem }) => <NotificationCard item={item} theme={theme} onPress={openRow} />,
    [theme, openRow],
  );

  // The order of these branches matters, since each one relies on the earlier ones having been
  // ruled out.
  let body;
  // Tested first so that rows already loaded stay visible while a refetch runs or after it fails.
  if (rows.length > 0) {
    body = (
      <FlashList
        data={rows}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        extraData={theme}
        refreshing={pulling}
        onRefresh={() => void pullToRefresh()}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
      />
    );
  } else if (list.data === undefined && list.isError && !list.isFetching) {
    // Needs a failed query with no fetch under way. Pressing Retry starts a fetch, so the
    // placeholders replace this view until the outcome is known.
    body = (
      <MascotEmptyState
        mascot="error"
        title="Couldn't load your inbox"
        description="Check your connection and try again."
        actionLabel="Retry"
        onAction={() => void refetch()}
        style={styles.fill}
      />
    );
  } else if (list.data === undefined) {
    // Uses the list's own padding, so the placeholders sit where the cards will.
    body = (
      <View style={styles.listContent} testID="inbox-loading">
        {SKELETON_KEYS.map((key) => (
          <NotificationRowSkeleton key={key} />
        ))}
      </View>
    );
  } else {
    // Reached only when the data has arrived and is an empty array.
    body = (
      <MascotEmptyState mascot="celebrate" title="All caught up!" description="You have no new notifications." style={styles.fill} />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <View style={styles.titleRow}>
          {/* Phones close the modal by gesture or the system's back; a browser page has neither. */}
          {Platform.OS === 'web' ? <BackControl tint={theme.text} /> : null}
          <Text accessibilityRole="header" style={[styles.heading, { color: theme.text }]}>
            Inbox
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mark all read"
          aria-disabled={!canMarkAll}
          disabled={!canMarkAll}
          onPress={confirmMarkAll}
          hitSlop={16}
          style={({ pressed }) => [pressed && canMarkAll && styles.markAllPressed]}
        >
          <Text
            style={[
              styles.markAll,
              canMarkAll ? { color: theme.primary } : { color: theme.textSecondary, opacity: 0.5 },
            ]}
          >
            Mark all read
          </Text>
        </Pressable>
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The dot is 12 wide including a 2 wide border in the card colour, which leaves 8 of primary
 * colour and a ring that sets it off from the badge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  heading: { fontSize: 30, fontWeight: '800' },
  markAll: { fontSize: 15, fontWeight: '600' },
  markAllPressed: { transform: [{ scale: 0.96 }] },
  listContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cardPressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BADGE_FILL,
  },
  dot: { position: 'absolute', top: 1, right: 1, width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 19 },
  time: { fontSize: 12, marginTop: 2 },
  bar: { marginTop: 6 },
  chevron: { opacity: 0.5 },
});
