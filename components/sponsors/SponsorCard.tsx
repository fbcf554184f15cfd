// One sponsor campaign on the home rail: its picture under a darkening fade,
// the tag at the top and the brand, offer and call to action at the bottom.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { GradientOverlay, type GradientStop } from '@/components/ui/GradientOverlay';
import { Colors } from '@/constants/Colors';
import type { SponsorCampaign } from '@/lib/services/sponsorService';

import { CampaignPicture } from './CampaignPicture';
import { sponsorCardAction } from './sponsorText';
import type { SponsorCardTheme } from './sponsorTheme';

// The rail's geometry depends on these: a card and its gap make one 300-long step.
export const SPONSOR_CARD_WIDTH = 284;
/**
 * Fixed, so a long offer cannot make the card taller; the text is cut by its line limits instead,
 * and the frame clips whatever still reaches past its edges.
 */
export const SPONSOR_CARD_HEIGHT = 188;
export const SPONSOR_CARD_RADIUS = 28;
export const SPONSOR_CARD_GAP = 16;

const IMAGE_FADE_MS = 200;
/**
 * A transform leaves layout alone, so a pressed card is drawn about 273 wide (284 × 0.96) while
 * its neighbours and the 300 step stay where they are.
 */
const PRESSED_SCALE = 0.96;
const PRESSED_OPACITY = 0.92;
/**
 * Inset of the bottom text on three sides, which leaves 284 - 2 × 20 = 244 for the brand and for
 * each of the offer's two lines.
 */
const EDGE = 20;
const BADGE_EDGE = 16;

// Dark enough at the bottom for white text on any picture.
const FADE: readonly GradientStop[] = [
  { offset: 0, color: Colors.black, opacity: 0.1 },
  { offset: 0.45, color: Colors.black, opacity: 0.3 },
  { offset: 1, color: Colors.black, opacity: 0.92 },
];

export interface SponsorCardProps {
  campaign: SponsorCampaign;
  /**
   * Gets the whole campaign, so a parent can hand the same function to all its cards. An inline
   * wrapper per card would be a new prop at each render and defeat the memo below.
   */
  onPress: (campaign: SponsorCampaign) => void;
  /**
   * Colours only the frame: the background behind the picture and the hairline border. The texts
   * stay white under any theme because they lie on the dark fade.
   */
  theme: SponsorCardTheme;
}

/**
 * Props are compared by reference, so a card renders again when its campaign, handler or theme is
 * a new object, even with equal contents. The frame and styles declared further down are read only
 * during a render, after the module has finished loading.
 */
export const SponsorCard = memo(function SponsorCard({ campaign, onPress, theme }: SponsorCardProps) {
  // The label serves twice, as the visible call to action and as the spoken hint. The button's own
  // label replaces the texts inside it for screen readers, so the tag is seen but not announced.
  const action = sponsorCardAction(campaign);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${campaign.brand_name}: ${campaign.offer_text}`}
      accessibilityHint={action.label}
      onPress={() => onPress(campaign)}
      style={({ pressed }) => [sponsorCardFrame, { backgroundColor: theme.cardBg, borderColor: theme.border }, pressed && styles.pressed]}
    >
      <CampaignPicture uri={campaign.image_url} fadeMs={IMAGE_FADE_MS} />
      <GradientOverlay stops={FADE} />
      <View style={styles.badge}>
        <Text numberOfLines={1} style={styles.badgeText}>
          {campaign.tag}
        </Text>
      </View>
      <View style={styles.bottom}>
        <Text numberOfLines={1} style={styles.brand}>
          {campaign.brand_name}
        </Text>
        <Text numberOfLines={2} style={styles.offer}>
          {campaign.offer_text}
        </Text>
        <View style={styles.action}>
          <Text style={styles.actionText}>{action.label}</Text>
          <Ionicons name={action.icon} size={16} color={Colors.white} />
        </View>
      </View>
    </Pressable>
  );
});

/** A card's outline, shared with its placeholder. */
export const sponsorCardFrame = StyleSheet.create({
  card: {
    width: SPONSOR_CARD_WIDTH,
    height: SPONSOR_CARD_HEIGHT,
    borderRadius: SPONSOR_CARD_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
}).card;

/**
 * The badge and the bottom block are both positioned absolutely, so neither pushes the other. The
 * badge may take half the card at most, 142, before its single line is cut.
 */
const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_OPACITY, transform: [{ scale: PRESSED_SCALE }] },
  badge: {
    position: 'absolute',
    top: BADGE_EDGE,
    right: BADGE_EDGE,
    maxWidth: SPONSOR_CARD_WIDTH / 2,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.22)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  badgeText: { color: Colors.white, fontSize: 11, fontWeight: '800', letterSpacing: 0.4 },
  bottom: { position: 'absolute', left: EDGE, right: EDGE, bottom: EDGE, gap: 4 },
  brand: {
    color: 'rgba(255,255,255,0.85)',
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  offer: { color: Colors.white, fontSize: 22, lineHeight: 27, fontWeight: '800' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  actionText: { color: Colors.white, fontSize: 14, fontWeight: '700' },
});
