// Refusals the stand-in answers itself: an oversize body, a bad bearer token,
// and the HTTP status of a SQLSTATE a procedure raises.
import { signJwt } from '../auth/jwt';
import { statusForSqlState } from '../rest/errors';
import { startFixture, type Fixture } from './support';

/**
 * One backend, started once, takes the HTTP requests of the whole file, while the SQLSTATE cases
 * call statusForSqlState directly and need no server. The oversize cases send one request that has
 * to be refused, then an ordinary add_numbers call to the same backend, so a refusal that brought
 * the server down would show in the second call. The token cases compare the error message as well
 * as the status, since their refusals share one status and code.
 */
let fx: Fixture;

beforeAll(async () => {
  fx = await startFixture();
}, 30000);
afterAll(() => fx.close());

describe('the status of a raised SQLSTATE', () => {
  it.each([
    ['PT404', 404],
    ['PT400', 400],
    ['PT409', 409],
    // "No data found" is a server failure to PostgREST, which is why procedures raise PT404 instead.
    ['P0002', 500],
    ['P0001', 400],
  ])('%s answers %i', (code, status) => {
    expect(statusForSqlState(code, false)).toBe(status);
  });
});

describe('an oversize body', () => {
  it.each([
    ['a table insert', '/rest/v1/events'],
    ['a procedure call', '/rest/v1/rpc/add_numbers'],
    ['an edge function', '/functions/v1/echo'],
  ])('to %s answers 413 with a message, and the server keeps serving', async (_name, path) => {
    // The body is 26 MiB of one-byte characters plus 12 characters of JSON around them, so the 413
    // is due to size and not to malformed JSON.
    const res = await fx.fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${fx.backend.anonKey}` },
      body: `{"title":"${'x'.repeat(26 * 1024 * 1024)}"}`,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ message: 'Request body too large' });
    const after = await fx.client().rpc('add_numbers', { a: 2, b: 3 });
    expect(after).toMatchObject({ error: null, data: 5 });
  });
});

describe('an oversize request line', () => {
  it('answers 431 with a message, and the server keeps serving', async () => {
    // The 20,000 characters sit in the URL of a GET without a body, so this exercises the header
    // limit and not the body limit.
    const res = await fx.fetch(`/rest/v1/events?select=id&title=in.(${'x'.repeat(20_000)})`);
    expect(res.status).toBe(431);
    expect(await res.json()).toEqual({ message: 'Request header fields too large' });
    const after = await fx.client().rpc('add_numbers', { a: 2, b: 3 });
    expect(after).toMatchObject({ error: null, data: 5 });
  });
});

describe('a bad bearer token', () => {
  // Both parts come from a well-formed token, so the first two cases are wrong in their number of
  // parts alone.
  const [header, claims] = signJwt({ role: 'anon' }, 'another-secret').split('.');
  it.each([
    ['two parts', `${header}.${claims}`, 'Expected 3 parts in JWT; got 2'],
    ['four parts', `${header}.${claims}.x.y`, 'Expected 3 parts in JWT; got 4'],
    ['three parts that are not JSON', 'not.a.token', 'JWT could not be decoded'],
    ['a signature made with another secret', signJwt({ role: 'anon' }, 'another-secret'), 'JWT cryptographic operation failed'],
  ])('with %s is refused with 401 and says why', async (_name, token, message) => {
    const res = await fx.fetch('/rest/v1/events?select=id', { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301', message });
  });
});
