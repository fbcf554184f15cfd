import * as Linking from 'expo-linking';
import { useEffect } from 'react';

import {
  forgetLinkSecretsInAddress,
  isAuthLinkRoute,
  linkParameterText,
  parseLinkParameters,
  tokenSubject,
  withoutLinkSecrets,
} from '@/lib/auth/links';
import { performLogout } from '@/lib/auth/logout';
import { showAlert } from '@/lib/platform/alert';
import { supabaseAuthParamsSchema } from '@/lib/schemas/deepLinks';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';

const SESSION_PARAMETERS = ['access_token', 'refresh_token', 'expires_in', 'token_type', 'type'] as const;

async function signedInUserId(): Promise<string | null> {
  const stored = useAuthStore.getState().user?.id;
  if (stored) return stored;
  const { data } = await supabase.auth.getSession();
  return data.session?.user.id ?? null;
}

async function installSession(accessToken: string, refreshToken: string): Promise<void> {
  // The answer is not examined: a failed install leaves the app as it was, and a
  // good one reaches the auth store through the client's auth events.
  await supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
}

/**
 * Installs the session an auth link carries. Only the app's own auth routes
 * may do so, and a link of another account never silently replaces the one
 * signed in: the user is asked first, and switching signs the current one out.
 */
export async function handleAuthLink(url: string | null | undefined): Promise<void> {
  try {
    if (!url || withoutLinkSecrets(url) === url) return;
    // Read from `url` below, whether or not it signs in; the browser's address
    // bar keeps no copy of them.
    forgetLinkSecretsInAddress(url);
    if (!url.includes('access_token') || !(url.includes('refresh_token') || url.includes('id_token'))) return;
    if (!isAuthLinkRoute(url)) return;

    const text = linkParameterText(url);
    if (!text) return;
    const all = parseLinkParameters(text);
    const candidate: Record<string, string> = {};
    for (const name of SESSION_PARAMETERS) {
      if (all[name] !== undefined) candidate[name] = all[name];
    }
    const parsed = supabaseAuthParamsSchema.safeParse(candidate);
    if (!parsed.success) return;
    const { access_token: accessToken, refresh_token: refreshToken } = parsed.data;

    const currentId = await signedInUserId();
    if (currentId && tokenSubject(accessToken) !== currentId) {
      showAlert(
        'Switch Account?',
        'This link is for a different account. Sign out of the current account and continue?',
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Continue',
            onPress: () => {
              void (async () => {
                try {
                  await performLogout();
                  await installSession(accessToken, refreshToken);
                } catch {
                  // Nothing to report: the link simply did not sign in.
                }
              })();
            },
          },
        ],
      );
      return;
    }
    await installSession(accessToken, refreshToken);
  } catch {
    // A link that cannot be handled is ignored.
  }
}

/** Watches the launch link and every link that arrives while the app runs. */
export function useSupabaseDeepLink(): void {
  useEffect(() => {
    let mounted = true;
    Linking.getInitialURL()
      .then((url) => {
        if (mounted) void handleAuthLink(url);
      })
      .catch(() => {});
    const subscription = Linking.addEventListener('url', ({ url }) => {
      void handleAuthLink(url);
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
}
