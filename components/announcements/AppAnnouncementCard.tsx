// One announcement as a card: type pill and date, title and the start of the
// message, its picture or video, and a button that follows the link or opens
// the announcement. In admin mode the card itself stops reacting to presses and
// shows the ordering, visibility, edit and delete controls instead.
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { Ionicons, type IoniconName } from '@/components/icons';
import { FormattedText } from '@/components/ui/FormattedText';
import { Colors } from '@/constants/Colors';
import { openInAppBrowser } from '@/lib/platform/browser';
import { haptics } from '@/lib/platform/haptics';
import type { AppAnnouncement } from '@/lib/schemas/announcements';
import { useAppTheme } from '@/lib/theme';

import { resolveAnnouncementLink } from './announcementLink';
import { cardDate, pillLook } from './announcementLook';
import { AnnouncementMedia, hasMedia } from './AnnouncementMedia';
import { TypePill } from './TypePill';

// A small blurred stand-in while the picture loads.
const PLACEHOLDER = { blurhash: 'L5H2EC=PM+yV0g-mq.wG9c010J}I' };
/**
 * Length of the fade that plays when a card is mounted. A re-render with new props does not replay
 * it.
 */
const FADE_IN_MS = 400;
/**
 * Widens the touch area of the close button on each side without moving anything: the 18 wide, 24
 * high control answers to presses over 50 by 56.
 */
const CLOSE_SLOP = 16;
/**
 * Sizes the close icon and also the room the header leaves for it, so changing it here keeps the
 * two in step.
 */
const CLOSE_SIZE = 18;
/**
 * Used for the card's padding and for the close button's top and right offsets. The button is
 * positioned absolutely, so sharing the number is what lines it up with the header row.
 */
const CARD_PADDING = 16;
// The header keeps the close button's row height and room, as if the button sat in it.
const CLOSE_ROW_HEIGHT = 24;
/**
 * Replaces the theme's border colour on a deleted card, because the deleted style comes later in
 * the card's style array.
 */
const DELETED_BORDER = '#9CA3AF';

/**
 * The handlers carry no announcement id, so a caller that shows several cards has to bind each
 * handler to its own record.
 */
export interface AppAnnouncementCardProps {
  announcement: AppAnnouncement;
  /** Applied last: callers set the card's width and margins with it. */
  style?: StyleProp<ViewStyle>;
  /** Outside admin mode, a close control in the header that calls it. */
  onDismiss?: () => void;
  /** Admin mode. */
  showActions?: boolean;
  /**
   * Receives the value the switch is being moved to. The card keeps no copy of it: the switch and
   * its "Active" or "Hidden" text follow announcement.is_active, so they change for good once the
   * caller passes an updated record.
   */
  onToggleActive?: (isActive: boolean) => void;
  onMoveUp?: () => void;
  onMoveDown?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
  /** Admin mode: the first card cannot move up, the last cannot move down. */
  isFirst?: boolean;
  /**
   * Both flags default to false, which leaves the move buttons enabled; the card does not work out
   * its own place in the list.
   */
  isLast?: boolean;
}

/** The detail route of an announcement. */
export function announcementPath(id: string): string {
  // The id goes in as it is, without encoding: "a1" gives "/announcements/a1".
  return `/announcements/${id}`;
}

/** The label of the call to action: the stored text as it is (even empty), "Learn More" without one. */
export function linkLabel(linkText: string | null): string {
  // The ?? operator replaces null but not "". An empty stored text therefore leaves the button
  // with just its arrow, and the button's accessibility label falls back to "Open link".
  return linkText ?? 'Learn More';
}

/**
 * The label is not drawn. It is what a screen reader announces for a button that shows nothing but
 * an icon.
 */
interface AdminButtonProps {
  icon: IoniconName;
  label: string;
  color: string;
  fill: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Half height, for the stacked move buttons. */
  short?: boolean;
}

/**
 * Later entries in the style array win: shortButton cuts the height from 36 to 22 while the width
 * stays 36, so the two stacked move buttons with their gap of 2 take 46. A disabled button is
 * faded to 0.3 and does not call onPress.
 */
