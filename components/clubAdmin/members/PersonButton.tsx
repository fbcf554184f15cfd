// The person part of a member or request row: the avatar and the row's texts,
// pressable as one button that opens the person's profile.
import { router } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Avatar } from '@/components/ui';

export interface PersonButtonProps {
  userId: string;
  /** The shown name, also the avatar's fallback text. */
  name: string;
  avatarUrl: string | null | undefined;
  accessibilityHint: string;
  style?: StyleProp<ViewStyle>;
  /** The texts beside the avatar. */
  children: ReactNode;
}

// Not memoised: its texts arrive as new children with every redraw of the (memoised) row.
export function PersonButton({ userId, name, avatarUrl, accessibilityHint, style, children }: PersonButtonProps) {
  const openProfile = useCallback(() => router.push(`/(main)/users/${userId}`), [userId]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`View ${name}'s profile`}
      accessibilityHint={accessibilityHint}
      onPress={openProfile}
      style={({ pressed }) => [styles.person, style, pressed && styles.pressed]}
    >
      <Avatar source={avatarUrl} fallbackText={name} size="md" />
      <View style={styles.texts}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  person: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, marginLeft: 12 },
});
