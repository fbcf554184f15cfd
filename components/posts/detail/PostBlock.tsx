// The post itself at the head of its page, above the comments: badge, author
// and audience, headline, text or poll, linked event, photos, time, counts and
// the like, comment and share buttons. Drawn again only when one of its inputs
// changes; the relative time refreshes itself.
import { format } from 'date-fns/format';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { decorativePicture } from '@/components/ui/decorativePicture';
import { chosenState } from '@/components/ui/chosenState';
import { Ionicons, type IoniconName } from '@/components/icons';
import { Avatar } from '@/components/ui/Avatar';
import { FormattedText } from '@/components/ui/FormattedText';
import { Colors } from '@/constants/Colors';
import { useTimeAgo } from '@/hooks/useTimeAgo';
import type { PollMetadata, PostDetail } from '@/lib/services/postRecords';

import { EventEmbedCard } from '../EventEmbedCard';
import { InlineFriendshipAction } from '../InlineFriendshipAction';
import { PollWidget } from '../PollWidget';
import { AnnouncementBadge, AudienceLine, authorLabel, linkedEventOf } from '../postHeader';

import type { PostDetailTheme } from './detailTheme';

/**
 * Milliseconds a photo takes to fade in over its placeholder colour.
 */
const PHOTO_FADE_MS = 200;
/**
 * A 24-point icon with 8 of padding is 40 points across, and this slop asks for 64. React Native
 * does not carry the touch area past the parent's bounds, so above and below it gains only about
 * the row's own padding of 8.
 */
const ACTION_HIT_SLOP = 12;

/**
 * The block is memoized with React's shallow comparison, so the page has to keep the objects and
 * callbacks it passes here stable. A fresh inline function or a rebuilt theme on each render would
 * draw the whole block again every time.
 */
export interface PostBlockProps {
  post: PostDetail;
  /** The poll the post's metadata describes, when it is a poll and the metadata holds one. */
  poll: PollMetadata | null;
  /** How many comments the loaded list holds. */
  commentCount: number;
  theme: PostDetailTheme;
  /**
   * Goes only to the friendship action beside the author; whether the heart is filled comes from
   * the post itself.
   */
  currentUserId: string | null;
  /** A share started here is still open. */
  sharing: boolean;
  /**
   * Called for a like and for taking it back alike, with no argument, so the caller has to tell
   * the two apart from the post's current state.
   */
  onLike: () => void;
  onComment: () => void;
  /**
   * Cannot be pressed while `sharing` is true; liking and commenting stay available meanwhile.
   */
  onShare: () => void;
  /** A tapped "@name" in the post's text, without the "@". */
  onMentionPress: (username: string) => void;
  /** A tapped photo, by its 0-based position. */
  onOpenPhoto: (index: number) => void;
}

/** "14:05 · 3/8/2026": the creation time and date on the device's clock and in its locale. */
export function postedAtLabel(createdAt: string): string {
  const at = new Date(createdAt);
  // date-fns throws a RangeError when asked to format an invalid date, so this check has to come
  // before the format call. An unreadable time then leaves an empty line instead of breaking the
  // page.
  if (Number.isNaN(at.getTime())) return '';
  // The time is 24-hour with leading zeros in every locale, while the order of day and month
  // follows the device: five past nine in the evening reads 21:05 everywhere, but 8 March may come
  // out as 3/8/2026 or 08/03/2026.
  return `${format(at, 'HH:mm')} · ${at.toLocaleDateString()}`;
}

/** The counts as the row shows them; the comments are those loaded, not the stored counter. */
export function countTexts(post: Pick<PostDetail, 'likes_count' | 'total_votes'>, isPoll: boolean, commentCount: number): string[] {
  // Missing counters count as 0: a poll with 3 likes, null votes and no loaded comments gives "3
  // Likes", "0 Votes", "0 Comments". The row uses these texts as React keys, so each must keep a
  // word of its own to stay distinct when the numbers are equal.
  return [
    `${post.likes_count ?? 0} Likes`,
    ...(isPoll ? [`${post.total_votes ?? 0} Votes`] : []),
    `${commentCount} Comments`,
  ];
}

