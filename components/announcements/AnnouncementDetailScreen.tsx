// "/announcements/{id}": one announcement in full, looked up in the cached
// active list (the one the home rail reads), with its picture, author, the
// whole text and a link button pinned to the bottom. A floating back button
// stands over every state in place of the stack's header.
import { Image } from 'expo-image';
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { FormattedText } from '@/components/ui/FormattedText';
import { GlassCircleButton } from '@/components/ui/GlassCircleButton';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { useImageFallback } from '@/components/ui/useImageFallback';
import { Colors } from '@/constants/Colors';
import { useActiveAppAnnouncements } from '@/hooks/useAnnouncements';
import { logError } from '@/lib/errors';
import { openInAppBrowser } from '@/lib/platform/browser';
import { haptics } from '@/lib/platform/haptics';
import type { AppAnnouncement } from '@/lib/schemas/announcements';
import { useAppTheme } from '@/lib/theme';

import { resolveAnnouncementLink } from './announcementLink';
import { detailDate, pillLook } from './announcementLook';
import { linkLabel } from './AppAnnouncementCard';
import { TypePill } from './TypePill';

export const ANNOUNCEMENT_NOT_FOUND = 'Announcement not found';

const PICTURE_HEIGHT = 320;
const PICTURE_FADE_MS = 300;
const AUTHOR_SIZE = 48;
/**
 * Shorter than the 300 ms fade of the large picture.
 */
const AUTHOR_FADE_MS = 200;
/** Room under the back button when there is no picture to start under. */
const TOP_ROOM = 60;
const BACK_TOP_GAP = 8;
const BACK_SIDE_GAP = 16;
/**
 * The footer lies over the scroll view, so the text needs this much room at its end to scroll
 * clear of the link button. Keep it larger than the footer when changing the button's height or
 * padding.
 */
const BODY_END_WITH_LINK = 140;
const BODY_END = 40;
const FOOTER_BOTTOM_GAP = 12;
/**
 * The lower limit for the footer's bottom padding. With no inset, 0 + 12 is raised to 24; with an
 * inset of 34 the sum of 46 is used.
 */
const FOOTER_MIN_BOTTOM = 24;
/**
 * Shown for a null and for an empty author name alike.
 */
const DEFAULT_AUTHOR = 'Velmora Team';
const TABS = '/(main)/(tabs)';

