// Starts the local backends for the whole Jest run, each in a child process
// of its own, serving workers their own tenant (`/t/w<worker id>`), reset per
// test file by cloning a migrated template. The template is migrated once for
// the run, in a short-lived process of its own, and handed to every backend as
// an archive of its files, so no backend keeps a migrated engine in memory.
// The embedded database is single-threaded: one backend per two workers keeps
// each backend about half busy, where one for all would serialise every
// worker's queries and one each would double the run's memory for little
// time. Workers learn where theirs is from these environment variables (see
// setup.ts).
import type { Config } from '@jest/types';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const STARTUP_LIMIT_MS = 90000;
const MAX_BACKENDS = 8;
const WORKERS_PER_BACKEND = 2;

/** Runs a script of the repository under tsx; resolves when it exits cleanly. */
function runScript(root: string, script: string, args: string[]): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, script), ...args], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${script} did not finish in time`));
    }, STARTUP_LIMIT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${script} exited with code ${code}`));
    });
  });
}

function startOne(root: string, env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; values: Record<string, string> }> {
  // Collection on demand: a backend asks for it each time it has closed a tenant's engine.
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join(root, 'local-backend', 'testServer.ts')], {
    cwd: root,
    env,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The local backend did not start in time')), STARTUP_LIMIT_MS);
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      clearTimeout(timer);
      try {
        resolve({ child, values: JSON.parse(line) as Record<string, string> });
      } catch {
        reject(new Error(`Unexpected output from the local backend: ${line}`));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local backend exited during start-up (code ${code})`));
    });
  });
}

/**
 * A run that names its test files one by one needs no more backends than
 * files (workers share them round-robin, see setup.ts); starting the full set
 * for one file costs seconds and cores. Patterns and whole runs get the full set.
 */
function namedFileCount(root: string, globalConfig: Config.GlobalConfig): number {
  const args = globalConfig.nonFlagArgs ?? [];
  const isFile = (arg: string) => {
    const path = isAbsolute(arg) ? arg : resolve(root, arg);
    return existsSync(path) && statSync(path).isFile();
  };
  return args.length > 0 && args.every(isFile) ? args.length : Number.POSITIVE_INFINITY;
}

export default async function globalSetup(globalConfig: Config.GlobalConfig): Promise<void> {
  const root = join(__dirname, '..', '..');
  const workers = globalConfig.maxWorkers || 1;
  const count = Math.max(1, Math.min(MAX_BACKENDS, Math.ceil(workers / WORKERS_PER_BACKEND), namedFileCount(root, globalConfig)));
  const controlToken = randomBytes(24).toString('hex');
  // The C allocator would otherwise raise its threshold for mapping large
  // blocks on its own after the first ones are freed, then keep every later
  // one (an engine's files, a worker's buffers) in a heap it never gives back:
  // a fixed threshold returns them when they are freed. Set before the
  // backends and the workers start, so each of them reads it.
  process.env.MALLOC_MMAP_THRESHOLD_ ??= String(128 * 1024);
  // A lone backend migrates as fast as the archive would be written.
  let templateArchive: string | undefined;
  if (count > 1) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-jest-'));
    templateArchive = join(dir, 'template.tar');
    (globalThis as { __LOCAL_BACKEND_TEMPLATE_DIR__?: string }).__LOCAL_BACKEND_TEMPLATE_DIR__ = dir;
    await runScript(root, join('local-backend', 'templateArchive.ts'), [templateArchive]);
  }
  const started = await Promise.all([
    // The launcher starts the stand-in's own tests' servers from the archive too, where they ask for the app's migrations.
    startOne(root, { ...process.env, LOCAL_BACKEND_LAUNCHER: '1', LOCAL_BACKEND_TEMPLATE_ARCHIVE: templateArchive ?? '' }),
    ...Array.from({ length: count }, () =>
      startOne(root, {
        ...process.env,
        LOCAL_BACKEND_CONTROL_TOKEN: controlToken,
        LOCAL_BACKEND_TEMPLATE_ARCHIVE: templateArchive ?? '',
      }),
    ),
  ]);
  const [, ...backends] = started;
  Object.assign(process.env, started[0].values, backends[0].values);
  process.env.LOCAL_BACKEND_URLS = backends.map((s) => s.values.LOCAL_BACKEND_URL).join(',');
  (globalThis as { __LOCAL_BACKEND_PROCESSES__?: ChildProcess[] }).__LOCAL_BACKEND_PROCESSES__ = started.map((s) => s.child);
}
