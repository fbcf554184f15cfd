/*
 * Draws club announcements as a horizontal row of fixed-width cards under a heading. The section
 * takes the items in the order given and passes each one, with the reader's id, to a card, which
 * works out its own colour strip, club name and text. A tap on a card goes to the post's page,
 * while the author's extra button asks first and then runs the delete mutation. Neither component
 * keeps a list of its own: a card goes away when the items passed in no longer hold it.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Ionicons } from '@/components/icons';
import { FormattedText } from '@/components/ui/FormattedText';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { Colors, getThemedColors } from '@/constants/Colors';
import { useDeletePost } from '@/hooks/usePosts';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { FeedItem } from '@/lib/schemas/feed';
import { useAppTheme } from '@/lib/theme';

const CARD_WIDTH = 250;
/**
 * Half of this is the corner radius, so 28 gives a radius of 14 and a round picture. The megaphone
 * placeholder uses the same style, so the name beside it starts at the same place either way.
 */
const CLUB_AVATAR_SIZE = 28;
const VERIFIED_BLUE = Colors.brands.twitter;

/** The strip along the top edge: only the two raised priorities have one. */
function priorityColor(priority: FeedItem['priority']): string | null {
  if (priority === 'urgent') return Colors.error;
  if (priority === 'important') return Colors.warning;
  // A normal, missing or unknown priority ends here. The card then draws no strip and leaves the
  // options button at its usual height.
  return null;
}

/**
 * A currentUserId of null matches no author, so such a reader can open the card but not delete it.
 */
export interface PinnedAnnouncementCardProps {
  item: FeedItem;
  currentUserId: string | null;
}

