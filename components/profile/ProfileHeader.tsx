/*
 * Draws the top of the user's own profile: avatar, name, optional username and place, and a
 * settings button in the corner. The data arrives whole through the profile prop, and helpers from
 * profileRules turn the raw fields into the text to show. The header holds no state of its own;
 * its one action is a light haptic tap followed by a move to the settings.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Avatar } from '@/components/ui';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import type { ProfileCard } from '@/lib/services/userService';
import { useAppTheme } from '@/lib/theme';

import { displayName, locationLine } from './profileRules';

/**
 * Picked from ProfileCard so that a renamed field fails to compile here, while callers and tests
 * need to supply just these five.
 */
export type ProfileHeaderFields = Pick<ProfileCard, 'full_name' | 'username' | 'avatar_url' | 'location_city' | 'location_country'>;

export interface ProfileHeaderProps {
  profile: ProfileHeaderFields;
}

/**
 * Sets the button's size, its radius of 22 and the room kept free beside it: 44 + 8 gives the
 * texts a right padding of 52. Change it here and the three stay in step.
 */
const SETTINGS_BUTTON = 44;
const LOCATION_TINT = { dark: Colors.primary, light: '#6B7280' } as const;

/** The user's own header: avatar, name, username and place, with the way into the settings. */
export const ProfileHeader = memo(function ProfileHeader({ profile }: ProfileHeaderProps) {
  const router = useRouter();
  const { colors, isDark } = useAppTheme();
  // Cairo and Egypt give "Cairo, Egypt"; one alone gives just that part. With neither, the result
  // is falsy and the whole line is dropped, icon included.
  const place = locationLine(profile.location_city, profile.location_country);

  const openSettings = () => {
    haptics.impact('light');
    router.push('/settings');
  };

  // The avatar gets the stored name, not the displayName result; otherwise a user without a name
  // would get initials made from "Runner". The username check also drops an empty string, which
  // would leave a bare "@".
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <Avatar source={profile.avatar_url} fallbackText={profile.full_name} size="xl" />
        {/* Kept clear of the settings button on its right. */}
        <View style={styles.texts}>
          <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: colors.text }]}>
            {displayName(profile.full_name)}
          </Text>
          {profile.username ? (
            <Text numberOfLines={1} style={[styles.username, { color: colors.textSecondary }]}>{`@${profile.username}`}</Text>
          ) : null}
          {place ? (
            <View style={styles.place} testID="profile-location">
              <Ionicons name="location" size={14} color={LOCATION_TINT[isDark ? 'dark' : 'light']} />
              <Text numberOfLines={1} style={[styles.placeText, { color: colors.textSecondary }]}>
                {place}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        onPress={openSettings}
        style={({ pressed }) => [
          styles.settings,
          { borderColor: colors.border, backgroundColor: colors.card },
          pressed && styles.settingsPressed,
        ]}
      >
        <Ionicons name="settings-outline" size={22} color={colors.text} />
      </Pressable>
    </View>
  );
});

/**
 * The settings button is positioned absolutely and takes no space in the row, so without the
 * padding on the texts a long name would run beneath it.
 */
const styles = StyleSheet.create({
  header: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, paddingRight: SETTINGS_BUTTON + 8, gap: 4 },
  name: { fontSize: 24, fontWeight: '800' },
  username: { fontSize: 15, fontWeight: '500' },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  placeText: { fontSize: 14, flexShrink: 1 },
  settings: {
    position: 'absolute',
    top: 8,
    right: 0,
    zIndex: 1,
    width: SETTINGS_BUTTON,
    height: SETTINGS_BUTTON,
    borderRadius: SETTINGS_BUTTON / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsPressed: { opacity: 0.8, transform: [{ scale: 0.92 }] },
});
