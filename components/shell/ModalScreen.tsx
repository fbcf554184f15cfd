/*
 * Draws a plain themed page with a title and one link that leaves for the start route. The theme
 * hook supplies the page background, and `ThemedText` styles both texts.
 */
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ThemedText } from '@/components/shell/ThemedText';
import { useAppTheme } from '@/lib/theme';

export default function ModalScreen() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]}>
      <ThemedText type="title">This is a modal</ThemedText>
      {/* "/" runs the launch decision again and closes what is stacked above it. */}
      <Link href="/" dismissTo style={styles.link}>
        <ThemedText type="link">Go to home screen</ThemedText>
      </Link>
    </View>
  );
}

/**
 * The link's vertical padding of 15 adds to its top margin, so its text starts 30 units below the
 * title.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
});
