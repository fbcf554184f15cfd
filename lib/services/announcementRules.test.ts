/*
 * Pins the announcement rules with tables of inputs and exact outcomes, without a backend or
 * mocks. Calls expected to fail mostly go through one helper that returns what was thrown, so a
 * row can compare class and message. The checks of a new announcement are tested first alone and
 * then chained into the parameter builder, which relies on text that is already checked and
 * trimmed. Updates, ids and backend failures follow, and the last group parses rows with the list
 * schema and the popup schema. Cases share only constants that none of them changes, so their
 * order does not matter.
 */
import { AppError } from '@/lib/errors';
import { appAnnouncementSchema, popupAnnouncementSchema } from '@/lib/schemas/announcements';
import { TimeoutError } from '@/lib/timeout';

import {
  AuthorizationError,
  createAnnouncementParams,
  handleDatabaseError,
  NotFoundError,
  validateAnnouncementUpdate,
  validateCreateAnnouncementInput,
  validateUUID,
  ValidationError,
  type AppAnnouncementUpdate,
  type CreateAppAnnouncementInput,
} from './announcementRules';

/**
 * The expected texts are written out here instead of being read from ANNOUNCEMENT_MESSAGES, so a
 * changed wording in the rules fails these tests.
 */
const TITLE_LENGTH = 'Title must be between 3 and 200 characters';
const CONTENT_LENGTH = 'Content must be between 1 and 5000 characters';
const PRIORITY = 'Priority must be none, normal, important, or urgent';
const TYPE = 'Type must be none, news, maintenance, fixes, or update';
const LINK_TEXT_LENGTH = 'Link text must be 50 characters or less';
const GENERIC = 'An error occurred while processing your request. Please try again.';

/**
 * The smallest input that passes: two required texts and no optional field. Rows spread their
 * change over it, so a failure comes from the changed field alone.
 */
const valid: CreateAppAnnouncementInput = { title: 'Spring races', content: 'Sign-up is open.' };

/** The error a call throws, so a table can compare class and message together. */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try. Inside it, this error would be caught and returned as if the tested
  // call had thrown it.
  throw new Error('expected the call to throw');
}

describe('the error classes', () => {
  // The last two are built without an argument, so their rows also pin the default messages.
  it.each([
    ['ValidationError', new ValidationError('Bad input'), 'Bad input'],
    ['AuthorizationError', new AuthorizationError(), 'You do not have permission to perform this action'],
    ['NotFoundError', new NotFoundError(), 'Item not found'],
  ])('%s is a plain error carrying only its message', (name, error, message) => {
    expect(error).toBeInstanceOf(Error);
    // Same names as the shared family, deliberately not part of it.
    expect(error).not.toBeInstanceOf(AppError);
    // Each constructor sets the name itself; without that the inherited value would be "Error".
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
    ['code', 'statusCode', 'field'].forEach((key) => expect(error).not.toHaveProperty(key));
  });
});

