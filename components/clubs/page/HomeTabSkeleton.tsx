// The member view's body before its first idle moment: three placeholder post
// rows under the page's header, whichever tab is selected.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/components/ui/Skeleton';

const ROWS = 3;
const AVATAR = 48;

export const HomeTabSkeleton = memo(function HomeTabSkeleton() {
  return (
    <View testID="home-tab-skeleton">
      {Array.from({ length: ROWS }, (_, index) => (
        <View key={index} testID="home-tab-skeleton-row" style={styles.row}>
          <View style={styles.author}>
            <Skeleton width={AVATAR} height={AVATAR} borderRadius={AVATAR / 2} />
            <View style={styles.lines}>
              <Skeleton width={140} height={16} />
              <Skeleton width={90} height={12} />
            </View>
          </View>
          <Skeleton width="100%" height={200} borderRadius={16} />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { gap: 6 },
});
