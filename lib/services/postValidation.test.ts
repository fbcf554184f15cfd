// The feed's input rules as tables: sanitising, identifiers, paging, image
// addresses, the limits of posts, comments and polls, and the mapping of
// backend errors onto the feed's own classes. The build values are a hosted
// deployment's here; the stand-in's form of the image host is checked apart.
import { AuthorizationError as AppAuthorizationError, AppError, NotFoundError as AppNotFoundError, ValidationError as AppValidationError } from '@/lib/errors';

import { AuthorizationError, handleDatabaseError, NotFoundError, ValidationError } from './feedErrors';
import {
  ALLOWED_IMAGE_DOMAINS,
  sanitizeText,
  validateCreatePollPost,
  validateCreatePost,
  validateCreatePostComment,
  validateImageUrl,
  validatePagination,
  validateUpdatePoll,
  validateUUID,
} from './postValidation';

jest.mock('@/lib/env', () => ({ env: { CLOUDINARY_DOMAIN: 'cloudinary.com', SUPABASE_URL: 'https://abcd.supabase.co' } }));

const ID = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
/**
 * Capitals and a version digit of 1 (the "1" of "1382"), against the lower case and version 4 of
 * ID: together the two show that neither letter case nor version decides.
 */
const OTHER_ID = '9E8D7C6B-5A49-1382-B716-05F4E3D2C1B0';
const IMAGE = 'https://res.cloudinary.com/velmora/image/upload/v1/run.jpg';
const chars = (n: number, c = 'a') => c.repeat(n);

/** The failure a call throws, as the fields a caller reads. */
function failureOf(call: () => unknown): { type: string; message: string; field?: string } {
  try {
    call();
  } catch (error) {
    // The match is by instanceof, not by name, so an error of a like-named class from elsewhere is
    // reported as "Error". The type tests further down rest on this.
    const kind = [ValidationError, AuthorizationError, NotFoundError].find((type) => error instanceof type);
    // On an error that has no field the property is undefined, which toEqual treats the same as an
    // absent one.
    return { type: kind?.name ?? 'Error', message: (error as Error).message, field: (error as ValidationError).field };
  }
  // This stands after the try block on purpose. Thrown inside it, the error would be caught above
  // and handed back as an ordinary failure, and a call that wrongly succeeds would no longer stop
  // the test at once.
  throw new Error('expected a failure');
}

// The patterns run one after another, each over what the one before left, and the trim comes last.
// In the row about joining, the first match runs from the inner "<script>" to the nearest
// "</script>"; the search then goes on behind it, so the "<scr" and "ipt>" now side by side are
// not seen again. In the prose row the handler pattern finds "onest = " and the quoted words
// inside "honest", which leaves "h".
describe('sanitizeText', () => {
  it.each([
    ['a plain text, trimmed', '  Long run on Sunday \n', 'Long run on Sunday'],
    ['a script element', 'Hi <script src="x.js">alert(1)</script>there', 'Hi there'],
    ['a script element in any letter case', 'a<SCRIPT>x</ScRiPt>b', 'ab'],
    ['a script element written across two lines is kept', '<script>\nalert(1)</script>', '<script>\nalert(1)</script>'],
    ['two elements, each removed alone', '<script>a</script>1<script>b</script>2', '12'],
    ['an iframe and an object element', '<iframe src="x"></iframe>A<object data="y">z</object>B', 'AB'],
    ['an embed tag', 'see <embed src="movie.swf"> here', 'see  here'],
    ['an inline handler with either quote', '<img src=x onerror="steal()"> <b onclick = \'go()\'>', '<img src=x > <b >'],
    ['ordinary prose of the handler shape', 'Be honest = "it was hard" today', 'Be h today'],
    ['the script scheme', 'JavaScript:alert(1)', 'alert(1)'],
    ['what a removal joins together stays', '<scr<script>x</script>ipt>y</script>', '<script>y</script>'],
    ['a text of spaces only', '   ', ''],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeText(input)).toBe(expected);
  });

  // Other types are not turned into text: 42 gives '' rather than "42". The post, comment and poll
  // checks build on this, since a missing or wrongly typed text then fails as an empty one with a
  // normal message instead of a TypeError.
  it.each([[undefined], [null], [''], [42], [{ text: 'x' }]])('gives the empty text for %p', (value) => {
    expect(sanitizeText(value)).toBe('');
  });
});