function AdminButton({ icon, label, color, fill, onPress, disabled = false, short = false }: AdminButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.adminButton, short && styles.shortButton, { backgroundColor: fill }, disabled && styles.disabled, pressed && styles.adminPressed]}
    >
      <Ionicons name={icon} size={short ? 14 : 18} color={color} />
    </Pressable>
  );
}

/**
 * Because of memo, the card re-renders from its parent only when a prop changes identity. Inline
 * styles or handlers defeat that, so callers of long lists should pass stable ones, as the banner
 * does with its module-level cardStyle. The card holds no state of its own; what it shows comes
 * from the props and the theme.
 */
export const AppAnnouncementCard = memo(function AppAnnouncementCard({
  announcement,
  style,
  onDismiss,
  showActions = false,
  onToggleActive,
  onMoveUp,
  onMoveDown,
  onEdit,
  onDelete,
  isFirst = false,
  isLast = false,
}: AppAnnouncementCardProps) {
  const router = useRouter();
  const { isDark, colors } = useAppTheme();
  const { id, title, content, link_url: linkUrl, link_text: linkText } = announcement;
  // Can be empty, in which case the header has no pill; the flexible spacer still pushes the date
  // to the right edge.
  const pill = pillLook(announcement, isDark, 'card');
  // Media takes up room, so the message is then cut at 2 lines instead of 4.
  const withMedia = hasMedia(announcement);
  const faintFill = Colors.borderAlpha[isDark ? 'dark' : 'light'].subtle;

  // Serves both the press on the summary and the "View Announcement" button, so the two lead to
  // the same detail route with the same light haptic.
  const handleCardPress = useCallback(() => {
    haptics.impact('light');
    router.push(announcementPath(id));
  }, [router, id]);

  // The link is resolved at the press, not while rendering. The haptic comes first and is felt
  // even when the link resolves to null and nothing opens.
  const handleLinkPress = useCallback(() => {
    haptics.impact('medium');
    const target = resolveAnnouncementLink(linkUrl);
    // A route target stays inside the app's router, while a web target goes to the in-app browser.
    // The optional chaining lets a null target fall through both branches, and void marks the
    // browser's promise as deliberately not awaited.
    if (target?.kind === 'route') router.navigate(target.path);
    else if (target?.kind === 'web') void openInAppBrowser(target.url);
  }, [router, linkUrl]);

  // A link of blanks still shows its button; pressing it then opens nothing.
  const hasLink = Boolean(linkUrl);
  // A link gives a link button in both modes. Without a link, a normal card gets "View
  // Announcement", and an admin card gets no button, since opening the details is switched off
  // there.
  let action: { label: string; onPress: () => void } | null = null;
  // With link_url "/friends" and link_text null this gives a "Learn More" button that opens the
  // friends screen. An empty link_url counts as no link and falls to the next branch.
  if (hasLink) action = { label: linkLabel(linkText), onPress: handleLinkPress };
  else if (!showActions) action = { label: 'View Announcement', onPress: handleCardPress };

  // Uses || and not ??, so an empty title also gets the fallback; a pressable card must not be
  // left without a name for screen readers.
  const cardLabel = title || 'Announcement';
  // Built once and then placed either in a plain View (admin mode) or in a Pressable, so both
  // modes show the same content. The header reserves room on its right under the same condition
  // that draws the close button; the two conditions must change together, or the date would run
  // under the icon.
  const summary = (
    <>
      <View style={[styles.header, onDismiss && !showActions ? styles.headerBesideClose : null]}>
        {pill ? <TypePill look={pill} /> : null}
        <View style={styles.spacer} />
        {showActions ? (
          <View style={[styles.sortBadge, { backgroundColor: faintFill }]}>
            <Ionicons name="reorder-three" size={14} color={colors.textSecondary} />
            <Text style={[styles.sortText, { color: colors.textSecondary }]}>#{announcement.sort_order}</Text>
          </View>
        ) : null}
        <Text style={[styles.date, { color: colors.textSecondary }]}>{cardDate(announcement.created_at)}</Text>
      </View>

      {title ? (
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
      ) : null}
      {content ? (
        <FormattedText text={content} numberOfLines={withMedia ? 2 : 4} style={[styles.content, { color: colors.textSecondary }]} />
      ) : null}

      <AnnouncementMedia
        videoUrl={announcement.video_url}
        imageUrl={announcement.image_url}
        style={styles.media}
        imagePriority="low"
        placeholder={PLACEHOLDER}
      />
    </>
  );

  // The card's own press covers its summary only: its buttons sit beside that
  // part, not inside it, so each stays a control of its own.
  return (
    <Animated.View entering={FadeIn.duration(FADE_IN_MS)} style={style}>
      <View
        testID="announcement-card"
        style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }, announcement.deleted_at ? styles.deleted : null]}
      >
        {showActions ? (
          <View style={styles.summary}>{summary}</View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cardLabel}
            onPress={handleCardPress}
            style={({ pressed }) => [styles.summary, pressed && styles.cardPressed]}
          >
            {summary}
          </Pressable>
        )}

        {onDismiss && !showActions ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss announcement"
            hitSlop={CLOSE_SLOP}
            onPress={onDismiss}
            style={styles.close}
          >
            <Ionicons name="close" size={CLOSE_SIZE} color={colors.textSecondary} />
          </Pressable>
        ) : null}

        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label || 'Open link'}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          >
            <Text style={styles.actionText}>{action.label}</Text>
            <Ionicons name="arrow-forward" size={16} color={Colors.black} />
          </Pressable>
        ) : null}

        {showActions ? (
          <View style={styles.adminRow}>
            <View style={styles.visibility}>
              <Switch
                accessibilityLabel="Visible to users"
                value={announcement.is_active}
                onValueChange={onToggleActive}
                trackColor={{ true: Colors.primary, false: colors.border }}
              />
              <Text style={[styles.visibilityText, { color: colors.text }]}>{announcement.is_active ? 'Active' : 'Hidden'}</Text>
            </View>
            <View style={styles.adminButtons}>
              <View style={styles.moveButtons}>
                <AdminButton icon="chevron-up" label="Move up" color={colors.text} fill={faintFill} onPress={onMoveUp} disabled={isFirst} short />
                <AdminButton icon="chevron-down" label="Move down" color={colors.text} fill={faintFill} onPress={onMoveDown} disabled={isLast} short />
              </View>
              <AdminButton icon="pencil" label="Edit announcement" color={colors.text} fill={faintFill} onPress={onEdit} />
              <AdminButton icon="trash" label="Delete announcement" color={Colors.error} fill={`${Colors.error}1A`} onPress={onDelete} />
            </View>
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
});

