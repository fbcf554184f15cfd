// The sheet that picks what the community feed shows: all of the user's clubs
// or one of them. The owner hands in the list and hides the sheet when asked.
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { memberCountText } from '@/components/posts/composer/attachments/linkedEvent';
import { Ionicons } from '@/components/icons';
import { Avatar } from '@/components/ui/Avatar';
import { chosenState } from '@/components/ui/chosenState';
import { useModalFocus } from '@/components/ui/dialogFocus';
import { Colors, type ThemeColors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import type { Club } from '@/lib/services/clubService';
import { useAppTheme } from '@/lib/theme';

/** The pause after a pick, so the user sees the tick move before the sheet goes. */
export const CLOSE_DELAY_MS = 120;
/**
 * The panel's bottom padding is the larger of this and the safe area inset plus SAFE_AREA_EXTRA:
 * an inset of 0 gives 40, an inset of 34 gives 54. The two meet at an inset of 20.
 */
const MIN_BOTTOM_SPACE = 40;
const SAFE_AREA_EXTRA = 20;

/**
 * member_count is loosened to optional and nullable, so an owner that has no count can still list
 * the club.
 */
export type SheetClub = Pick<Club, 'id' | 'name' | 'avatar_url'> & { member_count?: number | null };

export interface ClubSelectionBottomSheetProps {
  /**
   * The owner alone decides this. The sheet never hides itself; it only calls onClose and waits
   * for the prop to change.
   */
  visible: boolean;
  clubs: readonly SheetClub[];
  selectedClubId: string | null | undefined;
  /**
   * A request to hide the sheet, made at once by the ways out and after CLOSE_DELAY_MS by a pick.
   */
  onClose: () => void;
  /** The picked club's id, or null for "All Clubs". */
  onSelectClub: (clubId: string | null) => void;
}

/**
 * key and id are separate because "All Clubs" has a null id, while React needs a string key.
 */
interface Row {
  key: string;
  id: string | null;
  kind: 'all' | 'club';
  name: string;
  avatarUrl: string | null;
  memberCount?: number | null;
}

/**
 * Kept outside the component so that it stays the same object when the list is rebuilt and its
 * memoized row can skip the redraw.
 */
const ALL_CLUBS_ROW: Row = { key: 'all', id: null, kind: 'all', name: 'All Clubs', avatarUrl: null };

// Alpha 0x15 (about 8 percent) over the accent.
const SELECTED_TINT = `${Colors.primary}15`;
/**
 * Alpha 0x22 is 34 of 255, about 13 percent. Appending two digits gives a valid colour only while
 * the accent is a six-digit hex value.
 */
const TILE_TINT = `${Colors.primary}22`;

interface SheetRowProps {
  row: Row;
  selected: boolean;
  /**
   * Takes the id as an argument, so one function serves all rows; a closure per row would defeat
   * their memo.
   */
  onPick: (clubId: string | null) => void;
  colors: ThemeColors;
}

/**
 * With the list, the colours and the pick handler unchanged, moving the selection redraws only the
 * two rows whose selected flag flips.
 */
const SheetRow = memo(function SheetRow({ row, selected, onPick, colors }: SheetRowProps) {
  // The "All Clubs" row has no detail line, and a club whose count gives no text leaves it out as
  // well.
  const detail = row.kind === 'club' ? memberCountText(row.memberCount) : null;
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={() => onPick(row.id)}
      style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.rowPressed]}
    >
      {row.kind === 'club' && row.avatarUrl ? (
        <Avatar size="sm" source={row.avatarUrl} fallbackText={row.name} />
      ) : (
        <View style={styles.tile}>
          <Ionicons name="people" size={18} color={Colors.primary} />
        </View>
      )}
      <View style={styles.rowTexts}>
        <Text numberOfLines={1} style={[styles.rowName, selected ? styles.rowNameSelected : { color: colors.text }]}>
          {row.name}
        </Text>
        {detail ? <Text style={[styles.rowDetail, { color: colors.textSecondary }]}>{detail}</Text> : null}
      </View>
      {selected ? <Ionicons testID="selected-mark" name="checkmark-circle" size={22} color={Colors.primary} /> : null}
    </Pressable>
  );
});

/**
 * Two paths lead to onClose: a pick reports its id and closes by timer, while the close button,
 * the backdrop and the system back close directly. They share closeTimer, and whichever comes
 * later clears it first, so the owner is asked once.
 */
