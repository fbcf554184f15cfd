/*
 * Runs unregisterDeviceToken against a test backend with two users and reads the stored tokens
 * back by SQL. Before each test both tokens are set again, each through its owner's own client,
 * and the app signs in as ann, so a token cleared by one test is back for the next.
 */
import { recordSink } from '@/lib/errors';
import { unregisterDeviceToken } from '@/lib/services/pushTokenService';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();

let ann: TestUser;
let bob: TestUser;

const storedToken = async (user: TestUser) =>
  (await backend.sql<{ push_token: string | null }>('select push_token from public.users where id = $1', [user.id]))[0]?.push_token;

beforeAll(async () => {
  ann = await backend.createUser();
  bob = await backend.createUser();
});

beforeEach(async () => {
  recordSink.clear();
  for (const user of [ann, bob]) {
    const { error } = await user.client.rpc('set_user_push_token', { p_user_id: user.id, p_token: `device-of-${user.id}` });
    if (error) throw error;
  }
  await backend.signInApp(ann);
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe('unregisterDeviceToken', () => {
  it("clears the signed-in user's stored token and leaves other users' tokens", async () => {
    await unregisterDeviceToken(ann.id);
    expect(await storedToken(ann)).toBeNull();
    expect(await storedToken(bob)).toBe(`device-of-${bob.id}`);
  });

  it("is refused for another user's id, logged, and changes nothing", async () => {
    // 42501 is PostgreSQL's code for insufficient privilege. Both tokens are read back below, so a
    // refusal that had still written something would fail the test.
    await expect(unregisterDeviceToken(bob.id)).rejects.toMatchObject({ code: '42501' });
    expect(recordSink.errors().map((record) => record.context)).toEqual(['unregisterDeviceToken']);
    expect(await storedToken(bob)).toBe(`device-of-${bob.id}`);
    expect(await storedToken(ann)).toBe(`device-of-${ann.id}`);
  });
});
