// One post in full with its comments and a reply bar. The owner edits or
// deletes it from the options menu; other readers report it, report its author
// or block them. Everything shown comes from the post hooks' cache entries.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Stack, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { KeyboardAvoidingView, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMountedRef } from '@/components/auth/shared/useMountedRef';
import { BlockUserModal } from '@/components/moderation/BlockUserModal';
import { ReportModal } from '@/components/moderation/ReportModal';
import { DetailErrorState } from '@/components/ui/DetailErrorState';
import { useDeletePost, useDeletePostComment, usePost, usePostComments, useTogglePostLike } from '@/hooks/usePosts';
import { useNetwork } from '@/lib/network';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { PostComment, PostDetail } from '@/lib/services/postRecords';
import { getUserIdByUsername } from '@/lib/services/userService';
import { sharePost } from '@/lib/share';
import { useAppTheme } from '@/lib/theme';
import { isValidUUID } from '@/lib/validation';
import { useAuthStore } from '@/stores/useAuthStore';

import { CommentRow } from './comments/CommentRow';
import { CommentsEmpty } from './comments/CommentsEmpty';
import { ReplyBar, type ReplyBarHandle } from './comments/ReplyBar';
import { postDetailTheme, type PostDetailTheme } from './detail/detailTheme';
import { DETAIL_TOP_ROOM, FloatingHeader } from './detail/FloatingHeader';
import { PostBlock } from './detail/PostBlock';
import { PostDetailSkeleton } from './detail/PostDetailSkeleton';
import {
  blockSubject,
  DELETE_POST_CONFIRM,
  moderationTarget,
  OPTIONS_TITLE,
  optionsPlan,
  reportSubject,
  type DeleteConfirm,
  type ModerationTarget,
  type OptionsKind,
  type OptionsSubject,
} from './detail/postOptions';
import { EditPostModal } from './EditPostModal';
import { ImageViewer } from './ImageViewer';
import { readPollMetadata } from './pollMetadata';

export const POST_NOT_FOUND_TEXT = 'Post not found';

// The page draws its own floating buttons over a see-through header, in every state.
const HEADER_OPTIONS = { headerTransparent: true, title: '', headerBackVisible: false, headerLeft: () => null } as const;
const LIST_END_ROOM = 40;
/**
 * One shared array for "no comments yet". A fresh [] on each render would hand the list new data
 * every time although nothing had changed.
 */
const NO_COMMENTS: PostComment[] = [];

export interface PostDetailScreenProps {
  /** The post's id as the route gave it; "" when it gave none or several. */
  id: string;
}

/**
 * Rows are keyed by the comment's id, so a comment keeps its key when others are added or removed
 * around it.
 */
const commentKey = (comment: PostComment) => comment.id;

