import { logError } from '@/lib/errors';
import { storage } from '@/lib/storage';
import { supabase } from '@/lib/supabase';

// Sign-ups used to keep the address of the picture chosen at sign-up here, on the
// signing-up device, until the account's first session (an account that awaits
// e-mail confirmation has no session to write it with). New sign-ups send the
// address with the account instead; records already waiting on a device are still
// applied at that account's first session.
export const PENDING_AVATAR_KEY = '@velmora/pending_avatar';

interface PendingAvatar {
  userId: string;
  avatarUrl: string;
}

function readPendingAvatar(): PendingAvatar | null {
  const text = storage.getString(PENDING_AVATAR_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PendingAvatar>;
    if (typeof value.userId === 'string' && typeof value.avatarUrl === 'string') {
      return { userId: value.userId, avatarUrl: value.avatarUrl };
    }
  } catch {
    // Unreadable: dropped below.
  }
  storage.delete(PENDING_AVATAR_KEY);
  return null;
}

/**
 * Writes a waiting sign-up picture for the user who now has a session.
 * Failures are logged and the record kept for the next session.
 */
export async function applyPendingAvatar(userId: string): Promise<void> {
  try {
    const pending = readPendingAvatar();
    if (!pending || pending.userId !== userId) return;

    const { error: rowError } = await supabase
      .from('users')
      .update({ avatar_url: pending.avatarUrl })
      .eq('id', userId);
    if (rowError) throw rowError;
    const { error: metadataError } = await supabase.auth.updateUser({ data: { avatar_url: pending.avatarUrl } });
    if (metadataError) throw metadataError;
    storage.delete(PENDING_AVATAR_KEY);
  } catch (error) {
    logError(error, 'applyPendingAvatar', { userId });
  }
}
