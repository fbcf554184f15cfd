// The round buttons of a club's links, shared by the club header and the
// visitor landing, which draw them in different sizes and colours.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BrandIcon, Ionicons } from '@/components/icons';
import { openUrl } from '@/lib/platform/urlOpener';

import { buildClubLinks, type ClubLink, type ClubLinkKey, type ClubLinkSource } from './clubLinks';

/** The club's links in the caller's order, worked out again only when the links or the website change. */
export function useClubLinks(club: ClubLinkSource, order: readonly ClubLinkKey[]): ClubLink[] {
  const { social_links: socialLinks, website_url: websiteUrl } = club;
  return useMemo(
    () => buildClubLinks({ social_links: socialLinks, website_url: websiteUrl }, order),
    [socialLinks, websiteUrl, order],
  );
}

export interface ClubLinkLook {
  /** Width of each circle. */
  size: number;
  /** Room between two circles. */
  gap: number;
  fill: string;
  iconColor: string;
  /** The networks' marks; the website's globe is always 20. */
  brandSize: number;
  /** How far a circle shrinks while pressed; 1 for not at all. */
  pressedScale: number;
}

export interface ClubLinkButtonsProps {
  links: readonly ClubLink[];
  look: ClubLinkLook;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const ClubLinkButtons = memo(function ClubLinkButtons({ links, look, style, testID }: ClubLinkButtonsProps) {
  const circle = { width: look.size, height: look.size, borderRadius: look.size / 2, backgroundColor: look.fill };
  return (
    <View testID={testID} style={[styles.row, { gap: look.gap }, style]}>
      {links.map((link) => (
        <Pressable
          key={link.key}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          accessibilityHint={`Opens ${link.label} in browser`}
          // An address the system cannot open is dropped without a word.
          onPress={() => void openUrl(link.url)}
          style={({ pressed }) => [styles.circle, circle, pressed && { transform: [{ scale: look.pressedScale }] }]}
        >
          {link.brand ? (
            <BrandIcon brand={link.brand} size={look.brandSize} color={look.iconColor} />
          ) : (
            <Ionicons name="globe-outline" size={20} color={look.iconColor} />
          )}
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  circle: { alignItems: 'center', justifyContent: 'center' },
});
