// The sheet that links one of the user's upcoming events to the post being
// written. The list is read only while the sheet is open.
import { useCallback } from 'react';
import { FlatList } from 'react-native';

import { useUpcomingEventsToLink } from '@/hooks/useEvents';
import type { JoinedEvent } from '@/lib/services/eventService';

import { ComposerSheet, SheetEmptyText, SheetRow } from './ComposerSheet';
import { eventRowDate, toLinkedEvent, type LinkedEvent } from './linkedEvent';

export interface EventLinkSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The signed-in user; nothing is read without one. */
  userId: string | null | undefined;
  onPick: (event: LinkedEvent) => void;
}

export function EventLinkSheet({ visible, onClose, userId, onPick }: EventLinkSheetProps) {
  const { data: events = [] } = useUpcomingEventsToLink(userId, visible);

  const select = useCallback(
    (event: JoinedEvent) => {
      onPick(toLinkedEvent(event));
      onClose();
    },
    [onPick, onClose],
  );

  return (
    <ComposerSheet visible={visible} onClose={onClose} title="LINK AN EVENT" testID="event-link-sheet">
      <FlatList
        data={events}
        keyExtractor={(event) => event.id}
        renderItem={({ item }) => (
          <SheetRow item={item} onSelect={select} title={item.title} detail={eventRowDate(item)} accessibilityHint="Double tap to link this event" />
        )}
        showsVerticalScrollIndicator={false}
        ListEmptyComponent={<SheetEmptyText text="No upcoming events found." />}
      />
    </ComposerSheet>
  );
}
