import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { noFocusRing } from '@/lib/platform/noFocusRing';

import { parseDistance } from './filterEdits';
import type { FilterTheme } from './filterTheme';
import { SheetTextInput } from './SheetTextInput';

export interface DistanceInputProps {
  label: string;
  /** Kilometres; null shows an empty field. */
  value: number | null;
  /** Receives the raw text of every change. */
  onChange: (text: string) => void;
  placeholder: string;
  theme: FilterTheme;
}

const shownText = (value: number | null) => (value === null ? '' : String(value));

export function DistanceInput({ label, value, onChange, placeholder, theme }: DistanceInputProps) {
  // The typed text stays as typed while it still reads as the stored value, so
  // "4." or "0" can be completed; a value set from elsewhere (a preset) replaces it.
  const [text, setText] = useState(() => shownText(value));
  if (parseDistance(text) !== value) setText(shownText(value));

  return (
    <View style={[styles.box, { backgroundColor: theme.inputBackground, borderColor: theme.border }]}>
      <Text style={[styles.label, { color: theme.textSecondary }]}>{label.toUpperCase()}</Text>
      <SheetTextInput
        accessibilityLabel={label}
        value={text}
        placeholder={placeholder}
        placeholderTextColor={theme.textSecondary}
        keyboardType="numeric"
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
        selectionColor={Colors.primary}
        cursorColor={Colors.primary}
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        style={[styles.input, { color: theme.text }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  // The box's frame is the field's outline; no browser focus ring inside it.
  input: { fontSize: 16, fontWeight: '600', paddingVertical: 4, ...noFocusRing },
});
