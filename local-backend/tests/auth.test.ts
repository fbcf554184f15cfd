// Accounts through supabase-js: sign-up, the mailbox link, sign-in, rotating
// refresh tokens, the user record, sign-out, recovery, resend, codes, PKCE and
// the service-role admin endpoints.
import { startFixture, type Fixture } from './support';

/**
 * Assigned in beforeAll, so it can be used inside tests but not while the describe blocks are
 * being collected. One backend serves every test here and accounts pile up in it, which is why
 * tests look up their own address instead of counting users or mails.
 */
let fx: Fixture;
beforeAll(async () => {
  fx = await startFixture();
}, 30000);
afterAll(() => fx.close());

interface Mail {
  to: string;
  subject: string;
  link: string;
  code: string;
  type: string;
}
/**
 * The mailbox answers newest first, so `const [mail]` takes the latest mail to that address. An
 * address that was sent nothing gives an empty array, which the "sends nothing" tests rely on.
 */
const mails = async (to: string): Promise<Mail[]> => (await (await fetch(`${fx.url}/mailbox.json?to=${encodeURIComponent(to)}`)).json()) as Mail[];

/** Opens a mail link like a browser would, without following the redirect. */
async function open(link: string) {
  const res = await fetch(link, { redirect: 'manual' });
  const location = res.headers.get('location') ?? '';
  const [base, fragment = ''] = location.split('#');
  return { status: res.status, base, params: Object.fromEntries(new URLSearchParams(fragment)), location };
}

let n = 0;
/**
 * The counter separates addresses made within the same millisecond, and the time separates them
 * from those of another run on the same database.
 */
const freshEmail = () => `person${++n}.${Date.now()}@example.test`;

