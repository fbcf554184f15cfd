import { logError } from '@/lib/errors';
import { supabase } from '@/lib/supabase';

interface DeletionReply {
  success?: unknown;
}

/**
 * Deletes the signed-in user's account and all its data on the backend, which
 * takes the caller from the session alone (no body is sent). Deliberately
 * without a time limit: the backend finishes the deletion whether or not the
 * app waits, and a time-out would tell the user it failed. Resolves only on the
 * backend's explicit success; anything else throws.
 */
export async function deleteOwnAccount(): Promise<void> {
  const { data, error } = await supabase.functions.invoke<DeletionReply>('delete-user-account');
  if (error || data?.success !== true) {
    const failure = error ?? new Error('The account deletion did not report success');
    logError(failure, 'deleteOwnAccount');
    throw failure;
  }
}
