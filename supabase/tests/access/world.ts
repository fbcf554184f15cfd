// The people and rows the access statement is checked against: one runner,
// Olive (the owner), with a row in every table that holds anything of hers,
// and the people who look at them: her friend Fred, Cleo who runs in Olive's
// private club, Sam who is signed in and nothing to her, and a signed-out
// visitor. Pia and Bea are there only to be invited, to ask and to be blocked.
// Written as the database owner, so no row rule stands in the way.

export type Persona = 'owner' | 'friend' | 'clubmate' | 'stranger' | 'visitor';

/**
 * The list exists next to the type because a union type is gone at run time, so code that loops
 * over the personas needs real values. The annotation rejects a misspelt name but accepts a list
 * with one left out. The two Record tables, ROLE_OF and SUBJECT_OF, do stop compiling when a
 * persona has no entry, so a new persona must be added here by hand.
 */
export const PERSONAS: readonly Persona[] = ['owner', 'friend', 'clubmate', 'stranger', 'visitor'];
/**
 * These are the personas with a user id in SUBJECT_OF and the role 'authenticated' in ROLE_OF; the
 * visitor has null and 'anon'. The compiler does not tie the three together, so a change to one
 * has to be carried to the others. Pia and Bea have accounts in the world too, but they are not
 * personas and stay out of both lists.
 */
export const SIGNED_IN: readonly Persona[] = ['owner', 'friend', 'clubmate', 'stranger'];

/** The database role each persona reads as. */
export const ROLE_OF: Record<Persona, 'anon' | 'authenticated'> = {
  owner: 'authenticated',
  friend: 'authenticated',
  clubmate: 'authenticated',
  stranger: 'authenticated',
  visitor: 'anon',
};

/**
 * Fixed ids let SQL name a row before it is inserted. The number is padded to the twelve digits of
 * a UUID's last group, so user(1) gives 0acc0000-0000-4000-8000-000000000001. Padding does not
 * shorten, so a number of more than twelve digits would give a malformed UUID.
 */
