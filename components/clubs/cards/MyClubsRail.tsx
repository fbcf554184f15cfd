// The profile tab's "My Clubs" rail: the clubs the user is an active member
// of, newest joined first, or a way to find one. Always inside one rounded card.
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { MascotEmptyState } from '@/components/shell/MascotEmptyState';
import { Colors } from '@/constants/Colors';
import { useMyClubs } from '@/hooks/useClubs';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

import { cardStyles, ClubCard, ClubCardList, useCardColors, useOpenClub, type RailCardProps } from './ClubCardParts';
import { clubImageUri, memberCount, myClubsPrivacyIcon } from './clubCardText';

/**
 * The pictures here have an aspect ratio of 1, so each is 148 by 148 points.
 */
const CARD_WIDTH = 148;
/**
 * A fixed height keeps the card from collapsing around the spinner. The frame's vertical padding
 * of 16 on each side leaves about 148 points inside.
 */
const LOADING_HEIGHT = 180;
const COMMUNITY_TAB = '/(main)/(tabs)/community';

/**
 * No preset is passed for the picture, so the avatar loads exactly as stored. The count is written
 * in full, "12345 Members" and not "12.3k", and the icon follows the profile rail's own rule,
 * under which "private" in lower case shows people.
 */
const MyClubCard = memo(function MyClubCard({ club, colors, onOpen }: RailCardProps) {
  return (
    <ClubCard
      club={club}
      accessibilityLabel={`${club.name} club`}
      onOpen={onOpen}
      width={CARD_WIDTH}
      colors={colors}
      pressedOpacity={0.9}
      picture={{ uri: clubImageUri(club.avatar_url), aspectRatio: 1 }}
      meta={
        <View style={cardStyles.line}>
          <Ionicons name={myClubsPrivacyIcon(club.privacy)} size={12} color={colors.textSecondary} />
          <Text numberOfLines={1} style={[cardStyles.lineText, { color: colors.textSecondary }]}>
            {`${memberCount(club.member_count)} Members`}
          </Text>
        </View>
      }
    />
  );
});

/**
 * Draws one of three bodies in the same frame: a spinner, the empty state or the list. The hooks
 * all run before the first return, and a new one must stay above it too.
 */
export const MyClubsRail = memo(function MyClubsRail() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const { data: clubs, isPending } = useMyClubs();
  const openClub = useOpenClub();

  const cardColors = useCardColors({ filled: false });

  // The parameter makes the community tab open on its clubs segment. It must keep the name and
  // value that tab reads, since nothing here would fail if they differed.
  const findClub = useCallback(() => {
    haptics.impact('light');
    router.push({ pathname: COMMUNITY_TAB, params: { initialTab: 'clubs' } });
  }, [router]);

  // A plain array, which React Native flattens even when it is nested in another one, as the
  // loading branch does.
  const frame = [styles.frame, { backgroundColor: colors.card, borderColor: colors.border }];

  // Checked before the list, because clubs is also undefined while loading and would otherwise
  // flash the empty state at a user who has clubs.
  if (isPending) {
    return (
      <View style={[frame, styles.loading]}>
        <ActivityIndicator testID="my-clubs-loading" color={Colors.primary} />
      </View>
    );
  }

  // Built after the loading return and shared by the two remaining branches, so the heading is
  // absent while the spinner shows.
  const title = (
    <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
      My Clubs
    </Text>
  );

  // A failed read (as without a signed-in user) offers the way to a club, as an empty list does.
  if (!clubs || clubs.length === 0) {
    // The title stays, so the section keeps its heading even without clubs.
    return (
      <View style={frame}>
        {title}
        <MascotEmptyState
          compact
          mascot="404"
          title="No Clubs Yet"
          description="You haven't joined any clubs yet. Find a club to run with!"
          actionLabel="Find a Club"
          onAction={findClub}
        />
      </View>
    );
  }

  // The frame hides its overflow, so cards scrolling sideways are cut at its rounded corners. The
  // list's padding is on its content, which lets them reach that edge.
  return (
    <View style={frame}>
      {title}
      <ClubCardList clubs={clubs} Card={MyClubCard} colors={cardColors} onOpen={openClub} contentContainerStyle={styles.listContent} />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 16, overflow: 'hidden' },
  loading: { height: LOADING_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '800', paddingHorizontal: 16, marginBottom: 12 },
  listContent: { paddingHorizontal: 16 },
});
