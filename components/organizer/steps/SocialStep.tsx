/*
 * Collects the contact phone and social links of an organizer application. Each edit is written
 * straight to the shared request store, and the fields are drawn from there, so cleaned text
 * replaces what was typed. The messages are derived from the stored values and the phone mode;
 * having none makes the step valid, which an effect reports to the wizard. Mode, focus and touched
 * marks are local and start over on each mount. They decide which phone rule applies, how a frame
 * is coloured and whether a message is shown yet.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { BrandIcon, Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import { DEFAULT_PHONE_COUNTRY_CODE } from '@/lib/services/organizerRequestService';
import { useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';

import { checkSocialStep, cleanInstagramHandle, cleanTikTokHandle } from './stepChecks';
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

/**
 * Names a field for focus, touched marks and the row's testID. The phone is kept apart from
 * SocialKey because it is stored directly in the form data and not under social_links.
 */
type Field = 'phone' | 'instagram' | 'tiktok' | 'website' | 'strava';
type SocialKey = 'instagram' | 'tiktok' | 'website' | 'strava';

interface SocialEntry {
  key: SocialKey;
  label: string;
  hint: string;
  placeholder: string;
  /** Handles are required and checked; web addresses are neither. */
  required: boolean;
  /**
   * Picks what stands before the input: a literal "@", a globe icon or the Strava logo.
   */
  mark: 'at' | 'globe' | 'strava';
  /** What is stored for what was typed. */
  clean: (text: string) => string;
}

/**
 * For web addresses: even outer spaces stay in the store.
 */
const asTyped = (text: string) => text;

/**
 * The order here is the order on screen below the phone. The required flag sets the label's mark
 * and the keyboard, but not the check itself: checkSocialStep is given the two handles by name, so
 * marking another entry as required would not make it checked.
 */
const SOCIAL_FIELDS: readonly SocialEntry[] = [
  {
    key: 'instagram',
    label: 'Instagram Handle',
    hint: 'Enter your Instagram username without the @ symbol.',
    placeholder: 'velmora',
    required: true,
    mark: 'at',
    clean: cleanInstagramHandle,
  },
  {
    key: 'tiktok',
    label: 'TikTok Handle',
    hint: 'Enter your TikTok username without the @ symbol.',
    placeholder: 'username',
    required: true,
    mark: 'at',
    clean: cleanTikTokHandle,
  },
  {
    key: 'website',
    label: 'Website',
    hint: 'Your personal website, blog, or running club page.',
    placeholder: 'https://yourwebsite.com',
    required: false,
    mark: 'globe',
    clean: asTyped,
  },
  {
    key: 'strava',
    label: 'Strava',
    hint: 'Your Strava profile or club URL.',
    placeholder: 'https://www.strava.com/athletes/...',
    required: false,
    mark: 'strava',
    clean: asTyped,
  },
];

