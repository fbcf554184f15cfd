import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/lib/platform/haptics';
import type { IncomingRequestRow } from '@/lib/services/friendshipService';

import { ON_PRIMARY, personName, useFriendsHubPalette } from './hub/palette';
import { PersonCard, PersonLine, atUsername, personRowStyles } from './hub/PersonLine';

const MINUTE_MS = 60_000;

/**
 * How old a request is, in its largest whole unit: "5m ago", "3h ago", "2d ago",
 * "6w ago". Never less than a minute, so one sent this minute (or stamped a
 * little ahead by a fast clock) reads "1m ago".
 */
export function requestAgeLabel(requestedAt: string, now: number): string {
  const elapsed = now - Date.parse(requestedAt);
  const minutes = Number.isFinite(elapsed) ? Math.floor(elapsed / MINUTE_MS) : 0;
  if (minutes < 60) return `${Math.max(minutes, 1)}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return `${Math.floor(days / 7)}w ago`;
}

export interface FriendRequestCardProps {
  item: IncomingRequestRow;
  onAccept: (friendshipId: string, requesterId: string) => void;
  onDecline: (friendshipId: string, requesterId: string) => void;
  onPress: (requesterId: string) => void;
}

/** A request another user sent; the card opens their profile, its buttons answer it. */
export const FriendRequestCard = memo(function FriendRequestCard({ item, onAccept, onDecline, onPress }: FriendRequestCardProps) {
  const theme = useFriendsHubPalette();
  const name = personName(item.full_name);
  // Read once per request: the label does not tick while the card stays up.
  const age = useMemo(() => requestAgeLabel(item.requested_at, Date.now()), [item.requested_at]);

  return (
    <PersonCard
      label={`Friend request from ${name}`}
      onPress={() => {
        haptics.impact('light');
        onPress(item.requester_id);
      }}
      theme={theme}
      pressedScale
      column
      controls={
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Accept friend request"
            onPress={() => {
              haptics.notification('success');
              onAccept(item.friendship_id, item.requester_id);
            }}
            style={({ pressed }) => [styles.button, { backgroundColor: theme.primary }, pressed && personRowStyles.pressed]}
          >
            <Text style={[styles.label, { color: ON_PRIMARY }]}>Accept</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Decline friend request"
            onPress={() => {
              haptics.impact('light');
              onDecline(item.friendship_id, item.requester_id);
            }}
            style={({ pressed }) => [styles.button, styles.outlined, { borderColor: theme.border }, pressed && personRowStyles.pressed]}
          >
            <Text style={[styles.label, { color: theme.textMain }]}>Decline</Text>
          </Pressable>
        </View>
      }
    >
      <PersonLine name={name} avatarUrl={item.avatar_url} subline={atUsername(item.username)} theme={theme} />
      <Text style={[styles.age, { color: theme.textSub }]}>{age}</Text>
    </PersonCard>
  );
});

const styles = StyleSheet.create({
  age: { fontSize: 12, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  label: { fontSize: 14, fontWeight: '700' },
});