describe('validateUUID', () => {
  it.each([[ID], [OTHER_ID], ['00000000-0000-1000-8000-000000000001']])('accepts %s', (value) => {
    expect(() => validateUUID(value, 'post_id')).not.toThrow();
  });

  // The type decides the message: whatever is not a string counts as missing, while '' is a string
  // and so fails on its format. The row with one digit too many needs the pattern's end anchor,
  // without which the valid 36 characters at its start would be enough.
  it.each([
    [undefined, 'post_id is required'],
    [null, 'post_id is required'],
    [7, 'post_id is required'],
    ['', 'Invalid post_id format'],
    ['post-1', 'Invalid post_id format'],
    [`${ID}0`, 'Invalid post_id format'],
    [ID.replace(/-/g, ''), 'Invalid post_id format'],
  ])('refuses %p', (value, message) => {
    expect(failureOf(() => validateUUID(value, 'post_id'))).toEqual({ type: 'ValidationError', message, field: 'post_id' });
  });

  it('names the field "id" when no name is given', () => {
    expect(failureOf(() => validateUUID('x'))).toMatchObject({ message: 'Invalid id format', field: 'id' });
  });
});

// Unusable values fall back, too large ones are capped. A limit of 0 therefore gives the default
// 20 and not the minimum 1, while 500 gives 100. Numeric strings are not parsed, so '10' and '5'
// count as unusable.
describe('validatePagination', () => {
  it.each([
    [undefined, undefined, { limit: 20, offset: 0 }],
    [0, 0, { limit: 20, offset: 0 }],
    ['10', '5', { limit: 20, offset: 0 }],
    [Number.NaN, Number.NaN, { limit: 20, offset: 0 }],
    [500, -5, { limit: 100, offset: 0 }],
    [1, 40, { limit: 1, offset: 40 }],
    [100, 0, { limit: 100, offset: 0 }],
  ])('limit %p and offset %p give %j', (limit, offset, expected) => {
    expect(validatePagination(limit, offset)).toEqual(expected);
  });
});

describe('validateImageUrl', () => {
  it('allows the image host, the backend storage and the two other hosts', () => {
    // The order is part of the expectation: the two configured hosts come first, and the test with
    // the local addresses reads them by position.
    expect(ALLOWED_IMAGE_DOMAINS).toEqual(['cloudinary.com', 'abcd.supabase.co', 'amazonaws.com', 'imgur.com']);
  });

  it.each([
    ['a subdomain of the image host', IMAGE, true],
    ['the host itself, over http, with a port', 'http://cloudinary.com:8080/a.png', true],
    ['a host in capitals', 'HTTPS://RES.CLOUDINARY.COM/a.png', true],
    ['the backend storage', 'https://abcd.supabase.co/storage/v1/object/public/posts/a.png', true],
    ['a URL of exactly 2048 characters', `https://i.imgur.com/${chars(2048 - 'https://i.imgur.com/'.length)}`, true],
    ['a URL of 2049 characters', `https://i.imgur.com/${chars(2049 - 'https://i.imgur.com/'.length)}`, false],
    ['a look-alike host ending in the domain', 'https://evilcloudinary.com/a.png', false],
    ['a look-alike host holding the domain inside', 'https://res.cloudinary.com.attacker.net/a.png', false],
    ['another project of the backend', 'https://other.supabase.co/a.png', false],
    ['the domain only in the user part', 'https://res.cloudinary.com@attacker.net/a.png', false],
    ['a backslash before the allowed host', 'https://attacker.net\\@res.cloudinary.com/a.png', false],
    ['an ftp address', 'ftp://res.cloudinary.com/a.png', false],
    ['a script address', 'javascript://res.cloudinary.com/%0Aalert(1)', false],
    ['a relative path', '/image/upload/a.png', false],
    ['not an address', 'run.jpg', false],
    ['white space inside', 'https://res.cloudinary.com/a b.png', false],
    ['a percent-escaped host', 'https://res%2Ecloudinary.com/a.png', false],
    ['an empty host', 'https:///a.png', false],
  ])('%s: %s', (_label, url, expected) => {
    expect(validateImageUrl(url)).toBe(expected);
  });

  // validateCreatePost uses this function as a filter over the given images. An exception here
  // would fail the whole post, where false merely drops the one entry.
  it.each([[undefined], [null], [12]])('gives false for %p without throwing', (value) => {
    expect(validateImageUrl(value)).toBe(false);
  });

  it("takes the image host's entry from the stand-in's delivery address", () => {
    const mockEnv = (jest.requireMock('@/lib/env') as { env: Record<string, string> }).env;
    // A copy is needed, because the next line changes the mocked object in place and a second
    // reference to it would change along.
    const hosted = { ...mockEnv };
    Object.assign(mockEnv, { CLOUDINARY_DOMAIN: 'http://127.0.0.1:54321/t/w1/image-host/', SUPABASE_URL: 'http://127.0.0.1:54321/t/w1' });
    // The list of hosts is worked out once, when the module loads, so the functions imported at
    // the top keep the hosted entries. Other build values can only show in a separate load of the
    // module.
    jest.isolateModules(() => {
      const local = require('./postValidation') as typeof import('./postValidation');
      // Scheme, port and path are cut from both addresses, which leaves the same host twice; equal
      // entries are not merged.
      expect(local.ALLOWED_IMAGE_DOMAINS.slice(0, 2)).toEqual(['127.0.0.1', '127.0.0.1']);
      expect(local.validateImageUrl('http://127.0.0.1:54321/t/w1/image-host/velmora-local/image/upload/a.png')).toBe(true);
      expect(local.validateImageUrl(IMAGE)).toBe(false);
    });
    // Puts the hosted values back into the object that the whole test file shares.
    Object.assign(mockEnv, hosted);
  });
});

