// Pieces of a post shared by the feed's card and the post page: how the author
// and the audience are named, the linked event as its card takes it, the
// announcement badge and the audience line with the club's verified mark.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import type { FeedItem } from '@/lib/schemas/feed';

import type { EmbeddedEvent } from './EventEmbedCard';

const VERIFIED_BLUE = Colors.brands.twitter;

/** "@username", else the name, else "Anonymous". */
export function authorLabel(post: Pick<FeedItem, 'author_username' | 'author_name'>): string {
  if (post.author_username) return `@${post.author_username}`;
  return post.author_name || 'Anonymous';
}

/** Where the post was written: its club, else its event, else the general feed. */
export function placementLabel(post: Pick<FeedItem, 'club_name' | 'event_title'>): string {
  if (post.club_name) return `@${post.club_name}`;
  return post.event_title || 'General Feed';
}

type LinkedEventFields = Pick<
  FeedItem,
  'event_id' | 'event_title' | 'event_date' | 'event_time' | 'event_starts_at' | 'event_location_name'
>;

/** The post's linked event as its card takes it; none unless the post carries the event with its title. */
export function linkedEventOf(post: LinkedEventFields): EmbeddedEvent | null {
  if (!post.event_id || !post.event_title) return null;
  return {
    id: post.event_id,
    title: post.event_title,
    date: post.event_date,
    time: post.event_time,
    event_starts_at: post.event_starts_at,
    location: post.event_location_name,
  };
}

export interface AnnouncementBadgeProps {
  priority: string | null | undefined;
  pinned: boolean;
  /** The ground of an urgent badge (its text is the error colour). */
  urgentBg: string;
  pinColor: string;
  style?: StyleProp<ViewStyle>;
}

/** The megaphone with the priority in capitals, and the pin of a pinned announcement. */
export function AnnouncementBadge({ priority, pinned, urgentBg, pinColor, style }: AnnouncementBadgeProps) {
  const urgent = priority === 'urgent';
  const color = urgent ? Colors.error : Colors.primary;
  return (
    <View style={[styles.badgeRow, style]}>
      <View style={[styles.badge, { backgroundColor: urgent ? urgentBg : Colors.stateBg.primary.light }]}>
        <Ionicons name="megaphone" size={12} color={color} />
        <Text style={[styles.badgeText, { color }]}>{(priority || 'Announcement').toUpperCase()}</Text>
      </View>
      {pinned ? <Ionicons name="pin" size={14} color={pinColor} testID="pinned-mark" /> : null}
    </View>
  );
}

export interface AudienceLineProps {
  post: Pick<FeedItem, 'club_name' | 'event_title' | 'club_is_verified'>;
  color: string;
}

/** The post's audience under its author, with the check mark of a verified club. */
export function AudienceLine({ post, color }: AudienceLineProps) {
  return (
    <View style={styles.audienceLine}>
      <Text numberOfLines={1} style={[styles.audience, { color }]}>
        {placementLabel(post)}
      </Text>
      {post.club_is_verified ? <Ionicons name="checkmark-circle" size={14} color={VERIFIED_BLUE} testID="club-verified-mark" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  audienceLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  audience: { flexShrink: 1, fontSize: 13 },
});
