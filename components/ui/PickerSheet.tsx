// The pieces shared by the country and city pickers: the field-like trigger, the
// bottom sheet with its search field and list, and the list row.
import { memo, useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { chosenState } from './chosenState';
import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import { noFocusRing } from '@/lib/platform/noFocusRing';

import { useModalFocus } from './dialogFocus';

/**
 * The colours that the trigger, sheet and rows share. It is passed down as one object, so its
 * identity matters to the memoised rows, not just its contents.
 */
export interface PickerColors {
  card: string;
  text: string;
  textSecondary: string;
  border: string;
  inputBackground: string;
}

/** One record per theme mode, so list rows are not drawn again while the user types. */
export function usePickerColors(): PickerColors {
  const { isDark, colors } = useAppTheme();
  // A new record is built when isDark or the theme's colors object changes. Returning a fresh
  // literal on each render would defeat the memo on PickerRow, which compares props by identity.
  return useMemo(
    () => ({
      card: colors.card,
      text: colors.text,
      textSecondary: colors.textSecondary,
      border: colors.border,
      inputBackground: isDark ? Colors.dark.card : Colors.gray[100],
    }),
    [isDark, colors],
  );
}

/** Names containing the search text, ignoring case; the text is used as typed (not trimmed). */
export function filterByText(items: readonly string[], search: string): readonly string[] {
  // An empty search hands back the very same array, not a copy.
  if (!search) return items;
  // Matches anywhere in the name and keeps the original order: "on" finds both "London" and
  // "Lyon". A trailing space counts, so "new " matches "New York" but not "Newport".
  const needle = search.toLowerCase();
  return items.filter((item) => item.toLowerCase().includes(needle));
}

// Alpha 0x15 (about 8 percent) over the accent.
const SELECTED_TINT = `${Colors.primary}15`;

/**
 * Holds no state of its own: the text follows value, so after a choice it changes once the caller
 * passes the new name back.
 */
export function PickerTrigger({
  value,
  placeholder,
  disabled,
  onPress,
  colors,
}: {
  value?: string | null;
  placeholder: string;
  disabled: boolean;
  onPress: () => void;
  colors: PickerColors;
}) {
  // Null, undefined and the empty string all count as no choice, giving the placeholder in the
  // secondary colour.
  const hasValue = typeof value === 'string' && value.length > 0;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.field,
        { borderColor: colors.border, backgroundColor: colors.inputBackground },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text numberOfLines={1} style={[styles.fieldText, { color: hasValue ? colors.text : colors.textSecondary }]}>
        {hasValue ? value : placeholder}
      </Text>
      <Ionicons name="chevron-down" size={20} color={colors.textSecondary} />
    </Pressable>
  );
}

/**
 * The memo skips a row while its four props stay identical. That needs a stable onSelect and a
 * stable colors record; an inline function or object for either would redraw the mounted rows on
 * every keystroke.
 */
export const PickerRow = memo(function PickerRow({
  name,
  isSelected,
  onSelect,
  colors,
}: {
  name: string;
  isSelected: boolean;
  /**
   * Receives the name, so one function can serve the whole list instead of a new closure being
   * passed to each row.
   */
  onSelect: (name: string) => void;
  colors: PickerColors;
}) {
  // Later styles win: while pressed, the plain input background replaces the tint of a selected
  // row.
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(isSelected)}
      onPress={() => onSelect(name)}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: colors.border },
        isSelected && { backgroundColor: SELECTED_TINT },
        pressed && { backgroundColor: colors.inputBackground },
      ]}
    >
      <Text style={[styles.rowText, isSelected ? styles.rowTextSelected : { color: colors.text }]}>{name}</Text>
      {isSelected ? <Ionicons name="checkmark-circle" size={20} color={Colors.primary} /> : null}
    </Pressable>
  );
});

/**
 * The sheet is fully controlled. The caller owns visible, search and selected, and has to act on
 * the callbacks; choosing a row calls onSelect but does not close the sheet by itself.
 */
export interface PickerSheetProps {
  visible: boolean;
  title: string;
  searchPlaceholder: string;
  emptyText: string;
  /**
   * Names must be unique, because the list uses each name as its row key. They are shown in the
   * order given.
   */
  items: readonly string[];
  /**
   * Compared with each item by strict equality, so a value that differs in case marks no row, and
   * null marks none either.
   */
  selected?: string | null;
  search: string;
  onSearchChange: (search: string) => void;
  onSelect: (name: string) => void;
  /**
   * Shared by the backdrop, the close button and the system's request to close the modal, such as
   * Android's back button.
   */
  onClose: () => void;
  footer?: ReactNode;
  colors: PickerColors;
  /** A picker's own row; a pure component, so rows that stay in the result keep their drawing. */
  renderRow?: (name: string, isSelected: boolean, onSelect: (name: string) => void) => ReactElement;
}