/**
 * Holds no state of its own: likes, comments, shares, mentions and photos go out through the
 * callbacks, and only the way to the author's profile is taken here. The `poll` prop decides
 * between widget and text, whereas the votes count follows `post_type`; a poll post without usable
 * metadata therefore shows its content and still a votes count. The widget is told to fetch
 * results only when the post brings none, and an empty array or object counts as brought.
 */
export const PostBlock = memo(function PostBlock({
  post,
  poll,
  commentCount,
  theme,
  currentUserId,
  sharing,
  onLike,
  onComment,
  onShare,
  onMentionPress,
  onOpenPhoto,
}: PostBlockProps) {
  // State inside a hook redraws even a memoized component, so this label can move on while every
  // prop stays the same.
  const timeAgo = useTimeAgo(post.created_at);
  // Taken out of the post so that the callback below depends on the id alone; a new post object
  // after a like keeps the same callback.
  const authorId = post.author_id;
  const openAuthor = useCallback(() => router.push(`/(main)/users/${authorId}`), [authorId]);

  // Serves as the visible name and inside the avatar's spoken label, while the avatar's fallback
  // text uses the raw author name.
  const label = authorLabel(post);
  const liked = post.current_user_liked;
  // A post without photos may hold null here, and the empty list lets the length checks below
  // work. Positions are spoken from 1 but passed from 0: the second of three reads "View photo 2
  // of 3" and opens index 1.
  const images = post.images ?? [];
  const linkedEvent = linkedEventOf(post);

  return (
    <View style={styles.block}>
      {post.is_announcement ? (
        <AnnouncementBadge priority={post.priority} pinned={post.is_pinned} urgentBg={theme.urgentBg} pinColor={theme.textSub} />
      ) : null}

      <View style={styles.authorRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open profile of ${label}`}
          accessibilityHint="Double tap to open the author's profile"
          onPress={openAuthor}
        >
          <Avatar source={post.author_avatar_url} fallbackText={post.author_name ?? undefined} size="md" />
        </Pressable>
        <View style={styles.authorTexts}>
          <View style={styles.nameLine}>
            <Pressable accessibilityRole="link" onPress={openAuthor} style={styles.nameButton}>
              <Text numberOfLines={1} style={[styles.author, { color: theme.textMain }]}>
                {label}
              </Text>
            </Pressable>
            <Text style={[styles.meta, { color: theme.textSub }]}>{` · ${timeAgo}`}</Text>
            {post.is_edited ? (
              <>
                <Text style={[styles.meta, { color: theme.textSub }]}> · </Text>
                <Text style={[styles.meta, styles.edited, { color: theme.textSub }]}>edited</Text>
              </>
            ) : null}
          </View>
          <AudienceLine post={post} color={theme.textSub} />
        </View>
        <InlineFriendshipAction targetUserId={authorId} currentUserId={currentUserId} initialStatus={post.friendship_state} />
      </View>

      {post.is_announcement && post.title ? (
        <FormattedText text={post.title} style={[styles.headline, { color: theme.textMain }]} />
      ) : null}

      {poll ? (
        <View style={styles.poll}>
          <FormattedText text={poll.question} style={[styles.question, { color: theme.textMain }]} />
          <PollWidget
            postId={post.id}
            metadata={poll}
            totalVotes={post.total_votes ?? 0}
            initialResults={post.poll_results}
            fetchResults={!post.poll_results}
          />
        </View>
      ) : post.content ? (
        <FormattedText text={post.content} style={[styles.body, { color: theme.textMain }]} onMentionPress={onMentionPress} />
      ) : null}

      {linkedEvent ? (
        <View style={styles.event}>
          <EventEmbedCard event={linkedEvent} />
        </View>
      ) : null}

      {images.length > 0 ? (
        <View style={styles.photos}>
          {images.map((uri, index) => (
            <Pressable
              // Two photos may share an address; their places differ.
              key={`${index}:${uri}`}
              accessibilityRole="button"
              accessibilityLabel={images.length === 1 ? 'View photo' : `View photo ${index + 1} of ${images.length}`}
              onPress={() => onOpenPhoto(index)}
              style={({ pressed }) => [styles.photo, { backgroundColor: theme.inputBg }, pressed && styles.photoPressed]}
            >
              <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" transition={PHOTO_FADE_MS} {...decorativePicture} />
            </Pressable>
          ))}
        </View>
      ) : null}

      <Text style={[styles.postedAt, { color: theme.textSub }]}>{postedAtLabel(post.created_at)}</Text>

      <View style={[styles.counts, { borderColor: theme.border }]}>
        {countTexts(post, post.post_type === 'poll', commentCount).map((text) => (
          <Text key={text} style={[styles.count, { color: theme.textSub }]}>
            {text}
          </Text>
        ))}
      </View>

      <View style={[styles.actions, { borderColor: theme.border }]}>
        <ActionButton
          icon={liked ? 'heart' : 'heart-outline'}
          color={liked ? Colors.likeActive : theme.textSub}
          label={liked ? 'Unlike post' : 'Like post'}
          hint={liked ? 'Double tap to take back your like' : 'Double tap to like this post'}
          selected={liked}
          onPress={onLike}
        />
        <ActionButton
          icon="chatbubble-outline"
          color={theme.textSub}
          label="Comment on post"
          hint="Double tap to write a reply"
          onPress={onComment}
        />
        <ActionButton
          icon="share-social-outline"
          color={theme.textSub}
          label="Share post"
          hint="Double tap to share this post"
          disabled={sharing}
          onPress={onShare}
        />
      </View>
    </View>
  );
});

/**
 * The button knows nothing of likes or shares; the caller picks icon, colour and texts to match
 * the current state.
 */
interface ActionButtonProps {
  icon: IoniconName;
  color: string;
  /**
   * The button shows only an icon, so this is the one name a screen reader has for it.
   */
  label: string;
  hint: string;
  /**
   * Passed by the like button alone; the other two leave it undefined, as they have no on or off
   * state.
   */
  selected?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/**
 * A disabled Pressable takes no presses, so the share button stays dimmed without shrinking until
 * the open share ends. The default of false keeps `aria-disabled` a plain boolean for buttons that
 * never pass it.
 */
function ActionButton({ icon, color, label, hint, selected, disabled = false, onPress }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-disabled={disabled}
      {...chosenState(selected)}
      disabled={disabled}
      hitSlop={ACTION_HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.action, disabled && styles.actionDisabled, pressed && styles.actionPressed]}
    >
      <Ionicons name={icon} size={24} color={color} />
    </Pressable>
  );
}

/**
 * The gap of `block` spaces only the parts that are drawn, so an absent headline or event leaves
 * no hole. In the name line only `nameButton` may shrink, which cuts a long name short and keeps
 * the time whole. A photo's image is absolutely filled and gives no height, so `aspectRatio` has
 * to: 320 points wide makes 180 high. The rounding sits on `photos`, so a stack of several is
 * rounded at its outer corners only.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingBottom: 4, gap: 12 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorTexts: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  nameButton: { flexShrink: 1 },
  author: { fontSize: 16, fontWeight: '700' },
  meta: { fontSize: 13 },
  edited: { fontStyle: 'italic' },
  headline: { fontSize: 22, fontWeight: '800', lineHeight: 28 },
  poll: { gap: 12 },
  question: { fontSize: 18, fontWeight: '700', lineHeight: 24 },
  body: { fontSize: 17, lineHeight: 25 },
  event: { marginTop: 2 },
  photos: { gap: 8, borderRadius: 16, overflow: 'hidden' },
  photo: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  photoPressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  postedAt: { fontSize: 14 },
  counts: { flexDirection: 'row', gap: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
  count: { fontSize: 14, fontWeight: '600' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  action: { padding: 8, borderRadius: 999 },
  actionDisabled: { opacity: 0.45 },
  actionPressed: { transform: [{ scale: 0.85 }] },
});