describe('a new announcement', () => {
  // The values are typed unknown so that rows can hold what the input type forbids, such as 42 as
  // a title. The row with two faults pins the order of the checks: the title "ab" is reported and
  // the priority "low" is not reached.
  it.each<[string, Partial<Record<keyof CreateAppAnnouncementInput, unknown>>, string]>([
    ['no title', { title: undefined }, 'Title is required'],
    ['an empty title', { title: '' }, 'Title is required'],
    ['a title that is not text', { title: 42 }, 'Title is required'],
    ['a title of 2 units', { title: 'ab' }, TITLE_LENGTH],
    ['a title of 201 units', { title: 't'.repeat(201) }, TITLE_LENGTH],
    // One emoji is two UTF-16 units: counted as 2, not as 1 character.
    ['a title of one emoji', { title: '🏃' }, TITLE_LENGTH],
    ['a title and no content', { content: '' }, 'Content is required'],
    ['content of 5001 units', { content: 'c'.repeat(5001) }, CONTENT_LENGTH],
    ['a bad title and a bad priority', { title: 'ab', priority: 'low' }, TITLE_LENGTH],
    ['a priority outside its values', { priority: 'low' }, PRIORITY],
    ['a type outside its values', { type: 'sale' }, TYPE],
    ['link text of 51 units without a link', { link_text: 'l'.repeat(51) }, LINK_TEXT_LENGTH],
    ['link text without a link', { link_text: 'Read more' }, 'Link URL is required when link text is provided'],
    ['link text with an empty link', { link_text: 'Read more', link_url: '' }, 'Link URL is required when link text is provided'],
  ])('with %s fails', (_case, change, message) => {
    // The change is spread last, so an undefined title replaces the valid one instead of leaving
    // it in place.
    const error = thrown(() => validateCreateAnnouncementInput({ ...valid, ...change } as CreateAppAnnouncementInput));
    // toEqual does not compare the class of the two errors, which is why the next line does.
    expect(error).toEqual(new ValidationError(message));
    expect(error).toBeInstanceOf(ValidationError);
  });

  // Both limits are inclusive. The title " a " has 3 units, so it meets the minimum and only then
  // shrinks to 1 letter. Link text of three blanks counts as given, so it needs a link, and
  // becomes null after trimming. Empty link text counts as not given and needs none.
  it.each<[string, Partial<CreateAppAnnouncementInput>, Partial<CreateAppAnnouncementInput>]>([
    ['a title of 3 units', { title: 'abc' }, { title: 'abc' }],
    ['a title of 200 units', { title: 't'.repeat(200) }, { title: 't'.repeat(200) }],
    // Lengths are taken before trimming.
    ['one letter between spaces', { title: ' a ' }, { title: 'a' }],
    ['content between blanks', { content: '\n Body \t' }, { content: 'Body' }],
    ['link text of 50 units with a link', { link_text: 'l'.repeat(50), link_url: '/events' }, { link_text: 'l'.repeat(50) }],
    ['blank link text with a link', { link_text: '   ', link_url: '/events' }, { link_text: null }],
    ['empty link text and no link', { link_text: '' }, { link_text: null }],
    ['an empty priority and type', { priority: '', type: '' }, { priority: '', type: '' }],
  ])('with %s passes, normalised', (_case, change, expected) => {
    // Only the named fields are compared. An empty priority and type come back still empty,
    // because the defaults are filled in later by createAnnouncementParams.
    expect(validateCreateAnnouncementInput({ ...valid, ...change })).toMatchObject(expected);
  });

  // The middle rows separate "off" from "not given": false and 0 are sent as they are, while null
  // becomes true and 0. Empty texts and nulls among the other optional fields must produce no
  // parameter.
  it.each<[string, CreateAppAnnouncementInput, Record<string, unknown>]>([
    [
      'nothing optional',
      { title: 'Spring races', content: 'Open' },
      { p_title: 'Spring races', p_content: 'Open', p_priority: 'none', p_type: 'news', p_is_active: true, p_sort_order: 0 },
    ],
    [
      'empty priority, no type, switched off, order 0',
      { title: 'Spring races', content: 'Open', priority: '', is_active: false, sort_order: 0 },
      { p_title: 'Spring races', p_content: 'Open', p_priority: 'none', p_type: 'news', p_is_active: false, p_sort_order: 0 },
    ],
    [
      'blank optional texts and nulls',
      { title: 'Spring races', content: 'Open', image_url: '', video_url: null, link_url: '', expires_at: '', is_active: null, sort_order: null },
      { p_title: 'Spring races', p_content: 'Open', p_priority: 'none', p_type: 'news', p_is_active: true, p_sort_order: 0 },
    ],
    [
      'every field',
      {
        title: 'Spring races', content: 'Open', image_url: 'https://img.example.test/a.png', video_url: 'https://video.example.test/a.mp4',
        priority: 'urgent', type: 'update', is_active: true, link_url: '/events', link_text: 'See runs',
        expires_at: '2030-01-01T00:00:00Z', sort_order: 4,
      },
      {
        p_title: 'Spring races', p_content: 'Open', p_image_url: 'https://img.example.test/a.png', p_video_url: 'https://video.example.test/a.mp4',
        p_priority: 'urgent', p_type: 'update', p_is_active: true, p_link_url: '/events', p_link_text: 'See runs',
        p_expires_at: '2030-01-01T00:00:00Z', p_sort_order: 4,
      },
    ],
  ])('with %s is sent as exactly these parameters', (_case, input, params) => {
    // toEqual instead of toMatchObject, so an extra parameter with a value fails the case. The
    // input passes the validator first, as the builder does no checking or trimming of its own.
    expect(createAnnouncementParams(validateCreateAnnouncementInput(input))).toEqual(params);
  });
});