export function PickerSheet({
  visible,
  title,
  searchPlaceholder,
  emptyText,
  items,
  selected,
  search,
  onSearchChange,
  onSelect,
  onClose,
  footer,
  colors,
  renderRow,
}: PickerSheetProps) {
  const focusRef = useModalFocus();
  // Filtering happens here on each render, so callers pass the full list and never a filtered one.
  // When nothing matches, the list shows emptyText while the footer stays in place.
  const shown = filterByText(items, search);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable testID="picker-backdrop" style={styles.dimmed} onPress={onClose} accessibilityLabel="Close" />
        <View ref={focusRef} style={[styles.sheet, { backgroundColor: colors.card }]}>
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={[styles.close, { backgroundColor: colors.inputBackground }]}
            >
              <Ionicons name="close" size={20} color={colors.text} />
            </Pressable>
          </View>
          <View style={[styles.search, { borderColor: colors.border, backgroundColor: colors.inputBackground }]}>
            <Ionicons name="search" size={18} color={colors.textSecondary} />
            <TextInput
              style={[styles.searchInput, { color: colors.text }]}
              value={search}
              onChangeText={onSearchChange}
              placeholder={searchPlaceholder}
              placeholderTextColor={colors.textSecondary}
              autoCorrect={false}
              autoFocus
            />
            {search.length > 0 ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => onSearchChange('')}>
                <Ionicons name="close-circle" size={18} color={colors.textSecondary} />
              </Pressable>
            ) : null}
          </View>
          <FlatList
            data={shown}
            keyExtractor={(name) => name}
            renderItem={({ item }) =>
              renderRow ? (
                renderRow(item, item === selected, onSelect)
              ) : (
                <PickerRow name={item} isSelected={item === selected} onSelect={onSelect} colors={colors} />
              )
            }
            // The first tap picks a row even while the keyboard is up.
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
            initialNumToRender={20}
            ListEmptyComponent={<Text style={[styles.empty, { color: colors.textSecondary }]}>{emptyText}</Text>}
          />
          {footer}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Whether the sheet is open and its search text; every opening starts with an empty search. */
export function useSheetState() {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The empty dependency list is sound because React's state setters keep their identity, so
  // openSheet and close stay the same function for the life of the component.
  const openSheet = useCallback(() => {
    setSearch('');
    setOpen(true);
  }, []);
  // Clearing the search here as well means the typed text does not linger in the owner's state
  // while the sheet is closed.
  const close = useCallback(() => {
    setOpen(false);
    setSearch('');
  }, []);
  // This object is new on every render, though the functions inside it are stable. Depend on the
  // single functions in hooks, not on the whole object.
  return { open, search, setSearch, openSheet, close };
}

/**
 * Derived from the hook, so a field added to its result reaches SheetPicker's props without a
 * second declaration.
 */
export type SheetState = ReturnType<typeof useSheetState>;

/**
 * The caller creates sheet with useSheetState and passes it in, which leaves it able to open or
 * close the sheet and to read the search text, for instance to build footer.
 */
export interface SheetPickerProps {
  sheet: SheetState;
  value?: string | null;
  onChange?: (name: string) => void;
  /**
   * Shown in the trigger when nothing is chosen; the hint inside the sheet's search field is
   * searchPlaceholder.
   */
  placeholder: string;
  disabled: boolean;
  items: readonly string[];
  title: string;
  searchPlaceholder: string;
  emptyText: string;
  footer?: ReactNode;
  colors: PickerColors;
  renderRow?: PickerSheetProps['renderRow'];
}

/** The trigger and its sheet: a tick on opening and on choosing; closing gives none. */
export function SheetPicker({ sheet, value, onChange, placeholder, disabled, colors, ...sheetProps }: SheetPickerProps) {
  // Taken out of sheet so that the callback below can depend on close alone; depending on sheet
  // would give a new choose on every render.
  const { close } = sheet;
  // Stable while the user types, so the rows that stay in the result keep their drawing.
  const choose = useCallback(
    (name: string) => {
      haptics.selection();
      // Runs even when the chosen name is already the current value, so the caller may be told the
      // same name twice. The sheet closes whether or not onChange was given. Since choose depends
      // on onChange, a caller passing an inline function gives the rows a new onSelect each time
      // it renders.
      onChange?.(name);
      close();
    },
    [onChange, close],
  );
  // What was not destructured above (items, title, texts, footer, renderRow) goes to the sheet
  // through the spread. The named props come after it, so they would win over a spread prop of the
  // same name.
  return (
    <>
      <PickerTrigger
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        colors={colors}
        onPress={() => {
          haptics.selection();
          sheet.openSheet();
        }}
      />
      <PickerSheet
        {...sheetProps}
        visible={sheet.open}
        selected={value}
        search={sheet.search}
        onSearchChange={sheet.setSearch}
        onSelect={choose}
        onClose={close}
        colors={colors}
      />
    </>
  );
}

/**
 * The dark colour sits on backdrop, while dimmed is an uncoloured area that fills the space above
 * the sheet and catches the closing tap. With the sheet limited to 80% of the height, some of that
 * area remains even for a long list.
 */
const styles = StyleSheet.create({
  field: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fieldText: { flex: 1, fontSize: 16, marginRight: 8 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  backdrop: { flex: 1, backgroundColor: Colors.overlay.dark, justifyContent: 'flex-end' },
  dimmed: { flex: 1 },
  sheet: { maxHeight: '80%', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 20, paddingBottom: 12 },
  title: { fontSize: 18, fontWeight: 'bold' },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  search: {
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    marginHorizontal: 20,
    marginBottom: 8,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  // The field's own border marks it; no browser focus ring inside it.
  searchInput: { flex: 1, fontSize: 16, height: '100%', ...noFocusRing },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { fontSize: 16 },
  rowTextSelected: { color: Colors.primary, fontWeight: '600' },
  empty: { textAlign: 'center', padding: 24, fontSize: 15 },
});
