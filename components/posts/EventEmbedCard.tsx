// A post's linked event as a small card that opens the event's page.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dayAndMonth, startLabels } from '@/components/discovery/eventCardLook';
import { Ionicons } from '@/components/icons';
import { Colors, getThemedColors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { EmbedFrame } from './EmbedFrame';

/** The linked event as a post carries it. */
export interface EmbeddedEvent {
  /**
   * The card needs both an id and a title: if either is null, undefined or an empty string, it
   * renders nothing at all.
   */
  id: string | null | undefined;
  title: string | null | undefined;
  /** Local date, year-month-day. */
  date?: string | null;
  /** Local time, hours:minutes. */
  time?: string | null;
  /**
   * Passed to the date helpers together with `date` and `time`, which they receive as `event_date`
   * and `event_time`.
   */
  event_starts_at?: string | null;
  location?: string | null;
}

export interface EventEmbedCardProps {
  event: EmbeddedEvent;
}

export const EventEmbedCard = memo(function EventEmbedCard({ event }: EventEmbedCardProps) {
  const { isDark } = useAppTheme();
  const colors = getThemedColors(isDark);
  // The fields are taken out of `event` so that the memo below depends on plain strings: a new
  // `event` object with the same values redraws the card but does not work out the start again.
  const { id, title, date, time, event_starts_at: startsAt, location } = event;

  // In the device's zone; an unreadable start leaves the tile and the time empty.
  const start = useMemo(() => {
    const fields = { event_starts_at: startsAt, event_date: date, event_time: time };
    // The badge decides for the whole start: without one, `start` is null and the month and day,
    // the clock, the time and the dot before the location all go together.
    const badge = dayAndMonth(fields);
    // When the day can be read but no start label comes back, the time is an empty string and the
    // month and day still show.
    return badge ? { ...badge, time: startLabels(fields)?.time ?? '' } : null;
  }, [date, time, startsAt]);

  // This exit has to stay below the hooks, because React needs the same hooks in the same order on
  // each render, including one where the id or title is missing.
  if (!id || !title) return null;

  return (
    <EmbedFrame
      href={`/event/${id}`}
      accessibilityLabel={`View event: ${title}`}
      kind="COMMUNITY RUN"
      tile={
        start ? (
          <>
            <Text style={styles.month}>{start.month}</Text>
            <Text style={[styles.day, { color: colors.text }]}>{start.day}</Text>
          </>
        ) : null
      }
    >
      <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <View style={styles.details}>
        {start ? (
          <>
            <Ionicons name="time-outline" size={13} color={colors.textSecondary} />
            <Text style={[styles.detail, { color: colors.textSecondary }]}>{start.time}</Text>
          </>
        ) : null}
        {location ? (
          <>
            {start ? <View testID="event-embed-dot" style={[styles.dot, { backgroundColor: colors.textSecondary }]} /> : null}
            <Ionicons name="location-outline" size={13} color={colors.textSecondary} />
            <Text numberOfLines={1} style={[styles.detail, styles.location, { color: colors.textSecondary }]}>
              {location}
            </Text>
          </>
        ) : null}
      </View>
    </EmbedFrame>
  );
});

/**
 * The dot is round because its radius of 1.5 is half its 3-point side. `flexShrink` on the
 * location lets a long place name give way and be cut to one line instead of widening the row.
 */
const styles = StyleSheet.create({
  month: { color: Colors.primary, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  day: { fontSize: 22, fontWeight: '900', lineHeight: 26 },
  title: { fontSize: 15, fontWeight: '700' },
  details: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detail: { fontSize: 12, fontWeight: '500' },
  location: { flexShrink: 1 },
  dot: { width: 3, height: 3, borderRadius: 1.5, marginHorizontal: 4 },
});
