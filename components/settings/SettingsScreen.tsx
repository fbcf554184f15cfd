/*
 * Puts the settings page together and holds the actions behind its rows. The user comes from the
 * auth store and the profile is read by that user's id; until it arrives the card gets only the
 * email. Navigation and link rows are built as data and drawn in a loop, while the theme choice
 * and the two account actions are placed by hand around them. Log out and deletion both ask
 * through an alert first and, once done, replace the screen with the login screen.
 */
import Constants from 'expo-constants';
import { useRouter, type Href } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { IoniconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useUserProfile } from '@/hooks/useUser';
import { performLogout } from '@/lib/auth/logout';
import { env } from '@/lib/env';
import { logError } from '@/lib/errors';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { openUrl } from '@/lib/platform/urlOpener';
import { productPageUrl } from '@/lib/productPages';
import { deleteOwnAccount } from '@/lib/services/accountDeletion';
import { useAppTheme, type ThemePreference } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';

import { AccountActionRow } from './AccountActionRow';
import type { SettingRow } from './SettingItem';
import { SettingsGroup } from './SettingsGroup';
import { SettingsPage } from './SettingsPage';
import { SettingsProfileCard } from './SettingsProfileCard';
import { openContactMail, openFeatureRequestMail, openWebPage, rateApp } from './settingsLinks';
import { useSettingsTheme } from './settingsTheme';
import { ThemeSegments } from './ThemeSegments';
import { versionLine } from './versionLine';

const DELETE_TITLE = "We're sad to see you leave 😢";
const DELETE_MESSAGE = 'Are you sure you want to delete your account? This action is permanent and all your data will be erased.';
const DELETE_FAILED = 'Failed to delete account. Please try again or contact support.';

interface Group {
  /**
   * Doubles as the React key when the groups are drawn, so titles have to differ.
   */
  title: string;
  items: SettingRow[];
}

/** The row of a page of the product's site, or none when the build has no site to open it on. */
function webPageRow(label: string, icon: IoniconName, path: `/${string}`): SettingRow[] {
  // Returning a list lets the caller spread the result: a missing page adds no row and leaves no
  // gap. If both legal pages are missing, the LEGAL group is empty and the filter in the screen
  // drops it.
  return productPageUrl(path) === null ? [] : [{ label, icon, onPress: () => openWebPage(path) }];
}

