import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { haptics } from '@/lib/platform/haptics';

/** Opens a person's profile with a light tap, as every person in the friends area does; the same function across renders. */
export function useOpenProfile(): (userId: string) => void {
  const router = useRouter();
  return useCallback(
    (userId: string) => {
      haptics.impact('light');
      router.push(`/users/${userId}`);
    },
    [router],
  );
}
