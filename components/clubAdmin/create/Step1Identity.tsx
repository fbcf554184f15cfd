// Step 1 of the create-club wizard: cover, logo, name, description, social
// links and club type. The wizard holds the form and both images; this step
// only reports edits.
import { Fragment, memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { PhotoUploader } from '@/components/ui/PhotoUploader';
import { optionalWebAddressProblem } from '@/lib/inputRefusals';
import { showAlert } from '@/lib/platform/alert';

import { LogoTile } from '../LogoTile';
import { pickClubLogo } from '../pickClubLogo';
import {
  CLUB_NAME_REQUIRED,
  CLUB_TYPE_OPTIONS,
  isBlankOnlyName,
  type ClubTypeId,
  type ClubTypeOption,
  type CreateClubFieldChange,
  type CreateClubForm,
  type WizardPalette,
} from './createClubRules';
import { FieldProblem, FormTextInput, InputGroup, SELECTED_TINT, StepHeading } from './FormBlocks';
import { normalizeInstagramHandle, normalizeTiktokHandle } from './handleRules';

/**
 * The wizard owns every value here and each edit goes out through a callback. Null means that no
 * image is held, and since the setters take only a string, removal has its own callback.
 */
export interface Step1IdentityProps {
  form: CreateClubForm;
  onChange: CreateClubFieldChange;
  palette: WizardPalette;
  logo: string | null;
  setLogo: (uri: string) => void;
  clearLogo: () => void;
  cover: string | null;
  setCover: (uri: string) => void;
  clearCover: () => void;
}

/** The link fields in their order; a handle field keeps only what its rule leaves of the text. */
const SOCIAL_FIELDS: readonly {
  /**
   * Names a form field that holds plain text; it serves as the list key, as the index into the
   * form and as the first argument of onChange.
   */
  field: 'websiteUrl' | 'instagram' | 'tiktok' | 'strava';
  /**
   * These inputs get no accessibility label of their own and are found by this text, so rewording
   * it also changes what a screen reader announces.
   */
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  normalize?: (text: string) => string;
}[] = [
  { field: 'websiteUrl', placeholder: 'Website URL (https://...)', keyboardType: 'url' },
  { field: 'instagram', placeholder: 'Instagram Username (e.g. velmora)', normalize: normalizeInstagramHandle },
  { field: 'tiktok', placeholder: 'TikTok Username (e.g. velmora)', normalize: normalizeTiktokHandle },
  { field: 'strava', placeholder: 'Strava Username or Club URL' },
];

const LOGO_DENIED_MESSAGE = 'To upload a club logo, please enable photo library access in your device settings.';
/**
 * Goes to the picker as its own quality setting; the shrunk file is compressed separately
 * afterwards.
 */
const LOGO_PICK_QUALITY = 0.9;

/**
 * memo keeps the cards from redrawing on each letter typed elsewhere in the step. That works only
 * while the props stay the same objects, which is why onSelect takes the id and one stable
 * callback serves all cards. A tap then redraws just the two cards whose selected changes.
 */
const ClubTypeCard = memo(function ClubTypeCard({
  option,
  selected,
  onSelect,
  palette,
}: {
  option: ClubTypeOption;
  selected: boolean;
  onSelect: (id: ClubTypeId) => void;
  palette: WizardPalette;
}) {
  // Icon and label share one colour, so the two cannot disagree about whether the card is chosen.
  const tone = selected ? palette.primary : palette.text;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      aria-checked={selected}
      onPress={() => onSelect(option.id)}
      style={[
        styles.typeCard,
        { borderColor: palette.border, backgroundColor: palette.card },
        selected && { borderColor: palette.primary, backgroundColor: SELECTED_TINT },
      ]}
    >
      <MaterialIcons name={option.icon} size={28} color={tone} />
      <Text numberOfLines={1} style={[styles.typeLabel, { color: tone }]}>
        {option.label}
      </Text>
    </Pressable>
  );
});

/**
 * The step keeps no copy of the form, so leaving and coming back loses nothing the wizard holds.
 * Name, description, website and Strava pass the form's text as a starting value only, so a later
 * change made outside the input would not appear in them; the two handle fields follow the form on
 * every render. The problem lines read the form itself and therefore change with each keystroke.
 */
