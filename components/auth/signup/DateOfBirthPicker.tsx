// Phones: the system's date dialog. Android has one of its own; iOS draws its
// picker in place, so it sits in a small sheet with Cancel and Done.
import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import type { DateOfBirthPickerProps } from './DateOfBirthPicker.types';

export type { DateOfBirthPickerProps } from './DateOfBirthPicker.types';

/**
 * The platform does not change while the app runs, so every render picks the same component and
 * its state and effects are kept.
 */
export function DateOfBirthPicker(props: DateOfBirthPickerProps) {
  return Platform.OS === 'android' ? <AndroidDialog {...props} /> : <IosSheet {...props} />;
}

/**
 * Drives a native dialog from effects: mounting opens it, and the caller has to unmount and mount
 * again for another showing.
 */
function AndroidDialog({ value, minimumDate, maximumDate, onResult }: DateOfBirthPickerProps) {
  // The dialog is given its listener once, at mount. Going through this ref lets that listener
  // reach the newest onResult instead of the one from the first render.
  const report = useRef(onResult);
  // Without a dependency list this runs after every render, which keeps the ref current.
  useEffect(() => {
    report.current = onResult;
  });
  useEffect(() => {
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      minimumDate,
      maximumDate,
      // Only a 'set' event that carries a date confirms. A dismissal, or any other event, is
      // reported as null.
      onChange: (event: DateTimePickerEvent, date?: Date) => report.current(event.type === 'set' && date ? date : null),
    });
    // Opened once per showing, with the bounds it was shown with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The dialog is drawn by the system outside React's tree, so there is nothing to render.
  return null;
}

/**
 * Keeps the choice as a draft until Done. The sheet is a Pressable without a handler, so a tap on
 * it is taken there and does not reach the backdrop, which cancels.
 */
function IosSheet({ value, minimumDate, maximumDate, onResult }: DateOfBirthPickerProps) {
  const { isDark } = useAppTheme();
  // Starts at the opening value, so Done without touching the wheels reports that date.
  const [picked, setPicked] = useState(value);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onResult(null)}>
      <Pressable style={styles.backdrop} accessibilityLabel="Cancel" onPress={() => onResult(null)}>
        <Pressable style={[styles.sheet, { backgroundColor: isDark ? Colors.dark.card : Colors.white }]}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={() => onResult(null)}>
              <Text style={[styles.barText, { color: isDark ? Colors.text.dark.secondary : Colors.text.light.secondary }]}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={() => onResult(picked)}>
              <Text style={[styles.barText, styles.done]}>Done</Text>
            </Pressable>
          </View>
          <DateTimePicker
            testID="date-of-birth-picker"
            value={picked}
            mode="date"
            display="spinner"
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            themeVariant={isDark ? 'dark' : 'light'}
            onChange={(_event: DateTimePickerEvent, date?: Date) => {
              // Turning the wheels changes the draft alone; a change event without a date leaves
              // it as it was.
              if (date) setPicked(date);
            }}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 32 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 14 },
  barText: { fontSize: 16, fontWeight: '600' },
  done: { color: Colors.primary },
});
