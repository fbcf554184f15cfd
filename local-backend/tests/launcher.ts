// Jest runs test files in a VM where the embedded database cannot load its
// extensions, so the stand-in's own tests ask the first test-server process
// (local-backend/testServer.ts, started by test/jest/globalSetup.ts) to start
// and stop servers for them over this
// small loopback interface, guarded by a random token.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { startBackend, type RunningBackend } from '../server';
import { defaultSettings, type BackendSettings } from '../settings';

export interface Launched {
  id: string;
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  controlToken?: string;
}

/**
 * A server of the app's own migrations, in memory, starts from the run's
 * migrated template (LOCAL_BACKEND_TEMPLATE_ARCHIVE, see
 * test/jest/globalSetup.ts) where there is one: migrating it again would hold
 * this one thread, and every server on it, for seconds.
 */
function withRunTemplate(asked: Partial<BackendSettings>): Partial<BackendSettings> {
  const archive = process.env.LOCAL_BACKEND_TEMPLATE_ARCHIVE || undefined;
  if (!archive || !asked.tenants || asked.templateArchive) return asked;
  const settings = defaultSettings(asked);
  const ownMigrations = resolve(settings.migrationsDir) === resolve(defaultSettings().migrationsDir);
  if (!ownMigrations || settings.databaseUrl || settings.dataDir || settings.seedFile) return asked;
  return { ...asked, templateArchive: archive };
}

export async function startLauncher(): Promise<{ url: string; token: string; close(): Promise<void> }> {
  const token = randomBytes(24).toString('hex');
  const running = new Map<string, RunningBackend>();
  let next = 1;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const answer = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      try {
        if (req.headers['x-launcher-token'] !== token) return answer(403, { message: 'Forbidden' });
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        if (req.method === 'POST' && path === '/servers') {
          const settings = withRunTemplate(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Partial<BackendSettings>);
          const backend = await startBackend({ port: 0, quiet: true, ...settings });
          const id = String(next++);
          running.set(id, backend);
          const out: Launched = { id, url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey, controlToken: backend.settings.controlToken };
          return answer(200, out);
        }
        const m = /^\/servers\/(\d+)$/.exec(path);
        if (req.method === 'DELETE' && m) {
          await running.get(m[1])?.close();
          running.delete(m[1]);
          return answer(200, {});
        }
        answer(404, { message: 'Not found' });
      } catch (err) {
        answer(500, { message: err instanceof Error ? err.message : String(err) });
      }
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    token,
    async close() {
      for (const b of running.values()) await b.close().catch(() => undefined);
      running.clear();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
