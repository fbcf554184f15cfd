// Prepares a database: the platform objects first, then every migration of a
// folder that has not run yet, each once, in name order, in its own transaction.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './database';

const PLATFORM_SQL = readFileSync(join(__dirname, 'platform.sql'), 'utf8');

export async function applyPlatform(db: Database): Promise<void> {
  await db.exec(PLATFORM_SQL);
}

export interface MigrationFile {
  version: string;
  name: string;
  path: string;
}

/** `<version>_<name>.sql`, sorted by file name as the hosted tooling applies them. */
export function listMigrations(dir: string): MigrationFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((file) => {
      const base = file.slice(0, -'.sql'.length);
      const cut = base.indexOf('_');
      return {
        version: cut > 0 ? base.slice(0, cut) : base,
        name: cut > 0 ? base.slice(cut + 1) : base,
        path: join(dir, file),
      };
    });
}

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly cause: unknown,
  ) {
    super(`Migration ${file} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Returns the migrations applied by this call. */
export async function applyMigrations(db: Database, dir: string): Promise<MigrationFile[]> {
  const done = new Set(
    (await db.query<{ version: string }>('select version from local_backend.migrations')).rows.map((r) => r.version),
  );
  const applied: MigrationFile[] = [];
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue;
    const sql = readFileSync(m.path, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        // Reset what a migration may have changed for the rest of the session.
        await tx.exec('reset role; set search_path = "$user", public, extensions');
        await tx.query('insert into local_backend.migrations (version, name) values ($1, $2)', [m.version, m.name]);
      });
    } catch (err) {
      throw new MigrationError(`${m.version}_${m.name}.sql`, err);
    }
    applied.push(m);
  }
  if (applied.length) await db.exec('select local_backend.attach_capture_triggers()');
  return applied;
}

// The stand-in serves its image host from its own address, which no hosted
// project lists among the hosts post images may come from.
const STAND_IN_IMAGE_HOSTS = ['127.0.0.1', 'localhost'];

/** Adds the stand-in's own hosts to the image hosts the migrations listed (once; kept data folders too). */
export async function applyStandInConfig(db: Database): Promise<void> {
  // Folders of migrations without the config table (the stand-in's own tests) have nothing to add to.
  const table = await db.query<{ found: boolean }>("select to_regclass('public.app_config') is not null as found");
  if (!table.rows[0]?.found) return;
  await db.query(
    `update public.app_config c
        set value = c.value || (select coalesce(jsonb_agg(h), '[]'::jsonb) from unnest($1::text[]) as h
                                 where not c.value ? h)
      where c.key = 'ALLOWED_IMAGE_DOMAINS' and jsonb_typeof(c.value) = 'array'
        and not c.value ?& $1::text[]`,
    [STAND_IN_IMAGE_HOSTS],
  );
}

/** Loads the seed file once per database (a kept data folder is not seeded twice). */
export async function applySeed(db: Database, file: string): Promise<boolean> {
  if (!existsSync(file)) return false;
  const seeded = await db.query("select 1 from local_backend.state where key = 'seeded'");
  if (seeded.rows.length) return false;
  const sql = readFileSync(file, 'utf8');
  await db.transaction(async (tx) => {
    await tx.exec(sql);
    await tx.exec('reset role; set search_path = "$user", public, extensions');
    await tx.query("insert into local_backend.state (key, value) values ('seeded', now()::text)");
  });
  return true;
}
