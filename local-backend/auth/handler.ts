// `/auth/v1`: e-mail and password accounts as the hosted auth service offers
// them to supabase-js — sign-up with e-mail confirmation, password and
// refresh-token grants (rotating, reuse refused), the user record, sign-out,
// recovery and confirmation mails, verification links, PKCE codes and the
// service-role admin endpoints.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Database, Queryable } from '../db/database';
import { bearer, decodeSegment, header, isJsonContentType, json, type ApiReply, type ApiRequest } from '../http';
import type { Mailbox } from '../services/mailbox';
import type { BackendSettings } from '../settings';
import { JwtError, signJwt, verifyJwt, type Claims } from './jwt';
import { hashPassword, verifyPassword } from './password';

/**
 * What the handlers get with each request. `baseUrl` goes into the `iss` claim, the mailed links
 * and the paging links of the user list, with a path starting with a slash put straight behind it,
 * so a trailing slash here would show up doubled in all of them.
 */
export interface AuthContext {
  db: Database;
  settings: BackendSettings;
  /** Public base address of this backend (tenant), without a trailing slash. */
  baseUrl: string;
  mailbox: Mailbox;
}

const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
/**
 * One hour, for the tokens in mails and for the PKCE codes alike. The age is tested against
 * `created_at` when a token is used, so an expired row may still be in the table but no longer
 * matches.
 */
const EMAIL_TOKEN_TTL_SECONDS = 3600;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A refusal with the status and code the client shall see. Endpoints throw it from any depth and
 * `handleAuth` turns it into the reply; the refresh grant first returns it from its transaction as
 * a value, because throwing there would undo its writes.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

function reply(status: number, value: unknown): ApiReply {
  return json(status, value, API_VERSION);
}

/**
 * The code goes out under both `code` and `error_code`. `extra` is spread last, so its keys land
 * beside `msg`, as `weak_password` does, and would replace a field of the same name.
 */
function errorReply(err: AuthError): ApiReply {
  return reply(err.status, { code: err.code, error_code: err.code, msg: err.message, ...err.extra });
}

/**
 * Refresh tokens, mail tokens and PKCE codes are stored only as this hex digest. A lookup hashes
 * the presented value again, so the text hashed when writing and when reading must be built the
 * same way, prefixes included.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * 24 random bytes give 32 base64url characters without padding, which need no escaping in a link.
 */
const randomToken = () => randomBytes(24).toString('base64url');

/**
 * A row of `auth.users`. While an address change is pending, `email` still holds the current
 * address and `email_change` the new one; `applyVerification` moves it over.
 */
type UserRow = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  email_change: string | null;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
  phone: string | null;
  confirmed_at: Date | null;
  banned_until: Date | null;
  is_anonymous: boolean;
};

/**
 * A way to sign in that belongs to a user. `createUser` writes one per account, with provider
 * "email" and the user's own id as `provider_id`.
 */
type IdentityRow = {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
  email: string | null;
};

/**
 * Takes the open transaction or the database itself; inside a transaction pass the former, or rows
 * written there but not yet committed are not seen.
 */
async function identitiesOf(db: Queryable, userId: string): Promise<IdentityRow[]> {
  return (await db.query<IdentityRow>('select * from auth.identities where user_id = $1 order by created_at', [userId])).rows;
}

/**
 * The user as clients see it; the password hash and the ban are left out. An empty date column
 * becomes undefined, which JSON drops, so the client finds the key missing rather than null, while
 * a missing e-mail or phone becomes an empty text. In the identities, `identity_id` is the row's
 * id and `id` the provider's.
 */
function userJson(u: UserRow, identities: IdentityRow[]) {
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    phone: u.phone ?? '',
    confirmation_sent_at: u.confirmation_sent_at ?? undefined,
    confirmed_at: u.confirmed_at ?? undefined,
    recovery_sent_at: u.recovery_sent_at ?? undefined,
    new_email: u.email_change || undefined,
    email_change_sent_at: u.email_change ? (u.email_change_sent_at ?? undefined) : undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: i.last_sign_in_at,
      created_at: i.created_at,
      updated_at: i.updated_at,
      email: i.email,
    })),
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: u.is_anonymous ?? false,
  };
}

async function userById(db: Queryable, id: string): Promise<UserRow | undefined> {
  return (await db.query<UserRow>('select * from auth.users where id = $1', [id])).rows[0];
}

/**
 * Compares without regard to case, so a caller may pass the address as typed once it is trimmed.
 */
async function userByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  return (await db.query<UserRow>('select * from auth.users where lower(email) = lower($1)', [email])).rows[0];
}

/**
 * Reads the identities afresh but takes the user row as given. After an update the caller must
 * load the row again first, or the answer shows the old values.
 */
async function fullUser(db: Queryable, u: UserRow) {
  return userJson(u, await identitiesOf(db, u.id));
}

// ---------------------------------------------------------------------------
// request parsing

