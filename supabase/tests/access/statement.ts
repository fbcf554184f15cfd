// Who may read what: one statement per table and view of the `public` schema
// and one per `security definer` function. local-backend/tests/access.test.ts
// checks it against the live catalog (column privileges, read policies, the
// functions' rights and settings) and against real reads as each persona of
// world.ts, on the embedded engine and on a real Postgres server. A table,
// view, column, read policy or definer function that is not stated here fails
// that test: widening what someone reads takes a change of this file, on
// purpose, in the same commit.
import { SIGNED_IN, type Persona } from './world';

/** Columns a role may read: every column listed, none, or the ones named. */
export type Readable = 'every' | 'none' | readonly string[];

/**
 * Ties one selection of rows to the full list of personas who read it. The list works both ways: a
 * persona left out of `readers` is stated to read none of these rows, so a forgotten name is a
 * wrong claim and not a gap. On `club_memberships`, `club_id = '{club}' and user_id = '{owner}'`
 * with readers owner and clubmate therefore also says that friend and stranger get nothing. The
 * column limit on `where` matters because Postgres wants read rights on the columns of a condition
 * too: filtering `users` by `email` would end in a refusal and show nothing about the row policy.
 */
export interface RowStatement {
  /** What the rows are, in words. */
  what: string;
  /** Picks them out of the world (ids as `{name}`, see world.ts); only columns both roles may read where they may read any. */
  where: string;
  /** The personas who read them; everybody else reads none of them. */
  readers: readonly Persona[];
}

/**
 * Describes two layers that must both let a read through. Column rights come first: without them
 * Postgres refuses the query with an error. Row policies come second and refuse nothing; they only
 * leave rows out. So `visitor` among a row's readers makes sense only where the relation's
 * `visitor` is not 'none', which is why EVERYONE is used just for `app_config`, `clubs` and
 * `events`. A view with `ownerRights` skips the caller's own layers on the tables below it, so its
 * column list and its own filter decide what gets out, and its `policies` stay empty.
 */
export interface RelationStatement {
  /**
   * The bare name, without the `public.` that the probes write before function names. It
   * identifies the statement, so a relation gets one entry and a rename in the database has to be
   * followed here. Tables and views share this field because they share one set of names within a
   * schema; what marks an entry as a view is `ownerRights`, which is left out for tables.
   */
  relation: string;
  /** Every column, in table order. */
  columns: readonly string[];
  /** What a signed-out visitor (anon) may read. */
  visitor: Readable;
  /** What a signed-in user (authenticated) may read; which rows is up to `rows`. */
  signedIn: Readable;
  /** The read policies (for select or all), "name (roles)" as the catalog gives them. */
  policies: readonly string[];
  /** Views only: whether it reads its tables with its owner's rights (and so past their row rules). */
  ownerRights?: boolean;
  /**
   * Samples that show the policies at work, not a list of all rows. The useful ones come in pairs
   * that differ in one respect: her live club is read by EVERYONE and the club she deleted by
   * OWNER, her published run by EVERYONE and her draft by OWNER. The second of each pair shows
   * that a policy filters, which the first alone can't. An empty list claims nothing about rows.
   * It suits `closed`, where the missing column rights already stop each read, but on a readable
   * relation it would leave the policies stated by name only.
   */
  rows: readonly RowStatement[];
}

/** An expected answer of a probe: its rows as JSON, or the SQL state (and message) it is refused with. */
export type Expectation = readonly Record<string, unknown>[] | { error: string; message?: string };

/**
 * One call made as one persona, with the answer it must get. The functions are called through
 * `select`, and such a select can still write: `update_my_notification_preferences('{"club":
 * false}')` switches off a preference of the stranger. The rollback keeps that from reaching other
 * probes, so each one can be written against the same starting world and none may count on what an
 * earlier one did. Column aliases in the query become the keys of the expected rows: `as v` is
 * matched by `{ v: false }`, so both must be renamed together.
 */
export interface Probe {
  /**
   * Pick the persona closest to being allowed, since that refusal says the most.
   * `cancel_club_invitation` and `remove_club_member_optimized` are tried as clubmate, who is an
   * active member but not the club's owner, so the answer shows that membership isn't enough.
   * `can_see_club_members` is tried as friend, showing that friendship with the owner opens no
   * private club. Use 'visitor' only for a function whose `callers` include the visitor: elsewhere
   * Postgres refuses the call with 42501 before the body runs, and the probe would say nothing
   * about the checks inside.
   */
  as: Persona;
  /** One query (ids as `{name}`); its effects are always rolled back. */
  sql: string;
  /**
   * An array means the query succeeds with these rows; an object means it is refused. The two can
   * look alike: `[{ error: 'Event not found' }]` for `soft_delete_event` is a successful row with
   * a column called `error`, not a refusal. Types count as well: `->>` gives text, so the answer
   * is 'false' and not false, while `count(*)::int` gives a plain number. An aggregate returns a
   * row even over nothing, hence `[{ n: 0 }]` for an empty result, and a function answering null
   * gives `[{ page: null }]`, not an empty array. Ids may be written as `{name}` here too.
   */
  expect: Expectation;
}

/**
 * A `security definer` function runs with its owner's rights, so the caller's column rights and
 * row policies don't hold it back; what it hands out depends on its own checks. That is why it
 * needs a statement apart from the tables it reads. For example, `poll_votes` lets only the owner
 * read her ballot on Fred's poll, yet `poll_results_of` tells the friend that 'Evening' has 1
 * vote, with `user_vote_option_index` null because that vote isn't the friend's. `callers` covers
 * the right to execute and `toOthers` what the body then does: administrators' procedures list
 * 'signedIn' and refuse other users inside.
 */
export interface DefinerStatement {
  /** name(argument types), as the catalog writes them. */
  fn: string;
  /** Who may call it: 'signedIn' (authenticated), 'visitor' (anon) too, or nobody (triggers, helpers). */
  callers: readonly ('signedIn' | 'visitor')[];
  /** What it gives, or does, to a caller who is not its subject. */
  toOthers: string;
  /**
   * Left out for the `internal` entries and for some callable ones, such as `generate_club_slug`
   * and `send_friend_request`, where `toOthers` in words is the whole statement; code that walks
   * the list must therefore accept undefined. Where a function compares a passed user id with the
   * caller, the arguments choose which check is tried. `join_event_optimized('{run}', '{owner}')`
   * as stranger names another user and tests that comparison. `cancel_event_optimized('{run}',
   * '{stranger}', null)` names the caller correctly, so the refusal has to come from the event
   * belonging to someone else.
   */
  probes?: readonly Probe[];
}

