import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { noFocusRing } from '@/lib/platform/noFocusRing';
import { useAppTheme } from '@/lib/theme';

import { MAP_SEARCH_PLACEHOLDER } from './MapLayout';

/** What a screen reader reads for the opener and the field. */
export const MAP_SEARCH_NAME = 'Search events';
const CANCEL = 'Cancel';
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export interface MapHeaderSearchProps {
  /** Every edit, at once; "" when the search is cancelled. */
  onChangeText: (text: string) => void;
}

/**
 * The map tab's header search in a browser. The router's own web header draws
 * its search opener and close button as bare icons a screen reader has no name
 * for, so the browser gets this one: a named opener that turns into the field,
 * with a cancel button that empties the search and closes it.
 */
export function MapHeaderSearch({ onChangeText }: MapHeaderSearchProps) {
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  const edit = (next: string) => {
    setText(next);
    onChangeText(next);
  };
  const cancel = () => {
    edit('');
    setOpen(false);
  };

  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={MAP_SEARCH_NAME}
        hitSlop={HIT_SLOP}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.opener, pressed && styles.pressed]}
      >
        <Ionicons name="search" size={22} color={colors.text} />
      </Pressable>
    );
  }
  return (
    // The frame shows the focus (accent) instead of the browser's ring inside it.
    <View style={[styles.field, { backgroundColor: colors.card, borderColor: focused ? Colors.primary : colors.border }]}>
      <Ionicons name="search" size={18} color={colors.textSecondary} />
      <TextInput
        autoFocus
        value={text}
        onChangeText={edit}
        placeholder={MAP_SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={MAP_SEARCH_NAME}
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => Keyboard.dismiss()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, noFocusRing, { color: colors.text }]}
      />
      <Pressable accessibilityRole="button" accessibilityLabel={CANCEL} hitSlop={HIT_SLOP} onPress={cancel} style={({ pressed }) => pressed && styles.pressed}>
        <Text style={[styles.cancel, { color: colors.text }]}>{CANCEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  opener: { padding: 8, marginRight: 8 },
  pressed: { opacity: 0.6 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    paddingHorizontal: 12,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 0 },
  cancel: { fontSize: 16, fontWeight: '600' },
});
