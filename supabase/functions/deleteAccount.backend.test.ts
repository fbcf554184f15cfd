// "delete-user-account" through the real client against the local backend:
// only a signed-in caller deletes, and only themselves, whatever the body
// says; a user with rows in every area leaves no row behind, the rows of
// others that named them stay with the reference cleared, the training
// service's access ends, and the old password no longer signs in. A deletion
// the database refuses answers an error and leaves the account as it was.
import type { SupabaseClient } from '@supabase/supabase-js';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { organizerFixtures } from '@/lib/services/testing/organizerFixtures';
import { postFixtures } from '@/lib/services/testing/postFixtures';
import { trainingFixtures } from '@/lib/services/testing/trainingFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { invokeFunction, trainingServiceCalls, type Reply } from './testing/functionCalls';

const backend = setupTestBackend();
const clubs = clubFixtures(backend);
const friends = friendFixtures(backend);
const moderation = moderationFixtures(backend);
const organizer = organizerFixtures(backend);
const posts = postFixtures(backend);
const training = trainingFixtures(backend);
const FUNCTION = 'delete-user-account';
const service = trainingServiceCalls(backend);

/** Calls the function as the settings screen does: the client's own credentials and no body, unless one is given. */
const deleteAccount = (client: SupabaseClient, body?: Record<string, unknown>): Promise<Reply> => invokeFunction(client, FUNCTION, body);

/** Whether the auth service still has the user and the `users` row is still there. */
async function accountExists(userId: string): Promise<{ auth: boolean; profile: boolean }> {
  const { data } = await backend.serviceClient.auth.admin.getUserById(userId);
  const rows = await backend.sql('select 1 from public.users where id = $1', [userId]);
  return { auth: Boolean(data.user), profile: rows.length === 1 };
}

async function canSignIn(user: TestUser): Promise<boolean> {
  const { data, error } = await backend.anonClient().auth.signInWithPassword({ email: user.email, password: user.password });
  return !error && Boolean(data.session);
}

/**
 * Every column that references a user (public.users or auth.users), as
 * "table.column", with the number of rows naming the user. Read from the
 * catalogue, so a table added later is checked too.
 */
async function rowsNaming(userId: string): Promise<Record<string, number>> {
  const columns = await backend.sql<{ tbl: string; col: string }>(
    `select c.conrelid::regclass::text as tbl, a.attname as col
       from pg_constraint c
       join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
      where c.contype = 'f' and c.confrelid in ('public.users'::regclass, 'auth.users'::regclass)
      order by 1, 2`,
  );
  const counts: Record<string, number> = {};
  for (const { tbl, col } of columns) {
    const [row] = await backend.sql<{ n: number }>(`select count(*)::int as n from ${tbl} where "${col}" = $1`, [userId]);
    counts[`${tbl}.${col}`] = row.n;
  }
  return counts;
}

const naming = (counts: Record<string, number>) => Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 0));

/**
 * Connects the user's Strava account the way the app does: an athlete of the
 * stand-in presses "Authorize" for the user's state, and the code is
 * exchanged by the connect function. The access token the backend keeps.
 */
async function connectStrava(user: TestUser): Promise<string> {
  const athlete = await service.addAthlete({ firstname: 'Ana', lastname: 'Lopez', username: 'ana_runs' });
  const state = await service.newState(user);
  const { code } = await service.authorize(state, athlete.id);
  const { error: exchangeError } = await user.client.functions.invoke('strava-auth', { body: { code, state } });
  expect(exchangeError).toBeNull();
  // Kept encrypted: opened with the test backend's key, and taken by the service until the deletion.
  const accessToken = await service.storedAccessToken(user.id);
  expect(await service.accepts(accessToken)).toBe(true);
  return accessToken;
}

