import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { performLogout } from '@/lib/auth/logout';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

/**
 * The settings page. For now it holds the sign-out row; the settings area
 * builds the other groups around it.
 */
export default function SettingsScreen() {
  const router = useRouter();
  const { colors, isDark } = useAppTheme();

  const handleLogout = () => {
    haptics.impact('medium');
    showAlert('Log Out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log Out',
        style: 'destructive',
        onPress: async () => {
          // performLogout never fails; whatever happened, the user leaves for the login screen.
          await performLogout();
          router.replace('/login');
        },
      },
    ]);
  };

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View style={[styles.group, { borderColor: colors.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log Out"
          onPress={handleLogout}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={[styles.tile, { backgroundColor: Colors.stateBg.error[isDark ? 'dark' : 'light'] }]}>
            <Ionicons name="log-out" size={20} color={colors.error} />
          </View>
          <Text style={[styles.rowText, { color: colors.error }]}>Log Out</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  group: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { opacity: 0.6 },
  tile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 16, fontWeight: '600' },
});