describe('sign-up, confirmation and sessions', () => {
  // The steps build on each other: the refused sign-in has to come before the link is opened, and
  // the refresh token replayed at the end is the one the first sign-in gave.
  it('goes from sign-up through the mailbox link to sign-in and refresh, refusing a reused refresh token', async () => {
    const email = freshEmail();
    const client = fx.client();
    const signUp = await client.auth.signUp({ email, password: 'first-pass', options: { data: { full_name: 'Dee' }, emailRedirectTo: 'velmora://auth-callback' } });
    expect(signUp.error).toBeNull();
    // No session comes back because the address is still unconfirmed; the user record is returned
    // all the same.
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.user_metadata).toMatchObject({ full_name: 'Dee', email_verified: false });
    // The sign-up trigger made the profile from the metadata.
    const profile = await fx.service.from('profiles').select('full_name').eq('id', signUp.data.user!.id).single();
    expect(profile.data).toEqual({ full_name: 'Dee' });

    // The same credentials succeed further down, so this refusal can only come from the missing
    // confirmation.
    const early = await client.auth.signInWithPassword({ email, password: 'first-pass' });
    expect(early.error?.code).toBe('email_not_confirmed');

    const [mail] = await mails(email);
    expect(mail.subject).toBe('Confirm your signup');
    const opened = await open(mail.link);
    expect(opened.status).toBe(303);
    expect(opened.base).toBe('velmora://auth-callback');
    expect(opened.params).toMatchObject({ type: 'signup', token_type: 'bearer' });
    // A signed JWT is three dot-separated parts: header, payload and signature.
    expect(opened.params.access_token.split('.')).toHaveLength(3);
    // A link works once.
    expect((await open(mail.link)).params.error_code).toBe('otp_expired');

    const signIn = await client.auth.signInWithPassword({ email, password: 'first-pass' });
    expect(signIn.error).toBeNull();
    const first = signIn.data.session!;
    expect(first.user.email_confirmed_at).toBeTruthy();

    const refreshed = await client.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session!.refresh_token).not.toBe(first.refresh_token);

    // The replay goes through a new client, so `client` keeps its own stored session out of the
    // exchange.
    const reused = await fx.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reused.error?.code).toBe('refresh_token_already_used');
    // Reuse ends the session: the newest token of it no longer works either.
    const afterReuse = await fx.client().auth.refreshSession({ refresh_token: refreshed.data.session!.refresh_token });
    expect(afterReuse.error).not.toBeNull();
  });

  it('keeps an already registered address secret on sign-up', async () => {
    const email = freshEmail();
    // With `email_confirm` the account is confirmed without a link. The empty mailbox expected
    // below therefore also shows that this call sends no mail.
    await fx.service.auth.admin.createUser({ email, password: 'secret-1', email_confirm: true });
    const again = await fx.client().auth.signUp({ email, password: 'other-pass' });
    expect(again.error).toBeNull();
    // The call reports no error, so the empty identities list is what tells this answer from that
    // of a real new account.
    expect(again.data.user?.identities).toEqual([]);
    expect(await mails(email)).toEqual([]);
  });

  // Each row holds the title, the credentials, the HTTP status and the error code. Fixed addresses
  // do no harm here, since a refused sign-up leaves no account to collide with.
  it.each([
    ['a short password', { email: 'short@example.test', password: '123' }, 422, 'weak_password'],
    ['an invalid address', { email: 'not-an-address', password: 'secret-123' }, 400, 'validation_failed'],
  ])('refuses %s', async (_name, credentials, status, code) => {
    const { error } = await fx.client().auth.signUp(credentials);
    expect(error?.status).toBe(status);
    expect(error?.code).toBe(code);
  });

  it('refuses wrong credentials with one message for both cases', async () => {
    const email = freshEmail();
    await fx.service.auth.admin.createUser({ email, password: 'right-pass', email_confirm: true });
    const wrongPassword = await fx.client().auth.signInWithPassword({ email, password: 'wrong-pass' });
    const unknownUser = await fx.client().auth.signInWithPassword({ email: freshEmail(), password: 'right-pass' });
    // Both failures go through one matcher, because any difference in status, code or message
    // would reveal whether an address has an account.
    for (const { error } of [wrongPassword, unknownUser]) {
      expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    }
  });

  it('sends the browser only to allowed addresses', async () => {
    const email = freshEmail();
    await fx.client().auth.signUp({ email, password: 'secret-123', options: { emailRedirectTo: 'https://evil.example/steal' } });
    const [mail] = await mails(email);
    // The sign-up still goes through and its mail is sent; only the target is replaced, by the
    // site address, which `defaultSettings` sets to this value unless AUTH_SITE_URL is given.
    expect((await open(mail.link)).base).toBe('http://127.0.0.1:8081');
  });
});

