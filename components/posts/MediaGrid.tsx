// The photos of one post as one to four tiles in a fixed-height frame. The
// layout depends on the count only, so a card's height never jumps while its
// photos load.
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { decorativePicture } from '@/components/ui/decorativePicture';
import { haptics } from '@/lib/platform/haptics';

export interface MediaGridProps {
  /** Photo addresses in the post's order (the card passes thumbnails). */
  images: string[];
  /** Told the 0-based index of the tapped tile. */
  onImagePress: (index: number) => void;
  /** Shown behind each tile until (or instead of, when it fails) its photo. */
  imageBgColor?: string;
}

export const MEDIA_GRID_HEIGHT = 280;
const GAP = 4;
/** The grid shows at most this many tiles; the last one tells how many more there are. */
const MAX_TILES = 4;

/** The screen-reader label of the tile at `index` among `count` photos. */
export function tileLabel(index: number, count: number): string {
  const n = index + 1;
  if (count === 1) return 'View photo';
  if (count <= 3) return `View photo ${n} of ${count}`;
  if (n === MAX_TILES && count > MAX_TILES) return `View photo ${n} and ${count - MAX_TILES} more`;
  return `View photo ${n}`;
}

export const MediaGrid = memo(function MediaGrid({ images, onImagePress, imageBgColor }: MediaGridProps) {
  const count = images.length;
  if (count === 0) return null;

  const tile = (index: number) => (
    <Tile
      key={index}
      uri={images[index]}
      index={index}
      label={tileLabel(index, count)}
      background={imageBgColor}
      extra={index === MAX_TILES - 1 ? count - MAX_TILES : 0}
      onPress={onImagePress}
    />
  );

  let layout;
  if (count === 1) {
    layout = tile(0);
  } else if (count === 2) {
    layout = (
      <View style={styles.row}>
        {tile(0)}
        {tile(1)}
      </View>
    );
  } else if (count === 3) {
    layout = (
      <View style={styles.row}>
        {tile(0)}
        <View style={styles.column}>
          {tile(1)}
          {tile(2)}
        </View>
      </View>
    );
  } else {
    layout = (
      <View style={styles.column}>
        <View style={styles.row}>
          {tile(0)}
          {tile(1)}
        </View>
        <View style={styles.row}>
          {tile(2)}
          {tile(3)}
        </View>
      </View>
    );
  }

  return (
    <View testID="media-grid" style={styles.frame}>
      {layout}
    </View>
  );
});

interface TileProps {
  uri: string;
  index: number;
  label: string;
  background?: string;
  /** Photos beyond the grid, announced over this tile when above 0. */
  extra: number;
  onPress: (index: number) => void;
}

function Tile({ uri, index, label, background, extra, onPress }: TileProps) {
  const backdrop: ViewStyle | undefined = background ? { backgroundColor: background } : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        haptics.impact('light');
        onPress(index);
      }}
      style={({ pressed }) => [styles.tile, backdrop, pressed && styles.pressed]}
    >
      <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" transition={200} cachePolicy="memory-disk" {...decorativePicture} />
      {extra > 0 ? (
        // Takes no touches, so a tap on it is a tap on the tile below.
        <View style={styles.overlay}>
          <Text style={styles.more}>+{extra}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: MEDIA_GRID_HEIGHT, borderRadius: 24, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', gap: GAP },
  column: { flex: 1, gap: GAP },
  tile: { flex: 1, overflow: 'hidden' },
  pressed: { opacity: 0.9 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    pointerEvents: 'none',
    alignItems: 'center',
    justifyContent: 'center',
  },
  more: { color: '#FFFFFF', fontSize: 32, fontWeight: '800' },
});
