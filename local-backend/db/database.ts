// One interface over the two database engines the stand-in can use: embedded
// Postgres (PGlite, the default) and a real server reached through `pg`.
import { PGlite } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import pg from 'pg';

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  rowCount: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements (no parameters). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel; returns the unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** A new, independent database with the same contents (used for test tenants). */
  clone(): Promise<Database>;
  close(): Promise<void>;
}

/** The error shape both engines raise for a failed statement. */
export interface DatabaseErrorFields {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDatabaseError(err: unknown): err is DatabaseErrorFields & Error {
  const code = err instanceof Error ? (err as unknown as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

// ---------------------------------------------------------------------------
// PGlite

type PGliteInstance = PGlite;

let pgliteAssets: { wasm: WebAssembly.Module; fsBundle: Blob } | undefined;

/** Compiles the engine once per process; every instance and clone reuses it. */
async function loadPgliteAssets() {
  if (!pgliteAssets) {
    const dist = dirname(require.resolve('@electric-sql/pglite'));
    const wasm = await WebAssembly.compile(readFileSync(join(dist, 'pglite.wasm')));
    const fsBundle = new Blob([readFileSync(join(dist, 'pglite.data'))]);
    pgliteAssets = { wasm, fsBundle };
  }
  return pgliteAssets;
}

function pgliteExtensions() {
  // Extensions must be known when the instance starts; these are the ones the
  // hosted platform offers that migrations commonly create.
  return { pgcrypto, uuid_ossp, pg_trgm, citext };
}

// int8 and numeric come back as text so no precision is lost on the way to JSON.
const TEXT_PARSERS: Record<number, (value: string) => unknown> = {
  20: (v) => v,
  1700: (v) => v,
};

class PGliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  constructor(private readonly db: PGliteInstance) {}

  static async open(options: { dataDir?: string; loadDataDir?: Blob }): Promise<PGliteDatabase> {
    const assets = await loadPgliteAssets();
    const db = new PGlite({
      dataDir: options.dataDir,
      loadDataDir: options.loadDataDir,
      extensions: pgliteExtensions(),
      pgliteWasmModule: assets.wasm,
      fsBundle: assets.fsBundle,
      parsers: TEXT_PARSERS,
      relaxedDurability: !options.dataDir,
    });
    await db.waitReady;
    // Each instance is one session; give it the platform's search path.
    await db.exec(`set search_path = "$user", public, extensions`);
    return new PGliteDatabase(db);
  }

  async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    const res = await this.db.query<T>(sql, params);
    return { rows: res.rows, rowCount: res.affectedRows ?? res.rows.length };
  }

  async exec(sql: string): Promise<void> {
    await this.db.exec(sql);
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) => {
      const q: Queryable = {
        async query<R>(sql: string, params: unknown[] = []) {
          const res = await tx.query<R>(sql, params);
          return { rows: res.rows, rowCount: res.affectedRows ?? res.rows.length };
        },
        async exec(sql: string) {
          await tx.exec(sql);
        },
      };
      return fn(q);
    });
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    const unlisten = await this.db.listen(channel, onPayload);
    return async () => {
      if (!this.db.closed) await unlisten();
    };
  }

  private snapshot: Blob | undefined;

  /**
   * Clones from a snapshot taken once: the template never changes after its
   * migrations, so every later clone only loads the saved files.
   */
  async clone(): Promise<Database> {
    if (!this.snapshot) this.snapshot = (await this.db.dumpDataDir('none')) as Blob;
    return PGliteDatabase.open({ loadDataDir: this.snapshot });
  }

  /** Forgets the saved snapshot (after the template itself changed). */
  invalidateSnapshot(): void {
    this.snapshot = undefined;
  }

  async close(): Promise<void> {
    if (!this.db.closed) await this.db.close();
  }
}

