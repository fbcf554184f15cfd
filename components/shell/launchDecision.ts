// Where a launch sends the user. The index route is the only gate between the
// sign-in group and the main tabs, so these rules are the app's whole guard.
import type { ProfileStatus } from '@/lib/auth/profileStatus';

/** Accounts younger than this wait for the profile check before entering the tabs. */
export const NEW_ACCOUNT_WINDOW_MS = 86_400_000;

export const TABS_PATH = '/(main)/(tabs)';
export const SIGNED_OUT_PATH = '/onboarding';

/** New when the creation time is readable and less than the window ago. */
export function isNewAccount(createdAt: string | null | undefined, now: number): boolean {
  if (!createdAt) return false;
  const created = Date.parse(createdAt);
  if (Number.isNaN(created)) return false;
  return now - created < NEW_ACCOUNT_WINDOW_MS;
}

export interface LaunchInput {
  isLoading: boolean;
  isAuthenticated: boolean;
  createdAt: string | null | undefined;
  now: number;
  isCheckingProfile: boolean;
  profileStatus: ProfileStatus | null;
  /** The last check failed (its error is kept but never shown). */
  checkFailed: boolean;
}

export type LaunchDecision = { kind: 'spinner' } | { kind: 'redirect'; href: string };

const spinner: LaunchDecision = { kind: 'spinner' };
const redirect = (href: string): LaunchDecision => ({ kind: 'redirect', href });

export function decideLaunch(
  input: LaunchInput,
  redirectFor: (status: ProfileStatus, isNewUser: boolean) => string,
): LaunchDecision {
  if (input.isLoading) return spinner;
  if (!input.isAuthenticated) return redirect(SIGNED_OUT_PATH);
  if (isNewAccount(input.createdAt, input.now)) {
    const finished = input.profileStatus !== null || input.checkFailed;
    if (input.isCheckingProfile || !finished) return spinner;
    if (input.profileStatus) return redirect(redirectFor(input.profileStatus, true));
  }
  // Old accounts, accounts without a creation time, and new ones whose check failed.
  return redirect(TABS_PATH);
}
