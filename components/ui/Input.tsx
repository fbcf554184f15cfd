/*
 * A labelled text field with optional icons and an error line. The props it handles itself are
 * taken out and the rest go to the native TextInput. The only state is whether a password is
 * shown, and the right-hand slot holds either the password toggle or the caller's icon.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { noFocusRing } from '@/lib/platform/noFocusRing';

export interface InputProps extends TextInputProps {
  label?: string;
  error?: string;
  /**
   * The string & {} part accepts any string while editors still suggest the known icon names.
   */
  leftIcon?: MaterialIconName | (string & {});
  rightIcon?: MaterialIconName | (string & {});
  /**
   * Has no effect on a secure field, where the toggle takes the place of the right icon.
   */
  onRightIconPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
}

const ICON_SIZE = 20;

export const Input = memo(function Input({
  label,
  error,
  leftIcon,
  rightIcon,
  onRightIconPress,
  containerStyle,
  secureTextEntry,
  ...rest
}: InputProps) {
  const [passwordShown, setPasswordShown] = useState(false);
  // An empty error string counts as no error: no red border, hint or message.
  const hasError = Boolean(error);

  let rightControl = null;
  // Tested first, so a secure field shows the toggle even when rightIcon is given.
  if (secureTextEntry) {
    rightControl = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
        onPress={() => setPasswordShown((shown) => !shown)}
      >
        <MaterialIcons name={passwordShown ? 'visibility-off' : 'visibility'} size={ICON_SIZE} color={Colors.gray[400]} />
      </Pressable>
    );
  } else if (rightIcon) {
    rightControl = (
      <Pressable accessibilityRole="button" onPress={onRightIconPress}>
        <MaterialIcons name={rightIcon} size={ICON_SIZE} color={Colors.gray[400]} />
      </Pressable>
    );
  }

  // The remaining props are spread last on the TextInput, so a caller's style,
  // placeholderTextColor or accessibility props replace the ones set here. secureTextEntry was
  // taken out beforehand and cannot undo the toggle: the text is hidden only while the caller asks
  // for it and passwordShown is false. Without a label, the placeholder names the field for screen
  // readers.
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.field, hasError && styles.fieldError]}>
        {leftIcon ? <MaterialIcons name={leftIcon} size={ICON_SIZE} color={Colors.gray[400]} /> : null}
        <TextInput
          style={styles.text}
          placeholderTextColor={Colors.gray[400]}
          secureTextEntry={Boolean(secureTextEntry) && !passwordShown}
          accessibilityLabel={label || rest.placeholder || undefined}
          accessibilityHint={hasError ? `Error: ${error}` : undefined}
          {...rest}
        />
        {rightControl}
      </View>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
});

// Like Button, the field uses fixed light-mode palette entries in both modes.
const styles = StyleSheet.create({
  container: { width: '100%' },
  label: { fontSize: 14, fontWeight: '600', color: Colors.gray[700], marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Colors.light.card,
    borderWidth: 2,
    borderColor: Colors.border.light,
    borderRadius: 16,
    paddingHorizontal: 16,
  },
  fieldError: { borderColor: Colors.error },
  text: { flex: 1, fontSize: 16, color: Colors.text.light.primary, paddingVertical: 12, ...noFocusRing },
  error: { fontSize: 12, color: Colors.error, marginTop: 4 },
});
