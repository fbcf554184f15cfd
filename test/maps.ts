// The map service stand-in's request log for this Jest worker's tenant (the
// address the app's map services use in tests). A tenant reset, which
// `setupTestBackend()` does once per file, starts the log afresh.

export interface MapRequest {
  method: string;
  /** The path below the service's base address, percent-encoding as sent. */
  path: string;
  /** The query text as sent, in its order, with the `access_token` value shown as "***". */
  query: string;
  status: number;
  /** When the stand-in received it (ISO time with milliseconds). */
  received_at: string;
}

function mapApiBase(): string {
  const root = process.env.LOCAL_BACKEND_URL;
  if (!root) {
    throw new Error('LOCAL_BACKEND_URL is not set: the local backend is started by Jest\'s globalSetup (test/jest/globalSetup.ts); run the tests through jest.config.js');
  }
  return `${root}/t/w${process.env.JEST_WORKER_ID ?? '1'}/map-api`;
}

/** Requests the map service stand-in received in this tenant, oldest first. */
export async function readMapRequests(): Promise<MapRequest[]> {
  const res = await fetch(`${mapApiBase()}/requests.json`);
  if (!res.ok) throw new Error(`reading the map request log failed with ${res.status}`);
  return (await res.json()) as MapRequest[];
}

/** Empties this tenant's map request log. */
export async function clearMapRequests(): Promise<void> {
  const res = await fetch(`${mapApiBase()}/requests.json`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`clearing the map request log failed with ${res.status}`);
}
