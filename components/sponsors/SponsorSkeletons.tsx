// The sponsor rail's stand-in while its first read runs: two cards of the real
// size with blocks where the tag and the texts will sit.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '@/components/ui/Skeleton';

import { SPONSOR_CARD_GAP, SPONSOR_CARD_RADIUS, sponsorCardFrame } from './SponsorCard';
import type { SponsorCardTheme } from './sponsorTheme';

export interface SponsorSkeletonProps {
  theme: SponsorCardTheme;
}

/**
 * The first block is stretched over the whole frame and the tag and text blocks come after it, so
 * they are drawn on top of it. The theme supplies the border colour alone; the frame's other
 * styles come from `sponsorCardFrame`.
 */
export const SponsorCardSkeleton = memo(function SponsorCardSkeleton({ theme }: SponsorSkeletonProps) {
  return (
    <View testID="sponsor-card-skeleton" style={[sponsorCardFrame, { borderColor: theme.border }]}>
      <Skeleton width="100%" height="100%" borderRadius={SPONSOR_CARD_RADIUS} style={StyleSheet.absoluteFill} />
      <Skeleton width={60} height={24} borderRadius={12} style={styles.tag} />
      <View style={styles.lines}>
        <Skeleton width={80} height={12} borderRadius={6} />
        <Skeleton width={180} height={22} borderRadius={6} />
        <Skeleton width={140} height={22} borderRadius={6} />
      </View>
    </View>
  );
});

/**
 * Two fixed cards in a plain row, not a list, so nothing scrolls here. The side margin comes from
 * the caller: `SponsorRail` wraps this row in its own padded view.
 */
export const SponsorRailSkeleton = memo(function SponsorRailSkeleton({ theme }: SponsorSkeletonProps) {
  return (
    <View testID="sponsor-rail-loading" style={styles.row}>
      <SponsorCardSkeleton theme={theme} />
      <SponsorCardSkeleton theme={theme} />
    </View>
  );
});

/**
 * The row's gap is the same constant that `SponsorRail` adds to each card's step. `tag` and
 * `lines` are absolute so that they lie over the full-size block instead of below it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPONSOR_CARD_GAP, overflow: 'hidden' },
  tag: { position: 'absolute', top: 16, right: 16 },
  lines: { position: 'absolute', left: 20, bottom: 20, gap: 8 },
});