/** "/posts/{id}": the post, its comments and the reply bar; the placeholder or the error view before. */
export default function PostDetailScreen({ id: routeId }: PostDetailScreenProps) {
  // Only a well-formed id is ever asked about: anything else is "not found" at once.
  const id = isValidUUID(routeId) ? routeId : '';
  const router = useRouter();
  const { isDark } = useAppTheme();
  // The theme is rebuilt only when dark mode flips. It is a dependency of renderItem further down,
  // so a new object per render would redraw the comment rows each time.
  const theme = useMemo(() => postDetailTheme(isDark), [isDark]);
  const network = useNetwork();
  // Hooks have to run on every render, so a malformed id is passed on as "" instead of skipping
  // the call. No post is read for it, which leaves no data and no loading state, and the error
  // view follows at once.
  const post = usePost(id);
  // Steps that end after the page closed (a deletion's back step, a mention's look-up) stop here.
  const open = useMountedRef();

  // A page opened with nothing behind it cannot go back, so it is replaced by the tabs; replacing
  // rather than pushing keeps the page out of the history.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(main)/(tabs)');
  }, [router]);
  // The tapped way out for the loaded page and the error view. The placeholder and the step after
  // a deletion use leave directly and stay without a haptic.
  const goBack = useCallback(() => {
    haptics.impact('light');
    leave();
  }, [leave]);

  // Only a first read without data shows the placeholder. Once a post is in the cache it stays on
  // screen while it is read again.
  if (post.isLoading && !post.data) {
    return (
      <>
        <Stack.Screen options={HEADER_OPTIONS} />
        <PostDetailSkeleton theme={theme} onBack={leave} />
      </>
    );
  }

  // Reached when loading has ended without a post. Only a connection state of exactly false gives
  // the network variant; an unknown state, such as null, counts as "not found", and so does a read
  // that failed while online.
  if (!post.data) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.bg }]}>
        <Stack.Screen options={HEADER_OPTIONS} />
        <DetailErrorState
          variant={network.isConnected === false ? 'network' : 'not-found'}
          notFoundText={POST_NOT_FOUND_TEXT}
          style={styles.fill}
        />
        <FloatingHeader theme={theme} onBack={goBack} />
      </View>
    );
  }

  // The page is mounted only with a post in hand, so PostPage needs no empty case. The mounted
  // flag is the outer screen's, which outlives PostPage if the post leaves the cache.
  return <PostPage post={post.data} theme={theme} isDark={isDark} goBack={goBack} leave={leave} open={open} />;
}

interface PostPageProps {
  post: PostDetail;
  theme: PostDetailTheme;
  isDark: boolean;
  goBack: () => void;
  /** Back without feedback, for a step the user did not tap. */
  leave: () => void;
  /** Whether the screen is still open; the page itself may be replaced by the error view first. */
  open: RefObject<boolean>;
}

