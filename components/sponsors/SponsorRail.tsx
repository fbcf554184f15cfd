// The home tab's strip of sponsor cards. A card either opens the campaign's own
// page (which records the click when its button is used) or records a click
// and hands the sponsor's address to the system at once. Every campaign shown
// is counted as seen once per rail. A failed read is an empty list, so the
// rail then takes no room at all.
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useSponsors } from '@/hooks/useSponsors';
import { haptics } from '@/lib/platform/haptics';
import { openUrl } from '@/lib/platform/urlOpener';
import { recordSponsorClick, type SponsorCampaign } from '@/lib/services/sponsorService';
import { useAppTheme } from '@/lib/theme';

import { SPONSOR_CARD_GAP, SPONSOR_CARD_WIDTH, SponsorCard } from './SponsorCard';
import { SponsorRailSkeleton } from './SponsorSkeletons';
import { sponsorWebAddress } from './sponsorText';
import { sponsorCardTheme } from './sponsorTheme';
import { useSponsorImpressions } from './useSponsorImpressions';

/** One card and its gap: the snap step, and each item's length for the list. */
const STEP = SPONSOR_CARD_WIDTH + SPONSOR_CARD_GAP;
const SIDE_PADDING = 20;
const NO_CAMPAIGNS: SponsorCampaign[] = [];

const keyOf = (campaign: SponsorCampaign) => campaign.id;
const layoutOf = (_data: ArrayLike<SponsorCampaign> | null | undefined, index: number) => ({
  length: STEP,
  offset: STEP * index,
  index,
});

function SponsorRailComponent() {
  const router = useRouter();
  const { isDark } = useAppTheme();
  const theme = useMemo(() => sponsorCardTheme(isDark), [isDark]);
  const { data, isLoading } = useSponsors();
  const campaigns = data ?? NO_CAMPAIGNS;

  useSponsorImpressions(campaigns);

  const openCampaign = useCallback(
    (campaign: SponsorCampaign) => {
      haptics.impact('light');
      if (campaign.open_in_detail_page) {
        // The page records the click when its own button is used.
        router.push({ pathname: '/(main)/sponsors/[id]', params: { id: campaign.id } });
        return;
      }
      const url = sponsorWebAddress(campaign.click_url);
      // Not a web page: nothing opens, so nothing counts as a click either.
      if (url === null) return;
      void recordSponsorClick(campaign.id);
      // A failure to open is passed over: there is nothing the user could do.
      void openUrl(url);
    },
    [router],
  );

  const renderCard = useCallback<ListRenderItem<SponsorCampaign>>(
    ({ item }) => (
      <View style={styles.cell}>
        <SponsorCard campaign={item} onPress={openCampaign} theme={theme} />
      </View>
    ),
    [openCampaign, theme],
  );

  if (campaigns.length === 0) {
    return isLoading ? (
      <View style={styles.padded}>
        <SponsorRailSkeleton theme={theme} />
      </View>
    ) : null;
  }

  return (
    <FlatList
      horizontal
      data={campaigns}
      keyExtractor={keyOf}
      renderItem={renderCard}
      getItemLayout={layoutOf}
      showsHorizontalScrollIndicator={false}
      snapToInterval={STEP}
      decelerationRate="fast"
      initialNumToRender={2}
      maxToRenderPerBatch={3}
      windowSize={3}
      contentContainerStyle={styles.padded}
    />
  );
}

export const SponsorRail = memo(SponsorRailComponent);

const styles = StyleSheet.create({
  // The last card's own gap stands in for part of the closing margin.
  padded: { paddingLeft: SIDE_PADDING, paddingRight: SIDE_PADDING - SPONSOR_CARD_GAP },
  cell: { width: STEP, paddingRight: SPONSOR_CARD_GAP },
});
