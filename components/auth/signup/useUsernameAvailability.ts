import { useEffect, useState } from 'react';

import { useDebouncedValue } from '@/hooks/useDebounce';
import { isUsernameAvailable } from '@/lib/services/userService';
import { useAuthStore } from '@/stores/useAuthStore';

import {
  judgeUsernameLocally,
  USERNAME_CHECK_FAILED_MESSAGE,
  USERNAME_MIN_LENGTH,
  usernameCandidate,
} from './usernameRules';

export interface UsernameAvailability {
  /** True free, false taken, reserved or malformed, null no verdict (nothing to judge, or the check failed). */
  isAvailable: boolean | null;
  isChecking: boolean;
  error: string | null;
}

interface Verdict {
  /** The candidate this verdict was computed for. */
  candidate: string;
  isAvailable: boolean | null;
  error: string | null;
}

const NO_VERDICT: UsernameAvailability = { isAvailable: null, isChecking: false, error: null };

/**
 * Whether a typed username can be taken, judged once typing pauses. A verdict
 * belongs to the exact name it was computed for: while the typed name differs
 * (during the quiet time, or when an older check answers late) there is none,
 * so a form never enables Continue on another name's answer.
 */
export function useUsernameAvailability(
  username: string,
  minLength: number = USERNAME_MIN_LENGTH,
  debounceMs = 500,
): UsernameAvailability {
  const current = usernameCandidate(username);
  const candidate = useDebouncedValue(current, debounceMs);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  const [checking, setChecking] = useState<string | null>(null);

  useEffect(() => {
    const local = judgeUsernameLocally(candidate, minLength);
    if (local.kind === 'none') {
      setChecking(null);
      setVerdict({ candidate, isAvailable: null, error: null });
      return;
    }
    if (local.kind === 'rejected') {
      setChecking(null);
      setVerdict({ candidate, isAvailable: false, error: local.error });
      return;
    }

    let current = true;
    setChecking(candidate);
    // The backend answers for the signed-in caller, so their own name counts as free.
    void isUsernameAvailable(candidate)
      .catch(() => null)
      .then((available) => {
      if (!current) return;
      setVerdict(
        available === null
          ? { candidate, isAvailable: null, error: USERNAME_CHECK_FAILED_MESSAGE }
          : { candidate, isAvailable: available, error: null },
      );
      setChecking(null);
      });
    return () => {
      current = false;
    };
  }, [candidate, minLength, userId]);

  if (checking === current) {
    // The previous verdict stays in view while its successor is computed, but only
    // when it is for this same name (a re-check after a sign-in, for example).
    return { isAvailable: verdict?.candidate === current ? verdict.isAvailable : null, isChecking: true, error: null };
  }
  if (!verdict || verdict.candidate !== current) return NO_VERDICT;
  return { isAvailable: verdict.isAvailable, isChecking: false, error: verdict.error };
}
