/*
 * Draws a screen of cards with the app's version, update configuration and check results, and
 * buttons that run each update operation by hand. Two sources feed it: useAppUpdate holds the
 * store check's state, while otaUpdateService is asked directly for the over-the-air state. The
 * over-the-air handlers await the service, report through an alert and share one busy flag. The
 * store check reports through the status card instead, which redraws when the hook's state
 * changes.
 */
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { useAppUpdate } from '@/hooks/useAppUpdate';
import { showAlert } from '@/lib/platform/alert';
import { useAppTheme } from '@/lib/theme';
import { APP_VERSION_CONFIG, getCurrentVersion } from '@/lib/updates/appVersionConfig';
import { otaUpdateService, type OTAUpdateInfo } from '@/lib/updates/otaUpdateService';

/**
 * One day in milliseconds, the divisor for the configured check interval: 604800000 / 86400000
 * shows as "7 days". An interval that is not a whole number of days would show as a fraction.
 */
const DAY_MS = 86400000;
const YES = '✅ Yes';
const NO = '❌ No';

/**
 * The two text colours the rows and cards need, so that they take them as a prop and do not read
 * the theme themselves.
 */
export interface PanelColors {
  text: string;
  textSecondary: string;
}

/**
 * Takes only strings, so callers turn flags, dates and missing values into text first. The colon
 * is added here; labels are passed without it.
 */
