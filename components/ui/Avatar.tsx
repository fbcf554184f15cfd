/*
 * Draws a round avatar: the picture when there is a usable source, otherwise initials on a colour
 * derived from the name. `useImageFallback` decides between the two and is told of load errors
 * through `onError`, so a failed picture turns into initials without the caller doing anything.
 * Size, font and image preset come together from one `AVATAR_SIZES` entry.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/Colors';
import { getOptimizedImageUrl } from '@/lib/cloudinary';

import { AVATAR_SIZES, getAvatarColor, getInitials, type AvatarSize } from './avatarLook';
import { decorativePicture } from './decorativePicture';
import { useImageFallback } from './useImageFallback';

export interface AvatarProps {
  source?: string | null;
  size?: AvatarSize;
  fallbackText?: string | null;
  style?: StyleProp<ViewStyle>;
}

export const Avatar = memo(function Avatar({ source, size = 'md', fallbackText, style }: AvatarProps) {
  const { diameter, fontSize, preset } = AVATAR_SIZES[size];
  const { showImage, onError } = useImageFallback(source);

  // The outer view carries the accessible name for both states. The caller's `style` comes last
  // and so can override the size and the background.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={fallbackText ? `Avatar for ${fallbackText}` : 'User avatar'}
      style={[
        styles.circle,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        { backgroundColor: showImage ? Colors.gray[200] : getAvatarColor(fallbackText) },
        style,
      ]}
    >
      {showImage ? (
        <Image
          source={{ uri: getOptimizedImageUrl(source, preset) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          priority="high"
          transition={200}
          onError={onError}
          {...decorativePicture}
        />
      ) : (
        <Text style={[styles.initials, { fontSize }]}>{getInitials(fallbackText)}</Text>
      )}
    </View>
  );
});

/**
 * `overflow: 'hidden'` cuts the absolutely filled picture to the circle.
 */
const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initials: { color: Colors.white, fontWeight: 'bold' },
});
