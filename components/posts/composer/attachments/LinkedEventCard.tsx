// The event linked to the post being written, below the club card.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { useAppTheme } from '@/lib/theme';

import { AttachmentCard } from './AttachmentCard';
import { linkedEventWhen, type LinkedEvent } from './linkedEvent';

export interface LinkedEventCardProps {
  event: LinkedEvent;
  /** Unlinks the event; absent while the post is tied to its event, which hides the close button. */
  onRemove?: () => void;
}

/**
 * Memoised, so a parent that passes a new event object or a new onRemove function on each render
 * loses the benefit. The line below the title appears when there is a start or a location. The
 * bullet before the location is drawn only after a start; the bullet between date and time is
 * already part of the start text.
 */
export const LinkedEventCard = memo(function LinkedEventCard({ event, onRemove }: LinkedEventCardProps) {
  const { colors } = useAppTheme();
  // Null when date and time are both empty, which also removes the separator before the location.
  const when = linkedEventWhen(event);
  const meta = { color: colors.textSecondary };
  return (
    <AttachmentCard
      testID="linked-event-card"
      icon="calendar"
      tone="info"
      kind="COMMUNITY RUN"
      title={event.title}
      onRemove={onRemove}
      removeLabel="Remove linked event"
      removeHint="Double tap to unlink this event"
    >
      {when || event.location ? (
        <View style={styles.meta}>
          {when ? <Text style={[styles.metaText, meta]}>{when}</Text> : null}
          {event.location ? (
            <View testID="linked-event-location" style={styles.location}>
              {when ? <Text style={[styles.metaText, meta]}>•</Text> : null}
              <Ionicons name="location-outline" size={13} color={colors.textSecondary} />
              <Text numberOfLines={1} style={[styles.metaText, styles.locationText, meta]}>
                {event.location}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </AttachmentCard>
  );
});

/**
 * React Native does not shrink flex items by default. Both the location row and its text need
 * flexShrink, so that a long name is cut to one line instead of pushing past the card's edge.
 */
const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaText: { fontSize: 13, fontWeight: '500' },
  location: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  locationText: { flexShrink: 1 },
});
