/*
 * Pins down how the answer schemas for feed items, announcements, event joins and weekly training
 * treat defaults, nulls, missing keys and numbers sent as text. Most cases spread a change over a
 * copy of a well-formed record, so the shared records stay unaltered and the order of the cases
 * does not matter. Cases about defaults and conversions compare the parsed output; cases about
 * rejection read the success flag of safeParse, which does not throw on bad input.
 */
import { without } from '@/test/records';

import { appAnnouncementSchema, popupAnnouncementSchema } from './announcements';
import { joinEventRpcResultSchema } from './events';
import { feedItemSchema, postDetailSchema } from './feed';
import { clubWeeklyTrainingLeaderboardRowSchema, clubWeeklyTrainingStatsSchema } from './training';

/**
 * The ids have the form of version 4 UUIDs (the third group starts with 4, the fourth with 8 or
 * b), so they hold up under a check of the version and variant digits as well.
 */
const POST_ID = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const USER_ID = '9e8d7c6b-5a49-4382-b716-05f4e3d2c1b0';
const EVENT_ID = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

// A plain post as `get_unified_feed` sends it, without the keys that have defaults.
const feedItem = {
  type: 'post',
  id: POST_ID,
  club_id: null,
  author_id: USER_ID,
  content: 'Long run on Sunday',
  images: null,
  created_at: '2025-03-08T10:00:00Z',
  updated_at: null,
  is_announcement: false,
  title: null,
  priority: null,
  is_pinned: false,
  pinned_until: null,
  likes_count: 2,
  comments_count: 0,
  author_name: 'Ann Runner',
  author_username: 'ann',
  author_avatar_url: null,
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
  current_user_liked: false,
};

/**
 * The poll's counts and option index come as text and are converted to numbers, whereas the item's
 * own counters must already be numbers.
 */
const pollResults = {
  post_id: POST_ID,
  total_votes: '3',
  user_vote_option_index: null,
  options: [{ option_index: '0', option_text: 'Yes', vote_count: '3' }],
};

describe('feed items', () => {
  it('fills the defaults of a plain post', () => {
    expect(feedItemSchema.parse(feedItem)).toMatchObject({
      friendship_state: 'none',
      post_type: 'post',
      metadata: null,
      total_votes: 0,
      poll_results: null,
    });
  });

  // Post types and priorities outside the known ones pass unchanged here, unlike an announcement's
  // priority, which is a closed enum.
  it.each([
    ['friendship_state null stays null', { friendship_state: null }, { friendship_state: null }],
    ['an unlisted post_type is kept', { post_type: 'event_recap' }, { post_type: 'event_recap' }],
    ['an unlisted priority is kept', { priority: 'celebration' }, { priority: 'celebration' }],
    ['an unnamed key passes through', { is_edited: true }, { is_edited: true }],
    ['poll counts given as text become numbers', { poll_results: pollResults }, { poll_results: { ...pollResults, total_votes: 3, options: [{ option_index: 0, option_text: 'Yes', vote_count: 3 }] } }],
  ])('%s', (_label, change, expected) => {
    expect(feedItemSchema.parse({ ...feedItem, ...change })).toMatchObject(expected);
  });

  // A default stands in for a missing key only: post_type may be left out, but null fails.
  it.each([
    ['post_type null', { post_type: null }],
    ['likes_count as numeric text', { likes_count: '2' }],
    ['a negative comments_count', { comments_count: -1 }],
    ['total_votes as numeric text', { total_votes: '3' }],
    ['friendship_state outside its values', { friendship_state: 'follower' }],
    ['an unknown item type', { type: 'story' }],
  ])('fails with %s', (_label, change) => {
    expect(feedItemSchema.safeParse({ ...feedItem, ...change }).success).toBe(false);
  });

  it('fails without a required key that may be null', () => {
    // The base record has club_id null and passes, so what fails here is the absence of the key.
    expect(feedItemSchema.safeParse(without(feedItem, 'club_id')).success).toBe(false);
  });
});

describe('post detail', () => {
  // The feed record has images null, which this schema rejects, so the key is removed to reach the
  // default.
  it('gives an empty image list when images is missing, and keeps unnamed keys', () => {
    const parsed = postDetailSchema.parse({ ...without(feedItem, 'images'), is_edited: true });
    expect(parsed.images).toEqual([]);
    expect(parsed).toMatchObject({ is_edited: true, friendship_state: 'none' });
  });

  it.each([
    ['images null', { images: null }],
    ['content null', { content: null }],
    ['author_id null', { author_id: null }],
  ])('fails with %s', (_label, change) => {
    expect(postDetailSchema.safeParse({ ...feedItem, ...change }).success).toBe(false);
  });
});

