/*
 * Reads the sync store and turns its status into a pill that slides in from above the screen's top
 * edge. One effect, keyed on the status, runs the animations, while the render picks the error,
 * success or progress look. The store is written back only through `reset`, called by a tap on the
 * error pill or by the timer that follows a success. Both lead to idle, where nothing is drawn.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { getSyncProgressText, useSyncStore, type SyncStatus } from '@/stores/useSyncStore';

/** The pill's own palette; it looks the same in light and dark mode. */
export const colors = {
  primary: {
    DEFAULT: '#13ec5b',
    50: '#ecfef5',
    100: '#d1fce6',
    200: '#a6f7d2',
    300: '#6fecb9',
    400: '#36da9b',
    500: '#13ec5b',
    600: '#0a9f53',
    700: '#0b7d44',
    800: '#0d6337',
    900: '#0d512f',
  },
  background: { light: '#f6f8f6', dark: '#102216' },
  surface: { light: '#ffffff', dark: '#1c2e24' },
  text: {
    primary: { light: '#111813', dark: '#ffffff' },
    secondary: { light: '#61896f', dark: '#8fa898' },
    tertiary: { light: '#9eb5a5', dark: '#6b8576' },
  },
  border: { light: '#dbe6df', dark: '#2a4034' },
  success: '#13ec5b',
  warning: '#ff9500',
  error: '#ff3b30',
  info: '#007aff',
} as const;

/** "Synced!" stays this long before sliding out. */
export const SUCCESS_VISIBLE_MS = 1500;
/** After this long the success state is reset to idle, whether or not the slide-out finished. */
export const SUCCESS_RESET_MS = 2000;
/**
 * Vertical shift in layout units; negative moves the pill up, out of view.
 */
const HIDDEN_OFFSET = -100;
const WHITE = '#ffffff';

/**
 * Moves and fades the pill together, toward shown or hidden, from wherever the two values stand.
 * The caller must start the returned animation. The native driver can run here because only a
 * transform and the opacity change, not layout.
 */
function slide(offset: Animated.Value, opacity: Animated.Value, show: boolean, fadeMs: number): Animated.CompositeAnimation {
  return Animated.parallel([
    Animated.spring(offset, { toValue: show ? 0 : HIDDEN_OFFSET, tension: 60, friction: 10, useNativeDriver: true }),
    Animated.timing(opacity, { toValue: show ? 1 : 0, duration: fadeMs, useNativeDriver: true }),
  ]);
}

/** Shows the offline-queue replay: progress, a short confirmation, or an error to dismiss by tapping. */
export function SyncProgressIndicator() {
  const status = useSyncStore((state) => state.status);
  const pendingCount = useSyncStore((state) => state.pendingCount);
  const processedCount = useSyncStore((state) => state.processedCount);
  const errorMessage = useSyncStore((state) => state.errorMessage);
  const reset = useSyncStore((state) => state.reset);
  const insets = useSafeAreaInsets();
  // The lazy initialiser creates each value once, so its position survives re-renders; the pill
  // starts hidden and the first slide brings it in.
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (status !== 'success') {
      const show = status === 'syncing' || status === 'error';
      const animation = slide(offset, opacity, show, 200);
      animation.start();
      // A status change stops the running slide, and the next effect carries on from the position
      // reached.
      return () => animation.stop();
    }
    slide(offset, opacity, true, 150).start();
    // With 1500 ms visible and a fade of 200 ms, the opacity reaches 0 at about 1700 ms, before
    // the reset at 2000 ms removes the pill.
    const hide = setTimeout(() => slide(offset, opacity, false, 200).start(), SUCCESS_VISIBLE_MS);
    const done = setTimeout(reset, SUCCESS_RESET_MS);
    // Both timers must go when the status changes or the component unmounts. If a new sync starts
    // 1000 ms after a success, a surviving `done` would reset it to idle 1000 ms later, in the
    // middle of its work.
    return () => {
      clearTimeout(hide);
      clearTimeout(done);
    };
  }, [status, offset, opacity, reset]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // each render. Idle removes the pill at once, so a dismissed error disappears without a visible
  // slide.
  if (status === 'idle') return null;

  // The layer spans the full width to centre the pill, and `box-none` keeps its empty sides from
  // catching taps. Its top follows the safe area: an inset of 47 puts the pill at 55.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      <Animated.View
        // Only the error pill takes touches; otherwise taps reach the screen below.
        pointerEvents={status === 'error' ? 'auto' : 'none'}
        style={{ opacity, transform: [{ translateY: offset }] }}
      >
        {status === 'error' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityHint="Dismisses the sync error"
            onPress={reset}
            testID="sync-pill"
            style={[styles.pill, { backgroundColor: colors.error }]}
          >
            <Ionicons name="alert-circle" size={18} color={WHITE} />
            <View>
              <Text style={[styles.text, { color: WHITE }]}>{errorMessage || 'Sync failed'}</Text>
              <Text style={[styles.hint, { color: WHITE }]}>Tap to dismiss</Text>
            </View>
          </Pressable>
        ) : (
          <PassivePill status={status} text={getSyncProgressText(status, pendingCount, processedCount)} />
        )}
      </Animated.View>
    </View>
  );
}

/**
 * Draws the two looks that need no tap. The type leaves out idle, which has already returned null,
 * and error, which has its own pressable pill. Success shows fixed wording, so `text` is used only
 * while syncing.
 */
function PassivePill({ status, text }: { status: Exclude<SyncStatus, 'idle' | 'error'>; text: string }) {
  if (status === 'success') {
    return (
      <View testID="sync-pill" accessibilityLiveRegion="polite" style={[styles.pill, { backgroundColor: colors.success }]}>
        <Ionicons name="checkmark-circle" size={18} color={WHITE} />
        <Text style={[styles.text, { color: WHITE }]}>Synced!</Text>
      </View>
    );
  }
  return (
    <View testID="sync-pill" accessibilityLiveRegion="polite" style={[styles.pill, { backgroundColor: colors.surface.dark }]}>
      <ActivityIndicator size="small" color={colors.primary.DEFAULT} />
      <Text style={[styles.text, { color: colors.text.primary.dark }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 9998, elevation: 9998 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 12, opacity: 0.8 },
});
