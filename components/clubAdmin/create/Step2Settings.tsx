// Step 2 of the create-club wizard: privacy, how people join, location and
// tags. The wizard keeps the way of joining within what the privacy offers.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CityPicker } from '@/components/ui/CityPicker';
import { CountryPicker } from '@/components/ui/CountryPicker';
import type { ClubMembershipType, ClubPrivacy } from '@/lib/services/clubService';

import { MEMBERSHIP_LABELS, type CreateClubFieldChange, type CreateClubForm, type WizardPalette } from './createClubRules';
import { FormTextInput, InputGroup, MembershipOption, SelectionCard, StepHeading } from './FormBlocks';

/**
 * The step has no state of its own: what it shows comes from form, and each edit leaves through
 * onChange as a field and its new value.
 */
export interface Step2SettingsProps {
  form: CreateClubForm;
  onChange: CreateClubFieldChange;
  palette: WizardPalette;
}

/**
 * The Record type demands a line for each privacy, so adding a new one to ClubPrivacy fails the
 * type check until its text is written here.
 */
const PRIVACY_LINES: Readonly<Record<ClubPrivacy, string>> = {
  Public: 'Anyone can find and view this club.',
  Private: 'Only members can see details. Hidden from search.',
};

/** In this order; each shows only under the privacy that allows it (none: always). */
const MEMBERSHIP_OPTIONS: readonly { value: ClubMembershipType; onlyFor: ClubPrivacy | null; description: string }[] = [
  { value: 'Open', onlyFor: 'Public', description: 'Anyone can join instantly' },
  { value: 'Request', onlyFor: null, description: 'Admin approval required' },
  { value: 'Invite', onlyFor: 'Private', description: 'Members must be invited' },
];

/**
 * The joining options are filtered on each render by the held privacy: Public leaves Open and
 * Request, Private leaves Request and Invite. A privacy tap sends the privacy alone, so the holder
 * of the form must also move a choice that is no longer offered; otherwise no option would appear
 * selected.
 */
export function Step2Settings({ form, onChange, palette }: Step2SettingsProps) {
  // form.country is a dependency because the comparison needs the country held now. With an old
  // copy, going from Egypt to France and back to Egypt would look like no change and would keep a
  // French city.
  const chooseCountry = useCallback(
    (country: string) => {
      // The city belongs to the country it was chosen for.
      const changed = country !== form.country;
      // When the country changes, two reports leave in the same event, before a new render. The
      // receiver must therefore apply each one on top of the last; building the second from the
      // form of this render would undo the new country.
      onChange('country', country);
      // Choosing the same country again keeps the city: Egypt with Giza stays as it is, while
      // Egypt to France leaves the city empty.
      if (changed) onChange('city', '');
    },
    [form.country, onChange],
  );
  // Unlike the country, the city has nothing depending on it in this step, so it goes straight to
  // the form; the text typed for a country without a list takes the same way.
  const chooseCity = useCallback((city: string) => onChange('city', city), [onChange]);

  return (
    <View>
      <StepHeading title="Configure your club" subtitle="Set privacy, location, and membership settings" palette={palette} />

      <InputGroup label="Privacy" required palette={palette}>
        <View accessibilityRole="radiogroup" accessibilityLabel="Privacy" style={styles.pair}>
          <SelectionCard
            label="Public"
            icon="public"
            selected={form.privacy === 'Public'}
            onPress={() => onChange('privacy', 'Public')}
            palette={palette}
          />
          <SelectionCard
            label="Private"
            icon="lock"
            selected={form.privacy === 'Private'}
            onPress={() => onChange('privacy', 'Private')}
            palette={palette}
          />
        </View>
        <Text style={[styles.note, { color: palette.textSub }]}>{PRIVACY_LINES[form.privacy]}</Text>
      </InputGroup>

      <InputGroup label="How can people join?" required palette={palette}>
        <View accessibilityRole="radiogroup" accessibilityLabel="How can people join?">
          {MEMBERSHIP_OPTIONS.filter((option) => option.onlyFor === null || option.onlyFor === form.privacy).map((option) => (
            <MembershipOption
              key={option.value}
              label={MEMBERSHIP_LABELS[option.value]}
              description={option.description}
              selected={form.membershipType === option.value}
              onPress={() => onChange('membershipType', option.value)}
              palette={palette}
            />
          ))}
        </View>
      </InputGroup>

      <InputGroup label="Location" required palette={palette}>
        <View style={styles.pair}>
          <View style={styles.half}>
            <CountryPicker value={form.country} onChange={chooseCountry} placeholder="Select country" />
          </View>
          <View style={styles.half}>
            <CityPicker value={form.city} onChange={chooseCity} country={form.country} placeholder="Select city" />
          </View>
        </View>
        <View style={styles.below}>
          <FormTextInput
            palette={palette}
            placeholder="State (optional)"
            defaultValue={form.state}
            onChangeText={(text) => onChange('state', text)}
          />
        </View>
      </InputGroup>

      <InputGroup label="Tags" hint="Comma separated (optional)" palette={palette}>
        <FormTextInput
          palette={palette}
          accessibilityLabel="Tags"
          placeholder="trail, marathon, social, beginner-friendly"
          defaultValue={form.tags}
          onChangeText={(text) => onChange('tags', text)}
          autoCapitalize="none"
        />
      </InputGroup>
    </View>
  );
}

/**
 * The pair row carries both the privacy cards and the two pickers. The half style gives each
 * picker an equal share whatever its text: in a row 312 wide, the gap of 12 leaves 150 for each,
 * so a long country name cannot squeeze the city.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  note: { fontSize: 13, marginTop: 10 },
  below: { marginTop: 12 },
});
