/*
 * Shows the wizard's activity step and keeps its choices in local state until the runner moves on.
 * Difficulty and tags are copied from the creation store on the first render, changed here by the
 * cards, the text field and the suggestion chips, and written back only by "Next: Route". Typed
 * and suggested tags go through the same `add`, which leaves the decision to `addTag` and turns
 * its answer into an alert, a tick or nothing. Going back writes no details, so unsaved choices
 * are lost. Both ways out move the store's current step and the router together, and the two must
 * stay in line.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons, MaterialIcons, type MaterialIconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import type { Difficulty } from '@/constants/filters';
import { DIFFICULTY_INFO } from '@/lib/schemas/eventForms';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { noFocusRing } from '@/lib/platform/noFocusRing';
import { useAppTheme } from '@/lib/theme';
import { useEventCreationStore } from '@/stores/useEventCreationStore';

import { addTag, suggestionsFor } from './activityTags';
import { Label } from './Label';
import { StepFooter } from './StepFooter';

/**
 * Keyed by the whole `Difficulty` type, so a level added there does not compile until it has a
 * glyph here.
 */
const DIFFICULTY_GLYPHS: Readonly<Record<Difficulty, MaterialIconName>> = {
  Easy: 'sentiment-very-satisfied',
  Moderate: 'directions-run',
  Hard: 'terrain',
  Race: 'timer',
};