/** Contact phone and social profiles, checked as they are typed. */
export default function SocialStep() {
  const palette = useStepPalette();
  const { formData, updateFormData, setStepValid } = useOrganizerRequestStore();
  const links = formData.social_links;
  // Not stored, so a reopened step starts in Egyptian mode even when the saved number is an
  // international one; that number then fails until the user switches.
  const [egyptianMode, setEgyptianMode] = useState(true);
  const [focused, setFocused] = useState<Field | null>(null);
  // Fields the user has left at least once. A mark is never taken back while the step is mounted,
  // so a message then comes and goes with the text.
  const [touched, setTouched] = useState<Partial<Record<Field, boolean>>>({});

  // Depends on the whole links object, which setLink replaces on each edit. Changing a link in
  // place would leave the old messages standing.
  const messages = useMemo(
    () => checkSocialStep({ phone_number: formData.phone_number, instagram: links.instagram, tiktok: links.tiktok }, egyptianMode),
    [formData.phone_number, links, egyptianMode],
  );
  // Counts keys and not texts, so a passing field must have no key at all; a key holding undefined
  // would still block the step.
  const valid = Object.keys(messages).length === 0;

  // Reports on mount too, so validity is judged afresh from the stored values and the starting
  // mode when the step is reopened.
  useEffect(() => {
    setStepValid('social', valid);
  }, [valid, setStepValid]);

  // The code goes with the mode: an international number carries its own, and
  // Egypt's code stored beside it would misplace the number.
  const writePhone = (phone_number: string, egyptian: boolean) =>
    updateFormData({ phone_number, phone_country_code: egyptian ? DEFAULT_PHONE_COUNTRY_CODE : '' });

  const toggleMode = () => {
    haptics.impact('light');
    // Kept in a variable because egyptianMode holds the old value for the rest of this call;
    // passing it on would store the code of the mode being left.
    const next = !egyptianMode;
    setEgyptianMode(next);
    const { phone_number } = useOrganizerRequestStore.getState().formData;
    // Rewrites the same number to bring its country code in line with the new mode. Before any
    // number is stored there is nothing to match, so no code is written; an empty string does
    // count as stored.
    if (phone_number !== undefined) writePhone(phone_number, next);
  };

  // Read from the store at the moment of the edit, so a quick second edit keeps the first.
  const setLink = ({ key, clean }: SocialEntry) => (text: string) => {
    const current = useOrganizerRequestStore.getState().formData.social_links;
    updateFormData({ social_links: { ...current, [key]: clean(text) } });
  };
  // Website and Strava have no check, so they get undefined and draw no message.
  const messageOf = (key: SocialKey) => (key === 'instagram' || key === 'tiktok' ? messages[key] : undefined);

  // Builds the focus handlers for one field. They are spread on the phone input here and passed
  // through SocialField for the others.
  const focusProps = (field: Field) => ({
    onFocus: () => setFocused(field),
    onBlur: () => {
      // Clears the focus only if this field still holds it. When moving from phone to Instagram, a
      // blur arriving after the new focus would otherwise wipe out "instagram".
      setFocused((current) => (current === field ? null : current));
      if (field === 'phone' || field === 'instagram' || field === 'tiktok') {
        // Returns the same object when the mark is already set, so React has no new state to draw.
        setTouched((current) => (current[field] ? current : { ...current, [field]: true }));
      }
    },
  });
  // The frame turns to the error colour under the same two conditions as the message below it,
  // touched and failing, so the two appear together.
  const failing = (field: 'phone' | 'instagram' | 'tiktok') => Boolean(touched[field] && messages[field]);

  // Asks StepScroll to make room for the keyboard, as this step is all text inputs. The phone is
  // written out by hand because of its mode switch and its icon; the other fields come from
  // SOCIAL_FIELDS.
  return (
    <StepScroll avoidKeyboard>
      <StepTitle
        title="Contact & Socials"
        subtitle="Help us verify your identity. This information will only be visible to our admin team."
        palette={palette}
      />

      <View style={stepStyles.section}>
        <View style={styles.labelRow}>
          <FieldLabel label="Phone Number" mark="required" palette={palette} />
          <Pressable
            accessibilityRole="button"
            hitSlop={12}
            onPress={toggleMode}
            style={({ pressed }) => pressed && styles.togglePressed}
          >
            <Text style={styles.toggle}>{egyptianMode ? 'Not from Egypt?' : 'Egyptian Number?'}</Text>
          </Pressable>
        </View>
        <FieldHint palette={palette}>We may contact you to verify your application.</FieldHint>
        <FieldRow field="phone" palette={palette} focused={focused === 'phone'} failing={failing('phone')}>
          <Ionicons name="call" size={20} color={focused === 'phone' ? Colors.primary : palette.secondary} />
          <RowInput
            palette={palette}
            accessibilityLabel="Phone Number"
            value={formData.phone_number ?? ''}
            onChangeText={(text) => writePhone(text, egyptianMode)}
            keyboardType="phone-pad"
            placeholder={egyptianMode ? '01012345678' : '+1 555 123 4567'}
            {...focusProps('phone')}
          />
        </FieldRow>
        <FieldMessage message={messages.phone} touched={Boolean(touched.phone)} />
      </View>

      {SOCIAL_FIELDS.map((entry) => (
        <SocialField
          key={entry.key}
          entry={entry}
          value={links[entry.key]}
          onChangeText={setLink(entry)}
          message={messageOf(entry.key)}
          touched={Boolean(touched[entry.key])}
          focused={focused === entry.key}
          palette={palette}
          {...focusProps(entry.key)}
        />
      ))}
    </StepScroll>
  );
}

