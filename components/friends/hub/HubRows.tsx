// The hub's own rows. Each is memoised: a row draws again only when its
// record, the palette or a handler it uses changes.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FriendshipButton } from '@/components/friends/FriendshipButton';
import { Colors } from '@/constants/Colors';
import type { OutgoingRequestRow } from '@/lib/services/friendshipService';
import type { LightUser } from '@/lib/services/userService';

import type { SectionAccent } from './hubList';
import type { FriendsHubTheme } from './palette';
import { personName } from './palette';
import { PersonCard, PersonLine, atUsername, personRowStyles } from './PersonLine';

/**
 * Extends the touch area by 12 on each side, since the button is only its small label plus 8 of
 * padding above and below.
 */
const CANCEL_HIT_SLOP = 12;

export interface SectionHeaderRowProps {
  title: string;
  /**
   * Affects the text colour only: 'primary' takes the theme's primary colour, and anything else,
   * including no accent, the secondary text colour.
   */
  accent?: SectionAccent;
  /** The first header of the list sits closer to the top. */
  isFirst?: boolean;
  theme: FriendsHubTheme;
}

/**
 * sectionFirst comes after section in the style list, so for the first header its top margin of 8
 * replaces the usual 28.
 */
export const SectionHeaderRow = memo(function SectionHeaderRow({ title, accent = 'default', isFirst = false, theme }: SectionHeaderRowProps) {
  return (
    <Text
      accessibilityRole="header"
      style={[styles.section, isFirst && styles.sectionFirst, { color: accent === 'primary' ? theme.primary : theme.textSub }]}
    >
      {title}
    </Text>
  );
});

/**
 * onCancel receives the whole request, while onPress receives just the id of the user it was sent
 * to. Both take their subject as an argument, so a parent can hand the same function to every row
 * and keep the memoisation working.
 */
export interface OutgoingRequestRowItemProps {
  item: OutgoingRequestRow;
  onCancel: (item: OutgoingRequestRow) => void;
  onPress: (addresseeId: string) => void;
  theme: FriendsHubTheme;
}

/**
 * The arrow functions below are made inside the row, so they do not count as changed props. The
 * name is resolved once, so the spoken labels and the visible line agree.
 */
export const OutgoingRequestRowItem = memo(function OutgoingRequestRowItem({ item, onCancel, onPress, theme }: OutgoingRequestRowItemProps) {
  const name = personName(item.full_name);
  return (
    <PersonCard
      label={`Open profile for ${name}`}
      onPress={() => onPress(item.addressee_id)}
      theme={theme}
      controls={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Cancel friend request to ${name}`}
          hitSlop={CANCEL_HIT_SLOP}
          onPress={() => onCancel(item)}
          style={({ pressed }) => [styles.cancel, { backgroundColor: theme.dangerBg }, pressed && personRowStyles.pressed]}
        >
          <Text style={styles.cancelLabel}>Cancel</Text>
        </Pressable>
      }
    >
      <PersonLine name={name} avatarUrl={item.avatar_url} subline={atUsername(item.username)} theme={theme} />
    </PersonCard>
  );
});

/**
 * Three properties hide the row from screen readers because each platform reads its own:
 * accessibilityElementsHidden on iOS, importantForAccessibility on Android and aria-hidden in the
 * browser. The skeleton style follows the shared row style, so its height of 76 wins over any
 * height set there.
 */
export const FriendSkeletonRow = memo(function FriendSkeletonRow({ theme }: { theme: FriendsHubTheme }) {
  // Still, unlike the kit's pulsing blocks: three of them stacked would flicker.
  return (
    <View
      testID="friend-skeleton-row"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[personRowStyles.row, styles.skeleton, { backgroundColor: theme.cardBg, borderColor: theme.border }]}
    >
      <View style={[styles.skeletonAvatar, { backgroundColor: theme.border }]} />
      <View style={styles.skeletonTexts}>
        <View style={[styles.skeletonBar, styles.skeletonName, { backgroundColor: theme.border }]} />
        <View style={[styles.skeletonBar, styles.skeletonSubline, { backgroundColor: theme.border }]} />
      </View>
    </View>
  );
});

/**
 * The two flags are independent: isLoading changes the label and the busy state, and only disabled
 * blocks presses and dims the button. A caller that wants no second press during a load has to set
 * both.
 */
export interface LoadMoreRowProps {
  disabled: boolean;
  isLoading: boolean;
  onPress: () => void;
  theme: FriendsHubTheme;
}

export const LoadMoreRow = memo(function LoadMoreRow({ disabled, isLoading, onPress, theme }: LoadMoreRowProps) {
  // Serves as both the visible text and the accessibility label, so a screen reader hears the
  // loading state too.
  const label = isLoading ? 'Loading more...' : 'Load more';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={isLoading}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.loadMore,
        { borderColor: theme.border },
        disabled && styles.dimmed,
        pressed && personRowStyles.pressed,
      ]}
    >
      <Text style={[styles.loadMoreLabel, { color: theme.textMain }]}>{label}</Text>
    </Pressable>
  );
});

export interface UserSearchResultRowProps {
  item: LightUser;
  onPress: (userId: string) => void;
  theme: FriendsHubTheme;
  /** The signed-in user's own row gets no friendship button. */
  currentUserId: string | null | undefined;
}

/**
 * The button is left out only when the row's id equals currentUserId. With null or undefined no
 * row matches, so each row gets one.
 */
export const UserSearchResultRow = memo(function UserSearchResultRow({ item, onPress, theme, currentUserId }: UserSearchResultRowProps) {
  const name = personName(item.full_name);
  return (
    <PersonCard
      label={`Open profile for ${name}`}
      onPress={() => onPress(item.id)}
      theme={theme}
      controls={item.id !== currentUserId ? <FriendshipButton targetUserId={item.id} compact fullWidth={false} /> : undefined}
    >
      <PersonLine name={name} avatarUrl={item.avatar_url} subline={atUsername(item.username)} theme={theme} />
    </PersonCard>
  );
});

/**
 * Several radii are half of a fixed height and have to change with it: 24 for the 48 high
 * load-more button, 20 for the 40 wide avatar block and 6 for the 12 high bars. The bar widths are
 * percentages of skeletonTexts, which fills the space beside the avatar block.
 */
const styles = StyleSheet.create({
  section: {
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    paddingHorizontal: 20,
    marginTop: 28,
    marginBottom: 12,
  },
  sectionFirst: { marginTop: 8 },
  cancel: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16 },
  cancelLabel: { color: Colors.error, fontSize: 14, fontWeight: '700' },
  skeleton: { height: 76, opacity: 0.5 },
  skeletonAvatar: { width: 40, height: 40, borderRadius: 20 },
  skeletonTexts: { flex: 1, gap: 8 },
  skeletonBar: { height: 12, borderRadius: 6 },
  skeletonName: { width: '55%' },
  skeletonSubline: { width: '35%' },
  loadMore: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    marginHorizontal: 20,
    marginBottom: 10,
    borderRadius: 24,
    borderWidth: 1,
  },
  loadMoreLabel: { fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
});
