/*
 * Supplies the pieces that float over the map: a loading cover, the place search, the route
 * figures and a progress pill. None of them decides when it appears; whoever renders them mounts
 * and unmounts them. The search and the figures read everything from the editor model and report
 * input through its actions, so what is typed or tapped shows only once the model has changed.
 * Apart from the cover, each piece sits 8 points below the top safe-area inset.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { formatDistance } from '@/lib/utils/geo';
import { useAppTheme } from '@/lib/theme';

import { distancePillLabel, pointCountLabel } from './editorState';
import type { RouteEditorModel } from './useRouteEditor';

/**
 * Shared by the search panel and the route pills, for appearing and disappearing alike. The
 * fade-out runs when the parent stops rendering the piece, so that piece stays visible for this
 * long after its removal.
 */
const FADE_MS = 200;

/** Over the map until it reports ready. */
export function LoadingCover() {
  // The cover spans its whole parent and, unlike the snapping pill, takes touches, so a map lying
  // beneath it gets no taps while it is up.
  const { colors } = useAppTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={Colors.primary} />
      <Text style={[styles.coverText, { color: colors.textSecondary }]}>Loading map…</Text>
    </View>
  );
}

/** The place search and the locate button of the meeting-point phase. */
export function SearchPanel({ editor }: { editor: RouteEditorModel }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The text field is controlled: it shows `search.text`, so `changeSearchText` has to store each
  // change or the typing would be undone. The right end of the field holds one thing at most: the
  // spinner while busy, the clear button when idle with text, nothing when idle and empty.
  const { search, actions } = editor;
  // Both conditions are needed: `shown` lets the list be hidden while suggestions are still held,
  // and the length check avoids an empty bordered box under the field.
  const listShown = search.shown && search.suggestions.length > 0;

  // `keyboardShouldPersistTaps="handled"` lets the first tap on a suggestion choose it while the
  // keyboard is open; by default that tap would only close the keyboard. `void` marks the promise
  // of `chooseSuggestion` as not awaited here.
  return (
    <Animated.View
      entering={FadeIn.duration(FADE_MS)}
      exiting={FadeOut.duration(FADE_MS)}
      style={[styles.top, { top: insets.top + 8 }]}
    >
      <View style={styles.searchRow}>
        <View style={[styles.searchField, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Ionicons name="search-outline" size={18} color={colors.textSecondary} />
          <TextInput
            style={[styles.searchInput, { color: colors.text }]}
            value={search.text}
            onChangeText={actions.changeSearchText}
            onFocus={actions.focusSearch}
            placeholder="Search for a place..."
            placeholderTextColor={colors.input.placeholder}
            returnKeyType="search"
            autoCorrect={false}
          />
          {search.busy ? <ActivityIndicator testID="search-busy" size="small" color={Colors.primary} /> : null}
          {search.text !== '' && !search.busy ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={actions.clearSearch}>
              <Ionicons name="close-circle" size={18} color={colors.textTertiary} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Use my location"
          onPress={actions.locate}
          style={[styles.roundButton, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Ionicons name="locate-outline" size={20} color={colors.text} />
        </Pressable>
      </View>
      {listShown ? (
        <ScrollView
          testID="suggestions"
          style={[styles.suggestions, { backgroundColor: colors.card, borderColor: colors.border }]}
          keyboardShouldPersistTaps="handled"
        >
          {search.suggestions.map((suggestion) => (
            <Pressable
              key={suggestion.id}
              accessibilityRole="button"
              accessibilityLabel={suggestion.place_name}
              onPress={() => void actions.chooseSuggestion(suggestion)}
              style={[styles.suggestion, { borderBottomColor: colors.border }]}
            >
              <Ionicons name="location-outline" size={18} color={Colors.primary} />
              <View style={styles.suggestionTexts}>
                <Text style={[styles.suggestionName, { color: colors.text }]}>{suggestion.text}</Text>
                <Text numberOfLines={1} style={[styles.suggestionAddress, { color: colors.textSecondary }]}>
                  {suggestion.place_name}
                </Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </Animated.View>
  );
}

/** Distance and waypoint count at the top left while drawing. */
export function RoutePills({ editor }: { editor: RouteEditorModel }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // One style array serves both pills, so they follow the theme together.
  const pill = [styles.pill, { backgroundColor: colors.card, borderColor: colors.border }];
  // The container has a left edge but no right one, so it is only as wide as its content and
  // leaves the rest of the map's top free for taps. The second label is given the full waypoint
  // count, including the first waypoint, which has no badge on the map: three waypoints count as 3
  // beside two badges.
  return (
    <Animated.View
      entering={FadeIn.duration(FADE_MS)}
      exiting={FadeOut.duration(FADE_MS)}
      style={[styles.pills, { top: insets.top + 8 }]}
    >
      <View style={pill}>
        <Ionicons name="resize-outline" size={14} color={Colors.primary} />
        <Text style={[styles.pillText, { color: colors.text }]}>{distancePillLabel(editor.derived.distance, formatDistance)}</Text>
      </View>
      <View style={pill}>
        <Ionicons name="ellipsis-horizontal" size={14} color={Colors.primary} />
        <Text style={[styles.pillText, { color: colors.text }]}>{pointCountLabel(editor.state.waypoints.length)}</Text>
      </View>
    </Animated.View>
  );
}

/** While the walking directions of the newest leg are on their way. */
export function SnappingPill() {
  // `pointerEvents="none"` lets taps on the pill pass through to what lies beneath, so it blocks
  // no part of the map while directions load.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.snapping, { top: insets.top + 8 }]} pointerEvents="none">
      <ActivityIndicator size="small" color={Colors.white} />
      <Text style={styles.snappingText}>Snapping to road...</Text>
    </View>
  );
}

/**
 * Fixed heights and radii belong together: 48 with a radius of 24 gives the search field round
 * ends and makes the locate button a circle, so change them as a pair. Suggestions scroll once
 * they exceed 200 points. `alignSelf: 'flex-start'` keeps each route pill as wide as its own text;
 * without it the narrower one would stretch to the wider.
 */
const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  coverText: { fontSize: 15 },
  top: { position: 'absolute', left: 16, right: 16 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 0 },
  roundButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  suggestions: { marginTop: 8, maxHeight: 200, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  suggestionTexts: { flex: 1 },
  suggestionName: { fontSize: 15, fontWeight: '600' },
  suggestionAddress: { fontSize: 13, marginTop: 2 },
  pills: { position: 'absolute', left: 16, gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pillText: { fontSize: 13, fontWeight: '600' },
  snapping: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: Colors.overlay.darkest,
  },
  snappingText: { color: Colors.white, fontSize: 13, fontWeight: '600' },
});
