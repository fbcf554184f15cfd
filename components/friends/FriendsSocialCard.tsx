/*
 * Draws a tappable card on home that sums up the waiting friend requests and suggestions and leads
 * to the friends screen. The two counts come from the cached lists of the friendship hooks, so a
 * change to either list redraws the card. Whether there are requests decides title, icon and
 * colours together, while the line under the title depends on both counts. With both counts at
 * zero nothing is drawn.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useFriendSuggestions, useIncomingRequests } from '@/hooks/useFriendships';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

const FRIENDS_ROUTE = '/friends';

/**
 * Zero gets no "s" either, which does not show: a line is drawn only with counts above zero.
 */
const plural = (count: number) => (count > 1 ? 's' : '');

/** The card's line under its title; the counts are those of the loaded lists. */
function socialCardSubtitle(requests: number, suggestions: number): string {
  // With 2 requests and 1 suggestion this gives "2 requests • 1 suggestion"; each noun follows its
  // own count.
  if (requests > 0 && suggestions > 0) {
    return `${requests} request${plural(requests)} • ${suggestions} suggestion${plural(suggestions)}`;
  }
  if (requests > 0) return `You have ${requests} pending request${plural(requests)}`;
  // Reached with no requests. It is also computed when both counts are 0, but the card returns
  // null before that text could be drawn.
  return `${suggestions} new suggestion${plural(suggestions)} for you`;
}

/**
 * Points the user to the friends screen from home: pending requests first,
 * else suggestions; with neither it takes no space at all.
 */
export const FriendsSocialCard = memo(function FriendsSocialCard() {
  const router = useRouter();
  const { isDark, colors } = useAppTheme();
  // A list that is still loading, or whose first read failed, has no data and counts as 0. The
  // card therefore stays away until there is something to show, without a placeholder.
  const requests = useIncomingRequests().data?.length ?? 0;
  const suggestions = useFriendSuggestions().data?.length ?? 0;

  // One flag picks title, icon and colours, so they cannot disagree. Both the theme mode and its
  // colours are dependencies, since a switch of theme must recolour the icon.
  const look = useMemo(() => {
    const requestMode = requests > 0;
    const surfaces = Colors.ui[isDark ? 'dark' : 'light'];
    return {
      title: requestMode ? 'Friend Requests' : 'Find Friends',
      subtitle: socialCardSubtitle(requests, suggestions),
      icon: requestMode ? ('people' as const) : ('person-add' as const),
      iconColor: requestMode ? Colors.primary : colors.text,
      iconFill: requestMode ? surfaces.accentSurface : surfaces.iconSurface,
    };
  }, [requests, suggestions, isDark, colors]);

  const open = useCallback(() => {
    haptics.impact('light');
    router.push(FRIENDS_ROUTE);
  }, [router]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the counts go from zero to more once the lists load.
  if (requests === 0 && suggestions === 0) return null;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${look.title}. ${look.subtitle}`}
      onPress={open}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconCircle, { backgroundColor: look.iconFill }]}>
        <Ionicons name={look.icon} size={22} color={look.iconColor} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{look.title}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.subtitle, { color: colors.textSecondary }]}>
          {look.subtitle}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.textSecondary} style={styles.chevron} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    // The home tab's side margin, which its other sections keep too.
    marginHorizontal: 20,
    padding: 14,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.9, transform: [{ scale: 0.96 }] },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  chevron: { opacity: 0.6 },
});
