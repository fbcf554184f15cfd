// The training service stand-in: the authorisation page and its checks, the
// two buttons' redirects, the code and refresh grants, deauthorisation, the
// activity list's paging and filters, the fixture athletes, the control path,
// the per-tenant state and the functions' settings.
import { calculateDistance, calculateRouteDistance, decodePolyline } from '../../lib/utils/geo';
import { NADIA_ATHLETE_ID, OMAR_ATHLETE_ID, LINA_ATHLETE_ID, trainingWeekStart } from '../fixtures/trainingAthletes';
import type { ApiRequest } from '../http';
import { ACCESS_TOKEN_LIFETIME_S, CODE_LIFETIME_MS, handleTraining, TrainingService, type TrainingContext } from '../services/trainingService';
import { DEVELOPMENT_STRAVA_CLIENT_SECRET, LOCAL_STRAVA_CLIENT_ID } from '../settings';
import { startFixture, type Fixture } from './support';

// A secret of this server's own settings, so nothing depends on the development default.
const SECRET = 'fixture-training-client-secret';
/**
 * Must be numeric: one test sends it as a JSON number.
 */
const CLIENT_ID = LOCAL_STRAVA_CLIENT_ID;
const SITE = 'https://velmora.test';
/**
 * Accepted because it lies under `siteUrl`; the allow list below names only the app's own scheme.
 */
const REDIRECT = `${SITE}/strava-callback`;

let fx: Fixture;
beforeAll(async () => {
  // One server for the whole file. Tests keep out of each other's way by adding athletes of their
  // own or by using another tenant, not by restarting.
  fx = await startFixture({ tenants: true, stravaClientSecret: SECRET, siteUrl: SITE, redirectAllowList: ['velmora://**'] });
}, 30000);
afterAll(() => fx.close());

/**
 * `training` is the shared tenant. Its current athlete must stay the default one, as several tests
 * expect Nadia there, so tests that switch the athlete or reset the state name another tenant.
 */
const base = (tenant = 'training') => `${fx.url}/t/${tenant}/strava`;
/**
 * A function because `fx` is assigned only in `beforeAll`, while the tables of `it.each` are built
 * before that.
 */
const serviceRole = () => ({ Authorization: `Bearer ${fx.backend.serviceRoleKey}` });

/**
 * Builds a query that the page accepts, with `overrides` on top. An override of undefined removes
 * the parameter, which is how the "no client id" cases are made; a key left out keeps its default.
 */
function authorizeQuery(overrides: Record<string, string | undefined> = {}): string {
  const all: Record<string, string | undefined> = {
    client_id: CLIENT_ID,
    redirect_uri: REDIRECT,
    response_type: 'code',
    approval_prompt: 'force',
    scope: 'read,activity:read',
    state: 'state-1',
    ...overrides,
  };
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(all)) if (v !== undefined) q.set(k, v);
  return q.toString();
}

/**
 * Leaves the status unchecked, as it serves accepted and refused pages alike.
 */
async function openPage(query: string, { tenant, path = '/oauth/authorize' }: { tenant?: string; path?: string } = {}) {
  const res = await fetch(`${base(tenant)}${path}?${query}`);
  return { status: res.status, type: res.headers.get('content-type'), html: await res.text() };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
/**
 * Replaces all entities in one pass, so text that was escaped twice is unescaped once: `&amp;lt;`
 * becomes `&lt;` and not `<`.
 */
const unescapeHtml = (text: string) => text.replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) => ENTITIES[e]);

/** The page's form as a browser submits it. */
function formOf(html: string): { action: string; fields: URLSearchParams } {
  // The pattern expects this exact order of attributes, so a change to the page's form markup has
  // to be followed here. A refused page has no form and ends in the error below.
  const action = /<form method="post" action="([^"]*)">/.exec(html)?.[1];
  if (!action) throw new Error(`no form in ${html}`);
  const fields = new URLSearchParams();
  // Only hidden inputs are read. The buttons are left out, as a browser sends just the one that
  // was pressed; `press` adds that as `decision`.
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields.set(m[1], unescapeHtml(m[2]));
  return { action: unescapeHtml(action), fields };
}

async function submit(action: string, fields: URLSearchParams) {
  // Without `manual`, fetch would follow the 302 to the site's address, which nothing serves here,
  // and the `location` header could not be read.
  const res = await fetch(action, { method: 'POST', body: fields, redirect: 'manual' });
  return { status: res.status, location: res.headers.get('location'), text: await res.text() };
}

/**
 * Submits what the page itself carried, so a parameter that the page loses on the way is missing
 * here too.
 */
async function press(html: string, decision: 'authorize' | 'cancel') {
  const { action, fields } = formOf(html);
  fields.set('decision', decision);
  return submit(action, fields);
}

/** Opens the page and presses "Authorize": the redirect it answers. */
async function authorize(overrides: Record<string, string | undefined> = {}, tenant?: string): Promise<URL> {
  // The overrides go into the page's query, so `athlete` and `scope` choose whom the code is for
  // and what it allows. The code itself is read from the returned address.
  const page = await openPage(authorizeQuery(overrides), { tenant });
  expect(page.status).toBe(200);
  const res = await press(page.html, 'authorize');
  expect(res.status).toBe(302);
  return new URL(res.location!);
}

async function postToken(fields: Record<string, string | undefined>, tenant?: string) {
  const form = new URLSearchParams();
  // As in `authorizeQuery`, undefined leaves the field out. A `URLSearchParams` body makes fetch
  // send it as a form.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.set(k, v);
  const res = await fetch(`${base(tenant)}/oauth/token`, { method: 'POST', body: form });
  return { status: res.status, body: await res.json() };
}

