// Small pieces every sign-up step is made of, drawn with the shared step styles.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons, MaterialIcons } from '@/components/icons';
import { Colors } from '@/constants/Colors';

import { styles } from './styles';

/** A field label; required ones end in a red "*", optional ones in a grey "(Optional)". */
export function StepLabel({ text, isDark, optional = false }: { text: string; isDark: boolean; optional?: boolean }) {
  return (
    <Text style={[styles.label, isDark && styles.labelDark]}>
      {text}{' '}
      {optional ? <Text style={styles.optional}>(Optional)</Text> : <Text style={styles.required}>*</Text>}
    </Text>
  );
}

/** The frame of a step's input: accent border with the focus; `frameColor` wins over it. */
export function inputBoxStyle(isDark: boolean, focused: boolean, frameColor?: string | null): StyleProp<ViewStyle> {
  // Later entries win property by property. In light mode with focus and a red `frameColor`, the
  // box keeps the white focus background and only the border turns red. A null, undefined or empty
  // `frameColor` leaves the border to the entries before it.
  return [
    styles.inputBox,
    isDark && styles.inputBoxDark,
    focused && (isDark ? styles.inputBoxFocusedDark : styles.inputBoxFocused),
    frameColor ? { borderColor: frameColor } : null,
  ];
}

/**
 * The step's main button. Callers swap `children` between a text and a spinner, while `label`
 * stays put, so assistive technology keeps reading the same name during loading.
 */
export function StepPrimaryButton({
  onPress,
  disabled,
  children,
  label,
  testID,
}: {
  onPress: () => void;
  disabled: boolean;
  children: ReactNode;
  /** What assistive technology and tests read. */
  label: string;
  testID?: string;
}) {
  // `disabled` is what stops presses; `aria-disabled` only announces the state. The pressed style
  // comes last, so its opacity takes precedence over the disabled one.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.primaryButton, disabled && styles.primaryButtonDisabled, pressed && styles.primaryButtonPressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Returns a fragment so the text and icon become direct children of the button's row and are
 * spaced by its gap; a wrapping View would lose that.
 */
export function ButtonLabel({ text, arrow = true }: { text: string; arrow?: boolean }) {
  return (
    <>
      <Text style={styles.primaryButtonText}>{text}</Text>
      {arrow ? <MaterialIcons name="arrow-forward" size={20} color={Colors.black} /> : null}
    </>
  );
}

/**
 * Takes the place of the label inside a primary button. The button's height is fixed, so the swap
 * does not move the layout.
 */
export function ButtonSpinner() {
  return <ActivityIndicator size="small" color={Colors.black} accessibilityLabel="Loading" />;
}

/**
 * Has no disabled state, so a caller that must not go back during pending work has to guard
 * `onPress` itself.
 */
export function StepBackButton({ onPress, isDark, testID }: { onPress: () => void; isDark: boolean; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={({ pressed }) => [styles.backButton, isDark && styles.backButtonDark, pressed && { opacity: 0.7 }]}
    >
      <Ionicons name="arrow-back" size={20} color={isDark ? Colors.white : Colors.text.light.primary} />
      <Text style={[styles.backButtonText, isDark && { color: Colors.white }]}>Back</Text>
    </Pressable>
  );
}

/**
 * Puts the spacing below its children, so the last group in a step also leaves a gap after it.
 */
export function FieldGroup({ children }: { children: ReactNode }) {
  return <View style={styles.fieldGroup}>{children}</View>;
}
