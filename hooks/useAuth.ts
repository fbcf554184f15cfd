import type { Session, User } from '@supabase/supabase-js';
import { useCallback, useState } from 'react';

import { authCallbackUrl, passwordResetUrl, PROVIDER_CALLBACK_URL } from '@/lib/auth/links';
import { signOutAndClear } from '@/lib/auth/logout';
import { getCurrentUser } from '@/lib/auth/profileStatus';
import type { TablesUpdate } from '@/lib/database';
import { getUserFriendlyMessage, logError, normalizeError } from '@/lib/errors';
import { isUsernameAvailable } from '@/lib/services/userService';
import { supabase } from '@/lib/supabase';
import { uploadAvatar } from '@/lib/uploadService';
import { newId } from '@/lib/utils/ids';
import { validateEmail, validatePassword, validateString } from '@/lib/validation';

export const USERNAME_TAKEN_MESSAGE = 'Username already taken. Please choose another.';
const NOT_SIGNED_IN_MESSAGE = 'You must be logged in to update your profile.';
const NO_EMAIL_MESSAGE = 'No email found for user';

/** A failure whose text is already the one the user should read. */
class AccountActionError extends Error {}

type Result<T> = T & { error: string | null };

export interface SignInResult {
  session: Session | null;
  error: string | null;
}
export interface SignUpResult {
  session: Session | null;
  user: User | null;
  error: string | null;
}
export interface ActionResult {
  error: string | null;
}

/** Passwords lose NUL characters and surrounding white space before any action sends them. */
function checkSignInPassword(password: string): string {
  return validateString(password, 'Password', { minLength: 1 });
}

