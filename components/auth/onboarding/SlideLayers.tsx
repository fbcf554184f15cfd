/*
 * Draws the layers of the onboarding screens: pictures, a dark gradient, texts and pagination
 * dots. Each moving layer hands its index and the common pager offset to a look hook and puts the
 * returned style on a MotionView. The fading and scaling maths therefore stays out of this code,
 * which works with the phone and the web version of the motion module alike. Pictures, shade and
 * moving texts take no touches.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { MotionView, useDotLook, usePictureLook, useTextLook, type SlideOffset } from './slideMotion';
import type { OnboardingSlide } from './slides';
import { decorativePicture } from '@/components/ui/decorativePicture';

interface SlideProps {
  /**
   * The page at which this slide is fully shown: its look peaks when the offset equals this
   * number.
   */
  index: number;
  scrollOffset: SlideOffset;
  slide: OnboardingSlide;
}

/** One slide's picture over the whole window (measured once), scaled to cover. */
export function BackgroundSlide({ index, scrollOffset, slide, width, height }: SlideProps & { width: number; height: number }) {
  // The scale runs between 1 and 1.05 and never below 1, so a moving picture doesn't shrink inside
  // the window. Slide 0 at offset 0.25 has opacity 0.75 and scale 1.0125.
  const look = usePictureLook(index, scrollOffset);
  return (
    <MotionView pointerEvents="none" style={[StyleSheet.absoluteFill, look]}>
      <Image source={slide.image} style={{ width, height }} contentFit="cover" {...decorativePicture} />
    </MotionView>
  );
}

export function ForegroundSlideText({ index, scrollOffset, slide }: SlideProps) {
  // Texts fade twice as fast as pictures: both neighbours are at opacity 0 at the halfway point,
  // so two texts never show over each other.
  const look = useTextLook(index, scrollOffset);
  return (
    <MotionView pointerEvents="none" style={[styles.textLayer, look]}>
      <SlideText slide={slide} />
    </MotionView>
  );
}

/**
 * The bare title and description, without position or motion; the moving layer adds both around
 * it.
 */
export function SlideText({ slide }: { slide: OnboardingSlide }) {
  return (
    <View>
      <Text style={styles.title}>{slide.title}</Text>
      <Text style={styles.description}>{slide.description}</Text>
    </View>
  );
}

export function PaginationDot({ index, scrollOffset }: { index: number; scrollOffset: SlideOffset }) {
  // Width, opacity and colour all come from the look, so the static dot style holds just the
  // height and the corner radius.
  const look = useDotLook(index, scrollOffset);
  return <MotionView style={[styles.dot, look]} />;
}

/** Darkens the pictures toward the bottom, where the white texts stand. */
export function Shade() {
  // Equal x1 and x2 make the gradient run straight down. Opacity is interpolated between stops: at
  // 65% of the height, midway between 0.4 and 0.85, the black is at 0.625.
  return (
    <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="onboarding-shade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000000" stopOpacity={0.1} />
          <Stop offset="0.2" stopColor="#000000" stopOpacity={0} />
          <Stop offset="0.5" stopColor="#000000" stopOpacity={0.4} />
          <Stop offset="0.8" stopColor="#000000" stopOpacity={0.85} />
          <Stop offset="1" stopColor="#000000" stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#onboarding-shade)" />
    </Svg>
  );
}

/**
 * The text layer is pinned to the bottom edge, so longer text grows upward.
 */
const styles = StyleSheet.create({
  textLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  title: { color: '#FFFFFF', fontSize: 44, lineHeight: 48, fontWeight: '900', letterSpacing: -1, marginBottom: 14 },
  description: { color: 'rgba(255,255,255,0.75)', fontSize: 17, lineHeight: 24 },
  dot: { height: 6, borderRadius: 3 },
});
