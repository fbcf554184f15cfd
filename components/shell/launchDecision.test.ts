/*
 * Checks the two launch rules against a fixed clock: whether an account counts as new, and where
 * each mix of session, account age and profile state leads. The table rows lay a few changed
 * fields over one base input and pass it on with the real getRedirectPath, so the signup paths
 * expected here depend on that function too. The last case swaps in a mock to see the arguments it
 * is given.
 */
import { getRedirectPath } from '@/lib/auth/profileStatus';
import { profileStatus } from '@/test/fixtures/profileStatus';

import { decideLaunch, isNewAccount, type LaunchInput } from './launchDecision';

const NOW = Date.parse('2027-03-10T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MINUTES_10 = 10 * 60_000;
const DAYS_2 = 2 * 86_400_000;

const status = profileStatus;

/**
 * A signed-in account ten minutes old with neither a result nor a failure: left unchanged, it is
 * still waiting for its check and gets the spinner.
 */
const base: LaunchInput = {
  isLoading: false,
  isAuthenticated: true,
  createdAt: ago(MINUTES_10),
  now: NOW,
  isCheckingProfile: false,
  profileStatus: null,
  checkFailed: false,
};

const redirectFor = getRedirectPath;

describe('isNewAccount', () => {
  // The comparison is strict: an age of 86,399,999 ms is below the window of 86,400,000, an age of
  // exactly 86,400,000 is not. The last three rows stop before it, at the falsy test or at NaN.
  it.each([
    ['10 minutes old', ago(MINUTES_10), true],
    ['1 ms short of a day', ago(86_399_999), true],
    ['exactly a day old', ago(86_400_000), false],
    ['two days old', ago(DAYS_2), false],
    ['no creation time', undefined, false],
    ['an empty creation time', '', false],
    ['an unreadable creation time', 'yesterday-ish', false],
  ])('%s → %s', (_label, createdAt, expected) => {
    expect(isNewAccount(createdAt, NOW)).toBe(expected);
  });
});

describe('decideLaunch', () => {
  it.each<[string, Partial<LaunchInput>, ReturnType<typeof decideLaunch>]>([
    ['session still loading', { isLoading: true, isAuthenticated: false }, { kind: 'spinner' }],
    ['signed out', { isAuthenticated: false }, { kind: 'redirect', href: '/onboarding' }],
    [
      'signed out, whatever the profile state',
      { isAuthenticated: false, profileStatus: status({ isComplete: false }) },
      { kind: 'redirect', href: '/onboarding' },
    ],
    ['old account, check not finished', { createdAt: ago(DAYS_2) }, { kind: 'redirect', href: '/(main)/(tabs)' }],
    ['new account, check not started yet', {}, { kind: 'spinner' }],
    ['new account, check running', { isCheckingProfile: true }, { kind: 'spinner' }],
    [
      'new account, generated username',
      { profileStatus: status({ isComplete: false }) },
      { kind: 'redirect', href: '/signup?step=2' },
    ],
    [
      'new account, e-mail not confirmed',
      { profileStatus: status({ isVerified: false, isOnboarded: false }) },
      { kind: 'redirect', href: '/signup?step=verify' },
    ],
    [
      'new account, onboarding not completed',
      { profileStatus: status({ isOnboarded: false }) },
      { kind: 'redirect', href: '/signup?step=3' },
    ],
    ['new account, all done', { profileStatus: status({}) }, { kind: 'redirect', href: '/(main)/(tabs)' }],
    ['new account, the check failed', { checkFailed: true }, { kind: 'redirect', href: '/(main)/(tabs)' }],
    [
      'new account, a re-check running over an earlier result',
      { isCheckingProfile: true, profileStatus: status({}) },
      { kind: 'spinner' },
    ],
    ['no creation time', { createdAt: undefined }, { kind: 'redirect', href: '/(main)/(tabs)' }],
    ['account exactly a day old', { createdAt: ago(86_400_000) }, { kind: 'redirect', href: '/(main)/(tabs)' }],
  ])('%s', (_label, input, expected) => {
    expect(decideLaunch({ ...base, ...input }, redirectFor)).toEqual(expected);
  });

  // Paths alone do not show what was asked for, so a mock records the call.
  it('asks for the path of a new account with the new-user flag set', () => {
    const redirect = jest.fn(() => '/signup?step=3');
    decideLaunch({ ...base, profileStatus: status({ isOnboarded: false }) }, redirect);
    expect(redirect).toHaveBeenCalledWith(expect.objectContaining({ isOnboarded: false }), true);
  });
});
