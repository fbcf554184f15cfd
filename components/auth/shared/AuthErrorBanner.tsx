/*
 * Shows a failed action's message in a red box that slides in, with colours picked by the isDark
 * flag. It keeps no state: the parent shows or hides it through the message alone.
 */
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInUp } from 'react-native-reanimated';

import { MaterialIcons } from '@/components/icons';

/** A failed account action: the screen's own title over the action's text. Nothing while the text is empty. */
export function AuthErrorBanner({ title, message, isDark }: { title: string; message: string | null; isDark: boolean }) {
  // Null and '' both unmount the box, so the next message plays the entrance again; replacing one
  // message with another keeps the box mounted and doesn't.
  if (!message) return null;
  return (
    <Animated.View
      entering={FadeInUp.duration(400)}
      accessibilityRole="alert"
      style={[styles.banner, isDark ? styles.bannerDark : styles.bannerLight]}
    >
      <MaterialIcons name="error-outline" size={20} color="#DC2626" />
      <View style={styles.texts}>
        <Text style={[styles.title, isDark ? styles.titleDark : styles.titleLight]}>{title}</Text>
        <Text style={[styles.message, isDark ? styles.messageDark : styles.messageLight]}>{message}</Text>
      </View>
    </Animated.View>
  );
}

/**
 * Shared layout sits in the base styles, and the light and dark pairs add colours only.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1, marginBottom: 20 },
  bannerLight: { backgroundColor: '#FEF2F2', borderColor: '#FECACA' },
  bannerDark: { backgroundColor: 'rgba(127, 29, 29, 0.35)', borderColor: 'rgba(248, 113, 113, 0.3)' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '700' },
  titleLight: { color: '#991B1B' },
  titleDark: { color: '#FCA5A5' },
  message: { fontSize: 13, lineHeight: 18 },
  messageLight: { color: '#B91C1C' },
  messageDark: { color: '#FECACA' },
});
