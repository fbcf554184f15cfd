// "/sponsors/{id}": one sponsor campaign's own page, opened from a rail card
// whose campaign asks for it. Its fixed button records the click and then
// hands the campaign's address to the system; the website card opens the
// sponsor's site without counting a click. Any failed or empty read ends in
// "Sponsor not found" (the service never throws).
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { GlassCircleButton } from '@/components/ui/GlassCircleButton';
import { GradientOverlay, type GradientStop } from '@/components/ui/GradientOverlay';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { Colors } from '@/constants/Colors';
import { useSponsorCampaign } from '@/hooks/useSponsors';
import { logError } from '@/lib/errors';
import { showAlert } from '@/lib/platform/alert';
import { copyToClipboard } from '@/lib/platform/clipboard';
import { haptics } from '@/lib/platform/haptics';
import { showToast } from '@/lib/platform/toast';
import { openUrl } from '@/lib/platform/urlOpener';
import { recordSponsorClick, type SponsorCampaign } from '@/lib/services/sponsorService';
import { useAppTheme } from '@/lib/theme';

import { CampaignPicture } from './CampaignPicture';
import { SPONSOR_NOT_FOUND_TEXT, SPONSOR_NOT_FOUND_TITLE, sponsorDetailTexts, sponsorWebAddress } from './sponsorText';
import { sponsorPageTheme, type SponsorPageTheme } from './sponsorTheme';

/**
 * The route goBack falls back to when the page has no screen beneath it.
 */
const TABS = '/(main)/(tabs)';
/**
 * A minimum, not a fixed height: a long title can make the hero taller, while a short one still
 * leaves the picture this much room.
 */
const HERO_MIN_HEIGHT = 430;
/**
 * Added to the top inset as the hero's upper padding, so its text starts below the floating back
 * button. With an inset of 47 the button sits at 57 (47 + 10) and the text can't start above 119
 * (47 + 72).
 */
const HERO_TOP_ROOM = 72;
const HERO_FADE_MS = 250;
const BACK_TOP_GAP = 10;
const SIDE_GAP = 16;
/** Free room below the last card, so the fixed footer never covers it. */
const FOOTER_ROOM = 144;
/**
 * Space under the footer button on top of the bottom inset. With an inset of 34 the footer is 34 +
 * 12 + 56 = 102 high at the button's minimum height, which fits within FOOTER_ROOM; raise that
 * constant too if this one grows much.
 */
const FOOTER_GAP = 12;
/**
 * Outer size of the logo box. Its padding of 10 on each side leaves the image just under 56, after
 * the hairline border.
 */
const LOGO_SIZE = 76;

/** A link may give the id twice or not at all: the page then reads nothing. */
function routeCampaignId(id: string | string[] | undefined): string {
  return typeof id === 'string' ? id : '';
}

/**
 * Reads the campaign and picks one of three bodies: a spinner, the not-found text or CampaignPage.
 * The back button lies outside that choice, so the user can leave in each state.
 */
