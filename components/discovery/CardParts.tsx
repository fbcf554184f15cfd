// The pieces both event cards are built from: the pressable shell with its
// press rule and the cached picture.
import { Image, type ImageProps } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { decorativePicture } from '@/components/ui/decorativePicture';
import { haptics } from '@/lib/platform/haptics';

export interface CardPictureProps extends Pick<ImageProps, 'style' | 'transition' | 'priority' | 'testID'> {
  uri: string;
}

/**
 * A card's picture: cropped to its box and cached in memory and on disk, so a
 * recycled row shows it again without a new download. Fills its parent unless
 * given a style.
 */
export const CardPicture = memo(function CardPicture({ uri, style = StyleSheet.absoluteFill, ...rest }: CardPictureProps) {
  return <Image source={{ uri }} style={style} contentFit="cover" cachePolicy="memory-disk" {...decorativePicture} {...rest} />;
});

export interface PressableCardProps {
  /** Opens this event's page on press; `onPress` is then skipped. */
  eventId?: string;
  /** Called on press when no `eventId` is given. */
  onPress?: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Both cards shrink a little and dim slightly under the finger. */
const PRESSED: ViewStyle = { opacity: 0.95, transform: [{ scale: 0.96 }] };

/** A card's press: a light tap, then the event's page when the card knows its id, else the caller's handler. */
export function PressableCard({ eventId, onPress, style, children }: PressableCardProps) {
  const router = useRouter();
  const press = useCallback(() => {
    haptics.impact('light');
    if (eventId) router.push(`/event/${eventId}`);
    else onPress?.();
  }, [router, eventId, onPress]);

  return (
    <Pressable accessibilityRole="button" onPress={press} style={({ pressed }) => [style, pressed && PRESSED]}>
      {children}
    </Pressable>
  );
}
