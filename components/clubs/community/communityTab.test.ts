/*
 * Checks the community tab's rules as plain functions, with no rendering and no backend. Most
 * cases are table rows that pair an input with its expected result, and the row's first text
 * completes the test's name. Small builders make the clubs and pages, holding just the fields the
 * rules read. The cases go from the header's height through the club lists and titles to the
 * route's one-time requests, and they share no mutable state, so they can run in any order.
 */
import {
  acceptHeaderHeight,
  feedClubIds,
  filterMyClubs,
  headerTitle,
  initialHeaderHeight,
  invitationsLabel,
  joinClubPages,
  readArrival,
  searchPlaceholder,
  selectedClubName,
} from './communityTab';

const club = (id: string, name = `Club ${id}`) => ({ id, name });
/**
 * Called without ids it gives a page with no clubs, which the empty page case relies on.
 */
const page = (...ids: string[]) => ({ clubs: ids.map((id) => club(id)) });
const EVENT_ID = '6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b';

describe('the header height', () => {
  // Without an inset the estimate is a flat 250, not 0 + 200; with one it is the inset plus 200,
  // so 47 gives 247.
  it.each([
    ['no top inset', 0, 250],
    ['a notch', 47, 247],
  ])('starts, with %s, at the estimate', (_, inset, height) => {
    expect(initialHeaderHeight(inset)).toBe(height);
  });

  // Every row starts from a stored 250. A difference of exactly two points keeps it (252 and 248),
  // while 2.5 is already enough to take the report, in either direction.
  it.each([
    ['the same height', 250, 250],
    ['two points more', 252, 250],
    ['two points less', 248, 250],
    ['a little over two points more', 252.5, 252.5],
    ['three points less', 247, 247],
    ['a much taller header', 310, 310],
  ])('after a report of %s is %s', (_, reported, stored) => {
    expect(acceptHeaderHeight(250, reported)).toBe(stored);
  });
});

describe('joinClubPages', () => {
  // Rows keep the order in which their ids first appear, so in the last case the second 'a' is
  // dropped although an empty page lies between.
  it.each([
    ['no pages yet', undefined, []],
    ['one page', [page('a', 'b')], ['a', 'b']],
    ['two pages', [page('a', 'b'), page('c', 'd')], ['a', 'b', 'c', 'd']],
    ['a club the next page brings again', [page('a', 'b'), page('b', 'c')], ['a', 'b', 'c']],
    ['a repeat within a page', [page('a', 'a', 'b')], ['a', 'b']],
    ['an empty page between', [page('a'), page(), page('a', 'b')], ['a', 'b']],
  ])('%s', (_, pages, ids) => {
    expect(joinClubPages(pages).map((row) => row.id)).toEqual(ids);
  });

  // The ids alone could not tell which copy survived, so the two differ in name and the whole row
  // is compared.
  it('keeps the first copy of a repeated club', () => {
    const first = { id: 'a', name: 'Harbor Striders' };
    const later = { id: 'a', name: 'Harbor Striders (renamed)' };
    expect(joinClubPages([{ clubs: [first] }, { clubs: [later] }])).toEqual([first]);
  });
});

describe('filterMyClubs', () => {
  const mine = [club('1', 'Harbor Striders'), club('2', 'North Shore'), club('3', 'Dune Runners')];

  // The text is matched as typed, without trimming or splitting it into words: 'e r' is found
  // across the space in 'Dune Runners'. 'h' also finds 'North Shore', so a match need not start
  // the name.
  it.each([
    ['an empty text', '', ['Harbor Striders', 'North Shore', 'Dune Runners']],
    ['one character, anywhere in the name', 'h', ['Harbor Striders', 'North Shore']],
    ['capitals', 'HAR', ['Harbor Striders']],
    ['a space inside', 'e r', ['Dune Runners']],
    ['no match', 'zz', []],
  ])('%s', (_, text, names) => {
    expect(filterMyClubs(mine, text).map((row) => row.name)).toEqual(names);
  });
});