/**
 * Built from SIGNED_IN so that a persona added there joins these readers without an edit here. The
 * hand-written lists behave the other way: after such an addition, `['owner', 'clubmate']` states
 * that the newcomer reads nothing. Go through those lists when a persona is added, because the
 * right answer depends on the newcomer's clubs and friendships. The visitor is appended separately
 * because it reads through the `anon` role, whose column rights are stated on their own in
 * `visitor`.
 */
const EVERYONE: readonly Persona[] = [...SIGNED_IN, 'visitor'];
/**
 * The persona that "her" means in the `what` texts, not the database role that owns the tables. It
 * marks rows that stop at one person even when others are close to them. The clubmate reads the
 * poll in the private club, for instance, but not her ballot on it: `posts` lists owner and
 * clubmate for that club, while `poll_votes` lists OWNER for `{clubPoll}`. Widening this constant
 * would widen the stated readers of drafts, notifications, integrations and ballots all at once,
 * so change the single row instead.
 */
const OWNER: readonly Persona[] = ['owner'];
/**
 * States that a row is there and that no persona gets it, the owner included. That is stronger
 * than `rows: []`, which makes no statement about rows. It is used for the `ACCESS_SWITCHED_OFF`
 * flag: both roles may read every column of `app_config`, so only the policy can be what hides the
 * row. The claim has weight only while the world really holds a row with that key; with none
 * there, reading nothing would be true whatever the policy said.
 */
const NOBODY: readonly Persona[] = [];

// ---------------------------------------------------------------------------
// Tables and views
// ---------------------------------------------------------------------------

/** A table no client reads: every persona is refused every column; procedures read it as its owner. */
const closed = (relation: string, columns: readonly string[]): RelationStatement => ({
  relation,
  columns,
  visitor: 'none',
  signedIn: 'none',
  policies: [],
  rows: [],
});

/**
 * A new column goes into `columns` in table order. Under 'every' it then counts as readable by
 * that role at once; on `users`, where `signedIn` is a named list, it stays private until it is
 * added there as well. Comments and likes follow their post, so their readers must match those in
 * `posts`: SIGNED_IN for the general post, owner and clubmate for the club post. Policy names are
 * copied as stored, and Postgres cuts identifiers at 63 bytes, which is why one on
 * `club_memberships` ends in "they may s". Completing the word would break the match.
 */