function body(req: ApiRequest): Record<string, unknown> {
  const text = req.body.toString('utf8');
  // An empty body counts as an empty object, so the endpoint can name the field it misses instead
  // of reporting broken JSON.
  if (text.trim() === '') return {};
  // A request without a content type is still parsed as JSON; only a stated type other than JSON
  // is refused.
  const type = header(req, 'content-type');
  if (type !== undefined && !isJsonContentType(type)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: unsupported content type');
  }
  try {
    const value = JSON.parse(text);
    // This error is caught just below and becomes `bad_json` too, so `null`, `[1]` and `"x"` are
    // refused although they are valid JSON. The endpoints can then read fields without checking
    // the body again.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
    return value;
  } catch (err) {
    throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${err instanceof Error ? err.message : 'invalid'}`);
  }
}

/**
 * A value of another type counts as missing: an e-mail sent as 123 gets the answer for no e-mail
 * at all.
 */
function str(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Arrays and null are not objects here and give the fallback, so what is merged into a metadata
 * column is a plain set of keys.
 */
function objectOr(value: unknown, fallback: Record<string, unknown>): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : fallback;
}

function checkEmail(email: string | undefined): string {
  if (!email) throw new AuthError(400, 'validation_failed', 'An email address is required');
  const trimmed = email.trim();
  if (!EMAIL_RE.test(trimmed) || trimmed.length > 255) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return trimmed.toLowerCase();
}

/**
 * Accepts 6 to 72 characters, both ends included, counted as JavaScript string length. A missing
 * password gets the same answer as a short one.
 */
function checkPassword(password: string | undefined): string {
  if (!password || password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > 72) throw new AuthError(422, 'weak_password', 'Password cannot be longer than 72 characters', { weak_password: { reasons: ['length'] } });
  return password;
}

// ---------------------------------------------------------------------------
// links and redirects

function globToRegExp(pattern: string): RegExp {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*\*/g, '\u0000').replace(/\*/g, '[^/]*').replace(/\u0000/g, '.*');
  return new RegExp(`^${escaped}$`);
}

/** Whether an address is under the site address: same origin, and within its path. */
function isUnderSite(url: URL, siteUrl: string): boolean {
  let site: URL;
  try {
    site = new URL(siteUrl);
  } catch {
    // A site address that does not parse has nothing under it; the loopback hosts and the allow
    // list still apply.
    return false;
  }
  // Origins, not text prefixes: "https://site.example.evil.test" and
  // "https://site.example@evil.test" begin with the site's text too.
  return url.origin === site.origin && url.username === '' && url.password === '' && url.pathname.startsWith(site.pathname);
}

/**
 * The addresses the browser may be sent back to (e-mail links, the training
 * service's authorisation page): loopback hosts, the site address, and the
 * allow list.
 */
export function isAllowedRedirect(settings: BackendSettings, requested: string): boolean {
  let url: URL;
  try {
    // There is no base address here, so a relative one such as "/home" throws and is refused.
    url = new URL(requested);
  } catch {
    return false;
  }
  // Any port and path will do on these hosts. An IPv6 host keeps its brackets in `hostname`, hence
  // "[::1]".
  if ((url.protocol === 'http:' || url.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) return true;
  if (isUnderSite(url, settings.siteUrl)) return true;
  // The patterns are tested against the text as requested, not the parsed address, and must cover
  // all of it, including a query or fragment.
  return settings.redirectAllowList.some((p) => globToRegExp(p).test(requested));
}

/**
 * E-mail links only send the browser to allowed addresses. Anything else falls
 * back to the site address, so a link cannot be turned into an open redirect.
 */
export function allowedRedirect(settings: BackendSettings, requested: string | undefined): string {
  return requested && isAllowedRedirect(settings, requested) ? requested : settings.siteUrl;
}

/**
 * Replaces a fragment the address already has, since an address can carry only one.
 */
function withFragment(base: string, params: Record<string, string>): string {
  const url = base.split('#')[0];
  return `${url}#${new URLSearchParams(params).toString()}`;
}

/**
 * The parameters must go before a fragment, or they would become part of it: "/cb?x=1#top" with
 * the code "abc" becomes "/cb?x=1&code=abc#top".
 */
function withQuery(base: string, params: Record<string, string>): string {
  const [url, hash] = base.split('#');
  const sep = url.includes('?') ? '&' : '?';
  return `${url}${sep}${new URLSearchParams(params).toString()}${hash ? `#${hash}` : ''}`;
}

/**
 * These values are the `token_type` in the database, the `type` in the mailed link and the keys of
 * the mail texts, so renaming one also breaks links already sent and rows already stored.
 */
type TokenKind = 'signup' | 'recovery' | 'email_change' | 'magiclink';

const SUBJECTS: Record<TokenKind, string> = {
  signup: 'Confirm your signup',
  recovery: 'Reset your password',
  email_change: 'Confirm email change',
  magiclink: 'Your magic link',
};

const INTROS: Record<TokenKind, string> = {
  signup: 'Follow this link to confirm your e-mail address:',
  recovery: 'Follow this link to reset the password for your account:',
  email_change: 'Follow this link to confirm the change of your e-mail address:',
  magiclink: 'Follow this link to sign in:',
};

/**
 * Replaces the user's outstanding token of this kind and mails a new one, as a link and as a
 * six-digit code. Runs in the caller's transaction and changes a sent-at column, so a caller that
 * answers with the user must read the row again.
 */
async function sendTokenMail(
  ctx: AuthContext,
  tx: Queryable,
  user: UserRow,
  kind: TokenKind,
  to: string,
  redirectTo: string | undefined,
  pkce?: { challenge: string; method: string },
) {
  const token = randomToken();
  // The upper bound is exclusive, giving 0 to 999999; padding keeps leading zeros, so 42 is mailed
  // as "000042". It must stay text, since it is hashed in this form.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Only the newest mail of a kind works; links and codes from earlier ones stop here.
  await tx.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [user.id, kind]);
  // Checked before it is stored, because `verifyLink` follows the stored address without checking
  // it again.
  const redirect = allowedRedirect(ctx.settings, redirectTo);
  // Method and challenge share one column, as in "s256:abc"; `verifyLink` splits them at the first
  // colon.
  const challenge = pkce ? `${pkce.method}:${pkce.challenge}` : null;
  // One row for the link and one for the code, alike except for the hash. The code is hashed
  // together with the address, because six digits alone could be the same for two users.
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, code_challenge, redirect_to)
     values ($1, $2, $3, $4, $5, $6), ($1, $2, $7, $4, $5, $6)`,
    [user.id, kind, sha256(`link:${token}`), to.toLowerCase(), challenge, redirect, sha256(`code:${to.toLowerCase()}:${code}`)],
  );
  // A column name cannot be a query parameter, so it is put into the statement as text. It must
  // remain one of these fixed names and never come from the request.
  const column = kind === 'recovery' ? 'recovery_sent_at' : kind === 'email_change' ? 'email_change_sent_at' : 'confirmation_sent_at';
  await tx.query(`update auth.users set ${column} = now() where id = $1`, [user.id]);
  const link = `${ctx.baseUrl}/auth/v1/verify?${new URLSearchParams({ token, type: kind, redirect_to: redirect }).toString()}`;
  const text = `${INTROS[kind]}\n\n${link}\n\nOr enter this code: ${code}\n`;
  // Comes after the queries, so if one of them fails no mail goes out with a token that was not
  // stored.
  ctx.mailbox.send({
    to,
    subject: SUBJECTS[kind],
    text,
    html: `<p>${INTROS[kind]}</p><p><a href="${link}">${link}</a></p><p>Or enter this code: ${code}</p>`,
    link,
    code,
    type: kind,
  });
}

/**
 * `relates_to` is the lower-case address the mail went to. `code_challenge` is "method:challenge",
 * or null when the request brought none; it decides whether the link ends in a code or a session.
 */
type TokenRow = { id: string; user_id: string; token_type: TokenKind; relates_to: string; code_challenge: string | null; redirect_to: string | null; created_at: Date };

/**
 * Looks up an unexpired token and uses it up. Unknown, expired and wrong-kind tokens all give
 * undefined, and so does an empty `kinds`, which matches no row.
 */
async function consumeToken(tx: Queryable, hash: string, kinds: TokenKind[]): Promise<TokenRow | undefined> {
  const row = (
    await tx.query<TokenRow>(
      `select * from auth.one_time_tokens where token_hash = $1 and token_type = any($2) and created_at > now() - make_interval(secs => $3)`,
      [hash, kinds, EMAIL_TOKEN_TTL_SECONDS],
    )
  ).rows[0];
  if (!row) return undefined;
  // Both the link and the code of one message are used up together.
  await tx.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [row.user_id, row.token_type]);
  return row;
}

/** Applies what a verified token confirms; returns the user afterwards. */
async function applyVerification(tx: Queryable, row: TokenRow): Promise<UserRow> {
  if (row.token_type === 'signup' || row.token_type === 'magiclink') {
    // `coalesce` keeps the first confirmation time when an already confirmed user follows another
    // link.
    await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1', [row.user_id]);
    await tx.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now() where user_id = $1 and provider = 'email'`,
      [row.user_id],
    );
    // The jsonb operator `?` asks whether the key exists, so metadata without `email_verified`
    // does not gain it.
    await tx.query(`update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || '{"email_verified": true}'::jsonb where id = $1 and raw_user_meta_data ? 'email_verified'`, [row.user_id]);
  } else if (row.token_type === 'recovery') {
    // Whoever used the token received the mail, so a recovery confirms the address as well.
    // Without this, an unconfirmed user could set a new password and still be refused by the
    // password grant.
    await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1', [row.user_id]);
  } else if (row.token_type === 'email_change') {
    // An UPDATE reads the old values on its right-hand side, so `email` receives the pending
    // address although the same statement clears it.
    await tx.query(
      `update auth.users set email = email_change, email_change = null, email_change_sent_at = null, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1 and email_change is not null`,
      [row.user_id],
    );
    // Takes the address from the token, since the statement above has already emptied
    // `email_change`.
    await tx.query(
      `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now() where user_id = $1 and provider = 'email'`,
      [row.user_id, row.relates_to],
    );
  }
  const user = await userById(tx, row.user_id);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  return user;
}

