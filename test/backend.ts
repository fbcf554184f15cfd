// The backend harness for service tests: each test file that calls
// `setupTestBackend()` gets this worker's tenant of the local backend reset to
// a fresh, fully migrated database before its tests, and helpers to create
// signed-in users, query as the owner and read the mailbox and push log.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { closeRealtime } from '../local-backend/tests/closeRealtime';

export interface TestUser {
  id: string;
  email: string;
  password: string;
  accessToken: string;
  /** A client signed in as this user (its own session, not the app's). */
  client: SupabaseClient;
}

/** A user whose e-mail is not confirmed yet: the service refuses to sign them in. */
export interface UnconfirmedTestUser {
  id: string;
  email: string;
  password: string;
  accessToken: null;
  client: SupabaseClient;
}

export interface CreateUserOptions {
  email?: string;
  password?: string;
  /** Stored as the user's metadata (raw_user_meta_data), as sign-up stores `data`. */
  metadata?: Record<string, unknown>;
  confirmed?: boolean;
}

export interface TestMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string;
  code?: string;
  type: string;
  sent_at: string;
}

export interface TestPush {
  id: string;
  received_at: string;
  message: Record<string, unknown>;
}

export interface TestBackend {
  /** The tenant's base address (what EXPO_PUBLIC_SUPABASE_URL holds). */
  readonly url: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  /** A client with the service-role key: bypasses row-level security. */
  readonly serviceClient: SupabaseClient;
  createUser(options: CreateUserOptions & { confirmed: false }): Promise<UnconfirmedTestUser>;
  createUser(options?: CreateUserOptions): Promise<TestUser>;
  /** Runs SQL as the database owner (in its own transaction). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Runs a script of statements as the owner in a transaction that is rolled back; rejects on the first error. */
  runSqlScript(text: string): Promise<void>;
  /** Replaces the tenant's database with a fresh clone again (done once per file already). */
  reset(): Promise<void>;
  /** A fresh signed-out client. */
  anonClient(): SupabaseClient;
  /** Signs the app's own `supabase` client (lib/supabase) in as the user. */
  signInApp(user: { email: string; password: string }): Promise<void>;
  /** Mails the auth service sent in this tenant, newest first. */
  mailbox(to?: string): Promise<TestMail[]>;
  /** Push messages posted to the relay in this tenant, oldest first. */
  pushMessages(): Promise<TestPush[]>;
}

function required(name: string, v: string | undefined): string {
  if (!v) {
    throw new Error(`${name} is not set: the local backend is started by Jest's globalSetup (test/jest/globalSetup.ts); run the tests through jest.config.js`);
  }
  return v;
}

function webSocketTransport(): unknown {
  const g = globalThis as { WebSocket?: unknown };
  return g.WebSocket ?? require('ws');
}

let userCounter = 0;

export function setupTestBackend(): TestBackend {
  const root = required('LOCAL_BACKEND_URL', process.env.LOCAL_BACKEND_URL);
  const tenant = `w${process.env.JEST_WORKER_ID ?? '1'}`;
  const url = `${root}/t/${tenant}`;
  const anonKey = required('LOCAL_BACKEND_ANON_KEY', process.env.LOCAL_BACKEND_ANON_KEY);
  const serviceRoleKey = required('LOCAL_BACKEND_SERVICE_ROLE_KEY', process.env.LOCAL_BACKEND_SERVICE_ROLE_KEY);
  const controlToken = required('LOCAL_BACKEND_CONTROL_TOKEN', process.env.LOCAL_BACKEND_CONTROL_TOKEN);
  const clients: SupabaseClient[] = [];

  const makeClient = (key: string): SupabaseClient => {
    const client = createClient(url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: webSocketTransport() as never },
    });
    clients.push(client);
    return client;
  };

  async function control(action: 'reset' | 'sql' | 'script', body?: unknown) {
    const res = await fetch(`${root}/_control/tenants/${tenant}/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-control-token': controlToken },
      body: JSON.stringify(body ?? {}),
    });
    const data = (await res.json()) as Record<string, unknown>;
    if (!res.ok) {
      const where = typeof data.where === 'string' ? ` (${data.where})` : '';
      const err = new Error(`${String(data.message ?? `control ${action} failed with ${res.status}`)}${where}`) as Error & Record<string, unknown>;
      Object.assign(err, { code: data.code, details: data.details, hint: data.hint });
      throw err;
    }
    return data;
  }

  let service: SupabaseClient | undefined;

  beforeAll(async () => {
    await control('reset');
  });

  afterAll(async () => {
    await Promise.all(clients.splice(0).map(closeRealtime));
  });

  const backend: TestBackend = {
    url,
    anonKey,
    serviceRoleKey,
    get serviceClient() {
      return (service ??= makeClient(serviceRoleKey));
    },
    async createUser(options: CreateUserOptions = {}): Promise<never> {
      const n = ++userCounter;
      const email = options.email ?? `user${n}.${Date.now().toString(36)}@example.test`;
      const password = options.password ?? `password-${n}-local`;
      const confirmed = options.confirmed ?? true;
      const { data, error } = await backend.serviceClient.auth.admin.createUser({
        email,
        password,
        email_confirm: confirmed,
        user_metadata: options.metadata ?? {},
      });
      if (error || !data.user) throw error ?? new Error('createUser returned no user');
      const client = makeClient(anonKey);
      if (!confirmed) return { id: data.user.id, email, password, accessToken: null, client } as never;
      const signIn = await client.auth.signInWithPassword({ email, password });
      if (signIn.error || !signIn.data.session) throw signIn.error ?? new Error('sign-in returned no session');
      return { id: data.user.id, email, password, accessToken: signIn.data.session.access_token, client } as never;
    },
    async sql<T>(text: string, params: unknown[] = []) {
      const data = await control('sql', { sql: text, params });
      return data.rows as T[];
    },
    async runSqlScript(text: string) {
      await control('script', { sql: text });
    },
    async reset() {
      await control('reset');
    },
    anonClient() {
      return makeClient(anonKey);
    },
    async signInApp(user) {
      // Required lazily: the app's client reads its settings when first loaded.
      const { supabase } = require('@/lib/supabase') as { supabase: SupabaseClient };
      const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
      if (error) throw error;
    },
    async mailbox(to?: string) {
      const res = await fetch(`${url}/mailbox.json${to ? `?to=${encodeURIComponent(to)}` : ''}`);
      return (await res.json()) as TestMail[];
    },
    async pushMessages() {
      const res = await fetch(`${url}/push.json`);
      return (await res.json()) as TestPush[];
    },
  };
  return backend;
}
