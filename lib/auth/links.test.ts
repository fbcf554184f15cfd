/*
 * Checks, mostly as tables of input and expected output, how the link helpers take an address
 * apart. The route decides whether a link may install a session, the parameter text is what the
 * parser then reads, and the cleaning step removes the session hand-over from the address
 * afterwards. The results depend on the argument alone, so the cases need no setup and can run in
 * any order.
 */
import {
  isAuthLinkRoute,
  linkParameterText,
  linkRoute,
  parseLinkParameters,
  tokenSubject,
  withoutLinkSecrets,
} from '@/lib/auth/links';

// Query and fragment are cleaned separately, and a part loses its type only when that same part
// holds a hand-over name. With type=signup in the query and the tokens in the fragment, the query
// comes back untouched, while the fragment ends up empty and goes together with its "#".
describe('withoutLinkSecrets', () => {
  it.each([
    // The whole hand-over of a recovery or sign-up link goes, its type with it.
    [
      'https://x.app/reset-password#access_token=a.b.c&expires_at=1798&expires_in=3600&refresh_token=r1&token_type=bearer&type=recovery',
      'https://x.app/reset-password',
    ],
    ['https://x.app/auth-callback#access_token=a&refresh_token=b&type=signup', 'https://x.app/auth-callback'],
    // What the router writes back once the tokens have gone: the rest of the hand-over.
    ['/notifications#expires_at=1798&expires_in=3600&token_type=bearer&type=recovery', '/notifications'],
    // The app's own query stays beside a fragment that goes.
    ['https://x.app/auth-callback?type=signup&email=a%40b.c#access_token=a&refresh_token=b', 'https://x.app/auth-callback?type=signup&email=a%40b.c'],
    ['https://x.app/auth-callback?access_token=a&refresh_token=b&type=signup', 'https://x.app/auth-callback'],
    ['https://x.app/auth-callback?email=a%40b.c&access_token=a&refresh_token=b&step=2', 'https://x.app/auth-callback?email=a%40b.c&step=2'],
    ['https://x.app/auth/callback#id_token=i&provider_token=p&provider_refresh_token=q', 'https://x.app/auth/callback'],
    // Other parts of a fragment that carried tokens stay.
    ['https://x.app/reset-password#access_token=a&refresh_token=b&section=top', 'https://x.app/reset-password#section=top'],
    // A token is one however its name is escaped, and alone it still goes.
    ['https://x.app/reset-password#access%5Ftoken=a&refresh_token=b', 'https://x.app/reset-password'],
    ['https://x.app/reset-password?access_token=a', 'https://x.app/reset-password'],
    // Without a hand-over, a type or an error of the link is the address's own.
    ['https://x.app/reset-password#error=access_denied&error_code=otp_expired', 'https://x.app/reset-password#error=access_denied&error_code=otp_expired'],
    ['https://x.app/auth-callback?type=signup', 'https://x.app/auth-callback?type=signup'],
    // Names that only contain a secret's name are not secrets.
    ['https://x.app/reset-password?my_access_token_hint=1', 'https://x.app/reset-password?my_access_token_hint=1'],
    ['https://x.app/events?q=run#map', 'https://x.app/events?q=run#map'],
    ['https://x.app/', 'https://x.app/'],
  ])('%s → %s', (href, expected) => {
    // Names are decoded only for the comparison, so access%5Ftoken counts as access_token, while
    // the pairs that stay keep their order and their escapes, such as a%40b.c.
    expect(withoutLinkSecrets(href)).toBe(expected);
  });
});

describe('linkRoute', () => {
  // Web and exp addresses lose their host, but in the app's own scheme the first segment already
  // belongs to the route, as in event/123. The exp row is cut at "#", then loses its host, leaving
  // --/reset-password, and finally the --/ prefix.
  it.each([
    ['velmora://reset-password#access_token=a', 'reset-password'],
    ['velmora://reset-password/?x=1', 'reset-password'],
    ['velmora://auth/callback#access_token=a', 'auth/callback'],
    ['velmora://auth-callback', 'auth-callback'],
    ['https://velmora.app/auth-callback#access_token=a', 'auth-callback'],
    ['http://127.0.0.1:8081/reset-password?type=recovery', 'reset-password'],
    ['https://velmora.app/', ''],
    ['exp://192.168.1.2:8081/--/reset-password#access_token=a', 'reset-password'],
    ['velmora://event/123', 'event/123'],
  ])('%s addresses %s', (url, route) => {
    expect(linkRoute(url)).toBe(route);
  });
});

