/*
 * Draws a card for administrators that moves the app between update channels, opens organizer
 * screens and shows update diagnostics. The channel override is not React state: it is read on
 * every draw, so code that sets or clears it must also call redraw. A switch runs from a channel
 * button through a confirmation alert to switchToChannel, which sets the override, checks for an
 * update, and then either downloads and reloads or reports that nothing matched. `busy` spans that
 * run and disables the channel buttons. A reset clears the override and reloads once its alert is
 * acknowledged.
 */
import { useRouter } from 'expo-router';
import { useReducer, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialIcons, type MaterialIconName } from '@/components/icons';
import { chosenState } from '@/components/ui/chosenState';
import { Colors } from '@/constants/Colors';
import { showAlert } from '@/lib/platform/alert';
import { useAppTheme } from '@/lib/theme';
import { otaUpdateService } from '@/lib/updates/otaUpdateService';
import {
  clearChannelOverrides,
  getActiveChannel,
  getChannelOverride,
  setChannelOverride,
  type UpdateChannel,
} from '@/lib/updates/updateChannel';
import { updatesClient } from '@/lib/updates/updatesClient';

import { UpdateDebugPanel } from './UpdateDebugPanel';

export interface DevMenuProps {
  /** When false nothing is drawn, even when mounted. */
  isAdmin: boolean;
  /** Opens the profile tab's organizer status view. */
  onOpenOrganizerStatus: () => void;
}

const VIOLET = '#8B5CF6';
/**
 * Serves both the development channel's button and the badge of an override in force, so a green
 * badge does not by itself mean development.
 */
const GREEN = '#10B981';
const GREEN_TINT = 'rgba(16,185,129,0.12)';

/**
 * The array order is the order of the buttons. Each channel name is used as the override value,
 * the React key and, capitalised, the button's label. The accent depends on the theme, which a
 * module constant cannot read, so null is resolved during the draw.
 */
const CHANNELS: readonly { channel: UpdateChannel; glyph: MaterialIconName; color: string | null }[] = [
  // null: the accent colour.
  { channel: 'production', glyph: 'rocket', color: null },
  { channel: 'preview', glyph: 'visibility', color: VIOLET },
  { channel: 'development', glyph: 'code', color: GREEN },
];

/**
 * 'preview' becomes 'Preview'; an empty string stays empty, since charAt(0) then gives ''.
 */
const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Points the update service at the channel and restarts into its newest bundle when there is one. */
async function switchToChannel(channel: string, onOverrideSet: () => void): Promise<void> {
  // Must come before the check, which would otherwise ask about the former channel. It is not
  // undone if a later step throws, so a failed switch leaves the app pointed at the new channel.
  setChannelOverride(channel);
  // Called before the network is awaited, so the badge shows the new channel while the check is
  // still running.
  onOverrideSet();
  // A rejection here, or in the download or reload below, passes to the caller, which turns it
  // into the "Switch Failed" alert.
  const { isAvailable } = await updatesClient.checkForUpdateAsync();
  if (isAvailable) {
    // The download has to finish before the reload, because a reload starts the newest bundle
    // already on the device.
    await updatesClient.fetchUpdateAsync();
    await updatesClient.reloadAsync();
    return;
  }
  // The override stays in force: the badge shows it and the reset link appears.
  showAlert(
    'No Update Found',
    `Successfully switched to "${channel}" header, but no OTA bundle matches this runtime. ` +
      `Publish one with "eas update --channel ${channel}" and switch again.`,
    [{ text: 'OK' }],
  );
}

/**
 * Picks a text for the alert from whatever was thrown. An Error with the message 'Request failed
 * with status 500' gives that message; a thrown string 'offline' has no message property and gives
 * 'offline'; an Error with an empty message gives 'Error'; null gives 'null'. The optional
 * chaining keeps null and undefined from throwing a second time.
 */
function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

