// One active member in the owner's list: the person (a tap opens their
// profile), "(You)" on the owner's own row, the role, and at the end the
// removal button, or a spinner while this row's action runs.
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import type { ClubMemberWithUser } from '@/lib/services/clubService';

import { memberName } from './memberRules';
import type { MembersPalette } from './palette';
import { PersonButton } from './PersonButton';

export interface MemberRowProps {
  member: ClubMemberWithUser;
  /** The row is the signed-in owner's own membership. */
  isSelf: boolean;
  /** The viewer may remove this member (the owner, on anyone's row but an Owner's or their own). */
  canRemove: boolean;
  processing: boolean;
  onRemove: (membershipId: string, name: string) => void;
  palette: MembersPalette;
}

export const MemberRow = memo(function MemberRow({ member, isSelf, canRemove, processing, onRemove, palette }: MemberRowProps) {
  const name = memberName(member.user?.full_name);
  const { id, role } = member;
  const remove = useCallback(() => onRemove(id, name), [onRemove, id, name]);

  return (
    <View style={[styles.row, { borderBottomColor: palette.border }]}>
      <PersonButton
        userId={member.user_id}
        name={name}
        avatarUrl={member.user?.avatar_url}
        accessibilityHint="Double tap to view member profile"
        style={styles.person}
      >
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
            {name}
          </Text>
          {isSelf ? <Text style={[styles.you, { color: palette.textSub }]}>(You)</Text> : null}
        </View>
        <Text style={[styles.role, { color: role === 'Owner' ? palette.primary : palette.textSub }]}>{role}</Text>
      </PersonButton>
      {processing ? (
        <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="Processing" style={styles.action} />
      ) : canRemove ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove member"
          accessibilityHint="Double tap to remove this member from the club"
          hitSlop={8}
          onPress={remove}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Ionicons name="remove-circle-outline" size={24} color={palette.danger} />
        </Pressable>
      ) : null}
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
  person: { flex: 1 },
  pressed: { opacity: 0.6 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '600' },
  you: { marginLeft: 6, fontSize: 14, fontWeight: '500' },
  role: { marginTop: 2, fontSize: 13, fontWeight: '500' },
  action: { marginLeft: 12 },
});
