// One row of a club's members tab: the member's picture and name, the role as
// stored, and a star for the Owner; a tap opens the member's profile.
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Avatar } from '@/components/ui';
import { Colors } from '@/constants/Colors';
import type { ClubMemberWithUser } from '@/lib/services/clubService';

import type { ClubPageTheme } from './clubPageTheme';

/**
 * Draws one pressable line from a membership record and four of the page's theme colours. The
 * picture and name come from the joined user, which may be absent, while the role and the profile
 * id come from the membership itself, so a row without a user still opens a profile.
 */
export interface MemberRowProps {
  member: ClubMemberWithUser;
  theme: Pick<ClubPageTheme, 'textMain' | 'textSub' | 'border' | 'glassBg'>;
}

/**
 * `memo` compares by reference, so a row is spared a redraw only while its parent keeps passing
 * the same member and theme objects.
 */
export const MemberRow = memo(function MemberRow({ member, theme }: MemberRowProps) {
  // A missing name becomes an empty string. The visible name then stays blank, while the spoken
  // label and the avatar fallback use "Member", as in "Member, Owner".
  const name = member.user?.full_name ?? '';
  // The match is exact: a role stored as "owner" would get no star.
  const isOwner = member.role === 'Owner';
  const userId = member.user_id;
  const openProfile = useCallback(() => router.push(`/(main)/users/${userId}`), [userId]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name || 'Member'}, ${member.role}`}
      accessibilityHint="Double tap to view profile"
      onPress={openProfile}
      style={({ pressed }) => [styles.row, { borderBottomColor: theme.border }, pressed && { backgroundColor: theme.glassBg }]}
    >
      <Avatar source={member.user?.avatar_url} fallbackText={name || 'Member'} size="md" />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.textMain }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.role, { color: theme.textSub }]}>
          {member.role}
        </Text>
      </View>
      {isOwner ? <Ionicons name="star" size={16} color={Colors.warning} testID="member-owner-star" /> : null}
    </Pressable>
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
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  role: { fontSize: 13, marginTop: 2 },
});