export default function SponsorDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { isDark } = useAppTheme();
  // Rebuilt when the dark setting flips, so ordinary re-renders hand CampaignPage the same theme
  // object.
  const theme = useMemo(() => sponsorPageTheme(isDark), [isDark]);
  // The raw route value may be an array, so it passes through routeCampaignId first. isLoading
  // matters just for the spinner body, while isRefetching and refetch serve pull-to-refresh on a
  // page that is already drawn.
  const { data: campaign, isLoading, isRefetching, refetch } = useSponsorCampaign(routeCampaignId(id));

  const goBack = useCallback(() => {
    haptics.impact('light');
    // Opened from a link, there is no screen beneath to go back to.
    if (router.canGoBack()) router.back();
    else router.replace(TABS);
  }, [router]);

  let body;
  // Both halves are needed: a campaign that is already there is shown even if the query reports
  // loading, so the page is not swapped for a spinner.
  if (isLoading && !campaign) {
    body = (
      <View style={styles.center} testID="sponsor-loading">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  } else if (!campaign) {
    // Reached once loading is over without a campaign. A failed read and an unknown id look the
    // same here, because the query's error is not read.
    body = (
      <View style={styles.center}>
        <Ionicons name="alert-circle-outline" size={56} color={Colors.error} />
        <Text accessibilityRole="header" style={[styles.missingTitle, { color: theme.text }]}>
          {SPONSOR_NOT_FOUND_TITLE}
        </Text>
        <Text style={[styles.missingText, { color: theme.textSub }]}>{SPONSOR_NOT_FOUND_TEXT}</Text>
      </View>
    );
  } else {
    // The campaign is known to exist here, so CampaignPage can require it and run its hooks
    // without conditions. Those hooks could not sit in this component after a branch, since React
    // needs the same hooks in the same order on each render. The promise from refetch is dropped
    // because progress comes back through isRefetching.
    body = <CampaignPage campaign={campaign} theme={theme} refreshing={isRefetching} onRefresh={() => void refetch()} />;
  }

  // Sibling order matters: the back button is absolutely positioned and comes after the body, so
  // it is painted over the hero picture and receives the press there.
  return (
    <View style={[styles.fill, { backgroundColor: theme.bg }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      {body}
      <GlassCircleButton
        icon="arrow-back"
        onPress={goBack}
        accessibilityLabel="Go back"
        iconColor={theme.text}
        glassBg={theme.glassBg}
        borderColor={theme.border}
        style={[styles.back, { top: insets.top + BACK_TOP_GAP }]}
      />
    </View>
  );
}

interface CampaignPageProps {
  campaign: SponsorCampaign;
  theme: SponsorPageTheme;
  /**
   * Follows the query's own state rather than a local flag, so the pull indicator disappears when
   * the refetch ends, whether it succeeded or not.
   */
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * Draws the scrolling content and the fixed footer for a loaded campaign. The three handlers are
 * separate paths: the footer button counts a click and opens click_url, the website card opens
 * website_url, and the copy button touches the clipboard alone.
 */
function CampaignPage({ campaign, theme, refreshing, onRefresh }: CampaignPageProps) {
  const insets = useSafeAreaInsets();
  // Display strings are derived in one place; a null promoCode among them means that the promo
  // card is left out.
  const texts = useMemo(() => sponsorDetailTexts(campaign), [campaign]);
  // Blends the picture into the page: the background colour goes from 5% opacity near the top to
  // 96% at the bottom edge, where the tag, brand and title sit, so text in theme colours stays
  // readable over any image. It depends on the colour string alone.
  const fade = useMemo<GradientStop[]>(
    () => [
      { offset: 0.05, color: theme.bg, opacity: 0.05 },
      { offset: 1, color: theme.bg, opacity: 0.96 },
    ],
    [theme.bg],
  );
  // A second press while the click is being recorded would open the sponsor twice.
  const opening = useRef(false);
  // Plain values are taken out of the campaign so that the callbacks depend on them and not on the
  // object. A refetch that brings a new object with the same values then leaves the handlers
  // unchanged.
  const campaignId = campaign.id;
  const { click_url: clickUrl, website_url: websiteUrl } = campaign;
  const promoCode = texts.promoCode;

  // Runs in a fixed order: take the lock, check the address, record the click, open the page. A
  // failure at one step skips the rest and ends in the log, and the lock is released in either
  // case.
  const handlePrimaryAction = useCallback(async () => {
    // A ref and not state, because its value changes at once: a second press that arrives before
    // the next render already sees true and returns.
    if (opening.current) return;
    opening.current = true;
    try {
      haptics.impact('medium');
      const address = sponsorWebAddress(clickUrl);
      // Checked before the click is recorded, so a campaign whose address is refused counts
      // nothing.
      if (address === null) throw new Error('The campaign address is not a web page');
      // Recorded first, so a failure to open still leaves the click counted.
      await recordSponsorClick(campaignId);
      // openUrl reports failure through its result; throwing turns that into the same logged path
      // as the other errors.
      if (!(await openUrl(address))) throw new Error('The campaign address could not be opened');
    } catch (error) {
      // Logs the campaign's raw click_url, since a refused address has no checked form to log.
      logError(error, 'SponsorDetailScreen.handlePrimaryAction', { campaignId, url: clickUrl });
    } finally {
      // Released on success and failure alike; without this, one failed attempt would leave the
      // button dead until the page is mounted again.
      opening.current = false;
    }
  }, [campaignId, clickUrl]);

  const handleCopyPromoCode = useCallback(async () => {
    // The copy button is drawn just when there is a code; this check also narrows the type to a
    // string for the calls below.
    if (promoCode === null) return;
    try {
      haptics.notification('success');
      // A refused copy is thrown so that it skips the toast and reaches the alert, the same as a
      // copy that throws.
      if (!(await copyToClipboard(promoCode))) throw new Error('The clipboard refused the promo code');
      showToast('Promo code copied');
    } catch (error) {
      logError(error, 'SponsorDetailScreen.handleCopyPromoCode', { campaignId, promoCode });
      showAlert('Copy failed', 'Please try again.');
    }
  }, [campaignId, promoCode]);

  // Does not call recordSponsorClick, so visits through this card stay out of the click count.
  const handleWebsitePress = useCallback(async () => {
    const address = sponsorWebAddress(websiteUrl);
    // The null test comes first, so openUrl never gets a missing address. A refused address and a
    // page that would not open both fall through to the single log call.
    if (address !== null && (await openUrl(address))) return;
    logError(new Error('The sponsor website could not be opened'), 'SponsorDetailScreen.handleWebsitePress', {
      campaignId,
      url: websiteUrl,
    });
  }, [campaignId, websiteUrl]);

  // An array so that the website card can spread it and add to it. Later entries win in React
  // Native: there the gap of 14 from styles.website replaces the 10 from styles.card.
  const cardStyle = [styles.card, { backgroundColor: theme.card, borderColor: theme.border }];

  // The footer is a sibling of the ScrollView, not a child, so its absolute position is measured
  // against the screen's root view and it stays put while the content scrolls.
  return (
    <>
      <ScrollView
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.primary} />}
      >
        <View style={[styles.hero, { paddingTop: insets.top + HERO_TOP_ROOM }]}>
          <CampaignPicture uri={campaign.image_url} fadeMs={HERO_FADE_MS} />
          <GradientOverlay stops={fade} />
          <View style={styles.heroContent}>
            <View style={[styles.tag, { backgroundColor: theme.pillBg }]}>
              <Text style={[styles.tagText, { color: theme.pillText }]}>{campaign.tag}</Text>
            </View>
            {campaign.logo_url ? (
              <View testID="sponsor-logo" style={[styles.logoBox, { backgroundColor: theme.card, borderColor: theme.border }]}>
                <Image source={{ uri: campaign.logo_url }} style={styles.logo} contentFit="contain" cachePolicy="memory-disk" {...decorativePicture} />
              </View>
            ) : null}
            <Text style={[styles.brand, { color: theme.textSub }]}>{campaign.brand_name}</Text>
            <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
              {texts.title}
            </Text>
          </View>
        </View>

        <View style={styles.sections}>
          <View style={cardStyle}>
            <Text style={[styles.label, { color: theme.textSub }]}>About this sponsor</Text>
            <Text style={[styles.description, { color: theme.text }]}>{texts.description}</Text>
          </View>

          {promoCode !== null ? (
            <View style={cardStyle} testID="sponsor-promo">
              <Text style={[styles.label, { color: theme.textSub }]}>{texts.promoLabel}</Text>
              <Text numberOfLines={1} style={[styles.code, { color: theme.text }]}>
                {promoCode}
              </Text>
              <Text style={[styles.hint, { color: theme.textSub }]}>Tap copy and use it on the sponsor&apos;s site.</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Copy"
                onPress={() => void handleCopyPromoCode()}
                style={({ pressed }) => [styles.copy, { borderColor: Colors.primary }, pressed && styles.pressed]}
              >
                <Ionicons name="documents-outline" size={18} color={Colors.primary} />
                <Text style={styles.copyText}>Copy</Text>
              </Pressable>
            </View>
          ) : null}

          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Official website"
            accessibilityHint={`Opens ${texts.websiteHost}`}
            onPress={() => void handleWebsitePress()}
            style={({ pressed }) => [...cardStyle, styles.website, pressed && styles.pressed]}
          >
            <View style={[styles.websiteIcon, { backgroundColor: theme.pillBg }]}>
              <Ionicons name="globe-outline" size={20} color={theme.pillText} />
            </View>
            <View style={styles.websiteText}>
              <Text style={[styles.websiteTitle, { color: theme.text }]}>Official website</Text>
              <Text numberOfLines={1} style={[styles.websiteHost, { color: theme.textSub }]}>
                {texts.websiteHost}
              </Text>
            </View>
            <Ionicons name="arrow-forward" size={18} color={theme.textSub} />
          </Pressable>
        </View>
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + FOOTER_GAP }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.ctaText}
          onPress={() => void handlePrimaryAction()}
          style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
        >
          <Text numberOfLines={1} style={styles.primaryText}>
            {texts.ctaText}
          </Text>
          <Ionicons name="open-outline" size={18} color={Colors.text.light.primary} />
        </Pressable>
      </View>
    </>
  );
}

