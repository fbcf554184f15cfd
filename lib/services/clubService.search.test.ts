// The club search against the local backend, signed out as the home rail may
// call it: keyset pages in every order (names and timestamps holding colons,
// values shared by several clubs), the one row beyond the page, the filters,
// and search terms that must stay plain text inside the filter syntax.
import { ValidationError } from '@/lib/errors';
import { searchClubs, type ClubSearchFilters, type ClubSearchOptions, type ClubSortBy } from '@/lib/services/clubService';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import { setupTestBackend } from '@/test/backend';

const backend = setupTestBackend();
const seed = clubFixtures(backend);

// Three clubs made in the same instant, to the microsecond.
const SAME_INSTANT = '2026-03-01T10:00:00.123456+00:00';
/**
 * Holds the characters that the REST filter syntax reads as its own: comma, parentheses, double
 * quotes, colon and full stop. Unquoted in the `or` expression, they would end or split a
 * condition.
 */
const TRICKY_NAME = 'Trails, (Hills) & "Peaks": 5.0';

/**
 * `fields` holds further columns for the insert, while the two counts are written by a separate
 * update once the club exists.
 */
interface Seed {
  name: string;
  member_count?: number;
  event_count?: number;
  created_at?: string;
  fields?: Record<string, unknown>;
}

/**
 * The ties are deliberate. By members the live clubs run 12, 10, 7, 7, 7, 5, 3, 2, 1, so with two
 * to a page the sevens lie across pages two and three, and only the id part of the cursor can
 * carry the walk through them.
 */
const CLUBS: Seed[] = [
  { name: 'Run: Club', member_count: 7, event_count: 2, created_at: SAME_INSTANT },
  { name: 'Run: Club', member_count: 7, event_count: 2, created_at: SAME_INSTANT },
  { name: 'Run:Club', member_count: 3, event_count: 0, created_at: SAME_INSTANT },
  { name: 'A:B:C', member_count: 12, event_count: 5, fields: { tags: ['trio'] } },
  { name: 'Alpha', member_count: 1, event_count: 0, fields: { privacy: 'Private', tags: ['trio', 'trail'] } },
  { name: 'alpha', member_count: 7, event_count: 9, fields: { membership_type: 'Request', tags: ['trio', 'trail', 'hills'] } },
  { name: 'Zeta Milers', member_count: 10, event_count: 2, fields: { location_city: 'Bergen', membership_type: 'Request' } },
  { name: TRICKY_NAME, member_count: 5, event_count: 1, fields: { description: 'Hills every Sunday', tags: ['trail', 'hills'] } },
  { name: 'Quiet Club', member_count: 2, event_count: 0, fields: { privacy: 'Private', membership_type: 'Invite' } },
];

/**
 * Runs parallel to CLUBS: the id at index i belongs to the seed at index i. `idsOfNames` depends
 * on that, so the array must never be reordered in place.
 */
let liveIds: string[];
let deletedId: string;

beforeAll(async () => {
  // One owner for each club plus one for the deleted club, as the backend refuses an owner a
  // second live club.
  const owners = await seed.people(CLUBS.length + 1);
  liveIds = [];
  for (const [i, club] of CLUBS.entries()) {
    const id = await seed.club(owners[i], { name: club.name, ...club.fields, ...(club.created_at ? { created_at: club.created_at } : {}) });
    // The counts are the database's; set straight for the sort orders.
    await backend.sql('update public.clubs set member_count = $2, event_count = $3 where id = $1', [id, club.member_count, club.event_count]);
    liveIds.push(id);
  }
  // Built to match as much as it can: the "trio" tag, "Alpha" in the name, the tricky text as
  // description and, from the update below, the highest member count. Were the `deleted_at`
  // condition lost, it would turn up in the sort orders and in several filter cases.
  deletedId = await seed.club(owners[CLUBS.length], { name: 'Alpha Deleted', tags: ['trio'], description: TRICKY_NAME });
  await backend.sql('update public.clubs set deleted_at = now(), member_count = 99 where id = $1', [deletedId]);
});