/**
 * The complete, valid exchange. Tests spread changes over it to spoil one field at a time.
 */
const codeGrant = (code: string) => ({ client_id: CLIENT_ID, client_secret: SECRET, code, grant_type: 'authorization_code' });

/** Authorises and exchanges the code: the token answer. */
async function connect(overrides: Record<string, string | undefined> = {}, tenant?: string) {
  // The long way through page, button and exchange. A code is good for one exchange, so every call
  // obtains its own, and two calls for one athlete give two independent sets of tokens.
  const url = await authorize(overrides, tenant);
  const { status, body } = await postToken(codeGrant(url.searchParams.get('code')!), tenant);
  expect(status).toBe(200);
  return body as { access_token: string; refresh_token: string; expires_at: number; expires_in: number; athlete: { id: number } };
}

async function activities(token: string | undefined, query = '', tenant?: string) {
  // Without a token the header is left out entirely, which is a case of its own beside an unknown
  // token.
  const res = await fetch(`${base(tenant)}/api/v3/athlete/activities${query ? `?${query}` : ''}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: res.status, body: await res.json() };
}

/**
 * The given headers replace the service-role credential instead of joining it, so a test of
 * refused callers sends nothing but its own.
 */
async function control(path: string, body: unknown, headers: Record<string, string> = serviceRole(), tenant?: string) {
  const res = await fetch(`${base(tenant)}/_control${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

/**
 * `activity_ids` is in the order in which the activities were given, and tests index into it to
 * tell which activity came back.
 */
async function addAthlete(athlete: Record<string, unknown>, tenant?: string): Promise<{ id: number; activity_ids: number[] }> {
  const { status, body } = await control('/athletes', athlete, serviceRole(), tenant);
  expect(status).toBe(201);
  return body;
}

const DAY_S = 86400;
// A Monday well in the past: activities of the tests' own athletes.
const T0 = Date.UTC(2026, 2, 2, 6, 0, 0) / 1000;
/**
 * Takes seconds, like the list's `before` and `after`, while the control path wants ISO times.
 * `isoAt(T0)` is `2026-03-02T06:00:00.000Z`, as `Date.UTC` counts months from 0.
 */
const isoAt = (seconds: number) => new Date(seconds * 1000).toISOString();

describe('the authorisation page', () => {
  it.each(['/oauth/authorize', '/oauth/mobile/authorize'])('%s shows "Authorize Velmora" for the current athlete with the two buttons', async (path) => {
    const page = await openPage(authorizeQuery(), { path });
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.html).toContain('<title>Authorize Velmora</title>');
    expect(page.html).toContain('Nadia Farouk');
    expect(page.html).toMatch(/<button[^>]*value="authorize">Authorize<\/button>/);
    expect(page.html).toMatch(/<button[^>]*value="cancel">Cancel<\/button>/);
    // The form names the athlete that the page showed, so the submitted decision is tied to that
    // athlete.
    expect(formOf(page.html).fields.get('athlete')).toBe(String(NADIA_ATHLETE_ID));
  });

  it('signs in as the athlete named by the `athlete` parameter', async () => {
    const page = await openPage(authorizeQuery({ athlete: String(OMAR_ATHLETE_ID) }));
    expect(page.html).toContain('Omar Haddad');
    expect(page.html).not.toContain('Nadia');
  });

  it.each([
    ['no client id', { client_id: undefined }, 'client_id is required'],
    ['another client id', { client_id: '111111' }, 'client_id is invalid'],
    ['a response type other than code', { response_type: 'token' }, 'response_type must be &quot;code&quot;'],
    ['no redirect address', { redirect_uri: undefined }, 'redirect_uri is required'],
    ['a redirect off the allow list', { redirect_uri: 'https://evil.example/strava-callback' }, 'redirect_uri is invalid'],
    ['a redirect that only begins with the site address', { redirect_uri: `${SITE}.evil.example/strava-callback` }, 'redirect_uri is invalid'],
    ['a redirect with the site address as its user', { redirect_uri: `${SITE}@evil.example/strava-callback` }, 'redirect_uri is invalid'],
    ['a redirect that is no address', { redirect_uri: 'strava-callback' }, 'redirect_uri is invalid'],
    ['an unknown scope', { scope: 'read,everything' }, 'scope is invalid'],
    ['an approval prompt other than auto or force', { approval_prompt: 'never' }, 'approval_prompt must be'],
    ['an unknown athlete', { athlete: '999' }, 'athlete is unknown'],
  ])('refuses %s with a 400 page giving the reason', async (_name, overrides, reason) => {
    const page = await openPage(authorizeQuery(overrides));
    expect(page.status).toBe(400);
    expect(page.type).toMatch(/^text\/html/);
    // The reason is looked up in the raw page, where it stands escaped; hence `&quot;` in the row
    // about the response type.
    expect(page.html).toContain(reason);
    // No form means that a refused request cannot be continued with a button.
    expect(page.html).not.toContain('<form');
  });

  it('escapes what it puts in the page, and the form carries it back unchanged', async () => {
    // Begins with a quote and a bracket, which would close the `value` attribute of the hidden
    // input, and goes on with characters that each need escaping.
    const state = `"><script>alert(1)</script>&x='y'`;
    const { id } = await addAthlete({ firstname: '<img src=x onerror=alert(1)>', lastname: 'O\'Neil & "Co"', username: '<b>me</b>' });
    const page = await openPage(authorizeQuery({ state, athlete: String(id) }));
    expect(page.status).toBe(200);
    expect(page.html).not.toContain('<script>');
    expect(page.html).not.toContain('<img');
    expect(page.html).not.toContain('<b>');
    // First and last name are joined with a space, and both are escaped: angle brackets,
    // apostrophe, ampersand and quotes.
    expect(page.html).toContain('&lt;img src=x onerror=alert(1)&gt; O&#39;Neil &amp; &quot;Co&quot;');
    // `formOf` undoes the escaping as a browser does, so an exact match shows that the value was
    // escaped once and not twice.
    expect(formOf(page.html).fields.get('state')).toBe(state);
  });
});

describe('Authorize and Cancel', () => {
  it('"Authorize" returns to the redirect address with the state, a code and the granted scope', async () => {
    // Each special character here means something in a query string. Put in without encoding, the
    // `+` would come back as a space and `&d=e f` would become a parameter of its own.
    const state = 'a+b/c&d=e f';
    // The address already has a query and a fragment. The new parameters must join the query ahead
    // of `#top`; appended to the end of the text they would become part of the fragment.
    const url = await authorize({ state, redirect_uri: `${REDIRECT}?from=settings#top` });
    expect(`${url.origin}${url.pathname}`).toBe(REDIRECT);
    expect(url.hash).toBe('#top');
    expect(url.searchParams.get('from')).toBe('settings');
    expect(url.searchParams.get('state')).toBe(state);
    expect(url.searchParams.get('code')).toMatch(/^[0-9a-f]{40}$/);
    expect(url.searchParams.get('scope')).toBe('read,activity:read');
    expect(url.searchParams.has('error')).toBe(false);
  });

  it('"Authorize" on the mobile page returns to the app link', async () => {
    const page = await openPage(authorizeQuery({ redirect_uri: 'velmora://strava-callback' }), { path: '/oauth/mobile/authorize' });
    const res = await press(page.html, 'authorize');
    // Compared as text, which fixes the order state, code, scope and the encoding of the comma
    // (`%2C`) and the colon (`%3A`) in the scope.
    expect(res.location).toMatch(/^velmora:\/\/strava-callback\?state=state-1&code=[0-9a-f]{40}&scope=read%2Cactivity%3Aread$/);
  });

  it('"Cancel" returns with the state and access_denied, and no code', async () => {
    const page = await openPage(authorizeQuery({ state: 'st/9' }));
    const res = await press(page.html, 'cancel');
    expect(res.status).toBe(302);
    const url = new URL(res.location!);
    expect(`${url.origin}${url.pathname}`).toBe(REDIRECT);
    expect(url.searchParams.get('state')).toBe('st/9');
    expect(url.searchParams.get('error')).toBe('access_denied');
    // A code beside the error would let the app connect an athlete who had declined.
    expect(url.searchParams.has('code')).toBe(false);
  });

  it.each([
    ['a redirect changed to one off the allow list', { redirect_uri: 'https://evil.example/cb' }, 'redirect_uri is invalid'],
    ['another client id', { client_id: '111111' }, 'client_id is invalid'],
    ['no decision', { decision: undefined }, 'decision must be'],
  ])('the form is checked again: %s is refused', async (_name, changes, reason) => {
    const page = await openPage(authorizeQuery());
    // The page is opened with valid values and the fields are changed afterwards, so only the
    // check made on submission can refuse them.
    const { action, fields } = formOf(page.html);
    fields.set('decision', 'authorize');
    for (const [k, v] of Object.entries(changes)) {
      // Undefined removes the field. In the "no decision" row this takes away the `authorize` set
      // just above.
      if (v === undefined) fields.delete(k);
      else fields.set(k, v);
    }
    const res = await submit(action, fields);
    expect(res.status).toBe(400);
    // No redirect at all may happen here, since the address itself may be the refused part.
    expect(res.location).toBeNull();
    expect(res.text).toContain(reason);
  });
});

describe('the token endpoint', () => {
  it('exchanges a code once for tokens and the athlete', async () => {
    const url = await authorize();
    const code = url.searchParams.get('code')!;
    // Taken before the request, so the server's own clock reading cannot be earlier. That gives
    // the lower bound for `expires_at`; the 5 seconds in the upper bound leave room for a slow
    // run.
    const before = Math.floor(Date.now() / 1000);
    const first = await postToken(codeGrant(code));
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ token_type: 'Bearer', expires_in: ACCESS_TOKEN_LIFETIME_S });
    expect(first.body.access_token).toMatch(/^[0-9a-f]{40}$/);
    expect(first.body.refresh_token).toMatch(/^[0-9a-f]{40}$/);
    expect(first.body.expires_at).toBeGreaterThanOrEqual(before + ACCESS_TOKEN_LIFETIME_S);
    expect(first.body.expires_at).toBeLessThanOrEqual(before + ACCESS_TOKEN_LIFETIME_S + 5);
    expect(first.body.athlete).toMatchObject({ id: NADIA_ATHLETE_ID, username: 'nadia_runs', firstname: 'Nadia', lastname: 'Farouk', city: 'Cairo', country: 'Egypt' });
    expect(typeof first.body.athlete.profile).toBe('string');

    // The first exchange used the code up. The second gets the same answer as a code that never
    // existed.
    const again = await postToken(codeGrant(code));
    expect(again).toEqual({ status: 400, body: { message: 'Bad Request', errors: [{ resource: 'AuthorizationCode', field: 'code', code: 'invalid' }] } });
  });

  it('takes a JSON body with the client id as a number', async () => {
    const code = (await authorize()).searchParams.get('code')!;
    // Sent by hand because `postToken` only sends forms, where every value is text. The number
    // must be accepted as the same client id.
    const res = await fetch(`${base()}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_id: Number(CLIENT_ID), client_secret: SECRET, code, grant_type: 'authorization_code' }),
    });
    expect(res.status).toBe(200);
    expect((await res.json()).athlete.id).toBe(NADIA_ATHLETE_ID);
  });

  // Each row spoils one thing in a valid exchange. The development secret is refused because this
  // server was started with `SECRET`. A wrong secret gives 401, the other mistakes 400.
  it.each([
    ['no client id', { client_id: undefined }, 400, 'Bad Request', { resource: 'Application', field: 'client_id', code: 'missing' }],
    ['another client id', { client_id: '111111' }, 400, 'Bad Request', { resource: 'Application', field: 'client_id', code: 'invalid' }],
    ['no client secret', { client_secret: undefined }, 401, 'Authorization Error', { resource: 'Application', field: 'client_secret', code: 'invalid' }],
    ['the development secret', { client_secret: DEVELOPMENT_STRAVA_CLIENT_SECRET }, 401, 'Authorization Error', { resource: 'Application', field: 'client_secret', code: 'invalid' }],
    ['no grant type', { grant_type: undefined }, 400, 'Bad Request', { resource: 'Application', field: 'grant_type', code: 'missing' }],
    ['another grant type', { grant_type: 'password' }, 400, 'Bad Request', { resource: 'Application', field: 'grant_type', code: 'invalid' }],
    ['an unknown code', { code: '0'.repeat(40) }, 400, 'Bad Request', { resource: 'AuthorizationCode', field: 'code', code: 'invalid' }],
    ['a refresh grant with an unknown token', { grant_type: 'refresh_token', refresh_token: 'f'.repeat(40) }, 400, 'Bad Request', { resource: 'RefreshToken', field: 'refresh_token', code: 'invalid' }],
    ['a refresh grant without a token', { grant_type: 'refresh_token' }, 400, 'Bad Request', { resource: 'RefreshToken', field: 'refresh_token', code: 'missing' }],
  ])('refuses %s, and the code still works afterwards', async (_name, changes, status, message, error) => {
    const code = (await authorize()).searchParams.get('code')!;
    const refused = await postToken({ ...codeGrant(code), ...changes });
    expect(refused).toEqual({ status, body: { message, errors: [error] } });
    // A refused request must not spend the code, so the server may use it up only after client,
    // secret and grant type have passed.
    expect((await postToken(codeGrant(code))).status).toBe(200);
  });

  it('a refresh grant gives new tokens and retires the old refresh token', async () => {
    const first = await connect();
    const refresh = { client_id: CLIENT_ID, client_secret: SECRET, grant_type: 'refresh_token', refresh_token: first.refresh_token };
    const next = await postToken(refresh);
    expect(next.status).toBe(200);
    expect(next.body).toMatchObject({ token_type: 'Bearer', expires_in: ACCESS_TOKEN_LIFETIME_S });
    // The athlete comes with the code exchange only; a client has to keep it from there.
    expect(next.body).not.toHaveProperty('athlete');
    expect(next.body.access_token).not.toBe(first.access_token);
    expect(next.body.refresh_token).not.toBe(first.refresh_token);
    expect((await activities(next.body.access_token, 'per_page=1')).status).toBe(200);

    // The same request as before, so the refresh token had been good until its first use. A client
    // must store the new one after every refresh.
    expect((await postToken(refresh)).body.errors).toEqual([{ resource: 'RefreshToken', field: 'refresh_token', code: 'invalid' }]);
    // The replacement is a full refresh token, and the chain can go on.
    const again = await postToken({ ...refresh, refresh_token: next.body.refresh_token });
    expect(again.status).toBe(200);
  });
});

describe('deauthorisation', () => {
  // Each entry holds a name, a function that puts the token into the request, and the name of a
  // query parameter, which is empty when the token does not travel in the query.
  const ways: [string, (token: string) => RequestInit, string][] = [
    ['a form field', (t) => ({ body: new URLSearchParams({ access_token: t }) }), ''],
    ['the query', () => ({}), 'access_token'],
    ['a bearer header', (t) => ({ headers: { Authorization: `Bearer ${t}` } }), ''],
  ];

  it.each(ways)('with the token in %s revokes every token of that athlete and no one else’s', async (_name, init, queryName) => {
    // An athlete of the test's own, as revoking reaches all tokens of an athlete and would pull
    // them from other tests on a shared one.
    const { id } = await addAthlete({ firstname: 'Dee', lastname: 'Auth', activities: [{ start_date: isoAt(T0) }] });
    // Two connections, one code not yet exchanged and one token of another athlete: the first
    // three must stop working through a single call that names only the first token, and the last
    // must survive.
    const one = await connect({ athlete: String(id) });
    const two = await connect({ athlete: String(id) });
    const other = await connect({ athlete: String(OMAR_ATHLETE_ID) });
    const pendingCode = (await authorize({ athlete: String(id) })).searchParams.get('code')!;

    const query = queryName ? `?${queryName}=${one.access_token}` : '';
    const res = await fetch(`${base()}/oauth/deauthorize${query}`, { method: 'POST', ...init(one.access_token) });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ access_token: one.access_token });

    for (const token of [one.access_token, two.access_token]) expect((await activities(token)).status).toBe(401);
    // Refresh tokens go too; otherwise an app could renew its access after being disconnected.
    const refreshed = await postToken({ client_id: CLIENT_ID, client_secret: SECRET, grant_type: 'refresh_token', refresh_token: two.refresh_token });
    expect(refreshed.status).toBe(400);
    // The same holds for a code handed out earlier, which would otherwise reconnect the athlete.
    expect((await postToken(codeGrant(pendingCode))).status).toBe(400);
    expect((await activities(other.access_token, 'per_page=1')).status).toBe(200);
  });

  it.each([
    ['an unknown token', { body: new URLSearchParams({ access_token: 'f'.repeat(40) }) }],
    ['no token', {}],
  ])('answers %s with 401', async (_name, init) => {
    const res = await fetch(`${base()}/oauth/deauthorize`, { method: 'POST', ...init });
    expect(res.status).toBe(401);
    // The same body as an activity request with a bad token gets, and the same for a missing token
    // as for an unknown one.
    expect(await res.json()).toEqual({ message: 'Authorization Error', errors: [{ resource: 'Athlete', field: 'access_token', code: 'invalid' }] });
  });
});

describe('the activity list', () => {
  let token: string;
  let ids: number[];

  beforeAll(async () => {
    // Five runs a day apart from T0, the newest on day 4.
    const added = await addAthlete({
      firstname: 'Page',
      lastname: 'Turner',
      activities: [0, 1, 2, 3, 4].map((d) => ({ start_date: isoAt(T0 + d * DAY_S), distance: 5000 + d, moving_time: 1500 })),
    });
    // `ids[d]` is the run of day `d`, which lets the table below speak of days.
    ids = added.activity_ids;
    token = (await connect({ athlete: String(added.id) })).access_token;
  });

  const idsOf = (body: { id: number }[]) => body.map((a) => a.id);
  // Exactly the start of run `d` in epoch seconds, so the filters are tried on their boundary:
  // `after=day(1)` must leave out run 1 itself.
  const day = (d: number) => String(T0 + d * DAY_S);

  // The expected values are day numbers because the ids do not exist yet when the table is built.
  // In the last row `after=day(0)` leaves 4, 3, 2, 1; with two to a page, page 2 holds 2 and 1, so
  // filtering comes before paging.
  it.each([
    ['everything, newest first', '', [4, 3, 2, 1, 0]],
    ['the first page of two', 'per_page=2', [4, 3]],
    ['the second page of two', 'per_page=2&page=2', [2, 1]],
    ['the last, short page', 'per_page=2&page=3', [0]],
    ['a page past the end', 'per_page=2&page=4', []],
    ['after a start, which is left out', `after=${day(1)}`, [4, 3, 2]],
    ['before a start, which is left out', `before=${day(3)}`, [2, 1, 0]],
    ['between two starts', `after=${day(1)}&before=${day(3)}`, [2]],
    ['after, paged', `after=${day(0)}&per_page=2&page=2`, [2, 1]],
  ])('answers %s', async (_name, query, days) => {
    const { status, body } = await activities(token, query);
    expect(status).toBe(200);
    // Compares the order as well as the members.
    expect(idsOf(body)).toEqual(days.map((d) => ids[d]));
  });

  // Bad values are refused with the name of the parameter instead of being replaced by a default.
  it.each([
    ['page 0', 'page=0', 'page'],
    ['a per_page that is no number', 'per_page=ten', 'per_page'],
    ['a negative after', 'after=-5', 'after'],
    ['a fractional before', 'before=1.5', 'before'],
  ])('refuses %s with 400', async (_name, query, field) => {
    const { status, body } = await activities(token, query);
    expect(status).toBe(400);
    expect(body).toEqual({ message: 'Bad Request', errors: [{ resource: 'Activity', field, code: 'invalid' }] });
  });

  it('gives 30 a page by default and never more than 200', async () => {
    // The starts go back an hour at a time, so the first activity is the newest and `activity_ids`
    // is already in the order of the list.
    const many = await addAthlete({ firstname: 'Many', lastname: 'Runs', activities: Array.from({ length: 205 }, (_, i) => ({ start_date: isoAt(T0 - i * 3600) })) });
    const t = (await connect({ athlete: String(many.id) })).access_token;
    expect((await activities(t)).body).toHaveLength(30);
    // A larger `per_page` is lowered to 200 and not refused.
    expect((await activities(t, 'per_page=500')).body).toHaveLength(200);
    // With 205 activities the second page of 200 holds the last five, those from index 200 on.
    expect(idsOf((await activities(t, 'per_page=200&page=2')).body)).toEqual(many.activity_ids.slice(200));
  });

  it('describes an activity in the hosted service’s summary shape', async () => {
    // The published format's example route: its first point is the start, its last the end.
    const polyline = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
    // The middle point is skipped; only the ends matter for `start_latlng` and `end_latlng`.
    const [first, , last] = decodePolyline(polyline);
    const { id, activity_ids } = await addAthlete({
      firstname: 'Shape',
      lastname: 'Check',
      timezone: 'Africa/Cairo',
      activities: [{ start_date: '2026-01-15T05:30:00.750Z', sport_type: 'TrailRun', name: 'Hills', distance: 10000, moving_time: 3000, elapsed_time: 3200, total_elevation_gain: 120.5, summary_polyline: polyline }],
    });
    const t = (await connect({ athlete: String(id) })).access_token;
    const [summary] = (await activities(t)).body;
    // The derived values: speed is distance over moving time, 10000 / 3000 = 3.333 (elapsed time
    // would give 3.125). The start loses its fraction of a second. Cairo is two hours ahead in
    // January, so the offset is 7200 and the local start 07:30, written with a `Z` although it is
    // local time. `TrailRun` is reported as `Run` in the coarser `type`.
    expect(summary).toMatchObject({
      id: activity_ids[0],
      athlete: { id },
      name: 'Hills',
      sport_type: 'TrailRun',
      type: 'Run',
      distance: 10000,
      moving_time: 3000,
      elapsed_time: 3200,
      total_elevation_gain: 120.5,
      average_speed: 3.333,
      start_date: '2026-01-15T05:30:00Z',
      start_date_local: '2026-01-15T07:30:00Z',
      utc_offset: 7200,
      timezone: '(GMT+02:00) Africa/Cairo',
      start_latlng: [first.latitude, first.longitude],
      end_latlng: [last.latitude, last.longitude],
      map: { summary_polyline: polyline },
    });
  });

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'f'.repeat(40)],
  ])('needs a valid bearer token: %s gives 401', async (_name, t) => {
    const { status, body } = await activities(t);
    expect(status).toBe(401);
    expect(body).toEqual({ message: 'Authorization Error', errors: [{ resource: 'Athlete', field: 'access_token', code: 'invalid' }] });
  });

  // The token itself is valid here, so the error names the missing permission instead of an
  // invalid token. `activity:read_all` is enough on its own, without `activity:read`.
  it('needs the activity scope', async () => {
    const readOnly = await connect({ scope: 'read' });
    const { status, body } = await activities(readOnly.access_token);
    expect(status).toBe(401);
    expect(body.errors).toEqual([{ resource: 'AccessToken', field: 'activity:read_permission', code: 'missing' }]);
    expect((await activities((await connect({ scope: 'activity:read_all' })).access_token, 'per_page=1')).status).toBe(200);
  });
});

describe('the fixture athletes', () => {
  type Summary = { id: number; sport_type: string; start_date: string; distance: number; start_latlng: number[]; map: { summary_polyline: string } };
  const TAHRIR = { latitude: 30.0444, longitude: 31.2357 };
  let nadia: Summary[];
  let now: number;

  beforeAll(async () => {
    // Read before the list is requested, as the fixture activities are placed relative to the
    // current time.
    now = Date.now();
    // A tenant of its own, with the largest page, so that the whole fixture list arrives at once
    // and no other test has touched it.
    const t = (await connect({}, 'fixtures')).access_token;
    nadia = (await activities(t, 'per_page=200', 'fixtures')).body;
  });

  it('include runs of the current week and of each of the four weeks before, none in the future', async () => {
    const weekStart = trainingWeekStart(now);
    // Week 0 is the current one. Each window runs from its start up to, but without, the start of
    // the next: for week 2 it opens 14 days before `weekStart`. Times here are in milliseconds,
    // hence the factor 1000.
    for (let week = 0; week <= 4; week++) {
      const from = weekStart - week * 7 * DAY_S * 1000;
      const runs = nadia.filter((a) => a.sport_type === 'Run' && Date.parse(a.start_date) >= from && Date.parse(a.start_date) < from + 7 * DAY_S * 1000);
      expect(runs.length).toBeGreaterThan(0);
    }
    expect(nadia.every((a) => Date.parse(a.start_date) <= Date.now())).toBe(true);
    const starts = nadia.map((a) => Date.parse(a.start_date));
    // The copy is needed because `sort` works in place and would otherwise change the array it is
    // compared with.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(new Set(nadia.map((a) => a.sport_type))).toEqual(new Set(['Run', 'TrailRun', 'VirtualRun', 'Walk', 'Ride']));
  });

  it('have routes in the city that match their distances and starts', () => {
    const outdoor = nadia.filter((a) => a.map.summary_polyline !== '');
    // Exactly one activity has no route, the indoor run looked up at the end of this test.
    expect(outdoor.length).toBe(nadia.length - 1);
    for (const a of outdoor) {
      const route = decodePolyline(a.map.summary_polyline);
      expect(route.length).toBeGreaterThan(20);
      // Distances are in kilometres here: every point lies within 20 km of the centre.
      expect(route.every((p) => calculateDistance(p, TAHRIR) < 20)).toBe(true);
      // The route length is turned into metres and may differ by 1 %, so a run of 10000 m may be
      // off by less than 100 m. Fixture routes have to be changed together with their distances.
      expect(Math.abs(calculateRouteDistance(route) * 1000 - a.distance)).toBeLessThan(a.distance * 0.01);
      // Exact equality holds only if the start is taken from the encoded route, which is rounded,
      // and not from the coordinates it was made from.
      expect(a.start_latlng).toEqual([route[0].latitude, route[0].longitude]);
    }
    const indoor = nadia.find((a) => a.map.summary_polyline === '')!;
    // Without a route the start is an empty array, not null, so callers have to check its length.
    expect(indoor).toMatchObject({ sport_type: 'VirtualRun', start_latlng: [] });
  });

  it('include a second runner with runs this week and an athlete without activities', async () => {
    const omar = (await activities((await connect({ athlete: String(OMAR_ATHLETE_ID) }, 'fixtures')).access_token, '', 'fixtures')).body as Summary[];
    expect(omar.some((a) => a.sport_type === 'Run' && Date.parse(a.start_date) >= trainingWeekStart(now))).toBe(true);
    const lina = await activities((await connect({ athlete: String(LINA_ATHLETE_ID) }, 'fixtures')).access_token, '', 'fixtures');
    // An athlete without activities is an ordinary answer with an empty list, not an error.
    expect(lina).toEqual({ status: 200, body: [] });
  });
});

describe('the control path', () => {
  const athlete = { firstname: 'Cora', lastname: 'Trol' };

  // The headers are functions because `fx` does not exist yet when the table is built. The last
  // row adds one character to the right token, so a comparison of the beginning alone would let it
  // through.
  it.each([
    ['no credential', (): Record<string, string> => ({})],
    ['a wrong control token', () => ({ 'x-control-token': 'nope' })],
    ['the anon key', () => ({ Authorization: `Bearer ${fx.backend.anonKey}` })],
    ['the control token of another server', () => ({ 'x-control-token': `${fx.backend.controlToken}x` })],
  ])('refuses %s', async (_name, headers) => {
    expect(await control('/athletes', athlete, headers())).toEqual({ status: 403, body: { message: 'Forbidden' } });
    // This call must also leave no trace: were the current athlete switched despite the refusal,
    // tests expecting Nadia in the shared tenant would fail.
    expect((await control('/current', { athlete_id: OMAR_ATHLETE_ID }, headers())).status).toBe(403);
  });

  it.each([
    ['the control token', () => ({ 'x-control-token': fx.backend.controlToken! })],
    ['the service-role key', serviceRole],
  ])('accepts %s', async (_name, headers) => {
    // The athlete is sent without an id, so the service assigns one; repeating the same names is
    // no conflict.
    const { status, body } = await control('/athletes', athlete, headers());
    expect(status).toBe(201);
    expect(typeof body.id).toBe('number');
  });

  // Messages about an activity begin with its index. "March 7, 2026" is there because `Date.parse`
  // in Node reads it, so the form of the text must be checked and not just whether it parses. A
  // latitude ends at 90, which makes 91 the first whole number outside.
  it.each([
    ['no first name', { lastname: 'X' }, 'firstname is required'],
    ['a start that is no time', { ...athlete, activities: [{ start_date: 'yesterday' }] }, 'activities[0]: start_date must be an ISO 8601 time'],
    ['a start in words', { ...athlete, activities: [{ start_date: 'March 7, 2026' }] }, 'activities[0]: start_date must be an ISO 8601 time'],
    ['a negative distance', { ...athlete, activities: [{ start_date: isoAt(T0), distance: -1 }] }, 'activities[0]: distance must be a number of at least 0'],
    ['a route that is no polyline', { ...athlete, activities: [{ start_date: isoAt(T0), summary_polyline: 'not a route' }] }, 'activities[0]: summary_polyline must be an encoded polyline'],
    ['a route cut off in the middle of a value', { ...athlete, activities: [{ start_date: isoAt(T0), summary_polyline: '_p~iF' }] }, 'activities[0]: summary_polyline must be an encoded polyline'],
    ['a start outside the globe', { ...athlete, activities: [{ start_date: isoAt(T0), start_latlng: [91, 0] }] }, 'activities[0]: start_latlng must be [latitude, longitude]'],
    ['an unknown time zone', { ...athlete, timezone: 'Mars/Olympus' }, 'timezone must be an IANA time zone'],
  ])('refuses an athlete with %s', async (_name, input, message) => {
    expect(await control('/athletes', input)).toEqual({ status: 400, body: { message } });
  });

  it('adds nothing of an athlete that fails half-way', async () => {
    // The second activity repeats id 77, so the failure comes after the athlete and the first
    // activity have been looked at.
    const input = { ...athlete, id: 4242, activities: [{ id: 77, start_date: isoAt(T0) }, { id: 77, start_date: isoAt(T0) }] };
    expect(await control('/athletes', input)).toEqual({ status: 400, body: { message: 'activity 77 exists already' } });
    // The same athlete id and activity id are sent again. Had the failed attempt kept either, this
    // would be refused as existing already.
    expect(await control('/athletes', { ...input, activities: [input.activities[0]] })).toEqual({ status: 201, body: { id: 4242, activity_ids: [77] } });
  });

  it('chooses the athlete the page signs in as, also when adding one', async () => {
    // The test changes the current athlete, so it stays out of the shared tenant.
    const tenant = 'choose';
    expect((await control('/current', { athlete_id: 999 }, serviceRole(), tenant)).status).toBe(404);
    expect(await control('/current', { athlete_id: OMAR_ATHLETE_ID }, serviceRole(), tenant)).toEqual({ status: 200, body: { id: OMAR_ATHLETE_ID } });
    expect((await openPage(authorizeQuery(), { tenant })).html).toContain('Omar Haddad');
    // `current: true` replaces the choice of Omar made just before.
    await addAthlete({ firstname: 'Newest', lastname: 'Runner', current: true }, tenant);
    expect((await openPage(authorizeQuery(), { tenant })).html).toContain('Newest Runner');
    // Another tenant keeps its own choice.
    expect((await openPage(authorizeQuery())).html).toContain('Nadia Farouk');
  });
});

describe('per-tenant state', () => {
  it('keeps each tenant’s athletes and tokens apart and starts over when the tenant is reset', async () => {
    const { id } = await addAthlete({ firstname: 'Tena', lastname: 'Nt' }, 'iso-a');
    const { access_token } = await connect({}, 'iso-a');
    // The athlete exists in `iso-a` only, so the page of `iso-b` refuses the id as unknown.
    expect((await openPage(authorizeQuery({ athlete: String(id) }), { tenant: 'iso-b' })).status).toBe(400);
    expect((await activities(access_token, '', 'iso-b')).status).toBe(401);

    // This is the server's control path for the tenant as a whole, not the training service's own
    // `_control`; the service's state must go along with it.
    const reset = await fetch(`${fx.url}/_control/tenants/iso-a/reset`, { method: 'POST', headers: { 'x-control-token': fx.backend.controlToken! } });
    expect(reset.status).toBe(200);
    expect((await openPage(authorizeQuery({ athlete: String(id) }), { tenant: 'iso-a' })).status).toBe(400);
    expect((await activities(access_token, '', 'iso-a')).status).toBe(401);
    // The reset brings back the fixture athletes instead of leaving the service empty.
    expect((await openPage(authorizeQuery(), { tenant: 'iso-a' })).html).toContain('Nadia Farouk');
  });

  it('reaches the edge functions as their STRAVA_* settings, per tenant', async () => {
    // Has the fixture function `training-exchange` redeem the code on the server side, and returns
    // the status it met and the athlete it got.
    const invoke = async (tenant: string, code: string) => {
      const res = await fetch(`${fx.url}/t/${tenant}/functions/v1/training-exchange`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${fx.backend.anonKey}`, 'content-type': 'application/json' },
        body: JSON.stringify({ code }),
      });
      return res.json();
    };
    const code = (await authorize({}, 'fn-a')).searchParams.get('code')!;
    // A code of one tenant's service means nothing to another's.
    expect(await invoke('fn-b', code)).toEqual({ status: 400, athleteId: null });
    // The right tenant comes second on purpose. Had it gone first, the code would be spent, and
    // the refusal by `fn-b` would show nothing about keeping tenants apart.
    expect(await invoke('fn-a', code)).toEqual({ status: 200, athleteId: NADIA_ATHLETE_ID });
  });
});

