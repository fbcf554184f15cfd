// The grid card's loading placeholder, in the card's frame.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { appWindowDimensions } from '@/components/shell/appColumn';
import { Skeleton } from '@/components/ui/Skeleton';
import { useAppTheme } from '@/lib/theme';

import { cardStyles } from './ClubCardParts';
import { gridCardStyles, gridCardWidth } from './GridClubCard';

// Read once: placeholders show only for a moment, and a fixed width keeps them from jumping.
const CARD_WIDTH = gridCardWidth(appWindowDimensions().width);

/**
 * Borrows the card frame, body, image frame and pill position from the real card, so a change to
 * those styles reaches both. The image block has no corner radius of its own because the frame
 * around it clips its content.
 */
export const GridClubCardSkeleton = memo(function GridClubCardSkeleton() {
  const { colors } = useAppTheme();
  return (
    <View
      testID="grid-club-card-skeleton"
      style={[cardStyles.card, { width: CARD_WIDTH, backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={gridCardStyles.imageFrame}>
        <Skeleton width="100%" height="100%" borderRadius={0} />
        <Skeleton width={40} height={12} borderRadius={6} style={gridCardStyles.pill} />
      </View>
      <View style={cardStyles.body}>
        <Skeleton width="85%" height={20} />
        <View style={styles.meta}>
          <Skeleton width={12} height={12} borderRadius={6} />
          <Skeleton width="60%" height={13} />
        </View>
      </View>
    </View>
  );
});

/**
 * Mimics the privacy line: a 12 point circle where the icon goes, then a bar for the text, 6
 * points apart.
 */
const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
