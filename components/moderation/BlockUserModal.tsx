/*
 * Shows a confirmation dialog that blocks one user and reports the outcome in an alert. A press on
 * the block button runs the mutation from `useBlockUser`; success leads to an alert whose "OK"
 * calls the host's `onClose`, while a failure shows an error alert and leaves the dialog open for
 * another try. A ref stops repeated presses at once, and the mutation's pending state drives the
 * disabled button and its spinner. The dialog never hides itself: whether it shows is up to the
 * host.
 */
import { useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { useModalFocus } from '@/components/ui/dialogFocus';
import { Colors } from '@/constants/Colors';
import { useBlockUser } from '@/hooks/useModeration';
import { showAlert } from '@/lib/platform/alert';
import { useAppTheme } from '@/lib/theme';

export interface BlockUserModalProps {
  visible: boolean;
  /**
   * Has to lead the host to set `visible` to false, since nothing here does.
   */
  onClose: () => void;
  userId: string;
  /** The name the texts use, as the host gives it. */
  userName: string;
}

const CONSEQUENCES = 'They will not be able to message you or see your posts. You will not see notifications from them.';
/**
 * Used when the caught value carries no non-empty string as its message.
 */
const FAILED_TEXT = 'Failed to block user.';

/**
 * Asks the user to confirm blocking another user. The host keeps it mounted and
 * toggles `visible`; it closes through "Cancel", the back action or "OK" after a
 * block, never through a tap beside the card, so a stray tap cannot dismiss it.
 */
export function BlockUserModal({ visible, onClose, userId, userName }: BlockUserModalProps) {
  const focusRef = useModalFocus();
  const { colors } = useAppTheme();
  const blockUser = useBlockUser();
  // Taps can come faster than the redraw that disables the button.
  const sendingRef = useRef(false);
  // Changes only with a redraw, so it controls the button's look while the ref guards the call.
  const sending = blockUser.isPending;

  // Failures of the mutation are caught inside, so the button can drop the returned promise.
  const block = async () => {
    if (sendingRef.current) return;
    // Set before the first await, so a second tap already finds it true.
    sendingRef.current = true;
    try {
      await blockUser.mutateAsync({ blocked_id: userId });
      showAlert('User Blocked', `You have blocked ${userName}. Their content will no longer be visible to you.`, [
        { text: 'OK', onPress: onClose },
      ]);
    } catch (error) {
      // Anything can be thrown, even null, so the message is read defensively. A thrown string or
      // `{ message: '' }` ends in the fallback text.
      const message = (error as { message?: unknown } | null)?.message;
      showAlert('Error', typeof message === 'string' && message ? message : FAILED_TEXT);
    } finally {
      // Reset after success too, because the mounted dialog may be shown again for another user.
      sendingRef.current = false;
    }
  };

  // Only the block button is disabled while sending. "Cancel" and the back action still close the
  // dialog without stopping the request, so its alert can appear afterwards.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View testID="block-dialog-backdrop" style={styles.backdrop}>
        <View ref={focusRef} accessibilityViewIsModal style={[styles.card, { backgroundColor: colors.background }]}>
          <View style={styles.badge}>
            <Ionicons name="ban" size={32} color={Colors.error} />
          </View>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {`Block ${userName}?`}
          </Text>
          <Text style={[styles.text, { color: colors.textSecondary }]}>{CONSEQUENCES}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Block User"
            aria-disabled={sending}
            aria-busy={sending}
            disabled={sending}
            onPress={() => void block()}
            style={({ pressed }) => [styles.button, styles.blockButton, pressed && styles.pressed]}
          >
            {sending ? <ActivityIndicator color={Colors.white} /> : <Text style={styles.blockText}>Block User</Text>}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={[styles.cancelText, { color: colors.textSecondary }]}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Radii of half the height make the 64-point badge a circle and the 48-point buttons pill-shaped.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.overlay.dark },
  card: { width: '100%', maxWidth: 340, borderRadius: 20, padding: 24, alignItems: 'center' },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.tints.errorLight,
    marginBottom: 16,
  },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch', height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  blockButton: { backgroundColor: Colors.error, marginBottom: 8 },
  pressed: { opacity: 0.8 },
  blockText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  cancelText: { fontSize: 16, fontWeight: '600' },
});