const user = (n: number) => `0acc0000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The kind fills the second half of the first group, which keeps equal numbers in different kinds
 * apart: row(3, 2) starts with 0acc0003 and ends in 2, row(4, 2) starts with 0acc0004. Kind 0
 * would give the same ids as user(), so kinds start at 1. A kind may cover two tables, as 8 does
 * for the campaign and the sponsor, as long as the pair of kind and number stays unique.
 */
const row = (kind: number, n: number) => `0acc${String(kind).padStart(4, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** Every id a statement or probe names, as `{name}` in its SQL. */
export const IDS = {
  owner: user(1),
  friend: user(2),
  clubmate: user(3),
  stranger: user(4),
  pia: user(5),
  bea: user(6),
  club: row(1, 1),
  deletedClub: row(1, 2),
  run: row(2, 1),
  draft: row(2, 2),
  generalPost: row(3, 1),
  clubPost: row(3, 2),
  friendPoll: row(3, 3),
  clubPoll: row(3, 4),
  generalComment: row(4, 1),
  clubComment: row(4, 2),
  invitation: row(5, 1),
  piaRequest: row(6, 1),
  friendship: row(6, 2),
  announcement: row(7, 1),
  campaign: row(8, 1),
  sponsor: row(8, 2),
  cleoMembership: row(9, 1),
} as const;

/**
 * Derived from the keys of IDS, so a new entry there becomes a valid name without a second edit
 * here.
 */
export type IdName = keyof typeof IDS;

/** The persona's user id; none for the visitor. */
export const SUBJECT_OF: Record<Persona, string | null> = {
  owner: IDS.owner,
  friend: IDS.friend,
  clubmate: IDS.clubmate,
  stranger: IDS.stranger,
  visitor: null,
};

/** Puts the ids into a statement's or probe's SQL. */
export function withIds(sql: string): string {
  // Just a brace pair around word characters counts as a name. The JSON in the world's SQL passes
  // through untouched because a quote follows its opening brace, as in {"club": true}. A
  // PostgreSQL array literal such as '{running}' would be taken for an id name, which is why
  // array['running'] is the form to use in this SQL.
  return sql.replace(/\{(\w+)\}/g, (whole, name: string) => {
    // An unknown name stops the work here instead of reaching the database as literal text in
    // braces. WORLD_SQL is built while the module loads, so a misspelt name in it fails on import,
    // before a connection is needed. The message carries the whole SQL text to show which
    // statement held the name.
    if (!(name in IDS)) throw new Error(`no id called ${name} in ${sql}`);
    // The cast is needed because the check above does not narrow a plain string to a key of IDS.
    // The id goes in without quotes, so the SQL has to bring its own: '{draft}' becomes
    // '0acc0002-0000-4000-8000-000000000002'. Because a function supplies the replacement, its
    // result is inserted literally.
    return IDS[name as IdName];
  });
}

// One statement, so it can be sent as one request.
export const WORLD_SQL = withIds(`
do $world$
begin
  insert into auth.users (id, email, raw_user_meta_data) values
    ('{owner}', 'olive@access.test', '{"username": "olive_access", "full_name": "Olive Owner", "gender": "Female", "date_of_birth": "1990-06-15"}'),
    ('{friend}', 'fred@access.test', '{"username": "fred_access", "full_name": "Fred Friend"}'),
    ('{clubmate}', 'cleo@access.test', '{"username": "cleo_access", "full_name": "Cleo Clubmate"}'),
    ('{stranger}', 'sam@access.test', '{"username": "sam_access", "full_name": "Sam Stranger"}'),
    ('{pia}', 'pia@access.test', '{"username": "pia_access", "full_name": "Pia Pending"}'),
    ('{bea}', 'bea@access.test', '{"username": "bea_access", "full_name": "Bea Blocked"}');
  update public.users set push_token = 'olive-device', notification_preferences = '{"club": true}' where id = '{owner}';

  insert into public.user_friendships (id, requester_id, addressee_id, status, accepted_at) values
    ('{friendship}', '{friend}', '{owner}', 'accepted', now()),
    ('{piaRequest}', '{pia}', '{owner}', 'pending', null);
  insert into public.user_blocks (blocker_id, blocked_id) values ('{owner}', '{bea}');

  -- Olive's private club, where Cleo runs, and a club she deleted.
  insert into public.clubs (id, name, slug, owner_id, privacy, membership_type, deleted_at) values
    ('{deletedClub}', 'Old Harbour Club', 'old-harbour-club', '{owner}', 'Public', 'Open', now()),
    ('{club}', 'Quiet Harbour Club', 'quiet-harbour-club', '{owner}', 'Private', 'Invite', null);
  insert into public.club_memberships (id, club_id, user_id, status) values ('{cleoMembership}', '{club}', '{clubmate}', 'Active');
  insert into public.club_invitations (id, club_id, invited_user_id, invited_by_user_id) values ('{invitation}', '{club}', '{pia}', '{owner}');
  insert into public.club_member_removals (club_id, user_id, removed_by, status) values ('{club}', '{bea}', '{owner}', 'Active');

  -- Olive's published community run, with her place on it and its reminder, and a draft.
  insert into public.events (id, organizer_id, title, event_tier, status, event_starts_at, meeting_point_name) values
    ('{run}', '{owner}', 'Harbour loop', 'community', 'Published', now() + interval '2 days', 'Pier 4'),
    ('{draft}', '{owner}', 'Secret hills', 'community', 'Draft', now() + interval '20 days', 'Gate 2');
  insert into public.event_participants (event_id, user_id, status) values ('{run}', '{owner}', 'Going');
  insert into public.scheduled_notifications (event_id, notification_type, scheduled_for, local_notification_id)
    values ('{run}', '1h', now() + interval '47 hours', 'olive-alarm');

  -- Posts: hers in the general feed and in her club, Fred's poll, her club's poll;
  -- her likes, votes and comments on them.
  insert into public.posts (id, club_id, author_id, content, post_type, metadata) values
    ('{generalPost}', null, '{owner}', 'Olive says hello', 'post', null),
    ('{clubPost}', '{club}', '{owner}', 'Olive to the club', 'post', null),
    ('{friendPoll}', null, '{friend}', 'Morning or evening?', 'poll', '{"question": "Morning or evening?", "options": ["Morning", "Evening"]}'),
    ('{clubPoll}', '{club}', '{owner}', 'Hills or flat?', 'poll', '{"question": "Hills or flat?", "options": ["Hills", "Flat"]}');
  insert into public.post_likes (post_id, user_id) values ('{generalPost}', '{owner}'), ('{clubPost}', '{owner}');
  insert into public.poll_votes (post_id, user_id, option_index) values ('{friendPoll}', '{owner}', 1), ('{clubPoll}', '{owner}', 0);
  insert into public.post_comments (id, post_id, user_id, content) values
    ('{generalComment}', '{generalPost}', '{owner}', 'First!'),
    ('{clubComment}', '{clubPost}', '{owner}', 'Club only');

  insert into public.notifications (user_id, sender_id, type, title, body) values
    ('{owner}', '{friend}', 'friend_accepted', 'Fred accepted', 'You are friends now');

  insert into public.organizer_requests (user_id, phone_number, motivation, event_types, status, submitted_at)
    values ('{owner}', '01011111111', 'Olive wants to lead the harbour runs', array['running'], 'pending', now());
  insert into public.reports (reporter_id, report_type, reported_user_id, reason) values ('{owner}', 'user', '{stranger}', 'spam');

  -- Olive is connected to the training service and ran this week.
  insert into public.user_integrations (user_id, provider, provider_user_id, is_active, metadata)
    values ('{owner}', 'strava', '9001', true, '{"firstname": "Olive"}');
  insert into public.integration_tokens (user_id, provider, access_token, refresh_token, expires_at, provider_athlete_id)
    values ('{owner}', 'strava', 'v1:olive-access', 'v1:olive-refresh', now() + interval '6 hours', 9001);
  insert into public.integration_oauth_states (state, user_id, provider, expires_at)
    values ('olive-state', '{owner}', 'strava', now() + interval '10 minutes');
  insert into public.strava_activities (user_id, provider_activity_id, activity_type, distance_m, moving_time_s, start_at,
                                        start_lat, start_lng, raw_summary)
    values ('{owner}', 9001001, 'Run', 8000, 2400,
            public.training_week_start() + (now() - public.training_week_start()) / 2, 48.39, -4.49,
            '{"id": 9001001, "name": "Harbour loop", "summary_polyline": "abc"}');

  insert into public.app_config (key, value, is_active) values ('ACCESS_SWITCHED_OFF', 'false', false);
  insert into public.app_announcements (id, author_id, title, content) values ('{announcement}', '{owner}', 'Welcome', 'Hello runners');
  insert into public.app_announcement_dismissals (user_id, announcement_id) values ('{owner}', '{announcement}');
  insert into public.sponsors (id, brand_name, website_url) values ('{sponsor}', 'Harbour Hydration', 'https://harbour.test/');
  insert into public.sponsor_campaigns (id, sponsor_id, image_url, tag, offer_text, click_url, starts_at)
    values ('{campaign}', '{sponsor}', 'https://img.test/c.jpg', 'New', 'Ten off', 'https://harbour.test/c', now() - interval '1 day');
  insert into public.sponsor_impressions (campaign_id, user_id, impression_day) values ('{campaign}', '{owner}', current_date);
  insert into public.sponsor_clicks (campaign_id, user_id) values ('{campaign}', '{owner}');
end
$world$;
`);
