/*
 * Shows the people the signed-in user has blocked and lets each block be undone from its row. The
 * screen reads the list through a query and draws a loading indicator, an error text or the list,
 * which has its own empty state. A press on a pill runs that row's mutation, and the row goes only
 * when the query delivers a list without it. The screen and its rows therefore share no unblock
 * state: they meet in the query's data.
 */
import { FlashList } from '@shopify/flash-list';
import { format } from 'date-fns/format';
import { Image } from 'expo-image';
import { useNavigation } from 'expo-router';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { decorativePicture } from '@/components/ui/decorativePicture';
import { DEFAULT_USER_AVATAR } from '@/components/ui/defaultImages';
import { Colors } from '@/constants/Colors';
import { useBlockedUsers, useUnblockUser } from '@/hooks/useModeration';
import { useRowState } from '@/hooks/useRowState';
import type { BlockedUser } from '@/lib/services/moderationService';
import { useAppTheme } from '@/lib/theme';

/**
 * Also halved for the corner radius, 48 / 2 = 24, which makes the picture a circle.
 */
const AVATAR_SIZE = 48;

/** "Mar 5, 2024", on the device's own calendar. */
function blockedOn(blockedAt: string): string {
  // An unreadable date gives NaN here and an empty line in the row. Passing it on to format would
  // throw and take the whole screen down.
  const date = new Date(blockedAt);
  return Number.isNaN(date.getTime()) ? '' : `Blocked on ${format(date, 'MMM d, yyyy')}`;
}

/**
 * One blocked user with an "Unblock" pill. Each row has its own mutation, so
 * several can be unblocked at once. The row stays until the refreshed list
 * drops it, and its indicator with it: the pill does not come back meanwhile.
 * The list reuses a drawn row for another block, so what the row knows of an
 * unblock belongs to the block it was made for.
 */
export const BlockedUserItem = memo(function BlockedUserItem({ item }: { item: BlockedUser }) {
  const { colors } = useAppTheme();
  const unblock = useUnblockUser();
  // Two ids are in play: the unblock call takes the user's id, while the remembered success below
  // is keyed by item.id, the block's own.
  const blockedId = item.blocked_id;
  const [unblocked, setUnblocked] = useRowState(item.id, () => false);
  // The user being unblocked: taps can come faster than the redraw that disables the pill.
  const sendingRef = useRef<string | null>(null);
  // Uses || and not ??, because a name of blanks trims to '', which ?? would let through.
  const name = item.blocked_full_name?.trim() || 'Unknown User';
  // The mutation outlives a change of item, so a pending one counts only if it was sent for the
  // user now shown. The second half covers the time from the success until the list has been read
  // again.
  const busy = (unblock.isPending && unblock.variables === blockedId) || unblocked;

  const onUnblock = () => {
    // Compares ids and not a plain flag, so a reused row can start its own unblock while the
    // previous one is still running.
    if (sendingRef.current === blockedId) return;
    sendingRef.current = blockedId;
    // A failure shows nothing: the pill comes back and the row stays.
    unblock.mutate(blockedId, {
      // Callbacks given to mutate run only for the latest call and while the row is mounted, so
      // nothing here may be essential to the unblock itself.
      onSuccess: () => setUnblocked(true),
      onSettled: () => {
        // Frees the row for another try after a failure. The check leaves the ref alone if it has
        // since been taken by an unblock of another user.
        if (sendingRef.current === blockedId) sendingRef.current = null;
      },
    });
  };

  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <Image
        source={{ uri: item.blocked_avatar_url || DEFAULT_USER_AVATAR }}
        style={[styles.avatar, { backgroundColor: colors.border }]}
        contentFit="cover"
        accessibilityIgnoresInvertColors
        {...decorativePicture}
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.date, { color: colors.textSecondary }]}>
          {blockedOn(item.blocked_at)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Unblock ${name}`}
        aria-disabled={busy}
        aria-busy={busy}
        disabled={busy}
        onPress={onUnblock}
        style={({ pressed }) => [styles.pill, { borderColor: colors.border }, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.text} />
        ) : (
          <Text style={[styles.pillText, { color: colors.text }]}>Unblock</Text>
        )}
      </Pressable>
    </View>
  );
});

/**
 * Kept outside the component, like keyOf, so the list gets the same functions on each render.
 */
const renderItem = ({ item }: { item: BlockedUser }) => <BlockedUserItem item={item} />;
const keyOf = (item: BlockedUser) => item.id;

export default function BlockedUsersScreen() {
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  const blocked = useBlockedUsers();
  // The query's result object changes between renders but refetch does not, so depending on
  // refetch alone keeps pull stable.
  const { refetch } = blocked;

  // A layout effect sets the header before the first paint, so the default one does not flash up.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: true, title: 'Blocked Users', headerLargeTitle: true, headerTransparent: false });
  }, [navigation]);

  const pull = useCallback(() => void refetch(), [refetch]);

  // The list treats this function as a component type. A new function on each render would remount
  // the empty state, so it changes only with the colours.
  const emptyState = useCallback(
    () => (
      <View style={styles.empty}>
        <Text accessibilityRole="header" style={[styles.emptyTitle, { color: colors.text }]}>
          No blocked users
        </Text>
        <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
          You haven&apos;t blocked anyone yet. When you block someone, they will appear here.
        </Text>
      </View>
    ),
    [colors],
  );

  // True only while there is no data yet. Later reads keep the list on screen and show in the
  // refresh control instead, including the one after an unblock.
  if (blocked.isPending) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading blocked users" />
      </View>
    );
  }

  // Handled apart from the list, so that a failed first read is not mistaken for having blocked
  // nobody.
  if (blocked.isError) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <Text style={[styles.errorText, { color: colors.textSecondary }]}>Failed to load blocked users.</Text>
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <FlashList
        data={blocked.data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={colors}
        ListEmptyComponent={emptyState}
        contentInsetAdjustmentBehavior="automatic"
        refreshControl={
          <RefreshControl
            refreshing={blocked.isRefetching}
            onRefresh={pull}
            tintColor={Colors.primary}
            colors={[Colors.primary]}
          />
        }
      />
    </View>
  );
}

/**
 * The texts take the free width, so a long name is cut short and does not push the pill out. The
 * pill's minimum width keeps it from shrinking when the small indicator replaces the word.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 16, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  date: { fontSize: 13, marginTop: 2 },
  pill: {
    minWidth: 88,
    height: 34,
    paddingHorizontal: 16,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  pillText: { fontSize: 14, fontWeight: '600' },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 64 },
  emptyTitle: { fontSize: 20, fontWeight: '700', marginBottom: 8, textAlign: 'center' },
  emptyText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