export const RELATIONS: readonly RelationStatement[] = [
  {
    relation: 'active_sponsor_campaigns',
    columns: ['id', 'sponsor_id', 'brand_name', 'logo_url', 'website_url', 'image_url', 'tag', 'offer_text', 'click_url',
      'open_in_detail_page', 'detail_title', 'detail_description', 'detail_cta_text', 'promo_code', 'promo_code_label',
      'display_order', 'impression_count', 'click_count'],
    visitor: 'none',
    signedIn: 'every',
    policies: [],
    ownerRights: true,
    rows: [{ what: 'a campaign on show', where: `id = '{campaign}'`, readers: SIGNED_IN }],
  },
  closed('app_announcement_dismissals', ['id', 'user_id', 'announcement_id', 'dismissed_at']),
  closed('app_announcements', ['id', 'author_id', 'title', 'content', 'image_url', 'video_url', 'priority', 'type', 'is_active', 'link_url',
    'link_text', 'display_context', 'is_dismissible', 'target_audience', 'min_app_version', 'sort_order', 'expires_at',
    'created_at', 'updated_at', 'deleted_at']),
  {
    relation: 'app_config',
    columns: ['key', 'value', 'description', 'is_active', 'created_at', 'updated_at'],
    visitor: 'every',
    signedIn: 'every',
    policies: ['Anyone can read active configuration (anon, authenticated)'],
    rows: [
      { what: 'a flag that is on', where: `key = 'MAINTENANCE_MODE'`, readers: EVERYONE },
      { what: 'a flag that is switched off', where: `key = 'ACCESS_SWITCHED_OFF'`, readers: NOBODY },
    ],
  },
  {
    relation: 'club_invitations',
    columns: ['id', 'club_id', 'invited_user_id', 'invited_by_user_id', 'message', 'status', 'expires_at', 'created_at'],
    visitor: 'none',
    signedIn: 'every',
    policies: ['Invitees, senders and owners can read invitations (authenticated)'],
    rows: [{ what: 'her invitation of Pia to her club', where: `id = '{invitation}'`, readers: OWNER }],
  },
  closed('club_member_removals', ['id', 'club_id', 'user_id', 'removed_by', 'status', 'removed_at']),
  {
    relation: 'club_memberships',
    columns: ['id', 'club_id', 'user_id', 'role', 'status', 'request_message', 'joined_at', 'created_at', 'updated_at',
      'approved_by', 'approved_at'],
    visitor: 'none',
    signedIn: 'every',
    policies: [
      "Owners can read their club's memberships (authenticated)",
      'Signed-in users can read the active members of clubs they may s (authenticated)',
      'Users can read their own memberships (authenticated)',
    ],
    rows: [
      { what: 'her owner row in her private club', where: `club_id = '{club}' and user_id = '{owner}'`, readers: ['owner', 'clubmate'] },
      { what: "Cleo's membership of that club", where: `id = '{cleoMembership}'`, readers: ['owner', 'clubmate'] },
    ],
  },
  {
    relation: 'clubs',
    columns: ['id', 'name', 'slug', 'description', 'privacy', 'membership_type', 'location_city', 'location_country', 'tags',
      'club_type', 'avatar_url', 'cover_image_url', 'website_url', 'social_links', 'allow_paid_events', 'allow_member_events',
      'owner_id', 'is_verified', 'member_count', 'event_count', 'created_at', 'updated_at', 'deleted_at', 'search_vector'],
    visitor: 'every',
    signedIn: 'every',
    policies: ['Everyone can read live clubs (anon, authenticated)', 'Owners can read their own clubs (authenticated)'],
    rows: [
      { what: 'her live private club', where: `id = '{club}'`, readers: EVERYONE },
      { what: 'the club she deleted', where: `id = '{deletedClub}'`, readers: OWNER },
    ],
  },
  closed('event_reminder_deliveries', ['event_id', 'user_id', 'notification_type', 'delivered_at']),
  {
    relation: 'event_participants',
    columns: ['id', 'event_id', 'user_id', 'status', 'joined_at', 'updated_at', 'checked_in_at', 'completed_at',
      'completion_time_seconds', 'distance_completed_km'],
    visitor: 'none',
    signedIn: 'every',
    policies: ['Signed-in users can read the participants of events they see (authenticated)'],
    rows: [{ what: 'her place on her published run', where: `event_id = '{run}' and user_id = '{owner}'`, readers: SIGNED_IN }],
  },
  {
    relation: 'events',
    columns: ['id', 'organizer_id', 'club_id', 'title', 'description', 'event_starts_at', 'event_date', 'event_time',
      'meeting_point_name', 'meeting_point_address', 'meeting_point_lat', 'meeting_point_lng', 'end_point_lat', 'end_point_lng',
      'end_point_name', 'end_point_address', 'end_point_instructions', 'route_polyline', 'elevation_gain_m', 'distance_km',
      'pace_min_per_km', 'cover_image_url', 'status', 'event_type', 'event_tier', 'difficulty', 'max_participants',
      'current_participants', 'waitlist_enabled', 'is_past', 'is_featured', 'featured_at', 'tags', 'contact_info',
      'contact_type', 'registration_url', 'join_count', 'created_at', 'updated_at', 'deleted_at', 'published_at'],
    visitor: 'every',
    signedIn: 'every',
    policies: [
      'Organizers can read their own events (authenticated)',
      'Signed-in users can read published and cancelled events (authenticated)',
      'Visitors can read published events (anon)',
    ],
    rows: [
      { what: 'her published run', where: `id = '{run}'`, readers: EVERYONE },
      { what: 'her draft', where: `id = '{draft}'`, readers: OWNER },
    ],
  },
  closed('integration_oauth_states', ['state', 'user_id', 'provider', 'expires_at', 'created_at']),
  closed('integration_tokens', ['user_id', 'provider', 'access_token', 'refresh_token', 'expires_at', 'provider_athlete_id', 'created_at',
    'updated_at']),
  {
    relation: 'notifications',
    columns: ['id', 'user_id', 'sender_id', 'type', 'title', 'body', 'data', 'read', 'read_at', 'push_sent', 'push_sent_at',
      'created_at', 'expires_at'],
    visitor: 'none',
    signedIn: 'every',
    policies: ['Recipients can read their notifications (authenticated)'],
    // Fred sent it and still does not read it.
    rows: [{ what: 'her notification from Fred', where: `user_id = '{owner}'`, readers: OWNER }],
  },
  closed('organizer_requests', ['id', 'user_id', 'phone_number', 'phone_country_code', 'social_links', 'motivation', 'event_types',
    'experience_description', 'organization_name', 'agreed_to_guidelines', 'guidelines_version', 'guidelines_agreed_at',
    'status', 'reviewed_by', 'reviewed_at', 'rejection_reason', 'admin_notes', 'application_count', 'can_reapply_after',
    'previous_request_id', 'created_at', 'updated_at', 'submitted_at']),
  {
    relation: 'poll_votes',
    columns: ['id', 'post_id', 'user_id', 'option_index', 'created_at', 'updated_at'],
    visitor: 'none',
    signedIn: 'every',
    policies: ['Voters read their own votes (authenticated)'],
    rows: [
      { what: "her ballot on Fred's poll", where: `post_id = '{friendPoll}' and user_id = '{owner}'`, readers: OWNER },
      { what: "her ballot on her club's poll", where: `post_id = '{clubPoll}'`, readers: OWNER },
    ],
  },
  {
    relation: 'post_comments',
    columns: ['id', 'post_id', 'user_id', 'content', 'mention_ids', 'reply_to_id', 'created_at', 'updated_at', 'is_edited',
      'edited_at', 'is_deleted', 'deleted_at', 'deleted_by'],
    visitor: 'none',
    signedIn: 'every',
    policies: ['Readers of a post read its comments (authenticated)'],
    rows: [
      { what: 'her comment on her general post', where: `id = '{generalComment}'`, readers: SIGNED_IN },
      { what: 'her comment on her club post', where: `id = '{clubComment}'`, readers: ['owner', 'clubmate'] },
    ],
  },
  {
    relation: 'post_likes',
    columns: ['id', 'post_id', 'user_id', 'created_at'],
    visitor: 'none',
    signedIn: 'every',
    policies: ['Readers of a post read its likes (authenticated)'],
    rows: [
      { what: 'her like of her general post', where: `post_id = '{generalPost}'`, readers: SIGNED_IN },
      { what: 'her like of her club post', where: `post_id = '{clubPost}'`, readers: ['owner', 'clubmate'] },
    ],
  },
  {
    relation: 'posts',
    columns: ['id', 'club_id', 'event_id', 'linked_club_id', 'author_id', 'content', 'images', 'image_count', 'mention_ids',
      'is_announcement', 'title', 'priority', 'is_pinned', 'pinned_until', 'post_type', 'metadata', 'is_edited', 'edited_at',
      'is_deleted', 'deleted_at', 'deleted_by', 'likes_count', 'comments_count', 'created_at', 'updated_at'],
    visitor: 'none',
    signedIn: 'every',
    policies: ['Signed-in users read the posts of their feeds (authenticated)'],
    rows: [
      { what: 'her general post', where: `id = '{generalPost}'`, readers: SIGNED_IN },
      { what: 'her post and poll in her private club', where: `club_id = '{club}'`, readers: ['owner', 'clubmate'] },
    ],
  },
  closed('reports', ['id', 'reporter_id', 'report_type', 'reported_user_id', 'content_type', 'content_id', 'reason', 'description',
    'content_snapshot', 'status', 'action_taken', 'admin_notes', 'reviewed_by', 'reviewed_at', 'created_at', 'updated_at']),
  {
    relation: 'scheduled_notifications',
    columns: ['id', 'event_id', 'notification_type', 'scheduled_for', 'local_notification_id', 'sent', 'created_at'],
    visitor: 'none',
    signedIn: 'every',
    policies: ["Organizers can read their events' reminders (authenticated)"],
    rows: [{ what: "her run's reminder", where: `event_id = '{run}'`, readers: OWNER }],
  },
  closed('sponsor_campaigns', ['id', 'sponsor_id', 'image_url', 'tag', 'offer_text', 'click_url', 'open_in_detail_page', 'detail_title',
    'detail_description', 'detail_cta_text', 'promo_code', 'promo_code_label', 'display_order', 'starts_at', 'ends_at',
    'is_active', 'impression_count', 'click_count', 'created_at']),
  closed('sponsor_clicks', ['id', 'campaign_id', 'user_id', 'clicked_at']),
  closed('sponsor_impressions', ['campaign_id', 'user_id', 'impression_day', 'created_at']),
  closed('sponsors', ['id', 'brand_name', 'logo_url', 'website_url', 'is_active', 'created_at']),
  {
    relation: 'strava_activities',
    columns: ['id', 'user_id', 'provider_activity_id', 'activity_type', 'distance_m', 'moving_time_s', 'start_at',
      'deleted_at', 'created_at', 'elapsed_time_s', 'elev_gain_m', 'avg_speed_mps', 'start_lat', 'start_lng', 'raw_summary',
      'updated_at'],
    visitor: 'none',
    signedIn: 'every',
    policies: ["Users read their own activities and their connected friends' (authenticated)"],
    rows: [{ what: 'her run of this week, while she is connected', where: `user_id = '{owner}'`, readers: ['owner', 'friend'] }],
  },
  closed('user_blocks', ['id', 'blocker_id', 'blocked_id', 'reason', 'created_at']),
  {
    relation: 'user_friendships',
    columns: ['id', 'requester_id', 'addressee_id', 'status', 'created_at', 'updated_at', 'accepted_at'],
    visitor: 'none',
    signedIn: 'every',
    policies: ['Parties can read their friendships (authenticated)'],
    rows: [
      { what: 'her friendship with Fred', where: `id = '{friendship}'`, readers: ['owner', 'friend'] },
      { what: "Pia's request to her", where: `id = '{piaRequest}'`, readers: OWNER },
    ],
  },
  {
    relation: 'user_integrations',
    columns: ['id', 'user_id', 'provider', 'provider_user_id', 'is_active', 'metadata', 'created_at', 'updated_at'],
    visitor: 'none',
    signedIn: 'every',
    policies: ['Users can read their own integrations (authenticated)'],
    rows: [{ what: 'her Strava connection', where: `user_id = '{owner}'`, readers: OWNER }],
  },
  {
    relation: 'users',
    columns: ['id', 'email', 'full_name', 'username', 'avatar_url', 'bio', 'location_city', 'location_country', 'gender',
      'date_of_birth', 'total_events', 'is_admin', 'is_organizer', 'push_token', 'notification_preferences', 'created_at',
      'updated_at'],
    visitor: 'none',
    // The public profile; the rest (e-mail, gender, birth date, push token,
    // notification switches, the flags) only through get_my_profile().
    signedIn: ['id', 'full_name', 'username', 'avatar_url', 'bio', 'location_city', 'location_country', 'total_events',
      'created_at', 'updated_at'],
    policies: ['Signed-in users can read profiles (authenticated)'],
    rows: [{ what: 'her profile', where: `id = '{owner}'`, readers: SIGNED_IN }],
  },
];

