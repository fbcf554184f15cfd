// The composer's bottom panels (audience, event link, club shout-out): a
// transparent overlay that fades in over the composer, a dimmed backdrop that
// closes it on a tap, and a panel at most 80% of the screen high.
import { memo, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from '@/components/ui/dialogFocus';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

export interface ComposerSheetProps {
  visible: boolean;
  /** The backdrop tap and the system back request. */
  onClose: () => void;
  /** The header, in capitals ("LINK AN EVENT"). */
  title: string;
  children: ReactNode;
  /** The panel's test id; the backdrop's is this with "-backdrop". */
  testID?: string;
}

export function ComposerSheet({ visible, onClose, title, children, testID = 'composer-sheet' }: ComposerSheetProps) {
  const focusRef = useModalFocus();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* The modal window keeps a screen reader inside; the backdrop is its way out. */}
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          accessibilityHint="Double tap to close this panel"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View
          ref={focusRef}
          testID={testID}
          style={[styles.panel, { backgroundColor: colors.card, paddingBottom: Math.max(insets.bottom, 16) }]}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <Text accessibilityRole="header" style={[styles.title, { color: colors.textSecondary }]}>
            {title}
          </Text>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export interface SheetRowProps<T> {
  item: T;
  onSelect: (item: T) => void;
  title: string;
  /** The smaller line under the title, when there is one. */
  detail?: string | null;
  accessibilityHint: string;
}

/** A sheet's list row: a title and a line under it; a tap hands the row's item over. */
function SheetRowView<T>({ item, onSelect, title, detail, accessibilityHint }: SheetRowProps<T>) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={detail ? `${title}, ${detail}` : title}
      accessibilityHint={accessibilityHint}
      onPress={() => onSelect(item)}
      style={({ pressed }) => [styles.row, { borderBottomColor: colors.border }, pressed && styles.pressed]}
    >
      <Text numberOfLines={1} style={[styles.rowTitle, { color: colors.text }]}>
        {title}
      </Text>
      {detail ? <Text style={[styles.rowDetail, { color: colors.textSecondary }]}>{detail}</Text> : null}
    </Pressable>
  );
}

// Rows stay drawn while the list around them changes (memo loses the type parameter).
export const SheetRow = memo(SheetRowView) as typeof SheetRowView;

/** What a sheet's list shows while it has no rows. */
export function SheetEmptyText({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return <Text style={[styles.empty, { color: colors.textSecondary }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: Colors.overlay.dark },
  panel: {
    maxHeight: '80%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
  title: { fontSize: 13, fontWeight: '800', letterSpacing: 1, marginBottom: 12, marginHorizontal: 20 },
  row: { paddingVertical: 14, paddingHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth, gap: 2 },
  pressed: { opacity: 0.7 },
  rowTitle: { fontSize: 16, fontWeight: '700' },
  rowDetail: { fontSize: 13 },
  empty: { textAlign: 'center', paddingVertical: 32, paddingHorizontal: 20, fontSize: 15 },
});
