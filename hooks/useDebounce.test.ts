/*
 * Pins down the timing of the two debounce hooks on Jest's fake clock, so waits of hundreds of
 * milliseconds pass at once and to the exact millisecond. Tests render a hook, change its input or
 * call the function it returns, then move the clock to just before and onto the moment a timer is
 * due. The value hook drops its pending timer on unmount, while the callback hook lets it run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedCallback, useDebouncedValue } from './useDebounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useDebouncedValue', () => {
  it('settles on the last of a burst, 300 ms after it, never on one in between', () => {
    // Holds the value of each render, since `result.current` shows the latest one and would hide a
    // brief stop at 'ab'.
    const seen: string[] = [];
    const { result, rerender } = renderHook(({ value }: { value: string }) => {
      const settled = useDebouncedValue(value);
      seen.push(settled);
      return settled;
    }, { initialProps: { value: 'a' } });
    tick(100);
    rerender({ value: 'ab' });
    tick(100);
    rerender({ value: 'abc' });
    // The 'abc' timer starts at 200 ms and is due at 500; this stops at 499. The 'ab' timer, due
    // at 400, was cleared by the effect's cleanup.
    tick(299);
    expect(result.current).toBe('a');
    tick(1);
    expect(result.current).toBe('abc');
    expect(seen).not.toContain('ab');
  });

  it('settles a zero delay on a later turn, not within the render that changed the input', () => {
    const { result, rerender } = renderHook(({ value }: { value: number }) => useDebouncedValue(value, 0), { initialProps: { value: 1 } });
    rerender({ value: 2 });
    expect(result.current).toBe(1);
    tick(0);
    expect(result.current).toBe(2);
  });

  it('does not restart the wait for the same input, but does for an equal new object', () => {
    const first = { q: 'run' };
    const { result, rerender } = renderHook(({ value }: { value: { q: string } }) => useDebouncedValue(value, 200), { initialProps: { value: first } });
    const next = { q: 'trail' };
    rerender({ value: next });
    tick(150);
    // The same reference leaves the effect's dependencies unchanged, so the timer from 0 ms still
    // fires at 150 + 50 = 200.
    rerender({ value: next });
    tick(50);
    expect(result.current).toBe(next);

    const equal = { q: 'trail' };
    rerender({ value: equal });
    tick(150);
    // Dependencies compare by identity: this third object clears the timer due at 200 ms and
    // starts one due at 150 + 200 = 350.
    rerender({ value: { q: 'trail' } });
    tick(50);
    expect(result.current).toBe(next);
    tick(150);
    expect(result.current).toEqual({ q: 'trail' });
    expect(result.current).not.toBe(next);
  });

  it('restarts the wait with a new delay', () => {
    const { result, rerender } = renderHook(({ value, delay }: { value: string; delay: number }) => useDebouncedValue(value, delay), {
      initialProps: { value: 'a', delay: 300 },
    });
    rerender({ value: 'b', delay: 300 });
    tick(200);
    rerender({ value: 'b', delay: 500 });
    tick(499);
    expect(result.current).toBe('a');
    tick(1);
    expect(result.current).toBe('b');
  });

  it('keeps a function input as a value rather than calling it', () => {
    const fn = jest.fn();
    const { result, rerender } = renderHook(({ value }: { value: () => unknown }) => useDebouncedValue(value), { initialProps: { value: (() => 0) as () => unknown } });
    // React would call a bare function given to a state setter as an updater; the hook passes `()
    // => value`, so `fn` itself becomes the state.
    rerender({ value: fn });
    tick(300);
    expect(result.current).toBe(fn);
    expect(fn).not.toHaveBeenCalled();
  });

  it('drops the pending update when unmounted', () => {
    const { rerender, unmount } = renderHook(({ value }: { value: string }) => useDebouncedValue(value), { initialProps: { value: 'a' } });
    rerender({ value: 'b' });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useDebouncedCallback', () => {
  it('calls once with the last arguments, the delay after the last call', () => {
    const callback = jest.fn();
    const { result } = renderHook(() => useDebouncedCallback(callback, 200));
    act(() => result.current('a'));
    tick(100);
    act(() => result.current('ab'));
    tick(199);
    expect(callback).not.toHaveBeenCalled();
    tick(1);
    expect(callback.mock.calls).toEqual([['ab']]);
  });

  it('cancels the earlier call also when both come within one render', () => {
    const callback = jest.fn();
    const { result } = renderHook(() => useDebouncedCallback(callback));
    // Both calls go through the same function from one render, so the ref, not the timer state,
    // tells the second call which timer to clear.
    act(() => {
      result.current(1);
      result.current(2);
    });
    tick(300);
    expect(callback.mock.calls).toEqual([[2]]);
  });

  it('gives a new function after each call and still runs a pending call after unmount', () => {
    const callback = jest.fn();
    const { result, unmount } = renderHook(() => useDebouncedCallback(callback));
    const before = result.current;
    act(() => result.current('x'));
    expect(result.current).not.toBe(before);
    unmount();
    tick(300);
    expect(callback).toHaveBeenCalledWith('x');
  });
});
