// Starts the local backends for the whole Jest run, each in a child process
// of its own: a template database migrated once per process from
// supabase/migrations, served to workers as their own tenant
// (`/t/w<worker id>`), reset per test file by cloning the template. One process
// per Jest worker (the embedded database is single-threaded, so a shared one
// would serialise every worker's queries). Workers learn where theirs is from
// these environment variables (see setup.ts).
import type { Config } from '@jest/types';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const STARTUP_LIMIT_MS = 90000;
const MAX_BACKENDS = 8;

function startOne(root: string, env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; values: Record<string, string> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'local-backend', 'testServer.ts')], {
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
  const count = Math.max(1, Math.min(MAX_BACKENDS, globalConfig.maxWorkers || 1, namedFileCount(root, globalConfig)));
  const controlToken = randomBytes(24).toString('hex');
  const started = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      startOne(root, {
        ...process.env,
        LOCAL_BACKEND_CONTROL_TOKEN: controlToken,
        LOCAL_BACKEND_WITH_LAUNCHER: i === 0 ? '1' : '0',
      }),
    ),
  );
  Object.assign(process.env, started[0].values);
  process.env.LOCAL_BACKEND_URLS = started.map((s) => s.values.LOCAL_BACKEND_URL).join(',');
  (globalThis as { __LOCAL_BACKEND_PROCESSES__?: ChildProcess[] }).__LOCAL_BACKEND_PROCESSES__ = started.map((s) => s.child);
}