/** Every club of a search, page by page, with the page sizes seen. */
async function allPages(options: ClubSearchOptions): Promise<{ ids: string[]; sizes: number[] }> {
  const ids: string[] = [];
  const sizes: number[] = [];
  let cursor: string | null | undefined;
  // Nine clubs at two to a page need five rounds. The cap turns a cursor that never advances into
  // a failure instead of an endless loop.
  for (let page = 0; page < 20; page += 1) {
    const result = await searchClubs({ ...options, cursor });
    ids.push(...result.clubs.map((club) => club.id));
    sizes.push(result.clubs.length);
    if (!result.has_more) {
      expect(result.next_cursor).toBeNull();
      return { ids, sizes };
    }
    cursor = result.next_cursor;
  }
  throw new Error('the search never ended');
}

/**
 * The limit of 50 is far above the nine live clubs, so one page holds every match and no cursor is
 * needed.
 */
const searchIds = async (filters: ClubSearchFilters) =>
  (await searchClubs({ filters, sort_by: 'alphabetical', limit: 50 })).clubs.map((club) => club.id);

/**
 * Compares names exactly, so "Alpha" and "alpha" stay apart, while "Run: Club" gives the ids of
 * both clubs that bear it.
 */
const idsOfNames = (...names: string[]) => liveIds.filter((_, i) => names.includes(CLUBS[i].name));

describe('searchClubs paging', () => {
  it.each([
    ['most_members', 'member_count desc, id desc'],
    ['recently_created', 'created_at desc, id desc'],
    ['alphabetical', 'name asc, id asc'],
    ['most_active', 'event_count desc, id desc'],
  ] as const)('walks "%s" page by page in the order %s, without gaps or repeats', async (sortBy, order) => {
    // The database sorts the expected list itself, so its own collation decides how names such as
    // "Alpha" and "alpha" are ordered.
    const expected = await backend.sql<{ id: string }>(`select id from public.clubs where deleted_at is null order by ${order}`);

    const { ids, sizes } = await allPages({ sort_by: sortBy, limit: 2 });
    expect(ids).toEqual(expected.map((row) => row.id));
    expect(sizes).toEqual([2, 2, 2, 2, 1]);
  });

  it('sorts by most members unless asked otherwise, ten to a page', async () => {
    const page = await searchClubs();
    const expected = await backend.sql<{ id: string }>(
      'select id from public.clubs where deleted_at is null order by member_count desc, id desc limit 9',
    );
    expect(page.clubs.map((club) => club.id)).toEqual(expected.map((row) => row.id));
    expect(page).toMatchObject({ total_count: 0, limit: 10, has_more: false, next_cursor: null });
    // Sorting both lists ignores column order but still fails on an extra or a lacking column.
    expect(Object.keys(page.clubs[0]).sort()).toEqual(
      [
        'id', 'name', 'slug', 'description', 'privacy', 'membership_type', 'location_city', 'tags', 'avatar_url',
        'cover_image_url', 'member_count', 'event_count', 'created_at', 'is_verified',
      ].sort(),
    );
  });

  it('reports no further page at exactly the limit, and one with the cursor of the last row at one more', async () => {
    const trio = { tags: ['trio'] };
    // Three live clubs carry the tag. A limit of 3 asks for four rows and gets three, so nothing
    // follows; a limit of 2 asks for three, gets three and drops the last.
    const exact = await searchClubs({ filters: trio, sort_by: 'alphabetical', limit: 3 });
    expect(exact).toMatchObject({ has_more: false, next_cursor: null, limit: 3 });
    expect(exact.clubs).toHaveLength(3);

    const short = await searchClubs({ filters: trio, sort_by: 'alphabetical', limit: 2 });
    const last = short.clubs[1];
    // The cursor comes from the second row, the last one shown. Taken from the dropped third row,
    // it would make the next page skip that club.
    expect(short).toMatchObject({ has_more: true, next_cursor: `${last.name}:${last.id}` });
    expect(short.clubs.map((club) => club.id)).toEqual(exact.clubs.slice(0, 2).map((club) => club.id));

    const rest = await searchClubs({ filters: trio, sort_by: 'alphabetical', limit: 2, cursor: short.next_cursor });
    expect(rest.clubs.map((club) => club.id)).toEqual([exact.clubs[2].id]);
    expect(rest).toMatchObject({ has_more: false, next_cursor: null });
  });

  it('applies no order for an unknown sort, ignores its cursor and never gives one', async () => {
    // The cast gets an unlisted sort past the type. With no sort order found, the cursor is never
    // decoded, so this malformed text raises no ValidationError; `has_more` still works, as it
    // rests on the extra row alone.
    const page = await searchClubs({ sort_by: 'nearest' as ClubSortBy, limit: 2, cursor: 'not a cursor' });
    expect(page.clubs).toHaveLength(2);
    expect(page).toMatchObject({ has_more: true, next_cursor: null });
  });

  // "Alpha" has no colon to split at. The second cursor ends in a well-formed id, so it is the
  // digits check on the value that refuses "seven".
  it.each([
    ['without an id', 'alphabetical', 'Alpha'],
    ['with a count that is no number', 'most_members', `seven:${'0f0e0d0c-0b0a-4908-8706-050403020100'}`],
  ] as const)('refuses a cursor %s', async (_label, sortBy, cursor) => {
    await expect(searchClubs({ sort_by: sortBy, cursor })).rejects.toBeInstanceOf(ValidationError);
  });
});

