// The placeholder of one member row while a member list loads: the avatar
// disc, the name and subline bars, and the small disc where the row's action
// sits. Callers stack as many as their list needs.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/components/ui';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

const AVATAR = 40;
const ACTION = 16;

export const MemberRowSkeleton = memo(function MemberRowSkeleton() {
  const { isDark } = useAppTheme();
  return (
    <View testID="member-row-skeleton" style={[styles.row, { borderBottomColor: Colors.border[isDark ? 'dark' : 'light'] }]}>
      <Skeleton width={AVATAR} height={AVATAR} borderRadius={AVATAR / 2} />
      <View style={styles.texts}>
        <Skeleton width="60%" height={16} borderRadius={4} />
        <Skeleton width="30%" height={12} borderRadius={4} style={styles.subline} />
      </View>
      <Skeleton width={ACTION} height={ACTION} borderRadius={ACTION / 2} />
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
  texts: { flex: 1, marginLeft: 12 },
  subline: { marginTop: 6 },
});
