/*
 * Runs the splash on fake timers to pin when it calls back, how often, and which callback it uses
 * after a redraw. It also checks that removal cancels the wait and that each variant has its own
 * background.
 */
import { act, render, screen } from '@testing-library/react-native';

import { NeonSplashScreenDark, NeonSplashScreenLight } from './NeonSplashScreen';

// The fake clock must be installed before a render, because the splash starts its timeout as soon
// as it mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NeonSplashScreen', () => {
  it.each([
    ['no minimum', undefined, 1500],
    ['a 600 ms minimum', 600, 600],
  ])('with %s calls back once after %s ms', (_label, minDuration, expected) => {
    const done = jest.fn();
    render(<NeonSplashScreenDark minDuration={minDuration} onAnimationComplete={done} />);
    // Stopping 1 ms short and then taking that last step pins the exact moment; the further 5000
    // ms show that the callback does not repeat.
    act(() => jest.advanceTimersByTime(expected - 1));
    expect(done).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(done).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps its wait when drawn again with a fresh callback, and calls the fresh one', () => {
    const first = jest.fn();
    const fresh = jest.fn();
    const { rerender } = render(<NeonSplashScreenLight onAnimationComplete={first} />);
    act(() => jest.advanceTimersByTime(200));
    // The redraw changes both props, but the duration was fixed at mount, so the new 600 is
    // ignored. 200 + 1299 = 1499 ms stays silent, and the next millisecond completes the original
    // 1500.
    rerender(<NeonSplashScreenLight onAnimationComplete={fresh} minDuration={600} />);
    act(() => jest.advanceTimersByTime(1299));
    expect(fresh).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(fresh).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('never calls back once removed before its time', () => {
    const done = jest.fn();
    const { unmount } = render(<NeonSplashScreenDark onAnimationComplete={done} />);
    act(() => jest.advanceTimersByTime(1000));
    // Removed at 1000 of 1500 ms. The clock then runs to 2000, past the moment when the cleared
    // timeout would have fired.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['dark', NeonSplashScreenDark, '#111827'],
    ['light', NeonSplashScreenLight, '#F8F9FA'],
  ])('the %s variant fills the screen in %s', (_label, Splash, background) => {
    render(<Splash />);
    expect(screen.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByLabelText('Velmora')).toBeOnTheScreen();
  });
});
