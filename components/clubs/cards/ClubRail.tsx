// The home tab's "Fitness Clubs" rail: the clubs with the most members, a link
// to the community tab and a card that starts club creation. It reads its own
// data and draws nothing at all when there is no club to show.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Skeleton } from '@/components/ui/Skeleton';
import { CLUB_RAIL_LIMIT } from '@/constants';
import { Colors } from '@/constants/Colors';
import { clubDetailOptions, useClubSearch } from '@/hooks/useClubs';
import { haptics } from '@/lib/platform/haptics';
import type { ClubSearchOptions } from '@/lib/services/clubService';
import { useAppTheme } from '@/lib/theme';

import {
  CARD_GAP,
  cardStyles,
  ClubCard,
  ClubCardList,
  pressedLook,
  PrivacyLine,
  useCardColors,
  type CardColors,
  type RailCardProps,
} from './ClubCardParts';
import { clubImageUri, railCardLabel } from './clubCardText';

/**
 * The shared width drives the club cards, the create card, the loading cards and the snap step, so
 * they stay aligned when it changes. With the aspect below, a picture is 160 / 1.1, or about 145
 * points high.
 */
const CARD_WIDTH = 160;
const IMAGE_ASPECT = 1.1;
const SIDE_PADDING = 20;
// A small blurred stand-in while the picture loads.
const PLACEHOLDER = { blurhash: 'L5H2EC=PM+yV0g-mq.wG9c010J}I' };
/**
 * The numbers serve only as React keys. Cards that do not fit the screen are cut off by the row's
 * hidden overflow.
 */
const PLACEHOLDER_CARDS = [0, 1, 2];
const SEE_ALL_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

const COMMUNITY_TAB = '/(main)/(tabs)/community';
const CREATE_CLUB = '/clubs/create';

// One module-wide request: its cache entry is the same on every home visit.
const RAIL_REQUEST: ClubSearchOptions = { limit: CLUB_RAIL_LIMIT };

/**
 * Kept as a number because ClubCard takes the opacity itself, while the create card needs the
 * ready style made from it below. Both then dim alike when pressed.
 */
const PRESSED_OPACITY = 0.95;
const PRESSED = pressedLook(PRESSED_OPACITY);

/**
 * The memo skips a redraw only while club, colors and onOpen keep their identity, which is why
 * ClubRail passes a callback held by useCallback and not an inline function.
 */
const RailCard = memo(function RailCard({ club, colors, onOpen }: RailCardProps) {
  return (
    <ClubCard
      club={club}
      accessibilityLabel={railCardLabel(club)}
      onOpen={onOpen}
      width={CARD_WIDTH}
      colors={colors}
      pressedOpacity={PRESSED_OPACITY}
      picture={{ uri: clubImageUri(club.avatar_url, 'clubRail'), aspectRatio: IMAGE_ASPECT, priority: 'low', placeholder: PLACEHOLDER }}
      meta={<PrivacyLine privacy={club.privacy} membershipType={club.membership_type} color={colors.textSecondary} />}
    />
  );
});

/**
 * Follows the club cards' frame and text styles so it lines up with them as the last item. In the
 * style array, createCard comes after the shared card style, so its dashed border and transparent
 * background win, and the pressed look comes last.
 */
