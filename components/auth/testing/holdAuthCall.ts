// Holds the calls of one backend auth operation until the test releases them,
// so a screen can be looked at while its request runs.
import { supabase } from '@/lib/supabase';

type HeldMethod = 'signInWithPassword' | 'signUp' | 'resetPasswordForEmail' | 'updateUser' | 'resend';

export function holdAuthCall(method: HeldMethod) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // A spy left on the operation by an earlier test would otherwise call itself.
  const earlier = supabase.auth[method];
  if (jest.isMockFunction(earlier)) earlier.mockRestore();
  const original = supabase.auth[method].bind(supabase.auth) as (...args: unknown[]) => Promise<unknown>;
  const spy = jest.spyOn(supabase.auth, method).mockImplementation((async (...args: unknown[]) => {
    await gate;
    return original(...args);
  }) as never);
  return { spy, release };
}
