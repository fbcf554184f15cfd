/*
 * Draws the card for the place where runners meet: the name, an address line and a directions
 * button. The address line comes from a label helper that falls back to the name, and the button
 * hands over to a callback from the parent. The card itself knows nothing of coordinates or map
 * apps.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';

import { meetingAddressText } from './eventDetailLabels';
import type { SectionTheme } from './sectionTheme';

export interface EventMeetingPointProps {
  /**
   * Used twice: as the heading of the card and, when the address is absent or blank, as the start
   * of the address line.
   */
  name: string | null | undefined;
  /** The stored address; points saved without one show the name in the home city. */
  address: string | null | undefined;
  /**
   * Colours the texts and the icon's box; the icon and the button use fixed app colours instead,
   * so they look the same under every theme.
   */
  theme: SectionTheme;
  /**
   * Called on press and expected to know the destination itself. A function created anew on each
   * parent render defeats the memo, so a stable one is worth passing.
   */
  onGetDirections: () => void;
  containerColor: string;
}

/** Where the run starts, with the button that asks a map app for directions. */
export const EventMeetingPoint = memo(function EventMeetingPoint({
  name,
  address,
  theme,
  onGetDirections,
  containerColor,
}: EventMeetingPointProps) {
  // With the name "Zamalek Club Gate" and a blank address, the second line reads "Zamalek Club
  // Gate, Cairo". Without a name the heading is empty, and if the address is absent as well the
  // line is just ", Cairo".
  return (
    <View testID="meeting-point" style={[styles.card, { backgroundColor: containerColor }]}>
      <View style={styles.top}>
        <View style={[styles.iconBox, { backgroundColor: theme.glassBg }]}>
          <Ionicons name="location-outline" size={24} color={Colors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.label, { color: theme.textSub }]}>MEETING POINT</Text>
          <Text testID="meeting-point-name" style={[styles.name, { color: theme.text }]}>
            {name ?? ''}
          </Text>
          <Text testID="meeting-point-address" style={[styles.address, { color: theme.textSub }]}>
            {meetingAddressText(address, name)}
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onGetDirections}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>Get Directions</Text>
        <Ionicons name="arrow-forward" size={18} color={Colors.black} />
      </Pressable>
    </View>
  );
});

/**
 * The texts have no line limit and take the width beside the icon, so a long address wraps and the
 * card grows. The button's radius is half its height, 25 of 50, which gives it fully round ends;
 * change the two together.
 */
const styles = StyleSheet.create({
  card: { marginTop: 24, padding: 16, borderRadius: 24, gap: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  iconBox: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.5 },
  name: { fontSize: 17, fontWeight: '700' },
  address: { fontSize: 14 },
  button: {
    height: 50,
    borderRadius: 25,
    backgroundColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonPressed: { transform: [{ scale: 0.98 }] },
  buttonText: { fontSize: 16, fontWeight: '700', color: Colors.black },
});
