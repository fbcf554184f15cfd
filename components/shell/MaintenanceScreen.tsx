/*
 * Draws a full-page notice with a picture, a heading and a message, and no control to leave it.
 * The theme decides between two fixed sets of colours, and nothing else on the page varies.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/lib/theme';

/**
 * The page keeps its own colours instead of the shared `Colors`. Its light background is
 * `#FFFFFF`, while the splash and the loading placeholder use `#F8F9FA`, so a change to the shared
 * palette does not reach this page.
 */
const palette = {
  dark: { background: '#111827', title: '#FFFFFF', message: '#9CA3AF' },
  light: { background: '#FFFFFF', title: '#111827', message: '#6B7280' },
};

/** Stands in for the whole app while the operators have switched maintenance on. */
export default function MaintenanceScreen() {
  const { isDark } = useAppTheme();
  const colors = isDark ? palette.dark : palette.light;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="maintenance-screen">
      <SafeAreaView style={styles.content}>
        <Image
          source={require('@/assets/images/mascot/maintenance.webp')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.title }]}>
          Under Maintenance
        </Text>
        <Text style={[styles.message, { color: colors.message }]}>
          We&apos;re currently performing scheduled maintenance to improve your experience. Please check back soon!
        </Text>
      </SafeAreaView>
    </View>
  );
}

/**
 * `fill` colours the whole screen, while `content` sits inside it as the safe area, so the
 * background also runs behind the notch and system bars.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  picture: { width: 200, height: 200 },
  title: { fontSize: 28, fontWeight: '800', textAlign: 'center', marginTop: 24 },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center', marginTop: 12 },
});