describe('validateCreatePost', () => {
  const post = { content: 'Long run on Sunday' };

  // Checks run in the order ids, text, title, images, and the first one that fails decides the
  // error. The image count is taken from the list as given, before unsuitable addresses are
  // dropped. The last row pairs a foreign host with a wrong scheme on an allowed host, so neither
  // entry survives.
  it.each([
    ['a malformed club id', { ...post, club_id: 'club-1' }, 'Invalid club_id format', 'club_id'],
    ['a malformed event id', { ...post, event_id: 'e' }, 'Invalid event_id format', 'event_id'],
    ['a malformed linked club id', { ...post, linked_club_id: 'c' }, 'Invalid linked_club_id format', 'linked_club_id'],
    ['an empty text', { content: '   ' }, 'Post content cannot be empty', 'content'],
    ['a text of a script element only', { content: '<script>x()</script>' }, 'Post content cannot be empty', 'content'],
    ['a text of 10001 characters', { content: chars(10001) }, 'Post content cannot exceed 10,000 characters', 'content'],
    ['an announcement title of 201 characters', { ...post, is_announcement: true, title: chars(201) }, 'Title cannot exceed 200 characters', 'title'],
    ['eleven valid images', { ...post, images: Array.from({ length: 11 }, (_, i) => `${IMAGE}?${i}`) }, 'Cannot attach more than 10 images', 'images'],
    ['images of which none passes', { ...post, images: ['https://attacker.net/a.png', 'ftp://cloudinary.com/b.png'] }, 'No valid image URLs provided', 'images'],
  ])('refuses %s', (_label, input, message, field) => {
    expect(failureOf(() => validateCreatePost(input))).toEqual({ type: 'ValidationError', message, field });
  });

  it('checks the ids before the text', () => {
    expect(failureOf(() => validateCreatePost({ content: '', club_id: 'x' })).field).toBe('club_id');
  });

  it('accepts a text of 10000 characters and counts it after sanitising', () => {
    // The raw text has 10022 characters: 10000 letters, 18 of script element and 4 spaces.
    // Measured before sanitising it would be refused.
    expect(validateCreatePost({ content: `  ${chars(10000)}<script>x</script>  ` }).content).toHaveLength(10000);
  });

  it('gives the checked post: sanitised text, the passing images and mentions, the defaults', () => {
    // With 'ann' in front, 52 mentions go in. Unusable ones are filtered out before the cut to 50,
    // so 'ann' takes no place; cutting first would leave only 49. The padding gives the last group
    // its 12 digits, as 7 becomes "000000000007".
    const mentions = Array.from({ length: 51 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    const result = validateCreatePost({
      club_id: ID,
      content: ' Tempo <b onclick="x()">Tuesday</b> ',
      images: ['https://attacker.net/a.png', IMAGE],
      mention_ids: ['ann', ...mentions],
      is_pinned: false,
    });
    // One bad image among good ones is dropped without an error; a refusal comes only when none is
    // left. The space before ">" remains because the handler pattern starts at "on".
    expect(result).toEqual({
      club_id: ID,
      event_id: undefined,
      linked_club_id: undefined,
      is_announcement: undefined,
      is_pinned: false,
      content: 'Tempo <b >Tuesday</b>',
      images: [IMAGE],
      mention_ids: mentions.slice(0, 50),
      priority: 'normal',
    });
  });

  // The title is read only when is_announcement is exactly true, which is why 201 characters pass
  // unnoticed on an ordinary post.
  it.each([
    ['an announcement keeps its sanitised title', { is_announcement: true, title: ' New season ' }, 'New season'],
    ['a post that is no announcement drops an over-long title', { is_announcement: false, title: chars(201) }, undefined],
    ['an announcement without a title has none', { is_announcement: true, title: '' }, undefined],
  ])('%s', (_label, change, title) => {
    expect(validateCreatePost({ ...post, ...change }).title).toBe(title);
  });

  it('keeps a given priority unchecked and an empty one as "normal"', () => {
    expect(validateCreatePost({ ...post, priority: 'urgent' }).priority).toBe('urgent');
    expect(validateCreatePost({ ...post, priority: '' }).priority).toBe('normal');
  });
});

describe('validateCreatePostComment', () => {
  it.each([
    ['no post id', { content: 'Hi' }, 'post_id is required', 'post_id'],
    ['a malformed reply id', { post_id: ID, reply_to_id: 'r1', content: 'Hi' }, 'Invalid reply_to_id format', 'reply_to_id'],
    ['a text of an embed tag only', { post_id: ID, content: '<embed src="a">' }, 'Comment cannot be empty', 'content'],
    ['a text of 2001 characters', { post_id: ID, content: chars(2001) }, 'Comment cannot exceed 2,000 characters', 'content'],
  ])('refuses %s', (_label, input, message, field) => {
    // The cast lets rows leave out post_id, which the input type demands.
    expect(failureOf(() => validateCreatePostComment(input as never))).toEqual({ type: 'ValidationError', message, field });
  });

  it('gives the sanitised comment with at most 20 UUID mentions and no reply as null', () => {
    const mentions = Array.from({ length: 21 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    // The empty reply id skips the UUID check and is then turned into null. The optional ids of a
    // post or poll are handed on as they came.
    expect(validateCreatePostComment({ post_id: ID, content: ` ${chars(2000)} `, mention_ids: ['@ann', ...mentions], reply_to_id: '' })).toEqual({
      post_id: ID,
      content: chars(2000),
      mention_ids: mentions.slice(0, 20),
      reply_to_id: null,
    });
  });
});

describe('poll rules', () => {
  const poll = { question: 'Which route?', options: ['Harbour', 'Hills'] };

  // One table serves both functions, because validateCreatePollPost checks its optional ids,
  // absent here, and then calls validateUpdatePoll. The order there is question, list, count, each
  // option, uniqueness, so seven empty options fail on their number and not as "Option 1". The
  // text 'Harbour' is refused for not being an array before its length of 7 could pass for a
  // count. Options are compared after sanitising and in lower case.
  it.each([
    ['an empty question', { ...poll, question: ' ' }, 'Poll question cannot be empty', 'question'],
    ['a question of 301 characters', { ...poll, question: chars(301) }, 'Poll question cannot exceed 300 characters', 'question'],
    ['no options', { question: 'Q' }, 'Poll must have options', 'options'],
    ['options that are no list', { question: 'Q', options: 'Harbour' }, 'Poll must have options', 'options'],
    ['one option', { ...poll, options: ['Harbour'] }, 'Poll must have at least 2 options', 'options'],
    ['seven options, before their texts are read', { ...poll, options: ['', '', '', '', '', '', ''] }, 'Poll cannot have more than 6 options', 'options'],
    ['an empty third option', { ...poll, options: ['A', 'B', ' <script>x</script> '] }, 'Option 3 cannot be empty', 'options'],
    ['an option that is no text', { ...poll, options: ['A', 2] }, 'Option 2 cannot be empty', 'options'],
    ['an option of 121 characters', { ...poll, options: ['A', chars(121)] }, 'Option 2 cannot exceed 120 characters', 'options'],
    ['options equal but for letter case', { ...poll, options: ['Harbour', 'HARBOUR'] }, 'Poll options must be unique', 'options'],
    ['options equal but for spaces at their ends', { ...poll, options: ['Hills', ' Hills  '] }, 'Poll options must be unique', 'options'],
  ])('an edit and a new poll refuse %s', (_label, input, message, field) => {
    const expected = { type: 'ValidationError', message, field };
    expect(failureOf(() => validateUpdatePoll(input as never))).toEqual(expected);
    expect(failureOf(() => validateCreatePollPost(input as never))).toEqual(expected);
  });

  it('gives a new poll sanitised, in its own letter case, with allows_multiple false unless set', () => {
    // Lower case serves only the comparison for duplicates, so 'HILLS' comes back as typed. Taking
    // out the embed tag leaves the spaces on both sides of it, hence two in the question.
    expect(validateCreatePollPost({ club_id: ID, question: ' Which <embed x> route? ', options: [' Harbour ', 'HILLS', 'x'.repeat(120)] })).toEqual({
      club_id: ID,
      event_id: undefined,
      linked_club_id: undefined,
      question: 'Which  route?',
      options: ['Harbour', 'HILLS', 'x'.repeat(120)],
      allows_multiple: false,
      ends_at: undefined,
    });
    // The end time is passed through as given, without a check of its format.
    expect(validateCreatePollPost({ ...poll, allows_multiple: true, ends_at: '2026-06-01T00:00:00Z' })).toMatchObject({
      allows_multiple: true,
      ends_at: '2026-06-01T00:00:00Z',
    });
  });

  it('refuses a malformed club id of a new poll', () => {
    expect(failureOf(() => validateCreatePollPost({ ...poll, club_id: 'c' }))).toMatchObject({ message: 'Invalid club_id format' });
  });

  it('gives an edit only its question and options', () => {
    expect(validateUpdatePoll({ ...poll, question: ' Which route? ' })).toEqual(poll);
  });
});

describe('handleDatabaseError', () => {
  const plain = 'An error occurred while processing your request. Please try again.';

  // The first three rows are told apart by their code, the P0001 rows by the wording of the
  // message. Letter case counts there: "permission denied" is recognised and "Permission denied"
  // is not. Whatever is not recognised, null included, yields the general sentence, so the
  // backend's own text does not reach the user.
  it.each([
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, 'ValidationError', 'This item already exists'],
    [{ code: '23503', message: 'insert violates foreign key constraint' }, 'NotFoundError', 'Referenced item not found'],
    [{ code: '42501', message: 'new row violates row-level security policy' }, 'AuthorizationError', 'You do not have permission to perform this action'],
    [{ code: 'P0001', message: 'permission denied for table posts' }, 'AuthorizationError', 'You do not have permission to perform this action'],
    [{ code: 'P0001', message: 'Not authorized to edit this post' }, 'AuthorizationError', 'You do not have permission to perform this action'],
    [{ code: 'P0001', message: 'Post not found' }, 'NotFoundError', 'The requested resource was not found'],
    [{ code: 'P0001', message: 'Permission denied' }, 'Error', plain],
    [{ code: 'P0001', message: 'Post Not Found' }, 'Error', plain],
    [{ message: 'Request to getPostById timed out after 10000ms' }, 'Error', plain],
    [{ code: 'P0001', message: 'Invalid option' }, 'Error', plain],
    [null, 'Error', plain],
  ])('turns %j into %s "%s"', (error, type, message) => {
    expect(failureOf(() => handleDatabaseError(error))).toMatchObject({ type, message });
  });

  it.each([
    [{ code: '23505' }, AppValidationError],
    [{ code: '23503' }, AppNotFoundError],
    [{ code: '42501' }, AppAuthorizationError],
  ])("throws the feed's own class for %j, never the application's", (error, appClass) => {
    // These inputs have no message, so the code alone must settle the class. Any type but "Error"
    // means that one of the feed's classes matched, and a call that did not throw would already
    // have failed here, before the catch block below could be skipped.
    const thrown = failureOf(() => handleDatabaseError(error));
    expect(thrown.type).not.toBe('Error');
    try {
      // The call is repeated because failureOf returns copied fields and not the error itself,
      // which the instanceof checks need.
      handleDatabaseError(error);
    } catch (caught) {
      expect(caught).not.toBeInstanceOf(appClass);
      // Rules out a feed class that extends the application's base class, which the check on the
      // single class above would not notice.
      expect(caught).not.toBeInstanceOf(AppError);
      expect(caught).toBeInstanceOf(Error);
    }
  });
});
