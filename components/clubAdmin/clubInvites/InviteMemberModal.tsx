// The sheet in which a club's owner invites someone: a people search by name
// or username, the chosen person, an optional note and the send button.
// Closing it or sending successfully empties it, so it always reopens empty.
import { Image } from 'expo-image';
import { memo, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Ionicons } from '@/components/icons';
import { DEFAULT_USER_AVATAR } from '@/components/ui/defaultImages';
import { useModalFocus } from '@/components/ui/dialogFocus';
import { useInviteSearch, useSendInvitation } from '@/hooks/useClubs';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { LightUser } from '@/lib/services/userService';
import { useAppTheme } from '@/lib/theme';

import { failureMessage, invitesPalette, noteMessage, notePlaceholder, type InvitesPalette } from './invitationRules';

/**
 * The caller owns visibility: the sheet reports through onClose and never hides itself.
 */
export interface InviteMemberModalProps {
  /**
   * Handed straight to the Modal. Setting it to false from outside hides the sheet without running
   * reset, so what was typed and chosen is cleared only on the paths through close or a successful
   * send.
   */
  visible: boolean;
  /**
   * Called after the sheet's state has been cleared, both when the owner dismisses it and after an
   * invitation went out. The caller must turn visible off here, or the emptied sheet stays on
   * screen.
   */
  onClose: () => void;
  /**
   * Bound into the send hook, so the call in send names just the invitee and the note.
   */
  clubId: string;
  /**
   * Used for display only, cut to one line in the header.
   */
  clubName: string;
}

/**
 * Shared by the visible label and the field's accessibility label, so the two can't drift apart.
 */
const NOTE_LABEL = 'Personal Note (Optional)';

/**
 * Runs in two phases decided by selected. While it is null, the typed text feeds the search hook
 * and the matches float under the search bar; once a row is tapped, a card replaces the search,
 * the note becomes editable and the button is enabled. Both phases live in one component, so the
 * search, the choice and the note can be cleared together.
 */
