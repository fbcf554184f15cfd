import type { FunctionArgs } from '@/lib/database';
import { logError } from '@/lib/errors';
import { supabase } from '@/lib/supabase';

/**
 * Clears the user's device push token, so other users' actions stop reaching
 * this device. The token is not a profile column: it changes only through the
 * backend procedure, which refuses another user's id.
 */
export async function unregisterDeviceToken(userId: string): Promise<void> {
  // The procedure stores an empty token as none; its generated argument type
  // is a plain string, as every procedure argument's is.
  const args: FunctionArgs<'set_user_push_token'> = { p_user_id: userId, p_token: '' };
  const { error } = await supabase.rpc('set_user_push_token', args);
  if (error) {
    logError(error, 'unregisterDeviceToken', { userId });
    throw error;
  }
}
