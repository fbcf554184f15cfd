import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SettingItem, type SettingRow } from './SettingItem';
import type { SettingsTheme } from './settingsTheme';

export interface SettingsGroupProps {
  /** Shown in muted capitals above the card; a group may have none. */
  title?: string;
  theme: SettingsTheme;
  /** One row each, in this order; without rows the card holds `children`. */
  items?: readonly SettingRow[];
  children?: ReactNode;
}

/** One section of the settings page: its title over a rounded card. */
export function SettingsGroup({ title, theme, items, children }: SettingsGroupProps) {
  return (
    <View style={styles.group}>
      {title ? (
        <Text accessibilityRole="header" style={[styles.title, { color: theme.muted }]}>
          {title.toUpperCase()}
        </Text>
      ) : null}
      <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
        {items
          ? items.map((row, index) => <SettingItem key={row.label} {...row} theme={theme} isLast={index === items.length - 1} />)
          : children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  title: { fontSize: 13, fontWeight: '700', letterSpacing: 0.6, paddingHorizontal: 4 },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
});
