// One cell of the community tab's two-column club grids.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppWindowDimensions } from '@/components/shell/appColumn';
import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';

import { ClubCard, PrivacyLine, useCardColors, useOpenClub } from './ClubCardParts';
import { clubImageUri, formatShortCount, memberCount, type CardClub } from './clubCardText';

/** The grid's outer padding and the gap between its two columns, together. */
const GRID_SIDE_SPACE = 52;
/**
 * Width divided by height, used by both the loaded picture and the placeholder's image frame. A
 * card 169 points wide gets a picture about 154 points high.
 */
export const GRID_IMAGE_ASPECT = 1.1;

/**
 * Takes the width as an argument so that the card can pass the live one and the placeholder a
 * fixed one. A window of 390 gives (390 - 52) / 2 = 169.
 */
export const gridCardWidth = (windowWidth: number) => (windowWidth - GRID_SIDE_SPACE) / 2;

export interface GridClubCardProps {
  club: CardClub;
}

/**
 * The width comes from a hook, so a change of window size redraws the card even though its club
 * prop, which the memo compares, stays the same.
 */
export const GridClubCard = memo(function GridClubCard({ club }: GridClubCardProps) {
  const colors = useCardColors({ filled: true });
  const { width: windowWidth } = useAppWindowDimensions();
  const openClub = useOpenClub();
  // Cleaned once and used twice: for 12345 the pill shows "12.3k" while a screen reader hears
  // "12345 members". A missing count gives 0 in both.
  const count = memberCount(club.member_count);

  return (
    <ClubCard
      club={club}
      accessibilityLabel={`${club.name} club`}
      onOpen={openClub}
      width={gridCardWidth(windowWidth)}
      colors={colors}
      pressedOpacity={0.9}
      picture={{ uri: clubImageUri(club.avatar_url, 'clubAvatar'), aspectRatio: GRID_IMAGE_ASPECT, priority: 'normal' }}
      overlay={
        <View accessible accessibilityLabel={`${count} members`} style={[gridCardStyles.pill, styles.pill]}>
          <Ionicons name="people" size={12} color={Colors.white} />
          <Text style={styles.pillText}>{formatShortCount(count)}</Text>
        </View>
      }
      nameIsHeader
      meta={<PrivacyLine privacy={club.privacy} membershipType={club.membership_type} color={colors.textSecondary} />}
    />
  );
});

/** The places the placeholder repeats. */
export const gridCardStyles = StyleSheet.create({
  imageFrame: { width: '100%', aspectRatio: GRID_IMAGE_ASPECT, overflow: 'hidden' },
  pill: { position: 'absolute', top: 8, right: 8 },
});

/**
 * Holds only the pill's look. Its corner position lives in gridCardStyles, which the placeholder
 * shares, so moving the pill there moves both.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: Colors.overlay.darker,
  },
  pillText: { color: Colors.white, fontSize: 11, fontWeight: '700' },
});