/** "/settings": the signed-in user's profile shortcut, theme, links, sign-out and account deletion. */
export default function SettingsScreen() {
  const router = useRouter();
  const { themePreference, setThemePreference } = useAppTheme();
  const theme = useSettingsTheme();
  const user = useAuthStore((state) => state.user);
  // With nobody signed in the id is passed as null and the profile fields reach the card as
  // undefined.
  const { data: profile } = useUserProfile(user?.id ?? null);
  const [deleting, setDeleting] = useState(false);
  // The state shows the row busy; the ref also stops a second confirmation
  // that was already open from starting another deletion.
  const deletingRef = useRef(false);

  // Rebuilt only when the router changes, so the switch to "Deleting..." reuses the same rows. A
  // handler that comes to depend on other state must add it to the dependencies, or it would keep
  // seeing the old value.
  const groups = useMemo<Group[]>(() => {
    // Returns the press handler instead of navigating: push('/notification-settings') runs while
    // the rows are built, and the inner function runs on the press.
    const push = (href: Href) => () => {
      haptics.impact('light');
      router.push(href);
    };
    const all: Group[] = [
      { title: 'INTEGRATIONS', items: [{ label: 'Integrations', icon: 'link', onPress: push('/settings/integrations') }] },
      {
        title: 'GENERAL',
        items: [
          { label: 'Notifications', icon: 'notifications', onPress: push('/notification-settings') },
          { label: 'Blocked Users', icon: 'ban', onPress: push('/settings/blocked-users') },
        ],
      },
      {
        title: 'COMMUNITY',
        items: [
          {
            label: 'Rate Us',
            icon: 'star',
            onPress: () => {
              haptics.impact('light');
              void rateApp();
            },
          },
          { label: 'Follow on Instagram', brandIcon: 'instagram', onPress: () => void openUrl(env.PRODUCT_INSTAGRAM_URL) },
          { label: 'Follow on TikTok', brandIcon: 'tiktok', onPress: () => void openUrl(env.PRODUCT_TIKTOK_URL) },
        ],
      },
      {
        title: 'LEGAL',
        items: [...webPageRow('Privacy Policy', 'shield', '/privacy'), ...webPageRow('Terms of Service', 'document-text', '/terms')],
      },
      {
        title: 'SUPPORT',
        items: [
          { label: 'Help Center', icon: 'information-circle-outline', onPress: push('/settings/help-center') },
          { label: 'Request a Feature', icon: 'bulb', onPress: openFeatureRequestMail },
          { label: 'Contact Us', icon: 'mail', onPress: openContactMail },
        ],
      },
    ];
    // A group whose rows all lead to pages the build has no site for is left out whole.
    return all.filter((group) => group.items.length > 0);
  }, [router]);

  // Keeps no copy of the choice; the selected segment follows themePreference from the theme hook.
  // The errors are caught here because ThemeSegments calls this without awaiting it, so a
  // rejection would go unhandled.
  const chooseTheme = async (preference: ThemePreference) => {
    haptics.impact('light');
    try {
      await setThemePreference(preference);
    } catch (error) {
      logError(error, 'SettingsScreen.setThemePreference', { preference });
      showAlert('Error', 'Failed to save theme');
    }
  };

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
          // Replacing instead of pushing means that going back from the login screen doesn't
          // return to the settings of a signed-out user.
          router.replace('/login');
        },
      },
    ]);
  };

  const deleteAccount = async () => {
    // The ref changes at once, whereas the deleting state in this closure stays old until the next
    // render. If two confirmations are open and both are accepted, the second call finds true here
    // and returns.
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      // The order matters: when the deletion throws, the sign-out and the move are skipped, and
      // the user stays here, signed in, with the error alert.
      await deleteOwnAccount();
      await performLogout();
      router.replace('/login');
    } catch (error) {
      logError(error, 'SettingsScreen.deleteAccount');
      showAlert('Error', DELETE_FAILED);
    } finally {
      // Runs on success and on failure. If the ref stayed true, later presses on the row would be
      // ignored without a word.
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  const handleDeletePress = () => {
    // While a deletion runs, not even the question is asked; deleteAccount checks again for a
    // question that was opened earlier.
    if (deletingRef.current) return;
    haptics.notification('warning');
    showAlert(DELETE_TITLE, DELETE_MESSAGE, [
      { text: 'Stay', style: 'cancel' },
      { text: 'Delete Account', style: 'destructive', onPress: () => void deleteAccount() },
    ]);
  };

  const openProfileEditing = () => {
    haptics.impact('light');
    router.push('/edit-profile');
  };

  return (
    <SettingsPage testID="settings-scroll" theme={theme}>
      <SettingsProfileCard
        fullName={profile?.full_name}
        username={profile?.username}
        email={user?.email}
        avatarUrl={profile?.avatar_url}
        theme={theme}
        onPress={openProfileEditing}
      />
      <SettingsGroup title="APPEARANCE" theme={theme}>
        <ThemeSegments selected={themePreference} theme={theme} onSelect={chooseTheme} />
      </SettingsGroup>
      {groups.map((group) => (
        <SettingsGroup key={group.title} title={group.title} theme={theme} items={group.items} />
      ))}
      <SettingsGroup theme={theme}>
        <AccountActionRow
          label="Log Out"
          icon="log-out"
          color={theme.error}
          tile={Colors.stateBg.error[theme.isDark ? 'dark' : 'light']}
          separator={theme.border}
          onPress={handleLogout}
        />
        <AccountActionRow
          label={deleting ? 'Deleting...' : 'Delete Account'}
          icon="trash"
          color={theme.muted}
          tile={theme.tile}
          busy={deleting}
          onPress={handleDeletePress}
        />
      </SettingsGroup>
      <Text style={[styles.version, { color: theme.muted }]}>{versionLine(Constants.expoConfig)}</Text>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  version: { textAlign: 'center', fontSize: 13 },
});