describe('what the feed reads and the header says', () => {
  // The ids are deliberately out of alphabetical order: the feed's list has to come back as 'b',
  // 'a', in the order of the clubs and not sorted.
  const mine = [club('b', 'Harbor Striders'), club('a', 'Nile Pacers')];

  // A picked id is used without looking it up, so 'z' is still read although no club has it. The
  // name lookup below gives null for the same pick.
  it.each([
    ['no club picked', null, mine, ['b', 'a']],
    ['no club picked, the clubs missing', null, undefined, []],
    ['a picked club', 'a', mine, ['a']],
    ['a picked club no longer among the clubs', 'z', mine, ['z']],
  ])('feed clubs with %s', (_, selected, clubs, ids) => {
    expect(feedClubIds(selected, clubs)).toEqual(ids);
  });

  it.each([
    ['no club picked', null, mine, null],
    ['a picked club', 'a', mine, 'Nile Pacers'],
    ['a club that dropped out', 'z', mine, null],
    ['the clubs missing', 'a', undefined, null],
  ])('the picked name with %s', (_, selected, clubs, name) => {
    expect(selectedClubName(selected, clubs)).toBe(name);
  });

  it.each([
    ['the feed with a club', 0, 'Nile Pacers', 'Nile Pacers', 'Viewing club posts'],
    ['the feed with all clubs', 0, null, 'Community', 'Connect with your community'],
    ['Clubs with a club picked', 1, 'Nile Pacers', 'Community', 'Connect with your community'],
    ['My Clubs with a club picked', 2, 'Nile Pacers', 'Community', 'Connect with your community'],
  ])('the title on %s', (_, segment, name, title, subtitle) => {
    expect(headerTitle(segment, name)).toEqual({ title, subtitle });
  });

  it.each([
    [0, 'View club invitations. None'],
    [1, 'View club invitations. 1 new'],
    [3, 'View club invitations. 3 new'],
  ])('%s invitations read "%s"', (count, label) => {
    expect(invitationsLabel(count)).toBe(label);
  });

  // The Feed segment has no row because it shows the post bar in place of the search field.
  it.each([
    [1, 'Search clubs...'],
    [2, 'Search my clubs...'],
  ])('segment %s searches with "%s"', (segment, placeholder) => {
    expect(searchPlaceholder(segment)).toBe(placeholder);
  });
});

describe('readArrival', () => {
  const event = JSON.stringify({ id: EVENT_ID, title: 'Nile Loop' });

  // `present` names each parameter that arrived, even one whose value is not used: the malformed
  // event id is dropped from the composer but still listed, so it gets removed from the route. Of
  // a repeated parameter the first value counts.
  it.each([
    ['nothing', {}, { present: [], showClubs: false, composer: null }],
    ['the Clubs tab', { initialTab: 'clubs' }, { present: ['initialTab'], showClubs: true, composer: null }],
    ['another first tab', { initialTab: 'feed' }, { present: ['initialTab'], showClubs: false, composer: null }],
    [
      'a post request',
      { createPost: 'true', eventId: EVENT_ID, content: 'Join my run', defaultEvent: event },
      {
        present: ['createPost', 'eventId', 'content', 'defaultEvent'],
        showClubs: false,
        composer: { eventId: EVENT_ID, content: 'Join my run', defaultEvent: event },
      },
    ],
    [
      'a post request with an event id that is no UUID',
      { createPost: 'true', eventId: "x'; drop table posts", content: 'Hi' },
      { present: ['createPost', 'eventId', 'content'], showClubs: false, composer: { eventId: undefined, content: 'Hi', defaultEvent: undefined } },
    ],
    ['a post flag that is not "true"', { createPost: '1', content: 'Hi' }, { present: ['createPost', 'content'], showClubs: false, composer: null }],
    [
      'repeated parameters',
      { initialTab: ['clubs', 'feed'], createPost: ['true'], content: ['First', 'Second'] },
      { present: ['initialTab', 'createPost', 'content'], showClubs: true, composer: { eventId: undefined, content: 'First', defaultEvent: undefined } },
    ],
  ])('%s', (_, params, expected) => {
    // The key's exact text is left open here; the next test checks how keys relate to each other.
    expect(readArrival(params)).toEqual({ ...expected, key: expect.any(String) });
  });

  it('gives arrivals with other values other keys, and none without parameters', () => {
    // The last two differ in `content` alone, so the key has to cover the values and not just the
    // parameter names.
    const keys = [{}, { initialTab: 'clubs' }, { createPost: 'true', content: 'A' }, { createPost: 'true', content: 'B' }].map(
      (params) => readArrival(params).key,
    );
    expect(keys[0]).toBe('');
    expect(new Set(keys).size).toBe(keys.length);
    // A new object with equal values gives the same key, so an arrival can be recognised across
    // renders.
    expect(readArrival({ createPost: 'true', content: 'A' }).key).toBe(keys[2]);
  });
});