// ---------------------------------------------------------------------------
// sessions

async function issueSession(ctx: AuthContext, tx: Queryable, user: UserRow, method: string, sessionId?: string) {
  let session = sessionId;
  if (!session) {
    // Each sign-in gets a session row of its own. Its id goes into the access token and the
    // refresh token's row, so deleting the row ends this sign-in without touching the user's
    // others.
    session = (await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [user.id])).rows[0].id;
    await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
    // Read again so that the answer carries the new `last_sign_in_at`.
    user = (await userById(tx, user.id))!;
  } else {
    await tx.query('update auth.sessions set updated_at = now() where id = $1', [session]);
  }
  const refresh = randomToken();
  // Only the digest is stored; the plain token exists just in the reply and cannot be read back
  // later.
  await tx.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [sha256(refresh), user.id, session]);
  return sessionJson(ctx, tx, user, session, refresh, method);
}

/**
 * Builds the signed access token and the session object around it and writes nothing; the caller
 * must already have stored `refresh`. Serves new sessions and refreshed ones.
 */
async function sessionJson(ctx: AuthContext, tx: Queryable, user: UserRow, sessionId: string, refresh: string, method: string) {
  const now = Math.floor(Date.now() / 1000);
  // In seconds, as JWT times are: issued at 1000 with an expiry of 3600, the token ends at 4600.
  const exp = now + ctx.settings.jwtExpirySeconds;
  // Role and metadata are copied as they stand now. A later change to the user reaches the claims
  // only with the next token, whereas `caller` reads the user row afresh.
  const claims: Claims = {
    aud: user.aud ?? 'authenticated',
    exp,
    iat: now,
    iss: `${ctx.baseUrl}/auth/v1`,
    sub: user.id,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: user.role ?? 'authenticated',
    aal: 'aal1',
    amr: [{ method, timestamp: now }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous ?? false,
  };
  return {
    access_token: signJwt(claims, ctx.settings.jwtSecret),
    token_type: 'bearer',
    expires_in: ctx.settings.jwtExpirySeconds,
    expires_at: exp,
    refresh_token: refresh,
    user: await fullUser(tx, user),
  };
}

/** The signed-in caller of a user endpoint, from the bearer token. */
async function caller(ctx: AuthContext, req: ApiRequest, tx: Queryable): Promise<{ user: UserRow; claims: Claims }> {
  const token = bearer(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let claims: Claims;
  try {
    claims = verifyJwt(token, ctx.settings.jwtSecret);
  } catch (err) {
    // Expiry is told apart from the other failures, because a client can mend it by refreshing.
    const reason = err instanceof JwtError && err.reason === 'expired' ? 'token has invalid claims: token is expired' : 'unable to parse or verify signature, token is malformed';
    throw new AuthError(403, 'bad_jwt', `invalid JWT: ${reason}`);
  }
  if (!claims.sub || typeof claims.sub !== 'string') throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  // A `sub` the query rejects, such as one that is no valid id, counts as an unknown user rather
  // than an unexpected failure.
  const user = await userById(tx, claims.sub).catch(() => undefined);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // Makes a sign-out count at once: with its session row gone, an access token is refused here
  // even before it expires. A token without a session id skips this test.
  if (typeof claims.session_id === 'string') {
    const s = await tx.query('select 1 from auth.sessions where id = $1', [claims.session_id]);
    if (!s.rows.length) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { user, claims };
}

/**
 * Goes by the token's signature and role claim alone; no user or session is looked up. A missing,
 * invalid or ordinary token gets the same 403.
 */
function requireServiceRole(ctx: AuthContext, req: ApiRequest) {
  const token = bearer(req);
  try {
    if (token && verifyJwt(token, ctx.settings.jwtSecret).role === 'service_role') return;
  } catch {
    // refused below
  }
  throw new AuthError(403, 'not_admin', 'User not allowed');
}

// ---------------------------------------------------------------------------
// user creation

interface NewUser {
  email: string;
  /**
   * Without one, the stored hash is null.
   */
  password?: string;
  userMetadata: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  /**
   * True stamps `email_confirmed_at` on creation and sets `email_verified` in the metadata and the
   * identity.
   */
  confirmed: boolean;
}

/**
 * Writes the user and its e-mail identity. Both inserts must run in one transaction, or a failure
 * between them would leave an account without an identity.
 */
async function createUser(ctx: AuthContext, tx: Queryable, nu: NewUser): Promise<UserRow> {
  const hash = nu.password ? await hashPassword(nu.password, ctx.settings.passwordHashCost) : null;
  // Drawn before the insert, because the metadata and the identity both contain the id.
  const id = (await tx.query<{ id: string }>('select gen_random_uuid()::text as id')).rows[0].id;
  // As on the hosted service, the identity's e-mail fields are mirrored into the metadata.
  const meta = { ...nu.userMetadata, sub: id, email: nu.email, email_verified: nu.confirmed, phone_verified: false };
  // The given keys come last and win here, the reverse of the user metadata above, where the
  // account's own fields override what was sent.
  const app = { provider: 'email', providers: ['email'], ...(nu.appMetadata ?? {}) };
  const inserted = await tx.query<UserRow>(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, $3, case when $4 then now() end, $5, $6)
     returning *`,
    [id, nu.email, hash, nu.confirmed, JSON.stringify(app), JSON.stringify(meta)],
  );
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at) values ($1, $2, $3, 'email', now())`,
    [id, id, JSON.stringify({ sub: id, email: nu.email, email_verified: nu.confirmed, phone_verified: false })],
  );
  return inserted.rows[0];
}

/**
 * Database failures while saving or deleting a user (a failing trigger, a
 * reference that blocks the deletion) answer as the hosted service does.
 */
async function savingUser<T>(ctx: AuthContext, fn: () => Promise<T>, message = 'Database error saving new user'): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    // Refusals already carry their answer and pass unchanged; any other error is replaced by
    // `message`, its detail going at most to the log.
    if (err instanceof AuthError) throw err;
    if (!ctx.settings.quiet) console.error(`[local-backend] ${message}:`, err instanceof Error ? err.message : err);
    throw new AuthError(500, 'unexpected_failure', message);
  }
}