/** The hosted wizard's second step: the difficulty and up to ten tags. */
export default function ActivityScreen() {
  const { isDark, colors } = useAppTheme();
  // Taken from the draft once: the step shows what the last "Next: Route" wrote.
  const [difficulty, setDifficulty] = useState<Difficulty>(
    () => useEventCreationStore.getState().details.difficulty ?? 'Moderate',
  );
  // A draft without tags starts as an empty list, so the code below can map and filter without a
  // check.
  const [tags, setTags] = useState<string[]>(() => useEventCreationStore.getState().details.tags ?? []);
  // Holds the text exactly as typed, spaces included. Trimming is left to `addTag`, so the field
  // does not change under the runner's fingers.
  const [tagText, setTagText] = useState('');

  const chooseDifficulty = (level: Difficulty) => {
    haptics.selection();
    setDifficulty(level);
  };

  /** Adds `text`; whether the field may be emptied (not when the list is full). */
  const add = (text: string): boolean => {
    // `addTag` returns a result and leaves `tags` to be set here. It is given the list of this
    // render, so what it compares with is what the runner sees.
    const result = addTag(tags, text);
    // Nothing is added and false is returned, so a typed text stays in the field. The runner can
    // remove a chip and submit it again.
    if (result.kind === 'full') {
      showAlert('Limit Reached', 'You can only add up to 10 tags.');
      return false;
    }
    // The tick belongs to a real addition. A duplicate passes by here without a tick or an alert.
    if (result.kind === 'added') {
      setTags(result.tags);
      haptics.selection();
    }
    // True for an added tag and for a duplicate, false for blank text. Typing "Hills" when it is
    // already chosen therefore empties the field, while three spaces stay where they are.
    return result.kind !== 'empty';
  };

  const addTyped = () => {
    // Only the typed way clears the field. A pressed suggestion ignores the result of `add`, so a
    // half-typed tag survives it.
    if (add(tagText)) setTagText('');
  };

  const remove = (tag: string) => {
    haptics.impact('light');
    // Compares the exact text, so removing "Night Owls" leaves "night owls" alone. `addTag`
    // refuses an exact duplicate, so a tag added here matches one chip; the chips also use the tag
    // as their key and need that uniqueness.
    setTags((current) => current.filter((chosen) => chosen !== tag));
  };

  // Moves back without touching the details. The store's step is changed as well as the route,
  // since the router alone would leave the wizard's state on this step.
  const goBack = () => {
    haptics.selection();
    useEventCreationStore.getState().previousStep();
    router.back();
  };

  // Needs no check first: a difficulty is chosen from the start and the tags may be empty. Details
  // and step are written before the push, so the route step opens on a draft that is already up to
  // date.
  const goNext = () => {
    haptics.notification('success');
    const store = useEventCreationStore.getState();
    // Passes only this step's fields and relies on `setDetails` to merge them: a title written by
    // the details step must survive this call.
    store.setDetails({ event_type: 'running', difficulty, tags });
    store.setActivityValid(true);
    store.nextStep();
    router.push('/create-event/route');
  };

  const neutral = isDark ? Colors.gray[700] : Colors.gray[100];
  const accentTint = isDark ? Colors.ui.dark.accentSurface : Colors.ui.light.accentSurface;
  // Only colours the plus button. The button can still be pressed with a blank field, and `add`
  // then does nothing.
  const typed = tagText.trim() !== '';

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          Difficulty & Tags
        </Text>
        <Text style={[styles.subheading, { color: colors.textSecondary }]}>Set difficulty level and add tags</Text>

        <Label text="Difficulty" required />
        <View accessibilityRole="radiogroup" style={styles.grid}>
          {DIFFICULTY_INFO.map(({ level, description }) => {
            // Derived from the single `difficulty` value, so choosing one card unchecks the other
            // without further code.
            const chosen = level === difficulty;
            return (
              <Pressable
                key={level}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={`${level}, ${description}`}
                onPress={() => chooseDifficulty(level)}
                style={[
                  styles.card,
                  { backgroundColor: colors.card, borderColor: colors.border },
                  chosen && { borderColor: Colors.primary, backgroundColor: accentTint },
                ]}
              >
                {chosen ? (
                  <View style={styles.check}>
                    <Ionicons name="checkmark-circle" size={18} color={Colors.primary} />
                  </View>
                ) : null}
                <View style={[styles.glyph, { backgroundColor: chosen ? Colors.primary : neutral }]}>
                  <MaterialIcons name={DIFFICULTY_GLYPHS[level]} size={22} color={chosen ? Colors.black : colors.textSecondary} />
                </View>
                <Text style={[styles.level, { color: colors.text }]}>{level}</Text>
                <Text numberOfLines={2} style={[styles.description, { color: colors.textSecondary }]}>
                  {description}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Label text="Tags" />
        <Text style={[styles.help, { color: colors.textSecondary }]}>Add up to 10 tags.</Text>
        <View style={styles.tagRow}>
          <TextInput
            accessibilityLabel="New tag"
            value={tagText}
            onChangeText={setTagText}
            onSubmitEditing={addTyped}
            placeholder="e.g. Social, Morning"
            placeholderTextColor={colors.input.placeholder}
            returnKeyType="done"
            style={[styles.tagInput, noFocusRing, { color: colors.text, backgroundColor: colors.card, borderColor: colors.border }]}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="Add tag" hitSlop={8} onPress={addTyped}>
            <Ionicons name="add-circle" size={32} color={typed ? Colors.primary : colors.border} />
          </Pressable>
        </View>

        {tags.length > 0 ? (
          <View style={styles.chips}>
            {tags.map((tag) => (
              <Pressable
                key={tag}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${tag}`}
                onPress={() => remove(tag)}
                style={styles.chip}
              >
                <Text style={styles.chipText}>{tag}</Text>
                <Ionicons name="close" size={14} color={Colors.black} />
              </Pressable>
            ))}
          </View>
        ) : null}

        <Text style={[styles.suggestionsTitle, { color: colors.textSecondary }]}>Suggestions:</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.suggestions}>
          {suggestionsFor(tags).map((tag) => (
            <Pressable
              key={tag}
              accessibilityRole="button"
              onPress={() => add(tag)}
              style={[styles.suggestion, { backgroundColor: colors.card, borderColor: colors.border }]}
            >
              <Text style={[styles.suggestionText, { color: colors.text }]}>{`+ ${tag}`}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </ScrollView>
      <StepFooter onBack={goBack} nextLabel="Next: Route" onNext={goNext} />
    </View>
  );
}

/**
 * Two cards of 48% fill a row and leave 4% between them; a third does not fit and wraps, which
 * gives the grid its two columns. The check mark is placed absolutely, so choosing a card does not
 * shift its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 100 },
  heading: { fontSize: 26, fontWeight: '800' },
  subheading: { fontSize: 15, marginTop: 6, marginBottom: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginBottom: 28 },
  card: { width: '48%', padding: 14, borderRadius: 16, borderWidth: 1.5 },
  check: { position: 'absolute', top: 10, right: 10 },
  glyph: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  level: { fontSize: 16, fontWeight: '700', marginBottom: 4 },
  description: { fontSize: 12, lineHeight: 16 },
  help: { fontSize: 13, marginTop: -4, marginBottom: 12 },
  tagRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tagInput: { flex: 1, height: 48, borderRadius: 12, borderWidth: 1, paddingHorizontal: 14, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: Colors.primary,
  },
  chipText: { color: Colors.black, fontSize: 13, fontWeight: '600' },
  suggestionsTitle: { fontSize: 13, fontWeight: '600', marginTop: 20, marginBottom: 10 },
  suggestions: { gap: 8, paddingRight: 20 },
  suggestion: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, borderWidth: 1 },
  suggestionText: { fontSize: 13, fontWeight: '500' },
});
