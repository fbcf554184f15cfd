/*
 * Checks the relative-time phrases and how often the hook renews them, on a fake clock that starts
 * at a fixed instant. Timestamps are built as distances from that instant, and advancing the clock
 * both ages the item and fires the hook's interval. The pending timer count shows whether an
 * interval is running, which the phrase alone cannot tell.
 */
import { act, renderHook } from '@testing-library/react-native';

import { formatTimeAgo, useTimeAgo } from './useTimeAgo';

const NOW = new Date('2024-05-01T12:00:00Z').getTime();
/**
 * The case tables call this while the tests are being collected, before the fake clock is
 * installed, so it counts from the constant and not from `Date.now()`.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

// The fake timers replace `Date` as well as the intervals, so formatting and ticking follow the
// same clock.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

function tick(ms: number) {
  // The interval callback sets state, so the advance runs inside `act` to have the new phrase
  // rendered before the next assertion.
  act(() => jest.advanceTimersByTime(ms));
}

describe('formatTimeAgo', () => {
  // Minutes are rounded: 20 seconds gives 0, "less than a minute", while 30 seconds ahead gives 1.
  // The hours case also covers the dropped "about ".
  it.each([
    [null, 'just now'],
    [undefined, 'just now'],
    ['', 'just now'],
    ['not a date', 'just now'],
    [ago(20_000), 'less than a minute ago'],
    [ago(20 * 60_000), '20 minutes ago'],
    [ago(2 * 3_600_000), '2 hours ago'],
    [ago(2 * 86_400_000), '2 days ago'],
    [new Date(NOW + 30_000).toISOString(), 'in 1 minute'],
  ])('%p reads %p', (timestamp, phrase) => {
    expect(formatTimeAgo(timestamp)).toBe(phrase);
  });
});

describe('useTimeAgo', () => {
  it.each([null, '', 'yesterday-ish'])('%p reads "just now" and starts no timer', (timestamp) => {
    const { result } = renderHook(() => useTimeAgo(timestamp));
    expect(result.current).toBe('just now');
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each age is chosen so that one period crosses a rounding edge: 25 s + 10 s = 35 s rounds to 1
  // minute, and 5 h 29 min + 15 min = 5 h 44 min rounds to 6 hours.
  it.each([
    // [age at start, period, phrase before the first tick, phrase after it]
    ['25 seconds', 25_000, 10_000, 'less than a minute ago', '1 minute ago'],
    ['20 minutes', 20 * 60_000, 60_000, '20 minutes ago', '21 minutes ago'],
    ['5 hours 29 minutes', (5 * 60 + 29) * 60_000, 900_000, '5 hours ago', '6 hours ago'],
  ])('an item %s old refreshes only every period', (_label, age, period, before, after) => {
    const { result } = renderHook(() => useTimeAgo(ago(age)));
    expect(result.current).toBe(before);
    // One millisecond short of the period nothing may change; the next millisecond fires the
    // interval.
    tick(period - 1);
    expect(result.current).toBe(before);
    tick(1);
    expect(result.current).toBe(after);
  });

  it('formats an item two days old once and never refreshes it', () => {
    const { result } = renderHook(() => useTimeAgo(ago(2 * 86_400_000)));
    expect(result.current).toBe('2 days ago');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the period it started with as the item ages', () => {
    const { result } = renderHook(() => useTimeAgo(ago(25_000)));
    // That is 120 ticks of 10 seconds. At 1225 s the age rounds to 20 minutes, and one more tick
    // makes it 1235 s, which rounds to 21.
    tick(1_200_000); // now 20 minutes 25 seconds old
    expect(result.current).toBe('20 minutes ago');
    tick(10_000); // a 60-second period would not have ticked yet
    expect(result.current).toBe('21 minutes ago');
  });

  it('refreshes a future timestamp every 10 seconds', () => {
    // A future time has a negative age and so falls in the youngest group. The 100 s left round to
    // 2 minutes, 90 s still round up to 2, and 80 s round to 1.
    const { result } = renderHook(() => useTimeAgo(new Date(NOW + 100_000).toISOString()));
    expect(result.current).toBe('in 2 minutes');
    tick(10_000);
    expect(result.current).toBe('in 2 minutes');
    tick(10_000);
    expect(result.current).toBe('in 1 minute');
  });

  it('picks a new period for a new timestamp and stops when unmounted', () => {
    const { result, rerender, unmount } = renderHook(({ ts }: { ts: string | null }) => useTimeAgo(ts), {
      initialProps: { ts: ago(2 * 86_400_000) as string | null },
    });
    expect(jest.getTimerCount()).toBe(0);
    // The changed timestamp reruns the effect, which goes from no interval to exactly one.
    rerender({ ts: ago(20 * 60_000) });
    expect(result.current).toBe('20 minutes ago');
    expect(jest.getTimerCount()).toBe(1);
    rerender({ ts: null });
    expect(result.current).toBe('just now');
    expect(jest.getTimerCount()).toBe(0);
    // A young item starts an interval again, so the zero count after unmounting proves that the
    // cleanup cleared it.
    rerender({ ts: ago(25_000) });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
