/*
 * Checks the cooldown text and the hook behind it against a faked clock. The formatter is tried on
 * fixed numbers, while the hook tests trigger a cooldown, move time on and read the result after
 * each step. Because the hook works from the wall clock and an interval, the faked date and the
 * faked timers have to move together. The cases also cover restarting, resetting, unmounting and a
 * clock that jumps.
 */
import { act, renderHook } from '@testing-library/react-native';

import { formatCooldown, useRateLimiter } from '@/hooks/useRateLimiter';

describe('formatCooldown', () => {
  // The rows 59 and 60 sit on either side of the switch to minutes. For 125 the minutes are
  // floor(125 / 60) = 2 and the rest is 5, padded to give 2:05.
  it.each([
    [0, '0s'],
    [1, '1s'],
    [45, '45s'],
    [59, '59s'],
    [60, '1:00'],
    [61, '1:01'],
    [125, '2:05'],
    [600, '10:00'],
  ])('%i seconds reads %s', (seconds, text) => {
    expect(formatCooldown(seconds)).toBe(text);
  });
});

describe('useRateLimiter', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2027-03-01T10:00:00Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Moves the faked date and fires the interval ticks due on the way; act applies the state they
  // set before the next expectation reads it.
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('starts idle', () => {
    const { result } = renderHook(() => useRateLimiter(60));
    expect(result.current).toMatchObject({ canPerform: true, isOnCooldown: false, secondsRemaining: 0 });
  });

  it('counts a 60-second cooldown down from 1:00 to idle', () => {
    const { result } = renderHook(() => useRateLimiter(60));
    act(() => result.current.triggerCooldown());
    expect(result.current.canPerform).toBe(false);
    expect(formatCooldown(result.current.secondsRemaining)).toBe('1:00');

    advance(1000);
    expect(formatCooldown(result.current.secondsRemaining)).toBe('59s');
    // Now 59 seconds have passed, so one second is left and the cooldown still blocks; only the
    // sixtieth tick finds 0 and clears the end.
    advance(58000);
    expect(result.current.secondsRemaining).toBe(1);
    expect(result.current.canPerform).toBe(false);

    advance(1000);
    expect(result.current.secondsRemaining).toBe(0);
    expect(result.current.canPerform).toBe(true);
    expect(result.current.isOnCooldown).toBe(false);
  });

  it('restarts the full length when triggered again during a cooldown', () => {
    const { result } = renderHook(() => useRateLimiter(60));
    act(() => result.current.triggerCooldown());
    advance(20000);
    expect(result.current.secondsRemaining).toBe(40);

    // A second trigger sets a new end 60 seconds from now instead of adding to the 40 left, so 59
    // seconds later it still blocks.
    act(() => result.current.triggerCooldown());
    expect(result.current.secondsRemaining).toBe(60);
    advance(59000);
    expect(result.current.canPerform).toBe(false);
    advance(1000);
    expect(result.current.canPerform).toBe(true);
  });

  it('resets at once and stops its timer', () => {
    const { result } = renderHook(() => useRateLimiter(60));
    act(() => result.current.triggerCooldown());
    advance(5000);
    act(() => result.current.resetCooldown());
    expect(result.current).toMatchObject({ canPerform: true, secondsRemaining: 0 });
    // Clearing the end runs the effect's cleanup, which is what stops the interval.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('releases its timer on unmount and a new mount starts idle', () => {
    const first = renderHook(() => useRateLimiter(60));
    act(() => first.result.current.triggerCooldown());
    expect(jest.getTimerCount()).toBe(1);
    first.unmount();
    expect(jest.getTimerCount()).toBe(0);

    const second = renderHook(() => useRateLimiter(60));
    expect(second.result.current).toMatchObject({ canPerform: true, secondsRemaining: 0 });
  });

  it('follows the wall clock when it is set forward or back', () => {
    const { result } = renderHook(() => useRateLimiter(60));
    act(() => result.current.triggerCooldown());

    // Clock set back two minutes: the same end now lies three minutes ahead.
    jest.setSystemTime(Date.now() - 120000);
    // Setting the system time fires no timer, so the hook notices only at the next tick: 60 + 120
    // - 1 = 179 seconds.
    advance(1000);
    expect(result.current.secondsRemaining).toBe(179);

    // Clock set forward past the end: the next tick ends the cooldown.
    jest.setSystemTime(Date.now() + 10 * 60000);
    // The end now lies minutes in the past; the negative difference is clamped to 0, which ends
    // the cooldown.
    advance(1000);
    expect(result.current.canPerform).toBe(true);
    expect(result.current.secondsRemaining).toBe(0);
  });

  it('uses 60 seconds when no length is given', () => {
    const { result } = renderHook(() => useRateLimiter());
    act(() => result.current.triggerCooldown());
    expect(result.current.secondsRemaining).toBe(60);
  });
});
