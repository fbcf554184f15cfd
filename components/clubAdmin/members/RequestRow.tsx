// One pending join request: the requester (a tap opens their profile), when
// they asked, their message in quotes when they left one, and the answers
// "Decline" and "Approve", or a spinner while this request's action runs.
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClubJoinRequest } from '@/lib/services/clubService';

import { memberName } from './memberRules';
import type { MembersPalette } from './palette';
import { PersonButton } from './PersonButton';

/**
 * The row keeps no state of its own: it reports an answer through the callbacks and shows whatever
 * `processing` says next.
 */
export interface RequestRowProps {
  request: ClubJoinRequest;
  /**
   * While true, the spinner takes the place of both buttons, so this row cannot send a second
   * answer during a running action.
   */
  processing: boolean;
  /**
   * Called with the request's own `id`, not the requester's `user_id`, which serves only to open
   * the profile.
   */
  onApprove: (membershipId: string) => void;
  onDecline: (membershipId: string) => void;
  palette: MembersPalette;
}

/**
 * `memo` compares props shallowly, so a row is skipped on a list redraw only if the parent passes
 * the same `request`, callbacks and palette objects. That is why the callbacks take the id as an
 * argument: one function can serve every row.
 */
export const RequestRow = memo(function RequestRow({ request, processing, onApprove, onDecline, palette }: RequestRowProps) {
  // A missing user and an empty name both become "Member", so the profile button is then announced
  // as "View Member's profile".
  const name = memberName(request.user?.full_name);
  // A null or empty `message` is falsy below, so no line with a bare pair of quotes is drawn.
  const { id, created_at: createdAt, request_message: message } = request;
  // In the device's locale, as the person reads dates elsewhere on the phone.
  const requestedOn = useMemo(() => new Date(createdAt).toLocaleDateString(), [createdAt]);
  const approve = useCallback(() => onApprove(id), [onApprove, id]);
  const decline = useCallback(() => onDecline(id), [onDecline, id]);

  return (
    <View style={[styles.row, { borderBottomColor: palette.border }]}>
      <PersonButton
        userId={request.user_id}
        name={name}
        avatarUrl={request.user?.avatar_url}
        accessibilityHint="Double tap to view requester's profile"
        style={styles.person}
      >
        <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
          {name}
        </Text>
        <Text style={[styles.date, { color: palette.textSub }]}>{`Requested ${requestedOn}`}</Text>
        {message ? <Text style={[styles.message, { color: palette.textSub }]}>{`"${message}"`}</Text> : null}
      </PersonButton>
      <View style={styles.actions}>
        {processing ? (
          <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="Processing request" />
        ) : (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Decline request"
              accessibilityHint="Double tap to decline this membership request"
              onPress={decline}
              style={({ pressed }) => [styles.button, styles.outlined, { borderColor: palette.border }, pressed && styles.pressed]}
            >
              <Text style={[styles.label, { color: palette.text }]}>Decline</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Approve request"
              accessibilityHint="Double tap to approve this membership request"
              onPress={approve}
              style={({ pressed }) => [styles.button, { backgroundColor: palette.primary }, pressed && styles.pressed]}
            >
              <Text style={[styles.label, { color: palette.onPrimary }]}>Approve</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
});

/**
 * `person` comes after PersonButton's own style and overrides its centring, which keeps the avatar
 * at the top beside a long message. The `minHeight` of `actions` equals the button height of 36,
 * so the row does not shrink when the spinner replaces the buttons.
 */
const styles = StyleSheet.create({
  row: {
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  person: { alignItems: 'flex-start' },
  pressed: { opacity: 0.6 },
  name: { fontSize: 16, fontWeight: '600' },
  date: { marginTop: 2, fontSize: 13 },
  message: { marginTop: 6, fontSize: 14, fontStyle: 'italic' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 10, minHeight: 36 },
  button: { height: 36, paddingHorizontal: 18, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  label: { fontSize: 14, fontWeight: '700' },
});