describe('an update', () => {
  // A null title gives the length message, not "Title is required": the key is present, so the
  // value is tested, and null is not text of 3 to 200 units. An update has no separate message for
  // a missing text.
  it.each<[string, Record<string, unknown>, string]>([
    ['a null title', { title: null }, TITLE_LENGTH],
    ['a title of 2 units', { title: 'ab' }, TITLE_LENGTH],
    ['a null content', { content: null }, CONTENT_LENGTH],
    ['empty content', { content: '' }, CONTENT_LENGTH],
    ['a bad title and a bad type', { title: 'x'.repeat(201), type: 'sale' }, TITLE_LENGTH],
    ['a priority outside its values', { priority: 'low' }, PRIORITY],
    ['a type outside its values', { type: 'sale' }, TYPE],
    ['link text of 51 units', { link_text: 'l'.repeat(51) }, LINK_TEXT_LENGTH],
  ])('with %s fails', (_case, updates, message) => {
    expect(thrown(() => validateAnnouncementUpdate(updates as AppAnnouncementUpdate))).toEqual(new ValidationError(message));
  });

  // A title is tested only when its key is present, so the first row skips that check. A null
  // priority or type counts as empty and is never compared with the allowed values.
  it.each<[string, AppAnnouncementUpdate]>([
    ['no title at all', { is_active: false }],
    ['an empty priority and a null type', { priority: null, type: null }],
    // An update has no link rule and is not trimmed.
    ['link text without a link', { link_text: 'Read more' }],
    ['a title of 3 units between no blanks', { title: 'abc' }],
  ])('with %s passes', (_case, updates) => {
    expect(() => validateAnnouncementUpdate(updates)).not.toThrow();
  });
});

describe('the id rule', () => {
  // The version is the first digit of the third group, 4 in the first row and 1 in the last. The
  // pattern asks only for a hexadecimal digit there, so both pass.
  it.each([
    ['a version-4 id', '3f1c2b4a-9d8e-4f7a-8b6c-5d4e3f2a1b0c'],
    ['an upper-case id', '3F1C2B4A-9D8E-4F7A-8B6C-5D4E3F2A1B0C'],
    ['a version-1 id', 'c232ab00-9414-11ec-b3c8-9e6bdeced846'],
  ])('passes %s', (_case, id) => {
    expect(() => validateUUID(id, 'Announcement ID')).not.toThrow();
  });

  // The id without hyphens has all 32 digits and is still refused, because the grouping is part of
  // the rule. The trailing blank fails because the pattern is anchored at both ends.
  it.each([
    ['a word', 'announcement-1'],
    ['an id without hyphens', '3f1c2b4a9d8e4f7a8b6c5d4e3f2a1b0c'],
    ['an id with a letter beyond f', '3f1c2b4a-9d8e-4f7a-8b6c-5d4e3f2a1b0g'],
    ['an id with a trailing blank', '3f1c2b4a-9d8e-4f7a-8b6c-5d4e3f2a1b0c '],
    ['the empty text', ''],
  ])('refuses %s, naming the id', (_case, id) => {
    // The second argument ends up in the message, so the caller decides how the id is named to the
    // reader.
    expect(thrown(() => validateUUID(id, 'Announcement ID'))).toEqual(new ValidationError('Invalid Announcement ID format'));
  });
});

