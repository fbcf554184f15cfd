import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/components/icons';

/** One password rule row: a check in `primary` when met, an empty ring in `textSub` otherwise. */
export function RequirementIndicator({
  met,
  text,
  theme,
}: {
  met: boolean;
  text: string;
  theme: { primary: string; textSub: string };
}) {
  const color = met ? theme.primary : theme.textSub;
  return (
    <View style={styles.row} accessibilityState={{ checked: met }} accessibilityLabel={text}>
      <MaterialIcons name={met ? 'check-circle' : 'radio-button-unchecked'} size={18} color={color} />
      <Text style={[styles.text, { color, fontWeight: met ? '700' : '500' }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 3 },
  text: { fontSize: 13 },
});
