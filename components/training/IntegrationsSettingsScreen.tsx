/*
 * Draws a scrolling settings page with an intro sentence above the integrations section. A pull
 * runs the refresh hook, which calls back into the query client: the cached queries under the
 * shared integrations key are marked stale, and those in use on mounted screens are fetched again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { usePullRefresh } from '@/components/clubs/community/usePullRefresh';
import { IntegrationsSection } from '@/components/training/integrations/IntegrationsSection';
import { Colors } from '@/constants/Colors';
import { integrationKeys } from '@/hooks/useIntegrations';
import { useAppTheme } from '@/lib/theme';

const INTRO = 'Connect your accounts to unlock smarter features and leaderboard participation.';

/** "/settings/integrations": the accounts the app links to. Its large-title header comes from the main stack. */
export default function IntegrationsSettingsScreen() {
  const { colors } = useAppTheme();
  const queryClient = useQueryClient();
  // The whole family, so a pull also refreshes what other screens show of the link.
  const refetchAll = useCallback(() => queryClient.invalidateQueries({ queryKey: integrationKeys.all }), [queryClient]);
  // invalidateQueries returns a promise that settles once the active refetches are done;
  // refetchAll passes it on, so the hook has something to wait for.
  const [refreshing, refresh] = usePullRefresh(refetchAll);

  // The automatic inset keeps the content clear of the header on iOS. RefreshControl takes its
  // spinner colour from tintColor on iOS and from colors on Android.
  return (
    <ScrollView
      testID="integrations-scroll"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      contentInsetAdjustmentBehavior="automatic"
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={Colors.primary} colors={[Colors.primary]} />
      }
    >
      <Text style={[styles.intro, { color: colors.textSecondary }]}>{INTRO}</Text>
      <IntegrationsSection />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 24 },
  intro: { fontSize: 15, lineHeight: 21 },
});
