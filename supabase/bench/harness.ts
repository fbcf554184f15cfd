// What the table benchmarks share: a stand-in with one fresh database, timing
// with a warm-up, one reader's REST API, procedure calls through the app's
// client and SQL session, and the printed table where every API figure
// stands beside its SQL reference.
// Talks only to 127.0.0.1.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startBackend, type RunningBackend } from '../../local-backend/server';
import type { Database, Queryable } from '../../local-backend/db/database';
import { DEVELOPMENT_JWT_SECRET } from '../../local-backend/settings';
import { signJwt } from '../../local-backend/auth/jwt';

export const RUNS = Number(process.env.BENCH_REQUESTS ?? 200);

export interface Figures {
  p50: number;
  p95: number;
  p99: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p95: at(0.95), p99: at(0.99) };
}

/** Times `fn` after a warm-up; `prepare` runs untimed before each call. */
export async function measure(fn: () => Promise<unknown>, runs = RUNS, prepare?: () => Promise<unknown>): Promise<Figures> {
  for (let i = 0; i < Math.min(20, Math.ceil(runs / 4)); i++) {
    await prepare?.();
    await fn();
  }
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    await prepare?.();
    const t = performance.now();
    await fn();
    samples.push(performance.now() - t);
  }
  return figures(samples);
}

/**
 * Times two calls taking turns after a warm-up, so that both meet the same
 * load of the machine; their figures in that order.
 */
export async function measurePair(first: () => Promise<unknown>, second: () => Promise<unknown>, runs = RUNS): Promise<[Figures, Figures]> {
  for (let i = 0; i < Math.min(20, Math.ceil(runs / 4)); i++) {
    await first();
    await second();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await first();
    a.push(performance.now() - t);
    t = performance.now();
    await second();
    b.push(performance.now() - t);
  }
  return [figures(a), figures(b)];
}

export interface Bench {
  backend: RunningBackend;
  db: Database;
  /**
   * Runs setup SQL with triggers off for its transaction: the stand-in hands
   * every captured row change to its realtime hub one at a time, and a bulk
   * write would keep the hub busy for seconds.
   */
  quietly(sql: string): Promise<unknown>;
}

/** Runs `work` on a stand-in with a fresh, migrated database, and stops it after. */
export async function withBench(work: (bench: Bench) => Promise<void>): Promise<void> {
  const backend = await startBackend({
    port: 0,
    quiet: true,
    tenants: true,
    jwtSecret: DEVELOPMENT_JWT_SECRET,
    databaseUrl: undefined,
    passwordHashCost: 1024,
  });
  try {
    const db = (await backend.resetTenant('bench')).db;
    const quietly = (sql: string) => db.transaction((tx) => tx.exec(`set local session_replication_role = replica; ${sql}`));
    await work({ backend, db, quietly });
  } finally {
    await backend.close();
  }
}

export interface Reader {
  /** A REST request on the table as the user; a refusal throws. */
  api(query: string, init?: RequestInit): Promise<Response>;
  /** A REST read's rows. */
  read<T = { id: string }>(query: string): Promise<T[]>;
  /** SQL in the database as the same user, under the same row rules. */
  sql(text: string, params?: unknown[]): Promise<{ rows: unknown[] }>;
  /** Several statements in one transaction as the same user (rolled back when `fn` throws). */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

export function reader(bench: Bench, userId: string, table: string): Reader {
  const token = signJwt({ sub: userId, role: 'authenticated', aud: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600 }, DEVELOPMENT_JWT_SECRET);
  const base = `${bench.backend.url}/t/bench/rest/v1/${table}`;
  const headers = { apikey: bench.backend.anonKey, authorization: `Bearer ${token}` };
  const claims = JSON.stringify({ sub: userId, role: 'authenticated' });
  const api = async (query: string, init: RequestInit = {}) => {
    const res = await fetch(`${base}?${query}`, { ...init, headers: { ...headers, ...(init.headers as Record<string, string>) } });
    if (!res.ok) throw new Error(`${query}: ${res.status} ${await res.text()}`);
    return res;
  };
  const transaction = <T>(fn: (tx: Queryable) => Promise<T>) =>
    bench.db.transaction(async (tx) => {
      await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [claims]);
      return fn(tx);
    });
  return {
    api,
    read: async <T>(query: string) => (await (await api(query)).json()) as T[],
    sql: (text, params = []) => transaction((tx) => tx.query(text, params)),
    transaction,
  };
}

/**
 * A remote procedure call as the user through the app's backend client
 * (supabase-js), the way the app sends it; a refusal throws.
 */
export function clientRpc(bench: Bench, userId: string): <T>(fn: string, args: Record<string, unknown>) => Promise<T[]> {
  const token = signJwt({ sub: userId, role: 'authenticated', aud: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600 }, DEVELOPMENT_JWT_SECRET);
  const client = createClient(`${bench.backend.url}/t/bench`, bench.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { authorization: `Bearer ${token}` } },
    // Never connected (no channel is opened); Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
  });
  return async <T>(fn: string, args: Record<string, unknown>): Promise<T[]> => {
    const { data, error } = await client.rpc(fn, args);
    if (error) throw new Error(`${fn}: ${error.code ?? ''} ${error.message}`);
    return data as T[];
  };
}

export interface BenchCase {
  name: string;
  http: () => Promise<unknown>;
  sql: () => Promise<unknown>;
  runs?: number;
  prepare?: () => Promise<unknown>;
}

/**
 * Times each case through the API and in SQL and prints a row per case, then
 * the deep pages' ratios to the first page (`expected at most 1.5` beside the cursor ones).
 */
export async function runCases(cases: BenchCase[], firstPage: string, deepPages: string[]): Promise<void> {
  console.log(`${'case'.padEnd(20)} ${'API p50 ms'.padStart(11)} ${'API p99 ms'.padStart(11)} ${'SQL p50 ms'.padStart(11)}`);
  const results = new Map<string, { http: Figures; sql: Figures }>();
  for (const c of cases) {
    const http = await measure(c.http, c.runs, c.prepare);
    const sql = await measure(c.sql, c.runs, c.prepare);
    results.set(c.name, { http, sql });
    console.log(`${c.name.padEnd(20)} ${http.p50.toFixed(2).padStart(11)} ${http.p99.toFixed(2).padStart(11)} ${sql.p50.toFixed(2).padStart(11)}`);
  }
  const first = results.get(firstPage)!;
  for (const name of deepPages) {
    const r = results.get(name)!;
    console.log(
      `${name} / ${firstPage.replace(/ by .*/, '')}: ${(r.http.p50 / first.http.p50).toFixed(2)} through the API, ${(r.sql.p50 / first.sql.p50).toFixed(2)} in SQL` +
        (name.includes('cursor') ? ' (expected at most 1.5)' : ''),
    );
  }
}

/** The first scan line of a plan, to show which index a page uses. */
export async function scanLine(r: Reader, text: string, params: unknown[]): Promise<string | undefined> {
  const plan = (await r.sql(`explain ${text}`, params)).rows as { 'QUERY PLAN': string }[];
  return plan.map((row) => row['QUERY PLAN'].trim()).find((l) => /Scan/.test(l));
}
