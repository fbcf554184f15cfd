// One comment under a post: the writer's avatar and name (both open the
// writer's profile), the relative time, the add-friend pill or the options
// button, and the text as typed. Each piece is its own memoised part, so a
// change of one (the time ticking, the pill's state) redraws only that part.
import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Avatar } from '@/components/ui/Avatar';
import { useTimeAgo } from '@/hooks/useTimeAgo';
import type { PostComment } from '@/lib/services/postService';

import type { PostDetailTheme } from '../detail/detailTheme';
import { InlineFriendshipAction } from '../InlineFriendshipAction';
import { COMMENT_LONG_PRESS_MS, commentActions, type CommentOptionsIcon } from './commentActions';

/** Opens the post page's options menu for a comment: its id, its writer's id and name. */
export type CommentOptionsHandler = (kind: 'comment', id: string, authorId: string, authorName: string) => void;

export interface CommentRowProps {
  item: PostComment;
  /** The signed-in user; none when signed out. */
  currentUserId: string | null | undefined;
  theme: PostDetailTheme;
  onOptions: CommentOptionsHandler;
}

const OPTIONS_ICON_SIZE = 16;
const OPTIONS_HIT_SLOP = 16;

function openProfile(userId: string): void {
  router.push({ pathname: '/(main)/users/[id]', params: { id: userId } });
}

export const CommentRow = memo(function CommentRow({ item, currentUserId, theme, onOptions }: CommentRowProps) {
  const { icon, buttonOpens, longPressOpens } = commentActions(item, currentUserId);
  const { id, user_id: authorId, author_name: authorName } = item;
  const name = authorName ?? '';

  const openOptions = useCallback(() => onOptions('comment', id, authorId, authorName || 'Anonymous'), [onOptions, id, authorId, authorName]);

  return (
    <Pressable
      testID={`comment-row-${id}`}
      // The row itself is no stop for a screen reader; its parts are.
      accessible={false}
      onLongPress={longPressOpens ? openOptions : undefined}
      delayLongPress={COMMENT_LONG_PRESS_MS}
      style={[commentRowFrame, { borderBottomColor: theme.border }]}
    >
      <CommentAvatar userId={authorId} name={name} avatarUrl={item.author_avatar_url} />
      <View style={styles.body}>
        <View style={styles.header}>
          <View style={styles.byline}>
            <CommentAuthorName userId={authorId} name={name} color={theme.textMain} />
            <CommentTime createdAt={item.created_at} color={theme.textSub} />
          </View>
          {/* One pill per comment: the next comment the row shows makes its own from its record. */}
          <InlineFriendshipAction key={id} targetUserId={authorId} currentUserId={currentUserId} initialStatus={item.friendship_state} />
          {icon ? (
            <CommentOptionsButton icon={icon} enabled={buttonOpens} color={theme.textSub} onPress={openOptions} />
          ) : null}
        </View>
        <CommentText
          content={item.content}
          color={theme.textMain}
          // Where the row's long press opens the options, screen readers get the same action here.
          onOptions={longPressOpens ? openOptions : undefined}
        />
      </View>
    </Pressable>
  );
});

const CommentAvatar = memo(function CommentAvatar({ userId, name, avatarUrl }: { userId: string; name: string; avatarUrl: string | null }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Profile of ${name || 'Anonymous'}`}
      accessibilityHint="Double tap to open the profile"
      onPress={() => openProfile(userId)}
      style={({ pressed }) => pressed && styles.avatarPressed}
    >
      <Avatar source={avatarUrl} fallbackText={name} size="sm" />
    </Pressable>
  );
});

const CommentAuthorName = memo(function CommentAuthorName({ userId, name, color }: { userId: string; name: string; color: string }) {
  return (
    <Text accessibilityRole="link" onPress={() => openProfile(userId)} style={[styles.name, { color }]} numberOfLines={1}>
      {name}
    </Text>
  );
});

const CommentTime = memo(function CommentTime({ createdAt, color }: { createdAt: string; color: string }) {
  const timeAgo = useTimeAgo(createdAt);
  return (
    <Text style={[styles.time, { color }]} numberOfLines={1}>
      {timeAgo}
    </Text>
  );
});

interface OptionsButtonProps {
  icon: CommentOptionsIcon;
  enabled: boolean;
  color: string;
  onPress: () => void;
}

const CommentOptionsButton = memo(function CommentOptionsButton({ icon, enabled, color, onPress }: OptionsButtonProps) {
  const own = icon === 'trash-outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={own ? 'Delete comment' : 'Comment options'}
      accessibilityHint={own ? 'Double tap to delete this comment' : 'Double tap to open the comment options'}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={OPTIONS_HIT_SLOP}
      style={({ pressed }) => [styles.options, pressed && styles.optionsPressed]}
    >
      <Ionicons name={icon} size={OPTIONS_ICON_SIZE} color={color} />
    </Pressable>
  );
});

const CommentText = memo(function CommentText({ content, color, onOptions }: { content: string; color: string; onOptions?: () => void }) {
  return (
    <Text
      style={[styles.content, { color }]}
      accessibilityActions={onOptions ? [{ name: 'longpress', label: 'Comment options' }] : undefined}
      onAccessibilityAction={onOptions ? () => onOptions() : undefined}
    >
      {content}
    </Text>
  );
});

/** The frame of a comment row, which its placeholder shares. */
export const commentRowFrame = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
}).row;

const styles = StyleSheet.create({
  avatarPressed: { opacity: 0.8 },
  body: { flex: 1, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  byline: { flex: 1, flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '700' },
  time: { fontSize: 12 },
  options: { padding: 2 },
  optionsPressed: { opacity: 0.6 },
  content: { fontSize: 15, lineHeight: 21 },
});
