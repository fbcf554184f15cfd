import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { Colors } from '@/constants/Colors';

export interface AuthPrimaryButtonProps {
  label: string;
  /** The label while the action runs; the arrow is not drawn then. */
  busyLabel: string;
  busy: boolean;
  /** Disabled (drawn at half opacity, also while running); without it a running button is drawn at 70%. */
  disabled?: boolean;
  onPress: () => void;
  /** The scale while pressed. */
  pressedScale?: number;
  style?: StyleProp<ViewStyle>;
}

/** The full-width accent button of the sign-in screens: black label and arrow, 98% while pressed. */
export function AuthPrimaryButton({
  label,
  busyLabel,
  busy,
  disabled = false,
  onPress,
  pressedScale = 0.98,
  style,
}: AuthPrimaryButtonProps) {
  const isDisabled = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : label}
      aria-disabled={isDisabled}
      aria-busy={busy}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && !busy && { transform: [{ scale: pressedScale }] },
        disabled ? styles.disabled : busy && styles.busy,
        style,
      ]}
    >
      <Text style={styles.label}>{busy ? busyLabel : label}</Text>
      {busy ? null : <MaterialIcons name="arrow-forward" size={20} color={Colors.black} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 56,
    borderRadius: 16,
    backgroundColor: Colors.primary,
    shadowColor: Colors.primary,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  busy: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  label: { color: Colors.black, fontSize: 17, fontWeight: '700' },
});
