/*
 * Shows how the signed-in user stands with one other user and offers what that state allows: add,
 * cancel, accept or decline, or remove. The state read through the hooks wins over the one given
 * by the parent, and it picks both the look and the handler behind it. Cancelling and answering
 * also need a friendship id, which is gathered from this button's own send, the cached lists or
 * the props. Handlers give haptic feedback, ask first where something would be undone, then run a
 * mutation; success is reported to the parent and failure ends in an alert.
 */
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import {
  useAcceptFriendRequest,
  useCancelFriendRequest,
  useDeclineFriendRequest,
  useFriendshipStatus,
  useIncomingRequests,
  useRemoveFriend,
  useSendFriendRequest,
} from '@/hooks/useFriendships';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { friendKeys } from '@/lib/queryKeys';
import type { FriendshipState, OutgoingRequestRow } from '@/lib/services/friendshipService';
import { useAppTheme } from '@/lib/theme';

import { alertFailure } from './failureAlert';

export interface FriendshipButtonProps {
  /** The other user. */
  targetUserId: string;
  /** The small variant, beside search results. */
  compact?: boolean;
  /** Stretch to the container's width instead of keeping a minimum width. */
  fullWidth?: boolean;
  /** Shown until the status has been read; while given, a background read does not count as busy. */
  initialStatus?: FriendshipState;
  /** A pending request from the target, for when the incoming list holds no row for them. */
  incomingFriendshipId?: string;
  /** Told the new state after each action that succeeded. */
  onStatusChange?: (status: FriendshipState) => void;
}

/** How long "Friends" must be held before the removal is offered. */
export const REMOVE_HOLD_MS = 400;

/**
 * The heights also set the rounding of the pill. `minWidth` is used only when the button does not
 * stretch, and `gap` only between "Accept" and "Decline".
 */
const SIZES = {
  regular: { height: 44, label: 15, icon: 18, minWidth: 136, gap: 12 },
  compact: { height: 36, label: 13, icon: 16, minWidth: 116, gap: 8 },
} as const;

type Size = (typeof SIZES)[keyof typeof SIZES];

// Black on the green accent in both modes.
const ON_ACCENT = Colors.black;

/** A friend request the target is still waiting on, remembered with whom it was sent to. */
interface SentRequest {
  target: string;
  friendshipId: string;
}

/**
 * The signed-in user's friendship with one other user, and the one action that
 * state allows. Every change goes through the friendship hooks, whose optimistic
 * patches make the new look show while the call runs.
 */
