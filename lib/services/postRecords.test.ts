// A detail row of the post procedure as the detail screen gets it (validated,
// then normalised), compared with the same row read as a feed item, and the
// poll procedures' rows as poll results.
import { feedItemSchema, postDetailSchema } from '@/lib/schemas/feed';
import { validateRpcArrayResponse } from '@/lib/schemas/validate';
import { without } from '@/test/records';

import { normalizePostDetail, parseRpcResult } from './postRecords';

const POST_ID = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const USER_ID = '9e8d7c6b-5a49-4382-b716-05f4e3d2c1b0';

/**
 * The base row leaves out `post_type`, `metadata`, `total_votes`, `poll_results` and the edit and
 * deletion fields, so what a test sees in those comes from the schema or the normaliser unless the
 * test sets them itself.
 */
const row = {
  type: 'post',
  id: POST_ID,
  club_id: null,
  author_id: USER_ID,
  content: 'Long run on Sunday',
  images: ['https://res.cloudinary.com/a.png'],
  created_at: '2025-03-08T10:00:00Z',
  updated_at: null,
  is_announcement: false,
  title: null,
  priority: 'normal',
  is_pinned: false,
  pinned_until: null,
  likes_count: 2,
  comments_count: 1,
  author_name: 'Ann Runner',
  author_username: 'ann',
  author_avatar_url: null,
  friendship_state: 'friends',
  club_name: null,
  club_avatar_url: null,
  club_is_verified: null,
  event_id: null,
  event_title: null,
  event_date: null,
  event_time: null,
  event_location_name: null,
  event_starts_at: null,
  linked_club_id: null,
  linked_club_name: null,
  linked_club_avatar_url: null,
  linked_club_is_verified: null,
  current_user_liked: true,
};

/** The row as getPostById hands it out: validated as a list, then normalised. */
const detailOf = (fields: Record<string, unknown>) => normalizePostDetail(validateRpcArrayResponse([fields], postDetailSchema, 'getPostById')[0]);
/**
 * Goes through the same list validation as `detailOf` but with the feed schema and no normaliser,
 * so a difference between the two results comes from the schemas or from `normalizePostDetail`.
 */
const feedItemOf = (fields: Record<string, unknown>) => validateRpcArrayResponse([fields], feedItemSchema, 'getUnifiedFeed')[0];

describe('normalizePostDetail', () => {
  it('gives every field of the record, general posts with the empty club id, and nothing beyond', () => {
    // The deletion fields reach the result only if the schema lets keys it does not declare
    // through, because the normaliser reads them from the untyped row; `backend_extra` takes the
    // same way and must be dropped there.
    const detail = detailOf({ ...row, backend_extra: 1, is_deleted: true, deleted_at: '2025-03-09T10:00:00Z' });
    // `toEqual` fails on a surplus key with a defined value, so a field added to the normaliser
    // has to be added here too. `type` is taken out because the normaliser does not copy it, and
    // the null verified flags become false because only a literal true counts.
    expect(detail).toEqual({
      ...without(row, 'type'),
      club_id: '',
      club_is_verified: false,
      linked_club_is_verified: false,
      post_type: 'post',
      metadata: null,
      total_votes: 0,
      poll_results: null,
      is_edited: false,
      edited_at: null,
      is_deleted: true,
      deleted_at: '2025-03-09T10:00:00Z',
      deleted_by: null,
    });
    expect(feedItemOf(row).club_id).toBeNull();
  });

  // Each case lists the label, the change to the base row, the fields expected of the detail and
  // those expected of the feed item. Priority "low", for example, passes both schemas, then the
  // normaliser finds it outside its three known values and falls back to "normal", while the feed
  // item keeps "low".
  it.each([
    ['a null friendship state', { friendship_state: null }, { friendship_state: null }, { friendship_state: null }],
    // A key left out of the answer reads as undefined.
    ['no friendship state', { friendship_state: undefined }, { friendship_state: 'none' }, { friendship_state: 'none' }],
    ['priority "low"', { priority: 'low' }, { priority: 'normal' }, { priority: 'low' }],
    ['no priority', { priority: null }, { priority: 'normal' }, { priority: null }],
    ['post_type "video"', { post_type: 'video' }, { post_type: 'post' }, { post_type: 'video' }],
    ['post_type "poll"', { post_type: 'poll' }, { post_type: 'poll' }, { post_type: 'poll' }],
    ['an edit mark', { is_edited: true, edited_at: '2025-03-08T11:00:00Z' }, { is_edited: true, edited_at: '2025-03-08T11:00:00Z' }, { is_edited: true }],
    ['verified clubs', { club_is_verified: true, linked_club_is_verified: true }, { club_is_verified: true, linked_club_is_verified: true }, { club_is_verified: true }],
  ])('%s: the detail and the feed item each read it their way', (_label, change, detail, item) => {
    const fields = { ...row, ...change };
    // `toMatchObject` compares just the listed fields, so a case names only what its change
    // affects.
    expect(detailOf(fields)).toMatchObject(detail);
    expect(feedItemOf(fields)).toMatchObject(item);
  });

  it('fails a detail row with null images that the feed passes', () => {
    // The index is 0 because `detailOf` wraps its single row in a list before validating.
    expect(() => detailOf({ ...row, images: null })).toThrow(/index 0 in getPostById/);
    expect(feedItemOf({ ...row, images: null }).images).toBeNull();
  });

  it('gives an empty image list when the detail row has none', () => {
    // A missing key differs from a null one: the schema fills in the empty list here, as the
    // normaliser copies `images` unchanged.
    expect(detailOf(without(row, 'images')).images).toEqual([]);
  });

  it('fails a state outside the six values in either form', () => {
    // The schema throws first, so the normaliser's fallback to null for an unknown state is not
    // reached.
    expect(() => detailOf({ ...row, friendship_state: 'follower' })).toThrow(/validation failed/);
    expect(() => feedItemOf({ ...row, friendship_state: 'follower' })).toThrow(/validation failed/);
  });
});