describe('searchClubs filters', () => {
  it.each([
    ['a part of the name, in any case', 'ZETA mil', ['Zeta Milers']],
    ['a city, through the search document', 'bergen', ['Zeta Milers']],
    ['words apart in the description', 'sunday hills', [TRICKY_NAME]],
    ['commas and parentheses', 'trails, (hills)', [TRICKY_NAME]],
    ['quotes, a colon and a full stop', '"Peaks": 5.0', [TRICKY_NAME]],
    // The tag "hills" is a word of alpha's search document.
    ['an unbalanced parenthesis', '(hills', [TRICKY_NAME, 'alpha']],
    // Both words are in "Run:Club" too.
    ['a colon after a word', 'Run: Club', ['Run: Club', 'Run:Club']],
    ['a filter of its own', 'x),deleted_at.not.is.null,name.eq.(Alpha Deleted', []],
    ['a pattern of the filter syntax', '*', []],
    ['a regular expression', '.*', []],
  ])('matches %s as plain text', async (_label, query, names) => {
    // The search answers in name order and `idsOfNames` in seed order, so both sides are sorted
    // before comparing.
    expect((await searchIds({ query })).sort()).toEqual(idsOfNames(...names).sort());
  });

  // Both bounds are inclusive: a minimum of 10 keeps the counts 12 and 10, a maximum of 2 keeps 2
  // and 1. In the last case the query finds "Alpha" too, but that club is private and has one
  // member, so only "alpha" with its 7 remains.
  const filterCases: [string, ClubSearchFilters, string[]][] = [
    ['privacy', { privacy: 'Private' }, ['Alpha', 'Quiet Club']],
    ['membership type', { membership_type: 'Request' }, ['alpha', 'Zeta Milers']],
    ['every given tag', { tags: ['trail', 'hills'] }, ['alpha', TRICKY_NAME]],
    ['the fewest members', { min_members: 10 }, ['A:B:C', 'Zeta Milers']],
    ['the most members', { max_members: 2 }, ['Alpha', 'Quiet Club']],
    ['all together', { query: 'alpha', privacy: 'Public', tags: ['trio'], min_members: 5, max_members: 7 }, ['alpha']],
  ];

  it.each(filterCases)('keeps only the live clubs matching %s', async (_label, filters, names) => {
    expect((await searchIds(filters)).sort()).toEqual(idsOfNames(...names).sort());
  });

  it('counts empty values and zero bounds as no filter, and never shows a deleted club', async () => {
    // Taken as a real bound, a maximum of 0 would leave no club, since the smallest seeded count
    // is 1.
    const ids = await searchIds({ query: '  ', tags: [], min_members: 0, max_members: 0 });
    // Sorts a copy, because `sort` works in place and would break the pairing of `liveIds` with
    // CLUBS.
    expect(ids.sort()).toEqual([...liveIds].sort());
    expect(ids).not.toContain(deletedId);
  });
});