// ---------------------------------------------------------------------------
// endpoints

async function signup(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  // The fields are checked before the transaction starts, so a malformed request never reaches the
  // database.
  const b = body(req);
  const email = checkEmail(str(b.email));
  const password = checkPassword(str(b.password));
  const data = objectOr(b.data, {});
  const redirectTo = req.query.get('redirect_to') ?? undefined;
  const pkce = pkceOf(b);
  return ctx.db.transaction(async (tx) => {
    const existing = await userByEmail(tx, email);
    if (existing) {
      // Accounts confirmed at once involve no mail, so a known address is refused openly here; the
      // masked answer further down is for sign-ups that wait for a confirmation.
      if (ctx.settings.autoconfirm) throw new AuthError(422, 'user_already_exists', 'User already registered');
      // Signing up again before confirming only sends a new mail. The password and metadata of
      // this second request are not taken over.
      if (!existing.email_confirmed_at) {
        await sendTokenMail(ctx, tx, existing, 'signup', email, redirectTo, pkce);
        // `sendTokenMail` has just set `confirmation_sent_at`, so the row is read again for the
        // answer.
        return reply(200, await fullUser(tx, (await userById(tx, existing.id))!));
      }
      // A confirmed address: answer like a new sign-up so the address is not
      // revealed, with no identities (which is how clients can tell).
      return reply(200, { ...userJson({ ...existing, id: (await tx.query<{ id: string }>('select gen_random_uuid()::text as id')).rows[0].id, raw_user_meta_data: data, email_confirmed_at: null, confirmed_at: null, last_sign_in_at: null }, []), identities: [] });
    }
    const user = await savingUser(ctx, () => createUser(ctx, tx, { email, password, userMetadata: data, confirmed: ctx.settings.autoconfirm }));
    // No confirmation is awaited, so the reply is a full session; otherwise it is the user alone,
    // and the session follows from the mail.
    if (ctx.settings.autoconfirm) return reply(200, await issueSession(ctx, tx, user, 'password'));
    await sendTokenMail(ctx, tx, user, 'signup', email, redirectTo, pkce);
    return reply(200, await fullUser(tx, (await userById(tx, user.id))!));
  });
}

