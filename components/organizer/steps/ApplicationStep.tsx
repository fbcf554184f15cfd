/*
 * Collects the event types, the motivation and two optional details for an organizer application.
 * Answers go straight to the shared store and come back from it as the values on screen, so they
 * outlast this component. Each change to a required answer is checked again, and the result is
 * reported to the store as the step's validity. Focus and touched marks stay local and affect only
 * borders and messages, not whether the step is valid.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Colors } from '@/constants/Colors';
import { EVENT_TYPE_OPTIONS } from '@/constants/organizerRequest';
import { haptics } from '@/lib/platform/haptics';
import type { EventTypeOption } from '@/lib/schemas/social';
import { useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';

import { MIN_MOTIVATION_LENGTH, checkApplicationStep, toggleEventType } from './stepChecks';
import {
  FieldHint,
  FieldLabel,
  FieldMessage,
  StepScroll,
  StepTitle,
  fieldBorder,
  stepStyles,
  useStepPalette,
  type StepPalette,
} from './StepParts';

type TextField = 'motivation' | 'organization' | 'experience';

/** The events the applicant will host and why, with two optional details. */
export default function ApplicationStep() {
  const palette = useStepPalette();
  const { formData, updateFormData, setStepValid } = useOrganizerRequestStore();
  // One field or none has the focus, so at most one box gets the focused border.
  const [focused, setFocused] = useState<TextField | null>(null);
  // The touched marks hold back messages on a fresh form. Event types count as touched from the
  // first tap, motivation from the first time its box is left.
  const [typesTouched, setTypesTouched] = useState(false);
  const [motivationTouched, setMotivationTouched] = useState(false);

  // Depends on the two required answers only, so typing in an optional field does not run the
  // check again.
  const messages = useMemo(
    () => checkApplicationStep({ event_types: formData.event_types, motivation: formData.motivation }),
    [formData.event_types, formData.motivation],
  );
  // Counts keys, not texts: the check must leave a passing field out altogether, since a key
  // holding undefined would still make the step invalid.
  const valid = Object.keys(messages).length === 0;

  // Runs after mounting as well as on a change, so kept answers are judged again when the user
  // returns. It depends on the boolean, so typing that does not alter the outcome writes no
  // validity to the store.
  useEffect(() => {
    setStepValid('application', valid);
  }, [valid, setStepValid]);

  // Feedback and the touched mark come before the toggle, so a tap refused at the limit is still
  // felt.
  const tapType = (value: EventTypeOption) => {
    haptics.impact('light');
    setTypesTouched(true);
    // Reads the store at the moment of the tap, not the list from the last render, so two quick
    // taps build on each other. A refused tap gives a falsy result and nothing is written.
    // Removing the last type gives an empty array, which is truthy and so is stored.
    const next = toggleEventType(useOrganizerRequestStore.getState().formData.event_types, value);
    if (next) updateFormData({ event_types: next });
  };

  const focusProps = (field: TextField) => ({
    onFocus: () => setFocused(field),
    onBlur: () => {
      // Clears the focus only if this field still holds it. If "organization" gains focus before
      // the blur of "motivation" arrives, the late blur must not wipe the new value.
      setFocused((current) => (current === field ? null : current));
      // The optional fields have no rule to report, so they need no touched mark.
      if (field === 'motivation') setMotivationTouched(true);
    },
  });

  // The stored list may be missing before the first tap; an empty one leaves every chip
  // unselected.
  const chosen = formData.event_types ?? [];
  // Switches the border and the line below the box together: the message replaces the counter
  // while this is true, and the counter returns once the text passes.
  const motivationFailing = motivationTouched && Boolean(messages.motivation);

  return (
    <StepScroll avoidKeyboard>
      <StepTitle title="About Your Events" subtitle="Tell us more about what you plan to organize." palette={palette} />

      <View style={stepStyles.section}>
        <FieldLabel label="What type of events will you host?" mark="required" suffix=" (Max 5)" palette={palette} />
        <View style={styles.chips}>
          {EVENT_TYPE_OPTIONS.map((option) => {
            const selected = chosen.includes(option.value);
            return (
              <Pressable
                key={option.value}
                accessibilityRole="checkbox"
                accessibilityLabel={option.label}
                aria-checked={selected}
                onPress={() => tapType(option.value)}
                style={({ pressed }) => [
                  styles.chip,
                  selected
                    ? styles.chipSelected
                    : { backgroundColor: palette.surface, borderColor: palette.border },
                  pressed && styles.chipPressed,
                ]}
              >
                <Text style={[styles.chipLabel, { color: selected ? Colors.black : palette.text }]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <FieldMessage message={messages.eventTypes} touched={typesTouched} />
      </View>

      <View style={stepStyles.section}>
        <FieldLabel label="Why do you want to organize events?" mark="required" palette={palette} />
        <FieldHint palette={palette}>Briefly describe your goals and motivation.</FieldHint>
        <TextBox
          label="Why do you want to organize events?"
          lines={4}
          value={formData.motivation}
          onChangeText={(motivation) => updateFormData({ motivation })}
          placeholder="I want to create a supportive running group for beginners in my neighborhood..."
          borderColor={fieldBorder(palette, focused === 'motivation', motivationFailing)}
          palette={palette}
          {...focusProps('motivation')}
        />
        {motivationFailing ? (
          <FieldMessage message={messages.motivation} touched />
        ) : (
          <Text style={[styles.counter, { color: palette.secondary }]}>
            {`${(formData.motivation ?? '').length}/${MIN_MOTIVATION_LENGTH} min characters`}
          </Text>
        )}
      </View>

      <View style={stepStyles.section}>
        <FieldLabel label="Organization / Club Name" mark="optional" palette={palette} />
        <TextBox
          label="Organization / Club Name"
          value={formData.organization_name}
          onChangeText={(organization_name) => updateFormData({ organization_name })}
          placeholder="e.g. Nile Sunrise Runners"
          borderColor={fieldBorder(palette, focused === 'organization')}
          palette={palette}
          {...focusProps('organization')}
        />
      </View>

      <View style={stepStyles.section}>
        <FieldLabel label="Running Experience" mark="optional" palette={palette} />
        <TextBox
          label="Running Experience"
          lines={3}
          value={formData.experience_description}
          onChangeText={(experience_description) => updateFormData({ experience_description })}
          placeholder="Tell us about your background in running..."
          borderColor={fieldBorder(palette, focused === 'experience')}
          palette={palette}
          {...focusProps('experience')}
        />
      </View>
    </StepScroll>
  );
}

/** A text answer as typed; with `lines`, a box of that many lines written from the top. */
function TextBox({
  label,
  lines,
  value,
  borderColor,
  palette,
  ...input
}: Pick<TextInputProps, 'onChangeText' | 'onFocus' | 'onBlur' | 'placeholder'> & {
  label: string;
  /**
   * Left out for a single-line box; any number given makes the input multiline.
   */
  lines?: number;
  /**
   * A missing answer is shown as an empty string, so the input stays controlled by the store from
   * the first render.
   */
  value: string | null | undefined;
  /**
   * Chosen by the caller, because this component knows nothing of focus or failed checks.
   */
  borderColor: string;
  palette: StepPalette;
}) {
  // The minimum height is the lines times 22 plus 24, so 4 lines give 112 and 3 give 90. It is
  // only a minimum, so longer text is not held to that height by this style.
  return (
    <TextInput
      accessibilityLabel={label}
      style={[
        stepStyles.box,
        { backgroundColor: palette.surface, color: palette.text, borderColor },
        lines ? { minHeight: lines * LINE_HEIGHT + 24 } : null,
      ]}
      value={value ?? ''}
      multiline={lines !== undefined}
      numberOfLines={lines}
      textAlignVertical={lines ? 'top' : undefined}
      placeholderTextColor={palette.secondary}
      {...input}
    />
  );
}

/**
 * Declared below TextBox but read only when it renders, by which time the module has finished
 * loading.
 */
const LINE_HEIGHT = 22;

/**
 * A chip has a border of width 1 whether selected or not, so choosing it changes the colours
 * without shifting its neighbours. The unselected colours come from the palette at render, as they
 * depend on the theme.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  chip: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  chipSelected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  chipPressed: { opacity: 0.9, transform: [{ scale: 0.96 }] },
  chipLabel: { fontSize: 14, fontWeight: '600' },
  counter: { fontSize: 12, textAlign: 'right', marginTop: 6 },
});
