// The top of the home tab: the profile pill with today's date and the
// notification bell, the greeting that names the user, and one card that shows
// the next run, a placeholder while the upcoming events load, or an invitation
// to find events. The home tab passes the data; the header only draws it.
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { NotificationBell } from '@/components/notifications/NotificationBell';
import { Skeleton } from '@/components/ui/Skeleton';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { useImageFallback } from '@/components/ui/useImageFallback';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import type { UserProfile } from '@/lib/services/userService';
import { useAppTheme } from '@/lib/theme';

import {
  firstNameOf,
  getGreeting,
  greetingLine,
  headerDate,
  initialsOf,
  msUntilNextMidnight,
  nextRunFace,
  nextRunTarget,
  nextRunWhen,
  type NextRunSummary,
} from './greeting';
import { GreetingHeading } from './GreetingHeading';

/**
 * A missing `nextEvent` can mean that the events are still loading or that there is no run;
 * `isLoadingEvent` tells the two apart.
 */
export interface HomeHeaderWithNextRunProps {
  /** None while the profile loads. */
  userProfile: Pick<UserProfile, 'id' | 'full_name' | 'avatar_url'> | null | undefined;
  /** The home tab's greeting; with none the header picks one when first drawn. */
  greeting?: string | null;
  nextEvent: NextRunSummary | null | undefined;
  /** True while the user's upcoming events load. */
  isLoadingEvent: boolean;
}

const AVATAR_SIZE = 34;
const BELL_CIRCLE = 44;
/**
 * Shared by the date badge and its skeleton, so the text column starts at the same place before
 * and after the run arrives.
 */
const BADGE_SIZE = 64;
const ARROW_CIRCLE = 40;
const AVATAR_PLACEHOLDER = { blurhash: 'L6PZfSi_.AyE_3t7t7R**0o#DgR4' };

/** Today's date text, replaced at each local midnight for as long as the header stays. */
function useTodayText(): string {
  // A new instant each time, so every tick draws again and sets the next timer,
  // even when a timer fired a little before the day had turned.
  const [now, setNow] = useState(() => new Date());
  // Each tick stores a new `now`, which runs the effect again and sets one timer for the following
  // midnight. The wait is worked out from the stored instant, the same one the text on screen
  // comes from.
  useEffect(() => {
    const timer = setTimeout(() => setNow(new Date()), msUntilNextMidnight(now));
    // Runs before each new timer and on unmount, so at most one timer is pending and none fires
    // for a header that is gone.
    return () => clearTimeout(timer);
  }, [now]);
  return headerDate(now);
}

/**
 * Falls back to the initials while the profile is missing, when it has no picture address (an
 * empty one counts as none), or when the hook, which hears of a failed load through `onError`,
 * says not to show the picture.
 */
function HeaderAvatar({ profile }: { profile: HomeHeaderWithNextRunProps['userProfile'] }) {
  // Called before the branch, with undefined when there is no profile, because hooks must run in
  // the same order on each draw.
  const { showImage, onError } = useImageFallback(profile?.avatar_url);
  if (profile?.avatar_url && showImage) {
    // The recycling key is the user's id, so when another profile arrives the image view drops the
    // old picture instead of keeping it until the new one loads. The decorative props are spread
    // last and win over any of the same name above.
    return (
      <Image
        testID="home-header-avatar"
        source={{ uri: profile.avatar_url }}
        onError={onError}
        recyclingKey={profile.id}
        placeholder={AVATAR_PLACEHOLDER}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={200}
        style={styles.avatar}
        {...decorativePicture}
      />
    );
  }
  // The circle takes the avatar's size and rounding, so the pill keeps its shape whether or not
  // there is a picture.
  return (
    <View style={[styles.avatar, styles.initialsCircle]}>
      <Text style={styles.initials}>{initialsOf(profile?.full_name)}</Text>
    </View>
  );
}

function ArrowCircle() {
  return (
    <View style={styles.arrowCircle}>
      <Ionicons name="arrow-forward" size={20} color={Colors.black} />
    </View>
  );
}

/**
 * Mirrors the next-run face: the same row and badge, then bars 12, 18 and 14 high where the label,
 * the title and the time line will stand, so the card shifts little when the run arrives.
 */