/**
 * Holds layout, type and the colours that are the same in both modes. This object is built once
 * when the module loads, so colours that follow the light or dark theme have to be added inline at
 * render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  missingTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 4 },
  missingText: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  back: { position: 'absolute', left: SIDE_GAP },
  scroll: { paddingBottom: FOOTER_ROOM },
  hero: { minHeight: HERO_MIN_HEIGHT, justifyContent: 'flex-end', paddingHorizontal: 20, paddingBottom: 24 },
  heroContent: { gap: 12, alignItems: 'flex-start' },
  tag: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  tagText: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase' },
  logoBox: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 10,
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  brand: { fontSize: 13, fontWeight: '700', letterSpacing: 1.4, textTransform: 'uppercase' },
  title: { fontSize: 32, lineHeight: 38, fontWeight: '800' },
  sections: { paddingHorizontal: 20, gap: 16 },
  card: { borderRadius: 24, borderWidth: StyleSheet.hairlineWidth, padding: 20, gap: 10 },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, textTransform: 'uppercase' },
  description: { fontSize: 16, lineHeight: 24 },
  code: { fontSize: 28, fontWeight: '800', letterSpacing: 4 },
  hint: { fontSize: 14, lineHeight: 20 },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1.5,
    marginTop: 4,
  },
  copyText: { color: Colors.primary, fontSize: 15, fontWeight: '700' },
  website: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  websiteIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  websiteText: { flex: 1, gap: 2 },
  websiteTitle: { fontSize: 16, fontWeight: '700' },
  websiteHost: { fontSize: 14 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 20 },
  primary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 24,
    borderRadius: 28,
    backgroundColor: Colors.primary,
  },
  primaryText: { flexShrink: 1, color: Colors.text.light.primary, fontSize: 17, fontWeight: '800' },
  pressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
});
