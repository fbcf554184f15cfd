/*
 * Draws the opening page of the organizer application: mascot, heading, a card for each benefit
 * and a note about how applications are handled. It collects no input; its one effect on the
 * wizard is to mark the intro step valid in the shared request store when it mounts. The cards
 * come from a constant list, and the colours from the step palette, apart from the note's tinted
 * background, which is picked here by theme.
 */
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons';
import { MASCOT_IMAGES } from '@/components/shell/MascotEmptyState';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';
import { useOrganizerRequestStore } from '@/stores/useOrganizerRequestStore';

import { StepScroll, useStepPalette } from './StepParts';

/**
 * Cards appear in this order, and each title doubles as the React key, so titles must stay unique.
 */
const BENEFITS: readonly { icon: IoniconName; title: string; description: string }[] = [
  {
    icon: 'calendar',
    title: 'Create Unlimited Events',
    description: 'Host regular runs, races, or social gatherings for the community.',
  },
  { icon: 'people', title: 'Build Your Community', description: 'Grow a following of dedicated runners and enthusiasts.' },
  { icon: 'stats-chart', title: 'Track Attendance', description: 'See who is coming and manage participation easily.' },
  {
    icon: 'shield-checkmark',
    title: 'Verified Badge',
    description: 'Stand out with an official organizer badge on your profile.',
  },
];

/** What an organizer gains; asks for nothing, so the wizard may always go on from here. */
export default function IntroStep() {
  // Needed beside the palette because the note's background has separate dark and light values
  // that StepPalette does not carry.
  const { isDark } = useAppTheme();
  const palette = useStepPalette();
  // Selects the action alone, so changes to the form data or to other steps' flags do not redraw
  // this page.
  const setStepValid = useOrganizerRequestStore((state) => state.setStepValid);

  // The wizard reads validity from the store and not from the component, so even a step without
  // input has to report it. Running on mount also repairs a flag that was set to false while
  // another step was open.
  useEffect(() => {
    setStepValid('intro', true);
  }, [setStepValid]);

  // The decorativePicture props are spread last, so they win over any prop of the same name set
  // before them. The heading is a string in braces because JSX text would fold its line break into
  // a space.
  return (
    <StepScroll>
      <Image
        source={MASCOT_IMAGES.organizer}
        style={styles.mascot}
        contentFit="contain"
        transition={200}
        accessibilityIgnoresInvertColors
        testID="mascot-organizer"
        {...decorativePicture}
      />
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {'Become an\nOrganizer'}
      </Text>
      <Text style={[styles.subtitle, { color: palette.secondary }]}>
        Join our trusted community of organizers and help others find their pace.
      </Text>

      {BENEFITS.map((benefit) => (
        <View key={benefit.title} style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
          <View style={styles.badge}>
            <Ionicons name={benefit.icon} size={22} color={Colors.black} />
          </View>
          <View style={styles.cardTexts}>
            <Text style={[styles.cardTitle, { color: palette.text }]}>{benefit.title}</Text>
            <Text style={[styles.cardDescription, { color: palette.secondary }]}>{benefit.description}</Text>
          </View>
        </View>
      ))}

      <View style={[styles.info, { backgroundColor: isDark ? Colors.stateBg.primary.dark : Colors.stateBg.primary.light }]}>
        <Ionicons name="information-circle" size={24} color={Colors.primary} />
        <Text style={[styles.infoText, { color: palette.text }]}>
          We review all applications to ensure the safety and quality of events on our platform.
        </Text>
      </View>
    </StepScroll>
  );
}

/**
 * The badge's radius of 24 is half its 48 side, which makes it a circle. cardTexts and infoText
 * take the width left beside their icons, so long text wraps inside the card.
 */
const styles = StyleSheet.create({
  mascot: { width: 140, height: 140, alignSelf: 'center', marginBottom: 16 },
  title: { fontSize: 32, fontWeight: '800', textAlign: 'center', lineHeight: 38 },
  subtitle: { fontSize: 16, lineHeight: 23, textAlign: 'center', marginTop: 12, marginBottom: 28 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 12 },
  badge: { width: 48, height: 48, borderRadius: 24, backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '700', marginBottom: 4 },
  cardDescription: { fontSize: 14, lineHeight: 20 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 16, marginTop: 12 },
  infoText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
