// The persona SQL tests of supabase/tests on a real Postgres server, under
// `npm run test:postgres` (see withPostgres.ts): the app's migrations must
// keep their rules there as on the embedded engine, where
// supabase/tests/sql.test.ts runs the same files in every run.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../settings';
import type { Launched } from './launcher';
import { freshPostgresDatabase, launchAppMigrations, stop } from './support';

const TENANT = 'personas';
const dir = join(REPO_ROOT, 'supabase', 'tests');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.sql'))
  .sort();
const helpers = readFileSync(join(dir, 'support', 'helpers.sql'), 'utf8');
const onPostgres = Boolean(process.env.LOCAL_BACKEND_TEST_POSTGRES_URL);

let server: Launched;
let postgres: Awaited<ReturnType<typeof freshPostgresDatabase>>;

async function control(backend: Launched, action: 'reset' | 'script', body: unknown = {}) {
  const res = await fetch(`${backend.url}/_control/tenants/${TENANT}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-control-token': backend.controlToken ?? '' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { message?: string; where?: string };
  if (!res.ok) throw new Error(`${answer.message ?? res.status}${answer.where ? ` (${answer.where})` : ''}`);
}

(onPostgres ? describe : describe.skip)('persona SQL tests on Postgres', () => {
  beforeAll(async () => {
    postgres = await freshPostgresDatabase();
    server = await launchAppMigrations(postgres?.url);
  }, 90000);

  afterAll(async () => {
    if (server) await stop(server.id);
    await postgres?.drop();
  });

  it.each(files)('%s', async (file) => {
    await control(server, 'reset');
    await control(server, 'script', { sql: `${helpers}\n${readFileSync(join(dir, file), 'utf8')}` });
  });
});
