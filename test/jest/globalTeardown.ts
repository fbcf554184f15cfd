// Stops the backend globalSetup started (globals carry over between the two).
import type { RunningBackend } from '../../local-backend/server';

export default async function globalTeardown(): Promise<void> {
  const g = globalThis as { __LOCAL_BACKEND__?: RunningBackend; __LOCAL_BACKEND_LAUNCHER__?: { close(): Promise<void> } };
  await g.__LOCAL_BACKEND_LAUNCHER__?.close();
  await g.__LOCAL_BACKEND__?.close();
  g.__LOCAL_BACKEND__ = undefined;
  g.__LOCAL_BACKEND_LAUNCHER__ = undefined;
}
