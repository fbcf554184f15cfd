import { useNetInfo } from '@react-native-community/netinfo';
import { useIsMutating } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';

/** A mutation must run this long before "Syncing..." shows, so quick ones never flash it. */
export const BUSY_BANNER_DELAY_MS = 500;
const HIDDEN_OFFSET = -100;

/**
 * Slides down from the top edge while the device has no connection, or while the
 * cache has been running mutations for more than half a second. Takes no touches.
 */
export function OfflineIndicator() {
  // Only a reported "not connected" counts; the not-yet-known state shows nothing.
  const isOffline = useNetInfo().isConnected === false;
  const isBusy = useIsMutating() > 0 && !isOffline;
  const [busyDelayPassed, setBusyDelayPassed] = useState(false);
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const showBusy = isBusy && busyDelayPassed;
  const isRaised = isOffline || showBusy;

  useEffect(() => {
    if (!isBusy) return;
    const timer = setTimeout(() => setBusyDelayPassed(true), BUSY_BANNER_DELAY_MS);
    // Busy ended (or the banner went away) before or after the wait: start afresh next time.
    return () => {
      clearTimeout(timer);
      setBusyDelayPassed(false);
    };
  }, [isBusy]);

  useEffect(() => {
    const animation = isRaised
      ? Animated.spring(offset, { toValue: 0, tension: 50, friction: 8, useNativeDriver: true })
      : Animated.timing(offset, { toValue: HIDDEN_OFFSET, duration: 300, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [isRaised, offset]);

  if (!isOffline && !isBusy) return null;

  const look = isOffline
    ? { icon: 'cloud-offline', text: 'No internet connection', background: Colors.error }
    : { icon: 'sync', text: 'Syncing...', background: Colors.info };
  // The same colour in both themes: the banner sits on its own strong background.
  const foreground = Colors.text.light.inverse;

  return (
    <Animated.View
      pointerEvents="none"
      // Out of sight while it waits to slide in: hidden from assistive technology too.
      accessibilityElementsHidden={!isRaised}
      importantForAccessibility={isRaised ? 'auto' : 'no-hide-descendants'}
      accessibilityLiveRegion="polite"
      testID="offline-banner"
      style={[styles.banner, { backgroundColor: look.background, transform: [{ translateY: offset }] }]}
    >
      <Ionicons name={look.icon} size={16} color={foreground} />
      <Text style={[styles.text, { color: foreground }]}>{look.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 9999,
    elevation: 9999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingTop: 50,
    paddingBottom: 12,
  },
  text: { fontSize: 14, fontWeight: '600' },
});
