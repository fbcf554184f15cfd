import { logError } from '@/lib/errors';
import { storage } from '@/lib/storage';
import { supabase } from '@/lib/supabase';

// A picture chosen at sign-up is uploaded into the new user's folder as soon as
// the account exists, but an account that awaits e-mail confirmation has no
// session to write it with. Its address waits here, on this device, until that
// account's first session.
export const PENDING_AVATAR_KEY = '@velmora/pending_avatar';

interface PendingAvatar {
  userId: string;
  avatarUrl: string;
}

export function rememberPendingAvatar(userId: string, avatarUrl: string): void {
  try {
    storage.set(PENDING_AVATAR_KEY, JSON.stringify({ userId, avatarUrl } satisfies PendingAvatar));
  } catch (error) {
    logError(error, 'rememberPendingAvatar', { userId });
  }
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