export function Step1Identity({ form, onChange, palette, logo, setLogo, clearLogo, cover, setCover, clearCover }: Step1IdentityProps) {
  // True from the tap until the pick has ended in any way. LogoTile receives it as picking, which
  // gives the spinner and keeps a second tap from starting another pick.
  const [pickingLogo, setPickingLogo] = useState(false);

  // Runs one whole pick: mark the tile busy, let pickClubLogo handle permission, picking and
  // shrinking, then hand over the result. Failures end in the alert here, so the caller can drop
  // the promise with void.
  const handlePickAvatar = useCallback(async () => {
    // Set before the first await, so the tile is already busy while the permission is still being
    // checked.
    setPickingLogo(true);
    try {
      // The denied text goes along because pickClubLogo itself shows the settings alert when
      // access is refused for good. A refusal does not throw, so it never reaches the catch below.
      const picked = await pickClubLogo(LOGO_DENIED_MESSAGE, LOGO_PICK_QUALITY);
      // A cancelled or refused pick gives no address. Without this check that empty result would
      // take the place of the logo already held.
      if (picked) setLogo(picked);
    } catch {
      // The earlier logo, if any, stays.
      showAlert('Error', 'Failed to select image');
    } finally {
      // In finally, so success, cancel and failure all free the tile; left true, the tile would
      // spin on and ignore every later tap.
      setPickingLogo(false);
    }
  }, [setLogo]);

  // Its identity changes only with onChange, so the memoised cards stay as they are between
  // renders as long as the wizard passes a stable onChange.
  const chooseType = useCallback((id: ClubTypeId) => onChange('clubType', id), [onChange]);

  return (
    <View>
      <StepHeading title="Let's start with the basics" subtitle="Add your club's identity and branding" palette={palette} />

      <InputGroup label="Cover Image" required palette={palette}>
        <PhotoUploader value={cover} onImageSelected={setCover} onChange={clearCover} aspectRatio={[16, 9]} placeholder="Add cover image" />
      </InputGroup>

      <InputGroup label="Club Logo" required palette={palette}>
        <LogoTile
          uri={logo}
          picking={pickingLogo}
          onPick={() => void handlePickAvatar()}
          onRemove={clearLogo}
          shape="rounded"
          palette={palette}
          note="This appears in search results and club cards"
        />
      </InputGroup>

      <InputGroup label="Club Name" required palette={palette}>
        <FormTextInput
          palette={palette}
          accessibilityLabel="Club Name"
          placeholder="e.g. Nile Dawn Runners"
          defaultValue={form.name}
          onChangeText={(text) => onChange('name', text)}
          maxLength={100}
          returnKeyType="next"
        />
        {/* Blanks alone are no name: said here, where Continue stays dimmed for it. */}
        <FieldProblem message={isBlankOnlyName(form.name) ? CLUB_NAME_REQUIRED : null} palette={palette} />
      </InputGroup>

      <InputGroup label="Description" palette={palette}>
        <FormTextInput
          palette={palette}
          accessibilityLabel="Description"
          placeholder="What's this club about? What activities do you do?"
          defaultValue={form.description}
          onChangeText={(text) => onChange('description', text)}
          maxLength={2000}
          multiline
          numberOfLines={4}
        />
      </InputGroup>

      <InputGroup label="Social Links" hint="Optional" palette={palette}>
        <View style={styles.links}>
          {SOCIAL_FIELDS.map(({ field, placeholder, keyboardType, normalize }) => (
            <Fragment key={field}>
              <FormTextInput
                palette={palette}
                placeholder={placeholder}
                keyboardType={keyboardType}
                autoCapitalize="none"
                autoCorrect={false}
                // A handle field always shows the form's value, so a pasted address turns into the handle at once.
                {...(normalize
                  ? { value: form[field], onChangeText: (text: string) => onChange(field, normalize(text)) }
                  : { defaultValue: form[field], onChangeText: (text: string) => onChange(field, text) })}
              />
              {/* The backend stores web addresses only: said as typed, and Continue stays dimmed for it. */}
              {field === 'websiteUrl' ? <FieldProblem message={optionalWebAddressProblem(form.websiteUrl)} palette={palette} /> : null}
            </Fragment>
          ))}
        </View>
      </InputGroup>

      <InputGroup label="Club Type" required palette={palette}>
        <View accessibilityRole="radiogroup" accessibilityLabel="Club Type" style={styles.types}>
          {CLUB_TYPE_OPTIONS.map((option) => (
            <ClubTypeCard
              key={option.id}
              option={option}
              selected={form.clubType === option.id}
              onSelect={chooseType}
              palette={palette}
            />
          ))}
        </View>
      </InputGroup>
    </View>
  );
}

/**
 * At a row width of 300 a card is 93 wide and, by its aspect ratio, 93 high; three take 279 and
 * the two gaps get 10.5 each. Six types fill two full rows. With a count that three does not
 * divide, space-between would push a last pair out to both edges.
 */
const styles = StyleSheet.create({
  links: { gap: 12 },
  types: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  // Three to a row: the two gaps share what the three cards leave.
  typeCard: {
    width: '31%',
    aspectRatio: 1,
    borderWidth: 1.5,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  typeLabel: { fontSize: 13, fontWeight: '600' },
});
