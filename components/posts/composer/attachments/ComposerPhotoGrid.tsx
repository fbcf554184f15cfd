// The photos of the post being written, last in the composer's scrolling area:
// square thumbnails that wrap, each with its own remove button.
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { Colors } from '@/constants/Colors';

export const THUMBNAIL_SIZE = 100;

export interface ComposerPhotoGridProps {
  /** Local image addresses, in the order added. */
  photos: string[];
  onRemove: (index: number) => void;
  /** How long each photo fades in once loaded, in ms; at once when not given. */
  fadeInMs?: number;
}

export const ComposerPhotoGrid = memo(function ComposerPhotoGrid({ photos, onRemove, fadeInMs }: ComposerPhotoGridProps) {
  if (photos.length === 0) return null;
  return (
    <View style={styles.grid}>
      {photos.map((uri, index) => (
        // The same image may be picked twice; its place tells the copies apart.
        <View key={`${index}:${uri}`} style={styles.thumbnail}>
          <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" transition={fadeInMs} accessibilityIgnoresInvertColors {...decorativePicture} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove image"
            accessibilityHint="Double tap to remove this photo from the post"
            hitSlop={6}
            onPress={() => onRemove(index)}
            style={styles.remove}
          >
            <Ionicons name="close" size={14} color={Colors.white} />
          </Pressable>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: 12, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Colors.overlay.darker,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