// ---------------------------------------------------------------------------
// security definer functions
// ---------------------------------------------------------------------------

const SIGNED_IN_ONLY = ['signedIn'] as const;
/**
 * Names execute rights, not personas: 'signedIn' here is the `authenticated` role, while SIGNED_IN
 * is a list of people in the test world. `as const` keeps the literal types, since a plain
 * `string[]` wouldn't fit `callers`. A function listed with it has to cope with a call that has no
 * user behind it, and the visitor probes show how: `blocked_user_ids` gives no rows, `are_friends`
 * answers false, and `get_event_details_optimized` returns the title 'Harbour loop' with a null
 * organizer and no participants. Add a visitor probe when moving a function from SIGNED_IN_ONLY to
 * this.
 */
const ANYONE = ['signedIn', 'visitor'] as const;
/**
 * Reaches the list through `internal` only. Postgres lets everyone execute a new function by
 * default, so a trigger or helper matches this only after that right has been taken away in the
 * database. Doing so doesn't stop the work: firing a trigger doesn't check whether the user may
 * execute its function, and a helper such as `caller_is_admin()` is called from inside definer
 * procedures, which run with their owner's rights. A helper used by a function that runs with the
 * caller's rights, or named in a policy, could not be closed this way.
 */
const NOT_CALLABLE = [] as const;

/**
 * Expects SQL state 42501, insufficient privilege. Postgres raises it itself for a missing right,
 * and a function body can raise it for its own check, so the state alone doesn't say which of them
 * answered. Pass the message where that matters, as for `get_all_app_announcements_admin`: the
 * result is then `{ error: '42501', message: 'Only administrators can perform this action' }`.
 * Without one, the spread leaves the `message` key out altogether instead of setting it to
 * undefined, so `refused()` is exactly `{ error: '42501' }` and makes no claim about the text. An
 * empty string counts as no message.
 */
const refused = (message?: string) => ({ error: '42501', ...(message ? { message } : {}) });
/**
 * Expects an error raised by the function's own code; P0001 is the state PL/pgSQL gives a `raise
 * exception` that names no other. As unrelated failures share that state, the message is required
 * here, unlike in `refused`: `fails('Poll not found')` gives `{ error: 'P0001', message: 'Poll not
 * found' }`. It is used where the answer should not confirm that something exists: the stranger
 * who tries to vote on `{clubPoll}` is told it isn't found, although it is there. Rewording such a
 * message in the database needs the same change in its probes and in `toOthers`.
 */
const fails = (message: string, error = 'P0001') => ({ error, message });

/** A trigger or an internal helper: no client may call it. */
const internal = (fn: string, does: string): DefinerStatement => ({ fn, callers: NOT_CALLABLE, toOthers: `nothing: ${does}` });

/**
 * `fn` follows the catalog's spelling: full type names (`timestamp with time zone`, not
 * `timestamptz`), no argument names, no return type. Changing a signature changes the key, and
 * each overload needs its own entry. Functions deny in different ways, so copy the one the body
 * uses: a 42501 refusal, a "not found" error, an empty or false answer, or a JSON result with
 * `success` false. Even neighbours differ: for `{clubPoll}` the stranger gets null from
 * `poll_results_of` but an error from `get_poll_results`. The global leaderboard probe also lists
 * the returned column names, so an added column shows up there.
 */
