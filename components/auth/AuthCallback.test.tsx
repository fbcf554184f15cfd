import type { Session, User } from '@supabase/supabase-js';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import * as profileStatus from '@/lib/auth/profileStatus';
import type { ProfileStatus } from '@/lib/auth/profileStatus';
import AuthCallbackRoute from '@/screens/auth-callback';
import { useAuthStore } from '@/stores/useAuthStore';

jest.mock('@/lib/onesignal', () => ({
  initOneSignal: jest.fn(),
  setOneSignalExternalId: jest.fn(),
  clearOneSignalExternalId: jest.fn(),
}));

const ann = {
  id: '7a1e9c2b-3d4f-4a5b-8c6d-7e8f9a0b1c2d',
  email: 'ann+run@x.com',
  email_confirmed_at: '2027-01-01T00:00:00Z',
  user_metadata: { onboarding_completed: true },
} as unknown as User;

const complete: ProfileStatus = {
  exists: true,
  isComplete: true,
  isOnboarded: true,
  isVerified: true,
  nextStep: null,
  profile: { username: 'ann', full_name: 'Ann' },
};

function signIn() {
  useAuthStore.setState({ session: { user: ann } as Session, user: ann, isAuthenticated: true, isLoading: false });
}

function open(url: string) {
  renderRouter(
    {
      'auth-callback': AuthCallbackRoute,
      index: () => <Text>Start</Text>,
      signup: () => <Text>Sign up</Text>,
      '(main)/(tabs)/index': () => <Text>Tabs</Text>,
    },
    { initialUrl: url },
  );
}

const advance = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false, isLoading: false });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AuthCallback', () => {
  it('sends a confirmed sign-up to the verify step with the encoded address, even when already confirmed', async () => {
    signIn();
    const status = jest.spyOn(profileStatus, 'getProfileStatus').mockResolvedValue(complete);
    open('/auth-callback?type=signup');
    await advance(800);
    expect(status).toHaveBeenCalledWith(ann.id, ann.user_metadata, ann.email_confirmed_at);
    expect(screen).toHavePathnameWithParams('/signup?step=verify&email=ann%2Brun%40x.com');
  });

  it('reads "type=signup" from the launch link when the route has no type', async () => {
    signIn();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://velmora.test/auth-callback#access_token=a&type=signup');
    jest.spyOn(profileStatus, 'getProfileStatus').mockResolvedValue(complete);
    open('/auth-callback');
    await advance(800);
    expect(screen).toHavePathname('/signup');
  });

  it('uses the e-mail parameter when the signed-in user has no address, and drops invalid parameters', async () => {
    useAuthStore.setState({ user: { ...ann, email: undefined } as User, isAuthenticated: true, isLoading: false });
    jest.spyOn(profileStatus, 'getProfileStatus').mockResolvedValue(complete);
    open('/auth-callback?type=signup&email=bob%40x.com');
    await advance(800);
    expect(screen).toHavePathnameWithParams('/signup?step=verify&email=bob%40x.com');
  });

  it('ignores every parameter when one fails its rule', async () => {
    signIn();
    jest.spyOn(profileStatus, 'getProfileStatus').mockResolvedValue(complete);
    open('/auth-callback?type=signup&email=not-an-address');
    await advance(800);
    expect(screen).toHaveSegments(['(main)', '(tabs)']);
  });

  it.each([
    ['complete, verified and onboarded', complete, ['(main)', '(tabs)']],
    ['incomplete', { ...complete, isComplete: false }, ['(auth)', 'signup']],
  ])('sends a %s account where the redirect rule says', async (_label, status, segments) => {
    signIn();
    jest.spyOn(profileStatus, 'getProfileStatus').mockResolvedValue(status as ProfileStatus);
    open('/auth-callback');
    await advance(800);
    if (segments[0] === '(auth)') expect(screen).toHavePathnameWithParams('/signup?step=2');
    else expect(screen).toHaveSegments(segments);
  });

  it('shows "Synchronizing session..." for at least 800 ms while nobody is signed in, then starts over', async () => {
    open('/auth-callback');
    await advance(799);
    expect(screen.getByText('Synchronizing session...')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Start')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('follows a session that arrives while the first check runs', async () => {
    const status = jest.spyOn(profileStatus, 'getProfileStatus').mockResolvedValue(complete);
    open('/auth-callback');
    await advance(300);
    act(() => signIn());
    await advance(500);
    // The first check (signed out) has ended; the second is still in its minimum time.
    expect(screen.getByText('Loading profile...')).toBeTruthy();
    await advance(300);
    expect(status).toHaveBeenCalledTimes(1);
    expect(screen).toHaveSegments(['(main)', '(tabs)']);
  });

  it('gives up after 12 seconds when the check hangs and no session comes', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockReturnValue(new Promise(() => {}));
    open('/auth-callback');
    await advance(11999);
    expect(screen.getByText('Synchronizing session...')).toBeTruthy();
    await advance(1);
    expect(screen).toHavePathname('/');
  });
});
