import type { User } from '@supabase/supabase-js';
import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { decideLaunch } from '@/components/shell/launchDecision';
import { getProfileStatus, getRedirectPath, type ProfileStatus } from '@/lib/auth/profileStatus';
import { useAuthStore } from '@/stores/useAuthStore';

interface ProfileCheck {
  isCheckingProfile: boolean;
  profileStatus: ProfileStatus | null;
  error: Error | null;
}

interface CheckResult {
  /** The session and user record the check ran for. */
  checkedFor: { isAuthenticated: boolean; user: User };
  profileStatus: ProfileStatus | null;
  error: Error | null;
}

/** The profile check of the signed-in user, run again whenever the session or the user changes. */
function useProfileCheck(): ProfileCheck {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const user = useAuthStore((state) => state.user);
  const [result, setResult] = useState<CheckResult | null>(null);

  useEffect(() => {
    if (!isAuthenticated || !user) return;
    // A check that ends after the route has gone, or after the user changed, changes nothing.
    let current = true;
    const checkedFor = { isAuthenticated, user };
    getProfileStatus(user.id, user.user_metadata, user.email_confirmed_at)
      .then((profileStatus) => {
        if (current) setResult({ checkedFor, profileStatus, error: null });
      })
      .catch((thrown: unknown) => {
        const error = thrown instanceof Error ? thrown : new Error('Failed to check profile');
        if (current) setResult({ checkedFor, profileStatus: null, error });
      });
    return () => {
      current = false;
    };
  }, [isAuthenticated, user]);

  // Running from the moment the session or user differs from what was last checked;
  // the last result stays readable meanwhile.
  const checkedNow = result !== null && result.checkedFor.user === user && result.checkedFor.isAuthenticated;
  const isCheckingProfile = isAuthenticated && user !== null && !checkedNow;
  return { isCheckingProfile, profileStatus: result?.profileStatus ?? null, error: result?.error ?? null };
}

/** The launch decision: a spinner while it waits, otherwise a redirect that replaces this route. */
export default function Index() {
  const isLoading = useAuthStore((state) => state.isLoading);
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const user = useAuthStore((state) => state.user);
  const check = useProfileCheck();
  // The index route lives only until its first redirect; one clock reading serves its life.
  const [now] = useState(Date.now);

  const decision = decideLaunch(
    {
      isLoading,
      isAuthenticated,
      createdAt: user?.created_at,
      now,
      isCheckingProfile: check.isCheckingProfile,
      profileStatus: check.profileStatus,
      checkFailed: check.error !== null,
    },
    getRedirectPath,
  );

  if (decision.kind === 'redirect') return <Redirect href={decision.href as never} />;
  return (
    <View style={styles.container} testID="launch-spinner">
      <ActivityIndicator size="large" color="#13ec5b" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  // The same in both themes.
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#111827' },
});
