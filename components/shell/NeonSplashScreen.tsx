import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { Colors } from '@/constants/Colors';

/** The splash's minimum time on screen when the caller gives none. */
export const SPLASH_DEFAULT_MIN_DURATION_MS = 1500;
const LOGO_FADE_MS = 300;

export interface NeonSplashScreenProps {
  /** Called once the minimum display time has passed. */
  onAnimationComplete?: () => void;
  /** Minimum display time in ms; 1500 when absent. */
  minDuration?: number;
}

const logo = require('@/assets/images/logo.webp');

function SplashBase({ background, onAnimationComplete, minDuration }: NeonSplashScreenProps & { background: string }) {
  const [opacity] = useState(() => new Animated.Value(0));
  // The wait is fixed at the first display; the newest callback is called when
  // it ends, so handing over a fresh one neither restarts nor extends it.
  const [duration] = useState(minDuration ?? SPLASH_DEFAULT_MIN_DURATION_MS);
  const onComplete = useRef(onAnimationComplete);
  useLayoutEffect(() => {
    onComplete.current = onAnimationComplete;
  }, [onAnimationComplete]);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: LOGO_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    const timer = setTimeout(() => onComplete.current?.(), duration);
    return () => clearTimeout(timer);
  }, [opacity, duration]);

  return (
    <Animated.View style={[styles.container, { backgroundColor: background }]} testID="splash-screen">
      <Animated.Image
        source={logo}
        style={[styles.logo, { opacity }]}
        resizeMode="contain"
        accessibilityLabel="Velmora"
      />
    </Animated.View>
  );
}

/** The splash for a device in dark appearance. */
export function NeonSplashScreenDark(props: NeonSplashScreenProps) {
  return <SplashBase {...props} background={Colors.dark.background} />;
}

/** The splash for a device in light (or unknown) appearance. */
export function NeonSplashScreenLight(props: NeonSplashScreenProps) {
  return <SplashBase {...props} background={Colors.light.background} />;
}

const styles = StyleSheet.create({
  container: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  logo: { width: 200, height: 200 },
});
