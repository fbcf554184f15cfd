/*
 * Draws a floating pill with a restart and a close button while the store's status is
 * 'update_ready', and nothing otherwise. The component keeps no visibility state of its own: the
 * effect's timer and the close button both call the store's reset, so both ways out run through
 * the same status. Restarting is handed to applyOTAUpdate and leaves the store untouched here.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInUp, FadeOutUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import { applyOTAUpdate } from '@/lib/updates/otaUpdateService';
import { useOTAStore } from '@/stores/useOTAStore';

/** How long the offer stays before it leaves by itself. */
export const OTA_PILL_TIMEOUT_MS = 8000;

/**
 * The two tints below spell this colour out as numbers (0x13 = 19, 0xec = 236, 0x5b = 91), so a
 * change to Colors.primary does not reach them.
 */
const ACCENT = Colors.primary;
// The accent "#13ec5b" as channels, for the tinted icon circle.
const ACCENT_TINT_DARK = 'rgba(19,236,91,0.1)';
const ACCENT_TINT_LIGHT = 'rgba(19,236,91,0.08)';

/**
 * Built once for the module, so redraws hand the same animation objects to the view.
 */
const entering = FadeInUp.springify().mass(0.6).damping(12).stiffness(120);
const exiting = FadeOutUp.duration(200);

/**
 * Offers a restart into an over-the-air bundle that finished downloading.
 * Once it has left (closed or timed out) the bundle is not offered again this run.
 */
export function OTAUpdateIndicator() {
  const status = useOTAStore((state) => state.status);
  const reset = useOTAStore((state) => state.reset);
  const insets = useSafeAreaInsets();
  const { isDark } = useAppTheme();
  const isReady = status === 'update_ready';

  // Also when the bundle was ready before this pill mounted.
  useEffect(() => {
    // The dependencies keep this to one buzz and one timer each time the status becomes ready; a
    // theme or inset change redraws the pill without restarting the 8 seconds.
    if (!isReady) return;
    haptics.notification('success');
    const timer = setTimeout(reset, OTA_PILL_TIMEOUT_MS);
    // Closing after 3 s leaves 5 s on the timer. Without this line it would still fire and reset
    // whatever status the store holds by then.
    return () => clearTimeout(timer);
  }, [isReady, reset]);

  // Stays below the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (!isReady) return null;

  const palette = isDark
    ? {
        surface: Colors.dark.surface,
        title: Colors.text.dark.primary,
        subtitle: Colors.text.dark.secondary,
        border: Colors.border.dark,
        tint: ACCENT_TINT_DARK,
      }
    : { surface: Colors.white, title: Colors.black, subtitle: Colors.gray[500], border: Colors.gray[200], tint: ACCENT_TINT_LIGHT };

  // Nothing is reset here, so the pill stays up and its timeout keeps running while the update is
  // applied.
  const restart = () => {
    haptics.impact('medium');
    void applyOTAUpdate();
  };
  const close = () => {
    haptics.impact('light');
    reset();
  };

  // The layer is wider than the pill on large screens; "box-none" lets touches beside the pill
  // reach the screen beneath. The top offset is the larger of the two values: an inset of 47 gives
  // 47, an inset of 0 gives 16.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: Math.max(insets.top, 16) }]}>
      <Animated.View
        entering={entering}
        exiting={exiting}
        testID="ota-update-pill"
        style={[styles.pill, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <View style={[styles.iconCircle, { backgroundColor: palette.tint }]}>
          <Ionicons name="arrow-up-circle-outline" size={24} color={ACCENT} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: palette.title }]}>Update Available</Text>
          <Text style={[styles.subtitle, { color: palette.subtitle }]}>Tap to restart</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={restart}
          style={({ pressed }) => [styles.restart, pressed && styles.pressed]}
        >
          <Text style={styles.restartText}>Restart</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          hitSlop={10}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Ionicons name="close" size={20} color={palette.subtitle} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

export default OTAUpdateIndicator;

/**
 * The layer leaves 16 at each side and centres the pill: a 390 wide screen gives a pill of 358, an
 * 800 wide one stops at 420. The radius of 999 exceeds half the height, which makes the ends fully
 * round.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  pill: {
    width: '100%',
    maxWidth: 420,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingLeft: 10,
    paddingRight: 14,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 14 },
  restart: { backgroundColor: ACCENT, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  restartText: { color: Colors.white, fontSize: 14, fontWeight: '600' },
  close: { padding: 2 },
  pressed: { opacity: 0.7, transform: [{ scale: 0.96 }] },
});
