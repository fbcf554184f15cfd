/*
 * Checks how the answer to a Strava authorisation is read and put into words. The link parser, the
 * route check and the message builder are tried with tables of a case name, an input and the exact
 * result. The step that merges route and link gets its link reader passed in, so a test can choose
 * the link and see whether it was asked for at all.
 */
import {
  extractCallbackParamsFromUrl,
  gatherCallbackParams,
  routeCallbackParams,
  stravaErrorMessage,
  type CallbackParams,
} from './callbackParams';

// The query wins as a whole: with `?code=q#code=f&state=s` its single code is enough, so the
// fragment's state is never looked at. A repeated name is dropped while its neighbours stay, but a
// malformed escape throws during decoding and loses the valid state too.
describe('extractCallbackParamsFromUrl', () => {
  it.each<[string, string | null | undefined, CallbackParams]>([
    ['no link', null, {}],
    ['an empty link', '', {}],
    ['a link without parameters', 'velmora://strava-callback', {}],
    ['the query', 'velmora://strava-callback?code=c1&state=s1&scope=read', { code: 'c1', state: 's1' }],
    ['the query, decoded', 'https://velmora.test/strava-callback?state=a%2Bb%2Fc&code=x+y', { code: 'x y', state: 'a+b/c' }],
    ['an error in the query', 'velmora://strava-callback?error=access_denied&state=s1', { error: 'access_denied', state: 's1' }],
    ['the fragment when the query has none of the three', 'https://velmora.test/strava-callback?scope=read#code=x&state=abc', { code: 'x', state: 'abc' }],
    ['the fragment without a query', 'https://velmora.test/strava-callback#code=x&state=abc', { code: 'x', state: 'abc' }],
    ['the query before the fragment', 'velmora://strava-callback?code=q#code=f&state=s', { code: 'q' }],
    ['only what the fragment has', 'velmora://strava-callback#state=abc', { state: 'abc' }],
    ['from the first "#" on', 'velmora://strava-callback#code=x#y&state=s', { code: 'x#y', state: 's' }],
    ['a query name given twice, not taken', 'velmora://strava-callback?code=a&code=b&state=s', { state: 's' }],
    ['nothing for a malformed escape', 'velmora://strava-callback?code=%E0%A4%A&state=s', {}],
  ])('%s', (_case, url, expected) => {
    expect(extractCallbackParamsFromUrl(url)).toEqual(expected);
  });
});

// A failed check discards everything, so the good state `s` beside an empty or repeated code does
// not survive.
describe('routeCallbackParams', () => {
  it.each<[string, Record<string, unknown>, CallbackParams]>([
    ['code, state and scope', { code: 'c', state: 's', scope: 'read' }, { code: 'c', state: 's' }],
    ['other parameters ignored', { error: 'access_denied', '#': 'code=x', utm: 'y' }, { error: 'access_denied' }],
    ['an empty code', { code: '', state: 's' }, { error: 'Invalid parameters' }],
    ['a parameter given twice', { code: ['a', 'b'], state: 's' }, { error: 'Invalid parameters' }],
  ])('%s', (_case, raw, expected) => {
    // `toEqual` ignores keys holding undefined, which matters because a passed check returns all
    // three keys.
    expect(routeCallbackParams(raw)).toEqual(expected);
  });
});

describe('gatherCallbackParams', () => {
  // The route's missing state is what causes the link to be read; the link's own code then loses
  // to the route's.
  it('takes each value from the route where it has one and the link for the rest', async () => {
    const readLink = jest.fn(async () => 'velmora://strava-callback?code=link-code&state=link-state');
    expect(await gatherCallbackParams({ code: 'route-code' }, readLink)).toEqual({
      code: 'route-code',
      state: 'link-state',
      error: undefined,
    });
  });

  it('counts an empty route value as none', async () => {
    const readLink = async () => 'velmora://strava-callback#state=from-link';
    expect(await gatherCallbackParams({ code: 'c', state: '' }, readLink)).toMatchObject({ code: 'c', state: 'from-link' });
  });

  // Code and state alone would still read the link, since a missing error counts as a gap.
  it('does not read the link when the route gives all three', async () => {
    const readLink = jest.fn(async () => null);
    expect(await gatherCallbackParams({ code: 'c', state: 's', error: 'e' }, readLink)).toEqual({ code: 'c', state: 's', error: 'e' });
    expect(readLink).not.toHaveBeenCalled();
  });
});

// Only 1 to 64 letters, digits or underscores are repeated to the user. "Invalid parameters" fails
// that pattern because of its space, yet the fallback is the same text.
describe('stravaErrorMessage', () => {
  it.each([
    ['a refusal', 'access_denied', 'You denied access to your Strava account.'],
    ['a code', 'server_error', 'Strava error: server_error'],
    ['letters and digits', 'E42', 'Strava error: E42'],
    ['a code of 64 characters', 'a'.repeat(64), `Strava error: ${'a'.repeat(64)}`],
    ['a code of 65 characters', 'a'.repeat(65), 'Strava error: Invalid parameters'],
    ['the route check failing', 'Invalid parameters', 'Strava error: Invalid parameters'],
    ['markup and words', '<b>Call us</b> at evil.test', 'Strava error: Invalid parameters'],
    ['a hyphen', 'access-denied', 'Strava error: Invalid parameters'],
  ])('%s', (_case, error, message) => {
    expect(stravaErrorMessage(error)).toBe(message);
  });
});
