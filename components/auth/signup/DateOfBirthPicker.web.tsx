// The web: the browser's own date dialog, from a date input limited to the
// same bounds, inside a small dialog with Cancel and Done.
import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalFocus } from '@/components/ui/dialogFocus';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { formatDateOfBirth, parseCalendarDate } from '../birthDate';
import type { DateOfBirthPickerProps } from './DateOfBirthPicker.types';

export type { DateOfBirthPickerProps } from './DateOfBirthPicker.types';

/** A date input's value, as a local calendar date within the bounds; null when empty or outside. */
export function dateFromInput(text: string, minimumDate: Date, maximumDate: Date): Date | null {
  // The first of two gates: text that yields no date, such as a cleared field, ends here as null
  // before anything is formatted.
  const date = parseCalendarDate(text);
  if (!date) return null;
  // Same-length YYYY-MM-DD texts compare as the days they name.
  const day = formatDateOfBirth(date);
  // Both bounds count as allowed, and formatting drops their time of day. With bounds 1950-03-02
  // and 2015-03-02, the text 2015-03-02 passes and 2015-03-03 gives null. The check is needed
  // beside the input's min and max because those limit the browser's calendar but do not stop an
  // outside date from being typed.
  if (day < formatDateOfBirth(minimumDate) || day > formatDateOfBirth(maximumDate)) return null;
  return date;
}

/**
 * The input's text is the one piece of state, and the date is worked out from it on each render.
 * Done is disabled while that date is null, so a null result comes from Cancel or the modal's
 * close request alone. The backdrop is a plain View here, so a click beside the card does not
 * cancel.
 */
export function DateOfBirthPicker({ value, minimumDate, maximumDate, onResult }: DateOfBirthPickerProps) {
  const focusRef = useModalFocus();
  const { isDark } = useAppTheme();
  // The raw text is kept rather than a Date, because a half-filled field has no date to hold. The
  // initializer function formats the opening value on the first render alone.
  const [text, setText] = useState(() => formatDateOfBirth(value));
  // Null here both dims and disables Done, so an empty or outside date cannot be confirmed.
  const picked = dateFromInput(text, minimumDate, maximumDate);
  const textColor = isDark ? Colors.white : Colors.text.light.primary;

  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onResult(null)}>
      <View style={styles.backdrop}>
        <View ref={focusRef} style={[styles.card, { backgroundColor: isDark ? Colors.dark.card : Colors.white }]}>
          <Text style={[styles.title, { color: textColor }]}>Date of Birth</Text>
          {createElement('input', {
            type: 'date',
            'aria-label': 'Date of birth',
            'data-testid': 'date-of-birth-input',
            value: text,
            min: formatDateOfBirth(minimumDate),
            max: formatDateOfBirth(maximumDate),
            // A browser's date input reports an empty string while its date is incomplete. That
            // goes into the state like any other text and disables Done until the date is whole
            // again.
            onChange: (event: { target: { value: string } }) => setText(event.target.value),
            style: {
              fontSize: 18,
              padding: 12,
              borderRadius: 12,
              border: `1.5px solid ${Colors.primary}`,
              color: textColor,
              background: 'transparent',
              colorScheme: isDark ? 'dark' : 'light',
            },
          })}
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={() => onResult(null)} style={styles.barButton}>
              <Text style={[styles.barText, { color: Colors.gray[400] }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Done"
              aria-disabled={!picked}
              disabled={!picked}
              onPress={() => onResult(picked)}
              style={[styles.barButton, !picked && styles.disabled]}
            >
              <Text style={[styles.barText, styles.done]}>Done</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)', padding: 24 },
  card: { width: '100%', maxWidth: 360, borderRadius: 20, padding: 20, gap: 16 },
  title: { fontSize: 18, fontWeight: '700' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  barButton: { paddingVertical: 10, paddingHorizontal: 14 },
  barText: { fontSize: 16, fontWeight: '600' },
  done: { color: Colors.primary },
  disabled: { opacity: 0.4 },
});
