// One isolated backend: a database with its schema cache, mailbox, push log,
// map request log, training service state, realtime hub and uploaded files. The server has one tenant,
// or in tenants mode one per name (a clone of the migrated template each).
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './db/database';
import { loadSchema, type SchemaCache } from './db/schema';
import { RealtimeHub } from './realtime/hub';
import { Mailbox } from './services/mailbox';
import { MapRequestLog } from './services/mapApi';
import { PushLog } from './services/pushRelay';
import { TrainingService } from './services/trainingService';

export class Tenant {
  readonly mailbox = new Mailbox();
  readonly push = new PushLog();
  readonly maps = new MapRequestLog();
  readonly realtime: RealtimeHub;
  private schemaCache?: Promise<SchemaCache>;
  private trainingState?: TrainingService;
  private unlisten: (() => Promise<void>)[] = [];
  private active = 0;
  private idle?: () => void;

  private constructor(
    readonly name: string,
    readonly db: Database,
    /** Where it listens, e.g. `http://127.0.0.1:54321` or `…/t/w1`: the address its functions call. */
    readonly baseUrl: string,
    /** The address its clients know it by (the same unless a relay stands in front). */
    readonly publicUrl: string,
    readonly storageDir: string,
    private readonly ownsStorage: boolean,
    jwtSecret: string,
    inheritedSchema?: Promise<SchemaCache>,
  ) {
    this.schemaCache = inheritedSchema;
    this.realtime = new RealtimeHub({ db, jwtSecret, schema: () => this.schema() });
  }

  static async open(opts: {
    name: string;
    db: Database;
    baseUrl: string;
    publicUrl?: string;
    storageDir: string;
    ownsStorage: boolean;
    jwtSecret: string;
    schema?: Promise<SchemaCache>;
  }): Promise<Tenant> {
    mkdirSync(opts.storageDir, { recursive: true });
    const t = new Tenant(opts.name, opts.db, opts.baseUrl, opts.publicUrl ?? opts.baseUrl, opts.storageDir, opts.ownsStorage, opts.jwtSecret, opts.schema);
    await t.realtime.start();
    const reload = () => t.invalidateSchema();
    t.unlisten.push(await opts.db.listen('local_backend_schema', reload));
    // PostgREST's own reload signal, which migrations sometimes send.
    t.unlisten.push(await opts.db.listen('pgrst', reload));
    return t;
  }

  schema(): Promise<SchemaCache> {
    if (!this.schemaCache) {
      const p = loadSchema(this.db);
      this.schemaCache = p;
      p.catch(() => {
        if (this.schemaCache === p) this.schemaCache = undefined;
      });
    }
    return this.schemaCache;
  }

  invalidateSchema(): void {
    this.schemaCache = undefined;
    this.realtime.schemaChanged();
  }

  /** Counts a request in flight, so closing waits for it. */
  async use<T>(fn: () => Promise<T>): Promise<T> {
    this.active++;
    try {
      return await fn();
    } finally {
      this.active--;
      if (this.active === 0) this.idle?.();
    }
  }

  async close(): Promise<void> {
    if (this.active > 0) await new Promise<void>((ok) => (this.idle = ok));
    await this.realtime.close();
    for (const u of this.unlisten) await u().catch(() => undefined);
    await this.db.close();
    if (this.ownsStorage) rmSync(this.storageDir, { recursive: true, force: true });
  }

  /** The training service's athletes, codes and tokens; made on first use, so its fixtures date from then. */
  get training(): TrainingService {
    return (this.trainingState ??= new TrainingService());
  }

  imageDir(): string {
    return join(this.storageDir, 'image-host');
  }
}
