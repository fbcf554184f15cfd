import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { FadeIn, useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { dotLook, pictureLook, textLook } from './slideVisuals';

// How the slides follow the pager on phones: the offset is a shared value and the
// looks run on the animation side. The web has its own (slideMotion.web.tsx).

/** The pager's fractional page; written on every scroll step. */
export type SlideOffset = SharedValue<number>;

export const MotionView = Animated.View;

export function useSlideOffset(): SlideOffset {
  return useSharedValue(0);
}

export function usePictureLook(index: number, offset: SlideOffset) {
  return useAnimatedStyle(() => {
    const { opacity, scale } = pictureLook(index, offset.value);
    return { opacity, transform: [{ scale }] };
  });
}

export function useTextLook(index: number, offset: SlideOffset) {
  return useAnimatedStyle(() => {
    const { opacity, translateY } = textLook(index, offset.value);
    return { opacity, transform: [{ translateY }] };
  });
}

export function useDotLook(index: number, offset: SlideOffset) {
  return useAnimatedStyle(() => {
    const { width, opacity, color } = dotLook(index, offset.value);
    return { width, opacity, backgroundColor: color };
  });
}

/** Fades its content in over 400 ms when it first appears. */
export function FadeInView({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Animated.View entering={FadeIn.duration(400)} style={style}>
      {children}
    </Animated.View>
  );
}
