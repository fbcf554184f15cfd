// The pieces the three club cards are built from: the shared frame with its
// cached picture and verified mark, the privacy and membership line, and the
// press that opens the club page.
import { Image, type ImageProps } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, type ComponentType, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type FlatListProps, type ViewStyle } from 'react-native';

import { decorativePicture } from '@/components/ui/decorativePicture';
import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

import { membershipText, privacyIcon, type CardClub } from './clubCardText';

const FADE_IN_MS = 200;

interface ClubPictureProps extends Pick<ImageProps, 'priority' | 'placeholder'> {
  uri: string;
  clubId: string;
  /** Width over height of the picture's frame. */
  aspectRatio: number;
}

/**
 * A card's picture: cropped to its frame, cached in memory and on disk, and
 * tied to its club's id, so a recycled card never flashes another club's picture.
 */
const ClubPicture = memo(function ClubPicture({ uri, clubId, aspectRatio, priority, placeholder }: ClubPictureProps) {
  return (
    <Image
      testID={`club-picture-${clubId}`}
      {...decorativePicture}
      source={{ uri }}
      style={[styles.picture, { aspectRatio }]}
      contentFit="cover"
      transition={FADE_IN_MS}
      cachePolicy="memory-disk"
      priority={priority}
      placeholder={placeholder}
      recyclingKey={clubId}
    />
  );
});

function VerifiedMark({ size = 14 }: { size?: number }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Verified club" style={styles.verified}>
      <Ionicons name="checkmark-circle" size={size} color={Colors.brands.twitter} />
    </View>
  );
}

/** The grid card's and the home rail's line: the privacy icon and how one joins. */
export function PrivacyLine({ privacy, membershipType, color }: { privacy: string; membershipType: string; color: string }) {
  const icon = privacyIcon(privacy);
  return (
    <View style={cardStyles.line}>
      <Ionicons name={icon} size={12} color={color} />
      <Text numberOfLines={1} style={[cardStyles.lineText, { color }]}>
        {membershipText(membershipType)}
      </Text>
    </View>
  );
}

export interface CardColors {
  text: string;
  textSecondary: string;
  border: string;
  /** The card's fill; none leaves it transparent. */
  background?: string;
}

/** The theme's card colours, one record per mode, so rail cards are not drawn again on every render. */
export function useCardColors({ filled }: { filled: boolean }): CardColors {
  const { colors } = useAppTheme();
  return useMemo(
    () => ({
      text: colors.text,
      textSecondary: colors.textSecondary,
      border: colors.border,
      background: filled ? colors.card : undefined,
    }),
    [colors, filled],
  );
}

/** What a rail hands each of its cards. */
export interface RailCardProps {
  club: CardClub;
  colors: CardColors;
  onOpen: (clubId: string) => void;
}

export interface ClubCardProps extends RailCardProps {
  accessibilityLabel: string;
  width: number;
  /** How far the card dims under the finger. */
  pressedOpacity: number;
  picture: Omit<ClubPictureProps, 'clubId'>;
  /** Drawn over the picture. */
  overlay?: ReactNode;
  /** The grid marks the name as a header; the rails do not. */
  nameIsHeader?: boolean;
  /** The line under the name. */
  meta: ReactNode;
}

/** The frame all club cards share: the picture, the name with the verified mark, and a line under it. */
export function ClubCard({
  club,
  accessibilityLabel,
  onOpen,
  width,
  colors,
  pressedOpacity,
  picture,
  overlay,
  nameIsHeader = false,
  meta,
}: ClubCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint="Double tap to view club details"
      onPress={() => onOpen(club.id)}
      style={({ pressed }) => [
        cardStyles.card,
        { width, borderColor: colors.border, backgroundColor: colors.background },
        pressed && pressedLook(pressedOpacity),
      ]}
    >
      <View style={cardStyles.imageFrame}>
        <ClubPicture clubId={club.id} {...picture} />
        {overlay}
      </View>
      <View style={cardStyles.body}>
        <View style={styles.nameRow}>
          <Text
            accessibilityRole={nameIsHeader ? 'header' : undefined}
            numberOfLines={1}
            style={[cardStyles.name, { color: colors.text }]}
          >
            {club.name}
          </Text>
          {club.is_verified ? <VerifiedMark /> : null}
        </View>
        {meta}
      </View>
    </Pressable>
  );
}

/** The gap between two cards of a rail. */
export const CARD_GAP = 12;

const CardGap = () => <View style={styles.gap} />;

export interface ClubCardListProps
  extends Omit<FlatListProps<CardClub>, 'data' | 'renderItem' | 'keyExtractor' | 'horizontal' | 'ItemSeparatorComponent'>,
    Omit<RailCardProps, 'club'> {
  clubs: readonly CardClub[];
  Card: ComponentType<RailCardProps>;
}

/** A rail's sideways list of club cards, keyed by club id. */
export function ClubCardList({ clubs, Card, colors, onOpen, ...listProps }: ClubCardListProps) {
  const renderItem = useCallback(
    ({ item }: { item: CardClub }) => <Card club={item} colors={colors} onOpen={onOpen} />,
    [Card, colors, onOpen],
  );
  return (
    <FlatList
      horizontal
      data={clubs}
      keyExtractor={(club) => club.id}
      renderItem={renderItem}
      ItemSeparatorComponent={CardGap}
      showsHorizontalScrollIndicator={false}
      {...listProps}
    />
  );
}

/** A light tap, then the club page. */
export function useOpenClub(): (clubId: string) => void {
  const router = useRouter();
  return useCallback(
    (clubId: string) => {
      haptics.impact('light');
      router.push(`/clubs/${clubId}`);
    },
    [router],
  );
}

/** Cards shrink a little under the finger; each card picks its own dimming. */
export const pressedLook = (opacity: number): ViewStyle => ({ opacity, transform: [{ scale: 0.96 }] });

export const cardStyles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  /** Sized by the picture inside it. */
  imageFrame: { width: '100%', overflow: 'hidden' },
  body: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10, gap: 4 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  lineText: { flexShrink: 1, fontSize: 12, fontWeight: '500' },
});

const styles = StyleSheet.create({
  picture: { width: '100%' },
  verified: { flexShrink: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  gap: { width: CARD_GAP },
});