describe('isAuthLinkRoute', () => {
  // The whole route has to match, so posts/reset-password is refused although it ends in a listed
  // name. Parameters play no part: an access_token does not turn event/1 into an auth link.
  it.each([
    ['velmora://reset-password#a', true],
    ['velmora://auth-callback#a', true],
    ['velmora://auth/callback#a', true],
    ['https://velmora.app/auth-callback#a', true],
    ['https://velmora.app/reset-password?a', true],
    ['velmora://event/1#access_token=a', false],
    ['https://velmora.app/#access_token=a', false],
    ['https://velmora.app/posts/reset-password#a', false],
    ['velmora://strava-callback?access_token=a', false],
  ])('%s → %s', (url, expected) => {
    expect(isAuthLinkRoute(url)).toBe(expected);
  });
});

describe('linkParameterText', () => {
  // Only the piece between the first marker and the next one of its kind counts, so #a=1#b=2 gives
  // a=1. A marker with nothing behind it gives null, just like no marker. Once a "#" is present
  // the query is not consulted, even if the fragment is empty.
  it.each([
    ['velmora://reset-password#access_token=a&refresh_token=b', 'access_token=a&refresh_token=b'],
    ['velmora://reset-password#a=1#b=2', 'a=1'],
    ['velmora://reset-password?a=1&b=2', 'a=1&b=2'],
    ['velmora://reset-password?a=1?b=2', 'a=1'],
    // The fragment wins over the query when both are there.
    ['https://x.app/auth-callback?type=signup#access_token=a', 'access_token=a'],
    ['velmora://reset-password', null],
    ['velmora://reset-password#', null],
    ['velmora://reset-password?', null],
  ])('%s → %s', (url, expected) => {
    expect(linkParameterText(url)).toBe(expected);
  });
});

describe('parseLinkParameters', () => {
  it('decodes keys and values, plus signs as spaces', () => {
    // Plus signs become spaces before the escapes are decoded, so an escaped plus, %2B, would
    // still come out as a plus.
    expect(parseLinkParameters('access_token=a%2Eb&type=signup&email=ann%40x.com&name=Ann+Lee')).toEqual({
      access_token: 'a.b',
      type: 'signup',
      email: 'ann@x.com',
      name: 'Ann Lee',
    });
  });

  it('keeps the first of repeated keys, skips empty pairs and malformed escapes', () => {
    // The empty pair is skipped and the second a ignored. The last escape of b is cut short, so
    // decoding throws and drops that pair alone; c has no equals sign and gets an empty value.
    expect(parseLinkParameters('a=1&&a=2&b=%E0%A4%A&c')).toEqual({ a: '1', c: '' });
  });
});

describe('tokenSubject', () => {
  // Only the middle part is read, so header and signature can be any text. base64url leaves out
  // the padding and uses - and _, which tokenSubject has to turn back before decoding.
  const token = (claims: object) =>
    `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;

  it('reads the sub claim of a token', () => {
    expect(tokenSubject(token({ sub: '0b6c0c27-4d0e-4a55-9b50-b1c0c3a1e7a2', role: 'authenticated' }))).toBe(
      '0b6c0c27-4d0e-4a55-9b50-b1c0c3a1e7a2',
    );
  });

  // Each row stops at a different point: no second part after a dot, a payload that cannot be
  // decoded and parsed, a missing claim, and a number where text is required. All end in null
  // rather than an exception.
  it.each([
    ['not a token', 'opaque'],
    ['unparsable payload', 'h.@@@.s'],
    ['no sub claim', token({ role: 'anon' })],
    ['a sub that is not text', token({ sub: 42 })],
  ])('gives null for %s', (_case, value) => {
    expect(tokenSubject(value)).toBeNull();
  });
});