export const FriendshipButton = memo(function FriendshipButton({
  targetUserId,
  compact = false,
  fullWidth = true,
  initialStatus,
  incomingFriendshipId,
  onStatusChange,
}: FriendshipButtonProps) {
  const { isDark, colors } = useAppTheme();
  const queryClient = useQueryClient();
  const size = compact ? SIZES.compact : SIZES.regular;

  const status = useFriendshipStatus(targetUserId);
  // Before the first read the given status stands in. The final "none" is mostly covered by the
  // loading pill, but it does show, as "Add Friend", when the read failed and no status was given.
  const shown: FriendshipState = status.data ?? initialStatus ?? 'none';
  // The incoming list is needed just for its friendship id, so it is not requested for the other
  // states; a page full of "Add Friend" pills asks for none.
  const incoming = useIncomingRequests({ enabled: shown === 'incoming_pending' });

  const send = useSendFriendRequest();
  const cancel = useCancelFriendRequest();
  const accept = useAcceptFriendRequest();
  const decline = useDeclineFriendRequest();
  const remove = useRemoveFriend();

  // Remembers the id from this button's own send, since the cached list is looked up once per
  // target and would miss a request sent after that.
  const [sent, setSent] = useState<SentRequest | null>(null);
  // Looked up once per target in what the cache already holds; the button never fetches the sent list.
  const cachedOutgoingId = useMemo(
    () =>
      queryClient
        .getQueryData<OutgoingRequestRow[]>(friendKeys.outgoing())
        ?.find((row) => row.addressee_id === targetUserId)?.friendship_id,
    [queryClient, targetUserId],
  );
  // A request remembered for another target never stands for this one.
  const outgoingId = (sent?.target === targetUserId ? sent.friendshipId : undefined) ?? cachedOutgoingId;

  const incomingRows = incoming.data;
  // The row from the list comes before the id in the props, which may have been passed down
  // earlier. Without either the id is undefined and `answerRequest` looks again.
  const incomingId = useMemo(
    () => incomingRows?.find((row) => row.requester_id === targetUserId)?.friendship_id ?? incomingFriendshipId,
    [incomingRows, targetUserId, incomingFriendshipId],
  );

  // Used below only together with a missing status, so refetching a known status never brings the
  // loading pill back. With an initial status, reading alone is not busy, but an action started
  // before the first status arrives is.
  const busy =
    (status.isFetching && initialStatus === undefined) ||
    send.isPending ||
    cancel.isPending ||
    accept.isPending ||
    decline.isPending ||
    remove.isPending;

  // React Query keeps `mutate` the same between renders while the object around it changes, so
  // taking it out lets the callbacks keep their identity.
  const sendMutate = send.mutate;
  const onSend = useCallback(() => {
    haptics.impact('medium');
    // Callbacks passed to `mutate` run only while this component is still mounted: if the button
    // goes away during the call, the parent is not told and no alert appears.
    sendMutate(targetUserId, {
      // The other side may have asked in the meantime. The backend then answers "auto_accepted"
      // and the two are friends at once, so that state is reported instead of a pending request.
      onSuccess: (result) => {
        setSent({ target: targetUserId, friendshipId: result.friendship_id });
        onStatusChange?.(result.action === 'auto_accepted' ? 'friends' : 'outgoing_pending');
      },
      onError: (error) => alertFailure('Could not send request', error, 'Please try again.'),
    });
  }, [sendMutate, targetUserId, onStatusChange]);

  const cancelMutate = cancel.mutate;
  const onCancel = useCallback(() => {
    haptics.impact('light');
    // The cancel needs the friendship id. Without one, as for a request sent on another device
    // with no sent list in the cache, the user is pointed to the friends screen and nothing is
    // changed.
    if (!outgoingId) {
      showAlert('Open Friends Hub', 'Go to Friends to manage this request.');
      return;
    }
    showAlert('Cancel Request', 'Cancel your friend request?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Cancel Request',
        style: 'destructive',
        // Uses the id and the target from the moment the question was opened, so a prop that
        // changes behind the alert does not redirect the cancel to someone else.
        onPress: () => {
          haptics.impact('medium');
          cancelMutate(
            { friendshipId: outgoingId, addresseeId: targetUserId },
            {
              onSuccess: () => {
                // The remembered request is gone, so its id must not be offered for another
                // cancel.
                setSent(null);
                onStatusChange?.('none');
              },
              onError: (error) => alertFailure('Error', error, 'Could not cancel request.'),
            },
          );
        },
      },
    ]);
  }, [cancelMutate, outgoingId, targetUserId, onStatusChange]);

  // Called by hand, this also reads the list when the query is not enabled.
  const refetchIncoming = incoming.refetch;
  const acceptMutate = accept.mutate;
  const declineMutate = decline.mutate;
  // Accepting and declining answer the same request and differ only in feel, outcome and wording.
  const answerRequest = useCallback(
    async (mutate: typeof acceptMutate, feel: () => void, outcome: FriendshipState, fallback: string) => {
      // A request that came after the cached list was read is not in it: read the list again.
      const friendshipId =
        incomingId ?? (await refetchIncoming()).data?.find((row) => row.requester_id === targetUserId)?.friendship_id;
      // The haptic and the mutation come after this check, so an answer without a known request
      // ends silently. When `incomingId` is known nothing is awaited and the haptic comes within
      // the tap itself.
      if (!friendshipId) return;
      feel();
      mutate(
        { friendshipId, requesterId: targetUserId },
        {
          onSuccess: () => onStatusChange?.(outcome),
          onError: (error) => alertFailure('Error', error, fallback),
        },
      );
    },
    [incomingId, refetchIncoming, targetUserId, onStatusChange],
  );
  // The handler is async but the pill expects no result, so the promise is dropped on purpose;
  // failures of the mutation are handled by its own `onError`.
  const onAccept = useCallback(
    () => void answerRequest(acceptMutate, () => haptics.notification('success'), 'friends', 'Could not accept request.'),
    [answerRequest, acceptMutate],
  );
  const onDecline = useCallback(
    () => void answerRequest(declineMutate, () => haptics.impact('light'), 'none', 'Could not decline request.'),
    [answerRequest, declineMutate],
  );

  const removeMutate = remove.mutate;
  // Works from the other user's id alone, so unlike cancelling and answering it needs no
  // friendship id.
  const onHoldFriends = useCallback(() => {
    haptics.impact('medium');
    showAlert('Remove Friend', 'Remove this person from your friends?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          haptics.impact('heavy');
          removeMutate(
            { otherUserId: targetUserId },
            {
              onSuccess: () => onStatusChange?.('none'),
              onError: (error) => alertFailure('Error', error, 'Could not remove friend.'),
            },
          );
        },
      },
    ]);
  }, [removeMutate, targetUserId, onStatusChange]);

  // A tap only acknowledges the touch; the removal is kept behind the long press so that it cannot
  // be started by a stray tap.
  const onTapFriends = useCallback(() => haptics.impact('light'), []);

  const outline: ViewStyle = {
    borderColor: isDark ? 'rgba(255,255,255,0.18)' : 'rgba(0,0,0,0.12)',
    backgroundColor: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.03)',
  };
  const width: ViewStyle = fullWidth ? styles.fullWidth : { minWidth: size.minWidth };

  // Must stay below the hooks above, which React needs in the same order on each render, as the
  // state can change to or from these two while the button is mounted.
  if (shown === 'self' || shown === 'blocked') return null;

  // The second condition holds the pair back until the first load of the incoming list ends, even
  // if the status is already known, because both answers need the id from that list. A later
  // refetch does not count as loading.
  if ((busy && status.data === undefined) || (shown === 'incoming_pending' && incoming.isLoading)) {
    return (
      <View
        testID="friendship-button-loading"
        style={[styles.pill, pillShape(size), styles.outlined, outline, width]}
      >
        <ActivityIndicator size="small" color={Colors.primary} />
      </View>
    );
  }

  // "self" and "blocked" have already returned, so the default case is "none".
  switch (shown) {
    case 'incoming_pending': {
      // When stretched, the two pills share the row equally. Otherwise each keeps the minimum
      // width, so the regular pair takes at least 136 + 12 + 136 = 284.
      const half: ViewStyle = fullWidth ? styles.half : { minWidth: size.minWidth };
      return (
        <View style={[styles.pair, { gap: size.gap }, fullWidth && styles.fullWidth]}>
          <Pill
            label="Accept"
            accessibilityLabel="Accept friend request"
            size={size}
            style={[styles.filled, half]}
            labelColor={ON_ACCENT}
            onPress={onAccept}
          />
          <Pill
            label="Decline"
            accessibilityLabel="Decline friend request"
            size={size}
            style={[styles.outlined, outline, half]}
            labelColor={colors.text}
            onPress={onDecline}
          />
        </View>
      );
    }
    case 'friends':
      return (
        <Pill
          label="Friends"
          accessibilityLabel="Friends — hold to remove"
          accessibilityHint="Long press to remove this friend"
          icon="checkmark-circle"
          iconColor={Colors.primary}
          size={size}
          style={[styles.outlined, outline, width]}
          labelColor={colors.text}
          onPress={onTapFriends}
          onLongPress={onHoldFriends}
        />
      );
    case 'outgoing_pending':
      return (
        <Pill
          label="Requested"
          accessibilityLabel="Friend request sent — tap to cancel"
          size={size}
          style={[styles.outlined, outline, width]}
          labelColor={colors.textSecondary}
          onPress={onCancel}
        />
      );
    default:
      return (
        <Pill
          label="Add Friend"
          accessibilityLabel="Add Friend"
          icon="person-add"
          iconColor={ON_ACCENT}
          size={size}
          style={[styles.filled, width]}
          labelColor={ON_ACCENT}
          onPress={onSend}
        />
      );
  }
});

