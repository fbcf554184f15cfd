// One answer row of the poll editor: a numbered pill with the option's field and,
// while the poll may lose a row, a remove button. The row knows only its position
// and text; the editor owns the list.
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { FadeInDown, FadeOutUp, LinearTransition, useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { noFocusRing } from '@/lib/platform/noFocusRing';

export const POLL_OPTION_MAX_LENGTH = 120;

/** The poll editor's colours for one mode. */
export interface PollEditorTheme {
  text: string;
  placeholder: string;
  rowBg: string;
  /** Ground of the row whose field has the focus. */
  rowActiveBg: string;
  badgeBg: string;
  badgeText: string;
  removeIcon: string;
  accent: string;
  accentFaint: string;
}

export function pollEditorTheme(isDark: boolean): PollEditorTheme {
  return {
    text: isDark ? Colors.text.dark.primary : Colors.text.light.primary,
    placeholder: isDark ? Colors.gray[500] : Colors.gray[400],
    rowBg: isDark ? 'rgba(255,255,255,0.06)' : Colors.gray[100],
    rowActiveBg: isDark ? 'rgba(255,255,255,0.14)' : Colors.gray[200],
    badgeBg: isDark ? 'rgba(255,255,255,0.1)' : Colors.white,
    badgeText: isDark ? Colors.gray[400] : Colors.gray[500],
    removeIcon: isDark ? Colors.gray[500] : Colors.gray[400],
    accent: Colors.primary,
    accentFaint: isDark ? Colors.stateBg.primary.dark : Colors.stateBg.primary.light,
  };
}

const PRESS_SPRING = { damping: 15 };

/** A press that shrinks its content to `pressedScale` and springs back on release. */
export function usePressSpring(pressedScale: number) {
  const scale = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const onPressIn = useCallback(() => scale.set(withSpring(pressedScale, PRESS_SPRING)), [scale, pressedScale]);
  const onPressOut = useCallback(() => scale.set(withSpring(1, PRESS_SPRING)), [scale]);
  return { style, onPressIn, onPressOut };
}

// A row fades in moving down, leaves fading upwards, and slides when rows above it go.
const ROW_ENTERING = FadeInDown.duration(400);
const ROW_EXITING = FadeOutUp.duration(300);
const ROW_LAYOUT = LinearTransition.duration(300);

export interface PollOptionInputProps {
  value: string;
  /** Position in the list, from 0; the row shows it plus one. */
  index: number;
  onChange: (index: number, text: string) => void;
  onRemove: (index: number) => void;
  canRemove: boolean;
  theme: PollEditorTheme;
}

export const PollOptionInput = memo(function PollOptionInput({ value, index, onChange, onRemove, canRemove, theme }: PollOptionInputProps) {
  const [isFocused, setIsFocused] = useState(false);
  const removePress = usePressSpring(0.9);
  const number = index + 1;
  const label = `Option ${number}`;

  return (
    <Animated.View
      entering={ROW_ENTERING}
      exiting={ROW_EXITING}
      layout={ROW_LAYOUT}
      testID={`poll-option-row-${number}`}
      style={[styles.row, { backgroundColor: isFocused ? theme.rowActiveBg : theme.rowBg }]}
    >
      <View testID={`poll-option-badge-${number}`} style={[styles.badge, { backgroundColor: isFocused ? theme.accent : theme.badgeBg }]}>
        <Text style={[styles.badgeText, { color: isFocused ? Colors.white : theme.badgeText }]}>{number}</Text>
      </View>
      <TextInput
        value={value}
        onChangeText={(text) => onChange(index, text)}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        placeholder={label}
        placeholderTextColor={theme.placeholder}
        accessibilityLabel={label}
        maxLength={POLL_OPTION_MAX_LENGTH}
        style={[styles.field, { color: theme.text }, noFocusRing]}
      />
      {canRemove ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove option ${number}`}
          accessibilityHint="Double tap to remove this option"
          hitSlop={8}
          onPress={() => onRemove(index)}
          onPressIn={removePress.onPressIn}
          onPressOut={removePress.onPressOut}
        >
          <Animated.View style={removePress.style}>
            <Ionicons name="close-circle" size={22} color={theme.removeIcon} />
          </Animated.View>
        </Pressable>
      ) : null}
    </Animated.View>
  );
});
PollOptionInput.displayName = 'PollOptionInput';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingLeft: 10,
    paddingRight: 14,
    borderRadius: 26,
  },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 14, fontWeight: '700' },
  field: { flex: 1, fontSize: 16, paddingVertical: 12 },
});