describe('the mapping of backend failures', () => {
  // Codes are tested before messages. The 42501 row proves it: its message holds "Only
  // administrators", which alone would give the administrators-only text, yet the default
  // permission text comes out. A code without a rule of its own, such as XX000, falls through to
  // the message tests.
  it.each<[string, { code?: string; message?: string } | null, new (message: string) => Error, string]>([
    ['a unique violation', { code: '23505', message: 'duplicate key value' }, ValidationError, 'This announcement already exists'],
    ['a foreign-key violation', { code: '23503', message: 'violates foreign key' }, NotFoundError, 'Referenced item not found'],
    [
      'an insufficient privilege',
      { code: '42501', message: 'Only administrators can perform this action' },
      AuthorizationError,
      'You do not have permission to perform this action',
    ],
    ['"permission denied"', { code: 'XX000', message: 'permission denied for function x' }, AuthorizationError, 'Only administrators can perform this action'],
    ['"Not authorized" with "not found" (the earlier test wins)', { message: 'Not authorized: row not found' }, AuthorizationError, 'Only administrators can perform this action'],
    ['"Only administrators"', { message: 'Only administrators may do that' }, AuthorizationError, 'Only administrators can perform this action'],
    ['"not found"', { code: 'PT404', message: 'Announcement not found' }, NotFoundError, 'Announcement not found'],
    ['"not deleted"', { message: 'row was not deleted' }, NotFoundError, 'Announcement not found'],
    ['"Not authenticated" without its code', { message: 'Not authenticated' }, AuthorizationError, 'You must be logged in to perform this action'],
    ['"must be between"', { code: '22023', message: 'Title must be between 1 and 200 characters' }, ValidationError, 'Title must be between 1 and 200 characters'],
    ['"Invalid priority"', { message: 'Invalid priority "low": use none' }, ValidationError, 'Invalid priority "low": use none'],
    ['"must be in the future"', { message: 'Expiry date must be in the future' }, ValidationError, 'Expiry date must be in the future'],
    // Message tests keep their case.
    ['"NOT FOUND" in capitals', { message: 'ROW NOT FOUND' }, Error, GENERIC],
    ['anything else', { code: '22P02', message: 'invalid input syntax for type uuid' }, Error, GENERIC],
    ['no error record at all', null, Error, GENERIC],
  ])('%s', (_case, failure, ErrorClass, message) => {
    const error = thrown(() => handleDatabaseError(failure)) as Error;
    expect(error).toBeInstanceOf(ErrorClass);
    // Every class here is also an Error, so instanceof cannot show that the general failure is a
    // plain one. Comparing the constructor does.
    expect(error.constructor).toBe(ErrorClass);
    expect(error.message).toBe(message);
  });

  // The mapping searches for pieces of text, so a time-out's message must not happen to contain
  // one of them. If it did, a slow backend would be shown as a refusal or a missing announcement.
  it('a time-out matches none of the tests', () => {
    const error = thrown(() => handleDatabaseError(new TimeoutError('getActiveAppAnnouncements', 10000))) as Error;
    expect(error.constructor).toBe(Error);
    expect(error.message).toBe(GENERIC);
  });
});

describe('announcement rows', () => {
  // Leaves out target_audience, is_dismissible and sort_order on purpose, because the last test
  // expects their defaults.
  const row = {
    id: '3f1c2b4a-9d8e-4f7a-8b6c-5d4e3f2a1b0c',
    author_id: null,
    title: 'Spring races',
    content: 'Open',
    priority: 'none',
    type: 'news',
    is_active: true,
    created_at: '2027-03-01T00:00:00+00:00',
  };

  it.each([
    ['an audience outside its values', { target_audience: 'gold' }],
    ['a type outside its values', { type: 'sale' }],
  ])('with %s fail, in the list and in the popup', (_case, change) => {
    // The list and the popup have separate schemas, so both are asked: a value refused by one
    // alone would fail the case.
    expect(appAnnouncementSchema.safeParse({ ...row, ...change }).success).toBe(false);
    expect(popupAnnouncementSchema.safeParse({ ...row, ...change }).success).toBe(false);
  });

  it('take the audience default when it is missing', () => {
    // parse throws on a bad row, so this also shows that the base row suits the popup schema and
    // that the refusals above come from the changed field.
    expect(popupAnnouncementSchema.parse(row)).toMatchObject({ target_audience: 'all', is_dismissible: true, sort_order: 0 });
  });
});
