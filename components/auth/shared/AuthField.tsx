import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import type { MaterialIconName } from '@/components/icons';
import { haptics } from '@/lib/platform/haptics';

import type { AuthPalette } from './palette';
import { EMAIL_PLACEHOLDER } from './texts';
import { noFocusRing } from '@/lib/platform/noFocusRing';

const EYE_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

type FieldInputProps = Omit<
  TextInputProps,
  'style' | 'onFocus' | 'onBlur' | 'placeholderTextColor' | 'selectionColor' | 'onSubmitEditing'
>;

export interface AuthFieldProps extends FieldInputProps {
  label: string;
  palette: AuthPalette;
  /** A fixed icon at the field's end. */
  icon?: MaterialIconName;
  /** Makes the field a password field with an eye toggle; the screen keeps the flag. */
  secret?: { shown: boolean; onToggle: () => void };
  /** Called when the focus comes or goes, for screens that draw more from it. */
  onFocusChange?: (focused: boolean) => void;
  /** The form's submit, for Enter on a computer's keyboard. */
  onEnter?: () => void;
  children?: ReactNode;
}

/**
 * A labelled text field of the sign-in screens. With the focus its frame and
 * icon take the accent colour and its fill the page (dark) or white (light).
 * A phone's return key neither submits nor moves on; in a browser, Enter
 * sends the form where the screen gives its submit (`onEnter`).
 */
export function AuthField({ label, palette, icon, secret, onFocusChange, onEnter, children, ...input }: AuthFieldProps) {
  const [focused, setFocused] = useState(false);
  const iconColor = focused ? palette.primary : palette.textSub;
  const setFocus = (value: boolean) => {
    setFocused(value);
    onFocusChange?.(value);
  };

  return (
    <View style={styles.group}>
      <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
      <View
        style={[
          styles.box,
          { backgroundColor: palette.inputFill, borderColor: palette.inputBorder },
          focused && { borderColor: palette.primary, backgroundColor: palette.inputFocusedFill },
        ]}
      >
        <TextInput
          {...input}
          accessibilityLabel={label}
          style={[styles.input, { color: palette.text }]}
          placeholderTextColor={palette.placeholder}
          selectionColor={palette.primary}
          cursorColor={palette.primary}
          secureTextEntry={secret ? !secret.shown : input.secureTextEntry}
          autoCapitalize="none"
          returnKeyType="default"
          onSubmitEditing={Platform.OS === 'web' ? onEnter : undefined}
          onFocus={() => setFocus(true)}
          onBlur={() => setFocus(false)}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={secret.shown ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`}
            hitSlop={EYE_HIT_SLOP}
            onPress={() => {
              haptics.selection();
              secret.onToggle();
            }}
          >
            <MaterialIcons name={secret.shown ? 'visibility' : 'visibility-off'} size={20} color={iconColor} />
          </Pressable>
        ) : icon ? (
          <MaterialIcons name={icon} size={20} color={iconColor} />
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 18 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 16,
    minHeight: 54,
    gap: 10,
  },
  // The frame marks the focus; no browser focus ring inside it.
  input: { flex: 1, fontSize: 16, paddingVertical: 14, ...noFocusRing },
});

/** The "Email Address" field of the login and forgot-password screens. */
export function EmailField({
  palette,
  value,
  onChangeText,
  onEnter,
}: {
  palette: AuthPalette;
  value: string;
  onChangeText: (text: string) => void;
  onEnter?: () => void;
}) {
  return (
    <AuthField
      label="Email Address"
      palette={palette}
      icon="mail-outline"
      value={value}
      onChangeText={onChangeText}
      placeholder={EMAIL_PLACEHOLDER}
      keyboardType="email-address"
      autoCorrect={false}
      autoComplete="email"
      onEnter={onEnter}
    />
  );
}
