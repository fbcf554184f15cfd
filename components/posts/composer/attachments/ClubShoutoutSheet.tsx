// The sheet that gives a club a shout-out in the post being written: a club
// search and its first page. The composer owns the search text and the search
// itself (`useShoutoutSearch`), which stays active while the composer exists.
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useClubSearch } from '@/hooks/useClubs';
import { noFocusRing } from '@/lib/platform/noFocusRing';
import type { ClubSearchOptions, ClubSummary } from '@/lib/services/clubService';
import { useAppTheme } from '@/lib/theme';

import { ComposerSheet, SheetEmptyText, SheetRow } from './ComposerSheet';
import { memberCountText, type LinkedClub } from './linkedEvent';

/** A shorter text shows the default listing (most members first). */
const MIN_QUERY_LENGTH = 2;
const SHOWN_CLUBS = 10;

export type ShoutoutClub = Pick<ClubSummary, 'id' | 'name' | 'avatar_url' | 'member_count'>;

export interface ShoutoutSearch {
  /** The first page of the search, at most 10 clubs; the previous text's while the new one loads. */
  clubs: ShoutoutClub[];
  isFetching: boolean;
}

/** The shout-out search for the text as typed: from 2 characters a query, else the default listing. */
export function useShoutoutSearch(searchText: string): ShoutoutSearch {
  const options = useMemo<ClubSearchOptions>(
    () => (searchText.length >= MIN_QUERY_LENGTH ? { filters: { query: searchText } } : {}),
    [searchText],
  );
  const { data, isFetching } = useClubSearch(options);
  const firstPage = data?.pages[0]?.clubs;
  const clubs = useMemo(() => (firstPage ?? []).slice(0, SHOWN_CLUBS), [firstPage]);
  return { clubs, isFetching };
}

export interface ClubShoutoutSheetProps {
  visible: boolean;
  onClose: () => void;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  onPick: (club: LinkedClub) => void;
  /** What `useShoutoutSearch(searchText)` gives. */
  search: ShoutoutSearch;
}

export function ClubShoutoutSheet({ visible, onClose, searchText, onSearchTextChange, onPick, search }: ClubShoutoutSheetProps) {
  const { isDark, colors } = useAppTheme();

  // Closing either way starts the next opening from an empty search.
  const close = useCallback(() => {
    onSearchTextChange('');
    onClose();
  }, [onSearchTextChange, onClose]);

  const select = useCallback(
    (club: ShoutoutClub) => {
      onPick({ id: club.id, name: club.name, avatar_url: club.avatar_url });
      close();
    },
    [onPick, close],
  );

  const emptyText = searchText.length >= MIN_QUERY_LENGTH ? 'No clubs found.' : 'Type to search for a club.';

  return (
    <ComposerSheet visible={visible} onClose={close} title="MENTION A CLUB" testID="club-shoutout-sheet">
      <View style={[styles.field, { backgroundColor: isDark ? Colors.dark.background : Colors.gray[100] }]}>
        <Ionicons name="search" size={18} color={colors.textSecondary} />
        <TextInput
          accessibilityLabel="Search clubs..."
          value={searchText}
          onChangeText={onSearchTextChange}
          placeholder="Search clubs..."
          placeholderTextColor={colors.textSecondary}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, noFocusRing, { color: colors.text }]}
        />
        {search.isFetching ? <ActivityIndicator testID="club-search-busy" size="small" color={colors.textSecondary} /> : null}
        {searchText.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            accessibilityHint="Double tap to empty the search"
            hitSlop={8}
            onPress={() => onSearchTextChange('')}
          >
            <Ionicons name="close-circle" size={18} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <FlatList
        data={search.clubs}
        keyExtractor={(club) => club.id}
        renderItem={({ item }) => (
          <SheetRow
            item={item}
            onSelect={select}
            title={item.name}
            detail={memberCountText(item.member_count)}
            accessibilityHint="Double tap to give this club a shout-out"
          />
        )}
        // The first tap picks a row even while the keyboard is up.
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        ListEmptyComponent={<SheetEmptyText text={emptyText} />}
      />
    </ComposerSheet>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 14,
    marginBottom: 8,
    marginHorizontal: 20,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 0 },
});
