/*
 * Draws one pressable card from props alone: it loads no data and reports a press through onPress.
 * Name and handle each have a fallback, so the card can be drawn before the profile arrives. The
 * avatar slot holds either the remote image or a person icon, depending on the address and on what
 * the image fallback hook reports after a load error.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { useImageFallback } from '@/components/ui/useImageFallback';

import type { SettingsTheme } from './settingsTheme';

export interface SettingsProfileCardProps {
  fullName?: string | null;
  username?: string | null;
  /** The signed-in account's address, shown when the profile has no username. */
  email?: string | null;
  avatarUrl?: string | null;
  theme: SettingsTheme;
  onPress: () => void;
}

/** The way into profile editing: picture, name and handle, and a pencil. */
export function SettingsProfileCard({ fullName, username, email, avatarUrl, theme, onPress }: SettingsProfileCardProps) {
  // A name of only spaces counts as missing: '   ' trims to '' and gives "Runner". A real name is
  // shown untrimmed.
  const name = fullName?.trim() ? fullName : 'Runner';
  // An empty username is treated like a missing one, so no bare "@" appears. With no email either,
  // the handle is an empty line.
  const handle = username ? `@${username}` : (email ?? '');
  const picture = useImageFallback(avatarUrl);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Edit Profile"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.card, borderColor: theme.border },
        pressed && styles.pressed,
      ]}
    >
      {avatarUrl && picture.showImage ? (
        <Image
          testID="settings-profile-picture"
          source={{ uri: avatarUrl }}
          style={styles.avatar}
          contentFit="cover"
          onError={picture.onError}
          {...decorativePicture}
        />
      ) : (
        <View testID="settings-profile-placeholder" style={[styles.avatar, styles.placeholder, { backgroundColor: theme.tile }]}>
          <Ionicons name="person" size={30} color={theme.muted} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.handle, { color: theme.muted }]} numberOfLines={1}>
          {handle}
        </Text>
      </View>
      <View style={[styles.edit, { backgroundColor: theme.tile }]}>
        <Ionicons name="pencil" size={18} color={theme.text} />
      </View>
    </Pressable>
  );
}

/**
 * The avatar's radius is half its 64-point side, which makes a circle for picture and placeholder
 * alike. The flexible text column takes the spare width and keeps the pencil at the right edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 20, borderWidth: 1 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '800' },
  handle: { fontSize: 14 },
  edit: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