describe('the signed-in user', () => {
  it('reads and updates the user, merging metadata and changing the password', async () => {
    const dee = await fx.user('Updater');
    const got = await dee.client.auth.getUser();
    expect(got.data.user?.email).toBe(dee.email);
    const upd = await dee.client.auth.updateUser({ data: { bio: 'runs' } });
    // Only `bio` was sent, so finding `full_name` still there shows that metadata is merged and
    // not replaced.
    expect(upd.data.user?.user_metadata).toMatchObject({ full_name: 'Updater', bio: 'runs' });
    // This has to run before the password changes, while `dee.password` is still the current one.
    expect((await dee.client.auth.updateUser({ password: dee.password })).error?.code).toBe('same_password');
    expect((await dee.client.auth.updateUser({ password: 'brand-new-pass' })).error).toBeNull();
    expect((await fx.client().auth.signInWithPassword({ email: dee.email, password: 'brand-new-pass' })).error).toBeNull();
    expect((await fx.client().auth.signInWithPassword({ email: dee.email, password: dee.password })).error?.code).toBe('invalid_credentials');
  });

  it('changes the e-mail address after the new address confirms it', async () => {
    const eve = await fx.user('Changer');
    const next = freshEmail();
    const upd = await eve.client.auth.updateUser({ email: next });
    // Until the link is opened the new address is only pending, in `new_email`.
    expect(upd.data.user?.new_email).toBe(next);
    const [mail] = await mails(next);
    expect(mail.type).toBe('email_change');
    await open(mail.link);
    // Reading through the admin API shows the stored address without depending on the session or
    // token `eve` still holds.
    const { data } = await fx.service.auth.admin.getUserById(eve.id);
    expect(data.user?.email).toBe(next);
  });

  it('signs out: the session ends and its refresh token stops working', async () => {
    const fay = await fx.user('Leaver');
    // Taken before signing out, because signOut clears the session the client has stored.
    const session = (await fay.client.auth.getSession()).data.session!;
    expect((await fay.client.auth.signOut()).error).toBeNull();
    const stale = fx.client();
    await stale.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token }).catch(() => undefined);
    // A plain fetch sends the old access token exactly as it was. The token is only moments old,
    // so `session_not_found` shows that the server looks the session up and does not stop at
    // signature and expiry.
    const res = await fetch(`${fx.url}/auth/v1/user`, { headers: { apikey: fx.backend.anonKey, Authorization: `Bearer ${session.access_token}` } });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'session_not_found' });
    expect((await fx.client().auth.refreshSession({ refresh_token: session.refresh_token })).error).not.toBeNull();
  });

  it('refuses a bad or missing bearer token', async () => {
    const none = await fetch(`${fx.url}/auth/v1/user`, { headers: { apikey: fx.backend.anonKey } });
    expect(none.status).toBe(401);
    // `x.y.z` has the three parts of a JWT but none of them decodes, so it gets 403, whereas a
    // request with no bearer at all gets 401.
    const bad = await fetch(`${fx.url}/auth/v1/user`, { headers: { apikey: fx.backend.anonKey, Authorization: 'Bearer x.y.z' } });
    expect(bad.status).toBe(403);
    expect(await bad.json()).toMatchObject({ code: 'bad_jwt' });
  });
});

