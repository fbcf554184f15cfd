/*
 * Draws a small rounded badge from a look worked out beforehand: fill, icon, colour and text all
 * come from its single prop, and the label is printed as given, so any capitals must already be in
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';

import type { PillLook } from './announcementLook';

/** The announcement's type in capitals after the priority's icon, on the priority's fill. */
export function TypePill({ look }: { look: PillLook }) {
  return (
    <View testID="announcement-pill" style={[styles.pill, { backgroundColor: look.fill }]}>
      <Ionicons name={look.icon} size={14} color={look.color} />
      <Text style={[styles.label, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
});
