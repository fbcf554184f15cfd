// The launch decision as the index route makes it: a spinner, or a redirect
// that replaces the route (drawn here as its target).
import { act, render, screen } from '@testing-library/react-native';

import { getProfileStatus, type ProfileStatus } from '@/lib/auth/profileStatus';
import { useAuthStore } from '@/stores/useAuthStore';
import { profileStatus } from '@/test/fixtures/profileStatus';

import Index from './IndexRoute';

// Jest hoists this call above the imports, so the factory has to require `Text` itself instead of
// using an import. Printing the href as text lets a test read the redirect target from the screen.
jest.mock('expo-router', () => {
  const { Text } = jest.requireActual('react-native');
  return { Redirect: ({ href }: { href: string }) => <Text>{`redirect ${href}`}</Text> };
});
// Replaces the network check alone. `getRedirectPath` stays real, so the targets expected below
// come from the real mapping of a status to a path.
jest.mock('@/lib/auth/profileStatus', () => ({
  ...jest.requireActual('@/lib/auth/profileStatus'),
  getProfileStatus: jest.fn(),
}));

const status = profileStatus;

const MINUTES_10 = 10 * 60_000;

/**
 * Puts a signed-in user of a given age into the store; null leaves `created_at` undefined. Each
 * call builds a new user object, and the route compares users by identity, so even the same id
 * would count as a changed user.
 */
function signIn(createdAgoMs: number | null, id = '3c9a7b1e-2222-4000-8000-000000000002') {
  const user = {
    id,
    created_at: createdAgoMs === null ? undefined : new Date(Date.now() - createdAgoMs).toISOString(),
    user_metadata: { onboarding_completed: false },
    email_confirmed_at: null,
  };
  useAuthStore.setState({ isLoading: false, isAuthenticated: true, user: user as never });
}

/** A profile check the test finishes by hand. */
function pendingCheck() {
  // One entry per started check, in call order: index 0 belongs to the first user, index 1 to the
  // next.
  const finishers: ((result: ProfileStatus | Error) => void)[] = [];
  jest.mocked(getProfileStatus).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        finishers.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
      }),
  );
  return {
    // The default index is worked out at call time and means the newest check. At least one must
    // have started, so render first. The async `act` lets the promise handlers and the state
    // update settle before the next expectation.
    finish: (result: ProfileStatus | Error, index = finishers.length - 1) =>
      act(async () => finishers[index](result)),
    count: () => finishers.length,
  };
}

const spinner = () => screen.queryByTestId('launch-spinner');

afterEach(() => {
  // The mock and the store are module-level and outlive a test. Without this, one test's calls,
  // pending implementation or user would leak into the next.
  jest.mocked(getProfileStatus).mockReset();
  useAuthStore.setState({ isLoading: true, isAuthenticated: false, user: null });
});

describe('the index route', () => {
  it('shows the spinner while the session loads, then sends a signed-out user to onboarding', async () => {
    useAuthStore.setState({ isLoading: true, isAuthenticated: false, user: null });
    render(<Index />);
    expect(spinner()).toBeOnTheScreen();
    await act(async () => useAuthStore.setState({ isLoading: false }));
    expect(screen.getByText('redirect /onboarding')).toBeOnTheScreen();
  });

  it('sends an account created 2 days ago to the tabs without waiting for the check', () => {
    // This check is never finished, so the redirect can only come from the account's age: 2 *
    // 86_400_000 ms is 48 hours.
    pendingCheck();
    signIn(2 * 86_400_000);
    render(<Index />);
    expect(screen.getByText('redirect /(main)/(tabs)')).toBeOnTheScreen();
  });

  // The overrides show the order of the steps. The second row is both unverified and not onboarded
  // and still goes to `step=verify`; `step=3` comes up once the e-mail is confirmed.
  it.each([
    ['a generated username', status({ isComplete: false }), '/signup?step=2'],
    ['an unconfirmed e-mail', status({ isVerified: false, isOnboarded: false }), '/signup?step=verify'],
    ['unfinished onboarding', status({ isOnboarded: false }), '/signup?step=3'],
    ['everything done', status({}), '/(main)/(tabs)'],
  ])('waits for the check of a 10-minute-old account with %s', async (_label, result, target) => {
    const check = pendingCheck();
    signIn(MINUTES_10);
    render(<Index />);
    expect(spinner()).toBeOnTheScreen();
    expect(getProfileStatus).toHaveBeenCalledWith('3c9a7b1e-2222-4000-8000-000000000002', { onboarding_completed: false }, null);
    await check.finish(result);
    expect(screen.getByText(`redirect ${target}`)).toBeOnTheScreen();
  });

  it('sends a new account to the tabs when the check throws', async () => {
    const check = pendingCheck();
    signIn(MINUTES_10);
    render(<Index />);
    // An `Error` makes the pending promise reject. The route then holds an error and no status,
    // and that failure must not leave a new user on the spinner.
    await check.finish(new Error('network down'));
    expect(screen.getByText('redirect /(main)/(tabs)')).toBeOnTheScreen();
  });

  it('sends a user without a creation time to the tabs', () => {
    pendingCheck();
    signIn(null);
    render(<Index />);
    expect(screen.getByText('redirect /(main)/(tabs)')).toBeOnTheScreen();
  });

  it('checks again when the user changes, and ignores the result of the earlier check', async () => {
    const check = pendingCheck();
    signIn(MINUTES_10, '3c9a7b1e-2222-4000-8000-00000000000a');
    render(<Index />);
    // The new user reruns the effect: its cleanup marks the first check as stale, then a second
    // one starts, hence the count of 2.
    await act(async () => signIn(MINUTES_10, '3c9a7b1e-2222-4000-8000-00000000000b'));
    expect(check.count()).toBe(2);
    // The first user's answer arrives late: it decides nothing.
    await check.finish(status({ isComplete: false }), 0);
    // Had the late answer counted, the incomplete profile would have redirected to
    // `/signup?step=2` here.
    expect(spinner()).toBeOnTheScreen();
    await check.finish(status({ isVerified: false, isOnboarded: false }), 1);
    expect(screen.getByText('redirect /signup?step=verify')).toBeOnTheScreen();
  });

  it('changes nothing when a check ends after the route has gone', async () => {
    const check = pendingCheck();
    signIn(MINUTES_10);
    const consoleError = jest.spyOn(console, 'error');
    const { unmount } = render(<Index />);
    // Unmounting runs the effect's cleanup, so the check that finishes next finds its flag cleared
    // and sets no state.
    unmount();
    await check.finish(status({}));
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
