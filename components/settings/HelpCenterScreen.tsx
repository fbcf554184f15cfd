/*
 * Shows a hero over a list of help cards, each of which leads out of the app's own pages: to the
 * help website or to a mail. The actions are constants outside the component, and the theme is
 * read once here and handed to the page and the cards. Whether the website card appears is decided
 * on each render by whether a product page address exists for "/help".
 */
import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VelmoraBrandMark } from '@/components/icons';
import { productPageUrl } from '@/lib/productPages';

import { HelpActionCard, type HelpAction } from './HelpActionCard';
import { SettingsPage } from './SettingsPage';
import { openContactMail, openFeatureRequestMail, openWebPage } from './settingsLinks';
import { useSettingsTheme } from './settingsTheme';

const HEADER_OPTIONS = { headerShown: true, title: 'Help Center', headerLargeTitle: true, headerTransparent: false } as const;

/**
 * Kept apart from the mail actions because it can be left out: with a site the page lists three
 * cards, without one the two mail cards.
 */
const HELP_WEBSITE: HelpAction = {
  label: 'Open Help Website',
  description: 'Browse help articles, FAQs, and support guidance.',
  icon: 'help-circle',
  // Wrapped in a function because the opener needs the path; the mail openers take no argument and
  // are passed as they are.
  onPress: () => openWebPage('/help'),
};

/**
 * The order here is the order on the page, after the website card.
 */
const MAIL_ACTIONS: readonly HelpAction[] = [
  {
    label: 'Request a Feature',
    description: 'Tell us what would make Velmora better for you.',
    icon: 'bulb',
    onPress: openFeatureRequestMail,
  },
  {
    label: 'Contact Us',
    description: 'Reach the team directly for account or app help.',
    icon: 'mail',
    onPress: openContactMail,
  },
];

/** "/settings/help-center": the way to the help website and to mail to support. */
export default function HelpCenterScreen() {
  const navigation = useNavigation();
  const theme = useSettingsTheme();

  // A layout effect sets the header before the screen is painted, so the title does not appear a
  // moment late. The options are one constant object, so the effect runs again only if the
  // navigation object changes.
  useLayoutEffect(() => {
    navigation.setOptions(HEADER_OPTIONS);
  }, [navigation]);

  return (
    <SettingsPage testID="help-center-scroll" theme={theme}>
      <View style={styles.hero}>
        <VelmoraBrandMark isDark={theme.isDark} />
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          How can we help?
        </Text>
        <Text style={[styles.intro, { color: theme.muted }]}>
          Get support, browse help resources, or reach out to the Velmora team.
        </Text>
      </View>
      <View style={styles.cards}>
        {/* The help website's card only where the build has a site to open it on. */}
        {(productPageUrl('/help') === null ? MAIL_ACTIONS : [HELP_WEBSITE, ...MAIL_ACTIONS]).map((action) => (
          <HelpActionCard key={action.label} action={action} theme={theme} />
        ))}
      </View>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  hero: { alignItems: 'center', paddingTop: 8 },
  title: { fontSize: 26, fontWeight: '800', textAlign: 'center' },
  intro: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 8, maxWidth: 320 },
  cards: { gap: 12 },
});
