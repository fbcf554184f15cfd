// One interface over the two database engines the stand-in can use: embedded
// Postgres (PGlite, the default) and a real server reached through `pg`.
import { PGlite, parse as pgliteParse, protocol, type Extension } from '@electric-sql/pglite';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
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

/** Transaction-local settings (`set_config(name, value, true)`), e.g. the role and the JWT claims. */
export type Settings = Record<string, string>;

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs `fn` in one transaction: committed when it returns, rolled back when
   * it throws. `settings` are in force before its first statement runs.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, settings?: Settings): Promise<T>;
  /** Subscribes to NOTIFY on a channel; returns the unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** A new, independent database with the same contents (used for test tenants). */
  clone(): Promise<Database>;
  /**
   * Makes this database a source of clones only and gives that source: an
   * engine that can copy its files keeps a copy and closes, since a template
   * nobody queries should not hold an engine's memory; one that cannot stays
   * open and is its own source.
   */
  freeze(): Promise<CloneSource>;
  close(): Promise<void>;
}

/** What clones are made from; closing it ends the database behind it, if any is still open. */
export interface CloneSource {
  clone(): Promise<Database>;
  /** The files every clone starts from, as one archive, where the engine keeps them so (the embedded one). */
  readonly archive?: Uint8Array;
  close(): Promise<void>;
}

