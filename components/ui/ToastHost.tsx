import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { Colors } from '@/constants/Colors';
import { dismissToast, toastStore } from '@/lib/platform/toastQueue';

/** How long a notice stays, as long as Android's short system toast. */
export const TOAST_DURATION_MS = 2000;

/** Above the bottom safe area and clear of a pinned footer button. */
const BOTTOM_OFFSET = 100;

/**
 * Draws the notices raised through `showToast` where the platform has no system
 * toast (the web, iOS). Mount once near the root; it never takes a touch.
 */
export function ToastHost() {
  const toast = useStore(toastStore, (state) => state.current);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!toast) return;
    // VoiceOver does not read a view that merely appears; Android and the web use the live region.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(toast.message);
    const timer = setTimeout(() => dismissToast(toast.id), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  return (
    <Animated.View
      key={toast.id}
      entering={FadeIn.duration(150)}
      exiting={FadeOut.duration(200)}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      testID="toast"
      style={[styles.layer, { bottom: insets.bottom + BOTTOM_OFFSET }]}
    >
      <Text style={styles.toast}>{toast.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 24, right: 24, alignItems: 'center', zIndex: 1000, elevation: 6 },
  toast: {
    overflow: 'hidden',
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: Colors.overlay.glassDark,
    color: Colors.white,
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
  },
});
