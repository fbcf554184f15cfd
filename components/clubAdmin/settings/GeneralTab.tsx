// The General tab of the club settings: the club's cover, logo, name,
// description and tags, its links, two facts that cannot be changed here, and
// the way to delete the club. The screen holds the form and the images; this
// tab only reports edits.
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { BrandIcon, Ionicons, type Brand } from '@/components/icons';
import { PhotoUploader } from '@/components/ui/PhotoUploader';

import { optionalWebAddressProblem } from '@/lib/inputRefusals';

import { FieldProblem, FormTextInput, InputGroup } from '../create/FormBlocks';
import { clubNameProblem, type WizardPalette } from '../create/createClubRules';
import { LogoTile } from '../LogoTile';
import { capitalised, type ClubSettingsForm, type ClubSettingsTextField } from './settingsRules';

/**
 * One callback serves all text inputs. The field's name travels with the new text, so the parent
 * can update the matching entry of its form.
 */
export type SettingsFieldChange = (field: ClubSettingsTextField, value: string) => void;

export interface GeneralTabProps {
  /**
   * The single source of the text inputs' values: an edit shows up only once the parent passes
   * back a form that contains it.
   */
  form: ClubSettingsForm;
  onChange: SettingsFieldChange;
  palette: WizardPalette;
  /**
   * Null maps to the uploader's key "no-cover", so clearing the cover from outside remounts the
   * uploader just as setting a new one does.
   */
  cover: string | null;
  onCoverPicked: (uri: string) => void;
  onCoverRemoved: () => void;
  logo: string | null;
  pickingLogo: boolean;
  onPickLogo: () => void;
  onRemoveLogo: () => void;
  /**
   * The raw value; it is capitalised only for display in the System section.
   */
  privacy: string;
  /**
   * Has to be something `Date` can parse, as it is shown as a date in the device's locale and time
   * zone.
   */
  createdAt: string;
  /**
   * Decides only whether the delete button is drawn. The inputs above it are the same for every
   * viewer.
   */
  isOwner: boolean;
  /**
   * Disables the delete button and swaps its text for a spinner, so a second press cannot call
   * `onDelete` again during the deletion.
   */
  deleting: boolean;
  onDelete: () => void;
}

/**
 * One entry describes one input completely, so adding a field of this kind means adding a table
 * row, not markup.
 */
interface IdentityField {
  /**
   * `Extract` keeps only names that are also text fields of the form, so a name dropped from
   * `ClubSettingsTextField` makes its table entry fail to compile.
   */
  field: Extract<ClubSettingsTextField, 'name' | 'description' | 'tags'>;
  label: string;
  placeholder: string;
  multiline?: boolean;
  /** The backend's limit, which the field keeps to as it is typed. */
  maxLength?: number;
  /** What is wrong with the value as typed, said under the field. */
  problem?: (value: string) => string | null;
}

/**
 * The array order is the order on screen. `maxLength` stops typing at the limit, whereas `problem`
 * lets the text stand and shows a message under it. Tags have neither and are edited as one plain
 * string.
 */
const IDENTITY_FIELDS: readonly IdentityField[] = [
  { field: 'name', label: 'Name', placeholder: 'Club Name', maxLength: 100, problem: clubNameProblem },
  { field: 'description', label: 'Description', placeholder: "What's this club about?", multiline: true, maxLength: 2000 },
  { field: 'tags', label: 'Tags', placeholder: 'e.g. runner, chill' },
];

/**
 * Kept apart from the identity fields because a link has an icon beside its label and input
 * settings suited to addresses and handles.
 */
interface LinkField {
  field: Extract<ClubSettingsTextField, 'websiteUrl' | 'instagram' | 'strava' | 'facebook' | 'twitter' | 'tiktok'>;
  label: string;
  /** A brand mark; the website has a glyph instead. */
  brand?: Brand;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Called with the current value on each render. Without it no message is shown, which is the
   * case for every link but the website.
   */
  problem?: (value: string) => string | null;
}

/**
 * These objects live at module level and so keep their identity between renders, which the
 * memoised `LinkInput` relies on. The social entries invite either a handle or a full URL, and the
 * text is reported exactly as typed.
 */
const LINK_FIELDS: readonly LinkField[] = [
  { field: 'websiteUrl', label: 'Website', placeholder: 'https://yourclub.com', keyboardType: 'url', problem: optionalWebAddressProblem },
  { field: 'instagram', label: 'Instagram', brand: 'instagram', placeholder: '@yourclub or full URL' },
  { field: 'strava', label: 'Strava', brand: 'strava', placeholder: 'Club name or full URL' },
  { field: 'facebook', label: 'Facebook', brand: 'facebook', placeholder: 'Page name or full URL' },
  { field: 'twitter', label: 'X / Twitter', brand: 'x', placeholder: '@handle or full URL' },
  { field: 'tiktok', label: 'TikTok', brand: 'tiktok', placeholder: '@handle or full URL' },
];

/**
 * Shared by the brand marks and the website's globe, so all the labels start at the same offset.
 */
const LINK_ICON_SIZE = 16;

/**
 * The title has the header role, which lets screen reader users jump from section to section.
 */
const Section = memo(function Section({ title, palette, children }: { title: string; palette: WizardPalette; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.sectionTitle, { color: palette.text }]}>
        {title}
      </Text>
      {children}
    </View>
  );
});

/**
 * Takes its own `value` instead of the whole form. Typing in the Instagram field then changes one
 * string, and the other five inputs can skip the redraw as long as the parent keeps `onChange` and
 * `palette` the same objects.
 */
