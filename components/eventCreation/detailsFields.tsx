// The pieces both details steps draw: the contact method and its details, the
// start with its picker, choice chips, the pinned next button, and what an edit
// shows while its event loads or after the load failed.
import { format } from 'date-fns/format';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useController, useWatch, type Control, type FieldPath, type FieldValues } from 'react-hook-form';

import { Ionicons } from '@/components/icons';
import { MascotEmptyState } from '@/components/shell/MascotEmptyState';
import { chosenState } from '@/components/ui/chosenState';
import { Colors } from '@/constants/Colors';
import { CONTACT_TYPES, type ContactType } from '@/lib/schemas/eventForms';
import { DateTimePicker } from '@/lib/platform/dateTimePicker';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

import { FormInput } from './FormInput';
import { Label } from './Label';
import { CONTACT_INPUTS, START_MINUTE_STEP } from './detailsForm';

// ---------------------------------------------------------------------------
// Chips
// ---------------------------------------------------------------------------

interface ChoiceChipsProps<T extends string | number> {
  options: readonly T[];
  selected: T | null | undefined;
  onSelect: (option: T) => void;
}

/** A row of equal chips; the selected one is filled with the accent colour. */
export function ChoiceChips<T extends string | number>({ options, selected, onSelect }: ChoiceChipsProps<T>) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.chips}>
      {options.map((option) => {
        const chosen = option === selected;
        return (
          <Pressable
            key={option}
            accessibilityRole="button"
            {...chosenState(chosen)}
            onPress={() => {
              haptics.selection();
              onSelect(option);
            }}
            style={[styles.chip, { backgroundColor: colors.card, borderColor: colors.border }, chosen && styles.chipChosen]}
          >
            <Text numberOfLines={1} style={[styles.chipText, { color: chosen ? Colors.black : colors.text }]}>
              {String(option)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Contact
// ---------------------------------------------------------------------------

/** The fields of a details form that the contact pieces write. */
export interface ContactFormFields extends FieldValues {
  contact_type?: ContactType;
  contact_info?: string;
}

/** "Contact Method (Optional)" with its four chips, and the details input that fits the chosen method. */
export function ContactFields<T extends ContactFormFields>({ control }: { control: Control<T> }) {
  // The details' rule depends on the method: a new method checks details already typed again.
  const details = useWatch({ control, name: 'contact_info' as FieldPath<T> }) as string | undefined;
  const { field } = useController({
    control,
    name: 'contact_type' as FieldPath<T>,
    rules: { deps: details ? ('contact_info' as FieldPath<T>) : undefined },
  });
  const type = field.value as ContactType | undefined;
  const input = CONTACT_INPUTS[type ?? 'none'];
  return (
    <>
      <View style={styles.block}>
        <Label text="Contact Method (Optional)" />
        <ChoiceChips<ContactType>
          options={CONTACT_TYPES}
          selected={type}
          // The chosen chip again clears the choice.
          onSelect={(option) => field.onChange(option === type ? undefined : option)}
        />
      </View>
      <FormInput
        control={control}
        name={'contact_info' as FieldPath<T>}
        label={type ? `${type} Details` : 'Contact Details (Optional)'}
        placeholder={input.placeholder}
        keyboardType={input.keyboard}
        maxLength={150}
        autoCapitalize="none"
      />
    </>
  );
}

// ---------------------------------------------------------------------------
// Start
// ---------------------------------------------------------------------------

export interface StartFieldProps {
  start: Date;
  open: boolean;
  onToggle: () => void;
  minimumDate: Date;
  maximumDate?: Date;
  /** A moment chosen in the picker; a dismissal leaves the start as it is. */
  onPicked: (date: Date) => void;
  markColor?: string;
}

/** "Date & Time": the start as a field, with the picker opening below it. */
export function StartField({ start, open, onToggle, minimumDate, maximumDate, onPicked, markColor }: StartFieldProps) {
  const { colors } = useAppTheme();
  const shown = format(start, "EEEE, MMM dd, yyyy 'at' h:mm a");
  return (
    <View style={styles.block}>
      <Label text="Date & Time" required markColor={markColor} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Date & Time: ${shown}`}
        aria-expanded={open}
        onPress={() => {
          haptics.selection();
          onToggle();
        }}
        style={[styles.field, { backgroundColor: colors.card, borderColor: open ? Colors.primary : colors.border }]}
      >
        <Ionicons name="calendar" size={20} color={Colors.primary} />
        <Text style={[styles.fieldText, { color: colors.text }]}>{shown}</Text>
      </Pressable>
      {open ? (
        <DateTimePicker
          testID="start-picker"
          value={start}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          minuteInterval={START_MINUTE_STEP}
          onChange={(date) => {
            // Any report ends the showing.
            onToggle();
            if (date) onPicked(date);
          }}
        />
      ) : null}
    </View>
  );
}

/** Whether the form's registration link is empty (the participant limit shows only then). */
export function useNoLink<T extends FieldValues>(control: Control<T>): boolean {
  const link = useWatch({ control, name: 'registration_url' as FieldPath<T> }) as string | undefined;
  return !link;
}

// ---------------------------------------------------------------------------
// Footer and load states
// ---------------------------------------------------------------------------

/**
 * In place of an edit's form until its event is there: a spinner while it
 * loads, and after a failed load the error mascot with "Try Again". A form
 * saved without its event would write a second event or blank the stored one.
 */
export function EditLoadState({ loading, subject, onRetry }: { loading: boolean; subject: 'event' | 'run'; onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centre, { backgroundColor: colors.background }]}>
      {loading ? (
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading" />
      ) : (
        <MascotEmptyState
          mascot="error"
          title={subject === 'event' ? "Couldn't Load Event" : "Couldn't Load Run"}
          description={`We couldn't open this ${subject} for editing. Check your connection and try again.`}
          actionLabel="Try Again"
          onAction={onRetry}
        />
      )}
    </View>
  );
}

export const detailsStyles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 100 },
  heading: { fontSize: 26, fontWeight: '800' },
  subheading: { fontSize: 15, marginTop: 6, marginBottom: 24 },
});

const styles = StyleSheet.create({
  block: { marginBottom: 20 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1, alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4, borderRadius: 12, borderWidth: 1 },
  chipChosen: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  chipText: { fontSize: 13, fontWeight: '600' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 14 },
  fieldText: { flex: 1, fontSize: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