describe('lifetimes', () => {
  // In-process, on a clock of the test's own.
  let clock: number;
  let service: TrainingService;
  // Built anew for each request, because `beforeEach` replaces `service` and a context kept from
  // before would hold the old one.
  const ctx = (): TrainingContext => ({
    service,
    baseUrl: 'http://local/strava',
    clientId: CLIENT_ID,
    clientSecret: SECRET,
    isAllowedRedirect: () => true,
    isControlCaller: () => false,
  });
  // Goes straight to the handler without HTTP, so header names have to be given in lower case, as
  // Node would deliver them.
  const request = (method: string, path: string, form: Record<string, string> = {}, headers: Record<string, string> = {}): ApiRequest => ({
    method,
    path,
    query: new URLSearchParams(),
    headers,
    body: Buffer.from(new URLSearchParams(form).toString()),
  });
  // The handler answers synchronously, so these tests need no waiting and time moves only when
  // they say so.
  const exchange = (code: string) => handleTraining(ctx(), request('POST', '/oauth/token', codeGrant(code)));
  const list = (accessToken: string) => handleTraining(ctx(), request('GET', '/api/v3/athlete/activities', {}, { authorization: `Bearer ${accessToken}` }));

  beforeEach(() => {
    // 4 May 2026, 09:00 UTC. The athlete's one activity, at T0, lies about two months earlier.
    clock = Date.UTC(2026, 4, 4, 9, 0, 0);
    // The service reads the time through the closure, so raising `clock` later moves its time as
    // well. The single athlete given here is the current one without being chosen.
    service = new TrainingService({ now: () => clock, athletes: [{ firstname: 'Tick', lastname: 'Tock', activities: [{ start_date: isoAt(T0) }] }] });
  });

  // Issues the code directly, without page and redirect, so its lifetime starts at the current
  // `clock`.
  const code = () => service.issueCode({ athleteId: service.currentAthlete()!.id, scope: 'read,activity:read' });

  // The limit itself is already too late: after 599999 ms the code is accepted, after 600000 ms
  // refused.
  it.each([
    ['just before ten minutes', CODE_LIFETIME_MS - 1, 200],
    ['at ten minutes', CODE_LIFETIME_MS, 400],
  ])('a code exchanged %s (after %i ms) is answered with %i', (_name, wait, status) => {
    const c = code();
    clock += wait;
    expect(exchange(c).status).toBe(status);
  });

  it('an access token works for six hours, and a refresh still works after it expired', () => {
    const tokens = JSON.parse(String(exchange(code()).body));
    // Six hours are 21600 seconds. The token is tried after 21599, where it works, and one second
    // later, where it has expired.
    clock += (ACCESS_TOKEN_LIFETIME_S - 1) * 1000;
    expect(list(tokens.access_token).status).toBe(200);
    clock += 1000;
    expect(list(tokens.access_token).status).toBe(401);
    // Sent at the very moment the access token has stopped working, which is when an app needs the
    // refresh.
    const refreshed = handleTraining(ctx(), request('POST', '/oauth/token', { client_id: CLIENT_ID, client_secret: SECRET, grant_type: 'refresh_token', refresh_token: tokens.refresh_token }));
    expect(refreshed.status).toBe(200);
    const next = JSON.parse(String(refreshed.body));
    // Counted from the time of the refresh, not from the old expiry. The standing clock allows an
    // exact value where the test over HTTP needs a range.
    expect(next.expires_at).toBe(Math.floor(clock / 1000) + ACCESS_TOKEN_LIFETIME_S);
    expect(list(next.access_token).status).toBe(200);
  });
});
