// Starts one local backend for the whole Jest run, in a child process: a
// template database migrated once from supabase/migrations, served to each
// worker as its own tenant (`/t/w<worker id>`), reset per test file by cloning
// the template. Workers learn where it is from these environment variables.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const STARTUP_LIMIT_MS = 60000;

export default async function globalSetup(): Promise<void> {
  const root = join(__dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'local-backend', 'testServer.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const values = await new Promise<Record<string, string>>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The local backend did not start in time')), STARTUP_LIMIT_MS);
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      clearTimeout(timer);
      try {
        resolve(JSON.parse(line) as Record<string, string>);
      } catch {
        reject(new Error(`Unexpected output from the local backend: ${line}`));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local backend exited during start-up (code ${code})`));
    });
  });
  Object.assign(process.env, values);
  (globalThis as { __LOCAL_BACKEND_PROCESS__?: ChildProcess }).__LOCAL_BACKEND_PROCESS__ = child;
}
