// One page of the full-screen viewer: the photo fitted to the window, with
// pinch, drag and double-tap zoom recognised together. The gestures change the
// page's transform on the UI thread, frame by frame, without a redraw; the rules
// are the plain functions of zoom.ts.
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, type SharedValue } from 'react-native-reanimated';

import { useAppWindowDimensions } from '@/components/shell/appColumn';
import { getOptimizedImageUrl } from '@/lib/cloudinary';
import { haptics } from '@/lib/platform/haptics';

import { doubleTapped, MIN_ZOOM, panEnded, panMoved, pinchEnded, pinchMoved, type ZoomState } from './zoom';

export interface ZoomableImageProps {
  /** The stored address of the photo; the page loads its "full" cut. */
  imageUrl: string;
}

type ZoomValues = { [K in keyof ZoomState]: SharedValue<number> };

const FADE_IN_MS = 300;

function read(values: ZoomValues): ZoomState {
  'worklet';
  return {
    scale: values.scale.get(),
    savedScale: values.savedScale.get(),
    translateX: values.translateX.get(),
    translateY: values.translateY.get(),
    savedTranslateX: values.savedTranslateX.get(),
    savedTranslateY: values.savedTranslateY.get(),
  };
}

/** While a gesture moves: the drawn values follow it at once. */
function follow(values: ZoomValues, next: ZoomState): void {
  'worklet';
  values.scale.set(next.scale);
  values.translateX.set(next.translateX);
  values.translateY.set(next.translateY);
}

/** When a gesture ends: the drawn values that must change spring there; the saved ones are set. */
function settle(values: ZoomValues, next: ZoomState): void {
  'worklet';
  if (values.scale.get() !== next.scale) values.scale.set(withSpring(next.scale));
  if (values.translateX.get() !== next.translateX) values.translateX.set(withSpring(next.translateX));
  if (values.translateY.get() !== next.translateY) values.translateY.set(withSpring(next.translateY));
  values.savedScale.set(next.savedScale);
  values.savedTranslateX.set(next.savedTranslateX);
  values.savedTranslateY.set(next.savedTranslateY);
}

export const ZoomableImage = memo(function ZoomableImage({ imageUrl }: ZoomableImageProps) {
  const { width, height } = useAppWindowDimensions();
  const scale = useSharedValue(MIN_ZOOM);
  const savedScale = useSharedValue(MIN_ZOOM);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const savedTranslateX = useSharedValue(0);
  const savedTranslateY = useSharedValue(0);

  const gesture = useMemo(() => {
    const values: ZoomValues = { scale, savedScale, translateX, translateY, savedTranslateX, savedTranslateY };
    const pinch = Gesture.Pinch()
      .onUpdate((event) => follow(values, pinchMoved(read(values), event.scale)))
      .onEnd(() => settle(values, pinchEnded(read(values))));

    // The drag claims the touch only on a zoomed photo; at 1x it fails at once,
    // so a swipe pages the viewer instead.
    const pan = Gesture.Pan()
      .manualActivation(true)
      .onTouchesMove((_event, manager) => {
        if (values.savedScale.get() > MIN_ZOOM) manager.activate();
        else manager.fail();
      })
      .onUpdate((event) => follow(values, panMoved(read(values), event.translationX, event.translationY)))
      .onEnd(() => settle(values, panEnded(read(values))));

    // On the JavaScript thread, where the haptic lives; the shared values take the springs from there too.
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .onEnd((_event, success) => {
        if (!success) return;
        settle(values, doubleTapped(read(values)));
        haptics.impact('medium');
      });

    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [scale, savedScale, translateX, translateY, savedTranslateX, savedTranslateY]);

  // Scaled about the centre, then moved in screen points: the offsets are not scaled.
  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.get() }, { translateY: translateY.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[{ width, height }, transform]} collapsable={false}>
        <Image
          source={{ uri: getOptimizedImageUrl(imageUrl, 'full') }}
          placeholder={{ uri: getOptimizedImageUrl(imageUrl, 'placeholder') }}
          contentFit="contain"
          transition={FADE_IN_MS}
          cachePolicy="memory-disk"
          style={styles.photo}
          // The viewer's counter says which one.
          accessibilityLabel="Photo"
        />
      </Animated.View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  photo: { width: '100%', height: '100%' },
});