/**
 * The bordered row around an icon and an input, shared by the phone and the social fields. It
 * holds no state: the caller works out focus and failure.
 */
function FieldRow({
  field,
  palette,
  focused,
  failing = false,
  children,
}: {
  field: Field;
  palette: StepPalette;
  focused: boolean;
  failing?: boolean;
  children: ReactNode;
}) {
  // The testID, "field-phone" for example, gives tests a way to the frame, whose border
  // fieldBorder colours with failure ahead of focus.
  return (
    <View
      testID={`field-${field}`}
      style={[stepStyles.inputRow, { backgroundColor: palette.surface, borderColor: fieldBorder(palette, focused, failing) }]}
    >
      {children}
    </View>
  );
}

/**
 * Takes the palette out before passing the rest on, so it does not reach TextInput. The rest is
 * spread last, so a style given by a caller would replace the shared one and not add to it.
 */
function RowInput({ palette, ...props }: TextInputProps & { palette: StepPalette }) {
  return <TextInput style={[stepStyles.input, { color: palette.text }]} placeholderTextColor={palette.secondary} {...props} />;
}

/**
 * One social entry: a required handle behind a fixed "@", or an optional web
 * address behind its icon, stored as typed.
 */
function SocialField({
  entry,
  value,
  onChangeText,
  onFocus,
  onBlur,
  message,
  touched,
  focused,
  palette,
}: {
  entry: SocialEntry;
  /**
   * Undefined until the link is first stored; the input gets an empty string instead, which keeps
   * it controlled from the first draw.
   */
  value: string | undefined;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  /**
   * Passed in even before the field is touched; the frame and FieldMessage each wait for touched
   * before showing it.
   */
  message?: string;
  touched: boolean;
  focused: boolean;
  palette: StepPalette;
}) {
  // The mark follows focus alone, so on a failing field with the focus the frame shows the error
  // colour while the mark keeps the focus colour.
  const markColor = focused ? Colors.primary : palette.secondary;
  return (
    <View style={stepStyles.section}>
      <FieldLabel label={entry.label} mark={entry.required ? 'required' : 'optional'} palette={palette} />
      <FieldHint palette={palette}>{entry.hint}</FieldHint>
      <FieldRow field={entry.key} palette={palette} focused={focused} failing={touched && Boolean(message)}>
        {entry.mark === 'at' ? (
          <Text style={[styles.at, { color: markColor }]}>@</Text>
        ) : entry.mark === 'globe' ? (
          <Ionicons name="globe-outline" size={20} color={markColor} />
        ) : (
          <BrandIcon brand="strava" size={20} color={markColor} />
        )}
        <RowInput
          palette={palette}
          accessibilityLabel={entry.label}
          value={value ?? ''}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          keyboardType={entry.required ? 'default' : 'url'}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={entry.placeholder}
        />
      </FieldRow>
      <FieldMessage message={message} touched={touched} />
    </View>
  );
}

/**
 * labelRow aligns by baseline, so the label and the smaller switch caption sit on one line of text
 * despite their different sizes.
 */
const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  toggle: { color: Colors.primary, fontSize: 14, fontWeight: '600' },
  togglePressed: { opacity: 0.6, transform: [{ scale: 0.96 }] },
  at: { fontSize: 16, fontWeight: '700' },
});
