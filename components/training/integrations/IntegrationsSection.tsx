/*
 * Puts the Strava row in a titled, themed card and subscribes to the config store, so a change of
 * the flag shows or hides the section while it is mounted.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isFlagEnabled } from '@/lib/config';
import { useAppTheme } from '@/lib/theme';
import { useConfigStore } from '@/stores/useConfigStore';

import { StravaRow } from './StravaRow';

/** The connected services; nothing at all while the Strava integration is switched off. */
export function IntegrationsSection() {
  const { colors } = useAppTheme();
  const stravaEnabled = useConfigStore((state) => isFlagEnabled(state.flags, 'ENABLE_STRAVA_INTEGRATION'));
  // This return stays below both hooks, so their order is the same whether the flag is on or off.
  if (!stravaEnabled) return null;

  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textSecondary }]}>
        INTEGRATIONS
      </Text>
      <View style={[styles.group, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <StravaRow />
      </View>
    </View>
  );
}

/**
 * The hidden overflow clips the row to the card's rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  title: { fontSize: 13, fontWeight: '600', letterSpacing: 0.5, paddingHorizontal: 4 },
  group: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
});
