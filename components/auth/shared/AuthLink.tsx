/*
 * Renders a tappable text announced to screen readers as a link, leaving the destination to the
 * caller's onPress.
 */
import { Pressable, Text, type StyleProp, type TextStyle } from 'react-native';

import { haptics } from '@/lib/platform/haptics';

const LINK_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

/** A text link: a light tap, 70% opacity while pressed, a touch area 16 points wider. */
export function AuthLink({
  label,
  onPress,
  style,
  pressedOpacity = 0.7,
}: {
  label: string;
  onPress: () => void;
  /**
   * Goes to the text, not to the pressable around it, so it can't override the pressed opacity.
   */
  style?: StyleProp<TextStyle>;
  pressedOpacity?: number;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={LINK_HIT_SLOP}
      onPress={() => {
        // Runs first, so the tap is felt before the handler starts its work.
        haptics.impact('light');
        onPress();
      }}
      style={({ pressed }) => ({ opacity: pressed ? pressedOpacity : 1 })}
    >
      <Text style={style}>{label}</Text>
    </Pressable>
  );
}