/** Clones of the embedded engine from an archive `CloneSource.archive` gave, in this process or another. */
export function cloneSourceFromArchive(archive: Uint8Array): CloneSource {
  return {
    archive,
    clone: () => PGliteDatabase.open({ snapshot: archive }),
    close: async () => undefined,
  };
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

/** One statement setting them all, values bound; undefined when there are none. */
function settingsStatement(settings: Settings | undefined): { sql: string; params: string[] } | undefined {
  const entries = Object.entries(settings ?? {});
  if (entries.length === 0) return undefined;
  const params: string[] = [];
  const calls = entries.map(([name, value]) => {
    params.push(name, value);
    return `set_config($${params.length - 1}, $${params.length}, true)`;
  });
  return { sql: `select ${calls.join(', ')}`, params };
}

// ---------------------------------------------------------------------------
// PGlite

type PGliteInstance = PGlite;

interface EngineFile {
  /** Relative to the engine's install prefix, e.g. `lib/postgresql/citext.so`. */
  path: string;
  data: Uint8Array;
}

interface PgliteAssets {
  wasm: WebAssembly.Module;
  fsBundle: Uint8Array;
  extensionFiles: EngineFile[];
}

// Extensions must be known when an instance starts; these are the ones the
// hosted platform offers that migrations commonly create.
const EXTENSION_BUNDLES = ['pgcrypto', 'uuid-ossp', 'pg_trgm', 'citext'];

let pgliteAssets: Promise<PgliteAssets> | undefined;

/** Compiles and unpacks the engine once per process; every instance and clone reuses it. */
function loadPgliteAssets(): Promise<PgliteAssets> {
  pgliteAssets ??= (async () => {
    const dist = dirname(require.resolve('@electric-sql/pglite'));
    const wasm = await WebAssembly.compile(readFileSync(join(dist, 'pglite.wasm')));
    const fsBundle = new Uint8Array(readFileSync(join(dist, 'pglite.data')));
    const extensionFiles = EXTENSION_BUNDLES.flatMap((name) => readTar(gunzipSync(readFileSync(join(dist, `${name}.tar.gz`)))));
    return { wasm, fsBundle, extensionFiles };
  })();
  return pgliteAssets;
}

/** The regular files of a ustar archive (all an extension bundle holds). */
function readTar(archive: Uint8Array): EngineFile[] {
  const files: EngineFile[] = [];
  const text = (from: number, length: number) => {
    const field = archive.subarray(from, from + length);
    const end = field.indexOf(0);
    return Buffer.from(end < 0 ? field : field.subarray(0, end)).toString('utf8');
  };
  for (let at = 0; at + 512 <= archive.length; ) {
    const name = text(at, 100);
    if (name === '') break;
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const type = archive[at + 156];
    const prefix = text(at + 345, 155);
    // '0' (or NUL in old archives) is a regular file; folders are made as files need them.
    if (type === 0x30 || type === 0) files.push({ path: prefix ? `${prefix}/${name}` : name, data: archive.slice(at + 512, at + 512 + size) });
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * Puts the extensions' files in place as an instance starts. Unlike the
 * engine's own loader, which unzips each bundle and compiles its library for
 * every instance, a library is compiled only when a statement first needs it,
 * so a clone that never calls pgcrypto never pays for compiling it.
 */
function extensionFilesLoader(files: EngineFile[]): Extension {
  return {
    name: 'extension-files',
    setup: async (_pg, emscriptenOpts: { preRun?: ((mod: EngineModule) => void)[] }) => ({
      emscriptenOpts: {
        ...emscriptenOpts,
        preRun: [
          ...(emscriptenOpts.preRun ?? []),
          (mod: EngineModule) => {
            for (const f of files) {
              const path = `${mod.WASM_PREFIX}/${f.path}`;
              mod.FS.mkdirTree(path.slice(0, path.lastIndexOf('/')));
              mod.FS.writeFile(path, f.data);
            }
          },
        ],
      },
    }),
  };
}

interface EngineModule {
  WASM_PREFIX: string;
  FS: { mkdirTree(path: string): void; writeFile(path: string, data: Uint8Array): void };
}

/**
 * Bytes kept in memory, handed to the engine as the Blob it asks for. The
 * engine only reads them through `arrayBuffer()`; a Blob built from the bytes
 * would copy them out in chunks on every read, which for a snapshot of the
 * template is a good part of the time a clone takes. `copy` gives each read
 * its own copy, for readers that keep the buffer and may write into it.
 */
class InMemoryBlob extends Blob {
  constructor(
    private readonly content: Uint8Array,
    private readonly copy: boolean,
    type = '',
  ) {
    super([], { type });
  }

  override async arrayBuffer(): Promise<ArrayBuffer> {
    const { buffer, byteOffset, byteLength } = this.content;
    if (!this.copy && byteOffset === 0 && byteLength === buffer.byteLength) return buffer as ArrayBuffer;
    return buffer.slice(byteOffset, byteOffset + byteLength) as ArrayBuffer;
  }
}

// The database files live in memory, where a page missing from the buffer
// pool costs one copy, so a small pool is enough; a large one makes every
// start (and so every test database) slower. One session needs few slots.
const ENGINE_SETTINGS = ['shared_buffers=16MB', 'max_connections=10'];

// int8 and numeric come back as text so no precision is lost on the way to JSON.
const TEXT_PARSERS: Record<number, (value: string) => unknown> = {
  20: (v) => v,
  1700: (v) => v,
};

/**
 * Parameters the engine would send as the same text whatever their type:
 * strings and nulls. Others (numbers, dates, objects) are serialised by the
 * driver after it has asked for the parameter types.
 */
function textOnly(params: unknown[]): params is (string | null | undefined)[] {
  return params.every((p) => p === null || p === undefined || typeof p === 'string');
}

let pristineCluster: Promise<Uint8Array> | undefined;

class PGliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  constructor(private readonly db: PGliteInstance) {}

  /**
   * A database in memory starts as a copy of the first empty cluster this
   * process made, taken before anything ran in it: making a cluster (initdb)
   * takes seconds and several hundred megabytes the engine then keeps, where
   * a copy takes a fraction of both.
   */
  static async open(options: { dataDir?: string; snapshot?: Uint8Array }): Promise<PGliteDatabase> {
    if (options.dataDir || options.snapshot) return PGliteDatabase.start(options);
    if (pristineCluster) return PGliteDatabase.start({ snapshot: await pristineCluster });
    const first = PGliteDatabase.start({});
    const taking = first.then((db) => db.takeSnapshot());
    pristineCluster = taking;
    taking.catch(() => {
      if (pristineCluster === taking) pristineCluster = undefined;
    });
    await taking;
    const db = await first;
    // That copy describes the empty cluster, not this database's later contents.
    db.snapshot = undefined;
    return db;
  }

  private static async start(options: { dataDir?: string; snapshot?: Uint8Array }): Promise<PGliteDatabase> {
    const assets = await loadPgliteAssets();
    const db = new PGlite({
      dataDir: options.dataDir,
      // Loading reads the archive and copies each file out; the bytes stay shared.
      loadDataDir: options.snapshot && new InMemoryBlob(options.snapshot, false, 'application/x-tar'),
      extensions: { files: extensionFilesLoader(assets.extensionFiles) },
      pgliteWasmModule: assets.wasm,
      // The engine's file system takes ownership of these bytes: each instance gets its own.
      fsBundle: new InMemoryBlob(assets.fsBundle, true),
      startParams: [...PGlite.defaultStartParams, ...ENGINE_SETTINGS.flatMap((s) => ['-c', s])],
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

  transaction<T>(fn: (tx: Queryable) => Promise<T>, settings?: Settings): Promise<T> {
    return this.db.transaction(async (tx) => {
      // The settings travel with the first statement, in the same call.
      let pending = settingsStatement(settings);
      const flushSettings = async () => {
        if (!pending) return;
        const statement = pending;
        pending = undefined;
        await tx.query(statement.sql, statement.params);
      };
      const q: Queryable = {
        query: async <R>(sql: string, params: unknown[] = []) => {
          if (tx.closed) throw new Error('Transaction is closed');
          if (textOnly(params)) {
            const steps = pending ? [pending, { sql, params }] : [{ sql, params }];
            pending = undefined;
            return this.pipeline<R>(steps);
          }
          await flushSettings();
          const res = await tx.query<R>(sql, params);
          return { rows: res.rows, rowCount: res.affectedRows ?? res.rows.length };
        },
        async exec(sql: string) {
          await flushSettings();
          await tx.exec(sql);
        },
      };
      return fn(q);
    });
  }

  /**
   * Runs statements inside the open transaction in a single call into the
   * engine (parse, bind and execute each, one sync at the end) and answers
   * with the last one's rows. Parameters go as text of unknown type, so the
   * server infers their types as it does when the driver describes them first;
   * the engine stops at the first failing statement and the error is thrown.
   */
  private async pipeline<R>(steps: { sql: string; params: (string | null | undefined)[] }[]): Promise<QueryResult<R>> {
    const { serialize } = protocol;
    const parts: Uint8Array[] = [];
    steps.forEach((step, i) => {
      parts.push(serialize.parse({ text: step.sql }), serialize.bind({ values: step.params.map((v) => v ?? null) }));
      if (i === steps.length - 1) parts.push(serialize.describe({ type: 'P' }));
      parts.push(serialize.execute({}));
    });
    parts.push(serialize.sync());
    const message = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let offset = 0;
    for (const p of parts) {
      message.set(p, offset);
      offset += p.length;
    }
    const messages = await this.db.runExclusive(() => this.db.execProtocolStream(message, { syncToFs: false }));
    // Earlier statements were not described: only the last one's messages are read.
    let start = 0;
    for (let done = 0; done < steps.length - 1 && start < messages.length; start++) {
      if (messages[start].name === 'commandComplete') done++;
    }
    const [res] = pgliteParse.parseResults(messages.slice(start), this.db.parsers);
    return { rows: res.rows as R[], rowCount: res.affectedRows ?? res.rows.length };
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    const unlisten = await this.db.listen(channel, onPayload);
    return async () => {
      if (!this.db.closed) await unlisten();
    };
  }

  private snapshot: Promise<Uint8Array> | undefined;

  /**
   * Clones from a snapshot taken once: the template never changes after its
   * migrations, so every later clone only loads the saved files. Clones asked
   * for together share the one snapshot.
   */
  async clone(): Promise<Database> {
    return PGliteDatabase.open({ snapshot: await this.takeSnapshot() });
  }

  private takeSnapshot(): Promise<Uint8Array> {
    if (!this.snapshot) {
      const taking = this.db.dumpDataDir('none').then(async (tar) => new Uint8Array(await tar.arrayBuffer()));
      this.snapshot = taking;
      taking.catch(() => {
        if (this.snapshot === taking) this.snapshot = undefined;
      });
    }
    return this.snapshot;
  }

  async freeze(): Promise<CloneSource> {
    const snapshot = await this.takeSnapshot();
    await this.close();
    return cloneSourceFromArchive(snapshot);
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

  async transaction<T>(fn: (tx: Queryable) => Promise<T>, settings?: Settings): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      const prelude = settingsStatement(settings);
      if (prelude) await client.query(prelude.sql, prelude.params);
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

  /** A server copies a database it keeps open; it stays its own source. */
  async freeze(): Promise<CloneSource> {
    return this;
  }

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
