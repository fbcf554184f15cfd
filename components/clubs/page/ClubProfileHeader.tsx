// The top of a member's club page: the cover with its buttons, the logo beside
// the join button, the name, the facts, the description and the links. It
// scrolls away with the open tab's list; joining, leaving and sharing belong to
// the page, which hands them in.
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorativePicture } from '@/components/ui/decorativePicture';
import { Ionicons, type IoniconName } from '@/components/icons';
import { DEFAULT_CLUB_COVER } from '@/components/ui/defaultImages';
import { FormattedText } from '@/components/ui/FormattedText';
import { GradientOverlay, type GradientStop } from '@/components/ui/GradientOverlay';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import { GlassSurface } from '@/lib/platform/glass';
import type { ClubDetail } from '@/lib/services/clubService';

import { ClubLinkButtons, useClubLinks, type ClubLinkLook } from './ClubLinkButtons';
import { HEADER_LINKS } from './clubLinks';
import { clubPrivacyLook, leaveClubPage } from './clubHeaderShared';
import type { ClubJoinStatus, ClubPageTheme } from './clubPageTheme';

/**
 * The buttons are placed inside this height, starting at the safe area's top inset. With an inset
 * of 59 a 44 point button ends at 103, well within 180. The cover hides its overflow, so a lower
 * button would be cut off.
 */
const COVER_HEIGHT = 180;
/**
 * Used for width and height, and halved for the corner radius, so 44 gives a radius of 22 and the
 * button stays a circle.
 */
const COVER_BUTTON = 44;
/**
 * Handed to GlassSurface as its fallback colour. It is see-through, so the cover still shows
 * behind the white glyph.
 */
const COVER_BUTTON_FILL = 'rgba(0,0,0,0.4)';
/**
 * Half of this is also the negative top margin of the logo row, so the logo's upper 40 points lie
 * over the cover and the lower 40 below it.
 */
const LOGO = 80;
/**
 * React Native draws a border inside the box, so the picture gets 80 - 2 * 4 = 72 points. The ring
 * takes the page's background colour, which makes the logo look cut out of the cover.
 */
const LOGO_RING = 4;
/**
 * Seen while the picture loads, and for good when the club has no avatar, since no Image is
 * mounted then.
 */
const LOGO_GROUND = '#CCC';
// The verified mark's blue, as the feed's cards draw it.
const VERIFIED_BLUE = Colors.brands.twitter;
/** Longer descriptions get the "See more" toggle (UTF-16 units, as `length` counts). */
const DESCRIPTION_TOGGLE_AFTER = 80;
/**
 * A mid grey at low opacity, so one value serves the dark and the light theme.
 */
const LINK_TINT = 'rgba(128,128,128,0.12)';

/**
 * Darkest at the top, where the white glyphs sit, and fully clear from the halfway stop on, so the
 * lower half of the picture keeps its own colours.
 */
const COVER_FADE: readonly GradientStop[] = [
  { offset: 0, color: '#000000', opacity: 0.4 },
  { offset: 0.5, color: '#000000', opacity: 0 },
];

/**
 * Picked by isDark rather than read from the theme. The pills are a faint white on dark and a
 * faint black on light, so they tint whatever background the page has.
 */
const FACT_LOOK = {
  dark: { glyph: Colors.primary, pill: 'rgba(255,255,255,0.06)' },
  light: { glyph: '#6B7280', pill: 'rgba(0,0,0,0.04)' },
} as const;

/**
 * The component is memoised and compares props by reference. A parent that passes a new theme
 * object or new callbacks on each render makes the whole header render again.
 */
export interface ClubProfileHeaderProps {
  club: ClubDetail;
  isDark: boolean;
  theme: ClubPageTheme;
  /**
   * Called for joining, leaving and cancelling alike, without arguments. The receiver has to tell
   * from its own status which of the three is meant.
   */
  onJoinPress: () => void;
  onSharePress: () => void;
  joinStatus: ClubJoinStatus;
  /** The viewer owns the club: the settings button shows and the join button does not. */
  canEdit: boolean;
}

/**
 * The button shows a glyph and no text, so label and hint are all a screen reader has to go on.
 */
interface CoverButtonProps {
  icon: IoniconName;
  label: string;
  hint: string;
  onPress: () => void;
}

/** A dark disc over the cover; the glass material where the platform has one. */
function CoverButton({ icon, label, hint, onPress }: CoverButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityHint={hint} onPress={onPress}>
      <GlassSurface style={styles.coverButton} fallbackColor={COVER_BUTTON_FILL} borderColor="transparent">
        <Ionicons name={icon} size={24} color="#FFFFFF" />
      </GlassSurface>
    </Pressable>
  );
}

/**
 * The visible label and the spoken one are kept apart because they answer different questions:
 * "Following" shows the state, while "Leave club" says what a press will do.
 */
