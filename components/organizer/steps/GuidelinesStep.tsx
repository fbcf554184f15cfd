/*
 * Draws the closing step of the organizer application: the pledges, a switch row for agreeing to
 * them, and a summary of the answers given earlier. The agreement is kept in the shared request
 * store, not in the component, so it outlasts a trip to another step. A change from the row or
 * from the switch inside it goes through setAgreement into the store; the redraw then derives
 * agreed again, and an effect reports it as this step's validity, which the wizard's footer button
 * depends on.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { ORGANIZER_GUIDELINES } from '@/constants/organizerRequest';
import { haptics } from '@/lib/platform/haptics';
import { useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';

import { eventTypesSummary } from './stepChecks';
import { StepScroll, StepTitle, useStepPalette, type StepPalette } from './StepParts';

/**
 * The knob takes one of these fixed colours in light and dark mode alike; the track around it
 * follows the palette while off.
 */
const KNOB_ON = '#FFFFFF';
const KNOB_OFF = '#f4f3f4';

/** The organizer pledge, the agreement to it, and a summary before submitting. */
export default function GuidelinesStep() {
  const palette = useStepPalette();
  // Taken without a selector, so the step redraws on store changes and the summary follows edits
  // to the event types and the phone.
  const { formData, updateFormData, setStepValid } = useOrganizerRequestStore();
  // Compared with true itself, so an agreement that has not been set counts as not given.
  const agreed = formData.agreed_to_guidelines === true;

  // Runs on mount as well as on each change, so a step opened again with a stored agreement
  // reports itself valid without a new tap. Withdrawing the agreement reports false and holds the
  // submit button back again.
  useEffect(() => {
    setStepValid('guidelines', agreed);
  }, [agreed, setStepValid]);

  // The row toggles from the value it drew. On the web a click on the switch
  // reaches the row too, asking for the value the switch has just stored: one
  // change, felt once.
  const setAgreement = (agreed_to_guidelines: boolean) => {
    // Must read the store now, as agreed still holds the value of the last draw. Example on the
    // web: drawn false, the switch stores true, then the click reaches the row, which asks for
    // !false, also true. The two match, so it returns before a second haptic and a second write.
    // Comparing with agreed instead would let both through.
    if (useOrganizerRequestStore.getState().formData.agreed_to_guidelines === agreed_to_guidelines) return;
    haptics.impact('light');
    updateFormData({ agreed_to_guidelines });
  };

  // For assistive technology the row is the one switch: it carries the role, label and checked
  // state, while the real Switch inside is hidden so the control is not announced twice. Pledges
  // use their own text as key, so two equal texts in ORGANIZER_GUIDELINES would clash. The phone
  // row is left out for an undefined or empty number.
  return (
    <StepScroll>
      <StepTitle title="One Last Step" subtitle="Please review our community guidelines for organizers." palette={palette} />

      <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Text style={[styles.cardTitle, { color: palette.text }]}>Organizer Pledge</Text>
        {ORGANIZER_GUIDELINES.map((pledge) => (
          <View key={pledge} style={styles.pledge}>
            <Ionicons name="checkmark-circle" size={20} color={Colors.primary} />
            <Text style={[styles.pledgeText, { color: palette.text }]}>{pledge}</Text>
          </View>
        ))}
      </View>

      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="I agree to the guidelines"
        aria-checked={agreed}
        onPress={() => setAgreement(!agreed)}
        style={({ pressed }) => [styles.agreement, pressed && styles.agreementPressed]}
      >
        <Switch
          testID="guidelines-switch"
          value={agreed}
          onValueChange={setAgreement}
          trackColor={{ false: palette.border, true: Colors.primary }}
          ios_backgroundColor={palette.border}
          thumbColor={agreed ? KNOB_ON : KNOB_OFF}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
        <View style={styles.agreementTexts}>
          <Text style={[styles.agreementTitle, { color: palette.text }]}>I agree to the guidelines</Text>
          <Text style={[styles.agreementText, { color: palette.secondary }]}>
            I confirm that the information provided is accurate and I will uphold the community standards.
          </Text>
        </View>
      </Pressable>

      <View style={[styles.summary, { borderTopColor: palette.border }]}>
        <Text style={[styles.summaryHeading, { color: palette.secondary }]}>APPLICATION SUMMARY</Text>
        <SummaryRow label="Event Types:" value={eventTypesSummary(formData.event_types)} palette={palette} />
        {formData.phone_number ? <SummaryRow label="Phone:" value={formData.phone_number} palette={palette} /> : null}
      </View>
    </StepScroll>
  );
}

/**
 * Groups label and value into one accessible element, read as a single phrase such as "Event
 * Types: Running, Trail Running". The label brings its own colon; the space between the two is
 * added here.
 */
function SummaryRow({ label, value, palette }: { label: string; value: string; palette: StepPalette }) {
  return (
    <View style={styles.summaryRow} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.summaryLabel, { color: palette.secondary }]}>{label}</Text>
      <Text style={[styles.summaryValue, { color: palette.text }]}>{value}</Text>
    </View>
  );
}

/**
 * summaryValue takes the rest of the row, so a long list of types wraps at the right instead of
 * pushing the label out. Its capitalize changes just the drawing; the stored text and the
 * accessibility label keep their own letters.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 18, marginBottom: 20, gap: 14 },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  pledge: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  pledgeText: { flex: 1, fontSize: 15, lineHeight: 21 },
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8, marginBottom: 20 },
  agreementPressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  agreementTexts: { flex: 1 },
  agreementTitle: { fontSize: 16, fontWeight: '700', marginBottom: 4 },
  agreementText: { fontSize: 13, lineHeight: 19 },
  summary: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 20, gap: 12 },
  summaryHeading: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  summaryRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 16 },
  summaryLabel: { fontSize: 14, fontWeight: '600' },
  summaryValue: { flex: 1, fontSize: 14, fontWeight: '600', textAlign: 'right', textTransform: 'capitalize' },
});
