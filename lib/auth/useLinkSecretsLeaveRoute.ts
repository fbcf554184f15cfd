import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { forgetLinkSecretsInAddress, fragmentWithoutLinkSecrets, linkSecretsWereRead, onLinkSecretsForgotten } from '@/lib/auth/links';

/**
 * On the web the router keeps the fragment of the address it opened with among
 * the route's parameters and writes it back into the address at its next
 * change. A screen that an auth link opens clears the tokens from that copy
 * once the link handler has read them, so they come back neither into the
 * address bar nor into the history.
 */
export function useLinkSecretsLeaveRoute(): void {
  const fragment = useLocalSearchParams<{ '#'?: string }>()['#'];

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof fragment !== 'string') return;
    const cleaned = fragmentWithoutLinkSecrets(fragment);
    if (cleaned === fragment) return;
    let cleared = false;
    const clear = () => {
      if (cleared) return;
      cleared = true;
      // Empty, not left out: the router would write a missing one as "#undefined".
      router.setParams({ '#': cleaned });
      // The address too, should the router not write it at once.
      forgetLinkSecretsInAddress();
    };
    // Cleared before the handler read them, the link would not sign in.
    if (linkSecretsWereRead()) {
      clear();
      return undefined;
    }
    return onLinkSecretsForgotten(clear);
  }, [fragment]);
}
