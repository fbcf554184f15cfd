/*
 * Draws one event as a pressable row, with a square cover on the left and a column of texts on the
 * right. The helpers in eventCardLook first turn the raw record into values ready to draw, and the
 * JSX then only chooses between a value and its fallback. A null distance or participant count
 * drops its badge or pill altogether, while a missing start or meeting point reads "TBD". Presses
 * are left to PressableCard, which gets both the event id and the callback.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { CardPicture, PressableCard } from './CardParts';
import {
  coverAddress,
  distanceLabel,
  hostName,
  participantCount,
  rowHostAvatar,
  startLabels,
  type CardEvent,
} from './eventCardLook';

export type { CardEvent } from './eventCardLook';

/**
 * memo compares these props by identity, so a rebuilt event object or an inline onPress redraws
 * the row even when nothing visible has changed.
 */
export interface EventCardProps {
  event: CardEvent;
  /** Opens this event's page on press; `onPress` is then not called. */
  eventId?: string;
  /** Called on press when no `eventId` is given. */
  onPress?: () => void;
}

/**
 * The standard row for one event. Pure: long recycled lists hand it the same
 * record again and again, so each label is recomputed only from the fields it
 * reads.
 */
export const EventCard = memo(function EventCard({ event, eventId, onPress }: EventCardProps) {
  const { isDark } = useAppTheme();
  const mode = isDark ? 'dark' : 'light';
  // Keyed on the whole record because startLabels receives all of it. An event changed in place
  // would keep its old labels, so an update has to arrive as a new object.
  const labels = useMemo(() => startLabels(event), [event]);
  const cover = useMemo(() => coverAddress(event.cover_image_url), [event.cover_image_url]);
  // Both addresses are read out as plain values, so the memo below compares the addresses and not
  // the club and organizer objects, which may be new on each fetch. An event without a club or an
  // organizer gives undefined here.
  const clubAvatar = event.club?.avatar_url;
  const organizerAvatar = event.organizer?.avatar_url;
  const avatar = useMemo(() => rowHostAvatar(clubAvatar, organizerAvatar), [clubAvatar, organizerAvatar]);

  // The badge and the pill are tested against null, not for truthiness, so a count of 0 returned
  // by the helper would still be drawn as a number.
  const distance = distanceLabel(event.distance_km);
  const participants = participantCount(event.current_participants);
  const secondary = Colors.text[mode].secondary;

  // The text fallbacks differ on purpose-relevant input: a null title becomes an empty line, since
  // ?? replaces only null and undefined, whereas || also turns an empty meeting point name into
  // "TBD".
  return (
    <PressableCard
      eventId={eventId}
      onPress={onPress}
      style={[styles.card, { backgroundColor: Colors[mode].card, borderColor: Colors.border[mode] }]}
    >
      <View style={styles.coverBox}>
        <CardPicture testID="event-card-cover" uri={cover} transition={200} />
        {distance !== null ? (
          <View testID="event-card-distance" style={styles.distanceBadge}>
            <Text style={styles.distanceText}>{distance}</Text>
          </View>
        ) : null}
      </View>

      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.when}>
          {labels ? `${labels.date} • ${labels.time}` : 'TBD'}
        </Text>
        <Text numberOfLines={2} style={[styles.title, { color: Colors.text[mode].primary }]}>
          {event.title ?? ''}
        </Text>
        <View style={styles.place}>
          <Ionicons name="location" size={14} color={secondary} />
          <Text numberOfLines={1} style={[styles.placeText, { color: secondary }]}>
            {event.meeting_point_name || 'TBD'}
          </Text>
        </View>

        <View style={styles.footer}>
          <View style={styles.host}>
            <View style={[styles.hostCircle, { backgroundColor: isDark ? Colors.gray[700] : Colors.gray[200] }]}>
              {avatar ? (
                <CardPicture testID="event-card-host-avatar" uri={avatar} />
              ) : (
                <Ionicons name="person" size={14} color={secondary} />
              )}
            </View>
            <Text numberOfLines={1} style={[styles.hostName, { color: secondary }]}>
              {hostName(event)}
            </Text>
          </View>
          {participants !== null ? (
            <View
              testID="event-card-participants"
              style={[styles.pill, { backgroundColor: isDark ? Colors.ui.dark.surfaceMuted : Colors.ui.light.surfaceMuted }]}
            >
              <Ionicons name="people" size={12} color={secondary} />
              <Text style={[styles.pillText, { color: secondary }]}>{participants}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </PressableCard>
  );
});

/**
 * Sets the cover square and the least height of the text column, so the two stay level. With short
 * texts the card is 116 + 2 × 12 padding + 2 × 1 border = 142 points high.
 */
const COVER_SIDE = 116;

/**
 * The footer's automatic top margin pushes it to the bottom of the column, level with the cover's
 * lower edge when the texts are short. In the footer the host takes the free width and its name
 * may shrink, so a long name is cut off before it pushes the pill out. The shadow fields draw the
 * shadow on iOS and elevation does so on Android.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    padding: 12,
    borderRadius: 28,
    borderWidth: 1,
    marginBottom: 16,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 8,
    elevation: 2,
  },
  coverBox: {
    width: COVER_SIDE,
    height: COVER_SIDE,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: Colors.gray[200],
  },
  distanceBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: Colors.overlay.darker,
  },
  distanceText: { color: Colors.white, fontSize: 11, fontWeight: '700' },
  body: { flex: 1, marginLeft: 16, minHeight: COVER_SIDE },
  when: { color: Colors.primary, fontSize: 12, fontWeight: '700', letterSpacing: 0.3, marginBottom: 4 },
  title: { fontSize: 16, fontWeight: '700', lineHeight: 21, marginBottom: 6 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  placeText: { flex: 1, fontSize: 13 },
  footer: { marginTop: 'auto', paddingTop: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  host: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  hostCircle: { width: 24, height: 24, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  hostName: { flexShrink: 1, fontSize: 12, fontWeight: '500' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  pillText: { fontSize: 12, fontWeight: '600' },
});
