/*
 * Wraps a settings screen's content in a themed scroll view whose test ID the screen chooses, and
 * lets the system inset the content below the header on iOS.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { SettingsTheme } from './settingsTheme';

/** The scrolling page of the settings screens, under the main stack's large title. */
export function SettingsPage({ testID, theme, children }: { testID: string; theme: SettingsTheme; children: ReactNode }) {
  return (
    <ScrollView
      testID={testID}
      style={{ backgroundColor: theme.page }}
      contentContainerStyle={styles.content}
      contentInsetAdjustmentBehavior="automatic"
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The bottom padding overrides the general one: 16 on the other sides, 48 below the last item.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 24, paddingBottom: 48 },
});
