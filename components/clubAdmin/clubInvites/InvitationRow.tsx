// One invitation in the owner's list: the invitee's initials and name, the
// status word with the sending date, and at the end either the revoke button
// (a pending invitation) or a badge with the status.
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClubInvitationWithInvitee } from '@/lib/services/clubService';

import {
  invitationInitials,
  invitationStatusWord,
  inviteeName,
  isPending,
  statusBadgeTint,
  type InvitesPalette,
} from './invitationRules';

export interface InvitationRowProps {
  invitation: ClubInvitationWithInvitee;
  /** This invitation's revoke is running. */
  processing: boolean;
  onRevoke: (invitationId: string, name: string) => void;
  palette: InvitesPalette;
}

const DISC = 40;

export const InvitationRow = memo(function InvitationRow({ invitation, processing, onRevoke, palette }: InvitationRowProps) {
  const { id, status, created_at: createdAt } = invitation;
  const fullName = invitation.invited_user?.full_name;
  const name = inviteeName(fullName);
  const revoke = useCallback(() => onRevoke(id, name), [onRevoke, id, name]);
  const tint = statusBadgeTint(status, palette);

  return (
    <View style={[styles.row, { borderBottomColor: palette.border }]}>
      <View style={[styles.disc, { backgroundColor: palette.iconBg }]}>
        <Text style={[styles.initials, { color: palette.text }]}>{invitationInitials(fullName)}</Text>
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.subline, { color: palette.textSub }]}>
          {`${invitationStatusWord(status)} • ${new Date(createdAt).toLocaleDateString()}`}
        </Text>
      </View>
      {isPending(invitation) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Revoke"
          accessibilityHint={`Double tap to cancel the invitation for ${name}`}
          aria-disabled={processing}
          aria-busy={processing}
          disabled={processing}
          hitSlop={8}
          onPress={revoke}
          style={({ pressed }) => [styles.revoke, { borderColor: palette.danger }, pressed && styles.pressed]}
        >
          {processing ? (
            <ActivityIndicator size="small" color={palette.danger} accessibilityLabel="Revoking" />
          ) : (
            <Text style={[styles.revokeText, { color: palette.danger }]}>Revoke</Text>
          )}
        </Pressable>
      ) : (
        <View style={[styles.badge, { backgroundColor: tint.background }]}>
          <Text style={[styles.badgeText, { color: tint.color }]}>{status.toUpperCase()}</Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 15, fontWeight: '700' },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  subline: { marginTop: 2, fontSize: 13 },
  revoke: {
    minWidth: 76,
    height: 32,
    marginLeft: 12,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  revokeText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  badge: { marginLeft: 12, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  badgeText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
});
