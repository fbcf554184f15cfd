/*
 * Lays out one titled block of the filter panel: a header text, then the children the caller
 * passes, with a hairline divider beneath unless the block is marked as last.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FilterTheme } from './filterTheme';

export interface FilterSectionProps {
  title: string;
  children: ReactNode;
  theme: FilterTheme;
  /** The last section has no divider under it. */
  isLast?: boolean;
}

/**
 * isLast defaults to false, so a caller that omits it gets the divider.
 */
export function FilterSection({ title, children, theme, isLast = false }: FilterSectionProps) {
  return (
    <View style={[styles.section, !isLast && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: 18, gap: 12 },
  title: { fontSize: 16, fontWeight: '700' },
});
