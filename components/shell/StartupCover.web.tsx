import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { COVER_FADE_MS } from '@/components/shell/startup';

/**
 * Covers the first screen's first frames while `visible`, then fades away: the
 * phones' cover (StartupCover.tsx) with React Native's own animation, whose code
 * the web's first load already holds, and the same fade and curve.
 */
export function StartupCover({ visible, color }: { visible: boolean; color: string }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const [wasShown, setWasShown] = useState(visible);
  const [faded, setFaded] = useState(false);
  if (visible && !wasShown) setWasShown(true);

  useEffect(() => {
    if (!wasShown || visible) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: COVER_FADE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished) setFaded(true);
    });
    return () => fade.stop();
  }, [opacity, visible, wasShown]);

  if (!wasShown || faded) return null;
  return <Animated.View pointerEvents="none" testID="startup-cover" style={[styles.cover, { backgroundColor: color, opacity }]} />;
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 999 },
});
