// Where an announcement's link leads: app paths only to screens of the route
// table, app-scheme links as paths, everything else only as an http(s) page.
import { normalizeInternalPath, resolveAnnouncementLink } from './announcementLink';

/**
 * Appears in both the link and the expected path, so the id must come through unchanged.
 */
const FRIEND_ID = '7f1c2d3e-4b5a-4c6d-8e9f-0a1b2c3d4e5f';

describe('resolveAnnouncementLink', () => {
  it.each([
    ['the integrations path, moved under settings', '/integrations', '/settings/integrations'],
    ['an app path as written', '/friends', '/friends'],
    ['an app path with a query', '/my-events?tab=history', '/my-events?tab=history'],
    ['an app path with an id', `/users/${FRIEND_ID}`, `/users/${FRIEND_ID}`],
    ['an app path with blanks around it', '  /friends \n', '/friends'],
    ['the scheme with three slashes', 'velmora:///friends', '/friends'],
    ['the scheme with two slashes', 'velmora://my-events', '/my-events'],
    ['the scheme without slashes', 'velmora:settings', '/settings'],
    ['the scheme naming integrations', 'velmora://integrations', '/settings/integrations'],
  ])('opens %s in the app', (_case, link, path) => {
    expect(resolveAnnouncementLink(link)).toEqual({ kind: 'route', path });
  });

  it.each([
    ['a host without a scheme', 'httpbin.org/x', 'https://httpbin.org/x'],
    ['an http address, scheme kept', 'http://example.org/news', 'http://example.org/news'],
    ['an https address', 'https://example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
    ['a scheme in capitals', 'HTTPS://Example.org/x', 'HTTPS://Example.org/x'],
    ['the app scheme in capitals, read as a host', 'VELMORA://friends', 'https://VELMORA://friends'],
  ])('opens %s as a web page', (_case, link, url) => {
    expect(resolveAnnouncementLink(link)).toEqual({ kind: 'web', url });
  });

  it.each([
    ['no link', null],
    ['an empty link', ''],
    ['blanks only', '   '],
    ['the scheme alone', 'velmora://'],
    ['the bare scheme', 'velmora:'],
    ['a script', 'javascript:x'],
    ['a script behind blanks', '  javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a path that names no screen', '/integrations/strava'],
    ['a sign-in callback', '/auth-callback?code=1'],
    ['another host written as a path', '//evil.example/x'],
    ['a scheme link to no screen', 'velmora://nowhere'],
    ['an address with a blank in it', 'https://exa mple.org'],
    ['a host with a backslash', 'https://example.org\\@evil.example'],
  ])('opens nothing for %s', (_case, link) => {
    expect(resolveAnnouncementLink(link)).toBeNull();
  });
});

describe('normalizeInternalPath', () => {
  // The move under settings applies to the exact path alone: a longer path or a query string
  // leaves the text untouched.
  it.each([
    ['/integrations', '/settings/integrations'],
    ['/integrations/strava', '/integrations/strava'],
    ['/integrations?from=news', '/integrations?from=news'],
    ['/friends', '/friends'],
  ])('maps %s to %s', (path, expected) => {
    expect(normalizeInternalPath(path)).toBe(expected);
  });
});