const LinkInput = memo(function LinkInput({
  link,
  value,
  onChange,
  palette,
}: {
  link: LinkField;
  value: string;
  onChange: SettingsFieldChange;
  palette: WizardPalette;
}) {
  // Automatic capitals and corrections are turned off because they would alter handles and
  // addresses while they are typed. A link without a check yields undefined, which `?? null` turns
  // into the "no problem" value that the field checks themselves return.
  return (
    <View style={styles.link}>
      <View style={styles.linkLabel}>
        {link.brand ? (
          <BrandIcon brand={link.brand} size={LINK_ICON_SIZE} color={palette.text} />
        ) : (
          <Ionicons name="globe-outline" size={LINK_ICON_SIZE} color={palette.text} />
        )}
        <Text style={[styles.linkLabelText, { color: palette.text }]}>{`  ${link.label}`}</Text>
      </View>
      <FormTextInput
        palette={palette}
        accessibilityLabel={link.label}
        placeholder={link.placeholder}
        value={value}
        onChangeText={(text) => onChange(link.field, text)}
        keyboardType={link.keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <FieldProblem message={link.problem?.(value) ?? null} palette={palette} />
    </View>
  );
});

/**
 * Read-only: there is no callback, so these facts cannot be edited from this tab.
 */
const SystemRow = memo(function SystemRow({ label, value, palette }: { label: string; value: string; palette: WizardPalette }) {
  // `accessible` groups the two texts into one element, read as label and value together instead
  // of as two separate stops.
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`} style={styles.systemRow}>
      <Text style={[styles.systemLabel, { color: palette.textSub }]}>{label}</Text>
      <Text style={[styles.systemValue, { color: palette.text }]}>{value}</Text>
    </View>
  );
});

/**
 * Fully controlled: the tab has no state or effects, and each edit, image pick or delete press
 * goes out through a callback and returns as new props.
 */
export function GeneralTab({
  form,
  onChange,
  palette,
  cover,
  onCoverPicked,
  onCoverRemoved,
  logo,
  pickingLogo,
  onPickLogo,
  onRemoveLogo,
  privacy,
  createdAt,
  isOwner,
  deleting,
  onDelete,
}: GeneralTabProps) {
  // With taps set to "handled", a press on a button works at once while the keyboard is open; by
  // default the first tap would only close the keyboard. Dragging the list still dismisses it.
  return (
    <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <Section title="Club Identity" palette={palette}>
        <InputGroup label="Cover Image" palette={palette}>
          {/* The uploader keeps the picture it picked itself; a new key lets it show a cover set from outside. */}
          <PhotoUploader
            key={cover ?? 'no-cover'}
            value={cover}
            onImageSelected={onCoverPicked}
            onChange={onCoverRemoved}
            aspectRatio={[16, 9]}
            placeholder="Add cover image"
          />
        </InputGroup>

        <InputGroup label="Club Logo" palette={palette}>
          <LogoTile
            uri={logo}
            picking={pickingLogo}
            onPick={onPickLogo}
            onRemove={onRemoveLogo}
            shape="circle"
            palette={palette}
            note="Change your club's profile picture"
          />
        </InputGroup>

        {IDENTITY_FIELDS.map(({ field, label, placeholder, multiline, maxLength, problem }) => (
          <InputGroup key={field} label={label} palette={palette}>
            <FormTextInput
              palette={palette}
              accessibilityLabel={label}
              placeholder={placeholder}
              value={form[field]}
              onChangeText={(text) => onChange(field, text)}
              multiline={multiline}
              numberOfLines={multiline ? 4 : undefined}
              maxLength={maxLength}
            />
            <FieldProblem message={problem?.(form[field]) ?? null} palette={palette} />
          </InputGroup>
        ))}
      </Section>

      <Section title="Social Links" palette={palette}>
        {LINK_FIELDS.map((link) => (
          <LinkInput key={link.field} link={link} value={form[link.field]} onChange={onChange} palette={palette} />
        ))}
      </Section>

      <Section title="System" palette={palette}>
        <View style={[styles.systemCard, { backgroundColor: palette.card, borderColor: palette.border }]}>
          <SystemRow label="Privacy" value={capitalised(privacy)} palette={palette} />
          <View style={[styles.divider, { backgroundColor: palette.border }]} />
          <SystemRow label="Created" value={new Date(createdAt).toLocaleDateString()} palette={palette} />
        </View>
      </Section>

      {isOwner ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete Club"
          accessibilityHint="Double tap to delete this club for good"
          aria-disabled={deleting}
          aria-busy={deleting}
          disabled={deleting}
          onPress={onDelete}
          style={[styles.delete, { borderColor: palette.danger }]}
        >
          {deleting ? (
            <ActivityIndicator color={palette.danger} accessibilityLabel="Deleting club" />
          ) : (
            <Text style={[styles.deleteText, { color: palette.danger }]}>Delete Club</Text>
          )}
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * The `minHeight` of `delete` keeps the button at least 52 high whether it holds the text or the
 * spinner. `divider` uses the thinnest line the device can draw, and gets its colour from the
 * palette where it is used.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 60 },
  section: { marginBottom: 16 },
  sectionTitle: { fontSize: 18, fontWeight: '800', marginBottom: 16 },
  link: { marginBottom: 14 },
  linkLabel: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  linkLabelText: { fontSize: 14, fontWeight: '600' },
  systemCard: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 16 },
  systemRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14 },
  systemLabel: { fontSize: 15 },
  systemValue: { fontSize: 15, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth },
  delete: { borderWidth: 1.5, borderRadius: 14, paddingVertical: 14, alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  deleteText: { fontSize: 16, fontWeight: '700' },
});
