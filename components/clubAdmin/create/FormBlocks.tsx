// The building blocks the create-club steps are made of: the step heading, a
// labelled block, the text field, the two kinds of choice cards and the
// review's grid cell. Each is drawn again only when its own inputs change.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { noFocusRing } from '@/lib/platform/noFocusRing';

import type { WizardPalette } from './createClubRules';

/** The light accent wash behind a chosen card, the same in both modes. */
export const SELECTED_TINT = Colors.stateBg.primary.light;

export const StepHeading = memo(function StepHeading({
  title,
  subtitle,
  palette,
}: {
  title: string;
  subtitle: string;
  palette: WizardPalette;
}) {
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: palette.textSub }]}>{subtitle}</Text>
    </View>
  );
});

export interface InputGroupProps {
  label: string;
  required?: boolean;
  /** A short note at the right end of the label row. */
  hint?: string;
  palette: WizardPalette;
  children: ReactNode;
}

/** A label (with a red "*" when required) over its content. */
export const InputGroup = memo(function InputGroup({ label, required = false, hint, palette, children }: InputGroupProps) {
  return (
    <View style={styles.group}>
      <View style={styles.labelRow}>
        {/* Read out as one phrase, "Club Name, required", rather than the text and a star. */}
        <View accessible accessibilityLabel={required ? `${label}, required` : undefined} style={styles.labelTexts}>
          <Text style={[styles.label, { color: palette.text }]}>{label}</Text>
          {required ? <Text style={[styles.label, { color: palette.danger }]}> *</Text> : null}
        </View>
        {hint ? <Text style={[styles.hint, { color: palette.textSub }]}>{hint}</Text> : null}
      </View>
      {children}
    </View>
  );
});

export interface FormTextInputProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  palette: WizardPalette;
}

/** A framed text field in the wizard's colours; labelled by its placeholder unless told otherwise. */
export const FormTextInput = memo(function FormTextInput({ palette, multiline, ...input }: FormTextInputProps) {
  return (
    <TextInput
      accessibilityLabel={input.placeholder}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : 'center'}
      placeholderTextColor={palette.textSub}
      style={[
        styles.input,
        multiline && styles.multiline,
        noFocusRing,
        { color: palette.text, backgroundColor: palette.inputBg, borderColor: palette.border },
      ]}
      {...input}
    />
  );
});

/** A field's refusal, under the field in the danger colour; nothing while the value is fine. */
export const FieldProblem = memo(function FieldProblem({ message, palette }: { message: string | null; palette: WizardPalette }) {
  if (message === null) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.problem, { color: palette.danger }]}>
      {message}
    </Text>
  );
});

export interface SelectionCardProps {
  label: string;
  icon: MaterialIconName;
  selected: boolean;
  onPress: () => void;
  palette: WizardPalette;
}

/** One of two cards sharing a row: icon, label and, when chosen, a check mark. */
export const SelectionCard = memo(function SelectionCard({ label, icon, selected, onPress, palette }: SelectionCardProps) {
  const tone = selected ? palette.primary : palette.textSub;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.selection,
        { borderColor: palette.border, backgroundColor: palette.card },
        selected && { borderColor: palette.primary, backgroundColor: SELECTED_TINT },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={tone} />
      <Text numberOfLines={1} style={[styles.selectionLabel, { color: palette.text }, selected && styles.bold]}>
        {label}
      </Text>
      {selected ? <MaterialIcons name="check-circle" size={18} color={palette.primary} /> : null}
    </Pressable>
  );
});

export interface MembershipOptionProps {
  label: string;
  description: string;
  selected: boolean;
  onPress: () => void;
  palette: WizardPalette;
}

/** A full-width choice: title and one line of description, a radio mark at the right. */
export const MembershipOption = memo(function MembershipOption({ label, description, selected, onPress, palette }: MembershipOptionProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityHint={description}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.option,
        { borderColor: palette.border, backgroundColor: palette.card },
        selected && { borderColor: palette.primary, backgroundColor: SELECTED_TINT },
      ]}
    >
      <View style={styles.optionTexts}>
        <Text style={[styles.optionTitle, { color: palette.text }]}>{label}</Text>
        <Text numberOfLines={1} style={[styles.optionDescription, { color: palette.textSub }]}>
          {description}
        </Text>
      </View>
      <View style={[styles.radio, { borderColor: selected ? palette.primary : palette.border }]}>
        {selected ? <View style={[styles.radioDot, { backgroundColor: palette.primary }]} /> : null}
      </View>
    </Pressable>
  );
});

export interface ReviewItemProps {
  icon: MaterialIconName;
  label: string;
  value: string;
  palette: WizardPalette;
}

/** One cell of the review's two-column grid: icon, label in capitals, value. */
export const ReviewItem = memo(function ReviewItem({ icon, label, value, palette }: ReviewItemProps) {
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`} style={styles.reviewItem}>
      <View style={styles.reviewLabelRow}>
        <MaterialIcons name={icon} size={14} color={palette.textSub} />
        <Text style={[styles.reviewLabel, { color: palette.textSub }]}>{label}</Text>
      </View>
      <Text style={[styles.reviewValue, { color: palette.text }]}>{value}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { marginBottom: 24 },
  title: { fontSize: 24, fontWeight: '800' },
  subtitle: { fontSize: 15, marginTop: 6 },
  group: { marginBottom: 24 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  labelTexts: { flexDirection: 'row' },
  label: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12, fontSize: 16 },
  // Four lines of text.
  multiline: { minHeight: 104 },
  problem: { fontSize: 13, marginTop: 6 },
  selection: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1.5, borderRadius: 14, padding: 14 },
  selectionLabel: { flex: 1, fontSize: 15 },
  bold: { fontWeight: '700' },
  option: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 14, padding: 16, marginBottom: 10 },
  optionTexts: { flex: 1, marginRight: 12 },
  optionTitle: { fontSize: 16, fontWeight: '600' },
  optionDescription: { fontSize: 13, marginTop: 2 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 12, height: 12, borderRadius: 6 },
  reviewItem: { width: '50%', paddingVertical: 10, paddingRight: 12 },
  reviewLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  reviewLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
  reviewValue: { fontSize: 15, fontWeight: '600' },
});
