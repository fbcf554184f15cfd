// The few direct calls to the backend client's account side that the sign-up
// wizard and the edit-profile screen make outside the account actions: they
// need the backend's own answer (its raw error text, or none at all) rather
// than an action's friendly result.
import type { Session } from '@supabase/supabase-js';

import { supabase } from '@/lib/supabase';

export async function readCurrentSession(): Promise<Session | null> {
  const { data } = await supabase.auth.getSession();
  return data?.session ?? null;
}

/** The password as sign-up registered it: NUL characters removed, surrounding blanks trimmed. */
export function registeredPassword(password: string): string {
  return password.replace(/\0/g, '').trim();
}

export async function signInForVerification(
  email: string,
  password: string,
): Promise<{ session: Session | null; errorMessage: string | null }> {
  const { data, error } = await supabase.auth.signInWithPassword({
    // Sign-up registered the address trimmed and lower-cased; the same form signs in.
    email: email.trim().toLowerCase(),
    password: registeredPassword(password),
  });
  return { session: data?.session ?? null, errorMessage: error ? error.message : null };
}

/** Records on the account that the last sign-up step was passed; the answer is not needed. */
export async function markOnboardingCompleted(): Promise<void> {
  try {
    await supabase.auth.updateUser({ data: { onboarding_completed: true } });
  } catch {
    // The wizard enters the app either way.
  }
}

/**
 * Copies the saved name into the account's metadata. An error answer is ignored
 * (the row already holds the name); only a thrown failure reaches the caller.
 */
export async function updateMetadataFullName(fullName: string): Promise<void> {
  await supabase.auth.updateUser({ data: { full_name: fullName } });
}