describe('poll counts', () => {
  // `counts` is spread last, so a case can replace any poll field, including the whole `options`
  // list.
  const results = (counts: Record<string, unknown>) => ({
    ...row,
    post_type: 'poll',
    poll_results: {
      post_id: POST_ID,
      total_votes: '3',
      user_vote_option_index: null,
      options: [{ option_index: 0, option_text: 'Yes', vote_count: 3 }],
      ...counts,
    },
  });

  // Text that is no number counts as 0 instead of failing the row, and surrounding spaces are
  // ignored.
  it.each([
    ['"12"', 12, { total_votes: '12' }],
    ['"abc"', 0, { total_votes: 'abc' }],
    ['" 7 "', 7, { total_votes: ' 7 ' }],
    ['5', 5, { total_votes: 5 }],
  ])('total_votes %s reads as %p', (_label, expected, counts) => {
    expect(detailOf(results(counts)).poll_results?.total_votes).toBe(expected);
    expect(feedItemOf(results(counts)).poll_results?.total_votes).toBe(expected);
  });

  // Unlike "abc", these values do parse as numbers, but a fraction or a negative one is rejected,
  // in the total as well as inside an option.
  it.each([
    ['total_votes "1.5"', { total_votes: '1.5' }],
    ['total_votes -1', { total_votes: -1 }],
    ['a vote count "2.5"', { options: [{ option_index: 0, option_text: 'Yes', vote_count: '2.5' }] }],
    ['an option index "-1"', { options: [{ option_index: '-1', option_text: 'Yes', vote_count: 1 }] }],
  ])('%s fails with "Expected non-negative integer"', (_label, counts) => {
    expect(() => detailOf(results(counts))).toThrow('Expected non-negative integer');
  });

  it('reads option counts given as text', () => {
    const options = [{ option_index: '1', option_text: 'No', vote_count: '4' }];
    expect(detailOf(results({ options })).poll_results?.options).toEqual([{ option_index: 1, option_text: 'No', vote_count: 4 }]);
  });
});

describe('parseRpcResult', () => {
  // The indexes skip 1 on purpose of the comparison: options must come back with their own
  // `option_index`, not renumbered by position.
  const options = [
    { option_index: 0, option_text: 'Harbour', vote_count: 2 },
    { option_index: 2, option_text: 'Hills', vote_count: 1 },
  ];
  const answer = { post_id: POST_ID, total_votes: 3, user_vote_option_index: 2 };

  it.each([
    ['a list', options],
    ['the text of a JSON list', JSON.stringify(options)],
  ])('takes options given as %s', (_label, given) => {
    expect(parseRpcResult({ ...answer, options: given })).toEqual({ ...answer, options });
  });

  it("fails with the parser's error on options that are no JSON", () => {
    // The text breaks off inside the first object, so `JSON.parse` throws and `parseRpcResult`
    // lets the error through to its caller.
    expect(() => parseRpcResult({ ...answer, options: '[{"option_index":' })).toThrow(SyntaxError);
  });
});
