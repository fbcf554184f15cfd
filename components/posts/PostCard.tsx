/*
 * Draws one feed post and handles the taps on it. The feed item is the source of everything shown,
 * while the card adds short-lived state of its own: the like as displayed, a running share and the
 * open photo viewer. That state is tied to the post's id, because the same card instance can be
 * handed another post. Opening the post and its comments goes out through the caller's callbacks,
 * whereas the author's profile, likes and sharing are handled here. A like is shown at the tap,
 * sent through the mutation hook, and then replaced by the cached record or put back on failure.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { chosenState } from '@/components/ui/chosenState';
import { Ionicons } from '@/components/icons';
import { Avatar } from '@/components/ui/Avatar';
import { FormattedText } from '@/components/ui/FormattedText';
import { Colors, getThemedColors } from '@/constants/Colors';
import { useTogglePostLike } from '@/hooks/usePosts';
import { useRowState } from '@/hooks/useRowState';
import { useTimeAgo } from '@/hooks/useTimeAgo';
import { getOptimizedImageUrls } from '@/lib/cloudinary';
import { isSupersededTap } from '@/lib/offlineQueue';
import { haptics } from '@/lib/platform/haptics';
import { sharePost } from '@/lib/share';
import type { FeedItem } from '@/lib/schemas/feed';
import { useAppTheme } from '@/lib/theme';

import { ClubEmbedCard } from './ClubEmbedCard';
import { EventEmbedCard } from './EventEmbedCard';
import { ImageViewer } from './ImageViewer';
import { InlineFriendshipAction } from './InlineFriendshipAction';
import { MediaGrid } from './MediaGrid';
import { PollWidget } from './PollWidget';
import { readPollMetadata } from './pollMetadata';
import { AnnouncementBadge, AudienceLine, authorLabel, linkedEventOf } from './postHeader';

const PRESS_SPRING = { damping: 15, stiffness: 300 };
const ACTION_HIT_SLOP = 20;
/**
 * One shared empty array. A fresh `[]` on each render would change the dependency of the thumbnail
 * memo and make it run every time for posts without images.
 */
const NO_IMAGES: string[] = [];

/**
 * Both callbacks receive the post's id, so one handler can serve all cards. Without `onComment`
 * the comment action does nothing when pressed.
 */
export interface PostCardProps {
  post: FeedItem;
  onPress: (postId: string) => void;
  onComment?: (postId: string) => void;
  currentUserId?: string | null;
}

/**
 * The like as this card shows it. The card flips it at the tap and puts it back when the
 * like fails; whenever the cached record's flag or count changes it takes the record's again.
 * The feed reuses a card for another post, so all of it belongs to one post: a new post
 * starts from its own record, and a like still running for the previous one neither
 * holds this post's taps back nor lands its failure here.
 */
function useCardLike(post: FeedItem) {
  const postId = post.id;
  const recordLiked = post.current_user_liked ?? false;
  const recordCount = post.likes_count ?? 0;
  // `liked` and `count` are what the card shows and may run ahead after a tap. `fromLiked` and
  // `fromCount` remember the record values they started from, so a later change in the record can
  // be told apart from the card's own flip.
  const fromRecord = { postId, liked: recordLiked, count: recordCount, fromLiked: recordLiked, fromCount: recordCount };
  const [shown, setShown] = useState(fromRecord);
  let current = shown;
  // Compares the record with the values last taken from it, not with what is shown. Say the record
  // is false/5 and a tap shows true/6: the record still equals `from`, so 6 stays. Once the cache
  // moves to true/6, the state is taken from the record again. Setting state during render makes
  // React redo this component at once, and `current` gives this pass the right values already.
  if (shown.postId !== postId || shown.fromLiked !== recordLiked || shown.fromCount !== recordCount) {
    current = fromRecord;
    setShown(current);
  }

  const toggle = useTogglePostLike();
  const { mutate } = toggle;
  // The post whose like is on its way: taps can come faster than the redraw; one like
  // request per post at a time.
  const inFlight = useRef<string | null>(null);
  const { liked, count } = current;

  // Rebuilt whenever the shown values change, so `liked` and `count` in the closure are those the
  // reader saw at the tap. The order matters: guard first, then feedback, then the optimistic
  // flip, then the request.
  const onLike = useCallback(() => {
    // A ref changes at once, whereas state would be seen only after the next render. Two taps
    // within one frame therefore find the mark set, and the second returns before any vibration or
    // count change.
    if (inFlight.current === postId) return;
    inFlight.current = postId;
    haptics.impact(liked ? 'light' : 'medium');
    // Kept for the failure path. Restoring these exact values is simpler than undoing the step,
    // since the shown state may have been reset from the record in between.
    const before = { liked, count };
    // The check runs inside the updater, against the state at that moment, so a late failure for a
    // post this card no longer shows changes nothing. Spreading the old state keeps `fromLiked`
    // and `fromCount`, without which the next render would take the flip for a changed record and
    // undo it.
    const forThisPost = (next: { liked: boolean; count: number }) =>
      setShown((state) => (state.postId === postId ? { ...state, ...next } : state));
    // Liking turns 5 into 6, taking the like back turns 6 into 5.
    forThisPost({ liked: !before.liked, count: before.count + (before.liked ? -1 : 1) });
    mutate(postId, {
      onSettled: () => {
        // Clears only its own mark. If the card has moved on and the next post's like is running,
        // the earlier answer must not let a second tap on that post through.
        if (inFlight.current === postId) inFlight.current = null;
      },
      // The values shown before the tap, whatever the rolled-back cache brought meanwhile.
      // A newer tap on this post (its page, another card) owns what is shown now.
      onError: (error) => {
        if (!isSupersededTap(error)) forThisPost(before);
      },
    });
  }, [liked, count, mutate, postId]);

  return { liked, count, onLike };
}