export function InfoRow({ label, value, colors }: { label: string; value: string; colors: PanelColors }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { color: colors.textSecondary }]}>{label}:</Text>
      <Text style={[styles.rowValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * `disabled` goes both to Pressable, which then ignores presses, and to aria-disabled, which tells
 * assistive technology about it. `danger` changes only the colour; asking for confirmation is left
 * to the caller's onPress.
 */
export function DebugButton({
  label,
  onPress,
  disabled = false,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
}) {
  // Disabled is tested first, so a danger button that is also disabled turns grey, not red.
  const background = disabled ? '#4B5563' : danger ? '#DC2626' : Colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: background }, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The surface colour comes from the caller because it depends on light or dark mode, which
 * PanelColors does not carry.
 */
function Card({ title, children, surface, colors }: { title: string; children: ReactNode; surface: string; colors: PanelColors }) {
  return (
    <View style={[styles.card, { backgroundColor: surface }]}>
      <Text style={[styles.cardTitle, { color: colors.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/** The store check and the over-the-air state, with their operations to run by hand. */
export function UpdateDebugPanel() {
  const { colors, isDark } = useAppTheme();
  // Its own holder: a check or a cache clear here leaves the app's update alert alone.
  const { updateStatus, updateInfo, isChecking, checkForUpdates, clearCache } = useAppUpdate();
  // Set by the over-the-air check and download, so neither can start while the other runs;
  // clearing the cache and reloading are blocked as well. The store check is not covered: its
  // button follows the hook's isChecking.
  const [busy, setBusy] = useState(false);
  // Null until the first over-the-air check is pressed, which keeps the details card hidden.
  // Afterwards it holds the state as it was at the latest press.
  const [otaDetails, setOtaDetails] = useState<OTAUpdateInfo | null>(null);
  // Read anew at each render, so the first card shows the service's present state while otaDetails
  // stays as it was taken.
  const info = otaUpdateService.getUpdateInfo();
  const surface = isDark ? Colors.ui.dark.surfaceRaised : Colors.white;
  const panel: PanelColors = { text: colors.text, textSecondary: colors.textSecondary };

  const checkOTA = async () => {
    setBusy(true);
    try {
      // Taken before the await, so the details card appears at the press and is there even if the
      // check then fails. It describes the update now running, not one the check may find.
      setOtaDetails(otaUpdateService.getUpdateInfo());
      const available = await otaUpdateService.checkForOTAUpdate();
      showAlert('OTA Check Result', available ? '✅ Update available!' : '✓ No updates available', [{ text: 'OK' }]);
    } finally {
      // In a finally block because a rejection would otherwise leave busy set, and the four
      // buttons that depend on it would stay disabled until the panel is mounted again.
      setBusy(false);
    }
  };

  const downloadOTA = async () => {
    setBusy(true);
    try {
      // A true result means the update is on the device but not yet running, hence the message
      // asking for a restart. False covers both nothing new and a failed download.
      const downloaded = await otaUpdateService.downloadAndApplyOTA();
      showAlert(
        'Download Result',
        downloaded ? '✅ Update downloaded! Restart app to apply.' : 'No update to download',
        [{ text: 'OK' }],
      );
    } finally {
      setBusy(false);
    }
  };

  const clearUpdateCache = async () => {
    // Awaited before the alert, so the message appears only once the clear has finished; a
    // rejection skips it. The hook's status then reads "checking" until a check is run.
    await clearCache();
    showAlert('Cache Cleared', 'Update cache has been cleared.');
  };

  const confirmReload = () => {
    // Only the Reload button carries a handler, so Cancel closes the alert and changes nothing.
    // The reload promise is dropped with void because no step here follows it.
    showAlert('Reload App', 'This will restart the app. Continue?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reload', style: 'destructive', onPress: () => void otaUpdateService.reloadApp() },
    ]);
  };

  // The service's fields fall back with ||, so an empty string also shows as "N/A"; the store
  // check's fields use ??, which replaces only null and undefined. The update ID is cut to eight
  // characters to fit its row. Handlers are wrapped with void because onPress expects no promise.
  // The tips use their own text as key, so two identical tips would clash.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Update Debug Panel
      </Text>

      <Card title="Current Version" surface={surface} colors={panel}>
        <InfoRow label="App Version" value={getCurrentVersion()} colors={panel} />
        <InfoRow label="Runtime Version" value={info.runtimeVersion || 'N/A'} colors={panel} />
        <InfoRow label="Update ID" value={info.updateId ? info.updateId.slice(0, 8) : 'N/A'} colors={panel} />
        <InfoRow label="Channel" value={info.channel || 'N/A'} colors={panel} />
        <InfoRow label="OTA Enabled" value={info.isEnabled ? YES : NO} colors={panel} />
        <InfoRow label="Is Embedded" value={info.isEmbed ? YES : NO} colors={panel} />
      </Card>

      <Card title="Configuration" surface={surface} colors={panel}>
        <InfoRow label="Min Version" value={APP_VERSION_CONFIG.MIN_SUPPORTED_VERSION} colors={panel} />
        <InfoRow label="Latest Version" value={APP_VERSION_CONFIG.LATEST_AVAILABLE_VERSION} colors={panel} />
        <InfoRow label="Check Interval" value={`${APP_VERSION_CONFIG.CHECK_INTERVAL_MS / DAY_MS} days`} colors={panel} />
      </Card>

      <Card title="Update Status" surface={surface} colors={panel}>
        <InfoRow label="Status" value={updateStatus} colors={panel} />
        {updateInfo ? (
          <>
            <InfoRow label="Current" value={updateInfo.currentVersion} colors={panel} />
            <InfoRow label="Latest" value={updateInfo.latestVersion ?? 'N/A'} colors={panel} />
            <InfoRow label="Update Type" value={updateInfo.updateType ?? 'N/A'} colors={panel} />
          </>
        ) : null}
      </Card>

      {otaDetails ? (
        <Card title="OTA Details" surface={surface} colors={panel}>
          <InfoRow label="Enabled" value={otaDetails.isEnabled ? '✅' : '❌'} colors={panel} />
          <InfoRow label="Channel" value={otaDetails.channel || 'N/A'} colors={panel} />
          <InfoRow label="Runtime" value={otaDetails.runtimeVersion || 'N/A'} colors={panel} />
          {otaDetails.createdAt ? (
            <InfoRow label="Update Date" value={otaDetails.createdAt.toLocaleString()} colors={panel} />
          ) : null}
        </Card>
      ) : null}

      <View style={styles.buttons}>
        <DebugButton label="Check for Native Update" onPress={() => void checkForUpdates()} disabled={isChecking} />
        <DebugButton label="Check for OTA Update" onPress={() => void checkOTA()} disabled={busy} />
        <DebugButton label="Download OTA Update" onPress={() => void downloadOTA()} disabled={busy} />
        <DebugButton label="Clear Update Cache" onPress={() => void clearUpdateCache()} disabled={busy} />
        <DebugButton label="Reload App" onPress={confirmReload} disabled={busy} danger />
      </View>

      <View style={[styles.tips, { backgroundColor: surface }]}>
        <Text style={[styles.cardTitle, { color: colors.text }]}>💡 Testing Tips</Text>
        {[
          '• Native updates only work if LATEST_AVAILABLE_VERSION > current version',
          '• OTA updates only work in production builds (not dev mode)',
          '• OTA updates require matching runtimeVersion',
          '• Check console logs for detailed update flow',
        ].map((tip) => (
          <Text key={tip} style={[styles.tip, { color: colors.textSecondary }]}>
            {tip}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * rowValue may shrink, so a long value wraps inside the row instead of pushing past its edge. Its
 * fixed-width font is chosen per platform: Menlo on iOS, the generic monospace name elsewhere.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  title: { fontSize: 22, fontWeight: '700' },
  card: { borderRadius: 12, padding: 14, gap: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700', marginBottom: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLabel: { fontSize: 13 },
  rowValue: { fontSize: 13, fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }), flexShrink: 1, textAlign: 'right' },
  buttons: { gap: 10 },
  button: { width: '100%', paddingVertical: 14, borderRadius: 12, alignItems: 'center' },
  buttonText: { color: Colors.white, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  tips: { borderRadius: 12, padding: 14, gap: 6 },
  tip: { fontSize: 13 },
});
