// What a visitor sees of a club: the hero, the key facts, the description, the
// links, friends who are in it and what members get, over a fixed footer with
// the join button. Joining, requesting, cancelling, sharing and refreshing are
// the page's, handed in; the landing gives no haptic feedback of its own.
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, type IoniconName } from '@/components/icons';
import { appWindowDimensions } from '@/components/shell/appColumn';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { DEFAULT_CLUB_LANDING_COVER } from '@/components/ui/defaultImages';
import { GlassCircleButton } from '@/components/ui/GlassCircleButton';
import { GradientOverlay, type GradientStop } from '@/components/ui/GradientOverlay';
import { Colors } from '@/constants/Colors';
import type { ClubDetail } from '@/lib/services/clubService';

import { ClubLinkButtons, useClubLinks, type ClubLinkLook } from './ClubLinkButtons';
import { LANDING_LINKS } from './clubLinks';
import { clubPrivacyLook, leaveClubPage } from './clubHeaderShared';
import type { ClubJoinStatus, ClubPageTheme } from './clubPageTheme';
import { FriendsInClubStrip } from './FriendsInClubStrip';

/**
 * Lays out a club for a visitor as one scrolling column under a footer fixed to the bottom edge.
 * The club record supplies the content, and a block whose data is missing is left out instead of
 * drawn empty; `theme` supplies most colours. The join status is turned into the button's look and
 * into whether it accepts taps, while the tap itself goes back to the page. The landing's only own
 * state is whether the description is open. The friends strip loads its own rows from the club id,
 * so it can appear later than the rest.
 */
const HERO_HEIGHT = 220;
/**
 * Also halved in the corner of the layout: the club block is pulled up by 40, so this picture
 * starts 40 above the hero's lower edge. Change the two together.
 */
const AVATAR = 80;
/**
 * Shows through when the club has no picture, since the frame is drawn in either case.
 */
const AVATAR_GROUND = '#CCC';
// The verified mark's blue, as the feed's cards draw it.
const VERIFIED_BLUE = Colors.brands.twitter;
/** Longer descriptions get the "Read more" toggle (UTF-16 units, as `length` counts). */
const DESCRIPTION_TOGGLE_AFTER = 120;
const LINK_BUTTON = 44;
/** Room at the end of the scroll, so the footer never covers the last card. */
const FOOTER_ROOM = 120;
/** Two cards a row: 20 of margin on either side and 12 between them. */
const FEATURE_CARD_WIDTH = (appWindowDimensions().width - 52) / 2;

/**
 * The titles serve as React keys, so they must stay different from one another. With two cards to
 * a row, an even number of entries fills the last row.
 */
const FEATURES: readonly { icon: IoniconName; title: string; subtitle: string }[] = [
  { icon: 'newspaper', title: 'Posts & Updates', subtitle: 'Stay in the loop with club news' },
  { icon: 'calendar', title: 'Exclusive Events', subtitle: 'Join runs, races & meetups' },
  { icon: 'images', title: 'Photo Gallery', subtitle: 'Relive your best moments' },
  { icon: 'people', title: 'Community', subtitle: 'Connect with fellow runners' },
];

/**
 * The parts of the join button that change with the status. Its size and shape are the same in all
 * of them and stay in the styles.
 */
interface FooterLook {
  label: string;
  fill: string;
  text: string;
  opacity: number;
}

/**
 * Maps a status to the button's look. Pending and loading are picked out by name and everything
 * else falls through to the last line, so "joined" also reads "Join Club", and a status added
 * later would too until it gets a branch here.
 */
function footerLook(status: ClubJoinStatus): FooterLook {
  if (status === 'pending') return { label: 'Request Pending', fill: Colors.warning, text: '#FFFFFF', opacity: 1 };
  // The lower opacity goes with the disabled state, which the component derives separately from
  // the same status. A further status that blocks taps would need both places changed.
  if (status === 'loading') return { label: 'Loading...', fill: '#52525B', text: '#FFFFFF', opacity: 0.8 };
  return { label: 'Join Club', fill: Colors.primary, text: '#000000', opacity: 1 };
}

/**
 * What the page must supply. The landing changes none of it and only reports taps and pulls back,
 * so a new status or a finished refresh becomes visible once the page passes new values.
 */
export interface NonMemberLandingProps {
  club: ClubDetail;
  theme: ClubPageTheme;
  /**
   * Decides the footer's label and colours, and blocks taps while it is "loading".
   */
  joinStatus: ClubJoinStatus;
  /**
   * Gets no argument and runs for any status except "loading", so the page has to work out from
   * its own state whether a tap means joining, requesting or cancelling.
   */
  onJoinPress: () => void;
  onSharePress: () => void;
  /** The page passes false to every visitor; an editor would see no footer. */
  canEdit: boolean;
  onRefresh: () => void;
  /**
   * The pull spinner follows this value alone. The page has to set it back to false when its
   * refresh ends, or the spinner stays.
   */
  isRefreshing: boolean;
  /** The club's id from the route, for the friends strip. */
  clubId: string;
}

