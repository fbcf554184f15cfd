// The community tab's floating header: the title that opens the club filter,
// the ways into club creation and invitations, the segments, the post bar or
// the search field, and the composer it opens.
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { ClubPageTheme } from '@/components/clubs/page/clubPageTheme';
import { Ionicons } from '@/components/icons';
import { CreatePostBar, type CreatePostBarTheme } from '@/components/posts/composer/CreatePostBar';
import { CreatePostModal } from '@/components/posts/composer/CreatePostModal';
import { GlassCircleButton } from '@/components/ui/GlassCircleButton';
import { SearchBar } from '@/components/ui/SearchBar';
import { SegmentedControl } from '@/components/ui/SegmentedControl';
import { haptics } from '@/lib/platform/haptics';

import { FEED_SEGMENT, SEGMENTS, headerTitle, invitationsLabel, searchPlaceholder } from './communityTab';

/**
 * Added to the top safe area inset for the header's top padding: an inset of 47 gives 55, so the
 * title row starts below the status bar area.
 */
const TOP_SPACE = 8;
/**
 * The post bar and the search field share one slot of fixed height. Without it, changing segments
 * could change the header's height, and each change would be reported through `onLayout`.
 */
const SLOT_HEIGHT = 60;

/**
 * The header keeps no state of its own. The segment, the search text and the composer's visibility
 * come in as props, and a press or a typed letter goes back out through a callback, so nothing
 * changes on screen until the parent passes the new value.
 */
export interface CommunityHeaderProps {
  theme: ClubPageTheme;
  insets: EdgeInsets;
  invitationsCount: number;
  activeSegmentIndex: number;
  searchText: string;
  isCreatePostVisible: boolean;
  onTabChange: (index: number) => void;
  onSearchTextChange: (text: string) => void;
  /** The header's height, on every layout. */
  onLayout: (height: number) => void;
  /**
   * The header calls this with false alone, when the composer closes. The request to open it goes
   * through `onCreatePostPress`, which leaves the parent to set `isCreatePostVisible`.
   */
  onCreatePostVisibilityChange: (visible: boolean) => void;
  onPostCreated: () => void;
  onCreatePostPress: () => void;
  userAvatarUrl?: string | null;
  userFallbackText?: string | null;
  /** The composer's defaults for its next opening. */
  eventId?: string;
  content?: string;
  defaultEvent?: string;
  /** The user's clubs; the title's chevron shows only when there is one. */
  myClubs?: readonly unknown[] | null;
  /**
   * Replaces the general title on the Feed segment alone: 'Nile Pacers' is the title at segment 0,
   * while segments 1 and 2 still read 'Community'. Null, undefined or an empty name also gives the
   * general title.
   */
  selectedClubName?: string | null;
  /** Without it the title area does not respond. */
  onTitlePress?: () => void;
}

/**
 * `memo` compares the props one by one by identity, so the parent has to keep its callbacks,
 * `theme` and `insets` stable between renders for a render to be skipped.
 */
