/*
 * Checks three habits of the social schemas: which keys may be absent or null, how counts sent as
 * text become numbers, and which unnamed keys survive parsing. The fixtures are valid records, and
 * a case spreads one with a changed value or takes a key out through `without`, since a spread can
 * replace a key but not remove it. The presence cases use `safeParse` and its flag, while the
 * conversion and key-dropping cases read the value that `parse` returns.
 */
import { without } from '@/test/records';

import {
  blockedUserSchema,
  friendActionResultSchema,
  friendRowSchema,
  friendSuggestionRowSchema,
  organizerRequestWithUserSchema,
  requestStatusResponseSchema,
  userIntegrationSchema,
} from './social';

const ID_A = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const ID_B = '9e8d7c6b-5a49-4382-b716-05f4e3d2c1b0';

/**
 * The nullable keys are written out as null, because leaving one out would already fail the
 * schema.
 */
const blockedUser = {
  id: ID_A,
  blocked_id: ID_B,
  blocked_username: null,
  blocked_full_name: 'Ann Runner',
  blocked_avatar_url: null,
  reason: null,
  blocked_at: '2025-03-08T10:00:00Z',
};

const friendRow = {
  friendship_id: ID_A,
  friend_id: ID_B,
  full_name: 'Ann Runner',
  username: 'ann',
  avatar_url: null,
  friend_count: 4,
  accepted_at: null,
};

/**
 * Keys declared nullish, such as `submitted_at` and `event_types`, are left out here, so the cases
 * below can add them with the value under test.
 */
const organizerRequest = {
  id: ID_A,
  user_id: ID_B,
  phone_number: null,
  phone_country_code: null,
  motivation: 'I run a weekly group',
  experience_description: null,
  organization_name: null,
  status: 'pending',
  user: {
    id: ID_B,
    full_name: 'Ann Runner',
    username: null,
    email: 'ann@example.com',
    avatar_url: null,
    created_at: '2025-01-01T00:00:00Z',
    is_verified: null,
  },
};

describe('presence rules', () => {
  // The pair around `submitted_at` shows that the same key name follows different rules: null
  // fails in the request status, where it is optional, and passes in the organizer request, where
  // it is nullish. In the event type case a single unknown entry, "rowing", fails the whole record
  // although "running" is known.
  it.each([
    ['a blocked user with every key', true, blockedUserSchema, blockedUser],
    ['a blocked user without blocked_username (a nullable key must be present)', false, blockedUserSchema, without(blockedUser, 'blocked_username')],
    ['a blocked user whose id is not a UUID', false, blockedUserSchema, { ...blockedUser, id: 'u1' }],
    [
      'a request status with submitted_at null (may be absent, not null)',
      false,
      requestStatusResponseSchema,
      { success: true, status: 'pending', is_organizer: false, submitted_at: null },
    ],
    ['a request status without the optional keys', true, requestStatusResponseSchema, { success: true, status: 'none', is_organizer: false }],
    ['an organizer request with submitted_at null', true, organizerRequestWithUserSchema, { ...organizerRequest, submitted_at: null }],
    ['an organizer request with an unknown event type', false, organizerRequestWithUserSchema, { ...organizerRequest, event_types: ['running', 'rowing'] }],
    ['an organizer request with known event types', true, organizerRequestWithUserSchema, { ...organizerRequest, event_types: ['running', 'hiking'] }],
    ['an organizer request without its applicant', false, organizerRequestWithUserSchema, without(organizerRequest, 'user')],
    ['a friend action with requester_id', true, friendActionResultSchema, { action: 'accepted', friendship_id: ID_A, requester_id: ID_B }],
    ['a friend action with requester_id null', false, friendActionResultSchema, { action: 'accepted', friendship_id: ID_A, requester_id: null }],
    ['a friend action with an unknown action', false, friendActionResultSchema, { action: 'blocked', friendship_id: ID_A }],
  ])('%s: valid %p', (_label, valid, schema, input) => {
    expect(schema.safeParse(input).success).toBe(valid);
  });
});

describe('friend counts', () => {
  // Text that is no number counts as 0 instead of failing the row, so "many" gives 0 while "12"
  // gives 12.
  it.each([
    ['12', 12],
    ['many', 0],
    [7, 7],
  ])('friend_count %j gives %p', (count, expected) => {
    expect(friendRowSchema.parse({ ...friendRow, friend_count: count }).friend_count).toBe(expected);
  });

  // A real number gets no such leniency: 2.5 is not rounded and -1 is not raised to 0, and both
  // end in the same message.
  it.each([[2.5], [-1]])('friend_count %p fails with the count message', (count) => {
    const result = friendRowSchema.safeParse({ ...friendRow, friend_count: count });
    expect(result.success).toBe(false);
    // The `?.` is for the compiler, as the expectation on `success` does not narrow the result's
    // type.
    expect(result.error?.issues[0].message).toBe('Expected non-negative integer');
  });

  // Null is not read as zero, unlike unreadable text.
  it('friend_count null fails', () => {
    expect(friendRowSchema.safeParse({ ...friendRow, friend_count: null }).success).toBe(false);
  });

  // Text and numbers are mixed on purpose of coverage: "3", "1" and "10" are converted, and the
  // plain 0 stays 0.
  it('converts every count of a suggestion', () => {
    const parsed = friendSuggestionRowSchema.parse({
      user_id: ID_A,
      full_name: null,
      username: null,
      avatar_url: null,
      friend_count: '3',
      shared_clubs: '1',
      shared_events: 0,
      score: '10',
    });
    expect(parsed).toMatchObject({ friend_count: 3, shared_clubs: 1, shared_events: 0, score: 10 });
  });
});

describe('closed and open records', () => {
  // The nested `user` needs its own check because closing the outer record says nothing about the
  // objects inside it.
  it('drops unnamed keys of a closed record, nested ones too', () => {
    const parsed = organizerRequestWithUserSchema.parse({
      ...organizerRequest,
      internal_note: 'x',
      user: { ...organizerRequest.user, password_hash: 'x' },
    });
    expect(parsed).not.toHaveProperty('internal_note');
    expect(parsed.user).not.toHaveProperty('password_hash');
  });

  // Openness reaches one level only: `city` is not named by the metadata schema yet stays, while
  // `access_token` beside the metadata is dropped.
  it('keeps unnamed keys inside integration metadata but not on the row', () => {
    const parsed = userIntegrationSchema.parse({
      id: ID_A,
      user_id: ID_B,
      provider: 'strava',
      provider_user_id: '12345',
      is_active: true,
      metadata: { username: 'ann', city: 'Lisbon' },
      created_at: '2025-01-01T00:00:00Z',
      updated_at: '2025-01-02T00:00:00Z',
      access_token: 'secret',
    });
    expect(parsed.metadata).toEqual({ username: 'ann', city: 'Lisbon' });
    expect(parsed).not.toHaveProperty('access_token');
  });
});
