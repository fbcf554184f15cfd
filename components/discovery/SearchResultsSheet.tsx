import BottomSheet, { BottomSheetBackdrop, BottomSheetFlatList, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { memo, useCallback, useImperativeHandle, useMemo, useRef, type ReactElement, type Ref } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { MASCOT_IMAGES } from '@/components/shell/MascotEmptyState';
import { quietSheet } from '@/components/ui/quietSheet';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import { EventCard, type CardEvent } from './EventCard';

/** A listed event: what the card shows, with a unique id. */
export type SearchResultEvent = CardEvent & { id: string };

/** What the map tab moves the sheet with. */
export interface SearchResultsSheetHandle {
  /** Opens to the upper snap point. */
  expand(): void;
  close(): void;
}

export interface SearchResultsSheetProps<E extends SearchResultEvent> {
  ref?: Ref<SearchResultsSheetHandle>;
  events: readonly E[];
  isLoading: boolean;
  /** As typed, not trimmed: the empty state repeats it exactly. */
  searchQuery: string;
  onEventPress: (event: E) => void;
}

const SNAP_POINTS = ['25%', '85%'];
const CLOSED = -1;
const SIDE_INSET = 20;

/** "1 event found", "2 events found". */
export function resultCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'event' : 'events'} found`;
}

/** From the lower snap point up the map behind is dimmed; a tap on it closes the sheet. */
function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={CLOSED} opacity={0.4} />;
}

interface ResultRowProps<E extends SearchResultEvent> {
  event: E;
  onEventPress: (event: E) => void;
}

// A row of its own so the card keeps one press handler per event and a new
// result list redraws only the cards whose records changed.
const ResultRow = memo(function ResultRow<E extends SearchResultEvent>({ event, onEventPress }: ResultRowProps<E>) {
  const press = useCallback(() => onEventPress(event), [onEventPress, event]);
  // No event id: the card must hand the press back rather than open the event page.
  return <EventCard event={event} onPress={press} />;
}) as <E extends SearchResultEvent>(props: ResultRowProps<E>) => ReactElement;

/**
 * The map tab's list of search results, over the map. It starts closed; the
 * map tab opens and closes it through its handle, and the user can drag it
 * between its two heights or down to close it.
 */
export function SearchResultsSheet<E extends SearchResultEvent>({
  ref,
  events,
  isLoading,
  searchQuery,
  onEventPress,
}: SearchResultsSheetProps<E>) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const sheet = useRef<BottomSheet>(null);

  useImperativeHandle(
    ref,
    () => ({
      expand: () => sheet.current?.expand(),
      close: () => sheet.current?.close(),
    }),
    [],
  );

  const listPadding = useMemo(
    () => ({ paddingHorizontal: SIDE_INSET, paddingTop: SIDE_INSET, paddingBottom: Math.max(insets.bottom, 20) + 20 }),
    [insets.bottom],
  );

  const renderItem = useCallback(
    ({ item }: { item: E }) => <ResultRow event={item} onEventPress={onEventPress} />,
    [onEventPress],
  );

  const empty = isLoading ? (
    <View style={styles.empty}>
      <View
        testID="search-results-loading"
        style={[styles.spinnerBadge, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Searching events" />
      </View>
      <Text style={[styles.emptyTitle, { color: colors.text }]}>Searching...</Text>
    </View>
  ) : (
    <View style={styles.empty}>
      <Image source={MASCOT_IMAGES['404']} style={styles.mascot} resizeMode="contain" testID="mascot-404" />
      <Text style={[styles.emptyTitle, { color: colors.text }]}>No Events Found</Text>
      <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
        {searchQuery !== '' ? `No upcoming events match "${searchQuery}"` : 'Try searching for events by name'}
      </Text>
      <View style={styles.tip}>
        <Ionicons name="bulb" size={16} color={Colors.primary} />
        <Text style={[styles.tipText, { color: colors.textSecondary }]}>Tip: Only active, upcoming events are shown</Text>
      </View>
    </View>
  );

  return (
    <BottomSheet
      ref={sheet}
      index={CLOSED}
      snapPoints={SNAP_POINTS}
      enablePanDownToClose
      enableDynamicSizing={false}
      backdropComponent={renderBackdrop}
      backgroundStyle={[styles.background, { backgroundColor: colors.card }]}
      handleIndicatorStyle={{ backgroundColor: colors.border }}
      {...quietSheet}
    >
      <View testID="search-results-sheet" style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Search Results
        </Text>
        {events.length > 0 ? <Text style={styles.count}>{resultCountLabel(events.length)}</Text> : null}
      </View>
      <BottomSheetFlatList
        data={events}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={listPadding}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
      />
    </BottomSheet>
  );
}

const keyOf = (event: SearchResultEvent) => event.id;

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  header: { paddingHorizontal: SIDE_INSET, paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 20, fontWeight: '800' },
  count: { marginTop: 4, fontSize: 14, fontWeight: '600', color: Colors.primary },
  empty: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 12 },
  spinnerBadge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mascot: { width: 160, height: 160 },
  emptyTitle: { marginTop: 16, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  emptyText: { marginTop: 8, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  tip: { marginTop: 16, flexDirection: 'row', alignItems: 'center', gap: 6 },
  tipText: { fontSize: 13 },
});
