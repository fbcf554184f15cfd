// One invitation waiting for the signed-in user: the club, who sent it with
// its note and day, and the two answers. The screen owns the answers; the card
// only shows which one is running.
import { Image } from 'expo-image';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { memberCount } from '@/components/clubs/cards/clubCardText';
import { Ionicons } from '@/components/icons';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { useImageFallback } from '@/components/ui/useImageFallback';
import { Colors, type ThemeColors } from '@/constants/Colors';
import { getOptimizedImageUrl } from '@/lib/cloudinary';
import type { MyClubInvitation } from '@/lib/services/clubService';

/** The answer running from the screen, whichever card it came from. */
export type RunningAnswer = 'accept' | 'decline' | null;

/**
 * Side of the square logo box. Half of it is used as the corner radius, so 60 gives a radius of 30
 * and the box becomes a full circle.
 */
const LOGO_SIZE = 60;

/** The day the invitation was sent, in the device's locale ("Mar 7, 2025" in English). */
export function sentOn(createdAt: string): string {
  // `undefined` picks the device's locale, and the day is worked out in the device's time zone: an
  // invitation stored as 23:30 UTC on Mar 7 reads "Mar 8" on a device two hours ahead. A string
  // that can't be parsed doesn't throw here; it comes out as the text "Invalid Date".
  return new Date(createdAt).toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
}

/** The club's first letter in upper case, for a club without a picture. */
export function clubInitial(name: string): string {
  // Spread by code points, so a name that opens with an emoji keeps it whole.
  return ([...name.trim()][0] ?? '').toUpperCase();
}

/**
 * Draws the picture or the initial inside the same disc, so the row keeps its layout whichever of
 * the two is shown.
 */
