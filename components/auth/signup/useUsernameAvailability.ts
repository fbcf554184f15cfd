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

interface BackendVerdict {
  /** The candidate this verdict was computed for. */
  candidate: string;
  /** Who asked: the answer counts the asker's own name as free. */
  askedBy: string | null;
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
  const [answer, setAnswer] = useState<BackendVerdict | null>(null);
  const local = judgeUsernameLocally(candidate, minLength);
  const asksBackend = local.kind === 'ask-backend';

  useEffect(() => {
    if (!asksBackend) return;
    let live = true;
    // The backend answers for the signed-in caller, so their own name counts as free.
    void isUsernameAvailable(candidate)
      .catch(() => null)
      .then((available) => {
        if (!live) return;
        setAnswer(
          available === null
            ? { candidate, askedBy: userId, isAvailable: null, error: USERNAME_CHECK_FAILED_MESSAGE }
            : { candidate, askedBy: userId, isAvailable: available, error: null },
        );
      });
    return () => {
      live = false;
    };
  }, [asksBackend, candidate, userId]);

  if (candidate !== current) return NO_VERDICT;
  if (local.kind === 'none') return NO_VERDICT;
  if (local.kind === 'rejected') return { isAvailable: false, isChecking: false, error: local.error };

  const forThisName = answer?.candidate === current ? answer : null;
  if (!forThisName || forThisName.askedBy !== userId) {
    // Checking. An answer for this same name (asked before a sign-in, say) stays in view meanwhile.
    return { isAvailable: forThisName?.isAvailable ?? null, isChecking: true, error: null };
  }
  return { isAvailable: forThisName.isAvailable, isChecking: false, error: forThisName.error };
}
