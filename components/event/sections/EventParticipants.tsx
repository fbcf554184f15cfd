/*
 * Shows how many runners have a place in an event and a sideways scrolling row of their faces. The
 * rows are filtered first, and that filtered list feeds both the faces and the fallback for the
 * count. Pressing a face goes through the router to that runner's profile.
 */
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { withPlace } from '@/components/event/participantLists';
import { Avatar } from '@/components/ui';
import type { EventDetailParticipant } from '@/lib/services/eventService';

import { firstName, participantCountText } from './eventDetailLabels';
import type { SectionTheme } from './sectionTheme';

export interface EventParticipantsProps {
  /**
   * May include waiting or declined runners, since the filter is applied here. The detail read is
   * capped, so there can be fewer faces than the count says: 21 runners with a place can arrive as
   * 20 rows.
   */
  participants: readonly EventDetailParticipant[] | null | undefined;
  /**
   * Shown as given when set, 0 included; only null or undefined falls back to counting the rows.
   */
  participantCount: number | null | undefined;
  theme: SectionTheme;
}

/**
 * The count and a row of the runners with a place that the record carries (the
 * count leaves the waiting list out, so do the faces); each opens that runner's profile.
 */
export const EventParticipants = memo(function EventParticipants({ participants, participantCount, theme }: EventParticipantsProps) {
  const router = useRouter();
  // Recomputed only when the array reference changes, so a list altered in place would keep
  // showing the old faces. Null or undefined gives an empty list, which leaves the row empty.
  const placed = useMemo(() => withPlace(participants), [participants]);
  // The count helper is given the filtered rows, not the raw ones. With no stored count, two going
  // and one waiting, it shows 2; the raw list would make it 3.
  return (
    <View testID="event-participants" style={styles.section}>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          Participants
        </Text>
        <Text testID="participant-count" style={[styles.count, { color: theme.textSub }]}>
          {participantCountText(participantCount, placed)}
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {placed.map((participant) => {
          // A missing user or name becomes an empty string, so the name helper and the avatar
          // fallback get a string in any case.
          const fullName = participant.user?.full_name ?? '';
          // The key is the participation's id, while the route needs the user's id; the two are
          // not interchangeable. The spoken label uses || so that an empty name is also announced
          // as "Participant".
          return (
            <Pressable
              key={participant.id}
              accessibilityRole="button"
              accessibilityLabel={fullName || 'Participant'}
              onPress={() => router.push(`/(main)/users/${participant.user_id}`)}
              style={styles.entry}
            >
              <Avatar size="lg" source={participant.user?.avatar_url ?? null} fallbackText={fullName} />
              <Text numberOfLines={1} style={[styles.name, { color: theme.textSub }]}>
                {firstName(fullName)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginTop: 28, gap: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '700' },
  count: { fontSize: 15, fontWeight: '600' },
  row: { gap: 16 },
  entry: { width: 64, alignItems: 'center', gap: 6 },
  name: { fontSize: 12, textAlign: 'center' },
});
