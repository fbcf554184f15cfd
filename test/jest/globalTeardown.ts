// Stops the backend processes globalSetup started and removes their template (globals carry over between the two).
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';

function stop(child: ChildProcess): Promise<void> {
  // A process that has already ended will not emit `exit` again, so waiting for it would hang the
  // teardown. Both fields are checked because `exitCode` stays null when a signal ended it.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export default async function globalTeardown(): Promise<void> {
  const g = globalThis as { __LOCAL_BACKEND_PROCESSES__?: ChildProcess[] };
  const children = g.__LOCAL_BACKEND_PROCESSES__ ?? [];
  g.__LOCAL_BACKEND_PROCESSES__ = undefined;
  await Promise.all(children.map(stop));
  const run = globalThis as { __LOCAL_BACKEND_TEMPLATE_DIR__?: string };
  // Set only when globalSetup started more than one backend; removed after every child has exited.
  if (run.__LOCAL_BACKEND_TEMPLATE_DIR__) rmSync(run.__LOCAL_BACKEND_TEMPLATE_DIR__, { recursive: true, force: true });
  run.__LOCAL_BACKEND_TEMPLATE_DIR__ = undefined;
}
