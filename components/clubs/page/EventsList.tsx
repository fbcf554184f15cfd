// The club page's events tab: the club's upcoming events as event cards under
// the page's header, or a note that there are none.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, type ReactElement } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { EventCard } from '@/components/discovery/EventCard';
import { Ionicons } from '@/components/icons';
import type { ClubEvent } from '@/lib/services/clubService';

import type { ClubPageTheme } from './clubPageTheme';

/**
 * Events are drawn in the order given; nothing here sorts or filters them, so that is up to the
 * caller.
 */
export interface EventsListProps {
  events: ClubEvent[];
  theme: ClubPageTheme;
  onRefresh: () => void;
  /**
   * The spinner follows this value. The owner sets it while onRefresh's work runs and clears it
   * afterwards, on failure too, or the spinner stays.
   */
  refreshing: boolean;
  /** The page's header, scrolled as the list's first element. */
  listHeader: ReactElement;
}

/**
 * Ids have to be unique within the list, since they serve as the item keys. Being defined at
 * module level, this and renderEvent keep their identity across renders.
 */
const keyOf = (event: ClubEvent) => event.id;
const renderEvent: ListRenderItem<ClubEvent> = ({ item }) => (
  <View style={styles.card}>
    <EventCard event={item} eventId={item.id} />
  </View>
);

/**
 * The page's header is passed as the list's header, so it remains visible above the note when
 * events is empty. The 16 point gap belongs to that header and so separates it from the first card
 * and from the note alike. The footer adds 100 points of room after the last card.
 */
export const EventsList = memo(function EventsList({ events, theme, onRefresh, refreshing, listHeader }: EventsListProps) {
  return (
    <FlashList
      data={events}
      keyExtractor={keyOf}
      renderItem={renderEvent}
      ListHeaderComponent={
        <>
          {listHeader}
          <View style={styles.headerGap} />
        </>
      }
      ListEmptyComponent={<NoEvents theme={theme} />}
      ListFooterComponent={<View style={styles.end} />}
      style={{ backgroundColor: theme.bg }}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={theme.primary} colors={[theme.primary]} />
      }
    />
  );
});

/**
 * Shown by the list when events has no items, also while a refresh is still running.
 */
function NoEvents({ theme }: { theme: ClubPageTheme }) {
  return (
    <View style={[styles.empty, { borderColor: theme.border, backgroundColor: theme.card }]}>
      <View style={[styles.emptyIcon, { backgroundColor: theme.pillBg }]}>
        <Ionicons name="calendar-outline" size={28} color={theme.textSub} />
      </View>
      <Text accessibilityRole="header" style={[styles.emptyTitle, { color: theme.textMain }]}>
        No Events Yet
      </Text>
      <Text style={[styles.emptyText, { color: theme.textSub }]}>{"This club hasn't created any events."}</Text>
    </View>
  );
}

/**
 * Cards use padding and the empty note uses a margin, both of 16: the note draws its own border
 * and background, which have to stay clear of the screen's edges.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16 },
  headerGap: { height: 16 },
  end: { height: 100 },
  empty: {
    alignItems: 'center',
    marginHorizontal: 16,
    paddingVertical: 32,
    paddingHorizontal: 24,
    borderRadius: 20,
    borderWidth: 1,
  },
  emptyIcon: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  emptyTitle: { fontSize: 18, fontWeight: '700', marginBottom: 6 },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
