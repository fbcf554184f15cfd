/*
 * Checks where a tapped notification leads, from a single link up to the whole route table. Link
 * values go through normalizeInternalNotificationPath, and full notifications through
 * getNotificationNavigationPath, which tries links, then ids, then the type. The web domain is
 * fixed when the module loads, so the build's address is mocked before the import and a second
 * copy of the module is loaded to test another value. The last part reads the route files from
 * disk and compares them with the two route lists.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  getNotificationNavigationPath,
  normalizeInternalNotificationPath,
  NOT_LINKABLE_ROUTES,
  NOTIFICATION_ROUTE_PATTERNS,
} from './notificationNavigation';

// The product's web pages, written as a build might: mixed case, a trailing slash.
jest.mock('@/lib/env', () => {
  const actual = jest.requireActual('@/lib/env');
  // Parsing lower-cases the host and drops the path, so this value gives the domain velmora.app.
  // The other env values stay real.
  return { ...actual, env: { ...actual.env, WEB_URL: 'https://Velmora.app/' } };
});

/**
 * Version-4 ids: the third group begins with 4. The fourth begins with 8, 9, a and b in POST,
 * EVENT, CLUB and USER, so each variant digit the standard allows is tried.
 */
const POST = '3f2b1c4d-1111-4aaa-8bbb-000000000001';
const EVENT = '3f2b1c4d-2222-4aaa-9bbb-000000000002';
const CLUB = '3f2b1c4d-3333-4aaa-abbb-000000000003';
const USER = '3f2b1c4d-4444-4aaa-bbbb-000000000004';
const FRIENDSHIP = '3f2b1c4d-5555-4aaa-8bbb-000000000005';
// Well formed, but not version 4: the backend never hands out such an id.
const NOT_V4 = '3f2b1c4d-6666-1aaa-8bbb-000000000006';

describe('normalizeInternalNotificationPath', () => {
  it.each<[string, unknown, string | null]>([
    ['an app path', '/friends', '/friends'],
    ['an app path with blanks around it', '  /clubs/invitations \n', '/clubs/invitations'],
    ['a dynamic path with a query', `/posts/${POST}?comment=1`, `/posts/${POST}?comment=1`],
    ['a nested dynamic path', `/event/${EVENT}/map`, `/event/${EVENT}/map`],
    ['the old integrations path', '/integrations', '/settings/integrations'],
    ['a bare "/"', '/', null],
    ['blanks only', '   ', null],
    ['a number', 42, null],
    ['none', null, null],
    ['the app scheme with two slashes', `velmora://event/${EVENT}`, `/event/${EVENT}`],
    ['the app scheme in capitals without slashes', `VELMORA:posts/${POST}`, `/posts/${POST}`],
    ['the app scheme with many slashes', 'velmora:////integrations', '/settings/integrations'],
    ['the bare app scheme', 'velmora://', null],
    ['another scheme', 'mailto:someone@example.com', null],
    ['a relative text', 'friends', null],
    ['the product domain', `https://velmora.app/posts/${POST}?ref=share#top`, `/posts/${POST}?ref=share#top`],
    ['the product domain in capitals over http', `HTTP://VELMORA.APP/clubs/${CLUB}`, `/clubs/${CLUB}`],
    ['the www subdomain with a port', 'https://www.velmora.app:443/friends', '/friends'],
    ['the product domain with nothing after "/"', 'https://velmora.app/', null],
    ['the product domain without a path', 'https://velmora.app', null],
    ['a lone "?" and "#" on the product domain', 'https://velmora.app/friends?#', '/friends'],
    ['an outside host', 'https://example.com/friends', null],
    ['an outside host ending in the product domain', 'https://evilvelmora.app/friends', null],
    ['a subdomain other than www', 'https://m.velmora.app/friends', null],
    ['the product domain as user name of an outside host', 'https://velmora.app@example.com/friends', null],
    ['a backslash that hides an outside host', 'https://example.com\\@velmora.app/friends', null],
    ['an address without a host', 'https:///friends', null],
    // The route table: a link opens only one of the app's screens.
    ['a path that is no screen', '/admin/secrets', null],
    ['a path one segment too long', '/friends/extra', null],
    ['a path with a route group', `/(main)/users/${USER}`, null],
    ['a protocol-relative path', '//example.com/friends', null],
    ['a dynamic segment that is not a UUID', '/posts/latest', null],
    ['a dynamic segment that is not a version-4 UUID', `/users/${NOT_V4}`, null],
    ['a web address whose path is no screen', 'https://velmora.app/wp-admin', null],
    ['the sign-in callback with a code', '/auth-callback?code=abc', null],
    ['the training service callback on the product domain', 'https://velmora.app/strava-callback?code=abc', null],
    ['the password reset by the app scheme', 'velmora://reset-password', null],
  ])('%s', (_label, value, expected) => {
    // A refused value must give null and not undefined, because getNotificationNavigationPath
    // moves on to the next link field by comparing with null.
    expect(normalizeInternalNotificationPath(value)).toBe(expected);
  });
});