describe('announcements', () => {
  // author_id may be null but has no default, so it is given here; the keys left out are the ones
  // the schema fills.
  const announcement = {
    id: POST_ID,
    author_id: null,
    title: 'New season',
    content: 'Spring races are open',
    priority: 'normal',
    type: 'news',
    is_active: true,
    created_at: '2025-03-01T00:00:00Z',
  };

  it('fills every default', () => {
    // toEqual compares the whole record, so a new field with a default must be added to this list
    // too.
    expect(appAnnouncementSchema.parse(announcement)).toEqual({
      ...announcement,
      author_name: null,
      author_avatar_url: null,
      image_url: null,
      video_url: null,
      link_url: null,
      link_text: null,
      display_context: 'banner',
      is_dismissible: true,
      target_audience: 'all',
      min_app_version: null,
      sort_order: 0,
      updated_at: '',
      expires_at: null,
      deleted_at: null,
      is_expired: false,
    });
  });

  // An undefined author_id counts as left out, and that field may be null but not missing. For
  // display_context it is the other way round: missing gives 'banner', null fails.
  it.each([
    ['a priority outside its values', { priority: 'low' }],
    ['author_id missing', { author_id: undefined }],
    ['display_context null', { display_context: null }],
    ['sort_order as a fraction', { sort_order: 1.5 }],
  ])('fails with %s', (_label, change) => {
    expect(appAnnouncementSchema.safeParse({ ...announcement, ...change }).success).toBe(false);
  });

  it('keeps only the popup fields, with the same defaults', () => {
    const parsed = popupAnnouncementSchema.parse({ ...announcement, display_context: 'popup' });
    // display_context is not among the fifteen picked fields, so the parse drops it. Both lists
    // are sorted because key order does not matter.
    expect(Object.keys(parsed).sort()).toEqual(
      [
        'id', 'title', 'content', 'image_url', 'video_url', 'priority', 'type', 'link_url', 'link_text',
        'target_audience', 'is_dismissible', 'min_app_version', 'sort_order', 'created_at', 'expires_at',
      ].sort(),
    );
    expect(parsed).toMatchObject({ is_dismissible: true, target_audience: 'all', sort_order: 0 });
  });
});

describe('join event answer', () => {
  const answer = {
    participant: {
      id: POST_ID,
      event_id: EVENT_ID,
      user_id: USER_ID,
      status: 'Going',
      joined_at: '2025-03-08T10:00:00Z',
      updated_at: null,
      checked_in_at: null,
      completed_at: null,
      completion_time_seconds: null,
      distance_completed_km: null,
      user: { id: USER_ID, username: 'ann', full_name: null, email: 'ann@example.com', avatar_url: 'https://cdn.example.com/a.jpg' },
    },
    event: { id: EVENT_ID, title: 'Sunday long run', organizer_id: USER_ID, current_participants: 5 },
    user: { username: 'ann', full_name: null, email: null },
    is_rejoin: false,
    updated_count: 1,
  };

  it('passes a well-formed answer', () => {
    expect(joinEventRpcResultSchema.safeParse(answer).success).toBe(true);
  });

  it.each([
    ['a participant email that is not an address', { email: 'ann-at-example' }],
    ['an avatar that is not an absolute URL', { avatar_url: 'a.jpg' }],
  ])('fails as a whole with %s', (_label, change) => {
    // The changed user sits two levels down, so each level is copied; assigning to it would spoil
    // the answer for the other cases.
    const bad = { ...answer, participant: { ...answer.participant, user: { ...answer.participant.user, ...change } } };
    expect(joinEventRpcResultSchema.safeParse(bad).success).toBe(false);
  });

  // The short user record allows email to be null, as the base answer shows, but not to be absent.
  it('fails when a short record misses a key', () => {
    expect(joinEventRpcResultSchema.safeParse({ ...answer, user: { username: 'ann', full_name: null } }).success).toBe(false);
  });
});

describe('weekly training', () => {
  // Counts may come as numbers or as text; both forms appear here.
  const stats = {
    week_start: '2025-03-03',
    week_end: '2025-03-09',
    total_active_members: 10,
    total_connected_members: '4',
    active_runners: 3,
    total_runs: '7',
    total_distance_km: '12.5',
    total_moving_time_s: '3600',
  };

  it('converts text counts and distances', () => {
    expect(clubWeeklyTrainingStatsSchema.parse(stats)).toMatchObject({
      total_connected_members: 4,
      total_runs: 7,
      total_distance_km: 12.5,
      total_moving_time_s: 3600,
    });
  });

  // Null and unreadable text fall back to 0 instead of failing the whole answer, yet a missing key
  // still fails, as the next test shows.
  it.each([
    ['total_runs null reads as 0', { total_runs: null }, { total_runs: 0 }],
    ['a non-numeric distance reads as 0', { total_distance_km: 'n/a' }, { total_distance_km: 0 }],
  ])('%s', (_label, change, expected) => {
    expect(clubWeeklyTrainingStatsSchema.parse({ ...stats, ...change })).toMatchObject(expected);
  });

  it('fails without total_runs', () => {
    expect(clubWeeklyTrainingStatsSchema.safeParse(without(stats, 'total_runs')).success).toBe(false);
  });

  // The rank has no fallback to 0, which is itself out of range: the text '1' converts and passes,
  // while null fails.
  it.each([
    [0, false],
    ['1', true],
    [null, false],
  ])('a leaderboard row ranked %j: valid %p', (rank, valid) => {
    const row = {
      rank_position: rank,
      user_id: USER_ID,
      full_name: null,
      username: null,
      avatar_url: null,
      runs_count: '2',
      total_distance_km: 10,
      total_moving_time_s: 3000,
      last_run_at: null,
    };
    expect(clubWeeklyTrainingLeaderboardRowSchema.safeParse(row).success).toBe(valid);
  });
});
