import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/ui';
import type { EventDetailParticipant } from '@/lib/services/eventService';
import { useAppTheme } from '@/lib/theme';

import { withPlace } from './participantLists';

/** At most this many friends are drawn; the line counts the rest after the first two names. */
export const FRIENDS_SHOWN = 5;
const NAMED = 2;
const AVATAR_OVERLAP = 12;

/**
 * The friends among the participants with a place (a friend on the waiting list
 * is not going), in the participants' order, at most five.
 */
export function friendsGoing(
  participants: readonly EventDetailParticipant[],
  friendIds: ReadonlySet<string>,
): EventDetailParticipant[] {
  return withPlace(participants).filter((participant) => friendIds.has(participant.user_id)).slice(0, FRIENDS_SHOWN);
}

function firstWord(fullName: string | null | undefined): string {
  return (fullName ?? '').trim().split(/\s+/)[0] ?? '';
}

/** "Ann, Bo", and " + N more" for the friends drawn beyond the first two. */
export function friendsGoingLine(friends: readonly EventDetailParticipant[]): string {
  const names = friends
    .slice(0, NAMED)
    .map((friend) => firstWord(friend.user?.full_name))
    .filter((name) => name !== '')
    .join(', ');
  return friends.length > NAMED ? `${names} + ${friends.length - NAMED} more` : names;
}

export interface FriendsGoingStripProps {
  participants: readonly EventDetailParticipant[];
  friendIds: ReadonlySet<string>;
}

/** "Friends Going": the signed-in user's friends holding a place in the event; nothing when there are none. */
export const FriendsGoingStrip = memo(function FriendsGoingStrip({ participants, friendIds }: FriendsGoingStripProps) {
  const { colors } = useAppTheme();
  const friends = useMemo(() => friendsGoing(participants, friendIds), [participants, friendIds]);
  if (friends.length === 0) return null;

  return (
    <View testID="friends-going" style={[styles.strip, { borderTopColor: colors.border }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Friends Going
      </Text>
      <View style={styles.row}>
        <View style={styles.avatars}>
          {friends.map((friend, index) => (
            <View
              key={friend.id}
              testID="friend-going-avatar"
              // The first friend lies on top; each later one tucks under the one before.
              style={[
                styles.ring,
                { borderColor: colors.background, zIndex: friends.length - index },
                index > 0 && styles.overlap,
              ]}
            >
              <Avatar size="sm" source={friend.user?.avatar_url || null} fallbackText={friend.user?.full_name ?? ''} />
            </View>
          ))}
        </View>
        <Text numberOfLines={1} style={[styles.names, { color: colors.textSecondary }]}>
          {friendsGoingLine(friends)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { marginTop: 24, marginHorizontal: 20, paddingTop: 20, borderTopWidth: StyleSheet.hairlineWidth, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatars: { flexDirection: 'row' },
  ring: { borderWidth: 2, borderRadius: 9999 },
  overlap: { marginLeft: -AVATAR_OVERLAP },
  names: { flex: 1, fontSize: 14 },
});