/**
 * Undefined without a challenge, whatever the method says. The method defaults to s256 and is
 * lower-cased, so "S256" is accepted too.
 */
function pkceOf(b: Record<string, unknown>): { challenge: string; method: string } | undefined {
  const challenge = str(b.code_challenge);
  const method = (str(b.code_challenge_method) ?? 's256').toLowerCase();
  if (!challenge) return undefined;
  if (method !== 's256' && method !== 'plain') throw new AuthError(400, 'validation_failed', 'code_challenge_method must be s256 or plain');
  return { challenge, method };
}

async function tokenGrant(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  const grant = req.query.get('grant_type');
  const b = body(req);
  if (grant === 'password') {
    const email = str(b.email);
    const password = str(b.password);
    if (!email || !password) throw new AuthError(400, 'validation_failed', 'An email address and a password are required');
    return ctx.db.transaction(async (tx) => {
      const user = await userByEmail(tx, email.trim());
      // An unknown address and a wrong password answer alike. That the address is unconfirmed or
      // banned is told below, only to someone who knew the password.
      if (!user || !(await verifyPassword(password, user.encrypted_password, tx))) {
        throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      // A ban ends by itself once its time has passed; the column need not be cleared.
      if (user.banned_until && user.banned_until.getTime() > Date.now()) throw new AuthError(400, 'user_banned', 'User is banned');
      return reply(200, await issueSession(ctx, tx, user, 'password'));
    });
  }
  if (grant === 'refresh_token') {
    const token = str(b.refresh_token);
    if (!token) throw new AuthError(400, 'validation_failed', 'A refresh_token is required');
    // The outcome of a reused token (all of its session revoked) must stick,
    // so it is decided in its own transaction before answering.
    const outcome = await ctx.db.transaction(async (tx) => {
      // `for update` locks the row, so two requests with the same token run one after the other.
      // The second then finds it revoked and takes the branch for reuse instead of receiving a
      // token as well.
      const row = (
        await tx.query<{ id: string; user_id: string; session_id: string; revoked: boolean }>('select * from auth.refresh_tokens where token = $1 for update', [sha256(token)])
      ).rows[0];
      if (!row) return { error: new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found') };
      if (row.revoked) {
        // A rotated token came back: treat the session as stolen and end it.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return { error: new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
      }
      const user = await userById(tx, row.user_id);
      if (!user) return { error: new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found') };
      // The old token is kept and marked rather than deleted; otherwise its reuse would look like
      // an unknown token and the session would not be ended.
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
      const next = randomToken();
      // The new token stays in the same session and names its predecessor's digest as `parent`.
      await tx.query('insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)', [sha256(next), user.id, row.session_id, sha256(token)]);
      await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
      return { session: await sessionJson(ctx, tx, user, row.session_id, next, 'token_refresh') };
    });
    // Thrown only now that the transaction has returned normally, so the deletion of the session
    // is kept.
    if ('error' in outcome) throw outcome.error;
    return reply(200, outcome.session);
  }
  if (grant === 'pkce') {
    const code = str(b.auth_code);
    const verifier = str(b.code_verifier);
    if (!code || !verifier) throw new AuthError(400, 'validation_failed', 'auth_code and code_verifier are required');
    return ctx.db.transaction(async (tx) => {
      // Deleting and reading in one statement lets a code be redeemed once, even when two requests
      // bring it together.
      const flow = (
        await tx.query<{ id: string; user_id: string; code_challenge: string; code_challenge_method: string; authentication_method: string }>(
          `delete from auth.flow_state where auth_code_hash = $1 and created_at > now() - make_interval(secs => $2) returning *`,
          [sha256(code), EMAIL_TOKEN_TTL_SECONDS],
        )
      ).rows[0];
      if (!flow) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      // An s256 challenge is the digest in base64url, so the hex helper `sha256` would never match
      // it.
      const expected = flow.code_challenge_method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
      if (expected !== flow.code_challenge) throw new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      const user = await userById(tx, flow.user_id);
      if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
      // The method stored by `verifyLink`, "recovery" or "email/signup", goes into the token's
      // `amr` claim.
      return reply(200, await issueSession(ctx, tx, user, flow.authentication_method));
    });
  }
  throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}

async function getUser(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  const { user } = await caller(ctx, req, ctx.db);
  return reply(200, await fullUser(ctx.db, user));
}

async function updateUser(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  const b = body(req);
  // One request may change password, metadata and address together. A refusal in a later step is
  // thrown out of the transaction that also holds the earlier changes.
  return ctx.db.transaction(async (tx) => {
    const { user } = await caller(ctx, req, tx);
    if (b.password !== undefined) {
      const password = checkPassword(str(b.password));
      if (await verifyPassword(password, user.encrypted_password, tx)) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [user.id, await hashPassword(password, ctx.settings.passwordHashCost)]);
    }
    if (b.data !== undefined) {
      // Top-level keys merge into the existing metadata.
      await tx.query(`update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb, updated_at = now() where id = $1`, [
        user.id,
        JSON.stringify(objectOr(b.data, {})),
      ]);
    }
    if (b.email !== undefined) {
      const email = checkEmail(str(b.email));
      // Sending the current address again, in whatever case, starts no change and no mail.
      if (email !== (user.email ?? '').toLowerCase()) {
        const taken = await userByEmail(tx, email);
        if (taken) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        // The new address only waits here. The account keeps signing in with the old one until the
        // mail sent to the new address is verified.
        await tx.query('update auth.users set email_change = $2, updated_at = now() where id = $1', [user.id, email]);
        const fresh = (await userById(tx, user.id))!;
        await sendTokenMail(ctx, tx, fresh, 'email_change', email, req.query.get('redirect_to') ?? undefined, pkceOf(b));
      }
    }
    return reply(200, await fullUser(tx, (await userById(tx, user.id))!));
  });
}

async function logout(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  // Anything but "local" and "others" acts as "global", a misspelt scope included.
  const scope = req.query.get('scope') ?? 'global';
  await ctx.db.transaction(async (tx) => {
    const { user, claims } = await caller(ctx, req, tx);
    // Without a session id in the token, "local" deletes nothing, since no id equals null, and
    // "others" deletes all of the user's sessions, since each id is distinct from null.
    const sid = typeof claims.session_id === 'string' ? claims.session_id : null;
    if (scope === 'local') await tx.query('delete from auth.sessions where id = $1', [sid]);
    else if (scope === 'others') await tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [user.id, sid]);
    else await tx.query('delete from auth.sessions where user_id = $1', [user.id]);
  });
  // Built by hand because a 204 reply has no body.
  return { status: 204, headers: API_VERSION };
}

async function recover(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  const b = body(req);
  const email = checkEmail(str(b.email));
  await ctx.db.transaction(async (tx) => {
    const user = await userByEmail(tx, email);
    // Unknown addresses get the same answer: the endpoint reveals nothing.
    if (user) await sendTokenMail(ctx, tx, user, 'recovery', user.email ?? email, req.query.get('redirect_to') ?? undefined, pkceOf(b));
  });
  return reply(200, {});
}

async function resend(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  const b = body(req);
  const type = str(b.type);
  if (type !== 'signup' && type !== 'email_change') throw new AuthError(400, 'validation_failed', 'Missing one of these types: signup, email_change');
  const email = checkEmail(str(b.email));
  // The address in the body's options goes before the one in the query; `sendTokenMail` checks
  // whichever is used.
  const redirectTo = str(objectOr(b.options, {}).emailRedirectTo) ?? req.query.get('redirect_to') ?? undefined;
  await ctx.db.transaction(async (tx) => {
    if (type === 'signup') {
      const user = await userByEmail(tx, email);
      // An unknown or already confirmed address gets no mail but the same empty answer below.
      if (user && !user.email_confirmed_at) await sendTokenMail(ctx, tx, user, 'signup', email, redirectTo, pkceOf(b));
    } else {
      // Searches the pending column, because the new address is not in `email` until it is
      // verified.
      const user = (await tx.query<UserRow>('select * from auth.users where lower(email_change) = lower($1)', [email])).rows[0];
      if (user) await sendTokenMail(ctx, tx, user, 'email_change', email, redirectTo, pkceOf(b));
    }
  });
  return reply(200, {});
}

/** The link in a mail: verifies and sends the browser on, with the session or a code. */
async function verifyLink(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  const token = req.query.get('token') ?? '';
  const type = req.query.get('type') as TokenKind | null;
  // Serves when the token's row holds no address, and for the error redirect, where there is no
  // row to read one from.
  const requested = allowedRedirect(ctx.settings, req.query.get('redirect_to') ?? undefined);
  // Either of the two sign-in kinds accepts a token of the other. A missing or unknown type
  // matches no row and ends as an expired link.
  const kinds: TokenKind[] = type === 'signup' || type === 'magiclink' ? ['signup', 'magiclink'] : type ? [type] : [];
  const result = await ctx.db.transaction(async (tx) => {
    const row = await consumeToken(tx, sha256(`link:${token}`), kinds);
    if (!row) return undefined;
    const user = await applyVerification(tx, row);
    // The address stored when the mail was written goes before the one in the link, so editing the
    // link's parameter does not change where a valid token leads.
    const target = row.redirect_to ?? requested;
    if (row.code_challenge) {
      // Splits at the first colon only and keeps the rest through the capture group: "s256:ab:c"
      // gives "s256" and "ab:c". The `s` flag lets the rest contain line breaks.
      const [method, challenge] = row.code_challenge.split(/:(.*)/s);
      const code = randomBytes(18).toString('base64url');
      await tx.query(
        'insert into auth.flow_state (user_id, auth_code_hash, code_challenge, code_challenge_method, authentication_method) values ($1, $2, $3, $4, $5)',
        [user.id, sha256(code), challenge, method, row.token_type === 'recovery' ? 'recovery' : 'email/signup'],
      );
      // With PKCE the browser carries only this code; the app must trade it in at the pkce grant
      // with its verifier, so the address alone yields no session.
      return withQuery(target, { code });
    }
    const session = await issueSession(ctx, tx, user, 'otp');
    // Browsers do not send the fragment to the server, so the tokens reach the page's script but
    // not the request for the page.
    return withFragment(target, {
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type: row.token_type,
    });
  });
  const location =
    result ?? withFragment(requested, { error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' });
  // 303 makes the browser fetch the target with GET, and `no-store` keeps the address, which may
  // carry tokens, out of caches.
  return { status: 303, headers: { location, 'cache-control': 'no-store' } };
}

/** verifyOtp: a code from the mail or the link's token hash, answered with a session. */
async function verifyOtp(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  const b = body(req);
  const type = str(b.type) as TokenKind | 'email' | undefined;
  // "email" stands for both sign-in kinds; other values are looked up as they are, and an unknown
  // one finds nothing.
  const kinds: TokenKind[] = type === 'email' || type === 'signup' || type === 'magiclink' ? ['signup', 'magiclink'] : type ? [type as TokenKind] : [];
  const tokenHash = str(b.token_hash);
  const email = str(b.email);
  const code = str(b.token);
  let hash: string;
  // The value is hashed as `sendTokenMail` hashes the link's token, so what is expected here is
  // the `token` from the link itself, not a digest of it.
  if (tokenHash) hash = sha256(`link:${tokenHash}`);
  else if (email && code) hash = sha256(`code:${email.trim().toLowerCase()}:${code.trim()}`);
  else throw new AuthError(400, 'validation_failed', 'Verify requires either a token_hash or an email and a token');
  return ctx.db.transaction(async (tx) => {
    const row = await consumeToken(tx, hash, kinds);
    if (!row) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    const user = await applyVerification(tx, row);
    return reply(200, await issueSession(ctx, tx, user, 'otp'));
  });
}

// ----- admin ----------------------------------------------------------------------

async function adminCreate(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  const b = body(req);
  const email = checkEmail(str(b.email));
  // An account may be made without a password, but one that is given must pass the usual check.
  const password = b.password === undefined ? undefined : checkPassword(str(b.password));
  return ctx.db.transaction(async (tx) => {
    if (await userByEmail(tx, email)) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    // No mail is sent from here. Unless `email_confirm` is exactly true, the password grant
    // refuses the account until its address is confirmed.
    const user = await savingUser(ctx, () =>
      createUser(ctx, tx, {
        email,
        password,
        userMetadata: objectOr(b.user_metadata, {}),
        appMetadata: objectOr(b.app_metadata, {}),
        confirmed: b.email_confirm === true,
      }),
    );
    return reply(200, await fullUser(tx, user));
  });
}

async function adminList(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  // `|| 1` catches text that is no number, and zero; `Math.max` catches negative pages.
  const page = Math.max(1, Number(req.query.get('page') ?? '1') || 1);
  // Kept within 1 to 1000: 5000 becomes 1000 and -5 becomes 1, while 0 and unreadable text fall
  // back to 50.
  const perPage = Math.min(1000, Math.max(1, Number(req.query.get('per_page') ?? '50') || 50));
  const total = Number((await ctx.db.query<{ n: number }>('select count(*)::int as n from auth.users')).rows[0].n);
  // The id breaks ties between equal creation times, so a user does not switch pages between
  // requests. Page 3 at 50 a page skips 100 rows.
  const rows = (await ctx.db.query<UserRow>('select * from auth.users order by created_at, id limit $1 offset $2', [perPage, (page - 1) * perPage])).rows;
  const users = [];
  for (const u of rows) users.push(await fullUser(ctx.db, u));
  // 120 users at 50 a page make 3 pages; with no users the last page is still 1.
  const last = Math.max(1, Math.ceil(total / perPage));
  const links = [`<${ctx.baseUrl}/auth/v1/admin/users?page=${last}&per_page=${perPage}>; rel="last"`];
  // Placed before the "last" link and left out on the last page or beyond, which is how a client
  // knows to stop.
  if (page < last) links.unshift(`<${ctx.baseUrl}/auth/v1/admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
  return json(200, { users, aud: 'authenticated' }, { ...API_VERSION, 'x-total-count': String(total), link: links.join(', ') });
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

async function adminUser(ctx: AuthContext, req: ApiRequest, id: string): Promise<ApiReply> {
  // An id of another shape answers "not found" here instead of reaching the database as an invalid
  // value.
  if (!UUID_RE.test(id)) throw new AuthError(404, 'user_not_found', 'User not found');
  if (req.method === 'GET') {
    const user = await userById(ctx.db, id);
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    return reply(200, await fullUser(ctx.db, user));
  }
  if (req.method === 'DELETE') {
    return ctx.db.transaction(async (tx) => {
      const user = await userById(tx, id);
      if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
      // Read before the deletion, because the answer describes the user that is then gone.
      const out = await fullUser(tx, user);
      await savingUser(ctx, () => tx.query('delete from auth.users where id = $1', [id]), 'Database error deleting user');
      return reply(200, out);
    });
  }
  if (req.method === 'PUT') {
    const b = body(req);
    return ctx.db.transaction(async (tx) => {
      const user = await userById(tx, id);
      if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
      if (b.email !== undefined) {
        const email = checkEmail(str(b.email));
        const other = await userByEmail(tx, email);
        // The user's own address is allowed, so a client may send back the whole record unchanged.
        if (other && other.id !== id) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        // Takes effect at once, unlike a user's own change, which waits in `email_change` for a
        // mail to be verified.
        await tx.query('update auth.users set email = $2 where id = $1', [id, email]);
      }
      if (b.password !== undefined) {
        await tx.query('update auth.users set encrypted_password = $2 where id = $1', [id, await hashPassword(checkPassword(str(b.password)), ctx.settings.passwordHashCost)]);
      }
      if (b.user_metadata !== undefined) {
        // Merges top-level keys: those not sent stay, and a nested object is replaced as a whole.
        await tx.query(`update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb where id = $1`, [id, JSON.stringify(objectOr(b.user_metadata, {}))]);
      }
      if (b.app_metadata !== undefined) {
        await tx.query(`update auth.users set raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || $2::jsonb where id = $1`, [id, JSON.stringify(objectOr(b.app_metadata, {}))]);
      }
      // Only true acts; false does not take a confirmation back, and an earlier confirmation time
      // is kept.
      if (b.email_confirm === true) await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [id]);
      if (typeof b.ban_duration === 'string') {
        // "none" lifts the ban by clearing the column; it must be caught here, because
        // `parseDuration` refuses it.
        const until = b.ban_duration === 'none' ? null : parseDuration(b.ban_duration);
        await tx.query('update auth.users set banned_until = $2 where id = $1', [id, until]);
      }
      await tx.query('update auth.users set updated_at = now() where id = $1', [id]);
      return reply(200, await fullUser(tx, (await userById(tx, id))!));
    });
  }
  throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
}

/**
 * The moment a ban ends, counted from now. Takes one number with one unit: "24h" is 24 × 3600 =
 * 86400 seconds, while "1h30m" is refused.
 */
function parseDuration(text: string): Date {
  const m = /^(\d+)(h|m|s)$/.exec(text);
  if (!m) throw new AuthError(400, 'validation_failed', 'ban_duration must be like "24h", "30m" or "none"');
  const secs = Number(m[1]) * (m[2] === 'h' ? 3600 : m[2] === 'm' ? 60 : 1);
  return new Date(Date.now() + secs * 1000);
}

// ---------------------------------------------------------------------------

export async function handleAuth(ctx: AuthContext, req: ApiRequest): Promise<ApiReply> {
  try {
    // Trailing slashes are dropped, so "/user/" reaches "/user"; a path of slashes alone becomes
    // "/".
    const path = req.path.replace(/\/+$/, '') || '/';
    const m = req.method;
    // The `await` matters here and below: returning the bare promise would leave this `try` before
    // it fails, and the error would miss the `catch`.
    if (path === '/signup' && m === 'POST') return await signup(ctx, req);
    if (path === '/token' && m === 'POST') return await tokenGrant(ctx, req);
    if (path === '/user' && m === 'GET') return await getUser(ctx, req);
    if (path === '/user' && m === 'PUT') return await updateUser(ctx, req);
    if (path === '/logout' && m === 'POST') return await logout(ctx, req);
    if (path === '/recover' && m === 'POST') return await recover(ctx, req);
    if (path === '/resend' && m === 'POST') return await resend(ctx, req);
    if (path === '/verify' && m === 'GET') return await verifyLink(ctx, req);
    if (path === '/verify' && m === 'POST') return await verifyOtp(ctx, req);
    if (path === '/health' && m === 'GET') return reply(200, { name: 'local-backend auth', description: 'e-mail and password accounts' });
    if (path === '/settings' && m === 'GET') {
      return reply(200, { external: { email: true, phone: false }, disable_signup: false, mailer_autoconfirm: ctx.settings.autoconfirm, phone_autoconfirm: false, sms_provider: '' });
    }
    if (path.startsWith('/admin/')) {
      // Comes before the paths are compared, so without the service role an unknown admin path
      // answers 403, not 404.
      requireServiceRole(ctx, req);
      if (path === '/admin/users' && m === 'POST') return await adminCreate(ctx, req);
      if (path === '/admin/users' && m === 'GET') return await adminList(ctx, req);
      const one = /^\/admin\/users\/([^/]+)$/.exec(path);
      // A segment that cannot be decoded becomes an empty id, which `adminUser` answers as an
      // unknown user.
      if (one) return await adminUser(ctx, req, decodeSegment(one[1]) ?? '');
    }
    return reply(404, { code: 'not_found', error_code: 'not_found', msg: `No such endpoint: ${m} ${path}` });
  } catch (err) {
    if (err instanceof AuthError) return errorReply(err);
    // The detail goes to the log only; the client gets a fixed text, so database messages do not
    // leave the server.
    console.error('[local-backend] auth error', err);
    return errorReply(new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check the server logs for more information'));
  }
}
