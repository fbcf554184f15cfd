/*
 * Draws the kit's pressable button from two lookup tables, one for the colours of a variant and
 * one for the padding and font of a size. The component holds no state: it joins both entries with
 * the caller's styles and hands remaining props to Pressable. A new variant or size needs an entry
 * in its table, which the `Record` types enforce at compile time.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type PressableProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/Colors';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * Three Pressable props are replaced: `style` no longer accepts a function, because the button
 * passes its own to react to presses, `children` gives way to `title`, and `disabled` becomes a
 * plain boolean.
 */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  title: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  fullWidth?: boolean;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

// The kit's buttons use fixed palette entries: they look the same in both modes.
const VARIANTS: Record<ButtonVariant, { box: ViewStyle; title: string; spinner: string }> = {
  primary: { box: { backgroundColor: Colors.primary }, title: Colors.text.light.inverse, spinner: Colors.white },
  secondary: { box: { backgroundColor: Colors.gray[200] }, title: Colors.text.light.primary, spinner: Colors.primary },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 2, borderColor: Colors.primary },
    title: Colors.primary,
    spinner: Colors.primary,
  },
  ghost: { box: { backgroundColor: 'transparent' }, title: Colors.primary, spinner: Colors.primary },
  danger: { box: { backgroundColor: Colors.error }, title: Colors.text.light.inverse, spinner: Colors.white },
};

const SIZES: Record<ButtonSize, { box: ViewStyle; fontSize: number }> = {
  sm: { box: { paddingHorizontal: 12, paddingVertical: 8 }, fontSize: 14 },
  md: { box: { paddingHorizontal: 16, paddingVertical: 12 }, fontSize: 16 },
  lg: { box: { paddingHorizontal: 24, paddingVertical: 16 }, fontSize: 18 },
};

// Drawn again only when a property changes: no state, no theme.
export const Button = memo(function Button({
  title,
  variant = 'primary',
  size = 'md',
  fullWidth = false,
  loading = false,
  disabled = false,
  style,
  textStyle,
  accessibilityHint,
  ...rest
}: ButtonProps) {
  // Loading also disables, so a second press cannot fire while the first is being handled.
  const isDisabled = disabled || loading;
  const look = VARIANTS[variant];
  const dimensions = SIZES[size];
  // Later styles win: the caller's `style` beats variant and size, and the pressed opacity beats
  // the caller's. `rest` is spread last, so an `accessibilityLabel` given by the caller replaces
  // the title. That label also keeps the button's name while the spinner hides the title.
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={accessibilityHint}
      aria-disabled={isDisabled}
      aria-busy={loading}
      disabled={isDisabled}
      style={({ pressed }) => [
        styles.base,
        look.box,
        dimensions.box,
        fullWidth && styles.fullWidth,
        isDisabled && styles.disabled,
        style,
        pressed && styles.pressed,
      ]}
      {...rest}
    >
      {loading ? (
        <ActivityIndicator color={look.spinner} />
      ) : (
        <Text style={[styles.title, { color: look.title }, { fontSize: dimensions.fontSize }, textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
});

/**
 * With the title in bold 600 and a radius of 16 shared by all variants, only colours, border and
 * padding differ between them.
 */
const styles = StyleSheet.create({
  base: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 16 },
  fullWidth: { width: '100%' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  title: { fontWeight: '600', textAlign: 'center' },
});
