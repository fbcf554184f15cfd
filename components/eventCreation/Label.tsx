import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

export interface LabelProps {
  text: string;
  /** Marks the field as required with a "*" after the text. */
  required?: boolean;
  /** The colour of the "*"; red when not given. */
  markColor?: string;
}

/** A form field's label, shown in capital letters (read out as written). */
export function Label({ text, required = false, markColor = Colors.error }: LabelProps) {
  const { colors } = useAppTheme();
  return (
    // Read out as one phrase, "Title, required", rather than the text and a star.
    <View accessible accessibilityLabel={required ? `${text}, required` : undefined} style={styles.row}>
      <Text style={[styles.text, { color: colors.textSecondary }]}>{text}</Text>
      {required ? <Text style={[styles.text, { color: markColor }]}>*</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4, marginBottom: 8 },
  text: { fontSize: 13, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
});
