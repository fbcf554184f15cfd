// Runs every supabase/tests/*.sql file against a fresh clone of the migrated
// database, as the owner, inside a transaction that is rolled back. A file
// fails on its first error: write checks as `do $$ … assert … $$` blocks or
// `raise exception`, switching personas with `set local role` and
// `select set_config('request.jwt.claims', '{"sub": "…", "role": "authenticated"}', true)`.
// support/helpers.sql (such as pg_temp.refused) runs in front of each file.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setupTestBackend } from '@/test/backend';

const dir = __dirname;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.sql'))
  .sort();
// Shared helpers (pg_temp functions) run in front of every file.
const helpers = readFileSync(join(dir, 'support', 'helpers.sql'), 'utf8');
const backend = setupTestBackend();

describe('SQL tests', () => {
  if (files.length > 0) {
    it.each(files)('%s', async (file) => {
      await backend.reset();
      await backend.runSqlScript(`${helpers}\n${readFileSync(join(dir, file), 'utf8')}`);
    });
  }

  it('runs a script in a transaction that is rolled back and fails on its first error', async () => {
    await backend.runSqlScript('create table public.sql_runner_probe (id int); insert into public.sql_runner_probe values (1);');
    expect(await backend.sql("select to_regclass('public.sql_runner_probe')::text as t")).toEqual([{ t: null }]);
    await expect(backend.runSqlScript("do $$ begin assert 1 = 2, 'one is not two'; end $$;")).rejects.toThrow('one is not two');
  });
});