/** Capitals of the first two words of the author's name; "T" (for "Team") without a name. */
export function authorInitials(authorName: string | null): string {
  // Dropping empty pieces keeps double or leading spaces from counting as words: " ann  bee cole"
  // gives ann, bee, cole and so "AB". A single word gives one letter, and null or an empty name
  // falls back to "Team".
  const words = (authorName ?? '').split(' ').filter((word) => word !== '');
  const source = words.length > 0 ? words : ['Team'];
  return source
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/**
 * The colours come in as props, so the theme is read once, by the screen. The picture gives way to
 * the initials in two cases: when the author has none, and after the image reports an error
 * through the fallback hook.
 */
function AuthorRow({ announcement, textColor, mutedColor, lineColor }: { announcement: AppAnnouncement; textColor: string; mutedColor: string; lineColor: string }) {
  const { author_avatar_url: avatarUrl, author_name: authorName } = announcement;
  // Called before the check for a missing address, since a hook has to run on every render.
  const picture = useImageFallback(avatarUrl);
  return (
    <View style={[styles.author, { borderBottomColor: lineColor }]}>
      {avatarUrl && picture.showImage ? (
        <Image
          testID="announcement-author-picture"
          onError={picture.onError}
          source={{ uri: avatarUrl }}
          style={styles.authorPicture}
          contentFit="cover"
          transition={AUTHOR_FADE_MS}
          accessibilityIgnoresInvertColors
          {...decorativePicture}
        />
      ) : (
        <View style={[styles.authorPicture, styles.initials]}>
          <Text style={styles.initialsText}>{authorInitials(authorName)}</Text>
        </View>
      )}
      <View style={styles.authorText}>
        <Text numberOfLines={1} style={[styles.authorName, { color: textColor }]}>
          {authorName || DEFAULT_AUTHOR}
        </Text>
        <Text style={[styles.authorRole, { color: mutedColor }]}>Announcement</Text>
      </View>
    </View>
  );
}

/**
 * The screen takes only the id and finds the rest in the shared list, so a caller need not pass
 * the announcement along.
 */
export interface AnnouncementDetailScreenProps {
  /** The announcement's id as the route gave it; "" when it gave none. */
  id: string;
}

/**
 * Hooks run first, then one of three bodies is chosen (spinner, not found, or the announcement),
 * and the back button is laid over whichever it is. Nothing is kept in local state: what is shown
 * follows from the id and the shared list, so the page changes by itself when a later read drops
 * the announcement or brings it back.
 */
export default function AnnouncementDetailScreen({ id }: AnnouncementDetailScreenProps) {
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { isDark, colors } = useAppTheme();
  const { data, isLoading, isRefetching, refetch } = useActiveAppAnnouncements();
  // Null covers both a list that has not arrived and a list without this id; the branches below
  // tell the two apart by the loading flag.
  const announcement = useMemo(() => data?.find((candidate) => candidate.id === id) ?? null, [data, id]);

  // Done before the first paint, so the stack's header does not flash above the floating back
  // button.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // The history is asked at press time. With nothing underneath, as when the page was opened from
  // a link, `replace` puts the tabs in this page's place, so going back from them does not return
  // here.
  const goBack = useCallback(() => {
    haptics.impact('light');
    if (router.canGoBack()) router.back();
    else router.replace(TABS);
  }, [router]);

  // Taken out as a plain string so that `openLink` depends on the link alone; a refetch that
  // brings a new object with the same link leaves the callback unchanged.
  const linkUrl = announcement?.link_url ?? null;
  const openLink = useCallback(() => {
    haptics.impact('medium');
    const target = resolveAnnouncementLink(linkUrl);
    if (target?.kind === 'route') router.push(target.path);
    else if (target?.kind === 'web') {
      // The layer resolves rather than fails as a rule; a rejection still must not reach the screen.
      openInAppBrowser(target.url).catch((error: unknown) =>
        logError(error, 'AnnouncementDetail.handleLinkPress', { url: linkUrl?.trim() }),
      );
    }
  }, [router, linkUrl]);

  // `void` drops the promise because the refresh control expects no result. Its spinner follows
  // `isRefetching` and not this call, so it also turns when something else refetches the list.
  const pull = useCallback(() => void refetch(), [refetch]);

  let body;
  // Loading has to be tested before the missing case, or a first read would show "not found" until
  // it ended. A failed first read leaves no data and is no longer loading, so it falls through to
  // the next branch. A failed refresh keeps the earlier data, and the announcement stays on the
  // page.
  if (isLoading && !data) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading announcement" />
      </View>
    );
  } else if (!announcement) {
    body = (
      <View style={styles.centre}>
        <Ionicons name="alert-circle-outline" size={56} color={Colors.error} />
        <Text accessibilityRole="header" style={[styles.missingTitle, { color: colors.text }]}>
          {ANNOUNCEMENT_NOT_FOUND}
        </Text>
        <Text style={[styles.missingText, { color: colors.textSecondary }]}>The content you&apos;re looking for is unavailable.</Text>
      </View>
    );
  } else {
    // There may be no pill for an announcement. The row then holds the date alone at its start;
    // with a pill the two are pushed to opposite ends.
    const pill = pillLook(announcement, isDark, 'detail');
    // False for null and for an empty link. The same flag sets the end padding and draws the
    // footer, so the two cannot disagree.
    const hasLink = Boolean(announcement.link_url);
    // The footer is a sibling of the scroll view, not its child, which keeps it pinned while the
    // text moves. Top padding is added only without a picture: an inset of 47 gives 107, which
    // brings the text out below the back button. A picture starts at the very top, under the
    // button.
    body = (
      <>
        <ScrollView
          testID="announcement-detail-scroll"
          contentContainerStyle={[
            !announcement.image_url && { paddingTop: insets.top + TOP_ROOM },
            { paddingBottom: hasLink ? BODY_END_WITH_LINK : BODY_END },
          ]}
          refreshControl={<RefreshControl refreshing={isRefetching} onRefresh={pull} tintColor={Colors.primary} colors={[Colors.primary]} />}
        >
          {announcement.image_url ? (
            <Image
              testID="announcement-detail-picture"
              source={{ uri: announcement.image_url }}
              style={styles.picture}
              contentFit="cover"
              transition={PICTURE_FADE_MS}
              accessibilityIgnoresInvertColors
              {...decorativePicture}
            />
          ) : null}
          <View style={styles.content}>
            <View style={[styles.meta, pill ? styles.metaSpread : null]}>
              {pill ? <TypePill look={pill} /> : null}
              <Text style={[styles.date, { color: colors.textSecondary }]}>{detailDate(announcement.created_at)}</Text>
            </View>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {announcement.title}
            </Text>
            <AuthorRow announcement={announcement} textColor={colors.text} mutedColor={colors.textSecondary} lineColor={colors.border} />
            <FormattedText text={announcement.content} style={[styles.bodyText, { color: colors.text }]} />
          </View>
        </ScrollView>
        {hasLink ? (
          <View
            style={[
              styles.footer,
              { backgroundColor: colors.card, borderColor: colors.border, paddingBottom: Math.max(insets.bottom + FOOTER_BOTTOM_GAP, FOOTER_MIN_BOTTOM) },
            ]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={announcement.link_text || 'Learn More'}
              onPress={openLink}
              style={({ pressed }) => [styles.linkButton, pressed && styles.linkPressed]}
            >
              <Text style={styles.linkText}>{linkLabel(announcement.link_text || null)}</Text>
              <Ionicons name="arrow-forward" size={18} color={Colors.black} />
            </Pressable>
          </View>
        ) : null}
      </>
    );
  }

  // The back button comes after the body, so it is painted over it and takes the touches there.
  // Standing outside the branches, it also offers a way out while the list loads or when nothing
  // is found. An inset of 47 puts its top at 55.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {body}
      <GlassCircleButton
        icon="arrow-back"
        onPress={goBack}
        accessibilityLabel="Go back"
        iconColor={colors.text}
        glassBg={Colors.ui[isDark ? 'dark' : 'light'].glassSurface}
        borderColor={colors.border}
        style={[styles.back, { top: insets.top + BACK_TOP_GAP }]}
      />
    </View>
  );
}

/**
 * `back` and `footer` are positioned absolutely and take no room in the layout, so the scroll
 * content makes way for them with its own padding. The footer has no bottom border because it ends
 * at the screen's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  missingTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  missingText: { fontSize: 15, textAlign: 'center' },
  back: { position: 'absolute', left: BACK_SIDE_GAP },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  content: { paddingHorizontal: 20, paddingTop: 20, gap: 16 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  metaSpread: { justifyContent: 'space-between' },
  date: { fontSize: 13, fontWeight: '600' },
  title: { fontSize: 26, fontWeight: '800', lineHeight: 32 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  authorPicture: { width: AUTHOR_SIZE, height: AUTHOR_SIZE, borderRadius: AUTHOR_SIZE / 2 },
  initials: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: Colors.black, fontSize: 17, fontWeight: '800' },
  authorText: { flex: 1 },
  authorName: { fontSize: 16, fontWeight: '700' },
  authorRole: { fontSize: 13, marginTop: 2 },
  bodyText: { fontSize: 16, lineHeight: 24 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 16,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
  },
  linkButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: Colors.primary,
  },
  linkPressed: { opacity: 0.9 },
  linkText: { color: Colors.black, fontSize: 16, fontWeight: '800' },
});
