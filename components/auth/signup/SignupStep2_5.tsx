/*
 * Collects gender, date of birth and country, all three of which Continue requires. The answers
 * belong to the caller, while the open state of the two dialogs and the date limits are kept here.
 * Pressing a box opens its dialog; the dialog reports through a callback, which closes it and
 * passes a chosen value up. The country picker reports straight to the caller's setter.
 */
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { CountryPicker } from '@/components/ui/CountryPicker';
import { chosenState } from '@/components/ui/chosenState';
import { useModalFocus } from '@/components/ui/dialogFocus';
import { Colors } from '@/constants/Colors';

import { birthDateBounds, formatLongDate } from '../birthDate';
import { DateOfBirthPicker } from './DateOfBirthPicker';
import { ButtonLabel, ButtonSpinner, FieldGroup, inputBoxStyle, StepBackButton, StepLabel, StepPrimaryButton } from './StepParts';
import { GREY, PRIMARY_COLOR, styles } from './styles';

/**
 * The value is what setGender receives and what the selection is compared with; the label is only
 * shown. Changing a label is therefore a display matter, while changing a value alters what the
 * caller stores.
 */
export const GENDER_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'Male', label: 'Male' },
  { value: 'Female', label: 'Female' },
];

export interface SignupStep2_5Props {
  /**
   * An empty string means not chosen yet, as it does for country; the date uses null for that.
   */
  gender: string;
  setGender: (gender: string) => void;
  dateOfBirth: Date | null;
  setDateOfBirth: (date: Date) => void;
  country: string;
  setCountry: (country: string) => void;
  onContinue: () => void;
  onBack: () => void;
  loading: boolean;
  isDark: boolean;
}

export function SignupStep2_5({
  gender,
  setGender,
  dateOfBirth,
  setDateOfBirth,
  country,
  setCountry,
  onContinue,
  onBack,
  loading,
  isDark,
}: SignupStep2_5Props) {
  const [genderOpen, setGenderOpen] = useState(false);
  // The date picker is mounted only while this is true, so each showing starts afresh from the
  // current date.
  const [pickerShown, setPickerShown] = useState(false);
  // Fixed when the step is first shown and kept while it stays.
  const [bounds] = useState(() => birthDateBounds(new Date()));
  // Undefined when the gender is empty or matches no option, and the box then shows its
  // placeholder in the placeholder style.
  const genderLabel = GENDER_OPTIONS.find((option) => option.value === gender)?.label;
  // 'Female', a date and an empty country give false; choosing the country turns it true. While
  // loading it is false again, so the step cannot be sent twice by pressing the button.
  const canContinue = gender !== '' && dateOfBirth !== null && country !== '' && !loading;
  const valueStyle = [styles.valueText, isDark && styles.inputDark];

  return (
    <View style={styles.step}>
      <FieldGroup>
        <StepLabel text="Gender" isDark={isDark} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Gender"
          accessibilityValue={{ text: genderLabel ?? 'Select gender' }}
          onPress={() => setGenderOpen(true)}
          style={inputBoxStyle(isDark, false)}
        >
          <Text style={genderLabel ? valueStyle : styles.placeholderText}>{genderLabel ?? 'Select gender'}</Text>
          <Ionicons name="chevron-down" size={20} color={GREY} />
        </Pressable>
        <GenderDialog
          visible={genderOpen}
          selected={gender}
          isDark={isDark}
          onSelect={(value) => {
            // One press on an option is final: it stores the value and closes the dialog, with no
            // separate confirmation. Closing by the backdrop skips this and keeps the earlier
            // choice.
            setGender(value);
            setGenderOpen(false);
          }}
          onClose={() => setGenderOpen(false)}
        />
      </FieldGroup>

      <FieldGroup>
        <StepLabel text="Date of Birth" isDark={isDark} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Date of Birth"
          accessibilityValue={{ text: dateOfBirth ? formatLongDate(dateOfBirth) : 'Select your date of birth' }}
          onPress={() => setPickerShown(true)}
          style={inputBoxStyle(isDark, false)}
        >
          <Ionicons name="calendar-outline" size={20} color={GREY} />
          <Text style={dateOfBirth ? valueStyle : styles.placeholderText}>
            {dateOfBirth ? formatLongDate(dateOfBirth) : 'Select your date of birth'}
          </Text>
          <Ionicons name="chevron-down" size={20} color={GREY} />
        </Pressable>
        <Text style={styles.hint}>You must be at least 9 years old to use Velmora</Text>
        {pickerShown ? (
          <DateOfBirthPicker
            value={dateOfBirth ?? bounds.initial}
            minimumDate={bounds.earliest}
            maximumDate={bounds.latest}
            onResult={(date) => {
              // Runs for a cancel as well. The Android picker opens its dialog on mount, so if it
              // stayed mounted after a cancel, pressing the box again would change no state and
              // open nothing.
              setPickerShown(false);
              // A cancel arrives as null and leaves a previously chosen date in place.
              if (date) setDateOfBirth(date);
            }}
          />
        ) : null}
      </FieldGroup>

      <FieldGroup>
        <StepLabel text="Country" isDark={isDark} />
        <CountryPicker value={country} onChange={setCountry} placeholder="Select your country" />
      </FieldGroup>

      <StepPrimaryButton label="Continue" disabled={!canContinue} onPress={onContinue}>
        {loading ? <ButtonSpinner /> : <ButtonLabel text="Continue" arrow={false} />}
      </StepPrimaryButton>
      <StepBackButton onPress={onBack} isDark={isDark} />
    </View>
  );
}

/**
 * Stays mounted and is switched through `visible`, unlike the date picker. The card is a Pressable
 * without a handler, so a tap between the options is taken by the card and does not reach the
 * backdrop, which closes the dialog.
 */
function GenderDialog({
  visible,
  selected,
  isDark,
  onSelect,
  onClose,
}: {
  visible: boolean;
  selected: string;
  isDark: boolean;
  /**
   * Receives the option's value, not its label.
   */
  onSelect: (value: string) => void;
  onClose: () => void;
}) {
  const focusRef = useModalFocus();
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <Pressable testID="gender-dialog-backdrop" style={styles.modalBackdrop} onPress={onClose}>
        <Pressable ref={focusRef} style={[styles.modalCard, isDark && styles.modalCardDark]}>
          <Text style={[styles.modalTitle, isDark && styles.labelDark]}>Select Gender</Text>
          {GENDER_OPTIONS.map((option) => {
            // With nothing chosen yet, `selected` is empty and matches no option, so no row
            // carries the highlight or the checkmark.
            const isSelected = option.value === selected;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                {...chosenState(isSelected)}
                onPress={() => onSelect(option.value)}
                style={[styles.optionRow, isSelected && styles.optionRowSelected]}
              >
                <Text style={[styles.optionText, isDark && { color: Colors.white }, isSelected && styles.optionTextSelected]}>
                  {option.label}
                </Text>
                {isSelected ? <Ionicons name="checkmark" size={20} color={PRIMARY_COLOR} /> : null}
              </Pressable>
            );
          })}
        </Pressable>
      </Pressable>
    </Modal>
  );
}
