import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useUnreadCount } from '@/hooks/useNotifications';
import { useAppTheme } from '@/lib/theme';

export interface NotificationBellProps {
  /** The glyph's colour; by default the theme's primary text colour. */
  iconColor?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

const MOST_SHOWN = 99;

/** The badge text: the count itself, capped so the badge keeps its size. */
function badgeText(count: number): string {
  return count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count);
}

/**
 * The header button to the inbox with the unread count. The count is the cached
 * one that the realtime channel keeps current; the bell never polls.
 */
export const NotificationBell = memo(function NotificationBell({ iconColor, size = 24, style }: NotificationBellProps) {
  const router = useRouter();
  const { isDark } = useAppTheme();
  // Loading or failed: nothing to announce, and the button still opens the inbox.
  const count = useUnreadCount().data ?? 0;
  const color = iconColor ?? (isDark ? Colors.text.dark.primary : Colors.text.light.primary);
  // Ringed in the page colour so the badge stands clear of the glyph.
  const ring = isDark ? Colors.gray[900] : Colors.white;
  const label = count > 0 ? `Notifications, ${badgeText(count)} unread` : 'Notifications';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => router.push('/notifications')}
      hitSlop={10}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <View>
        <Ionicons name="notifications-outline" size={size} color={color} />
        {count > 0 ? (
          <View testID="notification-badge" style={[styles.badge, { borderColor: ring }]}>
            <Text style={styles.badgeText}>{badgeText(count)}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

export default NotificationBell;

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.error,
  },
  badgeText: { color: Colors.white, fontSize: 9, fontWeight: '700' },
});
