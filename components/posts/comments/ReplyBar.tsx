// The bar under a post's comments in which the signed-in user writes a reply,
// with @mention suggestions drawn above it. It keeps the reply, the picked
// mention ids and the mention query for as long as the post page is open; a
// failed send leaves all three as they were, so the user can send again.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useUserSearch } from '@/hooks/useFriendships';
import { useAddPostComment } from '@/hooks/usePosts';
import { haptics } from '@/lib/platform/haptics';
import { POST_LIMITS } from '@/lib/services/postValidation';
import type { LightUser } from '@/lib/services/userService';

import type { PostDetailTheme } from '../detail/detailTheme';
import { MentionDropdown } from '../mentions/MentionDropdown';
import { MentionInput, type MentionInputHandle } from '../mentions/MentionInput';

export interface ReplyBarHandle {
  /** Puts the caret into the reply field (the post's comment button). */
  focus(): void;
}

export interface ReplyBarProps {
  postId: string;
  theme: PostDetailTheme;
}

const BAR_SPACE = 16;
const FIELD_MIN_HEIGHT = 48;
const FIELD_MAX_HEIGHT = 120;
const SEND_SIZE = 48;
const FONT_SIZE = 15;
/** The comment service's cap: the field takes no more, and the count shows from here on. */
export const REPLY_MAX_LENGTH = POST_LIMITS.commentMax;
const COUNT_FROM = REPLY_MAX_LENGTH * 0.9;

export const ReplyBar = forwardRef<ReplyBarHandle, ReplyBarProps>(function ReplyBar({ postId, theme }, ref) {
  const insets = useSafeAreaInsets();
  const input = useRef<MentionInputHandle>(null);
  const [text, setText] = useState('');
  const [mentionIds, setMentionIds] = useState<string[]>([]);
  // None while no mention is being typed; "" right after a bare "@".
  const [query, setQuery] = useState<string | null>(null);
  const scroller = useRef<ScrollView>(null);
  const contentHeight = useRef(0);

  const search = useUserSearch(query ?? '');
  const suggestions = search.data ?? [];
  const showSuggestions = query !== null && (search.isFetching || suggestions.length > 0);

  const addComment = useAddPostComment();
  // Two taps within one frame both see the send idle; this holds the second back.
  const sending = useRef(false);
  const pending = addComment.isPending;
  const content = text.trim();
  // A picked mention can still carry the text past the cap; such a reply is not sent.
  const tooLong = content.length > REPLY_MAX_LENGTH;
  const canSend = content !== '' && !tooLong && !pending;

  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  const pick = (user: LightUser) => {
    input.current?.selectUser(user);
    setQuery(null);
  };

  const send = () => {
    if (content === '' || tooLong || sending.current || pending) return;
    sending.current = true;
    haptics.impact('medium');
    // Only people still mentioned in what is sent: a mention picked and then deleted notifies nobody.
    const live = input.current?.liveMentionIds(content) ?? [];
    const mention_ids = live.filter((id) => mentionIds.includes(id));
    addComment.mutate(
      { post_id: postId, content, mention_ids },
      {
        onSuccess: () => {
          setText('');
          setMentionIds([]);
          input.current?.clearMentions();
        },
        onSettled: () => {
          sending.current = false;
        },
      },
    );
  };

  return (
    <View>
      {showSuggestions ? (
        <View style={styles.suggestions}>
          <MentionDropdown results={suggestions} isLoading={search.isFetching} onSelect={pick} />
        </View>
      ) : null}
      {text.length > COUNT_FROM ? (
        <Text
          accessibilityLabel={`${text.length} of ${REPLY_MAX_LENGTH} characters`}
          style={[styles.count, { color: text.length > REPLY_MAX_LENGTH ? theme.danger : theme.textSub, backgroundColor: theme.bg }]}
        >
          {`${text.length}/${REPLY_MAX_LENGTH}`}
        </Text>
      ) : null}
      <View
        style={[
          styles.bar,
          { backgroundColor: theme.bg, borderTopColor: theme.border, paddingBottom: Math.max(BAR_SPACE, insets.bottom) },
        ]}
      >
        <View style={[styles.field, { borderColor: theme.border, backgroundColor: theme.inputBg }]}>
          {/* The text area grows with its text up to the cap, then scrolls as a whole (both of its layers). */}
          <ScrollView
            ref={scroller}
            style={styles.fieldScroll}
            contentContainerStyle={styles.fieldContent}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
            onContentSizeChange={(_width, height) => {
              // A new line keeps the caret's line in sight: most lines are added at the end.
              if (height > contentHeight.current) scroller.current?.scrollToEnd({ animated: false });
              contentHeight.current = height;
            }}
          >
            <MentionInput
              ref={input}
              value={text}
              onChangeText={setText}
              onMentionIdsChange={setMentionIds}
              onMentionQueryChange={setQuery}
              placeholder="Post your reply..."
              placeholderTextColor={theme.textSub}
              textColor={theme.textMain}
              fontSize={FONT_SIZE}
              maxLength={REPLY_MAX_LENGTH}
              scrollEnabled={false}
            />
          </ScrollView>
        </View>
        <SendButton hasText={content !== ''} pending={pending} enabled={canSend} theme={theme} onPress={send} />
      </View>
    </View>
  );
});

interface SendButtonProps {
  hasText: boolean;
  pending: boolean;
  enabled: boolean;
  theme: PostDetailTheme;
  onPress: () => void;
}

function SendButton({ hasText, pending, enabled, theme, onPress }: SendButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Send reply"
      accessibilityHint="Double tap to post your reply"
      aria-disabled={!enabled}
      aria-busy={pending}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.send,
        hasText && { backgroundColor: theme.primary },
        pressed && (hasText ? styles.sendPressedWithText : styles.sendPressed),
      ]}
    >
      {/* Only the ground is faded without text, not the arrow on it. */}
      {hasText ? null : <View style={[StyleSheet.absoluteFill, styles.sendEmpty, { backgroundColor: theme.inputBg }]} />}
      {pending ? (
        <ActivityIndicator size="small" color={Colors.black} />
      ) : (
        <Ionicons name="arrow-up" size={22} color={hasText ? Colors.black : theme.textSub} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  suggestions: { paddingHorizontal: BAR_SPACE, paddingBottom: 4 },
  count: { fontSize: 12, textAlign: 'right', paddingHorizontal: BAR_SPACE, paddingTop: 6 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 12,
    paddingTop: BAR_SPACE,
    paddingHorizontal: BAR_SPACE,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    minHeight: FIELD_MIN_HEIGHT,
    maxHeight: FIELD_MAX_HEIGHT,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: FIELD_MIN_HEIGHT / 2,
    overflow: 'hidden',
  },
  // Inside the 1-point border.
  fieldScroll: { flexGrow: 0, maxHeight: FIELD_MAX_HEIGHT - 2 },
  fieldContent: { paddingHorizontal: 16, paddingVertical: 12 },
  send: { width: SEND_SIZE, height: SEND_SIZE, borderRadius: SEND_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  sendEmpty: { borderRadius: SEND_SIZE / 2, opacity: 0.5 },
  sendPressed: { transform: [{ scale: 0.94 }] },
  sendPressedWithText: { opacity: 0.8, transform: [{ scale: 0.94 }] },
});
