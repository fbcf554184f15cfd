import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandIcon, Ionicons, type Brand, type IoniconName } from '@/components/icons';

import type { SettingsTheme } from './settingsTheme';

/** One row of a settings group; the label also tells the row apart within its group. */
export type SettingRow = {
  label: string;
  /** Short text before the chevron. */
  value?: string;
  /** The row's action; it gives its own haptic feedback, if any. */
  onPress: () => void;
} & ({ icon: IoniconName; brandIcon?: undefined } | { brandIcon: Brand; icon?: undefined });

export type SettingItemProps = SettingRow & {
  theme: SettingsTheme;
  /** The last row of its card draws no separator below it. */
  isLast?: boolean;
};

/** A pressable settings row: icon tile, label, optional value, chevron. */
export const SettingItem = memo(function SettingItem(props: SettingItemProps) {
  const { label, value, onPress, theme, isLast = false } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !isLast && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: theme.tile }]}>
        {props.brandIcon !== undefined ? (
          <BrandIcon brand={props.brandIcon} size={20} color={theme.text} />
        ) : (
          <Ionicons name={props.icon} size={22} color={theme.text} />
        )}
      </View>
      <Text style={[styles.label, { color: theme.text }]} numberOfLines={1}>
        {label}
      </Text>
      {value ? <Text style={[styles.value, { color: theme.muted }]}>{value}</Text> : null}
      <Ionicons name="chevron-forward" size={18} color={theme.muted} style={styles.chevron} />
    </Pressable>
  );
});

export const settingRowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, minHeight: 56 },
  pressed: { opacity: 0.6 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: 16, fontWeight: '600' },
});

const styles = StyleSheet.create({
  ...settingRowStyles,
  value: { fontSize: 15 },
  chevron: { opacity: 0.5 },
});
