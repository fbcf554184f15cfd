/*
 * Draws one friend as a pressable card and builds the short text under the name. Pressing the card
 * gives a light haptic and passes the friend's id to onPress; the options button exists only with
 * onRemove and hands back the whole record. Without that button a chevron takes its place. The row
 * is memoised, so it skips re-rendering only while the caller passes the same item and callbacks.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Ionicons, MaterialIcons } from '@/components/icons';
import { haptics } from '@/lib/platform/haptics';
import type { FriendListRow } from '@/lib/services/friendshipService';

import { personName, useFriendsHubPalette } from './hub/palette';
import { PersonCard, PersonLine, atUsername, personRowStyles } from './hub/PersonLine';

const OPTIONS_HIT_SLOP = 12;

export interface FriendRowProps {
  item: FriendListRow;
  onPress: (friendId: string) => void;
  /** Given, the row offers an options button that hands the friend back; any confirmation is the caller's. */
  onRemove?: (item: FriendListRow) => void;
  showFriendCount?: boolean;
}

/** "1 friend", "2 friends". */
export function friendCountText(count: number): string {
  // Only exactly 1 is singular, so 0 would read "0 friends"; friendSubline filters that count out
  // before it calls here.
  return count === 1 ? '1 friend' : `${count} friends`;
}

/** "@ann · 3 friends", with each part only where it has something to say. */
export function friendSubline(item: Pick<FriendListRow, 'username' | 'friend_count'>, showFriendCount: boolean): string | null {
  const parts: string[] = [];
  const username = atUsername(item.username);
  if (username) parts.push(username);
  if (showFriendCount && item.friend_count > 0) parts.push(friendCountText(item.friend_count));
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** One friend of the signed-in user; opens their profile. */
export const FriendRow = memo(function FriendRow({ item, onPress, onRemove, showFriendCount = false }: FriendRowProps) {
  const theme = useFriendsHubPalette();
  const name = personName(item.full_name);
  return (
    <PersonCard
      label={`View ${name}'s profile`}
      onPress={() => {
        haptics.impact('light');
        onPress(item.friend_id);
      }}
      theme={theme}
      pressedScale
      style={personRowStyles.softShadow}
      controls={
        onRemove ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More options"
            hitSlop={OPTIONS_HIT_SLOP}
            onPress={() => {
              haptics.impact('light');
              // The caller gets the full record because it needs both the name for its question
              // and friend_id for the removal.
              onRemove(item);
            }}
            style={({ pressed }) => [styles.options, pressed && personRowStyles.pressed]}
          >
            <Ionicons name="ellipsis-horizontal" size={20} color={theme.textSub} />
          </Pressable>
        ) : undefined
      }
    >
      <PersonLine name={name} avatarUrl={item.avatar_url} subline={friendSubline(item, showFriendCount)} theme={theme} />
      {onRemove ? null : <MaterialIcons name="chevron-right" size={22} color={theme.textSub} />}
    </PersonCard>
  );
});

const styles = StyleSheet.create({
  options: { padding: 4 },
});
