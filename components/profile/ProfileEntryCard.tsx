import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { useAppTheme } from '@/lib/theme';

export interface ProfileEntryCardProps {
  accessibilityLabel: string;
  onPress: () => void;
  /** The picture or icon before the texts. */
  leading: ReactNode;
  title: string;
  subtitle: string;
  /** Drawn between the texts and the chevron. */
  trailing?: ReactNode;
}

/** A pressable card of the profile page that leads on: picture, title, a line of text and a chevron. */
export const ProfileEntryCard = memo(function ProfileEntryCard({
  accessibilityLabel,
  onPress,
  leading,
  title,
  subtitle,
  trailing,
}: ProfileEntryCardProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card, borderColor: colors.border }, pressed && styles.pressed]}
    >
      {leading}
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
      </View>
      {trailing}
      <Ionicons name="chevron-forward" size={20} color={colors.textSecondary} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 20, borderWidth: 1 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.96 }] },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '800' },
  subtitle: { fontSize: 13, lineHeight: 18 },
});
