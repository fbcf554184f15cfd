/*
 * Drives the single-shot timer hook on Jest's fake clock, so a test can stop one millisecond short
 * of a deadline and then cross it. Tasks are started through the hook's current value and their
 * calls counted on mock functions. The cases cover a single run, replacement by a later start, and
 * a pending task dropped by a clear or an unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleShotTimer } from './useSingleShotTimer';

describe('useSingleShotTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs a task once, after its delay', () => {
    const { result } = renderHook(() => useSingleShotTimer());
    const task = jest.fn();
    act(() => result.current.start(500, task));
    act(() => jest.advanceTimersByTime(499));
    expect(task).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(1000));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a second start replaces the first, and counts from its own start', () => {
    const { result } = renderHook(() => useSingleShotTimer());
    const first = jest.fn();
    const second = jest.fn();
    act(() => result.current.start(50, first));
    act(() => jest.advanceTimersByTime(40));
    // The first task was due at 50 ms; this start at 40 ms puts the second one's deadline at 90,
    // so it is still waiting at 89.
    act(() => result.current.start(50, second));
    act(() => jest.advanceTimersByTime(49));
    expect(second).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([
    ['a clear', 'clear'],
    ['the component going away', 'unmount'],
  ] as const)('drops a pending task on %s', (_, how) => {
    const { result, unmount } = renderHook(() => useSingleShotTimer());
    const task = jest.fn();
    act(() => result.current.start(500, task));
    act(() => (how === 'clear' ? result.current.clear() : unmount()));
    act(() => jest.advanceTimersByTime(1000));
    expect(task).not.toHaveBeenCalled();
  });
});
