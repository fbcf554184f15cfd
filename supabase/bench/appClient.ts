// The app's own backend client and services inside a benchmark's Node
// process: a reader account made through the auth API (so the client signs
// in with a password, as the app does), and the client pointed at the
// benchmark's tenant with every request it makes counted.
// Talks only to 127.0.0.1.
import Module from 'node:module';

import WebSocket from 'ws';

import { appEnvFor } from '../../local-backend/appEnv';

export interface BenchAccount {
  email: string;
  password: string;
  fullName: string;
  username: string;
}

/** A confirmed account that has been through sign-up, made by the backend's admin side; its id. */
export async function createBenchAccount(tenantUrl: string, serviceRoleKey: string, account: BenchAccount): Promise<string> {
  const { createClient } = await import('@supabase/supabase-js');
  const admin = createClient(tenantUrl, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await admin.auth.admin.createUser({
    email: account.email,
    password: account.password,
    email_confirm: true,
    user_metadata: { full_name: account.fullName, username: account.username, onboarding_completed: true },
  });
  if (error || !data.user) throw error ?? new Error('the backend created no reader');
  return data.user.id;
}

/**
 * A stand-in for a module of the app that a benchmark never calls: each of
 * its functions fails when called, so a call that should not happen shows.
 */
export function notCalled(name: string): unknown {
  return new Proxy(
    {},
    {
      get: (_target, key) =>
        key === '__esModule'
          ? true
          : () => {
              throw new Error(`${name}.${String(key)} is not available in a benchmark`);
            },
    },
  );
}

/**
 * Loads the app's backend client into this process, pointed at the tenant and
 * signed in as the account; the app's services imported after this call use
 * it. The packages it reaches that need a phone or a browser get stand-ins:
 * the three device stores (the client's session lives there) in memory, the
 * navigator, which the auth store uses only to open the password reset after
 * a recovery link, and the modules in `standIns`, by the name they are
 * imported under.
 */
export async function loadApp(
  tenantUrl: string,
  anonKey: string,
  account: Pick<BenchAccount, 'email' | 'password'>,
  standIns: Record<string, unknown> = {},
) {
  const memory = () => new Map<string, string>();
  const fast = memory();
  const plain = memory();
  const secure = memory();
  const stores: Record<string, unknown> = {
    'react-native-mmkv': {
      createMMKV: () => ({
        getString: (key: string) => fast.get(key),
        set: (key: string, value: string) => fast.set(key, value),
        remove: (key: string) => fast.delete(key),
      }),
    },
    '@react-native-async-storage/async-storage': {
      __esModule: true,
      default: {
        getItem: async (key: string) => plain.get(key) ?? null,
        setItem: async (key: string, value: string) => void plain.set(key, value),
        removeItem: async (key: string) => void plain.delete(key),
      },
    },
    'expo-secure-store': {
      WHEN_UNLOCKED: 0,
      getItemAsync: async (key: string) => secure.get(key) ?? null,
      setItemAsync: async (key: string, value: string) => void secure.set(key, value),
      deleteItemAsync: async (key: string) => void secure.delete(key),
    },
    'expo-router': { router: { replace: () => undefined } },
    ...standIns,
  };
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  loader._load = function (request: string, ...rest: unknown[]) {
    return request in stores ? stores[request] : load.call(this, request, ...rest);
  };

  Object.assign(process.env, appEnvFor(tenantUrl, anonKey));
  // Node 20 has no WebSocket of its own; the client only needs one to exist.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  let requests = 0;
  const send = globalThis.fetch;
  globalThis.fetch = (...args: Parameters<typeof fetch>) => {
    requests += 1;
    return send(...args);
  };

  const { supabase } = await import('../../lib/supabase');
  const { error } = await supabase.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error) throw new Error(`the reader could not sign in: ${error.message}`);
  // No token refresh may land among the timed or counted requests.
  await supabase.auth.stopAutoRefresh();
  return {
    supabase,
    /** How many requests `work` sent. */
    async requestsOf(work: () => Promise<unknown>): Promise<number> {
      const before = requests;
      await work();
      return requests - before;
    },
  };
}
