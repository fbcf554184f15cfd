import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';

const SIZE = 68;

/** The raised round Run button in the middle of the bar; it leads to the map. */
export function FloatingRunButton({ onPress }: BottomTabBarButtonProps) {
  return (
    // The slot lets touches outside the round button through to the bar.
    <View style={styles.slot} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start Run"
        accessibilityHint="Opens the map to track your running activity"
        testID="run-button"
        onPress={(event) => {
          haptics.notification('success');
          onPress?.(event as GestureResponderEvent);
        }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Ionicons name="map" size={32} color={Colors.text.light.primary} style={styles.icon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred in the bar's place for the tab, however wide that place is.
  slot: { width: 80, alignSelf: 'center', alignItems: 'center', top: -24 },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    shadowColor: Colors.primary,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.5,
    shadowRadius: 12,
    elevation: 8,
  },
  pressed: { transform: [{ scale: 0.92 }], opacity: 0.9 },
  icon: { marginLeft: 2 },
});
