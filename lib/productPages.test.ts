/*
 * Checks `productPageUrl` through a table of build addresses and served origins, then once with
 * its defaults. The table passes the origin explicitly, so web cases run without a browser; null
 * stands for a phone.
 */
import { env } from './env';
import { productPageUrl } from './productPages';

describe('the address of a page of the product site', () => {
  // Origins are compared whole, port included: 54331 beside 54330 is another site and gets its
  // link, while a trailing slash on the same origin changes nothing.
  it.each([
    ['a site of its own', 'https://velmora.app', null, 'https://velmora.app/terms'],
    ['trailing slashes and blanks around the address', ' https://velmora.app// ', null, 'https://velmora.app/terms'],
    ['a site under a path', 'https://example.org/velmora/', null, 'https://example.org/velmora/terms'],
    ['a site beside the web build', 'https://velmora.app', 'https://app.velmora.app', 'https://velmora.app/terms'],
    ['no address', '', null, null],
    ['an address of blanks', '   ', null, null],
    ['an address without its scheme', 'velmora.app', null, null],
    ['a web build served from the site address itself', 'http://127.0.0.1:54330', 'http://127.0.0.1:54330', null],
    ['the same origin written with a path and a slash', 'http://127.0.0.1:54330/', 'http://127.0.0.1:54330', null],
    ['the same host on another port', 'http://127.0.0.1:54331', 'http://127.0.0.1:54330', 'http://127.0.0.1:54331/terms'],
  ])('%s', (_, webUrl, ownOrigin, expected) => {
    expect(productPageUrl('/terms', webUrl, ownOrigin)).toBe(expected);
  });

  it('reads the build setting when no address is given', () => {
    // Phones have no origin of their own, so the test build's address is used as set.
    expect(env.WEB_URL).toMatch(/^https?:\/\/[^/]+$/);
    expect(productPageUrl('/privacy')).toBe(`${env.WEB_URL}/privacy`);
  });
});