/** The administrators' control card at the foot of their own profile. */
export function DevMenu({ isAdmin, onOpenOrganizerStatus }: DevMenuProps) {
  const router = useRouter();
  const { colors, isDark } = useAppTheme();
  // True from the press on "Switch Now" until the switch ends, not while the confirmation is
  // merely open.
  const [busy, setBusy] = useState(false);
  // Drives both the modal's visibility and whether the panel is mounted, so the panel starts with
  // new state on each opening.
  const [debugOpen, setDebugOpen] = useState(false);
  // The override lives in the update service; draw again whenever it is set or cleared.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Placed after the hooks, since React needs the same hooks in the same order on every draw, even
  // if isAdmin changes while the card is mounted.
  if (!isAdmin) return null;

  // Read from the update service on every draw.
  const activeChannel = getActiveChannel();
  // Tests for an override, not for a difference: one that names the build's own channel still
  // turns the badge green and offers the reset link.
  const hasOverride = getChannelOverride() !== null;
  const runtimeVersion = updatesClient.runtimeVersion;

  // Asks before it switches. The work sits in the alert button's handler, so this function returns
  // while the question is still open, and "Cancel" has no handler and changes nothing.
  const handleChannelSwitch = (channel: string) => {
    // Read again at the press instead of using the value captured by the draw. Stopping here
    // spares a needless download and restart for a channel already in use.
    if (channel === getActiveChannel()) {
      showAlert('Channel Active', `The app is already using the "${channel}" channel.`);
      return;
    }
    showAlert(
      'Switch Update Channel',
      `Switch to "${channel}"? The app will download the latest OTA update and reload immediately.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Switch Now',
          style: 'destructive',
          // The catch turns a failed switch into an alert, so the rejection does not go unhandled
          // in a button handler.
          onPress: async () => {
            setBusy(true);
            try {
              await switchToChannel(channel, redraw);
            } catch (error) {
              showAlert('Switch Failed', failureText(error));
            } finally {
              // Runs after success, "No Update Found" and failure alike; without it a failed
              // switch would leave the channel buttons disabled.
              setBusy(false);
              // Covers a failure in setting the override itself, where switchToChannel throws
              // before it reaches its own redraw call.
              redraw();
            }
          },
        },
      ],
    );
  };

  // Clears the override and then offers the reload. If clearing throws, the failure alert is shown
  // and the early return skips both the success message and the restart.
  const resetChannel = () => {
    try {
      clearChannelOverrides();
    } catch (error) {
      showAlert('Switch Failed', failureText(error));
      return;
    } finally {
      // The finally block runs even when the catch returns, so the badge and the reset link match
      // the stored state after a failure too.
      redraw();
    }
    // The restart waits for "OK", so the message can be read first. `void` marks the reload's
    // promise as not awaited.
    showAlert('Reset Successful', 'Channel overrides cleared. Reloading...', [
      { text: 'OK', onPress: () => void otaUpdateService.reloadApp() },
    ]);
  };

  // One colour for the badge's border, dot and text, so the three change together when an override
  // is set or cleared.
  const badgeColor = hasOverride ? GREEN : colors.textSecondary;
  const cardSurface = isDark ? Colors.ui.dark.surfaceRaised : Colors.white;

  return (
    <View style={[styles.card, { backgroundColor: cardSurface, borderColor: colors.border }]}>
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <Ionicons name="construct" size={16} color={Colors.black} />
        </View>
        <Text style={[styles.title, { color: colors.text }]}>Admin Control Panel</Text>
        <View
          testID="channel-badge"
          style={[styles.badge, { backgroundColor: hasOverride ? GREEN_TINT : 'transparent', borderColor: badgeColor }]}
        >
          <View style={[styles.badgeDot, { backgroundColor: badgeColor }]} />
          <Text style={[styles.badgeText, { color: badgeColor }]}>{activeChannel.toUpperCase()}</Text>
        </View>
      </View>

      <Text style={[styles.sectionLabel, { color: colors.textSecondary }]}>OTA CHANNEL SURFING</Text>
      <View style={styles.channelRow}>
        {CHANNELS.map(({ channel, glyph, color }) => {
          // Compared with the channel in force, override or not. If that channel is not in
          // CHANNELS, no button is highlighted and only the badge names it.
          const isActive = channel === activeChannel;
          // Production has a null colour and takes the theme's primary; preview and development
          // keep their fixed ones. The result is seen only on the active button, as the others use
          // the border and secondary text colours.
          const channelColor = color ?? colors.primary;
          return (
            <Pressable
              key={channel}
              accessibilityRole="button"
              {...chosenState(isActive)}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => handleChannelSwitch(channel)}
              style={({ pressed }) => [
                styles.channelButton,
                { borderColor: isActive ? channelColor : colors.border, borderWidth: isActive ? 1.5 : StyleSheet.hairlineWidth },
                pressed && styles.pressed,
                busy && styles.disabled,
              ]}
            >
              <MaterialIcons name={glyph} size={20} color={isActive ? channelColor : colors.textSecondary} />
              <Text
                style={[
                  styles.channelLabel,
                  isActive ? { color: colors.text, fontWeight: '800' } : { color: colors.textSecondary },
                ]}
              >
                {capitalise(channel)}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {hasOverride ? (
        <Pressable accessibilityRole="link" onPress={resetChannel} style={styles.resetLink}>
          <Ionicons name="refresh-circle" size={16} color={colors.error} />
          <Text style={[styles.resetText, { color: colors.error }]}>Reset to native terminal</Text>
        </Pressable>
      ) : null}

      <Text style={[styles.sectionLabel, { color: colors.textSecondary }]}>ORGANIZER TESTING</Text>
      <View style={styles.channelRow}>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/organizer-request')}
          style={({ pressed }) => [styles.testButton, { borderColor: colors.border }, pressed && styles.pressed]}
        >
          <Ionicons name="megaphone-outline" size={18} color={colors.primary} />
          <Text style={[styles.testLabel, { color: colors.text }]}>Request Form</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onOpenOrganizerStatus}
          style={({ pressed }) => [styles.testButton, { borderColor: colors.border }, pressed && styles.pressed]}
        >
          <Ionicons name="hourglass-outline" size={18} color={VIOLET} />
          <Text style={[styles.testLabel, { color: colors.text }]}>Status Modal</Text>
        </Pressable>
      </View>

      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <Ionicons name="server-outline" size={14} color={colors.textSecondary} />
        <Text style={[styles.footerText, { color: colors.textSecondary }]}>
          Runtime: <Text style={styles.bold}>{runtimeVersion || 'native'}</Text>
        </Text>
        {busy ? <ActivityIndicator size="small" color={colors.primary} style={styles.footerSpinner} /> : null}
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() => setDebugOpen(true)}
        style={({ pressed }) => [styles.debugButton, { borderColor: colors.border }, pressed && styles.pressed]}
      >
        <Ionicons name="bug" size={18} color={colors.text} />
        <Text style={[styles.testLabel, { color: colors.text }]}>Update Debug Panel</Text>
      </Pressable>

      <Modal
        visible={debugOpen}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={() => setDebugOpen(false)}
      >
        <View style={[styles.sheet, { backgroundColor: colors.background }]}>
          <View style={[styles.sheetHeader, { borderBottomColor: colors.border }]}>
            <Text accessibilityRole="header" style={[styles.sheetTitle, { color: colors.text }]}>
              Update Debug
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={10} onPress={() => setDebugOpen(false)}>
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          {debugOpen ? <UpdateDebugPanel /> : null}
        </View>
      </Modal>
    </View>
  );
}

/**
 * Holds only what does not depend on the theme or on state. Theme colours, the channel buttons'
 * border width and the active label's weight are added inline during the draw, after these
 * entries, so that they win where both set a property.
 */
const styles = StyleSheet.create({
  card: { margin: 16, padding: 16, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerIcon: {
    width: 28,
    height: 28,
    borderRadius: 8,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
  },
  badgeDot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  sectionLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  channelRow: { flexDirection: 'row', gap: 8 },
  channelButton: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 10, borderRadius: 12 },
  channelLabel: { fontSize: 12 },
  resetLink: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  resetText: { fontSize: 13, textDecorationLine: 'underline' },
  testButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  testLabel: { fontSize: 13, fontWeight: '600' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  footerText: { fontSize: 12 },
  footerSpinner: { marginLeft: 'auto' },
  bold: { fontWeight: '700' },
  debugButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  sheet: { flex: 1 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  sheetTitle: { fontSize: 17, fontWeight: '700' },
});