function checkFullName(fullName: string): string {
  return validateString(fullName, 'Full name', { minLength: 2, maxLength: 100 });
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The friendly text of a failure; a unique-name clash in the row update reads as a taken name. */
function messageFor(error: unknown): string {
  if (error instanceof AccountActionError) return error.message;
  if (errorCode(error) === '23505') return USERNAME_TAKEN_MESSAGE;
  return getUserFriendlyMessage(normalizeError(error));
}

/** Uploads a profile picture into an owner folder; a failure only costs the picture. */
async function uploadProfilePicture(folder: string, imageUri: string): Promise<string | null> {
  try {
    const { publicUrl } = await uploadAvatar(folder, imageUri);
    return publicUrl;
  } catch (error) {
    logError(error, 'uploadProfilePicture', { folder });
    return null;
  }
}

/**
 * The account actions of one screen. Every action validates its input, reports
 * its outcome as a result with an `error` text, and never throws.
 */
export function useAuth() {
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const run = useCallback(
    async <T extends object>(
      label: string,
      fields: Record<string, unknown> | undefined,
      empty: T,
      body: () => Promise<T>,
    ): Promise<Result<T>> => {
      setLoading(true);
      setError(null);
      try {
        const value = await body();
        setLoading(false);
        setError(null);
        return { ...value, error: null };
      } catch (failure) {
        const message = messageFor(failure);
        logError(failure, label, fields);
        setLoading(false);
        setError(message);
        return { ...empty, error: message };
      }
    },
    [],
  );

  const signIn = useCallback(
    (email: string, password: string): Promise<SignInResult> =>
      run('signIn', { email }, { session: null as Session | null }, async () => {
        const checkedEmail = validateEmail(email);
        const checkedPassword = checkSignInPassword(password);
        const { data, error: authError } = await supabase.auth.signInWithPassword({
          email: checkedEmail,
          password: checkedPassword,
        });
        if (authError) throw authError;
        return { session: data.session };
      }),
    [run],
  );

  const signUp = useCallback(
    (
      email: string,
      password: string,
      fullName: string,
      username?: string | null,
      avatarUri?: string | null,
      gender?: string | null,
      dateOfBirth?: string | null,
      country?: string | null,
    ): Promise<SignUpResult> =>
      run('signUp', { email }, { session: null as Session | null, user: null as User | null }, async () => {
        const checkedEmail = validateEmail(email);
        const checkedPassword = validatePassword(password);
        const checkedName = checkFullName(fullName);
        const checkedUsername = username ? validateString(username, 'Username', { minLength: 3, maxLength: 30, required: false }) : '';

        if (checkedUsername && (await isUsernameAvailable(checkedUsername)) === false) {
          throw new AccountActionError(USERNAME_TAKEN_MESSAGE);
        }

        // The backend's sign-up trigger copies these into the new `users` row,
        // which is how they are stored while the account has no session yet.
        const metadata: Record<string, string> = { full_name: checkedName };
        if (checkedUsername) metadata.username = checkedUsername;
        if (gender) metadata.gender = gender;
        if (dateOfBirth) metadata.date_of_birth = dateOfBirth;
        if (country) metadata.location_country = country;
        // The picture goes up before the account exists (so into a fresh folder of
        // its own, not the unknown user id) and its address travels with the
        // sign-up: the row has it whichever device the account is first used on.
        const avatarUrl = avatarUri ? await uploadProfilePicture(newId(), avatarUri) : null;
        if (avatarUrl) metadata.avatar_url = avatarUrl;

        const { data, error: authError } = await supabase.auth.signUp({
          email: checkedEmail,
          password: checkedPassword,
          options: { data: metadata, emailRedirectTo: authCallbackUrl() },
        });
        if (authError) throw authError;
        return { session: data.session, user: data.user };
      }),
    [run],
  );

  const signOut = useCallback(
    (): Promise<ActionResult> =>
      run('signOut', undefined, {}, async () => {
        // The local data goes first and stays gone even when the backend fails.
        const { error: authError } = await signOutAndClear();
        if (authError) throw authError;
        return {};
      }),
    [run],
  );

  const resetPassword = useCallback(
    (email: string): Promise<ActionResult> =>
      run('resetPassword', { email }, {}, async () => {
        const checkedEmail = validateEmail(email);
        const { error: authError } = await supabase.auth.resetPasswordForEmail(checkedEmail, {
          redirectTo: passwordResetUrl(),
        });
        if (authError) throw authError;
        return {};
      }),
    [run],
  );

  const updatePassword = useCallback(
    (newPassword: string): Promise<ActionResult> =>
      run('updatePassword', undefined, {}, async () => {
        const checkedPassword = validatePassword(newPassword);
        const { error: authError } = await supabase.auth.updateUser({ password: checkedPassword });
        if (authError) throw authError;
        return {};
      }),
    [run],
  );

  const updateUserProfile = useCallback(
    (
      username: string,
      avatarUri?: string | null,
      fullName?: string | null,
      gender?: string | null,
      dateOfBirth?: string | null,
      country?: string | null,
    ): Promise<ActionResult> =>
      run('updateUserProfile', { username }, {}, async () => {
        const checkedUsername = validateString(username, 'Username', { minLength: 3, maxLength: 30 });
        const checkedName =
          fullName === undefined || fullName === null
            ? ''
            : validateString(fullName, 'Full Name', { minLength: 1, maxLength: 100, required: false });

        const user = await getCurrentUser();
        if (!user) throw new AccountActionError(NOT_SIGNED_IN_MESSAGE);

        // The check answers for the signed-in caller, so their own name is free.
        if ((await isUsernameAvailable(checkedUsername)) === false) {
          throw new AccountActionError(USERNAME_TAKEN_MESSAGE);
        }

        const avatarUrl = avatarUri ? await uploadProfilePicture(user.id, avatarUri) : null;

        const metadata: Record<string, string> = { username: checkedUsername };
        if (avatarUrl) metadata.avatar_url = avatarUrl;
        if (checkedName) metadata.full_name = checkedName;
        const { error: metadataError } = await supabase.auth.updateUser({ data: metadata });
        if (metadataError) throw metadataError;

        const row: TablesUpdate<'users'> = { username: checkedUsername };
        if (avatarUrl) row.avatar_url = avatarUrl;
        if (checkedName) row.full_name = checkedName;
        if (gender) row.gender = gender;
        if (country) row.location_country = country;
        // Passed at all (null included) means written, so an explicit null clears it.
        if (dateOfBirth !== undefined) row.date_of_birth = dateOfBirth;

        const { error: rowError } = await supabase.from('users').update(row).eq('id', user.id);
        if (rowError) {
          logError(rowError, 'updateUserProfile.updatePublicUsers', { username });
          throw rowError;
        }
        return {};
      }),
    [run],
  );

  const resendVerificationEmail = useCallback(
    (email?: string | null): Promise<ActionResult> =>
      run('resendVerificationEmail', undefined, {}, async () => {
        // The same normalised form as sign-in, so the mail goes to the address
        // the account was registered under.
        const given = email?.trim().toLowerCase();
        const address = given || (await getCurrentUser())?.email?.trim().toLowerCase();
        if (!address) throw new AccountActionError(NO_EMAIL_MESSAGE);
        const { error: authError } = await supabase.auth.resend({
          type: 'signup',
          email: address,
          options: { emailRedirectTo: authCallbackUrl() },
        });
        if (authError) throw authError;
        return {};
      }),
    [run],
  );

  const signInWithProvider = useCallback(
    (provider: 'apple' | 'google', label: string): Promise<SignUpResult> =>
      run(label, undefined, { session: null as Session | null, user: null as User | null }, async () => {
        try {
          const { error: authError } = await supabase.auth.signInWithOAuth({
            provider,
            options: { redirectTo: PROVIDER_CALLBACK_URL },
          });
          if (authError) throw authError;
        } catch (failure) {
          // The user closing the Apple sheet is a cancel, not a failure.
          if (provider === 'apple' && errorCode(failure) === 'ERR_REQUEST_CANCELED') return { session: null, user: null };
          throw failure;
        }
        return { session: null, user: null };
      }),
    [run],
  );

  const signInWithApple = useCallback(() => signInWithProvider('apple', 'signInWithApple'), [signInWithProvider]);
  const signInWithGoogle = useCallback(() => signInWithProvider('google', 'signInWithGoogle'), [signInWithProvider]);

  return {
    loading,
    error,
    signIn,
    signUp,
    signOut,
    resetPassword,
    updatePassword,
    updateUserProfile,
    resendVerificationEmail,
    signInWithApple,
    signInWithGoogle,
  };
}
