import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, View, type StyleProp, type ViewStyle } from 'react-native';

import { dotLook, pictureLook, textLook } from './slideVisuals';

// How the slides follow the pager on the web: the phones' looks (slideMotion.tsx)
// computed in the page, each layer drawn again when the offset moves, so that the
// first screen does without the animation library's code.

/** The pager's fractional page; written on every scroll step. */
export class SlideOffset {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  set(next: number): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly read = () => this.current;
}

export const MotionView = View;

export function useSlideOffset(): SlideOffset {
  const [offset] = useState(() => new SlideOffset());
  return offset;
}

const useOffset = (offset: SlideOffset) => useSyncExternalStore(offset.subscribe, offset.read);

export function usePictureLook(index: number, offset: SlideOffset) {
  const { opacity, scale } = pictureLook(index, useOffset(offset));
  return { opacity, transform: [{ scale }] };
}

export function useTextLook(index: number, offset: SlideOffset) {
  const { opacity, translateY } = textLook(index, useOffset(offset));
  return { opacity, transform: [{ translateY }] };
}

export function useDotLook(index: number, offset: SlideOffset) {
  const { width, opacity, color } = dotLook(index, useOffset(offset));
  return { width, opacity, backgroundColor: color };
}

/** Fades its content in over 400 ms when it first appears, on the phones' curve. */
export function FadeInView({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 400, easing: Easing.inOut(Easing.quad), useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