export function InviteMemberModal({ visible, onClose, clubId, clubName }: InviteMemberModalProps) {
  const focusRef = useModalFocus();
  const { isDark } = useAppTheme();
  // The same record comes back for as long as the mode is unchanged, so passing it down doesn't
  // defeat the memo on SearchResults.
  const palette = invitesPalette(isDark);
  const [searchText, setSearchText] = useState('');
  // Holds the whole person rather than an id, because choosing empties the search results and the
  // card still needs the name and picture.
  const [selected, setSelected] = useState<LightUser | null>(null);
  // Survives removing the chosen person: the field is then dimmed and locked, but its text stays
  // for whoever is picked next.
  const [note, setNote] = useState('');
  const { results, searching } = useInviteSearch(searchText);
  // The pending flag drives what is drawn, the spinner and the disabled button; the ref below is
  // what stops a second send.
  const { mutateAsync: sendInvitation, isPending: sending } = useSendInvitation(clubId);
  // Taps can come faster than the redraw that disables the button.
  const sendingRef = useRef(false);

  // Needed because hiding the Modal doesn't by itself discard this component's state. Any new
  // piece of input state belongs here too, or it would show up in the next invitation.
  const reset = () => {
    setSearchText('');
    setSelected(null);
    setNote('');
  };

  // The one way out for the backdrop, the close button and the system's request to close, such as
  // Android's back button.
  const close = () => {
    reset();
    onClose();
  };

  // Has no dependencies, since it touches only state setters and imported helpers. That keeps its
  // identity fixed, which the memo on SearchResults relies on.
  const choose = useCallback((user: LightUser) => {
    haptics.selection();
    Keyboard.dismiss();
    // React applies this and the next update in one redraw, so the search bar gives way to the
    // card without a step in between.
    setSelected(user);
    // An empty text also empties the results.
    setSearchText('');
  }, []);

  // Sends once per accepted tap and handles its own failures, which is why the button can call it
  // with void and ignore the promise.
  const send = async () => {
    // The null check also narrows the type for the lines below. The ref is read at the moment of
    // the tap: of two quick taps handled before a redraw, both see an enabled button, but the
    // second finds true here and returns.
    if (selected === null || sendingRef.current) return;
    // Must be set before the first await, as a second tap could otherwise pass the check above.
    sendingRef.current = true;
    haptics.notification('success');
    try {
      // A blank note such as "   " becomes undefined, so no message text is sent; "  See you
      // Sunday  " goes out trimmed. A rejection jumps to the catch, skipping the reset and the
      // close.
      await sendInvitation({ invited_user_id: selected.id, message: noteMessage(note) });
      reset();
      onClose();
      // The name is still available after reset, because selected is the value captured by this
      // render and not the cleared state.
      showAlert('Sent', `Invitation sent to ${selected.full_name}`);
    } catch (error) {
      // The sheet stays as it was, so the owner can try again or pick someone else.
      showAlert('Error', failureMessage(error));
    } finally {
      // Runs after success and failure alike. Left at true, it would make every later send from
      // this mounted sheet return at once.
      sendingRef.current = false;
    }
  };

  // The note plays no part, being optional. With someone chosen and nothing in flight this is
  // true; while sending it turns false and the button fades to 0.3 opacity.
  const canSend = selected !== null && !sending;

  // The backdrop comes before the sheet, so it lies underneath and receives only the taps beside
  // it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          testID="invite-sheet-backdrop"
          accessible={false}
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.backdrop }]}
          onPress={close}
        />
        <View ref={focusRef} accessibilityViewIsModal style={[styles.sheet, { backgroundColor: palette.bg }]}>
          <View style={styles.header}>
            <View style={styles.titles}>
              <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
                Invite Member
              </Text>
              <Text numberOfLines={1} style={[styles.clubName, { color: palette.textSub }]}>{`to ${clubName}`}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              accessibilityHint="Double tap to close invitation modal"
              hitSlop={12}
              onPress={close}
            >
              <Ionicons name="close" size={24} color={palette.text} />
            </Pressable>
          </View>

          {/* Above the note, so the floating results cover it. */}
          <View style={styles.selectionArea}>
            {selected !== null ? (
              <View style={[styles.selectedCard, { borderColor: palette.primary, backgroundColor: palette.inputBg }]}>
                <UserPicture uri={selected.avatar_url} size={44} />
                <View style={styles.selectedTexts}>
                  <Text style={[styles.inviting, { color: palette.primary }]}>INVITING</Text>
                  <Text numberOfLines={1} style={[styles.selectedName, { color: palette.text }]}>
                    {selected.full_name}
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Remove selected user"
                  accessibilityHint="Double tap to deselect this user"
                  hitSlop={8}
                  onPress={() => setSelected(null)}
                >
                  <Ionicons name="close-circle" size={24} color={palette.textSub} />
                </Pressable>
              </View>
            ) : (
              <>
                <View style={[styles.search, { backgroundColor: palette.inputBg }]}>
                  <Ionicons name="search" size={18} color={palette.textSub} />
                  <TextInput
                    value={searchText}
                    onChangeText={setSearchText}
                    placeholder="Search name or username..."
                    placeholderTextColor={palette.textSub}
                    autoFocus
                    autoCorrect={false}
                    accessibilityLabel="Search users"
                    accessibilityHint="Type to search for users by name or username"
                    style={[styles.searchInput, { color: palette.text }]}
                  />
                  {searching ? <ActivityIndicator size="small" color={palette.primary} accessibilityLabel="Searching" /> : null}
                </View>
                {results.length > 0 ? <SearchResults results={results} onChoose={choose} palette={palette} /> : null}
              </>
            )}
          </View>

          <Text style={[styles.noteLabel, { color: palette.text }]}>{NOTE_LABEL}</Text>
          <TextInput
            value={note}
            onChangeText={setNote}
            placeholder={notePlaceholder(selected?.full_name ?? null)}
            placeholderTextColor={palette.textSub}
            editable={selected !== null}
            multiline
            textAlignVertical="top"
            accessibilityLabel={NOTE_LABEL}
            style={[styles.note, { color: palette.text, backgroundColor: palette.inputBg }, selected === null && styles.dimmed]}
          />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send Invitation"
            aria-disabled={!canSend}
            aria-busy={sending}
            disabled={!canSend}
            onPress={() => void send()}
            style={[styles.sendButton, { backgroundColor: palette.primary }, !canSend && styles.sendDisabled]}
          >
            {sending ? (
              <ActivityIndicator color={palette.onPrimary} />
            ) : (
              <Text style={[styles.sendText, { color: palette.onPrimary }]}>Send Invitation</Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** A person's picture as a circle; a neutral silhouette for someone without one. */
const UserPicture = memo(function UserPicture({ uri, size }: { uri: string | null; size: number }) {
  // Using || sends an empty address to the default picture as well as null. Half the size as
  // radius gives the circle: 22 for the card's 44, 18 for a row's 36.
  return (
    <Image
      source={{ uri: uri || DEFAULT_USER_AVATAR }}
      cachePolicy="memory-disk"
      accessible={false}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
});

interface SearchResultsProps {
  results: LightUser[];
  /**
   * Should keep its identity between redraws, or the memo below has no effect.
   */
  onChoose: (user: LightUser) => void;
  palette: InvitesPalette;
}

/**
 * Draws every result at once inside a scroll view; the parent mounts it only when there is at
 * least one.
 */
const SearchResults = memo(function SearchResults({ results, onChoose, palette }: SearchResultsProps) {
  // Without keyboardShouldPersistTaps, the first tap on a row while typing would merely close the
  // keyboard.
  return (
    <View style={[styles.results, { backgroundColor: palette.bg, borderColor: palette.border }]}>
      <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {results.map((user) => (
          <Pressable
            key={user.id}
            accessibilityRole="button"
            accessibilityLabel={user.username ? `${user.full_name}, @${user.username}` : user.full_name}
            accessibilityHint="Double tap to choose this person"
            onPress={() => onChoose(user)}
            style={({ pressed }) => [styles.resultRow, { borderBottomColor: palette.border }, pressed && { backgroundColor: palette.inputBg }]}
          >
            <UserPicture uri={user.avatar_url} size={36} />
            <View style={styles.resultTexts}>
              <Text numberOfLines={1} style={[styles.resultName, { color: palette.text }]}>
                {user.full_name}
              </Text>
              {user.username ? (
                <Text numberOfLines={1} style={[styles.resultUsername, { color: palette.textSub }]}>{`@${user.username}`}</Text>
              ) : null}
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * Some values depend on each other: the results start at 52, which is the search bar's height of
 * 48 plus a gap of 4, and being absolute they push nothing down. The zIndex on selectionArea lifts
 * them over the note.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 32,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 20 },
  titles: { flex: 1, marginRight: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  clubName: { marginTop: 2, fontSize: 14 },
  selectionArea: { zIndex: 2, marginBottom: 20 },
  selectedCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  selectedTexts: { flex: 1, marginLeft: 12 },
  inviting: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  selectedName: { marginTop: 2, fontSize: 16, fontWeight: '600' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 14,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 0 },
  results: {
    position: 'absolute',
    top: 52,
    left: 0,
    right: 0,
    maxHeight: 200,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
  },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  resultTexts: { flex: 1, marginLeft: 10 },
  resultName: { fontSize: 15, fontWeight: '600' },
  resultUsername: { marginTop: 1, fontSize: 13 },
  noteLabel: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  note: { height: 100, borderRadius: 14, padding: 12, fontSize: 15 },
  dimmed: { opacity: 0.5 },
  sendButton: { height: 52, marginTop: 24, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  sendDisabled: { opacity: 0.3 },
  sendText: { fontSize: 16, fontWeight: '700' },
});
