import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

interface PickerFrameProps {
  children: ReactNode;
  onCancel: () => void;
  onDone: () => void;
  /** Done stays off while the picker holds no usable moment. */
  doneDisabled?: boolean;
}

/**
 * A picker drawn in place, with Cancel and Done under it. A picker in place
 * reports every turn of a wheel or tap on a day; the showing ends only when the
 * person says so.
 */
export function PickerFrame({ children, onCancel, onDone, doneDisabled = false }: PickerFrameProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.frame, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {children}
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.barButton}>
          <Text style={[styles.barText, { color: colors.textSecondary }]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Done"
          accessibilityState={{ disabled: doneDisabled }}
          disabled={doneDisabled}
          onPress={onDone}
          style={[styles.barButton, doneDisabled && styles.disabled]}
        >
          <Text style={[styles.barText, styles.done]}>Done</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: 8, borderRadius: 16, borderWidth: 1, padding: 8, overflow: 'hidden' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingTop: 4 },
  barButton: { paddingVertical: 10, paddingHorizontal: 14 },
  barText: { fontSize: 16, fontWeight: '600' },
  done: { color: Colors.primary },
  disabled: { opacity: 0.4 },
});
