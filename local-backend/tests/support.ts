// A stand-in on a free port with the fixture schema, for the stand-in's own tests.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import type { BackendSettings } from '../settings';
import { DEVELOPMENT_JWT_SECRET, REPO_ROOT } from '../settings';
import { closeRealtime } from './closeRealtime';
import type { Launched } from './launcher';

export const FIXTURES = join(__dirname, '..', 'fixtures');

export interface Fixture {
  backend: Launched;
  url: string;
  client(key?: string, options?: SupabaseClientOptions<'public'>): SupabaseClient;
  service: SupabaseClient;
  /** A confirmed user with a profile, signed in on its own client. */
  user(name: string): Promise<{ id: string; email: string; password: string; client: SupabaseClient; token: string }>;
  /** A raw request with the anon key unless headers say otherwise. */
  fetch(path: string, init?: RequestInit & { headers?: Record<string, string> }): Promise<Response>;
  close(): Promise<void>;
}

function launcher() {
  const url = process.env.LOCAL_BACKEND_LAUNCHER_URL;
  const token = process.env.LOCAL_BACKEND_LAUNCHER_TOKEN;
  if (!url || !token) throw new Error('The launcher is started by test/jest/globalSetup.ts; run these tests through Jest');
  return { url, headers: { 'x-launcher-token': token, 'content-type': 'application/json' } };
}

/** Starts a stand-in with these settings, through the launcher outside Jest's VM. */
export async function launch(settings: Partial<BackendSettings>): Promise<Launched> {
  const l = launcher();
  const res = await fetch(`${l.url}/servers`, { method: 'POST', headers: l.headers, body: JSON.stringify(settings) });
  const body = await res.json();
  if (!res.ok) throw new Error(body.message);
  return body as Launched;
}

export async function stop(id: string): Promise<void> {
  const l = launcher();
  await fetch(`${l.url}/servers/${id}`, { method: 'DELETE', headers: l.headers });
}

/**
 * A fresh, empty database on the Postgres server named by
 * LOCAL_BACKEND_TEST_POSTGRES_URL (see withPostgres.ts), or none when the
 * tests run on the embedded engine.
 */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const adminUrl = process.env.LOCAL_BACKEND_TEST_POSTGRES_URL;
  if (!adminUrl) return undefined;
  const name = `fixture_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

export async function startFixture(overrides: Partial<BackendSettings> = {}): Promise<Fixture> {
  const postgres = 'databaseUrl' in overrides ? undefined : await freshPostgresDatabase();
  const backend = await launch({
    jwtSecret: DEVELOPMENT_JWT_SECRET,
    databaseUrl: postgres?.url,
    migrationsDir: join(FIXTURES, 'migrations'),
    functionsDir: join(FIXTURES, 'functions'),
    passwordHashCost: 1024,
    ...overrides,
  });
  const clients: SupabaseClient[] = [];
  const client = (key = backend.anonKey, options: SupabaseClientOptions<'public'> = {}) => {
    const c = createClient(backend.url, key, {
      ...options,
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, ...(options.auth ?? {}) },
      realtime: { transport: WebSocket as never, ...(options.realtime ?? {}) },
    });
    clients.push(c);
    return c;
  };
  const service = client(backend.serviceRoleKey);
  return {
    backend,
    url: backend.url,
    client,
    service,
    async user(name) {
      const email = `${name.toLowerCase()}@example.test`;
      const password = `${name}-password`;
      const { data, error } = await service.auth.admin.createUser({ email, password, email_confirm: true, user_metadata: { full_name: name, username: name.toLowerCase() } });
      if (error) throw error;
      const c = client();
      const s = await c.auth.signInWithPassword({ email, password });
      if (s.error) throw s.error;
      return { id: data.user!.id, email, password, client: c, token: s.data.session!.access_token };
    },
    fetch(path, init = {}) {
      return fetch(`${backend.url}${path}`, { ...init, headers: { apikey: backend.anonKey, ...(init.headers ?? {}) } });
    },
    async close() {
      await Promise.all(clients.map(closeRealtime));
      await stop(backend.id);
      await postgres?.drop();
    },
  };
}

/** Waits until `check` passes or the time is up. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 3000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (err) {
      if (Date.now() > until) throw err;
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

/**
 * The owner's SQL and the app's clients on one tenant of a launched stand-in,
 * for tests that run the app's own migrations; `current` is read at each call,
 * as the server starts in `beforeAll`. The clients made are kept for closing.
 */
export function tenantAccess(tenant: string, current: () => { server: Launched; tenantUrl: string }) {
  const clients: SupabaseClient[] = [];
  async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
    const { server } = current();
    const res = await fetch(`${server.url}/_control/tenants/${tenant}/sql`, {
      method: 'POST',
      headers: { 'x-control-token': server.controlToken!, 'content-type': 'application/json' },
      body: JSON.stringify({ sql: text, params }),
    });
    const body = (await res.json()) as { rows?: T[]; message?: string };
    if (!res.ok) throw new Error(body.message);
    return body.rows!;
  }
  function client(key: string): SupabaseClient {
    const c = createClient(current().tenantUrl, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(c);
    return c;
  }
  return { sql, client, clients };
}

/** A stand-in with tenants of the app's own migrations, on the given Postgres or the embedded engine. */
export function launchAppMigrations(databaseUrl: string | undefined): Promise<Launched> {
  return launch({
    migrationsDir: join(REPO_ROOT, 'supabase', 'migrations'),
    databaseUrl,
    jwtSecret: DEVELOPMENT_JWT_SECRET,
    tenants: true,
  });
}
