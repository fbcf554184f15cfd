import type { Session, User } from '@supabase/supabase-js';
import { router } from 'expo-router';
import { create } from 'zustand';

import { enterAccount } from '@/lib/auth/accountBoundary';
import { applyPendingAvatar } from '@/lib/auth/pendingAvatar';
import { logError } from '@/lib/errors';
import { clearOneSignalExternalId, setOneSignalExternalId } from '@/lib/onesignal';
import { supabase } from '@/lib/supabase';

export interface AuthState {
  session: Session | null;
  user: User | null;
  /** True until `initialize` has restored the saved session (or failed). */
  isLoading: boolean;
  isAuthenticated: boolean;
  setSession: (session: Session | null) => void;
  setUser: (user: User | null) => void;
  setLoading: (isLoading: boolean) => void;
  /** Restores the saved session and follows auth events; resolves to the unsubscribe function. */
  initialize: () => Promise<(() => void) | undefined>;
  clearAuth: () => void;
}

/**
 * Who is signed in. Not persisted: the backend client keeps the session in the
 * secure store and the store is filled from it at every start. Every change of
 * the signed-in account passes the account boundary before the store shows it,
 * so the screens of the next account never draw what the device held for the
 * former one.
 */
export const useAuthStore = create<AuthState>()((set, get) => ({
  session: null,
  user: null,
  isLoading: true,
  isAuthenticated: false,

  setSession: (session) => {
    const nextUser = session?.user ?? null;
    // The push service is told only about a change of account, not about a
    // token refresh of the same one.
    const changedAccount = (nextUser?.id ?? null) !== (get().user?.id ?? null);
    if (changedAccount) {
      if (nextUser) setOneSignalExternalId(nextUser.id, nextUser.email || undefined);
      else clearOneSignalExternalId();
    }
    enterAccount(nextUser?.id ?? null);
    set({ session, user: nextUser, isAuthenticated: session !== null });
    // A picture chosen at sign-up waits for the account's first session.
    if (changedAccount && nextUser) void applyPendingAvatar(nextUser.id);
  },

  setUser: (user) => {
    enterAccount(user?.id ?? null);
    set({ user, isAuthenticated: user !== null });
  },

  setLoading: (isLoading) => set({ isLoading }),

  initialize: async () => {
    try {
      set({ isLoading: true });
      const { data } = await supabase.auth.getSession();
      get().setSession(data?.session ?? null);
      set({ isLoading: false });

      const { data: listener } = supabase.auth.onAuthStateChange((event, session) => {
        if (event === 'PASSWORD_RECOVERY') router.replace('/reset-password');
        get().setSession(session);
      });
      return () => listener.subscription.unsubscribe();
    } catch (error) {
      logError(error, 'authStore.initialize');
      set({ isLoading: false });
      return undefined;
    }
  },

  clearAuth: () => {
    clearOneSignalExternalId();
    enterAccount(null);
    set({ session: null, user: null, isAuthenticated: false });
  },
}));
