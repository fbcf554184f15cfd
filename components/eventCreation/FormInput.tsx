import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useController, type Control, type FieldPath, type FieldValues } from 'react-hook-form';

import { Colors } from '@/constants/Colors';
import { noFocusRing } from '@/lib/platform/noFocusRing';
import { useAppTheme } from '@/lib/theme';

import { Label } from './Label';

type InputSettings = Pick<
  TextInputProps,
  'placeholder' | 'multiline' | 'maxLength' | 'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'returnKeyType'
>;

export interface FormInputProps<T extends FieldValues> extends InputSettings {
  control: Control<T>;
  name: FieldPath<T>;
  label: string;
  required?: boolean;
  /** The colour of the required mark (see `Label`). */
  markColor?: string;
  /** A line between the label and the input. */
  hint?: string;
  /** Takes each change of the text in place of the field; the field then shows what the handler stored. */
  onChangeText?: (text: string) => void;
}

/** What the input shows of the field: nothing for an empty or zero value. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  return String(value);
}

/** A `Label` over a text input bound to one form field, with the field's error under it. */
export function FormInput<T extends FieldValues>({
  control,
  name,
  label,
  required,
  markColor,
  hint,
  onChangeText,
  multiline,
  ...input
}: FormInputProps<T>) {
  const { colors } = useAppTheme();
  const { field, fieldState } = useController({ control, name });
  const message = fieldState.error?.message;
  return (
    <View style={styles.block}>
      <Label text={label} required={required} markColor={markColor} />
      {hint ? <Text style={[styles.hint, { color: colors.textSecondary }]}>{hint}</Text> : null}
      <TextInput
        accessibilityLabel={label}
        accessibilityHint={message}
        value={fieldText(field.value)}
        onChangeText={onChangeText ?? field.onChange}
        onBlur={field.onBlur}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        placeholderTextColor={colors.input.placeholder}
        style={[
          styles.input,
          multiline && styles.multiline,
          noFocusRing,
          { color: colors.text, backgroundColor: colors.card, borderColor: message ? Colors.error : colors.border },
        ]}
        {...input}
      />
      {message ? <Text style={styles.error}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 20 },
  hint: { fontSize: 13, lineHeight: 18, marginBottom: 8 },
  input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 14, fontSize: 16 },
  multiline: { minHeight: 120 },
  error: { color: Colors.error, fontSize: 13, marginTop: 6 },
});
