/*
 * Puts a screen that throws on demand inside ErrorBoundary and checks the fallback, the retry and
 * the haptics. Most cases use the app's providers; the plain render stands for a boundary above
 * them. The shared `cause` flag decides whether the next draw fails, so a test can repair the
 * screen between the failure and the retry. Hooks around each test set the flag back and undo the
 * console mock and the stored theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';
import { THEME_PREFERENCE_KEY } from '@/lib/theme';
import { storage } from '@/lib/storage';

import { ErrorBoundary } from './ErrorBoundary';

/**
 * Calls are compared as a whole list, so their order matters and an extra haptic fails the test.
 */
const haptics = installHapticsFake();

// A screen whose failure a test can switch on and off.
const cause = { broken: true };
/**
 * The flag is read during the draw, so a change takes effect when the boundary draws its children
 * again, with no new props needed.
 */
function FragileScreen() {
  if (cause.broken) throw new Error('render failed: secret detail');
  return <Text>Screen content</Text>;
}

beforeEach(() => {
  cause.broken = true;
  // React reports errors caught by a boundary through console.error; silencing it keeps these
  // expected failures out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // The last cases store "light"; left behind, it would set the mode of later renders.
  storage.delete(THEME_PREFERENCE_KEY);
});

describe('ErrorBoundary', () => {
  it('shows the error mascot and a retry instead of a failed screen, without the failure detail', () => {
    renderWithProviders(
      <ErrorBoundary>
        <FragileScreen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('We encountered an unexpected error while loading this screen.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    expect(screen.getByTestId('mascot-error')).toBeOnTheScreen();
    expect(screen.queryByText(/secret detail/)).toBeNull();
    expect(haptics.calls).toEqual(['notification:error']);
  });

  it('draws the screen again after "Try Again" once the cause is gone', () => {
    renderWithProviders(
      <ErrorBoundary>
        <FragileScreen />
      </ErrorBoundary>,
    );
    // Has to precede the press: the retry draws the screen at once and would fail again if the
    // flag were still true.
    cause.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Screen content')).toBeOnTheScreen();
    expect(haptics.calls).toEqual(['notification:error', 'impact:medium']);
  });

  it('returns to the fallback at once, with the error haptic again, while the cause persists', () => {
    renderWithProviders(
      <ErrorBoundary>
        <FragileScreen />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // The impact comes from the retry itself and the second error notification from the new catch,
    // which shows that the boundary was really reset in between.
    expect(haptics.calls).toEqual(['notification:error', 'impact:medium', 'notification:error']);
  });

  it('draws the caller fallback with the failure and the reset', () => {
    // Needs no provider: the boundary reads no theme itself, and the caller's fallback replaces
    // the default one that does.
    render(
      <ErrorBoundary
        fallback={(error, reset) => (
          <Text onPress={reset} accessibilityRole="button">
            {`Custom: ${error.message}`}
          </Text>
        )}
      >
        <FragileScreen />
      </ErrorBoundary>,
    );
    cause.broken = false;
    fireEvent.press(screen.getByText('Custom: render failed: secret detail'));
    expect(screen.getByText('Screen content')).toBeOnTheScreen();
  });

  it('keeps the rest of the tree working when one guarded part fails', () => {
    renderWithProviders(
      <>
        <Text>Tab bar</Text>
        <ErrorBoundary>
          <FragileScreen />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText('Tab bar')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  });

  // Inside the theme provider the stored choice applies; above it, the device's appearance.
  it.each([
    ['inside the theme provider', true, '#F8F9FA', '#111827'],
    ['above the theme provider (the root boundary)', false, '#111827', '#F9FAFB'],
  ])('follows the right mode %s (stored "light", dark device)', (_label, insideProvider, background, title) => {
    // The stored choice and the device disagree, so the colours reveal which was followed: #F8F9FA
    // behind the fallback means the stored "light", #111827 the dark device.
    storage.setString(THEME_PREFERENCE_KEY, 'light');
    setDeviceColorScheme('dark');
    const tree = (
      <ErrorBoundary>
        <FragileScreen />
      </ErrorBoundary>
    );
    // The same tree is used both ways, so the provider is the only difference between the cases.
    if (insideProvider) renderWithProviders(tree);
    else render(tree);
    expect(screen.getByTestId('error-fallback')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Something went wrong')).toHaveStyle({ color: title });
  });
});
