// Lets a write run into its time limit while the backend stays real: only the
// timers' clock runs fast, from the press until the screen has settled.
import { act } from '@testing-library/react-native';

import { FAST_TIMEOUTS, untilAnswered } from '@/lib/services/testing/backendFaults';
import { supabaseTimeouts } from '@/lib/timeout';

/**
 * Presses, waits until the held request has gone out (`called`), passes the
 * mutation budget and then waits, still on the fast clock (the cache delivers
 * its updates on timers), until `settled` holds.
 */
export async function pressPastTimeLimit(press: () => void, called: Promise<void>, settled: () => void): Promise<void> {
  jest.useFakeTimers(FAST_TIMEOUTS);
  try {
    press();
    await called;
    await act(() => jest.advanceTimersByTimeAsync(supabaseTimeouts.mutation));
    await untilAnswered(settled, 50);
  } finally {
    jest.useRealTimers();
  }
}
