import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons';

import { settingRowStyles as styles } from './SettingItem';

export interface AccountActionRowProps {
  label: string;
  icon: IoniconName;
  /** Label and glyph colour. */
  color: string;
  /** Ground of the glyph's tile. */
  tile: string;
  onPress: () => void;
  /** Shows a spinner in place of the glyph and ignores presses. */
  busy?: boolean;
  /** A hairline below, between this and the next row. */
  separator?: string;
}

/** A row of the account group (Log Out, Delete Account): no chevron, its own colour. */
export function AccountActionRow({ label, icon, color, tile, onPress, busy = false, separator }: AccountActionRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        separator !== undefined && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: separator },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: tile }]}>
        {busy ? <ActivityIndicator size="small" color={color} /> : <Ionicons name={icon} size={22} color={color} />}
      </View>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}
