import * as Linking from 'expo-linking';
import { Redirect } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { linkTypeRead } from '@/lib/auth/links';
import { useLinkSecretsLeaveRoute } from '@/lib/auth/useLinkSecretsLeaveRoute';
import { getProfileStatus, getRedirectPath, type ProfileStatus } from '@/lib/auth/profileStatus';
import { useAuthStore } from '@/stores/useAuthStore';

// The shortest time the spinner shows, so the hand-over does not flicker, and
// how long to wait for a session before starting over.
export const MIN_CHECK_MS = 800;
export const SESSION_WAIT_LIMIT_MS = 12000;

const BACKGROUND = '#111827';

export interface AuthCallbackProps {
  /** The callback's `type` parameter, already checked by the route. */
  type?: string;
  /** The callback's `email` parameter, already checked by the route. */
  email?: string;
}

interface CheckState {
  isReady: boolean;
  profileStatus: ProfileStatus | null;
  isManualSignup: boolean;
  hasTimedOut: boolean;
  error: Error | null;
}

const INITIAL_STATE: CheckState = {
  isReady: false,
  profileStatus: null,
  isManualSignup: false,
  hasTimedOut: false,
  error: null,
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Where an e-mail confirmation link ends: waits for the session the link
 * installs, then sends the user to the next sign-up step, the tabs, or back to
 * the start.
 */
export function AuthCallback({ type, email }: AuthCallbackProps) {
  const currentUrl = Linking.useURL();
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const isLoading = useAuthStore((state) => state.isLoading);
  const user = useAuthStore((state) => state.user);
  const [state, setState] = useState<CheckState>(INITIAL_STATE);
  const mounted = useRef(true);
  useLinkSecretsLeaveRoute();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Checks overlap when their inputs change quickly; each writes when it ends.
  useEffect(() => {
    const started = Date.now();
    void (async () => {
      try {
        const link = currentUrl ?? (await Linking.getInitialURL());
        // In a browser the link's type has left the address by now; the link handler kept it.
        const isManualSignup = Boolean(link?.includes('type=signup')) || type === 'signup' || linkTypeRead() === 'signup';
        const profileStatus =
          isAuthenticated && user
            ? await getProfileStatus(user.id, user.user_metadata, user.email_confirmed_at)
            : null;
        const elapsed = Date.now() - started;
        if (elapsed < MIN_CHECK_MS) await wait(MIN_CHECK_MS - elapsed);
        if (mounted.current) {
          setState((previous) => ({
            ...previous,
            isReady: true,
            profileStatus,
            isManualSignup,
            hasTimedOut: false,
            error: null,
          }));
        }
      } catch (failure) {
        if (mounted.current) {
          setState((previous) => ({
            ...previous,
            isReady: true,
            error: failure instanceof Error ? failure : new Error('Unknown error'),
          }));
        }
      }
    })();
  }, [currentUrl, type, isAuthenticated, user]);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!mounted.current || useAuthStore.getState().isAuthenticated) return;
      setState((previous) => (previous.isReady ? previous : { ...previous, hasTimedOut: true, isReady: true }));
    }, SESSION_WAIT_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [isAuthenticated, state.isReady]);

  if ((isLoading || !state.isReady) && !state.hasTimedOut) return <Waiting text="Synchronizing session..." />;
  if (state.hasTimedOut && !isAuthenticated) return <Redirect href="/" />;
  if (state.error) return <Redirect href="/" />;
  if (!isAuthenticated || !state.isReady || !state.profileStatus) {
    if (isAuthenticated && !state.profileStatus) return <Waiting text="Loading profile..." />;
    return <Redirect href="/" />;
  }
  if (!state.isManualSignup) return <Redirect href={getRedirectPath(state.profileStatus) as never} />;

  const address = user?.email || email;
  const verifyPath = address ? `/signup?step=verify&email=${encodeURIComponent(address)}` : '/signup?step=verify';
  return <Redirect href={verifyPath as never} />;
}

function Waiting({ text }: { text: string }) {
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={Colors.primary} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND, gap: 16 },
  text: { color: '#9CA3AF', fontSize: 15 },
});
