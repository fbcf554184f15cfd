import { AuthenticationError } from '@/lib/errors';
import { supabase } from '@/lib/supabase';

/** The signed-in user's id from the backend client's session; fails when nobody is signed in. */
export async function requireSignedInUserId(): Promise<string> {
  const { data } = await supabase.auth.getSession();
  const userId = data.session?.user?.id;
  if (!userId) throw new AuthenticationError();
  return userId;
}
