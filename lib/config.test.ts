/*
 * Runs the configuration reader and the store on top of it against a test backend whose table the
 * tests alter with SQL. Each test prepares rows through `backend.sql`, reads them back through
 * `fetchAppConfig`, a client or `refreshConfig`, and compares the outcome. The table, the store
 * and the error log are shared between tests, so the hooks reset them around each one.
 */
import { fetchAppConfig, KNOWN_FEATURE_FLAGS } from '@/lib/config';
import { recordSink } from '@/lib/errors';
import { useConfigStore } from '@/stores/useConfigStore';
import { setupTestBackend } from '@/test/backend';

const backend = setupTestBackend();

const initialStore = useConfigStore.getState();

beforeEach(() => recordSink.clear());
afterEach(async () => {
  // The `true` replaces the whole state instead of merging, so keys a test added disappear too.
  useConfigStore.setState(initialStore, true);
  // Back to the migration's rows, so each test starts from the same table.
  await backend.sql(`delete from public.app_config where key <> all($1)`, [KNOWN_FEATURE_FLAGS]);
  // There is no `where`, so every row left by the delete above becomes an active JSON `false`. A
  // known flag's row that a test removed would not come back.
  await backend.sql(`update public.app_config set value = 'false', is_active = true`);
});

async function valueOf(key: string): Promise<unknown> {
  // Reads by SQL, not through the client under test, and gives undefined when no row has the key.
  const rows = await backend.sql('select value from public.app_config where key = $1', [key]);
  return (rows as { value: unknown }[])[0]?.value;
}

describe('app_config', () => {
  it('gives a signed-out client the active rows, starting with every known flag off', async () => {
    await backend.sql(
      `insert into public.app_config (key, value, is_active) values ('RETIRED_SWITCH', 'true', false), ('FEED_PAGE_SIZE', '20', true)`,
    );

    const rows = await fetchAppConfig();

    const byKey = new Map(rows.map((entry) => [entry.key, entry]));
    for (const flag of KNOWN_FEATURE_FLAGS) expect(byKey.get(flag)).toMatchObject({ value: false, is_active: true });
    expect(byKey.get('FEED_PAGE_SIZE')).toMatchObject({ value: 20 });
    expect(byKey.has('RETIRED_SWITCH')).toBe(false);
    expect(rows[0]).toEqual(
      expect.objectContaining({ description: expect.any(String), created_at: expect.any(String), updated_at: expect.any(String) }),
    );
  });

  it.each([
    ['signed out', () => backend.anonClient()],
    ['signed in', async () => (await backend.createUser()).client],
  ])('refuses writes from a client %s', async (_name, makeClient) => {
    const client = await makeClient();

    const inserted = await client.from('app_config').insert({ key: 'MY_FLAG', value: true });
    // An update that row policies merely filter out would match no rows and report no error. The
    // expected 42501, PostgreSQL's insufficient privilege code, shows that the statement itself
    // was refused.
    const updated = await client.from('app_config').update({ value: true }).eq('key', 'MAINTENANCE_MODE').select();
    const deleted = await client.from('app_config').delete().eq('key', 'ENABLE_AUTO_RECAP').select();

    expect(inserted.error?.code).toBe('42501');
    expect(updated.error?.code).toBe('42501');
    expect(deleted.error?.code).toBe('42501');
    expect(await valueOf('MY_FLAG')).toBeUndefined();
    expect(await valueOf('MAINTENANCE_MODE')).toBe(false);
    expect(await valueOf('ENABLE_AUTO_RECAP')).toBe(false);
  });
});

describe('the configuration store against the backend', () => {
  it('turns the maintenance mode on from a row holding the text TRUE', async () => {
    // The inner quotes make this a JSON text, not a boolean. `readFlagValue` lower-cases "TRUE" to
    // "true" and so returns true.
    await backend.sql(`update public.app_config set value = '"TRUE"' where key = 'MAINTENANCE_MODE'`);
    await useConfigStore.getState().refreshConfig(true);
    expect(useConfigStore.getState().flags.MAINTENANCE_MODE).toBe(true);
    expect(useConfigStore.getState().error).toBeNull();
  });

  it('falls back with the critical text when no active rows exist', async () => {
    // The rows still exist, but the `is_active` filter leaves an empty list without a backend
    // error, which is a different path from a failed read.
    await backend.sql('update public.app_config set is_active = false');
    await useConfigStore.getState().refreshConfig(true);
    expect(useConfigStore.getState()).toMatchObject({
      flags: { MAINTENANCE_MODE: false, ENABLE_STRAVA_INTEGRATION: false },
      error: '🚨 CRITICAL: No configs returned from database. Using emergency fallbacks.',
    });
  });

  it('logs a failed read and raises it', async () => {
    await backend.sql('alter table public.app_config rename to app_config_moved');
    try {
      await expect(fetchAppConfig()).rejects.toMatchObject({ message: expect.stringContaining('app_config') });
      expect(recordSink.errors().map((entry) => entry.context)).toEqual(['fetchAppConfig']);
    } finally {
      // Must run even when an expectation fails, because the `afterEach` hook and later tests
      // address the table by its usual name.
      await backend.sql('alter table public.app_config_moved rename to app_config');
    }
  });
});
