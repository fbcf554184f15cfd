/*
 * Draws a centred mascot picture with a title, a description and an optional button, for screens
 * that have nothing else to show. The mood selects the picture, `compact` selects one row of the
 * size table, and the theme supplies the text colours. The component keeps no state: a press goes
 * straight to the caller's action.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useSafeAppTheme } from '@/lib/theme';

/**
 * A name added here must also get a picture, because the `Record` type of `MASCOT_IMAGES` makes a
 * missing entry a compile error.
 */
export type MascotName = 'error' | 'thinking' | 'celebrate' | '404' | 'workout' | 'waiting' | 'organizer' | 'no-network';

// Each mood is one picture of the mascot; screens pick the mood that fits the case.
export const MASCOT_IMAGES: Record<MascotName, ImageSourcePropType> = {
  error: require('@/assets/images/mascot/error.webp'),
  thinking: require('@/assets/images/mascot/thinking.webp'),
  celebrate: require('@/assets/images/mascot/celebrate.webp'),
  '404': require('@/assets/images/mascot/404.webp'),
  workout: require('@/assets/images/mascot/workout.webp'),
  waiting: require('@/assets/images/mascot/waiting.webp'),
  organizer: require('@/assets/images/mascot/organizer.webp'),
  'no-network': require('@/assets/images/mascot/no-network.webp'),
};

export interface MascotEmptyStateProps {
  /**
   * Selects the picture and forms the test id `mascot-<name>`; `error` also puts the refresh icon
   * on the button.
   */
  mascot: MascotName;
  title: string;
  description: string;
  /** The button shows only when both a non-empty label and an action are given. */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Applied after the container's own style, so it can override the full width, centring or
   * padding.
   */
  style?: StyleProp<ViewStyle>;
  /** The smaller variant for cards and rails. */
  compact?: boolean;
}

// Dark text on the green accent in both modes.
const BUTTON_TEXT = Colors.text.light.primary;

/**
 * `sizes` and `styles` are declared further down, which works because they are read only when the
 * component renders, after the module has loaded.
 */
export function MascotEmptyState({
  mascot,
  title,
  description,
  actionLabel,
  onAction,
  style,
  compact = false,
}: MascotEmptyStateProps) {
  // Works above the theme provider too (the root error fallback draws it there).
  const { colors } = useSafeAppTheme();
  // One row supplies every measurement that varies, so `compact` gives a 120-unit picture with an
  // 18-point title, and the default gives 200 with 22.
  const size = compact ? sizes.compact : sizes.normal;
  // `Boolean('')` is false, so an empty label hides the button even when an action is given. The
  // result is a real boolean, so the empty string itself never reaches the JSX.
  const showButton = Boolean(actionLabel) && onAction !== undefined;

  return (
    <View style={[styles.container, style]}>
      <Image
        source={MASCOT_IMAGES[mascot]}
        style={{ width: size.picture, height: size.picture }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID={`mascot-${mascot}`}
      />
      <Text style={[styles.title, { fontSize: size.title, color: colors.text }]}>{title}</Text>
      <Text
        style={[
          styles.description,
          { fontSize: size.description, lineHeight: size.descriptionLine, color: colors.textSecondary },
        ]}
      >
        {description}
      </Text>
      {showButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={({ pressed }) => [
            styles.button,
            { minWidth: size.buttonMinWidth },
            pressed && styles.buttonPressed,
          ]}
        >
          {mascot === 'error' ? <Ionicons name="refresh-outline" size={size.icon} color={BUTTON_TEXT} testID="mascot-action-icon" /> : null}
          <Text style={[styles.buttonLabel, { fontSize: size.buttonLabel }]}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Both rows need the same keys, since the component reads them through one `size` variable.
 * `descriptionLine` is the line height and has to stay above the `description` font size: 24 for
 * 16, and 20 for 14.
 */
const sizes = {
  normal: { picture: 200, title: 22, description: 16, descriptionLine: 24, buttonMinWidth: 180, buttonLabel: 16, icon: 20 },
  compact: { picture: 120, title: 18, description: 14, descriptionLine: 20, buttonMinWidth: 140, buttonLabel: 14, icon: 16 },
};

/**
 * Holds what both sizes share; font sizes, the line height and the button's minimum width are
 * added inline from `sizes`. `StyleSheet.create` runs while the module loads, so `BUTTON_TEXT`
 * must be declared above it.
 */
const styles = StyleSheet.create({
  container: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontWeight: '800', textAlign: 'center', marginTop: 16 },
  description: { textAlign: 'center', maxWidth: '90%', marginTop: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 24,
    paddingVertical: 14,
    paddingHorizontal: 24,
    borderRadius: 999,
    backgroundColor: Colors.primary,
  },
  buttonPressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  buttonLabel: { fontWeight: '700', color: BUTTON_TEXT },
});
