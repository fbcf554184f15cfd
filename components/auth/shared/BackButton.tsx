import { Pressable, StyleSheet } from 'react-native';

import { Ionicons } from '@/components/icons';
import { haptics } from '@/lib/platform/haptics';

/** The password screens' back arrow: a light tap, 60% opacity while pressed, 20 points of extra touch area. */
export function BackButton({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={20}
      onPress={() => {
        haptics.impact('light');
        onPress();
      }}
      style={({ pressed }) => [styles.back, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Ionicons name="arrow-back" size={26} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { marginBottom: 24 },
});