function PostPage({ post, theme, isDark, goBack, leave, open }: PostPageProps) {
  const postId = post.id;
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const currentUserId = useAuthStore((state) => state.user?.id ?? null);
  // These observers share the screen's entries and fetch nothing more.
  const { refetch: refetchPost } = usePost(postId);
  const comments = usePostComments(postId);
  const { refetch: refetchComments } = comments;
  // This list feeds both the rows and the comment count in the post block, so the two cannot
  // disagree. A comment still being sent counts as soon as it is in the cache entry.
  const commentList = comments.data ?? NO_COMMENTS;

  const toggleLike = useTogglePostLike();
  const deletePost = useDeletePost();
  const deleteComment = useDeletePostComment();

  const [viewer, setViewer] = useState({ open: false, index: 0 });
  const [editOpen, setEditOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [blockOpen, setBlockOpen] = useState(false);
  // What the report and block windows are about; null until the first choice. Closing a window
  // leaves it set, and the next choice overwrites it.
  const [target, setTarget] = useState<ModerationTarget | null>(null);
  const [sharing, setSharing] = useState(false);
  // Set by a pull alone, so reads that start for other reasons do not show the spinner.
  const [refreshing, setRefreshing] = useState(false);
  // Set before the share is awaited: a second press in the same frame sees it.
  const sharingRef = useRef(false);
  const replyRef = useRef<ReplyBarHandle>(null);

  // A poll needs both the type and readable metadata. With options such as ['5 km', 10] poll is
  // null and the post's text is shown, while isPoll stays true and still shapes the options menu
  // and the edit window.
  const poll = useMemo(() => (post.post_type === 'poll' ? readPollMetadata(post.metadata) : null), [post.post_type, post.metadata]);
  const isPoll = post.post_type === 'poll';
  // Without a signed-in user nobody counts as the owner, whatever the author id holds.
  const own = currentUserId !== null && currentUserId === post.author_id;

  // The function is taken out of the mutation object so that onLike depends on it alone, not on a
  // result object that changes while a like is being sent. The delete mutations below are handled
  // the same way.
  const likeMutate = toggleLike.mutate;
  const onLike = useCallback(() => {
    haptics.impact('light');
    likeMutate(postId);
  }, [likeMutate, postId]);

  const onComment = useCallback(() => replyRef.current?.focus(), []);

  // Single fields are taken out of the post so that a new post object with the same names, as
  // after a refresh, does not rebuild onShare.
  const authorName = post.author_name;
  const authorUsername = post.author_username;
  const onShare = useCallback(() => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    haptics.selection();
    // sharePost reports its own failures; the button is usable again however it ends.
    void sharePost({ id: postId, author_name: authorName, author_username: authorUsername }).finally(() => {
      sharingRef.current = false;
      setSharing(false);
    });
  }, [postId, authorName, authorUsername]);

  const onMentionPress = useCallback(
    (username: string) => {
      // No such user, or a failed look-up: the tap does nothing.
      void getUserIdByUsername(username).then((userId) => {
        if (userId && open.current) router.push(`/(main)/users/${userId}`);
      });
    },
    [router, open],
  );

  const onOpenPhoto = useCallback((index: number) => setViewer({ open: true, index }), []);
  // Only the flag changes; the index is kept, so the viewer does not jump to another photo while
  // it closes.
  const closeViewer = useCallback(() => setViewer((state) => ({ ...state, open: false })), []);

  // Deleting the post uses the promise form because the page has to leave once it is done, and a
  // promise's handlers run even if PostPage has been unmounted by then. Deleting a comment needs
  // no following step.
  const deletePostAsync = deletePost.mutateAsync;
  const deleteCommentMutate = deleteComment.mutate;
  // Shared by post and comment deletion. Nothing is deleted until "Delete" is pressed: run is
  // called from that button alone, and "Cancel" has no handler.
  const confirmDelete = useCallback((confirm: DeleteConfirm, run: () => void) => {
    haptics.notification('warning');
    showAlert(confirm.title, confirm.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: run },
    ]);
  }, []);

  // Serves the header's button and each comment row. The plan either asks at once to confirm a
  // deletion or gives the buttons of a menu, whose choice then opens a window or the same
  // confirmation.
  const openOptions = useCallback(
    (kind: OptionsKind, itemId: string, authorId: string, name: string) => {
      haptics.impact('light');
      const subject: OptionsSubject = { kind, id: itemId, authorId, authorName: name };
      // Ownership is worked out for the tapped item, not for the page: on Ann's post, Mo is not
      // the owner of the post but is the owner of his own comment under it.
      const plan = optionsPlan({ own: currentUserId !== null && currentUserId === authorId, kind, isPoll });
      // This branch deletes through the comment mutation whatever the kind, so optionsPlan must
      // return confirm-delete for comments only. A post's deletion goes through the "delete"
      // button of the menu.
      if (plan.kind === 'confirm-delete') {
        confirmDelete(plan.confirm, () => deleteCommentMutate(itemId));
        return;
      }
      // A null action, as on a button that only closes the menu, falls through and changes
      // nothing. "edit" has an effect only for the owner, since the edit window is mounted for no
      // one else.
      const choose = (action: (typeof plan.buttons)[number]['action']) => {
        if (action === 'edit') setEditOpen(true);
        else if (action === 'delete') {
          confirmDelete(DELETE_POST_CONFIRM, () => {
            deletePostAsync(itemId).then(
              () => {
                // The deletion may end after the reader has left; going back then would close
                // whatever screen they are on now.
                if (open.current) leave();
              },
              // The post stays; the failure shows nothing.
              () => undefined,
            );
          });
        } else if (action !== null) {
          // The target and the open flag are set in one handler and so drawn together: the window
          // never opens with the subject of an earlier choice.
          setTarget(moderationTarget(action, subject));
          if (action === 'block-author') setBlockOpen(true);
          else setReportOpen(true);
        }
      };
      showAlert(
        OPTIONS_TITLE,
        undefined,
        plan.buttons.map((button) => ({ text: button.text, style: button.style, onPress: () => choose(button.action) })),
      );
    },
    [currentUserId, isPoll, confirmDelete, deleteCommentMutate, deletePostAsync, leave, open],
  );

  // An empty name also falls back to "Anonymous", because || is used and not ??.
  const onPostOptions = useCallback(
    () => openOptions('post', postId, post.author_id, authorName || 'Anonymous'),
    [openOptions, postId, post.author_id, authorName],
  );

  const onRefresh = useCallback(async () => {
    haptics.impact('light');
    setRefreshing(true);
    // allSettled never rejects, so the spinner is switched off even if one or both reads fail. It
    // stays until the slower of the two has ended.
    await Promise.allSettled([refetchPost(), refetchComments()]);
    setRefreshing(false);
  }, [refetchPost, refetchComments]);

  // Rebuilt only when the reader, the theme or openOptions changes, so typing a reply or opening a
  // window does not give the list a new row renderer.
  const renderItem = useCallback<ListRenderItem<PostComment>>(
    ({ item }) => <CommentRow item={item} currentUserId={currentUserId} theme={theme} onOptions={openOptions} />,
    [currentUserId, theme, openOptions],
  );

  const closeEdit = useCallback(() => setEditOpen(false), []);
  const closeReport = useCallback(() => setReportOpen(false), []);
  const closeBlock = useCallback(() => setBlockOpen(false), []);
  // Both subjects are worked out on each render, also while target is still null, because the two
  // windows are mounted from the start. The helpers therefore have to accept null.
  const report = reportSubject(target);
  const block = blockSubject(target);

  // The post block is the list's header, so it scrolls with the comments. The floating buttons are
  // drawn after the list and lie over it, which is why the list's top padding and the spinner's
  // offset are the same sum, insets.top + DETAIL_TOP_ROOM. Taps marked as "handled" reach a button
  // at the first touch while the keyboard is up. A missing vote total counts as 0, so hasVotes is
  // false.
  return (
    <View style={[styles.fill, { backgroundColor: theme.bg }]}>
      <Stack.Screen options={HEADER_OPTIONS} />
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <KeyboardAvoidingView style={styles.fill} keyboardVerticalOffset={0}>
        <FlashList
          data={commentList}
          keyExtractor={commentKey}
          renderItem={renderItem}
          ListHeaderComponent={
            <PostBlock
              post={post}
              poll={poll}
              commentCount={commentList.length}
              theme={theme}
              currentUserId={currentUserId}
              sharing={sharing}
              onLike={onLike}
              onComment={onComment}
              onShare={onShare}
              onMentionPress={onMentionPress}
              onOpenPhoto={onOpenPhoto}
            />
          }
          ListEmptyComponent={<CommentsEmpty isLoading={comments.isLoading} />}
          contentContainerStyle={{ paddingTop: insets.top + DETAIL_TOP_ROOM, paddingBottom: LIST_END_ROOM }}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={theme.primary}
              colors={[theme.primary]}
              progressViewOffset={insets.top + DETAIL_TOP_ROOM}
            />
          }
        />
        <ReplyBar ref={replyRef} postId={postId} theme={theme} />
      </KeyboardAvoidingView>
      <FloatingHeader theme={theme} onBack={goBack} onOptions={onPostOptions} />

      {post.images.length > 0 ? (
        <ImageViewer images={post.images} initialIndex={viewer.index} visible={viewer.open} onClose={closeViewer} />
      ) : null}
      {own ? (
        <EditPostModal
          visible={editOpen}
          onClose={closeEdit}
          postId={postId}
          initialContent={post.content ?? ''}
          initialImages={post.images}
          isPoll={isPoll}
          initialQuestion={poll?.question}
          initialOptions={poll?.options}
          hasVotes={(post.total_votes ?? 0) > 0}
        />
      ) : null}
      <ReportModal visible={reportOpen} onClose={closeReport} contentType={report.contentType} contentId={report.contentId} />
      <BlockUserModal visible={blockOpen} onClose={closeBlock} userId={block.userId} userName={block.userName} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
