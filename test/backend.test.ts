/*
 * Exercises the test harness itself against the running local backend: build values, fresh
 * database, user creation, SQL errors, mail and push logs, and the app's own client. All tests
 * share one tenant that is reset once before the first of them, so rows made by one stay for the
 * next. The check for an empty user table must therefore run before any test that creates a user.
 */
import { backendUrlAtLoad, backendUrlNow } from './fixtures/readsBuildValue';
import { setupTestBackend } from './backend';

const backend = setupTestBackend();

describe('the backend harness', () => {
  it("points the app's build values at this worker's tenant before modules load", () => {
    // babel-preset-expo must not bake the value in at transform time.
    expect(backendUrlAtLoad).toBe(backend.url);
    expect(backendUrlNow()).toBe(backend.url);
    // The tenant is named after the Jest worker: with JEST_WORKER_ID 3 the address ends in /t/w3.
    expect(backend.url).toMatch(/\/t\/w\d+$/);
    expect(process.env.EXPO_PUBLIC_SUPABASE_KEY).toBe(backend.anonKey);
    expect(process.env.EXPO_PUBLIC_CLOUDINARY_UPLOAD_URL).toBe(`${backend.url}/v1_1`);
  });

  it('starts each file on a fresh database', async () => {
    expect(await backend.sql('select count(*)::int as n from auth.users')).toEqual([{ n: 0 }]);
  });

  it('creates signed-in users whose clients act as them', async () => {
    const ann = await backend.createUser({ metadata: { full_name: 'Ann' } });
    const { data } = await ann.client.auth.getUser();
    expect(data.user?.id).toBe(ann.id);
    expect(data.user?.user_metadata.full_name).toBe('Ann');
    // The claims last only for this call's transaction, so auth.uid() is read in the same
    // statement; a second sql() call would not see them.
    const [row] = await backend.sql<{ sub: string }>(
      `select set_config('request.jwt.claims', $1, true), auth.uid()::text as sub`,
      [JSON.stringify({ sub: ann.id })],
    );
    expect(row.sub).toBe(ann.id);
    expect(ann.accessToken.split('.')).toHaveLength(3);
  });

  it('creates unconfirmed users that cannot sign in yet', async () => {
    const bob = await backend.createUser({ confirmed: false });
    // With confirmed: false, createUser returns before its sign-in step, so there is no token.
    expect(bob.accessToken).toBeNull();
    const { error } = await backend.anonClient().auth.signInWithPassword({ email: bob.email, password: bob.password });
    expect(error?.code).toBe('email_not_confirmed');
  });

  it('reports SQL errors with their message', async () => {
    await expect(backend.sql('select * from no_such_table')).rejects.toThrow('relation "no_such_table" does not exist');
  });

  it('reads the mailbox and the push log of this tenant', async () => {
    const email = `mail.${Date.now()}@example.test`;
    const { error } = await backend.anonClient().auth.signUp({ email, password: 'secret-123' });
    expect(error).toBeNull();
    const [mail] = await backend.mailbox(email);
    expect(mail.subject).toBe('Confirm your signup');
    expect(mail.link).toContain(`${backend.url}/auth/v1/verify?`);

    const res = await fetch(`${backend.url}/--/api/v2/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: 'ExponentPushToken[abc]', title: 'Hi' }),
    });
    expect(res.status).toBe(200);
    // Compares the entire log, so any other push recorded in this tenant would fail it.
    expect((await backend.pushMessages()).map((p) => p.message)).toEqual([{ to: 'ExponentPushToken[abc]', title: 'Hi' }]);
  });
});

describe("signing the app's client in", () => {
  it('signs the app singleton in with the user password', async () => {
    const cy = await backend.createUser();
    await backend.signInApp(cy);
    // Yields the same cached module instance that signInApp signed in, so the session is visible
    // here.
    const { supabase } = require('@/lib/supabase');
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.id).toBe(cy.id);
    // Leaves the shared client signed out for whatever runs next in this file.
    await supabase.auth.signOut({ scope: 'local' });
  });
});
