/*
 * Shows three notification switches and stores each change as it is made. The stored choices are
 * read once on opening, behind a spinner, and fill the switch state; a failed read leaves the
 * defaults in place and usable. A change shows at once, is written on its own and is turned back
 * if the write fails. Both failure paths log the error and show an alert even after the screen has
 * closed, while state is set only when it is still mounted.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useMountedRef } from '@/components/auth/shared/useMountedRef';
import { Ionicons, type IoniconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { logError } from '@/lib/errors';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { getNotificationPreferences, updateNotificationPreferences } from '@/lib/services/notificationService';
import { useAppTheme } from '@/lib/theme';

/**
 * These names are both the state keys and the keys sent to the preferences service, so renaming
 * one changes what is stored.
 */
type SwitchKey = 'event_reminders' | 'club' | 'post_engagement';
type Switches = Record<SwitchKey, boolean>;

// Every kind is on until the stored choice says otherwise. `messages` has no
// switch here and is never written by this screen.
const ALL_ON: Switches = { event_reminders: true, club: true, post_engagement: true };

/**
 * Drawn in this order. The key picks the row's value from the switch state, and the label doubles
 * as the switch's accessibility name.
 */
const ROWS: readonly { key: SwitchKey; icon: IoniconName; label: string; description: string }[] = [
  {
    key: 'event_reminders',
    icon: 'calendar-outline',
    label: 'Event Reminders',
    description: "Get notified about upcoming events you've joined",
  },
  { key: 'club', icon: 'people-outline', label: 'Club Updates', description: 'New posts, announcements, and membership updates' },
  { key: 'post_engagement', icon: 'heart-outline', label: 'Post Engagement', description: 'Likes and comments on your posts' },
];

const INTRO = 'Choose which notifications you want to receive. You can change these settings at any time.';
// Permission itself is asked for where pushes are registered; this is the screen's only word on it.
const FOOTER =
  "Push notifications require permission from your device. If you're not receiving notifications, check your device settings.";

// The web's switch colours the thumb of its on state apart (teal by default).
const WEB_SWITCH_THUMB = Platform.OS === 'web' ? ({ activeThumbColor: Colors.white } as object) : {};

export default function NotificationSettingsScreen() {
  const { colors, isDark } = useAppTheme();
  const mounted = useMountedRef();
  const [switches, setSwitches] = useState<Switches>(ALL_ON);
  // Loading from the first draw: the read starts as the screen opens, once.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    getNotificationPreferences()
      .then((stored) => {
        // An answer that arrives after closing is dropped; there is no state left to fill.
        if (!mounted.current) return;
        // Only a missing or null value falls back to on, so a stored false survives; with || it
        // would turn into true. For example, { club: false } gives true, false, true, and a null
        // answer gives all three on.
        setSwitches({
          event_reminders: stored?.event_reminders ?? true,
          club: stored?.club ?? true,
          post_engagement: stored?.post_engagement ?? true,
        });
      })
      .catch((error: unknown) => {
        // Said even after the screen closed: the user should know their choice was not read.
        logError(error, 'NotificationSettings.loadPreferences');
        showAlert('Error', 'Failed to load notification preferences');
      })
      .finally(() => {
        // Runs after success and failure alike. Without it a failed read would leave the spinner
        // up for good.
        if (mounted.current) setLoading(false);
      });
  }, [mounted]);

  // Works out the new value from the state of the current render and ignores the one the switch
  // reports. The order is feedback, state, then write, so the user never waits for the network to
  // see the change.
  const toggle = (key: SwitchKey) => {
    haptics.selection();
    // Kept for the rollback: a switch that was true goes to false at once and back to true if the
    // write is rejected.
    const before = switches[key];
    const newValue = !before;
    // Built from the latest state rather than this render's copy, so two switches changed in quick
    // succession both keep their new values.
    setSwitches((current) => ({ ...current, [key]: newValue }));
    // Sends the one changed key. Sending all three would, after a failed read, overwrite stored
    // choices with the defaults on display.
    updateNotificationPreferences({ [key]: newValue }).catch((error: unknown) => {
      // Only this switch goes back: another switch changed meanwhile was written on its own.
      if (mounted.current) setSwitches((current) => ({ ...current, [key]: before }));
      logError(error, 'NotificationSettings.handleToggle', { key, newValue });
      showAlert('Error', 'Failed to update notification preference');
    });
  };

  // Comes after the hooks, which must run in the same order on every render. With no switches on
  // screen yet, an arriving answer cannot overwrite a change the user has just made.
  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading notification settings" />
      </View>
    );
  }

  const tileFill = Colors.stateBg.primary[isDark ? 'dark' : 'light'];
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      contentInsetAdjustmentBehavior="automatic"
    >
      <Text style={[styles.intro, { color: colors.textSecondary }]}>{INTRO}</Text>
      <View style={[styles.group, { backgroundColor: colors.card, borderColor: colors.border }]}>
        {ROWS.map((row, index) => (
          <View
            key={row.key}
            style={[styles.row, index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border }]}
          >
            <View style={[styles.tile, { backgroundColor: tileFill }]}>
              <Ionicons name={row.icon} size={20} color={Colors.primary} />
            </View>
            <View style={styles.texts}>
              <Text style={[styles.label, { color: colors.text }]}>{row.label}</Text>
              <Text style={[styles.description, { color: colors.textSecondary }]}>{row.description}</Text>
            </View>
            <Switch
              accessibilityLabel={row.label}
              value={switches[row.key]}
              onValueChange={() => toggle(row.key)}
              trackColor={{ true: Colors.primary, false: Colors.gray[400] }}
              thumbColor={Colors.white}
              ios_backgroundColor={Colors.gray[400]}
              {...WEB_SWITCH_THUMB}
            />
          </View>
        ))}
      </View>
      <Text style={[styles.footer, { color: colors.textTertiary }]}>{FOOTER}</Text>
    </ScrollView>
  );
}

/**
 * The group clips its rows to the rounded corners. The text column takes the width left between
 * the tile and the switch, so a long description wraps instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16 },
  intro: { fontSize: 15, lineHeight: 21 },
  group: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, fontWeight: '600' },
  description: { fontSize: 13, lineHeight: 18 },
  footer: { fontSize: 13, lineHeight: 18, paddingHorizontal: 4 },
});
