/*
 * Turns the parameters of an OAuth return into one of three views: loading, success or error. An
 * effect waits for the session and then starts one asynchronous run, which goes through flag,
 * parameters, stored state and code exchange in that order and stops at the first step that fails.
 * The refs hold what must outlast a render without causing one: whether the run has started, the
 * pending redirect and whether the screen is still mounted. Success leaves by timer, while an
 * error stays until the user presses the button.
 */
import * as Linking from 'expo-linking';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons';
import {
  gatherCallbackParams,
  routeCallbackParams,
  stravaErrorMessage,
} from '@/components/training/integrations/callbackParams';
import { Colors } from '@/constants/Colors';
import { STRAVA_STORAGE_KEYS } from '@/constants/strava';
import { useConnectStrava } from '@/hooks/useIntegrations';
import { useLatest } from '@/hooks/useLatest';
import { isFlagEnabled } from '@/lib/config';
import { logError } from '@/lib/errors';
import { plainStorage } from '@/lib/storage';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';

export const PROFILE_TAB = '/(main)/(tabs)/profile';
export const REDIRECT_DELAY_MS = 2000;

const SECURITY_FAILED = 'Security check failed for OAuth state. Please retry connecting Strava.';
const MISSING_PAYLOAD = 'Missing authorization payload. Please try connecting Strava again.';
const EXCHANGE_FAILED = 'Failed to connect Strava.';
const UNEXPECTED = 'An unexpected error occurred.';

/**
 * Only the error view carries a message, so the render can read it once the other two views are
 * ruled out.
 */
type Outcome = { view: 'loading' } | { view: 'success' } | { view: 'error'; message: string };

/**
 * An Error with a message gives that message. A thrown non-Error, or an Error with an empty
 * message, gives the general text, so the error view never has a blank line.
 */
function failureMessage(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : undefined;
  return message ? message : UNEXPECTED;
}

/**
 * "/strava-callback": where the authorisation answer comes back. It checks the
 * returned state against the one stored at the connect tap, has the backend
 * exchange the code, and says how it went. It runs once, after start-up has
 * restored the session and the flags, with the parameters it opened with.
 */
export default function StravaCallbackScreen() {
  const { colors } = useAppTheme();
  const router = useRouter();
  const params = useLocalSearchParams();
  // The lazy initialiser runs on the first render only, so later changes to the route's parameters
  // do not reach the run.
  const [openedWith] = useState(() => routeCallbackParams(params));
  const connect = useConnectStrava();
  // The root layout mounts the routes only once start-up has restored the
  // session and the flags; like the auth callback, this also waits out a
  // session restore that is still running.
  const restoringSession = useAuthStore((state) => state.isLoading);
  const [outcome, setOutcome] = useState<Outcome>({ view: 'loading' });
  const started = useRef(false);
  const redirect = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  // The flag is set again on setup because a ref keeps the false left by an earlier cleanup.
  // Clearing the timer on unmount stops a late redirect from replacing the route the user has
  // since moved to.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(redirect.current);
    };
  }, []);

  const handle = async () => {
    const show = (next: Outcome) => {
      if (mounted.current) setOutcome(next);
    };
    // The flags are read from the store at the moment of the run, not subscribed to, so a later
    // change neither restarts nor stops it.
    if (!isFlagEnabled(useConfigStore.getState().flags, 'ENABLE_STRAVA_INTEGRATION')) {
      router.replace(PROFILE_TAB);
      return;
    }
    try {
      const { code, state, error } = await gatherCallbackParams(openedWith, () => Linking.getInitialURL());
      // Checked before the payload, so an answer that has an error and no code shows the error's
      // own text, not MISSING_PAYLOAD.
      if (error) {
        show({ view: 'error', message: stravaErrorMessage(error) });
        return;
      }
      if (!code || !state) {
        show({ view: 'error', message: MISSING_PAYLOAD });
        return;
      }
      const stored = await plainStorage.getItem(STRAVA_STORAGE_KEYS.OAUTH_STATE);
      // A missing stored state fails just like a different one, for example when the same link is
      // opened again after its state was used.
      if (stored === null || stored !== state) {
        show({ view: 'error', message: SECURITY_FAILED });
        // Used at most once either way; a failed removal leaves the check's answer standing.
        await plainStorage.removeItem(STRAVA_STORAGE_KEYS.OAUTH_STATE).catch((failure: unknown) => {
          logError(failure, 'StravaCallback.removeState');
        });
        return;
      }
      // Removed before the exchange, so one stored state cannot start two. Unlike the removal
      // above, a failure here goes to the outer catch and the code is not sent.
      await plainStorage.removeItem(STRAVA_STORAGE_KEYS.OAUTH_STATE);
      const result = await connect.mutateAsync({ code, state });
      if (result.success) {
        show({ view: 'success' });
        // If the screen is already gone, its cleanup has run and would not clear a timer set now,
        // so none is set.
        if (mounted.current) redirect.current = setTimeout(() => router.replace(PROFILE_TAB), REDIRECT_DELAY_MS);
      } else {
        // The backend can refuse without throwing. An empty error text counts as none and gives
        // EXCHANGE_FAILED.
        show({ view: 'error', message: result.error ? result.error : EXCHANGE_FAILED });
      }
    } catch (failure) {
      logError(failure, 'StravaCallback');
      show({ view: 'error', message: failureMessage(failure) });
    }
  };

  // The one run sees the render that starts it.
  const latestHandle = useLatest(handle);
  useEffect(() => {
    // The effect runs again when the restore ends. The ref is set before the run begins, so no
    // further pass of the effect can start a second exchange.
    if (started.current || restoringSession) return;
    started.current = true;
    void latestHandle.current();
  }, [restoringSession, latestHandle]);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {outcome.view === 'loading' ? (
        <>
          <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Connecting Strava" />
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            Connecting Strava...
          </Text>
          <Text style={[styles.line, { color: colors.textSecondary }]}>Please wait while we verify your account</Text>
        </>
      ) : outcome.view === 'success' ? (
        <>
          <StatusTile icon="checkmark-circle" color={Colors.success} tint={Colors.stateBg.success.light} />
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            Connected!
          </Text>
          <Text style={[styles.line, { color: colors.textSecondary }]}>Your Strava account is now linked.</Text>
          <Text style={[styles.line, { color: colors.textSecondary }]}>Redirecting to your profile...</Text>
        </>
      ) : (
        <>
          <StatusTile icon="close-circle" color={Colors.error} tint={Colors.stateBg.error.light} />
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            Connection Failed
          </Text>
          <Text style={[styles.line, { color: colors.textSecondary }]}>{outcome.message}</Text>
          <Pressable
            accessibilityRole="link"
            hitSlop={12}
            onPress={() => router.replace(PROFILE_TAB)}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Text style={styles.backText}>Go Back</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/** The outcome's glyph on a round tile tinted with its colour at 10%. */
function StatusTile({ icon, color, tint }: { icon: IoniconName; color: string; tint: string }) {
  // The 64-point glyph sits centred in the 80-point tile, whose radius of 40 is half its side and
  // makes it a circle.
  return (
    <View style={[styles.tile, { backgroundColor: tint }]}>
      <Ionicons name={icon} size={64} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  tile: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  line: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  back: { marginTop: 24, paddingVertical: 8, paddingHorizontal: 16 },
  pressed: { opacity: 0.7 },
  backText: { fontSize: 16, fontWeight: '600', color: Colors.primary },
});
