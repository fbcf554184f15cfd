// The pieces both recap cards share: the frame's size, the top row with the
// date and "COMPLETED", the hero distance, the title, the divider and the footer
// with the event's club or people and the product's mark.
import { Image } from 'expo-image';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { useAppWindowDimensions } from '@/components/shell/appColumn';
import type { RecapEvent } from '@/components/training/RunRecapContext';
import { Avatar } from '@/components/ui/Avatar';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { Colors } from '@/constants/Colors';

import { formatHeroDistance, recapDateLabel, recapDistanceKm, recapPeople } from './recapFormat';

const LOGO = require('@/assets/images/velmora-logo.png');

/** Space left beside a card in the window, and the card's portrait ratio. */
const CARD_INSET = 48;
const CARD_RATIO = 1.4;
export const CARD_RADIUS = 36;

/** A card's width (the window less 48) and height (1.4 times that); every card and the skeleton share it. */
export function useRecapCardSize(): { width: number; height: number } {
  const { width: windowWidth } = useAppWindowDimensions();
  const width = Math.max(windowWidth - CARD_INSET, 0);
  return { width, height: width * CARD_RATIO };
}

/** The date at the left, a "COMPLETED" pill at the right. */
function RecapTopRow({ dateLabel }: { dateLabel: string }) {
  return (
    <View style={styles.topRow}>
      <Text style={styles.date} numberOfLines={1}>
        {dateLabel}
      </Text>
      <View style={styles.completed}>
        <Ionicons name="checkmark-circle" size={14} color={Colors.primary} />
        <Text style={styles.completedText}>COMPLETED</Text>
      </View>
    </View>
  );
}

/** The distance in large figures, with "KM" above the kind of card ("RUN" or "ROUTE"). */
function RecapHero({ distance, kind, title }: { distance: string; kind: 'RUN' | 'ROUTE'; title: string | null }) {
  return (
    <>
      <View style={styles.hero}>
        <Text style={styles.heroFigure} testID="recap-hero-distance">
          {distance}
        </Text>
        <View style={styles.heroUnit}>
          <Text style={styles.heroKm}>KM</Text>
          <Text style={styles.heroKind}>{kind}</Text>
        </View>
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title ?? ''}
      </Text>
    </>
  );
}


function PeopleStack({ event }: { event: RecapEvent }) {
  const { shown, overflow } = useMemo(() => recapPeople(event.participants), [event.participants]);
  return (
    <View style={styles.people} testID="recap-footer-people">
      {shown.map((participant, index) => (
        <View
          key={participant.user?.id ?? index}
          // Earlier avatars lie above later ones.
          style={[styles.ring, index > 0 && styles.overlap, { zIndex: shown.length - index }]}
        >
          <Avatar size="sm" source={participant.user?.avatar_url} fallbackText={participant.user?.full_name} />
        </View>
      ))}
      {overflow > 0 ? (
        <View style={[styles.ring, styles.overlap, styles.overflow]}>
          <Text style={styles.overflowText}>{`+${overflow}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The event's club, else its people, else "Solo Run"; the product's mark at the right. */
function RecapCardFooter({ event }: { event: RecapEvent }) {
  const { club } = event;
  const hasPeople = (event.participants?.length ?? 0) > 0;
  return (
    <View style={styles.footer}>
      <View style={styles.footerLeft}>
        {club ? (
          <>
            <Avatar size="sm" source={club.avatar_url} fallbackText={club.name} />
            <Text style={styles.footerText} numberOfLines={1}>
              {club.name ?? ''}
            </Text>
          </>
        ) : hasPeople ? (
          <PeopleStack event={event} />
        ) : (
          <>
            <Ionicons name="person" size={16} color={Colors.white} />
            <Text style={styles.footerText}>Solo Run</Text>
          </>
        )}
      </View>
      <View style={styles.brand}>
        <Image source={LOGO} style={styles.brandLogo} contentFit="contain" accessibilityIgnoresInvertColors {...decorativePicture} />
        <Text style={styles.brandText}>VELMORA</Text>
      </View>
    </View>
  );
}

export interface RecapCardContentProps {
  event: RecapEvent;
  kind: 'RUN' | 'ROUTE';
  /** Drawn between the title and the divider (the recap card's chips). */
  children?: ReactNode;
}

/** What both cards lay over their picture: the top row, and at the bottom the figures, the title and the footer. */
export function RecapCardContent({ event, kind, children }: RecapCardContentProps) {
  const { event_starts_at: startsAt, event_date: eventDate, distance_km: plannedKm, recap_run: run } = event;
  const dateLabel = useMemo(() => recapDateLabel({ event_starts_at: startsAt, event_date: eventDate }), [startsAt, eventDate]);
  const distance = useMemo(() => formatHeroDistance(recapDistanceKm({ distance_km: plannedKm, recap_run: run })), [plannedKm, run]);
  return (
    <View style={styles.content}>
      <RecapTopRow dateLabel={dateLabel} />
      <View>
        <RecapHero distance={distance} kind={kind} title={event.title} />
        {children}
        <View style={styles.divider} />
        <RecapCardFooter event={event} />
      </View>
    </View>
  );
}

const AVATAR = 32;

const styles = StyleSheet.create({
  content: { flex: 1, padding: 24, justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  date: { flexShrink: 1, color: Colors.white, fontSize: 13, fontWeight: '800', letterSpacing: 1.2 },
  completed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  completedText: { color: Colors.white, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  hero: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  heroFigure: { color: Colors.white, fontSize: 88, lineHeight: 92, fontWeight: '900', letterSpacing: -3 },
  heroUnit: { paddingBottom: 14 },
  heroKm: { color: Colors.primary, fontSize: 22, fontWeight: '900', fontStyle: 'italic' },
  heroKind: { color: Colors.white, fontSize: 14, fontWeight: '800', letterSpacing: 2 },
  title: { color: Colors.white, fontSize: 22, fontWeight: '800', marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.25)', marginVertical: 16 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  footerLeft: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  footerText: { flexShrink: 1, color: Colors.white, fontSize: 14, fontWeight: '700' },
  people: { flexDirection: 'row', alignItems: 'center' },
  ring: { borderRadius: AVATAR / 2 + 2, borderWidth: 2, borderColor: Colors.black },
  overlap: { marginLeft: -12 },
  overflow: {
    width: AVATAR + 4,
    height: AVATAR + 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  overflowText: { color: Colors.black, fontSize: 12, fontWeight: '800' },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  brandLogo: { width: 14, height: 14 },
  brandText: { color: Colors.white, fontSize: 11, fontWeight: '800', letterSpacing: 1.5 },
});

/** The frame every card draws in: black ground, rounded corners, a thin translucent white edge. */
export const cardFrameStyle = StyleSheet.create({
  frame: {
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
    backgroundColor: Colors.black,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
  },
}).frame;