interface JoinLook {
  label: string;
  fill: string;
  border: string;
  text: string;
  a11yLabel: string;
  a11yHint: string;
}

/**
 * Shared by the loading and the default look, so the button keeps its spoken name while it is
 * busy.
 */
const JOIN_CLUB = { a11yLabel: 'Join club', a11yHint: 'Double tap to join this club' };

/**
 * Maps a status to words and colours without side effects. Filled looks repeat the fill as the
 * border, so the one point border stays in the layout and the button's height does not change
 * between states.
 */
function joinLook(status: ClubJoinStatus, theme: ClubPageTheme): JoinLook {
  switch (status) {
    case 'joined':
      return {
        label: 'Following',
        fill: 'transparent',
        border: theme.border,
        text: theme.textMain,
        a11yLabel: 'Leave club',
        a11yHint: 'Double tap to leave this club',
      };
    case 'pending':
      return {
        label: 'Requested',
        fill: Colors.warning,
        border: Colors.warning,
        text: '#FFF',
        a11yLabel: 'Cancel request',
        a11yHint: 'Double tap to cancel your join request',
      };
    // Keeps the word "Join" but swaps the primary fill for the muted card colours. The press
    // itself is blocked in JoinButton, not here.
    case 'loading':
      return { label: 'Join', fill: theme.card, border: theme.border, text: theme.textSub, ...JOIN_CLUB };
    // Takes every status not named above. A status newly added to ClubJoinStatus would therefore
    // show as "Join" without a type error until it gets its own case.
    default:
      return { label: 'Join', fill: Colors.primary, border: Colors.primary, text: '#000', ...JOIN_CLUB };
  }
}

export interface JoinButtonProps {
  status: ClubJoinStatus;
  onPress: () => void;
  theme: ClubPageTheme;
  canEdit: boolean;
}

/** Join, leave or cancel the request; the owner has nothing to join. */
export const JoinButton = memo(function JoinButton({ status, onPress, theme, canEdit }: JoinButtonProps) {
  // With nothing rendered here, the logo is the row's single child and stays at the left edge
  // under space-between.
  if (canEdit) return null;
  const look = joinLook(status, theme);
  // Drives both disabled, which stops the press, and aria-disabled, which tells a screen reader
  // about it.
  const busy = status === 'loading';
  const press = () => {
    haptics.selection();
    onPress();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={look.a11yLabel}
      accessibilityHint={look.a11yHint}
      aria-disabled={busy}
      disabled={busy}
      onPress={press}
      style={[styles.join, { backgroundColor: look.fill, borderColor: look.border }]}
    >
      <Text style={[styles.joinLabel, { color: look.text }]}>{look.label}</Text>
    </Pressable>
  );
});

export interface SocialLinksRowProps {
  club: ClubDetail;
  theme: ClubPageTheme;
}

/** The club's profiles and website; absent, taking no room, when it has none. */
export const SocialLinksRow = memo(function SocialLinksRow({ club, theme }: SocialLinksRowProps) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render, also when the number of links drops to zero.
  const links = useClubLinks(club, HEADER_LINKS);
  // Memoised so ClubLinkButtons receives the same object between renders. The text colour is the
  // one input that can change; the rest are constants.
  const look = useMemo<ClubLinkLook>(
    () => ({ size: 36, gap: 8, fill: LINK_TINT, iconColor: theme.textSub, brandSize: 18, pressedScale: 1 }),
    [theme.textSub],
  );
  if (links.length === 0) return null;
  return <ClubLinkButtons links={links} look={look} style={styles.links} />;
});

