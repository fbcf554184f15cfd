// The tab bar under a club's header. The selected tab lives with the page; a
// press on any tab, the selected one too, is reported, so the page can treat
// a second press as it likes.
import { memo, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';

import type { ClubPageTheme } from './clubPageTheme';

type TabColours = Pick<ClubPageTheme, 'bg' | 'border' | 'textMain' | 'textSub'>;

/** "members" → "Members". */
export function tabLabel(tab: string): string {
  return tab.charAt(0).toUpperCase() + tab.slice(1);
}

export interface TabItemProps<T extends string> {
  tab: T;
  isActive: boolean;
  onChange: (tab: T) => void;
  theme: TabColours;
}

function TabItemView<T extends string>({ tab, isActive, onChange, theme }: TabItemProps<T>) {
  const label = tabLabel(tab);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={`${label} tab`}
      aria-selected={isActive}
      accessibilityHint={`Double tap to view ${label.toLowerCase()} content`}
      onPress={() => {
        haptics.selection();
        onChange(tab);
      }}
      style={styles.tab}
    >
      <Text
        style={[
          styles.label,
          isActive ? { fontWeight: '700', color: theme.textMain } : { fontWeight: '600', color: theme.textSub },
        ]}
      >
        {label}
      </Text>
      <View style={[styles.underline, { backgroundColor: isActive ? Colors.primary : 'transparent' }]} />
    </Pressable>
  );
}

// memo drops the type parameter; the casts give it back.
export const TabItem = memo(TabItemView) as <T extends string>(props: TabItemProps<T>) => ReactElement;

export interface ClubTabsProps<T extends string> {
  /** The tab ids in their order; each label is its id with a capital. */
  tabs: readonly T[];
  activeTab: T;
  onChange: (tab: T) => void;
  theme: TabColours;
}

function ClubTabsView<T extends string>({ activeTab, onChange, theme, tabs }: ClubTabsProps<T>) {
  return (
    <View style={[styles.bar, { backgroundColor: theme.bg, borderBottomColor: theme.border }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        testID="club-tabs"
        contentContainerStyle={styles.row}
      >
        {tabs.map((tab) => (
          <TabItem key={tab} tab={tab} isActive={tab === activeTab} onChange={onChange} theme={theme} />
        ))}
      </ScrollView>
    </View>
  );
}

export const ClubTabs = memo(ClubTabsView) as <T extends string>(props: ClubTabsProps<T>) => ReactElement;

const UNDERLINE = 3;

const styles = StyleSheet.create({
  // Above what follows, so the content scrolling under it never covers its border.
  bar: { borderBottomWidth: 1, zIndex: 1 },
  row: { paddingHorizontal: 16, gap: 24 },
  tab: { paddingTop: 14 },
  label: { fontSize: 15, paddingBottom: 10 },
  underline: { height: UNDERLINE, borderRadius: UNDERLINE / 2 },
});
