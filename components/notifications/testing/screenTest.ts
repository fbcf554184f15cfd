// Shared steps of the notification screens' tests.
import type { Session } from '@supabase/supabase-js';
import { act } from '@testing-library/react-native';

import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import type { TestBackend } from '@/test/backend';

/** Signs the app in as the user, as a session restore does: the client and the auth store. */
export async function signInToApp(backend: TestBackend, user: { email: string; password: string }): Promise<void> {
  await backend.signInApp(user);
  const { data } = await supabase.auth.getSession();
  act(() => useAuthStore.getState().setSession(data.session as Session));
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise the test settles when it chooses, to hold a call mid-way. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