/**
 * The card and the summary both use a gap of 10, so the spacing stays even although the summary is
 * a nested box and the buttons are its siblings. headerBesideClose keeps 18 + 8 = 26 free on the
 * right for the close icon. The deleted style must stay after the card style where they are
 * combined, as it overrides the border's width and colour.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: CARD_PADDING, gap: 10 },
  summary: { gap: 10 },
  close: { position: 'absolute', top: CARD_PADDING, right: CARD_PADDING, height: CLOSE_ROW_HEIGHT, justifyContent: 'center' },
  headerBesideClose: { minHeight: CLOSE_ROW_HEIGHT, paddingRight: CLOSE_SIZE + 8 },
  cardPressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  deleted: { opacity: 0.6, borderStyle: 'dashed', borderColor: DELETED_BORDER, borderWidth: 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spacer: { flex: 1 },
  sortBadge: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  sortText: { fontSize: 12, fontWeight: '700' },
  date: { fontSize: 12, fontWeight: '600' },
  title: { fontSize: 17, fontWeight: '800', lineHeight: 22 },
  content: { fontSize: 14, lineHeight: 20 },
  media: { borderRadius: 14 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    borderRadius: 14,
    backgroundColor: Colors.primary,
  },
  actionPressed: { opacity: 0.9, transform: [{ scale: 0.97 }] },
  actionText: { color: Colors.black, fontSize: 15, fontWeight: '800' },
  adminRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  visibility: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  visibilityText: { fontSize: 14, fontWeight: '700' },
  adminButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  moveButtons: { gap: 2 },
  adminButton: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  shortButton: { height: 22, borderRadius: 6 },
  adminPressed: { opacity: 0.7 },
  disabled: { opacity: 0.3 },
});