describe('getNotificationNavigationPath', () => {
  // The friendship id '1&x=2' shows why ids are checked before they are put into a path: taken as
  // it stands, it would add a parameter of its own to the query. A friendship id is used just for
  // a friend_request that also has a valid user id; with the user id 'admin' the same type falls
  // back to '/friends'.
  it.each<[string, string | null, Record<string, unknown> | null, string]>([
    // Links come first, in field order; a field that gives nothing hands over to the next.
    ['a url before any id', 'post_like', { url: '/friends', post_id: POST }, '/friends'],
    ['an outside url, then the link_url', null, { url: 'https://example.com/x', link_url: '/clubs/invitations' }, '/clubs/invitations'],
    ['a url of "/", then the route', null, { url: '/', route: '/integrations' }, '/settings/integrations'],
    ['a product address with no path, then the path field', null, { url: 'https://velmora.app/', path: '/profile' }, '/profile'],
    ['deep_link before deeplink', null, { deep_link: `velmora://posts/${POST}`, deeplink: '/friends' }, `/posts/${POST}`],
    ['deeplink last', null, { url: 7, deeplink: ' /my-events ' }, '/my-events'],
    ['a link that matches no screen, then the event', 'event_updated', { url: '/nowhere', event_id: EVENT }, `/event/${EVENT}`],
    // Ids: post, then event, then club, then user.
    ['a like: post before user', 'post_like', { post_id: POST, user_id: USER }, `/posts/${POST}`],
    ['a join: event before user', 'event_join', { event_id: EVENT, user_id: USER }, `/event/${EVENT}`],
    ['a new member: club before user', 'club_join', { club_id: CLUB, user_id: USER }, `/clubs/${CLUB}`],
    ['an invitation with a club id goes to the club', 'club_invitation', { club_id: CLUB }, `/clubs/${CLUB}`],
    ['an id is used trimmed', 'post_comment', { post_id: `  ${POST} ` }, `/posts/${POST}`],
    ['an event id of blanks counts as absent', 'event_updated', { event_id: '   ' }, '/notifications'],
    ['an event id given as a number counts as absent', 'event_updated', { event_id: 12 }, '/notifications'],
    ['a post id that is no UUID counts as absent', 'post_like', { post_id: '../settings', event_id: EVENT }, `/event/${EVENT}`],
    ['a user id that is no UUID counts as absent', 'friend_request', { user_id: 'admin', friendship_id: FRIENDSHIP }, '/friends'],
    ['a club id that is not version 4 counts as absent', 'club_join', { club_id: NOT_V4 }, '/notifications'],
    // Users.
    ['a friend request with its friendship', 'friend_request', { user_id: USER, friendship_id: FRIENDSHIP }, `/users/${USER}?friendship_id=${FRIENDSHIP}`],
    ['a friend request with a friendship that is no UUID', 'friend_request', { user_id: USER, friendship_id: '1&x=2' }, `/users/${USER}`],
    ['a friend acceptance with the same fields', 'friend_accepted', { user_id: USER, friendship_id: FRIENDSHIP }, `/users/${USER}`],
    ['a mention of a user only', 'mention', { user_id: USER }, `/users/${USER}`],
    // By type, without ids.
    ['club_invitation', 'club_invitation', {}, '/clubs/invitations'],
    ['friend_request', 'friend_request', {}, '/friends'],
    ['friend_accepted', 'friend_accepted', {}, '/profile'],
    ['achievement', 'achievement', {}, '/profile'],
    ['achievement_unlocked', 'achievement_unlocked', {}, '/profile'],
    ['goal_completed', 'goal_completed', {}, '/profile'],
    ['streak_milestone', 'streak_milestone', {}, '/profile'],
    ['only other fields', 'organizer_request_approved', { request_id: POST }, '/notifications'],
    ['an unknown type', 'something_new', {}, '/notifications'],
    ['no data, a friend request', 'friend_request', null, '/friends'],
    ['no data, no type', null, null, '/notifications'],
  ])('%s', (_label, type, data, expected) => {
    expect(getNotificationNavigationPath(type, data)).toBe(expected);
  });

  // A list is an object to typeof, so it needs a check of its own. The type is friend_request
  // because its fallback, '/friends', differs from the general '/notifications' and so proves that
  // the type still counts when the data is dropped.
  it.each([
    ['a list', [POST]],
    ['a text', 'post_id'],
    ['a number', 5],
  ])('treats data that is %s as empty', (_label, data) => {
    expect(getNotificationNavigationPath('friend_request', data)).toBe('/friends');
  });
});

