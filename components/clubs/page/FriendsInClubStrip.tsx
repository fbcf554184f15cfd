// "SQUAD INSIDE": the viewer's friends who are members of the club, as
// overlapping avatars that open their profiles, with a headline and their
// first names. Absent while the rows load, when there are none, and when the
// read fails (the friends service answers a failure with no rows).
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/ui';
import { Colors } from '@/constants/Colors';
import { useFriendsInClub } from '@/hooks/useFriendships';
import { useAppTheme } from '@/lib/theme';

import {
  friendFallbackText,
  friendProfileLabel,
  shownFriends,
  stripHeadline,
  stripSubline,
  type StripFriend,
} from './friendsStripText';

const AVATAR = 32;
/** Each avatar starts this far right of the one before, so 11 of it lies under its neighbour. */
const AVATAR_STEP = 21;
const RING = 2;
const TOUCH_MARGIN = { top: 8, bottom: 8, left: 8, right: 8 };

const OVERFLOW_TINT = { dark: 'rgba(19,236,91,0.18)', light: 'rgba(19,236,91,0.14)' } as const;

export interface FriendAvatarItemProps {
  friend: StripFriend;
  index: number;
  totalShown: number;
  bgColor: string;
  onPress: (userId: string) => void;
}

/** One avatar of the strip; earlier ones lie over later ones. */
export const FriendAvatarItem = memo(function FriendAvatarItem({ friend, index, totalShown, bgColor, onPress }: FriendAvatarItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={friendProfileLabel(friend)}
      hitSlop={TOUCH_MARGIN}
      onPress={() => onPress(friend.user_id)}
      style={[styles.slot, { left: AVATAR_STEP * index, zIndex: totalShown - index }]}
    >
      <Avatar size="sm" source={friend.avatar_url} fallbackText={friendFallbackText(friend)} />
      {/* The ring is laid over the picture's edge, so the avatar keeps its full size. */}
      <View pointerEvents="none" style={[styles.ring, { borderColor: bgColor }]} />
    </Pressable>
  );
});

export interface FriendsInClubStripProps {
  clubId: string;
  /** The page background, drawn as the ring that separates the avatars. */
  bgColor: string;
}

export const FriendsInClubStrip = memo(function FriendsInClubStrip({ clubId, bgColor }: FriendsInClubStripProps) {
  const router = useRouter();
  const { isDark, colors } = useAppTheme();
  const { data: friends } = useFriendsInClub(clubId);
  const texts = useMemo(() => {
    if (!friends || friends.length === 0) return null;
    const { shown, overflow } = shownFriends(friends);
    return { shown, overflow, headline: stripHeadline(friends.length), subline: stripSubline(friends) };
  }, [friends]);

  const openProfile = useCallback((userId: string) => router.push(`/users/${userId}`), [router]);

  if (texts === null) return null;
  const { shown, overflow, headline, subline } = texts;
  const rowWidth = AVATAR + (shown.length - 1) * AVATAR_STEP + (overflow > 0 ? AVATAR_STEP : 0);

  return (
    <View testID="friends-in-club-strip" style={styles.strip}>
      <View style={styles.dot} />
      <View style={[styles.avatars, { width: rowWidth }]}>
        {shown.map((friend, index) => (
          <FriendAvatarItem
            key={friend.user_id}
            friend={friend}
            index={index}
            totalShown={shown.length}
            bgColor={bgColor}
            onPress={openProfile}
          />
        ))}
        {overflow > 0 ? (
          <View
            testID="friends-in-club-overflow"
            style={[
              styles.slot,
              styles.overflow,
              { left: AVATAR_STEP * shown.length, borderColor: bgColor, backgroundColor: OVERFLOW_TINT[isDark ? 'dark' : 'light'] },
            ]}
          >
            <Text style={[styles.overflowText, { color: colors.text }]}>{`+${overflow}`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.label, { color: colors.textSecondary }]}>
          SQUAD INSIDE
        </Text>
        <Text numberOfLines={2} style={[styles.headline, { color: colors.text }]}>
          {headline}
        </Text>
        <Text numberOfLines={1} style={[styles.subline, { color: colors.textSecondary }]}>
          {subline}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', minHeight: AVATAR, marginHorizontal: 20, marginBottom: 18 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary },
  avatars: { height: AVATAR, marginLeft: 10 },
  slot: { position: 'absolute', top: 0, width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: AVATAR / 2, borderWidth: RING },
  overflow: { borderWidth: RING, alignItems: 'center', justifyContent: 'center' },
  overflowText: { fontSize: 11, fontWeight: '800' },
  texts: { flex: 1, marginLeft: 11 },
  label: { fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  headline: { fontSize: 14, fontWeight: '800' },
  subline: { fontSize: 11, fontWeight: '500' },
});