function LoadingFace() {
  return (
    <View testID="next-run-skeleton" style={styles.cardRow}>
      <Skeleton width={BADGE_SIZE} height={BADGE_SIZE} borderRadius={18} />
      <View style={styles.skeletonLines}>
        <Skeleton width={100} height={12} borderRadius={6} />
        <Skeleton width={180} height={18} borderRadius={6} />
        <Skeleton width={140} height={14} borderRadius={6} />
      </View>
    </View>
  );
}

/**
 * The month and the dot keep the primary colour in both themes, while the day follows the text
 * colour. `run.distance` is printed as it comes, so the unit must already be in it, as in "5.0
 * km".
 */
function NextRunFaceView({ run, text, muted, badge }: { run: NextRunSummary; text: string; muted: string; badge: string }) {
  const when = nextRunWhen(run);
  return (
    <View style={styles.cardRow}>
      <View style={[styles.dateBadge, { backgroundColor: badge }]}>
        <Text style={styles.badgeMonth}>{when.month}</Text>
        <Text style={[styles.badgeDay, { color: text }]}>{when.day}</Text>
      </View>
      <View style={styles.runText}>
        <View style={styles.labelRow}>
          <View style={styles.accentDot} />
          <Text style={[styles.runLabel, { color: muted }]}>YOUR NEXT RUN</Text>
        </View>
        <Text numberOfLines={1} style={[styles.runTitle, { color: text }]}>
          {run.title}
        </Text>
        <View style={styles.metaRow}>
          <Ionicons name="time-outline" size={14} color={muted} />
          <Text style={[styles.meta, { color: muted }]}>{when.time}</Text>
          <View style={[styles.metaDot, { backgroundColor: muted }]} />
          <Text style={[styles.meta, { color: muted }]}>{run.distance}</Text>
        </View>
      </View>
      <ArrowCircle />
    </View>
  );
}

/**
 * The search circle is 40 wide like the arrow circle at the other end. With 10 of padding and a
 * border of 1 above and below, the pill is at least 40 + 20 + 2 = 62 high.
 */
function FindEventsFace({ text, muted, iconGround }: { text: string; muted: string; iconGround: string }) {
  return (
    <View style={styles.cardRow}>
      <View style={[styles.searchCircle, { backgroundColor: iconGround }]}>
        <Ionicons name="search" size={18} color={text} />
      </View>
      <View style={styles.runText}>
        <Text style={[styles.findTitle, { color: text }]}>Where to next?</Text>
        <Text style={[styles.meta, { color: muted }]}>Find races & events</Text>
      </View>
      <ArrowCircle />
    </View>
  );
}

/**
 * Memoized, so the home tab's redraws for its stages or its spinner pass by while the four props
 * keep their identity. That needs a stable `nextEvent` object, which the home tab builds in a
 * `useMemo`.
 */
