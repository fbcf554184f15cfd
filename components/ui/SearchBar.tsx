import { memo, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAppWindowDimensions } from '@/components/shell/appColumn';
import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import { noFocusRing } from '@/lib/platform/noFocusRing';

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit?: (text: string) => void;
  onClear?: () => void;
  isOpen?: boolean;
  onRequestClose?: () => void;
  /** Pass a function that keeps its identity: it runs whenever it changes while the bar is closed. */
  onCloseComplete?: () => void;
  placeholder?: string;
  autoFocus?: boolean;
  reservedWidth?: number;
}

const AUTO_FOCUS_DELAY_MS = 100;
const CLEAR_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

/** The pill search field; reports every edit at once (callers debounce on their side). */
export const SearchBar = memo(function SearchBar({
  value,
  onChangeText,
  onSubmit,
  onClear,
  isOpen = true,
  onRequestClose,
  onCloseComplete,
  placeholder = 'Search...',
  autoFocus = false,
  reservedWidth = 0,
}: SearchBarProps) {
  const { isDark } = useAppTheme();
  const { width: windowWidth } = useAppWindowDimensions();
  const [text, setText] = useState(value);
  const [shownValue, setShownValue] = useState(value);
  const [focused, setFocused] = useState(autoFocus);
  const input = useRef<TextInput>(null);

  // A value the caller changes replaces the shown text at once.
  if (value !== shownValue) {
    setShownValue(value);
    setText(value);
  }

  useEffect(() => {
    if (!isOpen) {
      Keyboard.dismiss();
      onCloseComplete?.();
      return;
    }
    if (!autoFocus) return;
    const timer = setTimeout(() => input.current?.focus(), AUTO_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isOpen, autoFocus, onCloseComplete]);

  const mode = isDark ? 'dark' : 'light';
  const neutral = isDark ? Colors.text.dark.secondary : 'rgba(60,60,67,0.6)';
  const borderColor = focused ? Colors.primary : isDark ? Colors.borderAlpha.dark.medium : 'rgba(0,0,0,0.04)';

  return (
    <View
      testID="search-bar"
      style={[
        styles.bar,
        { backgroundColor: Colors.ui[mode].input, borderColor },
        isOpen ? { width: windowWidth - 52 - reservedWidth, opacity: 1 } : { width: 0, opacity: 0 },
      ]}
    >
      <Ionicons name="search" size={20} color={focused || text.length > 0 ? Colors.primary : neutral} />
      <TextInput
        ref={input}
        style={[styles.input, { color: isDark ? '#FFFFFF' : '#000000' }]}
        value={text}
        placeholder={placeholder}
        placeholderTextColor={neutral}
        selectionColor={Colors.primary}
        cursorColor={Colors.primary}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        // A press on the search key must not drop the keyboard when nothing is submitted.
        // Phones read `submitBehavior`; the web build reads only the older setting.
        submitBehavior="submit"
        blurOnSubmit={false}
        onChangeText={(next) => {
          setText(next);
          onChangeText(next);
        }}
        onFocus={() => {
          haptics.impact('light');
          setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
          if (text === '') onRequestClose?.();
        }}
        onSubmitEditing={() => {
          const query = text.trim();
          if (!query) return;
          onSubmit?.(query);
          Keyboard.dismiss();
        }}
      />
      {text.length > 0 ? (
        <Pressable
          testID="search-clear"
          // An icon alone: without a name a screen reader has nothing to read for it.
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={CLEAR_HIT_SLOP}
          onPress={() => {
            haptics.impact('light');
            setText('');
            onChangeText('');
            onClear?.();
            input.current?.focus();
          }}
          style={({ pressed }) => [
            styles.clear,
            { backgroundColor: isDark ? Colors.ui.dark.surfaceRaised : '#E5E7EB' },
            pressed && styles.clearPressed,
          ]}
        >
          <Ionicons name="close" size={14} color={isDark ? '#FFFFFF' : '#333333'} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    overflow: 'hidden',
    paddingHorizontal: 14,
  },
  // The pill's accent border marks focus; no browser focus ring inside it.
  input: { flex: 1, fontSize: 16, fontWeight: '600', marginLeft: 10, height: '100%', ...noFocusRing },
  clear: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  clearPressed: { opacity: 0.7, transform: [{ scale: 0.92 }] },
});