describe('without a web address in the build', () => {
  it('takes no web address as a link, and app paths still', () => {
    // A fresh module registry, so the module reads the other build value at load.
    jest.resetModules();
    // doMock is not hoisted as jest.mock is, so it takes effect here, for the require that
    // follows.
    jest.doMock('@/lib/env', () => {
      const actual = jest.requireActual('@/lib/env');
      return { ...actual, env: { ...actual.env, WEB_URL: '' } };
    });
    // The import at the top has already fixed its domain from the other address, so this test
    // needs a copy loaded now. With no domain to compare against, productWebPath refuses every web
    // address, while app paths do not depend on it.
    const isolated = require('./notificationNavigation') as typeof import('./notificationNavigation');
    expect(isolated.normalizeInternalNotificationPath('https://velmora.app/friends')).toBeNull();
    expect(isolated.normalizeInternalNotificationPath('/friends')).toBe('/friends');
  });
});

// The route files as paths: groups and index files leave no trace in a path.
const SCREENS = join(__dirname, '..', 'screens');

/**
 * Walks the folders and gives one path per route file, relative to SCREENS at any depth. A file
 * (main)/clubs/[id]/index.tsx becomes the segments '(main)', 'clubs', '[id]', 'index'; the group
 * is filtered out and the index popped, leaving '/clubs/[id]'. An index file at the top leaves no
 * segments and gives '/'.
 */
function screenRoutes(dir = SCREENS): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return screenRoutes(full);
    // Layout files wrap screens and have no path of their own; files that are not TypeScript are
    // passed over.
    if (!/\.tsx?$/.test(name) || name.startsWith('_layout.')) return [];
    // Splits at both kinds of slash because relative uses the separator of the system the test
    // runs on.
    const segments = relative(SCREENS, full)
      .replace(/\.tsx?$/, '')
      .split(/[\\/]/)
      .filter((segment) => !/^\(.*\)$/.test(segment));
    if (segments[segments.length - 1] === 'index') segments.pop();
    return [`/${segments.join('/')}`];
  });
}

describe('the route table', () => {
  // A new route file fails this test until its path is entered in one of the two lists, which
  // forces a choice whether notifications may open it.
  it('holds exactly the screens under screens/ but the sign-in flows and callbacks', () => {
    // A set, because two files in different route groups can come down to the same path.
    const screens = new Set(screenRoutes());
    // Catches an entry that has outlived its screen. Without this the filter below would pass over
    // it silently.
    for (const route of NOT_LINKABLE_ROUTES) expect(screens).toContain(route);
    const linkable = [...screens].filter((route) => !NOT_LINKABLE_ROUTES.includes(route));
    // Compared as sorted lists and not as sets, so a pattern entered twice in the table fails as
    // well. The spread copies the table, because sort works in place.
    expect([...NOTIFICATION_ROUTE_PATTERNS].sort()).toEqual(linkable.sort());
  });

  it('leads every id and type route to a screen of the table', () => {
    // The ids and types build their paths from literals that do not pass through the route table,
    // so a renamed screen would leave them pointing nowhere. One type for each distinct fallback
    // is enough: friend_accepted covers the types that lead to '/profile', and null covers the
    // inbox.
    const paths = [
      getNotificationNavigationPath(null, { post_id: POST }),
      getNotificationNavigationPath(null, { event_id: EVENT }),
      getNotificationNavigationPath(null, { club_id: CLUB }),
      getNotificationNavigationPath('friend_request', { user_id: USER, friendship_id: FRIENDSHIP }),
      ...['club_invitation', 'friend_request', 'friend_accepted', null].map((type) => getNotificationNavigationPath(type, null)),
    ];
    // Getting the same text back proves two things: the path names a screen, and no rewrite
    // applies to it. The friendship query is cut off before matching but kept in the result.
    for (const path of paths) expect(normalizeInternalNotificationPath(path)).toBe(path);
  });
});
