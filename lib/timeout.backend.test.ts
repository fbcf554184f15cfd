import { rpcWithTimeout, queryWithTimeout, TimeoutError } from '@/lib/timeout';
import { setupTestBackend } from '@/test/backend';

const backend = setupTestBackend();
// The procedure below exists only in this file, so the app's client, typed from
// the migrations, does not know it: a signed-out harness client calls it.
const client = backend.anonClient();

beforeAll(async () => {
  // A procedure that outlasts any sensible limit, and one that answers at once.
  await backend.sql(`
    create function public.slow_answer(p_seconds double precision) returns int
    language sql security invoker set search_path = public
    as $$ select 1 from pg_sleep(p_seconds) $$`);
  await backend.sql('grant execute on function public.slow_answer(double precision) to anon, authenticated');
});

describe('backend calls under a time limit', () => {
  it('returns a time-out as an error result when the procedure outlasts its limit', async () => {
    const started = Date.now();
    const result = await rpcWithTimeout(client.rpc('slow_answer', { p_seconds: 1.5 }), {
      timeoutMs: 200,
      operationName: 'slowAnswer',
    });
    expect(Date.now() - started).toBeLessThan(1200);
    expect(result.data).toBeNull();
    expect(result.error).toBeInstanceOf(TimeoutError);
    expect((result.error as Error).message).toBe('Request to slowAnswer timed out after 200ms');
  });

  it('hands back the answer of a call that finishes within its limit', async () => {
    const result = await rpcWithTimeout(client.rpc('slow_answer', { p_seconds: 0 }), { timeoutMs: 5000 });
    expect(result).toMatchObject({ data: 1, error: null });
  });

  it('gives a table query that times out a null count as well', async () => {
    const result = await queryWithTimeout(client.rpc('slow_answer', { p_seconds: 1.5 }), {
      timeoutMs: 100,
      operationName: 'slowQuery',
    });
    expect(result).toMatchObject({ data: null, count: null });
    expect(result.error).toBeInstanceOf(TimeoutError);
  });
});