/** One announcement of the strip; its author alone may delete it from here. */
export const PinnedAnnouncementCard = memo(function PinnedAnnouncementCard({ item, currentUserId }: PinnedAnnouncementCardProps) {
  const { isDark } = useAppTheme();
  const colors = getThemedColors(isDark);
  const deletePost = useDeletePost();
  // Only the function is taken out, so confirmDelete below depends on it and not on the whole
  // mutation result.
  const { mutate: deleteAnnouncement } = deletePost;
  // The null check comes first so that a missing reader id can never equal a missing author id.
  const isAuthor = currentUserId !== null && currentUserId === item.author_id;
  const strip = priorityColor(item.priority);
  // An empty name falls back too, not only a null one. The fallback also goes into the spoken
  // label, which then reads "Open announcement from Announcement".
  const clubName = item.club_name || 'Announcement';
  // The title wins over the content, and an empty title counts as none. With both empty the text
  // row is left out altogether.
  const text = item.title || item.content;

  // Built again only when the item's id changes, as that is the one value of the card it reads.
  const open = useCallback(() => {
    haptics.impact('light');
    router.push(`/(main)/posts/${item.id}`);
  }, [item.id]);

  // Nothing is deleted by the tap itself: the mutation starts from the "Delete" button's own
  // onPress, and "Cancel" has no handler. The id is bound here, so the question concerns this
  // card's post.
  const confirmDelete = useCallback(() => {
    // A refused delete leaves the card where it is; the strip says nothing more.
    showAlert('Delete Announcement', 'Are you sure you want to delete this announcement?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => deleteAnnouncement(item.id) },
    ]);
  }, [deleteAnnouncement, item.id]);

  // The outer view takes no presses. The body and the options button are siblings inside it, so
  // each is a button of its own to a screen reader and a tap on the options does not also open the
  // post. The options come last in order to lie on top. The card's hidden overflow cuts the strip
  // to the rounded corners.
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open announcement from ${clubName}`}
        onPress={open}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        {strip ? <View testID="announcement-priority-strip" style={[styles.strip, { backgroundColor: strip }]} /> : null}
        <View style={styles.top}>
          {item.club_avatar_url ? (
            <Image
              source={{ uri: item.club_avatar_url }}
              style={styles.clubAvatar}
              contentFit="cover"
              transition={200}
              accessibilityIgnoresInvertColors
              {...decorativePicture}
            />
          ) : (
            <View style={[styles.clubAvatar, styles.placeholder, { backgroundColor: Colors.stateBg.primary.light }]}>
              <Ionicons name="megaphone" size={14} color={Colors.primary} />
            </View>
          )}
          <Text numberOfLines={1} style={[styles.clubName, { color: colors.text }]}>
            {clubName}
          </Text>
          {item.club_is_verified ? <Ionicons name="checkmark-circle" size={14} color={VERIFIED_BLUE} /> : null}
          {/* Room for the options button, which lies over the card rather than inside its button. */}
          {isAuthor ? <View style={styles.optionsSpace} /> : null}
        </View>
        {text ? <FormattedText text={text} numberOfLines={2} style={[styles.text, { color: colors.text }]} /> : null}
      </Pressable>
      {isAuthor ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Announcement options"
          onPress={confirmDelete}
          hitSlop={16}
          style={[styles.options, strip ? styles.optionsBelowStrip : null]}
        >
          <Ionicons name="ellipsis-horizontal" size={18} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * A missing list, a null one and an empty one are treated alike: the section draws nothing.
 */
export interface PinnedAnnouncementsSectionProps {
  items?: FeedItem[] | null;
  currentUserId: string | null;
}

/**
 * Kept outside the component so that the list gets the same function on each render. Item ids must
 * be unique within the strip, since the list tells its rows apart by these keys.
 */
const keyOf = (item: FeedItem) => `pinned-${item.id}`;

/** The horizontal strip of club announcements above a feed; nothing at all without any. */
export const PinnedAnnouncementsSection = memo(function PinnedAnnouncementsSection({
  items,
  currentUserId,
}: PinnedAnnouncementsSectionProps) {
  const { isDark } = useAppTheme();
  const colors = getThemedColors(isDark);
  // Depends on the reader's id because the cards decide from it whether to offer the delete; a
  // change of reader gives the list a new function and so redraws the rows.
  const renderItem = useCallback<ListRenderItem<FeedItem>>(
    ({ item }) => <PinnedAnnouncementCard item={item} currentUserId={currentUserId} />,
    [currentUserId],
  );

  // Stands after the hooks on purpose: React needs the same hooks in the same order on each
  // render, also when the list goes from empty to filled.
  if (!items || items.length === 0) return null;

  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        Announcements
      </Text>
      <FlatList
        horizontal
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      />
    </View>
  );
});

/**
 * Some numbers here belong together. The strip is 4 high and pushes the top row down, so
 * optionsBelowStrip moves the button from 14 to 18. That button is 22 wide, an 18 icon with 2 of
 * padding on both sides, and optionsSpace keeps 24 free for it so that a long club name does not
 * run beneath it. The row's side padding of 16 equals the heading's, which lines up the first card
 * with the heading.
 */
const styles = StyleSheet.create({
  section: { paddingTop: 12, paddingBottom: 8 },
  heading: { fontSize: 18, fontWeight: '700', paddingHorizontal: 16, marginBottom: 10 },
  row: { paddingHorizontal: 16, gap: 12 },
  card: { width: CARD_WIDTH, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  body: { paddingBottom: 14 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  strip: { height: 4 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingTop: 12 },
  clubAvatar: { width: CLUB_AVATAR_SIZE, height: CLUB_AVATAR_SIZE, borderRadius: CLUB_AVATAR_SIZE / 2 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  clubName: { flexShrink: 1, fontSize: 14, fontWeight: '700' },
  optionsSpace: { width: 24, marginLeft: 'auto' },
  text: { fontSize: 14, lineHeight: 20, paddingHorizontal: 14, paddingTop: 8 },
  options: { position: 'absolute', top: 14, right: 12, padding: 2 },
  optionsBelowStrip: { top: 18 },
});
