/*
 * Draws the backend's friend suggestions as a row of cards, each of which opens a profile or sends
 * a friend request. The list comes from the query cache; the signed-in user and the excluded ids
 * are filtered out and the rest keeps its order. A press travels from the card through a callback
 * to the rail, which sends the request and, once it succeeds, takes the person out of the cached
 * list and marks that list stale. The card goes because of this cache write, as the rail keeps no
 * list of its own.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Avatar } from '@/components/ui';
import { useFriendSuggestions, useSendFriendRequest } from '@/hooks/useFriendships';
import { haptics } from '@/lib/platform/haptics';
import { friendKeys } from '@/lib/queryKeys';
import type { FriendSuggestion } from '@/lib/services/friendshipService';
import { useAuthStore } from '@/stores/useAuthStore';

import { ON_PRIMARY, type FriendsHubTheme, useFriendsHubPalette } from './hub/palette';
import { PersonCard, atUsername, personRowStyles } from './hub/PersonLine';
import { useOpenProfile } from './hub/useOpenProfile';

const CARD_WIDTH = 150;
/**
 * The separator alone makes the space between cards, as the card's own side margin is set to 0.
 * Three cards take 3 × 150 + 2 × 16 = 482, plus the inset at both ends.
 */
const CARD_GAP = 16;

export interface SuggestedFriendsRailProps {
  /** The label above the cards; an empty one shows none. */
  title?: string;
  /**
   * Applied last, so it can override the label's colour and even its side inset.
   */
  titleStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** The side inset of the label and of the scrolling cards. */
  paddingHorizontal?: number;
  /** People not to suggest here (the signed-in user never is). */
  excludeUserIds?: readonly string[];
}

/** A suggestion's name: the full name, else the username, else "Runner". */
export function suggestionName(item: Pick<FriendSuggestion, 'full_name' | 'username'>): string {
  // `||` rather than `??`, so an empty string counts as missing: '' with "trailfox" gives
  // "trailfox", and '' with null gives "Runner".
  return item.full_name || item.username || 'Runner';
}

/**
 * The callbacks take the user's id, so every card can share the same two functions; a closure made
 * per card would defeat the card's `memo`.
 */
interface SuggestionCardProps {
  item: FriendSuggestion;
  onAddSuggestion: (userId: string) => void;
  onPressUser: (userId: string) => void;
  theme: FriendsHubTheme;
}

/**
 * Redraws only when the item, a callback or the theme changes identity. The add button is passed
 * as `controls`, apart from the children, so pressing it does not also open the profile.
 */
