// A round icon button that floats over a screen's content (back, options,
// share): the platform's glass material where it has one, else a see-through
// disc with a hairline edge.
import { memo } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons';
import { GlassSurface } from '@/lib/platform/glass';

export const GLASS_BUTTON_SIZE = 44;
const ICON_SIZE = 22;
const TOUCH_MARGIN = 16;
const PRESSED_SCALE = 0.94;
const PRESSED_OPACITY = 0.8;

export interface GlassCircleButtonProps {
  icon: IoniconName;
  onPress: () => void;
  accessibilityLabel: string;
  accessibilityHint?: string;
  iconColor: string;
  /** The disc's fill where the platform has no glass material. */
  glassBg: string;
  /** The disc's hairline edge. */
  borderColor: string;
  disabled?: boolean;
  /** Placement (the caller positions the button); the size is the button's own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const GlassCircleButton = memo(function GlassCircleButton({
  icon,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  iconColor,
  glassBg,
  borderColor,
  disabled = false,
  style,
  testID,
}: GlassCircleButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={TOUCH_MARGIN}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <GlassSurface style={styles.surface} fallbackColor={glassBg} borderColor={borderColor}>
        <Ionicons name={icon} size={ICON_SIZE} color={iconColor} />
      </GlassSurface>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { width: GLASS_BUTTON_SIZE, height: GLASS_BUTTON_SIZE },
  surface: { width: GLASS_BUTTON_SIZE, height: GLASS_BUTTON_SIZE, borderRadius: GLASS_BUTTON_SIZE / 2 },
  pressed: { opacity: PRESSED_OPACITY, transform: [{ scale: PRESSED_SCALE }] },
});