// ---------------------------------------------------------------------------
// A real Postgres server

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private listener: pg.Client | undefined;
  private readonly handlers = new Map<string, Set<(payload: string) => void>>();
  private clones = 0;

  constructor(
    private pool: pg.Pool,
    private readonly url: string,
  ) {}

  static async open(url: string): Promise<PostgresDatabase> {
    const pool = new pg.Pool({ connectionString: url, max: 10, types: pgTypes() });
    const db = new PostgresDatabase(pool, url);
    await db.query('select 1');
    return db;
  }

  async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    const res = await this.pool.query(sql, params as unknown[]);
    return { rows: res.rows as T[], rowCount: res.rowCount ?? res.rows.length };
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      const q: Queryable = {
        async query<R>(sql: string, params: unknown[] = []) {
          const res = await client.query(sql, params as unknown[]);
          return { rows: res.rows as R[], rowCount: res.rowCount ?? res.rows.length };
        },
        async exec(sql: string) {
          await client.query(sql);
        },
      };
      const result = await fn(q);
      await client.query('commit');
      return result;
    } catch (err) {
      await client.query('rollback').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    if (!this.listener) {
      this.listener = new pg.Client({ connectionString: this.url });
      await this.listener.connect();
      this.listener.on('notification', (msg) => {
        for (const h of this.handlers.get(msg.channel) ?? []) h(msg.payload ?? '');
      });
    }
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      await this.listener.query(`listen ${quoteIdent(channel)}`);
    }
    set.add(onPayload);
    return async () => {
      set.delete(onPayload);
    };
  }

  private cloning: Promise<unknown> = Promise.resolve();

  /** A copy made with CREATE DATABASE … TEMPLATE (needs the right to create databases). */
  clone(): Promise<Database> {
    // One at a time: each copy closes and reopens this database's pool, and
    // two interleaved copies would close the same pool twice.
    const next = this.cloning.then(() => this.cloneNow());
    this.cloning = next.catch(() => undefined);
    return next;
  }

  private async cloneNow(): Promise<Database> {
    const source = new URL(this.url);
    const sourceName = decodeURIComponent(source.pathname.slice(1)) || 'postgres';
    const name = `${sourceName}_clone_${process.pid}_${++this.clones}_${Date.now().toString(36)}`;
    // A template database must have no other sessions while it is copied.
    await this.pool.end();
    const admin = new pg.Client({ connectionString: this.url });
    await admin.connect();
    try {
      await admin.query(`create database ${quoteIdent(name)} template ${quoteIdent(sourceName)}`);
    } finally {
      await admin.end();
    }
    this.pool = new pg.Pool({ connectionString: this.url, max: 10, types: pgTypes() });
    const target = new URL(this.url);
    target.pathname = `/${encodeURIComponent(name)}`;
    const clone = await PostgresDatabase.open(target.toString());
    clone.dropOnClose = { adminUrl: this.url, name };
    return clone;
  }

  private dropOnClose: { adminUrl: string; name: string } | undefined;

  async close(): Promise<void> {
    await this.listener?.end().catch(() => undefined);
    await this.pool.end().catch(() => undefined);
    if (this.dropOnClose) {
      const admin = new pg.Client({ connectionString: this.dropOnClose.adminUrl });
      await admin.connect();
      await admin.query(`drop database if exists ${quoteIdent(this.dropOnClose.name)} with (force)`).catch(() => undefined);
      await admin.end();
    }
  }
}

/** Same parsing as the embedded engine: int8 and numeric stay text. */
function pgTypes() {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === 20 || oid === 1700 ? (v: string) => v : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
  };
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function quoteLiteral(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

export interface OpenOptions {
  /** A real Postgres server; when absent the embedded engine is used. */
  databaseUrl?: string;
  /** Folder for the embedded engine's files; in memory when absent. */
  dataDir?: string;
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  if (options.databaseUrl) return PostgresDatabase.open(options.databaseUrl);
  return PGliteDatabase.open({ dataDir: options.dataDir });
}