/**
 * `memo` compares props by identity: a changed post must arrive as a new object to be drawn, and
 * the callbacks should stay stable, or each render of the list redraws every card.
 */
export const PostCard = memo(function PostCard({ post, onPress, onComment, currentUserId = null }: PostCardProps) {
  const { isDark } = useAppTheme();
  const colors = getThemedColors(isDark);
  const timeAgo = useTimeAgo(post.created_at);
  const { liked, count, onLike } = useCardLike(post);
  // The running share and the open viewer are this post's, not the next one's the card shows.
  const [sharing, setSharing] = useRowState(post.id, () => false);
  const [viewer, setViewer] = useRowState(post.id, () => ({ open: false, index: 0 }));

  const images = post.images ?? NO_IMAGES;
  // The grid shows these, the viewer shows `images`. A tile's index is used to open the viewer, so
  // both lists must have the same order.
  const thumbnails = useMemo(() => getOptimizedImageUrls(images, 'postThumbnail'), [images]);
  // Null for other post types, which makes the body show the post's text instead of the poll
  // widget.
  const poll = useMemo(() => (post.post_type === 'poll' ? readPollMetadata(post.metadata) : null), [post.post_type, post.metadata]);

  // The press effect lives in a shared value, so shrinking to 0.98 and springing back to 1 does
  // not re-render the card.
  const scale = useSharedValue(1);
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const pressIn = useCallback(() => scale.set(withSpring(0.98, PRESS_SPRING)), [scale]);
  const pressOut = useCallback(() => scale.set(withSpring(1, PRESS_SPRING)), [scale]);

  // Taken out of `post` so that the handlers below depend on the ids alone and survive a new post
  // object that differs only in, say, its like count.
  const { id, author_id: authorId } = post;
  const openPost = useCallback(() => onPress(id), [onPress, id]);
  const openComments = useCallback(() => onComment?.(id), [onComment, id]);
  const openAuthor = useCallback(() => {
    // A record without an author id makes the tap do nothing instead of opening a path with no
    // user in it.
    if (authorId) router.push(`/(main)/users/${authorId}`);
  }, [authorId]);
  const openViewer = useCallback((index: number) => setViewer({ open: true, index }), [setViewer]);
  // Keeps the index while closing, so `initialIndex` does not jump to another photo as the viewer
  // hides.
  const closeViewer = useCallback(() => setViewer((state) => ({ ...state, open: false })), [setViewer]);

  const share = useCallback(async () => {
    haptics.impact('light');
    setSharing(true);
    try {
      // The button is disabled before this wait begins, and `finally` enables it again whether the
      // share resolves or throws.
      await sharePost(post);
    } finally {
      setSharing(false);
    }
  }, [post, setSharing]);

  const likeColor = liked ? Colors.likeActive : colors.textSecondary;
  // Read through a cast because the item's type does not offer the field. Only a real `true`
  // counts; a missing or null value shows no mark.
  const edited = (post as { is_edited?: unknown }).is_edited === true;
  const linkedEvent = linkedEventOf(post);

  // The action row and the viewer stand outside the pressable that opens the post, so taps there
  // never open it by way of the card. That pressable is not one accessible element, since
  // otherwise the avatar, embeds and photos inside it could not be reached singly by a screen
  // reader. A poll takes the place of the text, and its widget is told to fetch results only when
  // the record brought none.
  return (
    <Animated.View style={[styles.card, { borderBottomColor: colors.border }, pressStyle]}>
      <Pressable accessible={false} onPress={openPost} onPressIn={pressIn} onPressOut={pressOut}>
        {post.is_announcement ? (
          <AnnouncementBadge
            priority={post.priority}
            pinned={post.is_pinned === true}
            urgentBg={Colors.stateBg.error.light}
            pinColor={colors.textSecondary}
            style={styles.announcementRow}
          />
        ) : null}

        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel={`Open profile of ${authorLabel(post)}`} onPress={openAuthor}>
            <Avatar source={post.author_avatar_url} fallbackText={post.author_name ?? undefined} size="md" />
          </Pressable>
          <View style={styles.headerTexts}>
            <Pressable onPress={openAuthor} style={styles.nameLine}>
              <Text numberOfLines={1} style={[styles.author, { color: colors.text }]}>
                {authorLabel(post)}
              </Text>
              <Text style={[styles.meta, { color: colors.textSecondary }]}>
                {` · ${timeAgo}`}
                {edited ? ' · edited' : ''}
              </Text>
            </Pressable>
            <AudienceLine post={post} color={colors.textSecondary} />
          </View>
          {/* One pill per post: the next post the card shows makes its own from its record. */}
          <InlineFriendshipAction
            key={post.id}
            targetUserId={post.author_id}
            currentUserId={currentUserId}
            initialStatus={post.friendship_state ?? undefined}
          />
        </View>

        <View style={styles.content}>
          {post.is_announcement && post.title ? (
            <FormattedText text={post.title} style={[styles.heading, { color: colors.text }]} />
          ) : null}
          {poll ? (
            <>
              <FormattedText text={poll.question} style={[styles.heading, { color: colors.text }]} />
              <PollWidget
                postId={post.id}
                metadata={poll}
                totalVotes={post.total_votes ?? 0}
                initialResults={post.poll_results ?? undefined}
                fetchResults={!post.poll_results}
              />
            </>
          ) : post.content ? (
            <FormattedText text={post.content} style={[styles.body, { color: colors.text }]} />
          ) : null}
          {linkedEvent ? <EventEmbedCard event={linkedEvent} /> : null}
          {post.linked_club_id && post.linked_club_name ? (
            <ClubEmbedCard
              club={{
                id: post.linked_club_id,
                name: post.linked_club_name,
                avatar_url: post.linked_club_avatar_url,
                is_verified: post.linked_club_is_verified ?? undefined,
              }}
            />
          ) : null}
        </View>

        {thumbnails.length > 0 ? (
          <View style={styles.photos}>
            <MediaGrid images={thumbnails} onImagePress={openViewer} imageBgColor={isDark ? Colors.overlay.lighter : Colors.gray[100]} />
          </View>
        ) : null}
      </Pressable>

      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={liked ? 'Unlike post' : 'Like post'}
          {...chosenState(liked)}
          onPress={onLike}
          hitSlop={ACTION_HIT_SLOP}
          style={styles.action}
        >
          <Ionicons name={liked ? 'heart' : 'heart-outline'} size={22} color={likeColor} />
          {count > 0 ? <Text style={[styles.count, { color: likeColor }]}>{count}</Text> : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Comment on post"
          onPress={openComments}
          hitSlop={ACTION_HIT_SLOP}
          style={styles.action}
        >
          <Ionicons name="chatbubble-outline" size={21} color={colors.textSecondary} />
          {(post.comments_count ?? 0) > 0 ? (
            <Text style={[styles.count, { color: colors.textSecondary }]}>{post.comments_count}</Text>
          ) : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share post"
          aria-disabled={sharing}
          aria-busy={sharing}
          disabled={sharing}
          onPress={share}
          hitSlop={ACTION_HIT_SLOP}
          style={[styles.action, sharing && styles.dimmed]}
        >
          <Ionicons name="share-social-outline" size={21} color={colors.textSecondary} />
        </Pressable>
      </View>

      {images.length > 0 ? (
        <ImageViewer images={images} initialIndex={viewer.index} visible={viewer.open} onClose={closeViewer} />
      ) : null}
    </Animated.View>
  );
});

/**
 * In the name line only `author` may shrink, so a long name is cut with an ellipsis while the time
 * stays whole. `minWidth: 0` with `flex: 1` lets the text column give way to the pill beside it.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  announcementRow: { marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTexts: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  author: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13 },
  content: { gap: 10, marginTop: 10 },
  heading: { fontSize: 17, fontWeight: '700', lineHeight: 23 },
  body: { fontSize: 15, lineHeight: 22 },
  photos: { marginTop: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 28, paddingVertical: 10 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  count: { fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.45 },
});
