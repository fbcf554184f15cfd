/*
 * Exercises the lazy-screen wrapper through its three outcomes: still loading, loaded, and failed.
 * A hand-controlled `React.lazy` component stands in for a real screen, so each test decides when
 * the code arrives or fails. What is then on screen shows whether the Suspense placeholder, the
 * screen itself or the error boundary won.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { lazy, type ComponentType } from 'react';
import { Text } from 'react-native';

import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { renderWithProviders } from '@/test/render';

import { LazyLoadScreen } from './LazyLoadScreen';

/** A screen whose code arrives when the test says so. */
function deferredScreen() {
  // Both are assigned when React first renders `Screen` and calls the loader, so `arrive` and
  // `fail` work only after a render. `lazy` remembers its outcome, which is why each test makes
  // its own component.
  let resolve!: (module: { default: ComponentType }) => void;
  let reject!: (error: Error) => void;
  const Screen = lazy(
    () =>
      new Promise<{ default: ComponentType }>((ok, fail) => {
        resolve = ok;
        reject = fail;
      }),
  );
  return {
    Screen,
    arrive: () => act(async () => resolve({ default: () => <Text>Loaded screen</Text> })),
    fail: () => act(async () => reject(new Error('chunk failed'))),
  };
}

describe('LazyLoadScreen', () => {
  it.each([
    ['light', '#F8F9FA'],
    ['dark', '#111827'],
  ] as const)('shows the spinner on the %s page background until the code has loaded', async (mode, background) => {
    // Set before rendering, so the first frame of the placeholder already has the background of
    // this mode.
    setDeviceColorScheme(mode);
    const { Screen, arrive } = deferredScreen();
    renderWithProviders(
      <LazyLoadScreen>
        <Screen />
      </LazyLoadScreen>,
    );
    expect(screen.getByTestId('loading-fallback')).toHaveStyle({ backgroundColor: background });
    await arrive();
    expect(screen.getByText('Loaded screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-fallback')).toBeNull();
  });

  it("shows the caller's placeholder while loading", () => {
    const { Screen } = deferredScreen();
    renderWithProviders(
      <LazyLoadScreen fallback={<Text>Warming up</Text>}>
        <Screen />
      </LazyLoadScreen>,
    );
    expect(screen.getByText('Warming up')).toBeOnTheScreen();
  });

  it('shows the error fallback when the code fails to load', async () => {
    // React logs an error that a boundary catches. Silencing the console keeps this expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { Screen, fail } = deferredScreen();
    renderWithProviders(
      <LazyLoadScreen>
        <Screen />
      </LazyLoadScreen>,
    );
    await fail();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // Retrying renders the same lazy component, which throws its remembered rejection again
    // without calling the loader a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The failed load stays failed: the fallback comes back.
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    jest.mocked(console.error).mockRestore();
  });
});