function ClubLogo({ name, avatarUrl, theme }: { name: string; avatarUrl: string | null; theme: ThemeColors }) {
  // The hook decides between picture and initial, and the image hands its load errors back through
  // `onError`. Without that link a picture that can't be loaded would have no way to give place to
  // the initial.
  const { showImage, onError } = useImageFallback(avatarUrl);
  // The disc's own colour lies behind both cases. The picture is stretched over it with
  // `absoluteFill` and gets its round edge from the `overflow: 'hidden'` of `styles.logo`.
  return (
    <View style={[styles.logo, { backgroundColor: theme.border }]}>
      {showImage ? (
        <Image
          testID="invitation-club-picture"
          onError={onError}
          source={{ uri: getOptimizedImageUrl(avatarUrl, 'clubAvatar') }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityIgnoresInvertColors
          {...decorativePicture}
        />
      ) : (
        <Text style={[styles.initial, { color: theme.text }]}>{clubInitial(name)}</Text>
      )}
    </View>
  );
}

/**
 * Both callbacks are handed the whole invitation, so a list can pass the same two functions to its
 * cards instead of building a pair for each one.
 */
export interface InvitationCardProps {
  invitation: MyClubInvitation;
  theme: ThemeColors;
  /**
   * Any value but null locks both buttons; the value itself picks which one shows the spinner. It
   * names the answer and not the invitation, so a card given 'accept' shows its spinner whether or
   * not it was the one pressed.
   */
  running: RunningAnswer;
  onAccept: (invitation: MyClubInvitation) => void;
  onDecline: (invitation: MyClubInvitation) => void;
}

/**
 * The card keeps no state of its own: a press goes up through `onAccept` or `onDecline`, and the
 * spinner appears once the new `running` comes back down. `memo` compares the props shallowly, so
 * a parent that creates new callbacks at each render makes the card draw again each time.
 */
export const InvitationCard = memo(function InvitationCard({ invitation, theme, running, onAccept, onDecline }: InvitationCardProps) {
  // The inviter and the message may both be missing, and each then drops its line. An empty
  // message counts as missing too, which avoids a bare pair of quotes. The date is drawn in every
  // case, so the bubble is never empty.
  const { club, invited_by: inviter, message } = invitation;
  // One flag for both buttons: while a decline runs, accept can't be pressed either, and no second
  // answer can start from this card.
  const busy = running !== null;
  // The buttons carry fixed accessibility labels because their visible text is replaced by a
  // spinner while they run; `aria-busy` marks the one at work and `aria-disabled` covers both.
  return (
    <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <View style={styles.clubRow}>
        <ClubLogo name={club.name} avatarUrl={club.avatar_url} theme={theme} />
        <View style={styles.clubTexts}>
          <Text numberOfLines={1} style={[styles.clubName, { color: theme.text }]}>
            {club.name}
          </Text>
          <View style={styles.facts}>
            <Ionicons name="people" size={14} color={theme.textSecondary} />
            <Text style={[styles.fact, { color: theme.textSecondary }]}>{`${memberCount(club.member_count)} members`}</Text>
            <Text style={[styles.fact, { color: theme.textSecondary }]}>•</Text>
            <Text style={[styles.fact, { color: theme.textSecondary }]}>{club.privacy}</Text>
          </View>
        </View>
      </View>

      <View style={[styles.bubble, { backgroundColor: theme.background }]}>
        {inviter ? (
          <View style={styles.inviter}>
            <Ionicons name="mail" size={14} color={theme.primary} />
            <Text style={[styles.inviterText, { color: theme.textSecondary }]}>
              Invited by <Text style={[styles.inviterName, { color: theme.text }]}>{inviter.full_name}</Text>
            </Text>
          </View>
        ) : null}
        {message ? <Text style={[styles.message, { color: theme.text }]}>{`"${message}"`}</Text> : null}
        <Text style={[styles.sent, { color: theme.textTertiary }]}>{sentOn(invitation.created_at)}</Text>
      </View>

      <View style={styles.answers}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Decline"
          accessibilityHint={`Double tap to decline the invitation to ${club.name}`}
          aria-disabled={busy}
          aria-busy={running === 'decline'}
          disabled={busy}
          onPress={() => onDecline(invitation)}
          style={[styles.answer, { borderColor: theme.border }, busy && styles.disabled]}
        >
          {running === 'decline' ? (
            <ActivityIndicator size="small" color={Colors.error} />
          ) : (
            <Text style={[styles.answerText, { color: Colors.error }]}>Decline</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Accept Invite"
          accessibilityHint={`Double tap to join ${club.name}`}
          aria-disabled={busy}
          aria-busy={running === 'accept'}
          disabled={busy}
          onPress={() => onAccept(invitation)}
          style={[styles.answer, styles.accept, busy && styles.disabled]}
        >
          {running === 'accept' ? (
            <ActivityIndicator size="small" color={Colors.black} />
          ) : (
            <Text style={[styles.answerText, { color: Colors.black }]}>Accept Invite</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Some entries depend on each other. `answer` gives both buttons an equal share of the width and a
 * border; `accept` recolours that border instead of dropping it, so the two stay the same size.
 * `flexShrink` on `inviterText` lets a long name wrap inside the row next to the icon.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16, marginBottom: 16 },
  clubRow: { flexDirection: 'row', alignItems: 'center' },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 24, fontWeight: '800' },
  clubTexts: { flex: 1, marginLeft: 14 },
  clubName: { fontSize: 18, fontWeight: '700' },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  fact: { fontSize: 13 },
  bubble: { borderRadius: 14, padding: 12, marginTop: 14, gap: 6 },
  inviter: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  inviterText: { fontSize: 14, flexShrink: 1 },
  inviterName: { fontWeight: '700' },
  message: { fontSize: 14, fontStyle: 'italic' },
  sent: { fontSize: 12, textAlign: 'right' },
  answers: { flexDirection: 'row', gap: 12, marginTop: 14 },
  answer: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accept: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  answerText: { fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.6 },
});
