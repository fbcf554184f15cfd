/*
 * Draws one person's row in an organizer's list: avatar, name and handle, and the buttons that act
 * on them. The nested user can be missing, so each text has its own fallback, and the picture
 * gives way to an initial when there is no address or the image hook stops showing it. Presses
 * leave through the two callbacks with the whole row; the card itself changes nothing in the list.
 * It is memoized on a shallow comparison of props, so a parent that passes a new theme object or
 * new callbacks on each render makes every card render again.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { useImageFallback } from '@/components/ui/useImageFallback';
import { Colors } from '@/constants/Colors';
import type { ParticipantListRow } from '@/lib/services/participationService';

/** The management screen's colours, handed to every card. */
export interface ParticipantCardTheme {
  text: string;
  textSub: string;
  card: string;
  border: string;
}

export interface ParticipantCardProps {
  participant: ParticipantListRow;
  isDark: boolean;
  theme: ParticipantCardTheme;
  /** The card stands on the waiting list: it can be accepted as well as removed. */
  isWaitlist: boolean;
  /** The event has started: the list is read-only. */
  isPastEvent: boolean;
  /**
   * Called from both lists with the whole row, straight from the press: the card asks for no
   * confirmation.
   */
  onRemove: (participant: ParticipantListRow) => void;
  /**
   * Reached only when `isWaitlist` is true and `isPastEvent` is false, since the button is not
   * drawn otherwise.
   */
  onAccept: (participant: ParticipantListRow) => void;
}

/**
 * The picture and the initial's circle share this size, so the row does not shift when one
 * replaces the other; half of it, 24, is the radius that makes them round.
 */
const AVATAR_SIZE = 48;
const REMOVE_TINT = 'rgba(239, 68, 68, 0.15)';

/** How the card's buttons name the person to assistive technology. */
function spokenName(participant: ParticipantListRow): string {
  return participant.user?.full_name || (participant.user?.username ? `@${participant.user.username}` : 'participant');
}

/** One participant of the management list: picture, name and handle, and the organizer's actions. */
export const ParticipantCard = memo(function ParticipantCard({
  participant,
  isDark,
  theme,
  isWaitlist,
  isPastEvent,
  onRemove,
  onAccept,
}: ParticipantCardProps) {
  const user = participant.user;
  // Kept as a string so that `charAt(0)` on a missing name gives '' and the circle stays blank
  // instead of throwing.
  const name = user?.full_name ?? '';
  const who = spokenName(participant);
  // Called even without an avatar address, because hooks must run in the same order on every
  // render.
  const picture = useImageFallback(user?.avatar_url);

  return (
    <View
      testID={`participant-card-${participant.id}`}
      style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}
    >
      {user?.avatar_url && picture.showImage ? (
        <Image
          source={{ uri: user.avatar_url }}
          style={styles.avatar}
          contentFit="cover"
          accessibilityIgnoresInvertColors
          testID="participant-avatar-image"
          onError={picture.onError}
          {...decorativePicture}
        />
      ) : (
        <View
          testID="participant-avatar-initial"
          style={[styles.avatar, styles.initialCircle, { backgroundColor: isDark ? Colors.gray[700] : Colors.gray[200] }]}
        >
          <Text style={[styles.initial, { color: theme.text }]}>{name.charAt(0).toUpperCase()}</Text>
        </View>
      )}

      <View style={styles.names}>
        <Text testID="participant-name" numberOfLines={1} style={[styles.name, { color: theme.text }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.handle, { color: theme.textSub }]}>
          {`@${user?.username || 'user'}`}
        </Text>
      </View>

      {isPastEvent ? null : (
        <View style={styles.actions}>
          {isWaitlist ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Accept ${who}`}
              onPress={() => onAccept(participant)}
              hitSlop={6}
              style={({ pressed }) => [styles.action, { backgroundColor: Colors.primary }, pressed && styles.pressed]}
            >
              <Ionicons name="checkmark" size={18} color={Colors.black} />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${who}`}
            onPress={() => onRemove(participant)}
            hitSlop={6}
            style={({ pressed }) => [styles.action, { backgroundColor: REMOVE_TINT }, pressed && styles.pressed]}
          >
            <Ionicons name="close" size={18} color={Colors.error} />
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * `minWidth: 0` lets the name column shrink so long names are cut to one line instead of pushing
 * the buttons out. A 36-point button with a `hitSlop` of 6 on each side answers touches over 48
 * points.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
  initialCircle: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 18, fontWeight: '700' },
  names: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700' },
  handle: { fontSize: 13, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 8 },
  action: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8, transform: [{ scale: 0.95 }] },
});
