import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandIcon, Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { buildStravaAuthUrl, STRAVA_STORAGE_KEYS } from '@/constants/strava';
import { useCreateStravaOAuthState, useDisconnectIntegration, useStravaStatus } from '@/hooks/useIntegrations';
import { logError } from '@/lib/errors';
import { showAlert } from '@/lib/platform/alert';
import { openAuthorizationPage } from '@/lib/platform/authorizationPage';
import { haptics } from '@/lib/platform/haptics';
import { plainStorage } from '@/lib/storage';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';

import { StravaConnectArtwork } from './StravaConnectArtwork';

export const DISCONNECT_TITLE = 'Disconnect Strava';
export const DISCONNECT_MESSAGE =
  'Are you sure you want to disconnect your Strava account? Personalization and auto-attendance will pause until you reconnect.';
export const CONNECT_FAILED_MESSAGE = 'Could not start Strava authorization. Please try again.';

const ARTWORK_WIDTH = 160;
const ARTWORK_HEIGHT = 32;

/** "Connected as" the athlete's first name, or "Athlete" when the profile has none. */
export function connectedAsText(firstname: string | null | undefined): string {
  const name = firstname?.trim();
  return `Connected as ${name ? name : 'Athlete'}`;
}

/**
 * The Strava row: connects through the service's authorisation page while no
 * account is linked, offers to disconnect once one is. The device keeps only
 * the one-time state; the code comes back to the callback route.
 */
export function StravaRow() {
  const { colors } = useAppTheme();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const status = useStravaStatus(userId);
  const disconnect = useDisconnectIntegration();
  const createState = useCreateStravaOAuthState();
  // From the tap until the browser has closed: taps can come faster than the redraw.
  const connecting = useRef(false);

  const connected = status.data?.isConnected === true;
  const busy = status.isLoading || disconnect.isPending || createState.isPending;

  const connect = async () => {
    connecting.current = true;
    try {
      const state = await createState.mutateAsync();
      // Replaces the state of an earlier attempt, whose callback then fails the check.
      await plainStorage.setItem(STRAVA_STORAGE_KEYS.OAUTH_STATE, state);
      // Forced, so the approval page shows even to an athlete who approved the app before.
      await openAuthorizationPage(buildStravaAuthUrl(state, true));
    } catch (error) {
      logError(error, 'StravaRow.connect');
      showAlert('Error', CONNECT_FAILED_MESSAGE);
    } finally {
      connecting.current = false;
    }
  };

  const confirmDisconnect = () => {
    showAlert(DISCONNECT_TITLE, DISCONNECT_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Disconnect',
        style: 'destructive',
        // A failure shows nothing: the row stays connected.
        onPress: () => {
          if (userId) disconnect.mutate({ userId, provider: 'strava' });
        },
      },
    ]);
  };

  const onPress = () => {
    if (busy || connecting.current) return;
    haptics.selection();
    if (connected) confirmDisconnect();
    else void connect();
  };

  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.tile}>
        <BrandIcon brand="strava" size={18} color={Colors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.text }]}>Strava</Text>
        <Text numberOfLines={1} style={[styles.detail, { color: colors.textSecondary }]}>
          {connected ? connectedAsText(status.data?.profile?.firstname) : 'Connect your Strava account'}
        </Text>
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={Colors.primary} accessibilityLabel="Working on Strava" />
      ) : connected ? (
        <View style={styles.connected}>
          <Ionicons name="checkmark-circle" size={16} color={Colors.success} />
          <Text style={[styles.connectedText, { color: Colors.success }]}>Connected</Text>
        </View>
      ) : (
        <StravaConnectArtwork width={ARTWORK_WIDTH} height={ARTWORK_HEIGHT} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  pressed: { opacity: 0.9 },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.brands.strava,
  },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, fontWeight: '600' },
  detail: { fontSize: 13, lineHeight: 18 },
  connected: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  connectedText: { fontSize: 14, fontWeight: '600' },
});