const CreateClubCard = memo(function CreateClubCard({ colors }: { colors: CardColors }) {
  const router = useRouter();
  const create = useCallback(() => {
    haptics.impact('light');
    router.push(CREATE_CLUB);
  }, [router]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Create your own club"
      onPress={create}
      style={({ pressed }) => [cardStyles.card, styles.createCard, { borderColor: colors.border }, pressed && PRESSED]}
    >
      <View style={styles.createImage}>
        <Ionicons name="add" size={32} color={Colors.primary} />
      </View>
      <View style={cardStyles.body}>
        <Text numberOfLines={1} style={[cardStyles.name, { color: colors.text }]}>
          Create your club
        </Text>
        <View style={cardStyles.line}>
          <Ionicons name="people" size={12} color={colors.textSecondary} />
          <Text numberOfLines={1} style={[cardStyles.lineText, { color: colors.textSecondary }]}>
            Start a community
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Reuses the loaded rail's outer, header and padding styles, so the content moves little when the
 * clubs arrive. The picture block needs a computed height, since Skeleton is given a height here
 * and not an aspect ratio.
 */
function RailPlaceholder() {
  return (
    <View testID="club-rail-loading" style={styles.rail}>
      <View style={styles.header}>
        <Skeleton width={140} height={24} />
        <Skeleton width={55} height={16} />
      </View>
      <View style={styles.placeholderRow}>
        {PLACEHOLDER_CARDS.map((n) => (
          <View key={n} style={styles.placeholderCard}>
            <Skeleton width="100%" height={CARD_WIDTH / IMAGE_ASPECT} borderRadius={16} />
            <Skeleton width="75%" height={16} />
            <Skeleton width="50%" height={12} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * All hooks run before the two early returns, because React needs the same hooks in the same order
 * on each render. Keep any new hook above those returns.
 */
export const ClubRail = memo(function ClubRail() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { colors } = useAppTheme();
  // isPending is true only until the first answer or failure. With clubs already in the cache, a
  // later refetch keeps the cards on screen and does not bring the placeholder back.
  const { data, isPending } = useClubSearch(RAIL_REQUEST);
  // Only the first page: the rail never asks for more.
  const clubs = data?.pages[0]?.clubs;

  const railColors = useCardColors({ filled: true });

  // The callback takes the id as an argument, so one function serves all the cards and the
  // memoized cards are not redrawn for a new closure.
  const openClub = useCallback(
    (clubId: string) => {
      haptics.impact('light');
      // Not awaited: the club page finds its record cached or on its way.
      void queryClient.prefetchQuery(clubDetailOptions(clubId));
      // The push follows at once. prefetchQuery does not reject when the read fails, so dropping
      // its promise leaves no unhandled rejection, and the page still opens.
      router.push(`/clubs/${clubId}`);
    },
    [queryClient, router],
  );

  // Opens the tab without parameters, unlike the profile rail's button, which also names the
  // segment to show.
  const seeAll = useCallback(() => {
    haptics.impact('light');
    router.push(COMMUNITY_TAB);
  }, [router]);

  // The element is kept until the colours change, so the list is not handed a new footer on each
  // render of the rail.
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        <CreateClubCard colors={railColors} />
      </View>
    ),
    [railColors],
  );

  // This test must come first. While the clubs load, the list is undefined too, and the next test
  // would draw nothing where the placeholder belongs.
  if (isPending) return <RailPlaceholder />;
  // A failed read hides the rail as an empty one does.
  if (!clubs || clubs.length === 0) return null;

  // One snap step is a card plus the gap, so a swipe settles with a card at the same left offset
  // each time. The create card is the list's footer and therefore appears only when there is at
  // least one club.
  return (
    <View style={styles.rail}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Fitness Clubs
        </Text>
        <Pressable accessibilityRole="link" hitSlop={SEE_ALL_SLOP} onPress={seeAll} style={styles.seeAll}>
          <Text style={styles.seeAllText}>See All</Text>
          <Ionicons name="chevron-forward" size={16} color={Colors.primary} />
        </Pressable>
      </View>
      <ClubCardList
        clubs={clubs}
        Card={RailCard}
        colors={railColors}
        onOpen={openClub}
        ListFooterComponent={footer}
        contentContainerStyle={styles.listContent}
        snapToInterval={CARD_WIDTH + CARD_GAP}
        decelerationRate="fast"
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={5}
      />
    </View>
  );
});

/**
 * The side padding sits on the list's content and not on the rail, so cards can scroll out to the
 * screen edge while the first one still lines up with the title.
 */
const styles = StyleSheet.create({
  rail: { paddingVertical: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE_PADDING,
    marginBottom: 12,
  },
  title: { fontSize: 20, fontWeight: '800' },
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  seeAllText: { color: Colors.primary, fontSize: 14, fontWeight: '700' },
  listContent: { paddingHorizontal: SIDE_PADDING },
  createCard: { width: CARD_WIDTH, borderWidth: 1.5, borderStyle: 'dashed', backgroundColor: 'transparent' },
  createImage: { width: '100%', aspectRatio: IMAGE_ASPECT, alignItems: 'center', justifyContent: 'center' },
  footer: { marginLeft: CARD_GAP },
  placeholderRow: { flexDirection: 'row', gap: CARD_GAP, paddingHorizontal: SIDE_PADDING, overflow: 'hidden' },
  placeholderCard: { width: CARD_WIDTH, gap: 8 },
});
