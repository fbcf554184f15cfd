// The small add-friend pill beside a post's or comment's author. It sends one
// request without leaving the feed and then shows that it is pending; the
// status comes from the record once, when the pill is made for a reader and a
// target, and from the pill's own successes afterwards. A recycled list row
// that moves to another author (or a new reader) makes it afresh.
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/components/friends/failureAlert';
import { Colors } from '@/constants/Colors';
import { useSendFriendRequest } from '@/hooks/useFriendships';
import { useRowState } from '@/hooks/useRowState';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { friendshipStatusSchema, type FriendshipState } from '@/lib/schemas/social';
import { useAppTheme } from '@/lib/theme';

export interface InlineFriendshipActionProps {
  /** The user the pill would befriend. */
  targetUserId?: string | null;
  /** The signed-in user. */
  currentUserId?: string | null;
  /** The reader's state towards the target as the record carries it; anything else counts as "none". */
  initialStatus?: FriendshipState | string | null;
}

function startingStatus({ targetUserId, currentUserId, initialStatus }: InlineFriendshipActionProps): FriendshipState {
  if (!targetUserId) return 'none';
  if (currentUserId && currentUserId === targetUserId) return 'self';
  const known = friendshipStatusSchema.safeParse(initialStatus);
  return known.success ? known.data : 'none';
}

export const InlineFriendshipAction = memo(function InlineFriendshipAction(props: InlineFriendshipActionProps) {
  const { targetUserId, currentUserId } = props;
  const { isDark } = useAppTheme();
  // The reader's state towards this target: a new target or reader (the signed-in id
  // arriving late, another account) starts again from the record, "self" included;
  // so does a record read again with another state (a request accepted, declined or
  // withdrawn elsewhere), which is newer than what the pill last saw.
  const [status, setStatus] = useRowState<FriendshipState>(`${currentUserId ?? ''}>${targetUserId ?? ''}>${props.initialStatus ?? ''}`, () =>
    startingStatus(props),
  );
  const send = useSendFriendRequest();
  // The target whose request is being sent: two taps within one frame both see the
  // mutation idle, and this holds the second back.
  const inFlight = useRef<string | null>(null);

  if (!targetUserId) return null;

  if (status === 'outgoing_pending') {
    return (
      <View style={[styles.pill, { backgroundColor: isDark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.06)' }]}>
        <Text style={[styles.label, { color: isDark ? '#9CA3AF' : '#6B7280' }]}>Requested</Text>
      </View>
    );
  }
  if (status !== 'none') return null;

  // Only a request to this target is this pill's: a row reused for another author
  // does not show the previous author's request as its own.
  const pending = send.isPending && send.variables === targetUserId;
  const add = () => {
    if (inFlight.current === targetUserId || pending) return;
    inFlight.current = targetUserId;
    haptics.impact('light');
    send.mutate(targetUserId, {
      onSuccess: (result) => setStatus(result.action === 'auto_accepted' ? 'friends' : 'outgoing_pending'),
      onError: (error) => showAlert('Could not send request', failureText(error, 'Please try again.')),
      onSettled: () => {
        if (inFlight.current === targetUserId) inFlight.current = null;
      },
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add friend"
      aria-disabled={pending}
      aria-busy={pending}
      disabled={pending}
      onPress={add}
      style={({ pressed }) => [styles.pill, styles.add, pending ? styles.busy : pressed && styles.pressed]}
    >
      <Text style={[styles.label, styles.onAccent]}>{pending ? 'Adding...' : '+ Add'}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pill: { height: 28, paddingHorizontal: 12, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  add: { backgroundColor: Colors.primary },
  pressed: { opacity: 0.85, transform: [{ scale: 0.96 }] },
  busy: { opacity: 0.6 },
  label: { fontSize: 12, fontWeight: '700' },
  onAccent: { color: Colors.black },
});
