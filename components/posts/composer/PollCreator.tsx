// The poll editor shown in the composer's place of the text field. It holds no
// poll of its own: every edit hands the composer a new whole list (never the one
// it was given, changed), values as typed. It only keeps the field lengths and
// the list between 2 and 6 entries; emptiness and duplicates are the composer's
// and the poll service's to judge.
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { useLatest } from '@/hooks/useLatest';
import { Ionicons } from '@/components/icons';
import { haptics } from '@/lib/platform/haptics';
import { noFocusRing } from '@/lib/platform/noFocusRing';
import { useAppTheme } from '@/lib/theme';

import { PollOptionInput, pollEditorTheme, usePressSpring } from './PollOptionInput';

export const POLL_QUESTION_MAX_LENGTH = 300;
export const MIN_POLL_OPTIONS = 2;
export const MAX_POLL_OPTIONS = 6;

const QUESTION_PLACEHOLDER = 'Ask a question...';
const ADD_ENTERING = FadeIn.delay(100);
const ADD_EXITING = FadeOut;

export interface PollCreatorProps {
  question: string;
  onQuestionChange: (question: string) => void;
  options: string[];
  onOptionsChange: (options: string[]) => void;
}

export function PollCreator({ question, onQuestionChange, options, onOptionsChange }: PollCreatorProps) {
  const { isDark } = useAppTheme();
  const theme = useMemo(() => pollEditorTheme(isDark), [isDark]);
  const addPress = usePressSpring(0.96);

  // The rows get callbacks that never change, so typing in one redraws only that row.
  const latest = useLatest({ options, onOptionsChange });
  const changeOption = useCallback(
    (index: number, text: string) => {
      const { options: current, onOptionsChange: report } = latest.current;
      report(current.map((option, at) => (at === index ? text : option)));
    },
    [latest],
  );
  const removeOption = useCallback(
    (index: number) => {
      const { options: current, onOptionsChange: report } = latest.current;
      if (current.length <= MIN_POLL_OPTIONS) return;
      haptics.impact('light');
      report(current.filter((_option, at) => at !== index));
    },
    [latest],
  );
  const addOption = () => {
    if (options.length >= MAX_POLL_OPTIONS) {
      haptics.notification('warning');
      return;
    }
    haptics.impact('rigid');
    onOptionsChange([...options, '']);
  };

  const canRemove = options.length > MIN_POLL_OPTIONS;

  return (
    <View style={styles.editor}>
      <TextInput
        value={question}
        onChangeText={onQuestionChange}
        placeholder={QUESTION_PLACEHOLDER}
        placeholderTextColor={theme.placeholder}
        accessibilityLabel={QUESTION_PLACEHOLDER}
        maxLength={POLL_QUESTION_MAX_LENGTH}
        multiline
        // Grows with its text; the composer's own scroll view moves it.
        scrollEnabled={false}
        style={[styles.question, { color: theme.text }, noFocusRing]}
      />
      <View style={styles.options}>
        {options.map((option, index) => (
          // Rows are their positions: after a removal the texts below move up and the last row leaves.
          <PollOptionInput
            key={index}
            value={option}
            index={index}
            onChange={changeOption}
            onRemove={removeOption}
            canRemove={canRemove}
            theme={theme}
          />
        ))}
      </View>
      {options.length < MAX_POLL_OPTIONS ? (
        <Animated.View entering={ADD_ENTERING} exiting={ADD_EXITING} style={styles.addWrap}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add option"
            accessibilityHint="Double tap to add another answer"
            onPress={addOption}
            onPressIn={addPress.onPressIn}
            onPressOut={addPress.onPressOut}
          >
            <Animated.View style={[styles.add, { backgroundColor: theme.accentFaint }, addPress.style]}>
              <Ionicons name="add" size={20} color={theme.accent} />
              <Text style={[styles.addText, { color: theme.accent }]}>Add option</Text>
            </Animated.View>
          </Pressable>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 16 },
  question: { minHeight: 70, fontSize: 22, fontWeight: '700', lineHeight: 30, textAlignVertical: 'top', padding: 0 },
  options: { gap: 10 },
  addWrap: { alignSelf: 'flex-start' },
  add: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 10, paddingHorizontal: 16, borderRadius: 20 },
  addText: { fontSize: 15, fontWeight: '600' },
});
