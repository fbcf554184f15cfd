// Stands in for the photo grid while its first page loads: five rows of three
// grey squares the size of the grid's cells.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppWindowDimensions } from '@/components/shell/appColumn';
import { Skeleton } from '@/components/ui/Skeleton';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { gridCellSize } from './galleryPhotos';

const SQUARES = 15;
const GAP = 2;

export const PhotoGridSkeleton = memo(function PhotoGridSkeleton() {
  const { isDark } = useAppTheme();
  const size = gridCellSize(useAppWindowDimensions().width);
  return (
    <View testID="photo-grid-skeleton" style={[styles.grid, { backgroundColor: isDark ? Colors.dark.background : Colors.light.card }]}>
      {Array.from({ length: SQUARES }, (_, i) => (
        <Skeleton key={i} width={size} height={size} borderRadius={0} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: GAP },
});
