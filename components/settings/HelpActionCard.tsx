/*
 * Draws one help action as a pressable card and runs that action on a press. The caller supplies
 * the texts, the icon, the handler and the theme; the card keeps no state of its own. A press
 * gives its haptic here, so the handlers passed in need not give one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons';
import { haptics } from '@/lib/platform/haptics';

import type { SettingsTheme } from './settingsTheme';

/** One thing the help centre offers; the label also tells the cards apart. */
export interface HelpAction {
  /**
   * Also the card's accessibility label and, in the help centre's list, its React key, so two
   * actions in one list must not share it.
   */
  label: string;
  description: string;
  icon: IoniconName;
  onPress: () => void;
}

/** A card of the help centre: icon tile, title over its sentence, chevron. */
export function HelpActionCard({ action, theme }: { action: HelpAction; theme: SettingsTheme }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      accessibilityHint={action.description}
      onPress={() => {
        // The impact comes before the action, so it is felt even when the action then fails to
        // open anything.
        haptics.impact('light');
        action.onPress();
      }}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.card, borderColor: theme.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: theme.tile }]}>
        <Ionicons name={action.icon} size={22} color={theme.text} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.text }]}>{action.label}</Text>
        <Text style={[styles.description, { color: theme.muted }]}>{action.description}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={theme.muted} style={styles.chevron} />
    </Pressable>
  );
}

/**
 * The text column takes the width left between tile and chevron, which keeps the chevron at the
 * right edge. The height is a minimum, so a description that wraps makes the card taller.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 92,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 20,
    borderWidth: 1,
  },
  pressed: { opacity: 0.92, transform: [{ scale: 0.98 }] },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '700' },
  description: { fontSize: 14, lineHeight: 19 },
  chevron: { opacity: 0.5 },
});
