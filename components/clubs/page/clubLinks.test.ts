/*
 * Checks what `buildClubLinks` makes of stored values: the address, the label, the mark and the
 * order. The first group sends one value at a time through `addressOf`, which wraps it in a club
 * with a single field set and hands back the resulting url. The second group calls
 * `buildClubLinks` directly with a full club or with unusable ones. Expected Instagram addresses
 * follow the app's setting, while those of the other networks are written out.
 */
import { env } from '@/lib/env';

import { buildClubLinks, HEADER_LINKS, LANDING_LINKS, type ClubLinkKey } from './clubLinks';

/**
 * `SOCIAL_HOSTS` strips trailing slashes from this setting and this helper does not, so the two
 * agree only while the setting ends without one.
 */
const instagram = (path: string) => `${env.INSTAGRAM_URL}/${path}`;

/** The one address built for a club holding only this value. */
function addressOf(key: ClubLinkKey, value: string): string | undefined {
  // The website has a field of its own and the networks share one record. The field left out reads
  // as unset and adds no link.
  const club = key === 'website' ? { website_url: value } : { social_links: { [key]: value } };
  // The header's order holds every key; the landing's lacks `twitter`, whose rows would then find
  // no link.
  const links = buildClubLinks(club, HEADER_LINKS);
  // One value may not surface under a second key. No link at all passes here and comes back as
  // undefined.
  expect(links.length).toBeLessThanOrEqual(1);
  return links[0]?.url;
}

describe('the address of a stored value', () => {
  it.each<[ClubLinkKey, string, string]>([
    // Only the first "@" goes.
    ['instagram', 'run', instagram('run')],
    ['instagram', '@run', instagram('run')],
    ['instagram', '@@run', instagram('@run')],
    // Strava and Facebook keep theirs.
    ['strava', 'harbor-striders', 'https://www.strava.com/clubs/harbor-striders'],
    ['strava', '@x', 'https://www.strava.com/clubs/@x'],
    ['facebook', '@striders', 'https://www.facebook.com/@striders'],
    ['twitter', '@h', 'https://x.com/h'],
    // TikTok writes the handle after an "@", typed with it or without.
    ['tiktok', 'h', 'https://www.tiktok.com/@h'],
    ['tiktok', '@h', 'https://www.tiktok.com/@h'],
    ['website', 'striders.run', 'https://striders.run'],
    // The test for a scheme is case-sensitive.
    ['website', 'HTTPS://a.b', 'https://HTTPS://a.b'],
    ['website', 'https://striders.run/join?via=app#top', 'https://striders.run/join?via=app#top'],
    ['instagram', 'https://www.instagram.com/striders', 'https://www.instagram.com/striders'],
    ['strava', 'http://strava.example/clubs/9', 'http://strava.example/clubs/9'],
    // Surrounding blanks are typing slips.
    ['instagram', '  @run ', instagram('run')],
  ])('%s %p opens %p', (key, value, url) => {
    expect(addressOf(key, value)).toBe(url);
  });

  it.each<[ClubLinkKey, string, string]>([
    ['instagram', 'httpx:evil', instagram('httpx%3Aevil')],
    ['facebook', 'http:evil.example', 'https://www.facebook.com/http%3Aevil.example'],
    ['twitter', 'https://', 'https://x.com/https%3A%2F%2F'],
    ['instagram', 'http://a.b/x y', instagram('http%3A%2F%2Fa.b%2Fx%20y')],
    ['website', 'httpx:evil', 'https://httpx:evil'],
    ['website', 'javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('%s %p begins like an address but is not one, so it stays a handle: %p', (key, value, url) => {
    expect(addressOf(key, value)).toBe(url);
    // Holds whatever the expected column says: none of these values may be opened exactly as
    // typed.
    expect(addressOf(key, value)).not.toBe(value);
  });

  it.each<[ClubLinkKey, string]>([
    ['instagram', instagram('a%2Fb%3Fc%23d')],
    ['strava', 'https://www.strava.com/clubs/a%2Fb%3Fc%23d'],
    ['facebook', 'https://www.facebook.com/a%2Fb%3Fc%23d'],
    ['twitter', 'https://x.com/a%2Fb%3Fc%23d'],
    ['tiktok', 'https://www.tiktok.com/@a%2Fb%3Fc%23d'],
  ])('keeps "/", "?" and "#" of a handle inside the %s path', (key, url) => {
    // "/" becomes "%2F", "?" becomes "%3F" and "#" becomes "%23", so the handle stays one path
    // segment.
    expect(addressOf(key, 'a/b?c#d')).toBe(url);
    const parsed = new URL(url);
    // Left unencoded, the same handle would parse with "?c" as its query and "#d" as its fragment.
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
  });

  it('keeps dots and "@" readable and encodes the rest', () => {
    // The leading "@" is removed and the TikTok rule writes its own; the inner "@" survives
    // encoding, while the blank and "%" become "%20" and "%25".
    expect(addressOf('tiktok', '@run.club@cairo %')).toBe('https://www.tiktok.com/@run.club@cairo%20%25');
  });
});

describe('the link lists', () => {
  // Every key is set, so a label missing from a result can only come from the order passed in.
  const everything = {
    social_links: { instagram: 'i', strava: 's', facebook: 'f', twitter: 't', tiktok: 'k' },
    website_url: 'w.example',
  };

  it.each([
    ['header', HEADER_LINKS, ['Instagram', 'Strava', 'Facebook', 'Twitter', 'TikTok', 'Website']],
    ['landing, without X', LANDING_LINKS, ['Instagram', 'Strava', 'TikTok', 'Facebook', 'Website']],
  ])('the %s lists every set value in its own order', (_caller, order, labels) => {
    // The order argument decides both sequence and selection: the landing leaves out Twitter
    // although the club has a value for it.
    expect(buildClubLinks(everything, order).map((link) => link.label)).toEqual(labels);
  });

  it('names a mark for each network and none for the website', () => {
    // The key and the mark differ for one network: `twitter` is drawn with the `x` mark.
    expect(buildClubLinks(everything, HEADER_LINKS).map((link) => [link.key, link.brand])).toEqual([
      ['instagram', 'instagram'],
      ['strava', 'strava'],
      ['facebook', 'facebook'],
      ['twitter', 'x'],
      ['tiktok', 'tiktok'],
      ['website', null],
    ]);
  });

  it.each([
    ['no links at all', { social_links: null, website_url: null }],
    ['an empty record', { social_links: {}, website_url: '' }],
    ['empty and blank values', { social_links: { instagram: '', twitter: '   ' }, website_url: ' ' }],
    ['values that are not texts', { social_links: { instagram: 7, strava: null, tiktok: ['a'] } }],
    ['a list in place of the record', { social_links: ['instagram'] }],
    ['keys of no network', { social_links: { linkedin: 'run', website: 'striders.run' } }],
  ])('makes no link from %s', (_case, club) => {
    // Blanks trim down to an empty text, non-texts count as empty, and a list is rejected before
    // any key is looked up. A `website` key inside the record is ignored, because the website is
    // read from `website_url` alone.
    expect(buildClubLinks(club, HEADER_LINKS)).toEqual([]);
  });
});