export const ClubSelectionBottomSheet = memo(function ClubSelectionBottomSheet({
  visible,
  clubs,
  selectedClubId,
  onClose,
  onSelectClub,
}: ClubSelectionBottomSheetProps) {
  const focusRef = useModalFocus();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // A ref rather than state, since starting or clearing the timer changes nothing on screen. null
  // means no close is pending.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer asks whoever owns the sheet when it fires.
  const latestOnClose = useRef(onClose);
  // Updated after each commit that brings a new callback, which keeps onClose out of the
  // dependencies of pick and so spares the rows a redraw.
  useEffect(() => {
    latestOnClose.current = onClose;
  }, [onClose]);

  // Does nothing harmful when no close is pending. Its identity must stay fixed: an effect below
  // returns it as cleanup, and a new function on a later render would cancel a pending close.
  const cancelClose = useCallback(() => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);

  // A hidden or removed sheet has nothing left to close.
  useEffect(() => {
    if (!visible) cancelClose();
  }, [visible, cancelClose]);
  // Returns cancelClose itself as the cleanup, so it runs on unmount; the effect above covers a
  // sheet that stays mounted but hidden.
  useEffect(() => cancelClose, [cancelClose]);

  // Rebuilt only when the clubs array is a new one, so an owner that passes a fresh array on each
  // render redraws the club rows each time.
  const rows = useMemo<Row[]>(
    () => [
      ALL_CLUBS_ROW,
      ...clubs.map<Row>((club) => ({
        key: club.id,
        id: club.id,
        kind: 'club',
        name: club.name,
        avatarUrl: club.avatar_url,
        memberCount: club.member_count,
      })),
    ],
    [clubs],
  );

  // Also runs for the row that is already selected: the owner gets the same id again and the sheet
  // still closes.
  const pick = useCallback(
    (clubId: string | null) => {
      haptics.impact('light');
      // The owner is told before the pause starts, so the new selection can be drawn while the
      // sheet is still open.
      onSelectClub(clubId);
      // A second pick within the pause starts it again, so the sheet closes once.
      cancelClose();
      // The ref is emptied before the owner is called, so it never holds a timer that has already
      // fired.
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        latestOnClose.current();
      }, CLOSE_DELAY_MS);
    },
    [onSelectClub, cancelClose],
  );

  // Cancelling comes first: a pick made just before would otherwise ask the owner a second time
  // after the sheet was dismissed.
  const dismiss = useCallback(() => {
    cancelClose();
    onClose();
  }, [cancelClose, onClose]);

  // Only the close button is felt; the backdrop and the system back go straight to dismiss.
  const pressClose = useCallback(() => {
    haptics.impact('light');
    dismiss();
  }, [dismiss]);

  // Has to stand below the hooks, which must run in the same order on every render. It also
  // removes the Modal at once, so hiding plays no slide-out.
  if (!visible) return null;

  // No selected club selects "All Clubs"; an id that matches no club selects nothing.
  const selectedId = selectedClubId ?? null;

  // visible is constant here because the hidden case has already returned. The backdrop comes
  // before the panel, so the panel lies on top of it and a press on the panel does not dismiss the
  // sheet.
  return (
    <Modal visible transparent statusBarTranslucent animationType="slide" onRequestClose={dismiss}>
      <View style={styles.screen}>
        <Pressable testID="club-sheet-backdrop" accessibilityLabel="Close" style={styles.backdrop} onPress={dismiss} />
        <View
          ref={focusRef}
          style={[
            styles.panel,
            { backgroundColor: colors.card, paddingBottom: Math.max(insets.bottom + SAFE_AREA_EXTRA, MIN_BOTTOM_SPACE) },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                Community
              </Text>
              <Text style={[styles.subtitle, { color: colors.textSecondary }]}>Switch between your clubs</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              accessibilityHint="Double tap to close the club list"
              onPress={pressClose}
              style={[styles.close, { backgroundColor: colors.border }]}
            >
              <Ionicons name="close" size={20} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView style={styles.scroller} showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
            {rows.map((row) => (
              <SheetRow key={row.key} row={row} selected={row.id === selectedId} onPick={pick} colors={colors} />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
});

/**
 * The screen style pushes the panel to the bottom edge, and the absolute backdrop takes no part in
 * that layout. The panel stops growing at 85 percent of the height, after which the rows scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.65)' },
  panel: { maxHeight: '85%', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, marginBottom: 12 },
  headerTexts: { flex: 1 },
  title: { fontSize: 20, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: 2 },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  // Only as tall as its rows: the panel grows with them up to its limit.
  scroller: { flexGrow: 0 },
  list: { paddingHorizontal: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10, borderRadius: 14 },
  rowSelected: { backgroundColor: SELECTED_TINT },
  rowPressed: { opacity: 0.9, transform: [{ scale: 0.97 }] },
  tile: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: TILE_TINT },
  rowTexts: { flex: 1 },
  rowName: { fontSize: 16, fontWeight: '600' },
  rowNameSelected: { color: Colors.primary, fontWeight: '800' },
  rowDetail: { fontSize: 13, marginTop: 2 },
});
