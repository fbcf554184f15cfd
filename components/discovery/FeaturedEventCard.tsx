/*
 * Draws one event as a large picture card with its date, host, title and meeting place laid over
 * the cover. What to show is worked out by helpers from the event record, while the press, its tap
 * and the navigation belong to the shared pressable card. Parts that are the same on every card
 * are built once at module level, and memo skips the card when its props are unchanged.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { CardPicture, PressableCard } from './CardParts';
import {
  coverAddress,
  dayAndMonth,
  featuredHostPicture,
  hostName,
  isVerifiedHost,
  type CardEvent,
} from './eventCardLook';

/**
 * Props are compared by identity, so a parent should pass the same event object as long as the
 * record has not changed; an equal copy still causes a draw.
 */
export interface FeaturedEventCardProps {
  event: CardEvent;
  /** The event whose page a press opens; without one a press only gives the tap. */
  eventId?: string;
}

// Built once for every card: the shade keeps the white texts readable on any cover.
// Cards share the gradient's id; each defines it identically, so whichever
// definition a page resolves draws the same shade.
const SHADE = (
  <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
    <Defs>
      <LinearGradient id="featured-event-shade" x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor="#000000" stopOpacity={0} />
        <Stop offset="0.45" stopColor="#000000" stopOpacity={0.4} />
        <Stop offset="1" stopColor="#000000" stopOpacity={0.95} />
      </LinearGradient>
    </Defs>
    <Rect x="0" y="0" width="100%" height="100%" fill="url(#featured-event-shade)" />
  </Svg>
);

/**
 * This icon and the mark below depend on no prop or theme, so one element serves all cards, and
 * React can skip an element it has already rendered.
 */
const PLACE_ICON = <Ionicons name="location" size={14} color={Colors.primary} />;
const VERIFIED_MARK = <Ionicons testID="featured-event-verified" name="checkmark-circle" size={12} color={Colors.brands.twitter} />;

/** The large picture card of the featured rail. Pure, like the row card. */
export const FeaturedEventCard = memo(function FeaturedEventCard({ event, eventId }: FeaturedEventCardProps) {
  // Memo guards against unchanged props only. The theme comes through this hook, so the border
  // colour needs no prop for it.
  const { isDark } = useAppTheme();
  // Depends on the whole record, since the helper takes the whole record. The result can be null,
  // and then the badge is left out altogether.
  const badge = useMemo(() => dayAndMonth(event), [event]);
  // Depends on the address string rather than the record, so a refetched event with a new title
  // but the same cover keeps its address and does not build it again.
  const cover = useMemo(() => coverAddress(event.cover_image_url), [event.cover_image_url]);
  // Worked out on each draw without a memo. Club and organizer may both be missing; the club's
  // picture is preferred, then the organizer's, then a stock one.
  const picture = featuredHostPicture(event.club?.avatar_url, event.organizer?.avatar_url);

  // The order of the children is the order of the layers: the cover first, then the shade over it,
  // then the badge and the texts. Moving the shade further down would darken the texts as well. A
  // missing title leaves an empty line, while an empty or missing place reads "Location TBD".
  return (
    <PressableCard
      eventId={eventId}
      style={[styles.card, { borderColor: isDark ? 'rgba(255,255,255,0.15)' : 'rgba(0,0,0,0.08)' }]}
    >
      <CardPicture testID="featured-event-cover" uri={cover} priority="high" transition={300} />
      {SHADE}

      {badge !== null ? (
        <View style={styles.dateBadge}>
          <Text style={styles.day}>{badge.day}</Text>
          <Text style={styles.month}>{badge.month}</Text>
        </View>
      ) : null}

      <View style={styles.bottom}>
        <View style={styles.hostRow}>
          <CardPicture testID="featured-event-host-picture" uri={picture} style={styles.hostPicture} />
          {/* The mark sits inside the name's line so both are cut together. */}
          <Text numberOfLines={1} style={styles.hostName}>
            {hostName(event)}
            {isVerifiedHost(event) ? <> {VERIFIED_MARK}</> : null}
          </Text>
        </View>
        <Text numberOfLines={1} style={styles.title}>
          {event.title ?? ''}
        </Text>
        <View style={styles.placeRow}>
          {PLACE_ICON}
          <Text numberOfLines={1} style={styles.place}>
            {event.meeting_point_name || 'Location TBD'}
          </Text>
        </View>
      </View>
    </PressableCard>
  );
});

/**
 * The card clips its content, so the cover follows the rounded corners. Inside the 1 px borders
 * and the 20 px padding, 280 leaves 238 px for the texts; the host picture and its gap take 28 of
 * that, so a name has 210 px, less what the mark needs. The host name and the place may shrink, so
 * a long one is cut at the end of its row instead of running past it.
 */
const styles = StyleSheet.create({
  card: {
    width: 280,
    height: 190,
    borderRadius: 28,
    overflow: 'hidden',
    borderWidth: 1,
    marginRight: 16,
    backgroundColor: Colors.gray[800],
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.18,
    shadowRadius: 12,
    elevation: 5,
  },
  dateBadge: {
    position: 'absolute',
    top: 16,
    left: 16,
    minWidth: 44,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.3)',
  },
  day: { color: Colors.white, fontSize: 18, fontWeight: '800', lineHeight: 21 },
  month: { color: Colors.white, fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20 },
  hostRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  hostPicture: { width: 22, height: 22, borderRadius: 11 },
  hostName: { flexShrink: 1, color: 'rgba(255,255,255,0.9)', fontSize: 12, fontWeight: '600' },
  title: { color: Colors.white, fontSize: 20, fontWeight: '800', marginBottom: 4 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  place: { flexShrink: 1, color: 'rgba(255,255,255,0.75)', fontSize: 13 },
});