const SuggestionCard = memo(function SuggestionCard({ item, onAddSuggestion, onPressUser, theme }: SuggestionCardProps) {
  const name = suggestionName(item);
  // Comes from the username alone, so somebody without a full name shows it twice, as the name and
  // as the line below.
  const username = atUsername(item.username);
  return (
    <PersonCard
      label={`Open profile for ${name}`}
      onPress={() => onPressUser(item.user_id)}
      theme={theme}
      pressedScale
      column
      style={[styles.card, personRowStyles.softShadow]}
      pressableStyle={styles.person}
      controlsStyle={styles.controls}
      controls={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${name} as a friend`}
          onPress={() => onAddSuggestion(item.user_id)}
          style={({ pressed }) => [styles.add, { backgroundColor: theme.primary }, pressed && personRowStyles.pressed]}
        >
          <Text style={styles.addLabel}>Add Friend</Text>
        </Pressable>
      }
    >
      <Avatar size="xl" source={item.avatar_url} fallbackText={name} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.textMain }]}>
          {name}
        </Text>
        {username ? (
          <Text numberOfLines={1} style={[styles.username, { color: theme.textSub }]}>
            {username}
          </Text>
        ) : null}
      </View>
    </PersonCard>
  );
});

const CardGap = () => <View style={styles.gap} />;

/** People the backend suggests as friends, in a row that scrolls sideways; nothing at all when none is left to show. */
export const SuggestedFriendsRail = memo(function SuggestedFriendsRail({
  title = 'People you may know',
  titleStyle,
  containerStyle,
  paddingHorizontal = 24,
  excludeUserIds,
}: SuggestedFriendsRailProps) {
  const theme = useFriendsHubPalette();
  const queryClient = useQueryClient();
  // Selects just the id, so other changes in the auth store do not redraw the rail. Signed out it
  // is undefined, and only `excludeUserIds` filters.
  const currentUserId = useAuthStore((state) => state.user?.id);
  const { data: suggestions } = useFriendSuggestions();
  const { mutateAsync: sendRequest } = useSendFriendRequest();

  // Missing suggestions, as during the first load, count as an empty list, and a missing
  // `excludeUserIds` as an empty set. The array is compared by identity, so a caller that builds
  // it inline makes this run again on each of its renders.
  const shown = useMemo(() => {
    const leftOut = new Set(excludeUserIds);
    if (currentUserId) leftOut.add(currentUserId);
    return (suggestions ?? []).filter((suggestion) => !leftOut.has(suggestion.user_id));
  }, [suggestions, excludeUserIds, currentUserId]);

  const openProfile = useOpenProfile();

  // Stays the same function between renders, which the memoised cards rely on. The haptic answers
  // the press itself, before the outcome of the request is known.
  const addSuggestion = useCallback(
    (userId: string) => {
      haptics.impact('medium');
      // The awaited form answers every add on its own, also when two run at once.
      sendRequest(userId).then(
        () => {
          // Whether requested or already friends, the person is no suggestion any more.
          queryClient.setQueryData<FriendSuggestion[]>(friendKeys.suggestions(), (cached) =>
            cached?.filter((suggestion) => suggestion.user_id !== userId),
          );
          // Comes after the cache write, so the card is already gone while the new read runs. The
          // write filters whatever list is cached at that moment, so two adds finishing in either
          // order each remove just their own person.
          void queryClient.invalidateQueries({ queryKey: friendKeys.suggestions() });
        },
        // The hook has put the status back; the card simply stays.
        () => {},
      );
    },
    [sendRequest, queryClient],
  );

  const renderItem = useCallback(
    ({ item }: { item: FriendSuggestion }) => (
      <SuggestionCard item={item} onAddSuggestion={addSuggestion} onPressUser={openProfile} theme={theme} />
    ),
    [addSuggestion, openProfile, theme],
  );

  // Has to stay below all the hooks, since React needs the same hooks to run on each render,
  // whether or not there is anything to show.
  if (shown.length === 0) return null;

  return (
    <View style={[styles.rail, containerStyle]}>
      {title !== '' ? (
        <Text accessibilityRole="header" style={[styles.title, { color: theme.textMain, paddingHorizontal }, titleStyle]}>
          {title}
        </Text>
      ) : null}
      <FlashList
        horizontal
        data={shown}
        keyExtractor={(item) => item.user_id}
        renderItem={renderItem}
        extraData={theme}
        ItemSeparatorComponent={CardGap}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  rail: { paddingTop: 20, paddingBottom: 20 },
  title: { fontSize: 13, fontWeight: '800', letterSpacing: 1.2, textTransform: 'uppercase', marginBottom: 12 },
  card: { width: CARD_WIDTH, marginHorizontal: 0, marginBottom: 0, borderRadius: 20 },
  person: { flexDirection: 'column', gap: 10 },
  controls: { paddingTop: 10 },
  texts: { alignItems: 'center', alignSelf: 'stretch', gap: 2 },
  name: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  username: { fontSize: 13, textAlign: 'center' },
  add: { alignSelf: 'stretch', height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  addLabel: { color: ON_PRIMARY, fontSize: 14, fontWeight: '700' },
  gap: { width: CARD_GAP },
});