describe('recovery, resend and codes', () => {
  it('mails a recovery link that signs the user in for a password reset', async () => {
    const gus = await fx.user('Forgetful');
    expect((await fx.client().auth.resetPasswordForEmail(gus.email, { redirectTo: 'velmora://reset-password' })).error).toBeNull();
    const [mail] = await mails(gus.email);
    expect(mail.subject).toBe('Reset your password');
    const opened = await open(mail.link);
    expect(opened.base).toBe('velmora://reset-password');
    expect(opened.params.type).toBe('recovery');
    // This client knows nothing but the tokens from the link, so the password is changed without
    // the old one ever being given.
    const client = fx.client();
    await client.auth.setSession({ access_token: opened.params.access_token, refresh_token: opened.params.refresh_token });
    expect((await client.auth.updateUser({ password: 'recovered-pass' })).error).toBeNull();
    expect((await fx.client().auth.signInWithPassword({ email: gus.email, password: 'recovered-pass' })).error).toBeNull();
  });

  it('answers recovery for unknown addresses the same, sending nothing', async () => {
    const email = freshEmail();
    expect((await fx.client().auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await mails(email)).toEqual([]);
  });

  it('resends the confirmation, and only the newest link works', async () => {
    const email = freshEmail();
    await fx.client().auth.signUp({ email, password: 'secret-123' });
    expect((await fx.client().auth.resend({ type: 'signup', email })).error).toBeNull();
    const [newest, oldest] = await mails(email);
    // The older link is tried first, while the account is still unconfirmed. Its failure therefore
    // comes from the resend and not from the newer link having been used.
    expect((await open(oldest.link)).params.error_code).toBe('otp_expired');
    expect((await open(newest.link)).params.type).toBe('signup');
  });

  it('verifies the six-digit code from the mail', async () => {
    const email = freshEmail();
    await fx.client().auth.signUp({ email, password: 'secret-123' });
    const [mail] = await mails(email);
    // Picks a code sure to be wrong: `000000`, or `111111` if the mail happens to hold `000000`.
    // The right code still works afterwards, so one wrong try does not use it up.
    const wrong = await fx.client().auth.verifyOtp({ email, token: mail.code === '000000' ? '111111' : '000000', type: 'signup' });
    expect(wrong.error?.code).toBe('otp_expired');
    const right = await fx.client().auth.verifyOtp({ email, token: mail.code, type: 'signup' });
    expect(right.error).toBeNull();
    expect(right.data.session?.user.email).toBe(email);
  });

  it('exchanges a PKCE code from the link for a session', async () => {
    const email = freshEmail();
    // In the PKCE flow the client that signs up keeps a verifier which the exchange must present,
    // so the same `client` has to redeem the code.
    const client = fx.client(undefined, { auth: { flowType: 'pkce' } });
    await client.auth.signUp({ email, password: 'secret-123', options: { emailRedirectTo: 'http://127.0.0.1:8081/auth-callback' } });
    const [mail] = await mails(email);
    const opened = await open(mail.link);
    const code = new URL(opened.location).searchParams.get('code');
    expect(code).toBeTruthy();
    const exchanged = await client.auth.exchangeCodeForSession(code!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.session?.user.email).toBe(email);
    // By now the code is spent, and this is a different client from the one that began the flow.
    // The test asks only for some error, not a particular one.
    expect((await fx.client(undefined, { auth: { flowType: 'pkce' } }).auth.exchangeCodeForSession(code!)).error).not.toBeNull();
  });
});

describe('admin endpoints', () => {
  it('creates, reads, lists and deletes users with the service-role key', async () => {
    const email = freshEmail();
    const created = await fx.service.auth.admin.createUser({ email, password: 'secret-123', email_confirm: true, user_metadata: { full_name: 'Hal' } });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    expect((await fx.service.auth.admin.getUserById(id)).data.user?.user_metadata.full_name).toBe('Hal');
    // The page is large enough to hold the accounts the earlier tests left behind; with a small
    // one the new user could fall on a later page.
    const list = await fx.service.auth.admin.listUsers({ page: 1, perPage: 1000 });
    expect(list.data.users.map((u) => u.id)).toContain(id);
    expect((await fx.service.auth.admin.deleteUser(id)).error).toBeNull();
    expect((await fx.service.auth.admin.getUserById(id)).error?.status).toBe(404);
    // The profile went with the account.
    expect((await fx.service.from('profiles').select('id').eq('id', id)).data).toEqual([]);
  });

  it('refuses the admin endpoints to anyone else', async () => {
    const ivy = await fx.user('Ivy');
    // Both tokens are properly signed, one for the `anon` role and one for an ordinary user, so
    // the 403 is about the role and not about a bad token.
    for (const token of [fx.backend.anonKey, ivy.token]) {
      const res = await fetch(`${fx.url}/auth/v1/admin/users`, { headers: { apikey: fx.backend.anonKey, Authorization: `Bearer ${token}` } });
      expect(res.status).toBe(403);
    }
  });

  it('answers a failing sign-up trigger as a database error and saves nothing', async () => {
    const email = freshEmail();
    // This account takes the username first, so the sign-up below fails on the duplicate inside
    // the trigger and not on its own address or password.
    await fx.service.auth.admin.createUser({ email: freshEmail(), password: 'secret-123', user_metadata: { username: 'taken_name' } });
    const res = await fetch(`${fx.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: fx.backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-123', data: { username: 'taken_name' } }),
    });
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ code: 'unexpected_failure', msg: 'Database error saving new user' });
    // The address must be missing from the accounts too: a failed trigger has to undo the user
    // row, or the address would stay registered without a profile.
    const list = await fx.service.auth.admin.listUsers({ perPage: 1000 });
    expect(list.data.users.map((u) => u.email)).not.toContain(email);
  });
});