export const ClubProfileHeader = memo(function ClubProfileHeader({
  club,
  isDark,
  theme,
  onJoinPress,
  onSharePress,
  joinStatus,
  canEdit,
}: ClubProfileHeaderProps) {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  // Lives as long as this mounted header. It is not tied to the club's id, so passing another club
  // to the same instance keeps the description open or closed as it was.
  const [expanded, setExpanded] = useState(false);
  const facts = FACT_LOOK[isDark ? 'dark' : 'light'];
  const privacy = clubPrivacyLook(club.privacy);
  // A missing city and an empty one both end up as an empty string, so one truthiness test leaves
  // out the pill and the spoken part. The description is treated the same way.
  const city = club.location_city ?? '';
  const description = club.description ?? '';
  // Taken out of the club so that openSettings depends on the id alone and keeps its identity when
  // other club data is refreshed.
  const clubId = club.id;

  const goBack = useCallback(() => {
    haptics.selection();
    leaveClubPage(router);
  }, [router]);
  const openSettings = useCallback(() => {
    haptics.selection();
    router.push(`/clubs/${clubId}/settings`);
  }, [router, clubId]);

  // The facts row is a single accessibility element and this is its label, so the pills are read
  // in one go. Filtering drops an empty city: "Oslo" with 12 members starts "Oslo, 12 Members, ",
  // and without a city it starts "12 Members, " with no stray comma.
  const factsText = [city, `${club.member_count} Members`, privacy.label].filter(Boolean).join(', ');

  // The order matters: the gradient follows the image to lie over it, the buttons follow the
  // gradient, and the body follows the cover so the raised logo is painted on top. A description
  // of 80 units gets no toggle, one of 81 does; opening it removes the two line limit.
  return (
    <View style={{ backgroundColor: theme.bg }}>
      <View style={styles.cover}>
        <Image
          testID="club-cover"
          {...decorativePicture}
          source={{ uri: club.cover_image_url || DEFAULT_CLUB_COVER }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          priority="high"
        />
        <GradientOverlay stops={COVER_FADE} />
        <View style={[styles.coverButtons, { top }]}>
          <CoverButton icon="arrow-back" label="Go back" hint="Double tap to return to previous screen" onPress={goBack} />
          <View style={styles.coverActions}>
            <CoverButton
              icon="share-outline"
              label="Share club"
              hint="Double tap to share this club with others"
              onPress={onSharePress}
            />
            {canEdit ? (
              <CoverButton
                icon="settings-outline"
                label="Club settings"
                hint="Double tap to open club settings"
                onPress={openSettings}
              />
            ) : null}
          </View>
        </View>
      </View>

      <View style={styles.body}>
        <View style={styles.logoRow}>
          <View testID="club-logo" style={[styles.logo, { borderColor: theme.bg }]}>
            {club.avatar_url ? (
              <Image
                source={{ uri: club.avatar_url }}
                {...decorativePicture}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                cachePolicy="memory-disk"
                priority="high"
              />
            ) : null}
          </View>
          <JoinButton status={joinStatus} onPress={onJoinPress} theme={theme} canEdit={canEdit} />
        </View>

        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={[styles.name, { color: theme.textMain }]}>
            {club.name}
          </Text>
          {club.is_verified ? (
            <Ionicons name="checkmark-circle" size={20} color={VERIFIED_BLUE} />
          ) : null}
        </View>

        <View testID="club-facts" accessible accessibilityLabel={factsText} style={styles.facts}>
          {city ? (
            <View style={[styles.fact, { backgroundColor: facts.pill }]}>
              <Ionicons name="location-sharp" size={14} color={facts.glyph} />
              <Text style={[styles.factStrong, { color: theme.textMain }]}>{city}</Text>
            </View>
          ) : null}
          <View style={[styles.fact, { backgroundColor: facts.pill }]}>
            <Ionicons name="people" size={14} color={facts.glyph} />
            <Text style={[styles.factText, { color: theme.textSub }]}>
              <Text style={[styles.factStrong, { color: theme.textMain }]}>{club.member_count}</Text> Members
            </Text>
          </View>
          <View style={[styles.fact, { backgroundColor: facts.pill }]}>
            <Ionicons name={privacy.icon} size={14} color={facts.glyph} />
            <Text style={[styles.factText, { color: theme.textSub }]}>{privacy.label}</Text>
          </View>
        </View>

        {description ? (
          <View testID="club-description" style={styles.description}>
            <FormattedText
              text={description}
              numberOfLines={expanded ? undefined : 2}
              style={[styles.descriptionText, { color: theme.textSub }]}
            />
            {description.length > DESCRIPTION_TOGGLE_AFTER ? (
              <Pressable accessibilityRole="button" onPress={() => setExpanded((open) => !open)} style={styles.toggle}>
                <Text style={[styles.toggleText, { color: theme.textMain }]}>{expanded ? 'See less' : 'See more'}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        <SocialLinksRow club={club} theme={theme} />
      </View>
    </View>
  );
});

/**
 * The logo row aligns its children to the bottom, which puts the join button below the cover's
 * edge beside the logo's lower half. The name may shrink, so a long one wraps and leaves room for
 * the verified mark.
 */
const styles = StyleSheet.create({
  cover: { height: COVER_HEIGHT, width: '100%', overflow: 'hidden' },
  coverButtons: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
  coverActions: { flexDirection: 'row', gap: 12 },
  coverButton: { width: COVER_BUTTON, height: COVER_BUTTON, borderRadius: COVER_BUTTON / 2 },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  logoRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: -LOGO / 2 },
  logo: {
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    borderWidth: LOGO_RING,
    backgroundColor: LOGO_GROUND,
    overflow: 'hidden',
  },
  join: {
    minWidth: 80,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 18,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinLabel: { fontSize: 14, fontWeight: '700' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  name: { flexShrink: 1, fontSize: 24, fontWeight: '800' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
  factText: { fontSize: 13, fontWeight: '500' },
  factStrong: { fontSize: 13, fontWeight: '700' },
  description: { marginTop: 14 },
  descriptionText: { fontSize: 15, lineHeight: 21 },
  toggle: { alignSelf: 'flex-start', marginTop: 4 },
  toggleText: { fontSize: 14, fontWeight: '700' },
  links: { marginTop: 12 },
});