/**
 * `memo` skips a redraw only while every prop keeps its identity, so callbacks or a theme object
 * created anew on each page render would cancel its effect.
 */
export const NonMemberLanding = memo(function NonMemberLanding({
  club,
  theme,
  joinStatus,
  onJoinPress,
  onSharePress,
  canEdit,
  onRefresh,
  isRefreshing,
  clubId,
}: NonMemberLandingProps) {
  const router = useRouter();
  // The top inset keeps the hero's buttons clear of the status bar while the cover runs beneath
  // it. The bottom inset is added to the footer's padding.
  const insets = useSafeAreaInsets();
  // Kept for as long as the landing stays mounted, so a refetched club record or a new join status
  // does not fold an open description.
  const [expanded, setExpanded] = useState(false);
  // `LANDING_LINKS` limits which links a visitor gets. An empty result drops the whole links
  // block, along with its top margin.
  const links = useClubLinks(club, LANDING_LINKS);
  // Black fades from half strength to nothing over the first 0.4 of the gradient, which sets off
  // the white buttons. The rest runs into the page background at full strength, so the cover ends
  // without a hard edge. It is memoised on `theme.bg`, the only input, so the overlay gets the
  // same array on other redraws.
  const heroFade = useMemo<readonly GradientStop[]>(
    () => [
      { offset: 0, color: '#000000', opacity: 0.5 },
      { offset: 0.4, color: '#000000', opacity: 0 },
      { offset: 1, color: theme.bg, opacity: 1 },
    ],
    [theme.bg],
  );
  // Keeps one object for the link buttons until one of the two colours it uses changes. The sizes
  // are fixed, so they are not dependencies.
  const linkLook = useMemo<ClubLinkLook>(
    () => ({ size: LINK_BUTTON, gap: 12, fill: theme.pillBg, iconColor: theme.textMain, brandSize: 20, pressedScale: 0.94 }),
    [theme.pillBg, theme.textMain],
  );
  // Goes to the screen before, or replaces the page by the main tabs when there is none, as after
  // opening the club directly.
  const goBack = useCallback(() => leaveClubPage(router), [router]);

  // Gives the icon and the label for the privacy tile. Letter case in the stored value does not
  // matter: "private" and "Private" look the same.
  const privacy = clubPrivacyLook(club.privacy);
  // An absent description becomes an empty string, which hides the block and lets the length check
  // below work without a null test.
  const description = club.description ?? '';
  const join = footerLook(joinStatus);
  // Pending is not busy: its button stays active so that a waiting request can be acted on. While
  // busy, the button is disabled and the shrinking pressed style is held back as well.
  const busy = joinStatus === 'loading';

  // The footer is a sibling after the scroll view, not a child of it, so it stays in place while
  // the content moves and is drawn on top. The cover falls back with `||`, so an empty address
  // gets the default picture just as null does.
  return (
    <View style={[styles.fill, { backgroundColor: theme.bg }]}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} tintColor={theme.primary} colors={[theme.primary]} />
        }
      >
        <View style={styles.hero}>
          <Image
            testID="club-cover"
            {...decorativePicture}
            source={{ uri: club.cover_image_url || DEFAULT_CLUB_LANDING_COVER }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
          <GradientOverlay stops={heroFade} />
          <View style={[styles.heroButtons, { top: insets.top }]}>
            <GlassCircleButton
              icon="arrow-back"
              onPress={goBack}
              accessibilityLabel="Go back"
              accessibilityHint="Double tap to return to previous screen"
              iconColor="#FFFFFF"
              glassBg={theme.glassBg}
              borderColor={theme.border}
            />
            <GlassCircleButton
              icon="share-outline"
              onPress={onSharePress}
              accessibilityLabel="Share club"
              accessibilityHint="Double tap to share this club with others"
              iconColor="#FFFFFF"
              glassBg={theme.glassBg}
              borderColor={theme.border}
            />
          </View>
        </View>

        <View style={styles.club}>
          <View testID="club-logo" style={[styles.avatar, { borderColor: theme.bg }]}>
            {club.avatar_url ? (
              <Image
                source={{ uri: club.avatar_url }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                cachePolicy="memory-disk"
                {...decorativePicture}
              />
            ) : null}
          </View>

          <View style={styles.titleRow}>
            <Text accessibilityRole="header" numberOfLines={2} style={[styles.name, { color: theme.textMain }]}>
              {club.name}
            </Text>
            {club.is_verified ? (
              <Ionicons name="checkmark-circle" size={22} color={VERIFIED_BLUE} />
            ) : null}
          </View>

          <View testID="club-tiles" style={styles.tiles}>
            <View style={[styles.tile, { backgroundColor: theme.pillBg }]}>
              <Ionicons name="people" size={16} color={theme.primary} />
              <Text style={[styles.tileStrong, { color: theme.textMain }]}>{club.member_count}</Text>
              <Text style={[styles.tileText, { color: theme.textSub }]}>Members</Text>
            </View>
            {club.location_city ? (
              <View style={[styles.tile, { backgroundColor: theme.pillBg }]}>
                <Ionicons name="location" size={16} color={theme.primary} />
                <Text style={[styles.tileText, { color: theme.textMain }]}>{club.location_city}</Text>
              </View>
            ) : null}
            <View style={[styles.tile, { backgroundColor: theme.pillBg }]}>
              <Ionicons name={privacy.icon} size={16} color={theme.primary} />
              <Text style={[styles.tileText, { color: theme.textMain }]}>{privacy.label}</Text>
            </View>
          </View>

          {description ? (
            <View style={styles.description}>
              <Text
                testID="club-description"
                numberOfLines={expanded ? undefined : 3}
                style={[styles.descriptionText, { color: theme.textSub }]}
              >
                {description}
              </Text>
              {description.length > DESCRIPTION_TOGGLE_AFTER ? (
                <Pressable accessibilityRole="button" onPress={() => setExpanded((open) => !open)} style={styles.toggle}>
                  <Text style={[styles.toggleText, { color: theme.primary }]}>{expanded ? 'See less' : 'Read more'}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}

          {links.length > 0 ? <ClubLinkButtons testID="club-links" links={links} look={linkLook} style={styles.links} /> : null}
        </View>

        <View style={[styles.rule, { backgroundColor: theme.border }]} />

        <FriendsInClubStrip clubId={clubId} bgColor={theme.bg} />

        <View style={styles.section}>
          <Text accessibilityRole="header" style={[styles.sectionTitle, { color: theme.textMain }]}>
            What Members Enjoy
          </Text>
          <View style={styles.features}>
            {FEATURES.map((feature) => (
              <View key={feature.title} style={[styles.feature, { backgroundColor: theme.pillBg, borderColor: theme.border }]}>
                <Ionicons name={feature.icon} size={22} color={theme.primary} />
                <Text style={[styles.featureTitle, { color: theme.textMain }]}>{feature.title}</Text>
                <Text style={[styles.featureSubtitle, { color: theme.textSub }]}>{feature.subtitle}</Text>
              </View>
            ))}
          </View>
        </View>

        <View style={styles.footerRoom} />
      </ScrollView>

      {canEdit ? null : (
        <View
          testID="club-landing-footer"
          style={[
            styles.footer,
            { backgroundColor: theme.card, borderColor: theme.border, paddingBottom: insets.bottom + 12 },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            aria-disabled={busy}
            disabled={busy}
            onPress={onJoinPress}
            style={({ pressed }) => [
              styles.join,
              { backgroundColor: join.fill, opacity: join.opacity },
              pressed && !busy && styles.joinPressed,
            ]}
          >
            <Text style={[styles.joinLabel, { color: join.text }]}>{join.label}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * Several numbers here depend on each other. The feature cards fit two to a row only while the
 * section's padding of 20 and the gap of 12 match the 52 taken off the window width: at 390 wide
 * each card is 169, and 20 + 169 + 12 + 169 + 20 is 390 again. The footer takes 1 + 16 + 56 + 12,
 * or 85, plus the bottom inset. With an inset of 34 that is 119, just under the 120 kept free at
 * the end of the scroll, so a taller button or more padding needs more room there.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hero: { height: HERO_HEIGHT, width: '100%', overflow: 'hidden' },
  heroButtons: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
  club: { paddingHorizontal: 20, marginTop: -40 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: 24,
    borderWidth: 4,
    backgroundColor: AVATAR_GROUND,
    overflow: 'hidden',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  name: { flexShrink: 1, fontSize: 26, fontWeight: '900' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  tileStrong: { fontSize: 14, fontWeight: '800' },
  tileText: { fontSize: 14, fontWeight: '600' },
  description: { marginTop: 16 },
  descriptionText: { fontSize: 15, lineHeight: 22 },
  toggle: { alignSelf: 'flex-start', marginTop: 6 },
  toggleText: { fontSize: 14, fontWeight: '700' },
  links: { marginTop: 18 },
  rule: { height: 1, marginHorizontal: 20, marginVertical: 24 },
  section: { paddingHorizontal: 20 },
  sectionTitle: { fontSize: 20, fontWeight: '800', marginBottom: 14 },
  features: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  feature: { width: FEATURE_CARD_WIDTH, padding: 16, borderRadius: 18, borderWidth: 1, gap: 6 },
  featureTitle: { fontSize: 15, fontWeight: '800' },
  featureSubtitle: { fontSize: 13, fontWeight: '500' },
  footerRoom: { height: FOOTER_ROOM },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 16,
    borderTopWidth: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  join: { height: 56, marginHorizontal: 20, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  joinPressed: { transform: [{ scale: 0.98 }] },
  joinLabel: { fontSize: 17, fontWeight: '800' },
});