export const CommunityHeader = memo(function CommunityHeader({
  theme,
  insets,
  invitationsCount,
  activeSegmentIndex,
  searchText,
  isCreatePostVisible,
  onTabChange,
  onSearchTextChange,
  onLayout,
  onCreatePostVisibilityChange,
  onPostCreated,
  onCreatePostPress,
  userAvatarUrl,
  userFallbackText,
  eventId,
  content,
  defaultEvent,
  myClubs,
  selectedClubName,
  onTitlePress,
}: CommunityHeaderProps) {
  const router = useRouter();
  // Decides two things below: whether the chevron may show, and whether the slot holds the post
  // bar or the search field.
  const onFeed = activeSegmentIndex === FEED_SEGMENT;
  const { title, subtitle } = headerTitle(activeSegmentIndex, selectedClubName);
  // Missing clubs count as zero, like an empty list. The chevron is a hint alone: whether the
  // title responds depends on `onTitlePress`, not on this value.
  const showChevron = onFeed && (myClubs?.length ?? 0) > 0;

  // The post bar takes its own smaller set of colours, with the page's primary colour as its send
  // button. The memo hands it the same object until the theme changes.
  const barTheme = useMemo<CreatePostBarTheme>(
    () => ({ bg: theme.bg, border: theme.border, inputBg: theme.inputBg, textSub: theme.textSub, sendBtn: theme.primary }),
    [theme],
  );

  // The measured view is the outer one, so the reported height includes the top inset and the
  // padding. Every layout is passed on, even one with an unchanged height; ignoring small
  // differences is left to the receiver.
  const reportLayout = useCallback((event: LayoutChangeEvent) => onLayout(event.nativeEvent.layout.height), [onLayout]);

  const pressTitle = useCallback(() => {
    haptics.impact('light');
    onTitlePress?.();
  }, [onTitlePress]);

  const createClub = useCallback(() => {
    haptics.impact('light');
    router.push('/clubs/create');
  }, [router]);

  const openInvitations = useCallback(() => {
    haptics.impact('light');
    router.push('/clubs/invitations');
  }, [router]);

  const closeComposer = useCallback(() => onCreatePostVisibilityChange(false), [onCreatePostVisibilityChange]);
  // Clearing takes the same path as typing, so the parent handles one kind of change, and an empty
  // text means no filter.
  const clearSearch = useCallback(() => onSearchTextChange(''), [onSearchTextChange]);

  // The composer is mounted with the header on every segment and shown by its flag, so it can open
  // without the post bar being on screen. The invitations dot lies over its button and ignores
  // touches, so a press on the dot still reaches the button.
  return (
    <View
      testID="community-header"
      onLayout={reportLayout}
      style={[styles.header, { paddingTop: insets.top + TOP_SPACE, backgroundColor: theme.bg, borderBottomColor: theme.border }]}
    >
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Double tap to choose which club's posts to show"
          aria-disabled={!onTitlePress}
          disabled={!onTitlePress}
          onPress={pressTitle}
          style={({ pressed }) => [styles.titleArea, pressed && styles.titlePressed]}
        >
          <View style={styles.titleLine}>
            <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: theme.textMain }]}>
              {title}
            </Text>
            {showChevron ? <Ionicons testID="club-filter-chevron" name="chevron-down" size={20} color={theme.textMain} /> : null}
          </View>
          <Text numberOfLines={1} style={[styles.subtitle, { color: theme.textSub }]}>
            {subtitle}
          </Text>
        </Pressable>
        <GlassCircleButton
          icon="add"
          accessibilityLabel="Create new club"
          onPress={createClub}
          iconColor={theme.textMain}
          glassBg={theme.glassBg}
          borderColor={theme.border}
        />
        <View>
          <GlassCircleButton
            icon="mail-outline"
            accessibilityLabel={invitationsLabel(invitationsCount)}
            onPress={openInvitations}
            iconColor={theme.textMain}
            glassBg={theme.glassBg}
            borderColor={theme.border}
          />
          {invitationsCount > 0 ? (
            <View testID="invitations-dot" pointerEvents="none" style={[styles.dot, { backgroundColor: theme.danger, borderColor: theme.bg }]} />
          ) : null}
        </View>
      </View>
      <SegmentedControl segments={SEGMENTS} selectedIndex={activeSegmentIndex} onIndexChange={onTabChange} />
      <View style={styles.slot}>
        {onFeed ? (
          <CreatePostBar avatarUrl={userAvatarUrl} fallbackText={userFallbackText} onPress={onCreatePostPress} theme={barTheme} />
        ) : (
          <SearchBar
            value={searchText}
            onChangeText={onSearchTextChange}
            onClear={clearSearch}
            placeholder={searchPlaceholder(activeSegmentIndex)}
          />
        )}
      </View>
      {/* No club is passed: the composer's audience starts at the general feed whatever the feed shows. */}
      <CreatePostModal
        isVisible={isCreatePostVisible}
        onClose={closeComposer}
        onPostCreated={onPostCreated}
        defaultEventId={eventId}
        defaultContent={content}
        defaultEvent={defaultEvent}
      />
    </View>
  );
});

/**
 * The header is positioned absolutely above the content and takes no room in the layout, which is
 * why the lists below need its height as top space. `titleArea` takes the width the two buttons
 * leave, and `title` may shrink, so a long club name is cut to one line while the chevron stays
 * visible.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    paddingHorizontal: 20,
    paddingBottom: 4,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleArea: { flex: 1 },
  titlePressed: { opacity: 0.7 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 30, fontWeight: '800', letterSpacing: -0.5 },
  subtitle: { fontSize: 14, marginTop: 2 },
  dot: { position: 'absolute', top: 2, right: 2, width: 10, height: 10, borderRadius: 5, borderWidth: 2 },
  slot: { height: SLOT_HEIGHT, justifyContent: 'center' },
});