export const HomeHeaderWithNextRun = memo(function HomeHeaderWithNextRun({
  userProfile,
  greeting,
  nextEvent,
  isLoadingEvent,
}: HomeHeaderWithNextRunProps) {
  const router = useRouter();
  const { isDark, colors } = useAppTheme();
  const today = useTodayText();
  // Picked once: the greeting stays the same while the header is shown.
  const [ownGreeting] = useState(getGreeting);
  // A greeting of white space alone counts as none: it trims to an empty, falsy text and the
  // header's own pick is used. The trim serves just this test; a usable greeting goes on
  // untrimmed.
  const line = greetingLine(greeting?.trim() ? greeting : ownGreeting, firstNameOf(userProfile?.full_name));
  const face = nextRunFace(isLoadingEvent, nextEvent);
  const ground = isDark ? Colors.ui.dark : Colors.ui.light;
  const border = isDark ? Colors.borderAlpha.dark.medium : Colors.borderAlpha.light.medium;

  const openProfile = useCallback(() => {
    haptics.impact('light');
    router.push('/profile');
  }, [router]);

  // Rebuilt when the event changes, or a press would open the earlier event's target. The card can
  // be pressed on every face, also while loading, so `nextRunTarget` must give a route for a
  // missing event too.
  const openCard = useCallback(() => {
    haptics.impact('medium');
    router.push(nextRunTarget(nextEvent));
  }, [router, nextEvent]);

  // A button's label replaces the text inside it for screen readers, so the title is repeated
  // here, as in "Your next run: Harbour 10k". The extra `nextEvent` test narrows the type for
  // `nextEvent.title`.
  const cardLabel =
    face === 'loading' ? 'Loading your next run' : face === 'next-run' && nextEvent ? `Your next run: ${nextEvent.title}` : 'Find races & events';

  // With `accessible` false the circle around the bell is no element of its own, which leaves the
  // bell inside reachable for screen readers. The loading and next-run faces share the card
  // outline, so it stays put when the run arrives; the invitation alone takes the pill.
  return (
    <View style={styles.container}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Your profile, ${today}`}
          onPress={openProfile}
          style={({ pressed }) => [styles.profilePill, { backgroundColor: ground.surfaceMuted }, pressed && styles.pillPressed]}
        >
          <HeaderAvatar profile={userProfile} />
          <Text style={[styles.date, { color: colors.text }]}>{today}</Text>
        </Pressable>
        <Pressable
          accessible={false}
          style={({ pressed }) => [styles.bellCircle, { backgroundColor: ground.surfaceMuted }, pressed && styles.bellPressed]}
        >
          <NotificationBell size={20} iconColor={colors.text} />
        </Pressable>
      </View>

      <GreetingHeading line={line} leadColor={colors.textSecondary} nameColor={colors.text} />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel}
        onPress={openCard}
        style={({ pressed }) => [
          face === 'find-events' ? styles.findPill : styles.card,
          { backgroundColor: colors.card, borderColor: border },
          pressed && styles.cardPressed,
        ]}
      >
        {face === 'loading' ? <LoadingFace /> : null}
        {face === 'next-run' && nextEvent ? (
          <NextRunFaceView run={nextEvent} text={colors.text} muted={colors.textSecondary} badge={ground.surfaceMuted} />
        ) : null}
        {face === 'find-events' ? <FindEventsFace text={colors.text} muted={colors.textSecondary} iconGround={ground.surfaceMuted} /> : null}
      </Pressable>
    </View>
  );
});

export default HomeHeaderWithNextRun;

/**
 * Built once, so colours that depend on the theme are left out and added where each style is used.
 * It can stand below the components because they read it while drawing, after the module has run.
 */
const styles = StyleSheet.create({
  container: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 16 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  profilePill: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 4, paddingRight: 14, paddingVertical: 4, borderRadius: 999 },
  pillPressed: { opacity: 0.8, transform: [{ scale: 0.96 }] },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
  initialsCircle: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  initials: { color: Colors.black, fontSize: 13, fontWeight: '800' },
  date: { fontSize: 14, fontWeight: '600' },
  bellCircle: { width: BELL_CIRCLE, height: BELL_CIRCLE, borderRadius: BELL_CIRCLE / 2, alignItems: 'center', justifyContent: 'center' },
  bellPressed: { transform: [{ scale: 0.92 }] },
  card: { borderRadius: 24, borderWidth: 1, padding: 14 },
  findPill: { borderRadius: 999, borderWidth: 1, paddingVertical: 10, paddingLeft: 10, paddingRight: 10 },
  cardPressed: { opacity: 0.95, transform: [{ scale: 0.98 }] },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  skeletonLines: { flex: 1, gap: 8 },
  dateBadge: { width: BADGE_SIZE, height: BADGE_SIZE, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  badgeMonth: { color: Colors.primary, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  badgeDay: { fontSize: 24, fontWeight: '900' },
  runText: { flex: 1, gap: 3 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  accentDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.primary },
  runLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  runTitle: { fontSize: 17, fontWeight: '800' },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  meta: { fontSize: 13, fontWeight: '500' },
  metaDot: { width: 3, height: 3, borderRadius: 1.5 },
  searchCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  findTitle: { fontSize: 16, fontWeight: '800' },
  arrowCircle: {
    width: ARROW_CIRCLE,
    height: ARROW_CIRCLE,
    borderRadius: ARROW_CIRCLE / 2,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
