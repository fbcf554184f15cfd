// Step 3 of the create-club wizard: the club as it will be created, in one
// card, before the person taps "Create Club".
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialIcons } from '@/components/icons';
import { decorativePicture } from '@/components/ui/decorativePicture';

import { CLUB_TYPE_OPTIONS, MEMBERSHIP_LABELS, tagList, type CreateClubForm, type WizardPalette } from './createClubRules';
import { ReviewItem, SELECTED_TINT, StepHeading } from './FormBlocks';

/**
 * Everything arrives through props and there is no change callback, so this step can show the form
 * but not alter it.
 */
export interface Step3ReviewProps {
  form: CreateClubForm;
  palette: WizardPalette;
  /**
   * Null puts the club type's glyph in the logo circle instead of a picture.
   */
  logo: string | null;
  /**
   * Null leaves the cover box empty in the input background colour; its 16:9 shape stays, so the
   * card keeps its layout.
   */
  cover: string | null;
}

/** Chips shown before the rest is summed up as "+{n} more". */
const SHOWN_CHIPS = 5;
/**
 * Width, height, corner radius and the header's upward shift all derive from this number: 72 gives
 * a radius of 36 and a shift of -36. Changing it here keeps the logo round and half over the
 * cover.
 */
const LOGO_SIZE = 72;

/** City, state and country, the ones with text joined by ", ". */
export function reviewLocation(form: Pick<CreateClubForm, 'city' | 'state' | 'country'>): string {
  // Trimming has to come before the filter, or a piece of blanks would count as text. " Lyon ", "
  // " and "France" become "Lyon, France"; three blank pieces give an empty string.
  return [form.city, form.state, form.country]
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0)
    .join(', ');
}

/** The first chips of the tags creation will send, and how many are left over. */
export function reviewChips(clubType: string, tagsText: string): { chips: string[]; more: number } {
  // `createClubPayload` builds its tags with the same function, so the chips match the request in
  // order, letter case and repeats. Splitting the text separately here would let the two drift
  // apart.
  const tags = tagList(clubType, tagsText);
  // The clamp matters for short lists: two tags would give 2 - 5 = -3, which becomes 0, while
  // eight give 3. `chips` is never empty, because `tagList` puts the club type first even when
  // nothing was typed.
  return { chips: tags.slice(0, SHOWN_CHIPS), more: Math.max(0, tags.length - SHOWN_CHIPS) };
}

/**
 * Holds no state: each render derives the type entry, the description check and the chips afresh
 * from the props, so the card follows the form without any syncing.
 */
export function Step3Review({ form, palette, logo, cover }: Step3ReviewProps) {
  // `find` gives undefined for an id outside the table; falling back to the first entry, Running,
  // means `type.icon` and `type.label` can be read below without a check.
  const type = CLUB_TYPE_OPTIONS.find((option) => option.id === form.clubType) ?? CLUB_TYPE_OPTIONS[0];
  // The trimmed copy only decides whether the paragraph appears, so a description of blanks leaves
  // no empty gap. The text drawn is the one in the form, as typed.
  const description = form.description.trim();
  // `more` is the number left over, not the total; the summing-up chip is drawn only when it is
  // above 0.
  const { chips, more } = reviewChips(form.clubType, form.tags);

  // The cover box must come before the body, because the body's header is shifted up over it and
  // later siblings are drawn on top. The logo's border uses the card colour, so it reads as a ring
  // cut out of the cover. Long texts are cut on screen only: the name after one line, the
  // description after three. Member Events is a constant, as no step lets the person choose it.
  return (
    <View>
      <StepHeading title="Review your club" subtitle="Make sure everything looks good before creating" palette={palette} />

      <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <View style={[styles.cover, { backgroundColor: palette.inputBg }]}>
          {cover ? <Image testID="review-cover" source={{ uri: cover }} style={styles.fill} contentFit="cover" {...decorativePicture} /> : null}
        </View>

        <View style={styles.body}>
          <View style={styles.header}>
            <View style={[styles.logo, { borderColor: palette.card, backgroundColor: palette.inputBg }]}>
              {logo ? (
                <Image testID="review-logo" source={{ uri: logo }} style={styles.fill} contentFit="cover" {...decorativePicture} />
              ) : (
                <MaterialIcons name={type.icon} size={28} color={palette.textSub} />
              )}
            </View>
            <View style={styles.identity}>
              <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
                {form.name}
              </Text>
              <View style={styles.typeRow}>
                <MaterialIcons name={type.icon} size={16} color={palette.primary} />
                <Text style={[styles.typeLabel, { color: palette.textSub }]}>{type.label}</Text>
              </View>
            </View>
          </View>

          {description ? (
            <Text numberOfLines={3} style={[styles.description, { color: palette.textSub }]}>
              {form.description}
            </Text>
          ) : null}

          <View style={[styles.grid, { borderColor: palette.border }]}>
            <ReviewItem icon="location-on" label="Location" value={reviewLocation(form)} palette={palette} />
            <ReviewItem icon={form.privacy === 'Private' ? 'lock' : 'public'} label="Privacy" value={form.privacy} palette={palette} />
            <ReviewItem icon="group-add" label="Membership" value={MEMBERSHIP_LABELS[form.membershipType]} palette={palette} />
            <ReviewItem icon="event" label="Member Events" value="Admin Only" palette={palette} />
          </View>

          <View accessibilityLabel="Tags" style={styles.chips}>
            {chips.map((tag, index) => (
              // Repeated tags stay, so the place tells chips apart.
              <View key={`${index}-${tag}`} style={[styles.chip, { backgroundColor: palette.inputBg }]}>
                <Text style={[styles.chipText, { color: palette.text }]}>{tag}</Text>
              </View>
            ))}
            {more > 0 ? (
              <View style={[styles.chip, { backgroundColor: palette.inputBg }]}>
                <Text style={[styles.chipText, { color: palette.textSub }]}>{`+${more} more`}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>

      <View style={[styles.note, { backgroundColor: SELECTED_TINT }]}>
        <Ionicons name="information-circle" size={20} color={palette.primary} />
        <Text style={[styles.noteText, { color: palette.text }]}>
          {"You'll be the admin of this club. You can edit these details anytime after creation."}
        </Text>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` does the clipping twice: on the card it rounds the cover's upper corners,
 * on the logo it cuts the picture to a circle. `flex: 1` on `identity` gives the name the width
 * left beside the logo, so a long name is shortened instead of pushing out of the row. Both
 * pictures share `fill` and take their size from the box around them.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  cover: { width: '100%', aspectRatio: 16 / 9 },
  fill: { width: '100%', height: '100%' },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  // Pulled up so the logo overlaps the cover's lower edge.
  header: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginTop: -LOGO_SIZE / 2 },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    borderWidth: 4,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: { flex: 1, paddingBottom: 4 },
  name: { fontSize: 20, fontWeight: '800' },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  typeLabel: { fontSize: 14, fontWeight: '600' },
  description: { fontSize: 14, lineHeight: 20, marginTop: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 16, paddingTop: 6, borderTopWidth: StyleSheet.hairlineWidth },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  note: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', borderRadius: 14, padding: 14, marginTop: 16 },
  noteText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