interface PillProps {
  label: string;
  accessibilityLabel: string;
  accessibilityHint?: string;
  icon?: 'checkmark-circle' | 'person-add';
  iconColor?: string;
  size: Size;
  style: (ViewStyle | false)[];
  labelColor: string;
  onPress: () => void;
  onLongPress?: () => void;
}

/**
 * The shared body of the looks above. The caller's styles follow the base shape and so can
 * override it, and the pressed style comes last. The hold time is set only when there is a long
 * press to wait for.
 */
function Pill({
  label,
  accessibilityLabel,
  accessibilityHint,
  icon,
  iconColor,
  size,
  style,
  labelColor,
  onPress,
  onLongPress,
}: PillProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={onLongPress ? REMOVE_HOLD_MS : undefined}
      style={({ pressed }) => [styles.pill, pillShape(size), ...style, pressed && styles.pressed]}
    >
      {icon ? <Ionicons name={icon} size={size.icon} color={iconColor} /> : null}
      <Text style={[styles.label, { fontSize: size.label, color: labelColor }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Half the height as radius gives fully round ends: 22 for the regular height of 44, 18 for the
 * compact 36. The loading pill uses it too, so it has the same height as the pill that replaces
 * it.
 */
function pillShape(size: Size): ViewStyle {
  return { height: size.height, borderRadius: size.height / 2 };
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 16 },
  filled: { backgroundColor: Colors.primary },
  outlined: { borderWidth: StyleSheet.hairlineWidth },
  fullWidth: { alignSelf: 'stretch' },
  half: { flex: 1 },
  pair: { flexDirection: 'row' },
  pressed: { transform: [{ scale: 0.96 }] },
  label: { fontWeight: '700' },
});
