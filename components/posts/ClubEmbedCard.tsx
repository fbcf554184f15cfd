// A post's linked club as a small card that opens the club's page.
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { Colors, getThemedColors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { EmbedFrame } from './EmbedFrame';

/** The linked club as a post carries it. */
export interface EmbeddedClub {
  /**
   * The card needs both this and the name, for its route and its label; when either is null,
   * undefined or empty it renders nothing.
   */
  id: string | null | undefined;
  name: string | null | undefined;
  /**
   * When this is missing or empty, the tile shows the club's initials instead.
   */
  avatar_url?: string | null;
  /**
   * Only an exact true shows the badge; null and undefined count as not verified.
   */
  is_verified?: boolean | null;
}

export interface ClubEmbedCardProps {
  club: EmbeddedClub;
}

/** The first character of each of the first two words, words being the runs between spaces. */
export function clubInitials(name: string): string {
  // Splitting at single spaces leaves empty entries for doubled or outer spaces; without the
  // filter, taking the first character of one would throw. Array.from splits by code point, so an
  // emoji is not cut in half. "  velmora  run club" gives "VR".
  return name
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
}

/**
 * memo compares the club by reference, so a new object with equal fields renders again.
 */
export const ClubEmbedCard = memo(function ClubEmbedCard({ club }: ClubEmbedCardProps) {
  const { isDark } = useAppTheme();
  const colors = getThemedColors(isDark);
  const { id, name, avatar_url: avatarUrl, is_verified: verified } = club;
  // This return has to stay below the theme hook, so that the hook runs on every render.
  if (!id || !name) return null;

  return (
    <EmbedFrame
      href={`/clubs/${id}`}
      accessibilityLabel={`View club: ${name}`}
      accessibilityHint="Opens club profile"
      kind="RUNNING CLUB"
      tile={
        avatarUrl ? (
          <Image source={{ uri: avatarUrl }} style={StyleSheet.absoluteFill} contentFit="cover" transition={200} {...decorativePicture} />
        ) : (
          <Text style={[styles.initials, { color: colors.textSecondary }]}>{clubInitials(name)}</Text>
        )
      }
    >
      <View style={styles.nameRow}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
          {name}
        </Text>
        {verified === true ? (
          <Ionicons name="checkmark-circle" size={15} color={Colors.brands.twitter} testID="club-embed-verified" />
        ) : null}
      </View>
    </EmbedFrame>
  );
});

const styles = StyleSheet.create({
  initials: { fontSize: 18, fontWeight: '800' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
});
