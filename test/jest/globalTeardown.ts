// Stops the backend process globalSetup started (globals carry over between the two).
import type { ChildProcess } from 'node:child_process';

export default async function globalTeardown(): Promise<void> {
  const g = globalThis as { __LOCAL_BACKEND_PROCESS__?: ChildProcess };
  const child = g.__LOCAL_BACKEND_PROCESS__;
  g.__LOCAL_BACKEND_PROCESS__ = undefined;
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
