/*
 * Checks which parameters of links into the app the three schemas accept. Token lengths are tried
 * on both sides of their limits, and optional fields are tried absent, null or malformed. The
 * schemas are called with plain records, so nothing here parses a URL.
 */
import { authCallbackSchema, stravaCallbackSchema, supabaseAuthParamsSchema } from './deepLinks';

const token = (length: number) => 'x'.repeat(length);

describe('auth link tokens', () => {
  it.each([
    ['access token of 9', { access_token: token(9) }, 'Access token too short'],
    ['access token of 4001', { access_token: token(4001) }, 'Access token too long'],
    ['refresh token of 9', { refresh_token: token(9) }, 'Refresh token too short'],
    ['refresh token of 4001', { refresh_token: token(4001) }, 'Refresh token too long'],
  ])('%s fails with its message', (_label, change, message) => {
    // Ten is the shortest length allowed, so the unchanged token adds no issue and the list below
    // holds just the message of the changed one.
    const result = supabaseAuthParamsSchema.safeParse({ access_token: token(10), refresh_token: token(10), ...change });
    expect(result.success).toBe(false);
    expect(result.error?.issues.map((issue) => issue.message)).toEqual([message]);
  });

  it.each([[10], [4000]])('tokens of %p characters pass', (length) => {
    const result = supabaseAuthParamsSchema.safeParse({ access_token: token(length), refresh_token: token(length) });
    expect(result.success).toBe(true);
  });

  // Optional means that the key may be absent; null is a value of the wrong type.
  it.each([['expires_in'], ['token_type'], ['type']])('%s null fails', (key) => {
    const result = supabaseAuthParamsSchema.safeParse({ access_token: token(20), refresh_token: token(20), [key]: null });
    expect(result.success).toBe(false);
  });

  it('keeps exactly the named fields that were present', () => {
    const result = supabaseAuthParamsSchema.parse({
      access_token: token(20),
      refresh_token: token(20),
      type: 'recovery',
      provider_token: 'x',
    });
    // provider_token is not named in the schema and is dropped; expires_in and token_type were
    // absent and gain no default.
    expect(result).toEqual({ access_token: token(20), refresh_token: token(20), type: 'recovery' });
  });
});

describe('auth callback parameters', () => {
  it.each([
    ['no parameters', {}, true],
    ['a recovery with an address', { type: 'recovery', email: 'ann@example.com' }, true],
    ['an error only', { error: 'access_denied', error_description: 'Link expired' }, true],
    ['an unknown type', { type: 'reauthenticate' }, false],
    ['an address that is not one', { email: 'ann@' }, false],
  ])('%s: valid %p', (_label, params, valid) => {
    expect(authCallbackSchema.safeParse(params).success).toBe(valid);
  });

  it('an empty record yields an empty record', () => {
    expect(authCallbackSchema.parse({})).toEqual({});
  });
});

describe('training service callback parameters', () => {
  // All four fields are optional, so a missing code passes, but an empty one fails its minimum
  // length of 1.
  it.each([
    ['a code with scope and state', { code: 'abc', scope: 'read,activity:read', state: 's1' }, true],
    ['only an error', { error: 'access_denied' }, true],
    ['an empty code', { code: '' }, false],
  ])('%s: valid %p', (_label, params, valid) => {
    expect(stravaCallbackSchema.safeParse(params).success).toBe(valid);
  });
});