describe('who may delete an account', () => {
  let bystander: TestUser;

  beforeAll(async () => {
    bystander = await backend.createUser();
  });

  it.each<[string, Record<string, string>]>([
    ['without an Authorization header', { apikey: backend.anonKey }],
    ['with a token the backend did not sign', { apikey: backend.anonKey, authorization: 'Bearer not-a-token' }],
    ['with the public key of a signed-out client', { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` }],
  ])('refuses a call %s with 401 and deletes nobody', async (_case, headers) => {
    const res = await fetch(`${backend.url}/functions/v1/${FUNCTION}`, { method: 'POST', headers });
    expect(res.status).toBe(401);
    await res.body?.cancel();
    expect(await accountExists(bystander.id)).toEqual({ auth: true, profile: true });
  });

  it('answers a signed-out client with the error text', async () => {
    expect(await deleteAccount(backend.anonClient())).toEqual({ status: 401, body: { success: false, error: 'Authentication required' } });
  });

  it('deletes the caller only, even when the body names someone else', async () => {
    const caller = await backend.createUser();
    const reply = await deleteAccount(caller.client, { userId: bystander.id, user_id: bystander.id, id: bystander.id });
    expect(reply).toEqual({ status: 200, body: { success: true } });
    expect(await accountExists(caller.id)).toEqual({ auth: false, profile: false });
    expect(await accountExists(bystander.id)).toEqual({ auth: true, profile: true });
    expect(await canSignIn(bystander)).toBe(true);
  });
});

describe('deleting a user with rows in every area', () => {
  let ana: TestUser;
  let ben: TestUser;
  let cleo: TestUser;
  let dan: string;
  let accessToken: string;
  let before: Record<string, number>;
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    [ana, ben, cleo] = [await backend.createUser(), await backend.createUser(), await backend.createUser()];
    [dan] = await clubs.people(1);
    await friends.profile(ana.id, { full_name: 'Ana Maria Lopez', avatar_url: 'https://img.test/ana.jpg' });
    await backend.sql('update public.users set is_admin = true where id = $1', [ana.id]);

    // Events: Ana's run that Ben joined, and Ben's run that Ana and Cleo joined.
    ids.anaRun = await friends.event(ana.id, [[ben.id, 'Going']]);
    ids.benRun = await friends.event(ben.id, [[ana.id, 'Going'], [cleo.id, 'Going']]);
    await backend.sql(
      `insert into public.scheduled_notifications (event_id, notification_type, scheduled_for) values ($1, '1h', now() + interval '1 day')`,
      [ids.anaRun],
    );

    // Clubs: Ana owns one that Ben is in (approved by her) and Cleo asked to join, Dan was removed
    // from and Ana invited Cleo to; Ana is a member of Ben's club.
    ids.anaClub = await clubs.club(ana.id, { name: 'Dawn Patrol' });
    ids.benClub = await clubs.club(ben.id, { name: 'Harbour Striders' });
    await clubs.membership(ids.anaClub, ben.id, 'Active', { approved_by: ana.id, approved_at: new Date().toISOString() });
    await clubs.membership(ids.anaClub, cleo.id, 'Pending');
    await clubs.membership(ids.benClub, ana.id, 'Active', { approved_by: ben.id, approved_at: new Date().toISOString() });
    await backend.sql(`insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id) values ($1, $2, $3)`, [
      ids.anaClub,
      dan,
      ana.id,
    ]);
    await backend.sql(`insert into public.club_member_removals (club_id, user_id, removed_by, status) values ($1, $2, $3, 'Active')`, [
      ids.anaClub,
      dan,
      ana.id,
    ]);

    // Friends: Ana and Ben are friends, Cleo's request to Ana is pending.
    await friends.friends(ana.id, [ben.id], [new Date().toISOString()]);
    await friends.request(cleo.id, ana.id);

    // Moderation: Ana blocked Dan and reported Ben; Ben reported Ana; Ana reviewed a report of Cleo's.
    await moderation.block(ana.id, dan);
    await backend.sql(
      `insert into public.reports (reporter_id, report_type, reported_user_id, reason, status, reviewed_by, reviewed_at)
       values ($1, 'user', $2, 'spam', 'pending', null, null),
              ($2, 'user', $1, 'harassment', 'pending', null, null),
              ($3, 'user', $4, 'scam', 'resolved', $1, now())`,
      [ana.id, ben.id, cleo.id, dan],
    );

    // Feed: Ana's post that Ben liked and commented on; Ben's post linking Ana's run and club, liked by
    // Ana and Cleo, with Ana's comment and Ben's reply to it; Ben's poll with Ana's and Cleo's votes; a
    // post of Cleo's that Ana took down; Ben's post in Ana's club.
    ids.anaPost = await posts.post(ana.id, { content: 'Sunrise tempo' });
    await posts.likes(ids.anaPost, [ben.id]);
    await posts.comment(ids.anaPost, ben.id);
    ids.benPost = await posts.post(ben.id, { event_id: ids.anaRun, linked_club_id: ids.anaClub });
    await posts.likes(ids.benPost, [ana.id, cleo.id]);
    ids.anaComment = await posts.comment(ids.benPost, ana.id, 'Count me in');
    const [reply] = await backend.sql<{ id: string }>(
      `insert into public.post_comments (post_id, user_id, content, reply_to_id) values ($1, $2, 'Great!', $3) returning id`,
      [ids.benPost, ben.id, ids.anaComment],
    );
    ids.benReply = reply.id;
    ids.poll = await posts.post(ben.id, {
      post_type: 'poll',
      content: 'Which route?',
      metadata: { question: 'Which route?', options: ['Harbour', 'Hills'], allows_multiple: false },
    });
    await backend.sql(`insert into public.poll_votes (post_id, user_id, option_index) values ($1, $2, 1), ($1, $3, 0)`, [ids.poll, ana.id, cleo.id]);
    ids.takenDown = await posts.post(cleo.id, { is_deleted: true, deleted_at: new Date().toISOString(), deleted_by: ana.id });
    ids.clubPost = await posts.post(ben.id, { club_id: ids.anaClub });

    // Notifications both ways.
    await backend.sql(
      `insert into public.notifications (user_id, sender_id, type, title, body)
       values ($1, $2, 'friend_request', 'New friend', 'Ben wants to run with you'),
              ($2, $1, 'post_like', 'New like', 'Ana liked your post')`,
      [ana.id, ben.id],
    );

    // Organizer applications: Ana's own, and Cleo's that Ana reviewed.
    await organizer.request(ana.id, { status: 'pending', motivation: 'Weekly dawn runs' });
    ids.cleoRequest = await organizer.request(cleo.id, { status: 'rejected', reviewed_by: ana.id, reviewed_at: new Date().toISOString() });

    // Training: a live Strava connection with its tokens, synced runs and an open authorisation state.
    accessToken = await connectStrava(ana);
    await training.activities(ana.id, [{ start_at: new Date(Date.now() - 86_400_000).toISOString() }]);
    const { error } = await ana.client.rpc('create_integration_oauth_state', { p_provider: 'strava', p_ttl_minutes: 15 });
    expect(error).toBeNull();

    before = await rowsNaming(ana.id);
  });

  it('starts from rows naming the user in every area', () => {
    expect(Object.keys(naming(before))).toEqual(
      expect.arrayContaining(
        [
          'club_invitations.invited_by_user_id',
          'club_member_removals.removed_by',
          'club_memberships.approved_by',
          'club_memberships.user_id',
          'clubs.owner_id',
          'event_participants.user_id',
          'events.organizer_id',
          'integration_oauth_states.user_id',
          'integration_tokens.user_id',
          'notifications.sender_id',
          'notifications.user_id',
          'organizer_requests.reviewed_by',
          'organizer_requests.user_id',
          'poll_votes.user_id',
          'post_comments.user_id',
          'post_likes.user_id',
          'posts.author_id',
          'posts.deleted_by',
          'reports.reported_user_id',
          'reports.reporter_id',
          'reports.reviewed_by',
          'strava_activities.user_id',
          'user_blocks.blocker_id',
          'user_friendships.addressee_id',
          'user_friendships.requester_id',
          'user_integrations.user_id',
          'users.id',
        ].map((column) => expect.stringMatching(new RegExp(`^(public\\.)?${column.replace('.', '\\.')}$`))),
      ),
    );
  });

  describe('after the deletion', () => {
    let reply: Reply;

    beforeAll(async () => {
      reply = await deleteAccount(ana.client);
    });

    it('answers success, and the auth user and profile are gone', async () => {
      expect(reply).toEqual({ status: 200, body: { success: true } });
      expect(await accountExists(ana.id)).toEqual({ auth: false, profile: false });
    });

    it('leaves no row that names the user', async () => {
      expect(naming(await rowsNaming(ana.id))).toEqual({});
    });

    it('ends the access at the training service', async () => {
      expect(await service.accepts(accessToken)).toBe(false);
    });

    it('no longer signs in with the old password, and the old session cannot call again', async () => {
      expect(await canSignIn(ana)).toBe(false);
      expect(await deleteAccount(ana.client)).toEqual({ status: 401, body: { success: false, error: 'Authentication required' } });
    });

    it("keeps other users' rows that named the user, with the reference cleared", async () => {
      const [notice] = await backend.sql('select sender_id, body from public.notifications where user_id = $1', [ben.id]);
      expect(notice).toEqual({ sender_id: null, body: 'Ana liked your post' });
      const [review] = await organizer.requestsOf(cleo.id);
      expect(review).toMatchObject({ id: ids.cleoRequest, status: 'rejected', reviewed_by: null });
      const [report] = await moderation.reportsBy(cleo.id);
      expect(report).toMatchObject({ reported_user_id: dan, status: 'resolved', reviewed_by: null });
      expect(await posts.postRow(ids.takenDown)).toMatchObject({ is_deleted: true, deleted_by: null });
      expect(await posts.postRow(ids.benPost)).toMatchObject({ event_id: null, linked_club_id: null, likes_count: 1, comments_count: 1 });
      const [replyRow] = await backend.sql('select reply_to_id from public.post_comments where id = $1', [ids.benReply]);
      expect(replyRow).toEqual({ reply_to_id: null });
      expect(await posts.votes(ids.poll)).toEqual({ [cleo.id]: 0 });
    });

    it("takes the user's club and run with them, and keeps the counts of what others own", async () => {
      expect(await clubs.clubRow(ids.anaClub)).toBeUndefined();
      expect(await posts.postRow(ids.clubPost)).toBeUndefined();
      expect(await backend.sql('select 1 from public.events where id = $1', [ids.anaRun])).toEqual([]);
      expect(await clubs.clubRow(ids.benClub)).toMatchObject({ member_count: 1, deleted_at: null });
      const [run] = await backend.sql('select current_participants, deleted_at from public.events where id = $1', [ids.benRun]);
      expect(run).toEqual({ current_participants: 1, deleted_at: null });
    });

    it('leaves the other users able to sign in and read their own profile', async () => {
      for (const user of [ben, cleo]) {
        expect(await canSignIn(user)).toBe(true);
        const { data, error } = await user.client.from('users').select('id').eq('id', user.id).single();
        expect(error).toBeNull();
        expect(data).toEqual({ id: user.id });
      }
    });
  });
});

describe('a deletion the database refuses', () => {
  let kept: TestUser;

  beforeAll(async () => {
    kept = await backend.createUser();
    // A table whose reference does not give way, as a table without its cascade would.
    await backend.sql('create table public.deletion_guard (user_id uuid not null references public.users (id))');
    await backend.sql('insert into public.deletion_guard (user_id) values ($1)', [kept.id]);
  });

  afterAll(async () => {
    await backend.sql('drop table public.deletion_guard');
  });

  it('answers an error without internals and leaves the account and its rows in place', async () => {
    await friends.profile(kept.id, { full_name: 'Kept Runner' });
    const reply = await deleteAccount(kept.client);
    expect(reply).toEqual({ status: 500, body: { success: false, error: 'Failed to delete account' } });
    expect(await accountExists(kept.id)).toEqual({ auth: true, profile: true });
    const [profile] = await backend.sql('select full_name from public.users where id = $1', [kept.id]);
    expect(profile).toEqual({ full_name: 'Kept Runner' });
    expect(await canSignIn(kept)).toBe(true);
  });

  it('ends the Strava connection whole, so the kept account does not read connected without access', async () => {
    const accessToken = await connectStrava(kept);
    const reply = await deleteAccount(kept.client);
    expect(reply.status).toBe(500);
    expect(await service.accepts(accessToken)).toBe(false);
    const { data, error } = await kept.client.from('user_integrations').select('provider').eq('user_id', kept.id);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});
