/*
 * Lays out the upper part of the event page from one event record, handing each section the fields
 * it needs and a shared theme. Two things are worked out here instead of in a section: the start
 * date, from either stored form, and the directions tap, from the meeting point's coordinates.
 * Going back and sharing are left to the callbacks passed in. The component is memoized, so a
 * parent that passes new callbacks on each render makes it draw again even when the record is the
 * same.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons';
import { googleMapsDirectionsUrl, storedPoint } from '@/components/maps/EventMapScreen';
import { haptics } from '@/lib/platform/haptics';
import { openUrl } from '@/lib/platform/urlOpener';
import type { EventWithParticipants } from '@/lib/services/eventService';
import { useAppTheme } from '@/lib/theme';
import { getEventDate, type EventDateFields } from '@/lib/utils/eventDates';

import { EventMapCard } from './EventMapCard';
import { EventGrid } from './sections/EventGrid';
import { EventHostRow } from './sections/EventHostRow';
import { EventMeetingPoint } from './sections/EventMeetingPoint';
import { EventParticipants } from './sections/EventParticipants';
import { EventTagsSection } from './sections/EventTagsSection';
import { EventTitleSection } from './sections/EventTitleSection';
import { sectionTheme, type SectionTheme } from './sections/sectionTheme';

export interface EventDetailHeaderProps {
  /** The event detail record; older rows also carry the calendar-date form of the start. */
  eventData: EventWithParticipants & EventDateFields;
  /** The page route's event id ("" when it has none), for the link to the route map. */
  id: string;
  onBack: () => void;
  /** Not awaited. */
  onShare: () => void;
  /** While true the share button is dimmed and does not respond. */
  isShareDisabled?: boolean;
}

/**
 * The label is the button's accessible name, and the only one it has, since it shows nothing but
 * an icon.
 */
interface HeaderButtonProps {
  icon: IoniconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  theme: SectionTheme;
}

/**
 * Later style entries win, so the disabled opacity of 0.5 would override the pressed 0.7. The
 * disabled prop is what stops presses; aria-disabled reports the state to assistive technology.
 */
function HeaderButton({ icon, label, onPress, disabled = false, theme }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.circle,
        { backgroundColor: theme.glassBg },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Ionicons name={icon} size={24} color={theme.text} />
    </Pressable>
  );
}

/**
 * Everything of the event page above the friends strip and the footer: the
 * header buttons, the route preview, the title, tags, host, the facts grid,
 * the meeting point and the participants. It reads the record and writes nothing.
 */
export const EventDetailHeader = memo(function EventDetailHeader({
  eventData,
  id,
  onBack,
  onShare,
  isShareDisabled = false,
}: EventDetailHeaderProps) {
  const { isDark } = useAppTheme();
  const theme = sectionTheme(isDark);

  // The three values are taken out so the memo below can depend on them and not on the record. A
  // refetch may bring a new object with the same start, and eventDate then keeps its identity for
  // the grid.
  const { event_starts_at: startsAt, event_date: date, event_time: time } = eventData;
  const eventDate = useMemo(
    () => getEventDate({ event_starts_at: startsAt, event_date: date, event_time: time }),
    [startsAt, date, time],
  );

  // Taken out for the same reason: onGetDirections changes only when a coordinate does, not with
  // every new record.
  const { meeting_point_lat: lat, meeting_point_lng: lng } = eventData;
  // The web directions address works on every platform, with or without a map app.
  const onGetDirections = useCallback(() => {
    // With a coordinate missing, for example a latitude without a longitude, there is no point and
    // the tap ends here. The check precedes the haptic so that the phone does not answer a tap
    // that leads nowhere.
    const point = storedPoint(lat, lng);
    if (!point) return;
    haptics.impact('light');
    // Not awaited, as nothing here depends on the outcome; when no app takes the address, the user
    // sees no message.
    void openUrl(googleMapsDirectionsUrl(point));
  }, [lat, lng]);

  return (
    <View style={styles.column}>
      <View style={styles.buttons}>
        <HeaderButton icon="arrow-back" label="Go back" onPress={onBack} theme={theme} />
        <HeaderButton icon="share-outline" label="Share event" onPress={onShare} disabled={isShareDisabled} theme={theme} />
      </View>

      <EventMapCard
        eventId={id}
        lat={lat}
        lng={lng}
        routePolyline={eventData.route_polyline}
        endPointLat={eventData.end_point_lat}
        endPointLng={eventData.end_point_lng}
        theme={theme}
        isDark={isDark}
      />

      <View style={styles.titleBlock}>
        <EventTitleSection title={eventData.title} description={eventData.description} theme={theme} />
        {eventData.tags && eventData.tags.length > 0 ? <EventTagsSection tags={eventData.tags} theme={theme} /> : null}
        <EventHostRow
          club={eventData.club}
          organizer={eventData.organizer}
          eventTier={eventData.event_tier}
          contactInfo={eventData.contact_info}
          contactType={eventData.contact_type}
          theme={theme}
        />
      </View>

      <EventGrid
        eventDate={eventDate}
        distance={eventData.distance_km}
        pace={eventData.pace_min_per_km}
        theme={theme}
        containerColor={theme.glassBg}
      />

      <EventMeetingPoint
        name={eventData.meeting_point_name}
        address={eventData.meeting_point_address}
        theme={theme}
        onGetDirections={onGetDirections}
        containerColor={theme.glassBg}
      />

      <EventParticipants
        participants={eventData.participants}
        participantCount={eventData.current_participants}
        theme={theme}
      />
    </View>
  );
});

/**
 * The circle's radius of 22 is half its 44-point side, so the two have to change together to keep
 * the button round.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  circle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  titleBlock: { marginTop: 24 },
});
