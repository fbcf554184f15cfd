/*
 * Draws the two kinds of row for the My Events screen: one for events the user attends, one for
 * events the user organizes. Both turn the event into display text through the helpers of
 * myEventsLook and share the date block, the title and the detail lines. They keep no state and
 * reach no service; each press is passed to a handler from the parent. In the organizer row the
 * start date decides between the action buttons and a plain chevron.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import type { JoinedEvent, LightEvent } from '@/lib/services/eventService';
import { isEventInPast } from '@/lib/utils/eventDates';

import { attendanceBadge, distancePart, organizerLabel, rowDate, type MyEventsTheme, type RowDate } from './myEventsLook';

/**
 * Takes parts that rowDate has already formatted. The fixed width makes titles line up from row to
 * row, whether the day has one digit or two.
 */
function DateBlock({ date, theme }: { date: RowDate; theme: MyEventsTheme }) {
  return (
    <View style={[styles.dateBlock, { backgroundColor: theme.glassPill }]}>
      <Text style={[styles.day, { color: theme.textMain }]}>{date.day}</Text>
      <Text style={[styles.month, { color: theme.textSub }]}>{date.month}</Text>
    </View>
  );
}

/**
 * Held to one line, so a long title is cut short instead of making its row taller than the others.
 */
function RowTitle({ title, theme }: { title: string; theme: MyEventsTheme }) {
  return (
    <Text numberOfLines={1} style={[styles.title, { color: theme.textMain }]}>
      {title}
    </Text>
  );
}

/** One line of detail under the title, led by its icon. */
function InfoLine({ icon, theme, children }: { icon: IoniconName; theme: MyEventsTheme; children: ReactNode }) {
  // The children sit inside a Text, so a caller can pass a plain string or nest another Text to
  // colour part of the line, as the organizer row does for its label.
  return (
    <View style={styles.line}>
      <Ionicons name={icon} size={13} color={theme.textSub} />
      <Text numberOfLines={1} style={[styles.detail, { color: theme.textSub }]}>
        {children}
      </Text>
    </View>
  );
}

export interface EventStandardRowProps {
  event: JoinedEvent;
  theme: MyEventsTheme;
  /**
   * Affects the badge twice: attendanceBadge words it accordingly, and the colours change from the
   * success pair to muted ones.
   */
  isHistory: boolean;
  /**
   * Receives the same event object that was passed in. The row is memoised with a shallow
   * comparison, so a handler recreated on each parent render would make the row draw again every
   * time.
   */
  onPress: (event: JoinedEvent) => void;
}

/** A run the user goes to or has done. */
export const EventStandardRow = memo(function EventStandardRow({ event, theme, isHistory, onPress }: EventStandardRowProps) {
  const date = rowDate(event);
  // Worked out once and used both on screen and in the accessible name, so the two cannot differ.
  const badge = attendanceBadge(event.user_participation_status, isHistory);
  // The whole row is one button whose spoken name joins title, date, time and badge. On the time
  // line, 6:30 AM with a distance of 5.5 reads "6:30 AM • 5.5km". The place uses || and not ??, so
  // an empty name also falls back to "TBA".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${event.title}, ${date.month} ${date.day}, ${date.time}, ${badge}`}
      onPress={() => onPress(event)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <DateBlock date={date} theme={theme} />
      <View style={styles.column}>
        <RowTitle title={event.title} theme={theme} />
        <InfoLine icon="time" theme={theme}>{`${date.time}${distancePart(event.distance_km)}`}</InfoLine>
        <InfoLine icon="location" theme={theme}>{event.meeting_point_name || 'TBA'}</InfoLine>
      </View>
      <View
        style={[styles.badge, { backgroundColor: isHistory ? theme.glassPill : theme.successBg }]}
      >
        <Text style={[styles.badgeText, { color: isHistory ? theme.textSub : Colors.success }]}>{badge}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={theme.textSub} style={styles.chevron} />
    </Pressable>
  );
});

export interface EventOrganizerRowProps {
  event: LightEvent;
  theme: MyEventsTheme;
  /**
   * The tier travels with the id, so the receiver need not look the event up again; it may be
   * null.
   */
  onEdit: (eventId: string, tier: string | null) => void;
  /**
   * Gets the whole event, whereas edit and manage get its id.
   */
  onCancel: (event: LightEvent) => void;
  onManage: (eventId: string) => void;
}

/** An event the user organizes: its state, its head count and, until it starts, edit and cancel. */
export const EventOrganizerRow = memo(function EventOrganizerRow({ event, theme, onEdit, onCancel, onManage }: EventOrganizerRowProps) {
  const date = rowDate(event);
  // May be absent, as for a published event still to come. The accessible name and the time line
  // both test for that, so no stray comma or dot is left behind.
  const label = organizerLabel(event, theme);
  // Read once per render, so the chevron and the buttons exclude each other. A started event gets
  // the chevron and no buttons. An event still to come gets edit, and also cancel unless its
  // status is already 'Cancelled'.
  const past = isEventInPast(event);
  return (
    // The buttons sit beside the row's pressable, not inside it, so a press
    // runs only its own action and each stays reachable by assistive technology.
    <View style={styles.organizerRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${event.title}, ${date.month} ${date.day}, ${date.time}${label ? `, ${label.text}` : ''}`}
        onPress={() => onManage(event.id)}
        style={({ pressed }) => [styles.row, styles.organizerMain, pressed && styles.pressed]}
      >
        <DateBlock date={date} theme={theme} />
        <View style={styles.column}>
          <RowTitle title={event.title} theme={theme} />
          <InfoLine icon="time" theme={theme}>
            {date.time}
            {label ? (
              <>
                {' • '}
                <Text style={{ color: label.color }}>{label.text}</Text>
              </>
            ) : null}
          </InfoLine>
          <InfoLine icon="people" theme={theme}>{String(event.current_participants)}</InfoLine>
        </View>
        {past ? <Ionicons name="chevron-forward" size={18} color={theme.textSub} style={styles.chevron} /> : null}
      </Pressable>
      {past ? null : (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Edit ${event.title}`}
            hitSlop={6}
            onPress={() => onEdit(event.id, event.event_tier)}
            style={({ pressed }) => [styles.circle, { backgroundColor: theme.glassPill }, pressed && styles.pressed]}
          >
            <Ionicons name="create" size={16} color={theme.textMain} />
          </Pressable>
          {event.status === 'Cancelled' ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Cancel ${event.title}`}
              hitSlop={6}
              onPress={() => onCancel(event)}
              style={({ pressed }) => [styles.circle, { backgroundColor: theme.warningBg }, pressed && styles.pressed]}
            >
              <Ionicons name="close-circle" size={16} color={Colors.warning} />
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
});

/**
 * organizerMain narrows the right padding of row from 20 to 8, since paddingRight wins over
 * paddingHorizontal; organizerRow then adds the 20 at the outer edge, beyond the buttons. In
 * column, minWidth 0 lets long text shrink instead of pushing its neighbours out. A circle of 34
 * with a hitSlop of 6 on each side responds across 46.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 20 },
  organizerRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 20 },
  organizerMain: { flex: 1, paddingRight: 8 },
  pressed: { opacity: 0.7 },
  dateBlock: { width: 52, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  day: { fontSize: 20, fontWeight: '800' },
  month: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  column: { flex: 1, minWidth: 0, gap: 3 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  detail: { fontSize: 13, flexShrink: 1 },
  badge: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8 },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.4 },
  chevron: { opacity: 0.5 },
  buttons: { flexDirection: 'row', gap: 8 },
  circle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