export const DEFINERS: readonly DefinerStatement[] = [
  // --- users -----------------------------------------------------------------
  {
    fn: 'get_my_profile()',
    callers: SIGNED_IN_ONLY,
    toOthers: "the caller's own row only, private columns included; nothing of anyone else",
    probes: [{ as: 'stranger', sql: `select id, email, gender from public.get_my_profile()`, expect: [{ id: '{stranger}', email: 'sam@access.test', gender: null }] }],
  },
  {
    fn: 'is_username_available(text)',
    callers: ANYONE,
    toOthers: 'whether a name could be taken by the caller: one yes or no, no account behind it',
    probes: [{ as: 'visitor', sql: `select public.is_username_available('olive_access') as free`, expect: [{ free: false }] }],
  },
  {
    fn: 'set_user_push_token(uuid, text)',
    callers: SIGNED_IN_ONLY,
    toOthers: "refused (42501) for anyone's token but the caller's own",
    probes: [{ as: 'stranger', sql: `select public.set_user_push_token('{owner}', 'stolen')`, expect: refused() }],
  },
  internal('handle_new_auth_user()', 'the trigger that makes the profile row of a new account'),
  internal('sync_auth_user_email()', "the trigger that copies a changed e-mail to the owner's private column"),
  internal('clean_account_metadata()', "the trigger that drops an account's unusable metadata fields on sign-up and on every update"),

  // --- notifications -----------------------------------------------------------
  {
    fn: 'create_bulk_notifications(uuid[], text, text, text, jsonb, timestamp with time zone)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'writes notices only of the kinds and to the recipients the rules allow the sender, and answers their ids; the rows themselves stay unreadable to the sender',
    probes: [
      {
        as: 'stranger',
        sql: `select public.create_bulk_notifications(array['{owner}']::uuid[], 'friend_request', 'Hi', 'There', '{"friendship_id": "{friendship}"}', null) as ids`,
        expect: refused(),
      },
    ],
  },
  {
    fn: 'create_notification(uuid, text, text, text, jsonb, timestamp with time zone)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'the same rules as create_bulk_notifications for one recipient; answers the new id only',
    probes: [{ as: 'stranger', sql: `select public.create_notification('{owner}', 'organizer_request_approved', 'Hi', 'There') as id`, expect: refused() }],
  },
  {
    fn: 'update_my_notification_preferences(jsonb)',
    callers: SIGNED_IN_ONLY,
    toOthers: "changes and answers the caller's own switches only",
    probes: [{ as: 'stranger', sql: `select public.update_my_notification_preferences('{"club": false}') as merged`, expect: [{ merged: { club: false, messages: true, event_reminders: true, post_engagement: true } }] }],
  },

  // --- events ------------------------------------------------------------------
  {
    fn: 'get_event_details_optimized(uuid, uuid, integer)',
    callers: ANYONE,
    toOthers: "an event the caller may read (null otherwise), its participants' and organizer's public profile to signed-in callers only; asking as another user is refused (42501)",
    probes: [
      { as: 'stranger', sql: `select public.get_event_details_optimized('{draft}', null, 20) as page`, expect: [{ page: null }] },
      { as: 'stranger', sql: `select public.get_event_details_optimized('{run}', '{owner}', 20) as page`, expect: refused() },
      {
        as: 'visitor',
        sql: `select d -> 'event' ->> 'title' as title, d -> 'event' -> 'organizer' as organizer, d -> 'participants' as participants
                from public.get_event_details_optimized('{run}', null, 20) as d`,
        expect: [{ title: 'Harbour loop', organizer: null, participants: [] }],
      },
    ],
  },
  {
    fn: 'join_event_optimized(uuid, uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'joins the caller only; another user id is refused (42501)',
    probes: [{ as: 'stranger', sql: `select public.join_event_optimized('{run}', '{owner}')`, expect: refused() }],
  },
  {
    fn: 'leave_event_optimized(uuid, uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'takes the caller off only; another user id is refused (42501)',
    probes: [{ as: 'stranger', sql: `select public.leave_event_optimized('{run}', '{owner}')`, expect: refused() }],
  },
  {
    fn: 'mark_event_completed(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "refused (42501) on anybody else's event",
    probes: [{ as: 'stranger', sql: `select public.mark_event_completed('{run}')`, expect: refused() }],
  },
  {
    fn: 'remove_event_participant_optimized(uuid, uuid, uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "refused (42501) on anybody else's event and for another acting user",
    probes: [{ as: 'stranger', sql: `select public.remove_event_participant_optimized('{run}', '{owner}', '{stranger}')`, expect: refused() }],
  },
  {
    fn: 'accept_from_waitlist_optimized(uuid, uuid, uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "refused (42501) on anybody else's event and for another acting user",
    probes: [{ as: 'stranger', sql: `select public.accept_from_waitlist_optimized('{run}', '{owner}', '{stranger}')`, expect: refused() }],
  },
  {
    fn: 'update_event_optimized(uuid, uuid, jsonb, boolean)',
    callers: SIGNED_IN_ONLY,
    toOthers: "refused (42501) on anybody else's event; to the organizer it answers the participants' ids and statuses",
    probes: [{ as: 'stranger', sql: `select public.update_event_optimized('{run}', '{stranger}', '{"title": "Mine"}', false)`, expect: refused() }],
  },
  {
    fn: 'cancel_event_optimized(uuid, uuid, text)',
    callers: SIGNED_IN_ONLY,
    toOthers: "refused (42501) on anybody else's event",
    probes: [{ as: 'stranger', sql: `select public.cancel_event_optimized('{run}', '{stranger}', null)`, expect: refused() }],
  },
  {
    fn: 'soft_delete_event(uuid, uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "success false on anybody else's event, which stays; a draft or deleted event of someone else reads as not found",
    probes: [
      { as: 'stranger', sql: `select public.soft_delete_event('{run}', '{stranger}') ->> 'error' as error`, expect: [{ error: 'Only the organizer can delete this event' }] },
      { as: 'stranger', sql: `select public.soft_delete_event('{draft}', '{stranger}') ->> 'error' as error`, expect: [{ error: 'Event not found' }] },
    ],
  },
  {
    fn: 'restore_deleted_event(uuid, uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "success false on anybody else's event",
    probes: [{ as: 'stranger', sql: `select public.restore_deleted_event('{run}', '{stranger}') ->> 'success' as success`, expect: [{ success: 'false' }] }],
  },
  internal('events_enforce_tier_rules()', 'the trigger that applies the tier rules to events and stamps their first publication'),
  internal('events_keep_user_counts()', "the trigger that recounts the events figures of an event's people when it is published, cancelled or deleted"),
  internal('event_participants_check_place()', 'the trigger that refuses a place in an event that is not open or is full'),
  internal('event_participants_keep_counts()', "the trigger that keeps an event's participant counts"),
  internal('event_participants_keep_user_count()', "the trigger that keeps a user's events figure"),

  // --- clubs ---------------------------------------------------------------------
  {
    fn: 'is_club_owner(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'whether the caller owns the club: nothing about anyone else',
    probes: [{ as: 'stranger', sql: `select public.is_club_owner('{club}') as v`, expect: [{ v: false }] }],
  },
  {
    fn: 'is_active_club_member(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'whether the caller is an active member: nothing about anyone else',
    probes: [
      { as: 'stranger', sql: `select public.is_active_club_member('{club}') as v`, expect: [{ v: false }] },
      { as: 'clubmate', sql: `select public.is_active_club_member('{club}') as v`, expect: [{ v: true }] },
    ],
  },
  {
    fn: 'can_see_club_members(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "whether the caller may see the club's members: false for a private club the caller is not in",
    probes: [{ as: 'friend', sql: `select public.can_see_club_members('{club}') as v`, expect: [{ v: false }] }],
  },
  {
    fn: 'generate_club_slug(text)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'a free address name for a new club; it tells no more than that a slug is taken, as the public club rows do',
  },
  {
    fn: 'get_club_images_for_deletion(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "refused (42501) for anybody else's club",
    probes: [{ as: 'clubmate', sql: `select public.get_club_images_for_deletion('{club}')`, expect: refused() }],
  },
  {
    fn: 'join_club_optimized(uuid, text)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'joins the caller only; an invite-only club without an invitation is refused (42501)',
    probes: [{ as: 'stranger', sql: `select public.join_club_optimized('{club}', null)`, expect: refused() }],
  },
  {
    fn: 'remove_club_member_optimized(uuid, text)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but the club owner',
    probes: [{ as: 'clubmate', sql: `select public.remove_club_member_optimized('{cleoMembership}', null)`, expect: refused() }],
  },
  {
    fn: 'accept_club_invitation(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but the invitee',
    probes: [{ as: 'stranger', sql: `select public.accept_club_invitation('{invitation}')`, expect: refused() }],
  },
  {
    fn: 'reject_club_invitation(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but the invitee',
    probes: [{ as: 'stranger', sql: `select public.reject_club_invitation('{invitation}')`, expect: refused() }],
  },
  {
    fn: 'cancel_club_invitation(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but the club owner',
    probes: [{ as: 'clubmate', sql: `select public.cancel_club_invitation('{invitation}')`, expect: refused() }],
  },
  {
    fn: 'get_club_weekly_training_stats(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "the week's totals of a club the caller may see (no row otherwise): counts and sums, no runner named",
    probes: [
      { as: 'stranger', sql: `select count(*)::int as n from public.get_club_weekly_training_stats('{club}')`, expect: [{ n: 0 }] },
      { as: 'clubmate', sql: `select active_runners, total_connected_members from public.get_club_weekly_training_stats('{club}')`, expect: [{ active_runners: 1, total_connected_members: 1 }] },
    ],
  },
  {
    fn: 'get_club_weekly_training_leaderboard(uuid, integer)',
    callers: SIGNED_IN_ONLY,
    toOthers: "the connected members' week (public profile and week figures) of a club the caller may see; none otherwise",
    probes: [
      { as: 'friend', sql: `select count(*)::int as n from public.get_club_weekly_training_leaderboard('{club}', 25)`, expect: [{ n: 0 }] },
      { as: 'clubmate', sql: `select user_id, username, rank_position from public.get_club_weekly_training_leaderboard('{club}', 25)`, expect: [{ user_id: '{owner}', username: 'olive_access', rank_position: 1 }] },
    ],
  },
  {
    fn: 'get_club_weekly_training_viewer_rank(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "the caller's own place only",
    probes: [{ as: 'clubmate', sql: `select count(*)::int as n from public.get_club_weekly_training_viewer_rank('{club}')`, expect: [{ n: 0 }] }],
  },
  {
    fn: 'get_global_weekly_training_stats()',
    callers: SIGNED_IN_ONLY,
    toOthers: "everybody's week as counts and sums, no runner named",
  },
  {
    fn: 'get_global_weekly_training_leaderboard(integer)',
    callers: SIGNED_IN_ONLY,
    toOthers: "every connected runner's week: the public profile columns and the week's figures, never a route, a place or a time of day",
    probes: [
      {
        as: 'stranger',
        sql: `select r.user_id, r.runs_count, r.total_distance_km, (select array_agg(k order by k) from jsonb_object_keys(to_jsonb(r)) k) as columns
                from public.get_global_weekly_training_leaderboard(25) r where r.user_id = '{owner}'`,
        expect: [{
          user_id: '{owner}',
          runs_count: 1,
          total_distance_km: 8,
          columns: ['avatar_url', 'full_name', 'last_run_at', 'rank_position', 'runs_count', 'total_distance_km', 'total_moving_time_s', 'user_id', 'username'],
        }],
      },
    ],
  },
  {
    fn: 'get_global_weekly_training_viewer_rank()',
    callers: SIGNED_IN_ONLY,
    toOthers: "the caller's own place only",
    probes: [{ as: 'friend', sql: `select count(*)::int as n from public.get_global_weekly_training_viewer_rank()`, expect: [{ n: 0 }] }],
  },
  internal('clubs_after_insert()', "the trigger that makes a new club's owner membership"),
  internal('clubs_after_soft_delete()', "the trigger that drops a deleted club's open invitations"),
  internal('keep_club_counts()', "the trigger that keeps a club's member and event counts"),
  internal('club_invitations_before_insert()', 'the trigger that stamps an invitation with its sender and expiry'),

  // --- friends -------------------------------------------------------------------
  {
    fn: 'are_friends(uuid, uuid)',
    callers: ANYONE,
    toOthers: 'false for any pair the caller is not part of, so the graph cannot be probed',
    probes: [
      { as: 'stranger', sql: `select public.are_friends('{owner}', '{friend}') as v`, expect: [{ v: false }] },
      { as: 'visitor', sql: `select public.are_friends('{owner}', '{friend}') as v`, expect: [{ v: false }] },
      { as: 'friend', sql: `select public.are_friends('{owner}', '{friend}') as v`, expect: [{ v: true }] },
    ],
  },
  {
    fn: 'get_friendship_status(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "the caller's own relation to the user only",
    probes: [{ as: 'stranger', sql: `select public.get_friendship_status('{owner}') as state`, expect: [{ state: 'none' }] }],
  },
  {
    fn: 'get_friends(uuid, integer, timestamp with time zone, uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "refused (42501) for anybody's friends but the caller's own",
    probes: [{ as: 'friend', sql: `select * from public.get_friends('{owner}', 30, null, null)`, expect: refused() }],
  },
  {
    fn: 'get_incoming_requests(integer, timestamp with time zone)',
    callers: SIGNED_IN_ONLY,
    toOthers: "the requests sent to the caller only",
    probes: [{ as: 'stranger', sql: `select count(*)::int as n from public.get_incoming_requests(20, null)`, expect: [{ n: 0 }] }],
  },
  {
    fn: 'get_outgoing_requests(integer, timestamp with time zone)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'the requests the caller sent only',
    probes: [{ as: 'stranger', sql: `select count(*)::int as n from public.get_outgoing_requests(20, null)`, expect: [{ n: 0 }] }],
  },
  {
    fn: 'get_friend_suggestions(integer)',
    callers: SIGNED_IN_ONLY,
    toOthers: "public profiles of people near the caller's own circle (friends of friends, fellow members and runners), with shared counts; never anyone in a block with the caller",
  },
  {
    fn: 'get_friends_in_club(uuid, integer)',
    callers: SIGNED_IN_ONLY,
    toOthers: "the caller's own friends among the members of a club the caller may see; none for a private club the caller is not in",
    probes: [{ as: 'friend', sql: `select count(*)::int as n from public.get_friends_in_club('{club}', 5)`, expect: [{ n: 0 }] }],
  },
  {
    fn: 'send_friend_request(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'a request from the caller only; refused across a block',
  },
  {
    fn: 'accept_friend_request(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "\"Friend request not found\" for any request the caller did not receive",
    probes: [{ as: 'stranger', sql: `select public.accept_friend_request('{piaRequest}')`, expect: fails('Friend request not found') }],
  },
  {
    fn: 'decline_friend_request(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "\"Friend request not found\" for any request the caller did not receive",
    probes: [{ as: 'stranger', sql: `select public.decline_friend_request('{piaRequest}')`, expect: fails('Friend request not found') }],
  },
  {
    fn: 'cancel_friend_request(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "\"Friend request not found\" for any request the caller did not send",
    probes: [{ as: 'owner', sql: `select public.cancel_friend_request('{piaRequest}')`, expect: fails('Friend request not found') }],
  },
  {
    fn: 'remove_friend(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "ends the caller's own friendship only; \"Friend request not found\" otherwise",
    probes: [{ as: 'stranger', sql: `select public.remove_friend('{owner}')`, expect: fails('Friend request not found') }],
  },

  // --- organizer applications ----------------------------------------------------
  internal('caller_is_admin()', "the administrators' check inside the admin procedures"),
  {
    fn: 'get_my_organizer_request_status()',
    callers: SIGNED_IN_ONLY,
    toOthers: "the caller's own latest application only",
    probes: [{ as: 'stranger', sql: `select public.get_my_organizer_request_status() ->> 'status' as status`, expect: [{ status: 'none' }] }],
  },
  {
    fn: 'submit_organizer_request(text, text, jsonb, text, text[], text, text)',
    callers: SIGNED_IN_ONLY,
    toOthers: "files the caller's own application only",
  },
  {
    fn: 'admin_get_pending_organizer_requests(text, integer, integer)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but an administrator; the only reader of applicants\' contact details',
    probes: [{ as: 'stranger', sql: `select public.admin_get_pending_organizer_requests('pending', 50, 0)`, expect: refused() }],
  },
  {
    fn: 'admin_approve_organizer_request(uuid, text)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but an administrator',
    probes: [{ as: 'owner', sql: `select public.admin_approve_organizer_request(gen_random_uuid(), null)`, expect: refused() }],
  },
  {
    fn: 'admin_reject_organizer_request(uuid, text, text)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but an administrator',
    probes: [{ as: 'stranger', sql: `select public.admin_reject_organizer_request(gen_random_uuid(), 'No', null)`, expect: refused() }],
  },

  // --- moderation ----------------------------------------------------------------
  {
    fn: 'blocked_user_ids()',
    callers: ANYONE,
    toOthers: "the people in a block with the caller, either way; empty for a visitor",
    probes: [
      { as: 'stranger', sql: `select count(*)::int as n from public.blocked_user_ids()`, expect: [{ n: 0 }] },
      { as: 'visitor', sql: `select count(*)::int as n from public.blocked_user_ids()`, expect: [{ n: 0 }] },
    ],
  },
  {
    fn: 'get_blocked_users()',
    callers: SIGNED_IN_ONLY,
    toOthers: 'the blocks the caller made only',
    probes: [{ as: 'friend', sql: `select count(*)::int as n from public.get_blocked_users()`, expect: [{ n: 0 }] }],
  },
  {
    fn: 'is_user_blocked(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "the blocks between the caller and that one user only, each way (so the blocked learn of a block, as the app shows it); nothing of others' blocks",
    probes: [{ as: 'stranger', sql: `select public.is_user_blocked('{bea}') ->> 'any_block_exists' as any`, expect: [{ any: 'false' }] }],
  },
  {
    fn: 'block_user(uuid, text)',
    callers: SIGNED_IN_ONLY,
    toOthers: "a block by the caller only, answered with its id",
  },
  {
    fn: 'unblock_user(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "lifts the caller's own block only",
    probes: [{ as: 'stranger', sql: `select public.unblock_user('{bea}') ->> 'unblocked' as lifted`, expect: [{ lifted: 'false' }] }],
  },
  {
    fn: 'report_user(uuid, text, text)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'a report by the caller only, answered with its id',
  },
  {
    fn: 'report_content(text, uuid, text, text, jsonb)',
    callers: SIGNED_IN_ONLY,
    toOthers: '"Content not found" for content the caller may not read; its snapshot is read on the server, never taken from the caller',
    probes: [{ as: 'stranger', sql: `select public.report_content('post', '{clubPost}', 'spam', null, null)`, expect: fails('Content not found') }],
  },
  {
    fn: 'get_pending_reports_admin(text, integer, integer)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but an administrator',
    probes: [{ as: 'owner', sql: `select * from public.get_pending_reports_admin('all', 50, 0)`, expect: refused() }],
  },
  {
    fn: 'resolve_report_admin(uuid, text, text, text, text)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but an administrator',
    probes: [{ as: 'stranger', sql: `select public.resolve_report_admin(gen_random_uuid(), 'user', 'dismissed', 'none', '')`, expect: refused() }],
  },
  {
    fn: 'get_report_statistics_admin()',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but an administrator',
    probes: [{ as: 'stranger', sql: `select public.get_report_statistics_admin()`, expect: refused() }],
  },

  // --- the feed --------------------------------------------------------------------
  {
    fn: 'can_read_post(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'whether the caller reads the post: false for a club post outside the caller\'s clubs',
    probes: [{ as: 'friend', sql: `select public.can_read_post('{clubPost}') as v`, expect: [{ v: false }] }],
  },
  internal('user_can_read_post(uuid, uuid)', "the notices' check of whether a recipient reads the post"),
  {
    fn: 'post_image_allowed(text)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'whether an image address is on an allowed host: nothing of anybody',
  },
  {
    fn: 'existing_user_ids(uuid[], integer)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'which of the given ids are users, as the public profiles show anyway; nothing more of them',
  },
  {
    fn: 'poll_results_of(uuid, jsonb)',
    callers: SIGNED_IN_ONLY,
    toOthers: "a poll's tallies and the caller's own vote, for a reader of the poll; none otherwise; never another user's ballot",
    probes: [
      { as: 'stranger', sql: `select public.poll_results_of('{clubPoll}', '{"options": ["Hills", "Flat"]}') as r`, expect: [{ r: null }] },
      {
        as: 'friend',
        sql: `select public.poll_results_of('{friendPoll}', '{"options": ["Morning", "Evening"]}') as r`,
        expect: [{
          r: {
            post_id: '{friendPoll}',
            total_votes: 1,
            user_vote_option_index: null,
            options: [
              { option_index: 0, option_text: 'Morning', vote_count: 0 },
              { option_index: 1, option_text: 'Evening', vote_count: 1 },
            ],
          },
        }],
      },
    ],
  },
  {
    fn: 'get_poll_results(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "the tallies and the caller's own vote for a reader of the poll; \"Poll not found\" otherwise",
    probes: [{ as: 'stranger', sql: `select * from public.get_poll_results('{clubPoll}')`, expect: fails('Poll not found') }],
  },
  {
    fn: 'vote_poll(uuid, integer)',
    callers: SIGNED_IN_ONLY,
    toOthers: "the caller's own vote on a poll the caller reads, answered with the tallies; \"Poll not found\" otherwise",
    probes: [{ as: 'stranger', sql: `select * from public.vote_poll('{clubPoll}', 0)`, expect: fails('Poll not found') }],
  },
  {
    fn: 'unvote_poll(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "takes back the caller's own vote only; \"Poll not found\" for a poll the caller does not read",
    probes: [{ as: 'stranger', sql: `select * from public.unvote_poll('{clubPoll}')`, expect: fails('Poll not found') }],
  },
  {
    fn: 'get_post_comments(uuid, integer, integer)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'the comments of a post the caller reads, without deleted ones or those of people in a block with the caller; none otherwise',
    probes: [{ as: 'stranger', sql: `select count(*)::int as n from public.get_post_comments('{clubPost}', 50, 0)`, expect: [{ n: 0 }] }],
  },
  {
    fn: 'update_post(uuid, text, text[])',
    callers: SIGNED_IN_ONLY,
    toOthers: "\"Post not found\" for anybody's post but the caller's own",
    probes: [{ as: 'friend', sql: `select * from public.update_post('{generalPost}', 'Mine now', null)`, expect: fails('Post not found') }],
  },
  {
    fn: 'update_post_comment(uuid, text)',
    callers: SIGNED_IN_ONLY,
    toOthers: "\"Comment not found\" for anybody's comment but the caller's own",
    probes: [{ as: 'friend', sql: `select * from public.update_post_comment('{generalComment}', 'Mine now')`, expect: fails('Comment not found') }],
  },
  {
    fn: 'toggle_post_like(uuid, boolean)',
    callers: SIGNED_IN_ONLY,
    toOthers: "the caller's own like on a post the caller reads, answered with the like count; \"Post not found\" otherwise",
    probes: [{ as: 'stranger', sql: `select * from public.toggle_post_like('{clubPost}', true)`, expect: fails('Post not found') }],
  },
  internal('posts_after_poll_edit()', "the trigger that drops the votes of a poll's removed options"),
  internal('posts_check_linked_club()', "the trigger that refuses a shout-out of a club its author may not see"),
  internal('posts_keep_voted_options()', "the trigger that refuses renaming or reordering a poll's options once it has votes"),
  internal('keep_post_likes_count()', "the trigger that keeps a post's like count"),
  internal('keep_post_comments_count()', "the trigger that keeps a post's comment count"),

  // --- training --------------------------------------------------------------------
  {
    fn: 'create_integration_oauth_state(text, integer)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'a fresh authorisation state of the caller only',
  },
  {
    fn: 'can_read_training_of(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "whether the caller reads the user's synced runs: true only for the user and, while the user is connected, their friends",
    probes: [
      { as: 'friend', sql: `select public.can_read_training_of('{owner}') as v`, expect: [{ v: true }] },
      { as: 'clubmate', sql: `select public.can_read_training_of('{owner}') as v`, expect: [{ v: false }] },
      { as: 'stranger', sql: `select public.can_read_training_of('{owner}') as v`, expect: [{ v: false }] },
    ],
  },
  internal('forget_synced_activities()', "the trigger that deletes a runner's synced runs with their Strava connection"),

  // --- announcements -----------------------------------------------------------------
  {
    fn: 'get_active_app_announcements()',
    callers: ANYONE,
    toOthers: "the announcements on show to everybody; the author's public name and picture to signed-in callers only",
    probes: [{ as: 'visitor', sql: `select id, author_id, author_name from public.get_active_app_announcements()`, expect: [{ id: '{announcement}', author_id: null, author_name: null }] }],
  },
  {
    fn: 'get_active_popup_announcements()',
    callers: ANYONE,
    toOthers: "the popups on show, less the caller's own dismissals; no author and nobody else's dismissals",
  },
  {
    fn: 'dismiss_announcement(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "records the caller's own dismissal only",
  },
  internal('require_announcement_admin()', "the administrators' check inside the announcement procedures"),
  {
    fn: 'get_all_app_announcements_admin()',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but an administrator',
    probes: [{ as: 'owner', sql: `select count(*) from public.get_all_app_announcements_admin()`, expect: refused('Only administrators can perform this action') }],
  },
  {
    fn: 'create_app_announcement(text, text, text, text, text, text, boolean, text, text, timestamp with time zone, integer)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but an administrator',
    probes: [{ as: 'stranger', sql: `select * from public.create_app_announcement('T', 'C', null, null, 'none', 'news', true, null, null, null, 0)`, expect: refused() }],
  },
  {
    fn: 'patch_app_announcement(uuid, jsonb)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but an administrator',
    probes: [{ as: 'stranger', sql: `select * from public.patch_app_announcement('{announcement}', '{"title": "Mine"}')`, expect: refused() }],
  },
  {
    fn: 'delete_app_announcement(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but an administrator',
    probes: [{ as: 'stranger', sql: `select public.delete_app_announcement('{announcement}')`, expect: refused() }],
  },
  {
    fn: 'reorder_app_announcements(jsonb)',
    callers: SIGNED_IN_ONLY,
    toOthers: 'refused (42501) to anybody but an administrator',
    probes: [{ as: 'stranger', sql: `select public.reorder_app_announcements('[]')`, expect: refused() }],
  },

  // --- sponsors ------------------------------------------------------------------------
  {
    fn: 'record_sponsor_impressions_batch(uuid[])',
    callers: SIGNED_IN_ONLY,
    toOthers: "counts the caller's own impressions; answers nothing",
  },
  {
    fn: 'record_sponsor_click(uuid)',
    callers: SIGNED_IN_ONLY,
    toOthers: "counts the caller's own click; answers nothing",
  },
];
