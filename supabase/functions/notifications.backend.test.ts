// The notification functions through the real client against the local
// backend: rows written as the caller, pushes gated by the recipients'
// tokens and switches and by the caller's own recent rows, the relay's log.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { postNoticeData, postToNotifyAbout } from '@/lib/services/testing/postNotices';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { handler as pushHandler } from './send-push-notifications/handler';
import { eventWithRunners, relayedNotice, relayLog } from './testing/eventRunners';
import { invokeFunction as invoke } from './testing/functionCalls';

/**
 * The `describe` blocks below share this one backend, and its log of relayed messages is not
 * emptied between tests. So a test notes the log's length before it acts and looks only at what
 * came later, or filters by a title or event id of its own. A new test that compares against the
 * whole log or the whole table would see leftovers of earlier ones.
 */
const backend = setupTestBackend();
const friends = friendFixtures(backend);

/**
 * Stored through the user's own client, as the app would. The error is checked here because a
 * token that was silently not stored would show up later as a push with `sent: 0`, which several
 * tests expect for other reasons.
 */
async function setToken(user: TestUser, token: string) {
  const { error } = await user.client.rpc('set_user_push_token', { p_user_id: user.id, p_token: token });
  expect(error).toBeNull();
}

/**
 * Only the switches named are passed; the others keep their value, as the test of overlapping
 * toggles below shows. A user who never comes through here has the starting values.
 */
async function setSwitches(user: TestUser, switches: Record<string, boolean>) {
  const { error } = await user.client.rpc('update_my_notification_preferences', { p_preferences: switches });
  expect(error).toBeNull();
}

/** The caller's in-app row for the recipient, written as the triggers write it. */
async function writeRow(sender: TestUser, recipient: TestUser, type: string, title: string, body: string, data: Record<string, unknown> = {}) {
  // A friend request notice must name the sender's own request to the recipient, a post notice a post it concerns.
  const request =
    type === 'friend_request'
      ? { friendship_id: await friends.request(sender.id, recipient.id) }
      : type === 'post_like' || type === 'post_comment' || type === 'mention'
        ? await postNoticeData(backend, type, sender.id, [recipient.id])
        : {};
  // The spreads run from general to specific: the kind, then the reference looked up above, then
  // the caller's `data`, which wins on the same key. A kind without a branch above gets no
  // reference of its own, so a `club_invitation` has to bring its `club_id` in `data`.
  const { data: id, error } = await sender.client.rpc('create_notification', {
    p_user_id: recipient.id,
    p_type: type,
    p_title: title,
    p_body: body,
    p_data: { type, ...request, ...data },
  });
  expect(error).toBeNull();
  return id as string;
}

/** Relay messages posted after `before` messages were already in the log. */
async function relayedSince(before: number) {
  // Relies on the log growing at its end. `before` has to be read ahead of the call under test:
  // with 3 messages logged earlier and 5 now, the slice returns the last two.
  return (await backend.pushMessages()).slice(before).map((p) => p.message);
}

async function pushState(ids: string[]) {
  const rows = await backend.sql<{ id: string; push_sent: boolean; push_sent_at: string | null }>(
    'select id::text, push_sent, push_sent_at from public.notifications where id = any($1::uuid[])',
    [ids],
  );
  // A row counts as pushed only with both the flag and the time set, so a flag without its time
  // reads false. Keying by id makes the query's row order irrelevant, and an id without a row is
  // absent from the result, which fails the callers' `toEqual`.
  return Object.fromEntries(rows.map((r) => [r.id, r.push_sent && r.push_sent_at !== null]));
}

describe('send-bulk-notifications', () => {
  let sam: TestUser;
  let rita: TestUser;
  let tess: TestUser;

  beforeAll(async () => {
    [sam, rita, tess] = await Promise.all([backend.createUser(), backend.createUser(), backend.createUser()]);
  });

  // This test has to stay ahead of those that write to rita: its last check expects her inbox to
  // hold exactly one row, and the minute limit test further down gives her 60 more.
  it('writes one row per recipient as the caller and answers the ids in recipient order', async () => {
    // Taken before the call, so the expiry can be measured against it. The check allows a minute
    // either way for the round trip and for clocks that differ slightly: 7 days are 604,800,000
    // ms, and the difference must stay under 60,000 ms.
    const started = Date.now();
    const postId = await postToNotifyAbout(backend, sam.id, [tess.id, rita.id]);
    const reply = await invoke(sam.client, 'send-bulk-notifications', {
      userIds: [tess.id, rita.id],
      type: 'mention',
      title: '  New mention ',
      body: 'Sam mentioned you',
      data: { post_id: postId },
      expiresInDays: 7,
      // A sender named in the body is ignored: the token says who calls.
      senderId: rita.id,
    });
    expect(reply).toEqual({ status: 200, body: { success: true, notificationIds: [expect.any(String), expect.any(String)] } });
    const ids = reply.body.notificationIds as string[];
    const rows = await backend.sql<{ id: string; user_id: string; sender_id: string; title: string; data: unknown; expires_at: string }>(
      'select id::text, user_id::text, sender_id::text, title, data, expires_at from public.notifications where id = any($1::uuid[])',
      [ids],
    );
    // The query has no `order by`, so its rows can come in any order. Looking each answered id up
    // in the map tests the order of the answer itself: the first id must be tess's row and the
    // second rita's, as in `userIds`.
    const byId = new Map(rows.map((r) => [r.id, r]));
    expect(ids.map((id) => byId.get(id)?.user_id)).toEqual([tess.id, rita.id]);
    // The request's title had spaces around it and its body named rita as sender; the rows must
    // hold the trimmed title and sam, who signed the call.
    expect(rows.every((r) => r.sender_id === sam.id && r.title === 'New mention')).toBe(true);
    expect(rows[0].data).toEqual({ post_id: postId });
    const expiry = new Date(rows[0].expires_at).getTime() - started;
    expect(Math.abs(expiry - 7 * 86_400_000)).toBeLessThan(60_000);

    // The recipient reads the row through the row rules.
    const { data } = await rita.client.from('notifications').select('id, type');
    // `ids[1]` is rita's because she was second in `userIds`. Her query has no filter on the user,
    // so getting one row rather than two shows that the row rules hide tess's.
    expect(data).toEqual([{ id: ids[1], type: 'mention' }]);
  });

  // Each case replaces one field of the request built below, whose spread of `change` comes last
  // so that it wins. Status and text are both compared, so a case cannot pass because a different
  // check turned the request down.
  it.each([
    ['a blank title', { title: '   ' }, 400, 'Notification title is required'],
    ['a kind only the backend writes', { type: 'organizer_request_approved' }, 403, 'Notification type "organizer_request_approved" cannot be sent from the app'],
    ['data that is a list', { data: [1] }, 400, 'data must be an object or null'],
    ['an id that is not a UUID', { userIds: ['not-an-id'] }, 400, 'userIds must be a non-empty list of user ids'],
    ['no recipients', { userIds: [] }, 400, 'userIds must be a non-empty list of user ids'],
    ['a negative expiry', { expiresInDays: -1 }, 400, 'expiresInDays must be a positive number of days'],
  ])('refuses %s and writes nothing', async (_name, change, status, error) => {
    // Counts the whole table, not just rita's rows, so a row written for anyone would show. This
    // holds only while no other test writes to the same backend at the same time.
    const [before] = await backend.sql<{ n: number }>('select count(*)::int as n from public.notifications');
    const reply = await invoke(sam.client, 'send-bulk-notifications', {
      userIds: [rita.id],
      type: 'post_like',
      title: 'New like',
      body: 'Sam liked your post',
      data: null,
      expiresInDays: 30,
      ...change,
    });
    expect(reply).toEqual({ status, body: { success: false, error } });
    expect(await backend.sql('select count(*)::int as n from public.notifications')).toEqual([before]);
  });

  // A fresh caller is used because the limit counts the caller's recent rows: anything sam had
  // already sent within the minute would make the first 60 fail. The same recipient is repeated 60
  // times, which is accepted, so the limit goes by rows and not by distinct people. Both calls
  // have to fall within one minute.
  it('refuses the 61st row within a minute', async () => {
    const busy = await backend.createUser();
    const data = { post_id: await postToNotifyAbout(backend, rita.id) };
    const send = (userIds: string[]) =>
      invoke(busy.client, 'send-bulk-notifications', { userIds, type: 'post_like', title: 'Like', body: 'Busy liked your post', data });
    expect((await send(Array(60).fill(rita.id))).status).toBe(200);
    expect(await send([rita.id])).toEqual({ status: 400, body: { success: false, error: 'Too many notifications: try again in a minute' } });
  });
});

describe('send-push-notifications', () => {
  let sam: TestUser;
  let rita: TestUser;
  let nat: TestUser;
  let mo: TestUser;
  let pe: TestUser;
  /** Sam's club, which has invited pe: club notices must name a club and go to the people concerned. */
  let samsClub: string;

  beforeAll(async () => {
    [sam, rita, nat, mo, pe] = await Promise.all(Array.from({ length: 5 }, () => backend.createUser()));
    // rita: every push; nat: no device; mo: `messages` off; pe: `post_engagement` off.
    await Promise.all([setToken(rita, 'ExponentPushToken[rita]'), setToken(mo, 'ExponentPushToken[mo]'), setToken(pe, 'ExponentPushToken[pe]')]);
    // The two switches are tested on different people, so that a push held back can be put down to
    // one of them: mo has only `messages` off, pe only `post_engagement`.
    await Promise.all([setSwitches(mo, { messages: false }), setSwitches(pe, { post_engagement: false })]);
    const club = await sam.client.from('clubs').insert({ name: 'Morning Runners', slug: 'morning-runners-push' }).select('id').single();
    expect(club.error).toBeNull();
    samsClub = (club.data as { id: string }).id;
    // The invitation must exist before the `club_invitation` case below runs, since a club notice
    // may go only to someone the club concerns.
    const invitation = await sam.client.from('club_invitations').insert({ club_id: samsClub, invited_user_id: pe.id, invited_by_user_id: sam.id });
    expect(invitation.error).toBeNull();
  });

  // The helper sends `notification_id: 'n1'`, which is no row's id. A message that carried it
  // would show that the request's data had been passed on instead of the row's.
  const push = (caller: TestUser, userIds: string[], title: string, body: string, type: string, mode: 'single' | 'bulk') =>
    invoke(caller.client, 'send-push-notifications', { userIds, title, body, data: { type, notification_id: 'n1' }, mode });

  it('posts one message for a recipient holding the caller\'s row, and marks the row pushed', async () => {
    const before = (await backend.pushMessages()).length;
    // The row comes first, because a push delivers a row the caller has already written: title and
    // body in the request have to match it. The push call repeats both texts exactly for that
    // reason.
    const row = await writeRow(sam, rita, 'friend_request', 'New friend request', 'Sam wants to be your friend');
    expect(await push(sam, [rita.id], 'New friend request', 'Sam wants to be your friend', 'friend_request', 'single')).toEqual({
      status: 200,
      body: { success: true, sent: 1 },
    });
    expect(await relayedSince(before)).toEqual([
      {
        to: 'ExponentPushToken[rita]',
        sound: 'default',
        title: 'New friend request',
        body: 'Sam wants to be your friend',
        // The row's own data and id, not what the request named.
        data: { type: 'friend_request', friendship_id: expect.any(String), notification_id: row },
        badge: 1,
      },
    ]);
    expect(await pushState([row])).toEqual({ [row]: true });
  });

  // A missing device is not an error: the answer is 200 with `sent: 0`. The row must stay
  // unpushed, so the flag keeps meaning that a message really went out.
  it('sends nothing and asks the relay nothing for a recipient without a token', async () => {
    const before = (await backend.pushMessages()).length;
    const row = await writeRow(sam, nat, 'friend_request', 'Friend request', 'For a phone that is not there');
    expect(await push(sam, [nat.id], 'Friend request', 'For a phone that is not there', 'friend_request', 'single')).toEqual({
      status: 200,
      body: { success: true, sent: 0 },
    });
    expect(await relayedSince(before)).toEqual([]);
    expect(await pushState([row])).toEqual({ [row]: false });
  });

  // The data column holds functions because Jest builds the `it.each` table while it collects the
  // tests, before `beforeAll` has set `samsClub`. A plain object there would capture `undefined`
  // as the club's id.
  const noData = () => ({});
  // The second column is the number of messages expected. `post_engagement` holds back the like
  // and the comment (0), while the friend request and the club invitation still reach the same
  // phone (1).
  it.each([
    ['a like', 0, 'post_like', noData],
    ['a comment', 0, 'post_comment', noData],
    ['a friend request', 1, 'friend_request', noData],
    ['a club invitation', 1, 'club_invitation', () => ({ club_id: samsClub })],
  ])('with post_engagement off, %s sends %d', async (_name, sent, type, data) => {
    const before = (await backend.pushMessages()).length;
    // The text names the kind, so each case's push can match only the row that case has just
    // written.
    const text = `About ${type}`;
    await writeRow(sam, pe, type, 'Activity', text, data());
    expect(await push(sam, [pe.id], 'Activity', text, type, 'single')).toEqual({ status: 200, body: { success: true, sent } });
    expect((await relayedSince(before)).map((m) => m.to)).toEqual(sent ? ['ExponentPushToken[pe]'] : []);
  });

  // Despite its name, `messages` is not limited to chat: it stops this friend request, the mention
  // in the next test and the event reminders further down.
  it('with messages off, stops a single friend request push', async () => {
    const before = (await backend.pushMessages()).length;
    await writeRow(sam, mo, 'friend_request', 'Friend request', 'Sam again');
    expect(await push(sam, [mo.id], 'Friend request', 'Sam again', 'friend_request', 'single')).toEqual({ status: 200, body: { success: true, sent: 0 } });
    expect(await relayedSince(before)).toEqual([]);
  });

  it('posts a bulk to three, one without a token and one with messages off, as an array of one message', async () => {
    const before = (await backend.pushMessages()).length;
    // Written straight through the database function, so this test depends only on the push
    // function. The three recipients cover the outcomes in one call: rita is reachable, nat has no
    // token and mo has switched pushes off, which makes `sent` 1.
    const { data: ids, error } = await sam.client.rpc('create_bulk_notifications', {
      p_user_ids: [rita.id, nat.id, mo.id],
      p_type: 'mention',
      p_title: 'New mention',
      p_body: 'Sam mentioned you in Morning Runners',
      p_data: { type: 'mention', ...(await postNoticeData(backend, 'mention', sam.id, [rita.id, nat.id, mo.id])) },
      p_expires_at: new Date(Date.now() + 86_400_000).toISOString(),
    });
    expect(error).toBeNull();
    expect(await push(sam, [rita.id, nat.id, mo.id], 'New mention', 'Sam mentioned you in Morning Runners', 'mention', 'bulk')).toEqual({
      status: 200,
      body: { success: true, sent: 1 },
    });
    expect(await relayedSince(before)).toEqual([expect.objectContaining({ to: 'ExponentPushToken[rita]', title: 'New mention', badge: 1 })]);
    // The ids are taken apart in the order of `p_user_ids`, so this line relies on the function
    // answering in recipient order. Only rita's row may be marked; the two that were skipped stay
    // unpushed.
    const [ritaRow, natRow, moRow] = ids as string[];
    expect(await pushState(ids as string[])).toEqual({ [ritaRow]: true, [natRow]: false, [moRow]: false });
  });

  describe('a recipient without the caller\'s row gets nothing', () => {
    it.each([
      ['no row at all', async () => undefined],
      ['a row from someone else', async () => void (await writeRow(nat, rita, 'friend_request', 'Hello', 'There'))],
      ['a row with another body', async () => void (await writeRow(sam, rita, 'friend_request', 'Hello', 'Somewhere else'))],
      [
        'a row older than 10 minutes',
        async () => {
          const id = await writeRow(sam, rita, 'friend_request', 'Hello', 'There');
          // Backdated in the database instead of waiting: 11 minutes is just past the 10-minute
          // window. Texts, sender and recipient all match, so the age is the only reason left for
          // sending nothing.
          await backend.sql(`update public.notifications set created_at = now() - interval '11 minutes' where id = $1`, [id]);
        },
      ],
    ])('%s', async (_name, arrange) => {
      // The cases share the texts "Hello" and "There". Without this clean-up a row left by one
      // case could be the match another case claims does not exist.
      await backend.sql(`delete from public.notifications where user_id = $1 and title = 'Hello'`, [rita.id]);
      await arrange();
      const before = (await backend.pushMessages()).length;
      expect(await push(sam, [rita.id], 'Hello', 'There', 'friend_request', 'single')).toEqual({ status: 200, body: { success: true, sent: 0 } });
      expect(await relayedSince(before)).toEqual([]);
    });
  });

  // The base request is a single push to rita, and each case overrides one field. The ids used
  // here are well-formed UUIDs, so the first case gets past the format check to the lookup and its
  // 404, and the second is refused for the number of ids rather than their form.
  it.each([
    ['an unknown recipient', 404, { userIds: ['00000000-0000-4000-8000-00000000dead'] }, 'Recipient not found'],
    ['an unknown mode', 400, { mode: 'all' }, 'mode must be "single", "bulk" or "reminder"'],
    ['two recipients in single mode', 400, { userIds: ['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002'] }, 'mode "single" takes exactly one user id'],
    ['a blank title', 400, { title: ' ' }, 'title and body must not be empty'],
    ['data that is text', 400, { data: 'x' }, 'data must be an object or null'],
  ])('answers %s with %d', async (_name, status, change, error) => {
    const reply = await invoke(sam.client, 'send-push-notifications', {
      userIds: [rita.id],
      title: 'Hello',
      body: 'There',
      data: null,
      mode: 'single',
      ...change,
    });
    expect(reply).toEqual({ status, body: { success: false, error } });
  });
});

describe('event notices at event scale', () => {
  let org: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    [org, other] = await Promise.all([backend.createUser(), backend.createUser()]);
  });

  // The event's id is part of the body, since the title is the same for every cancellation. A push
  // finds its rows by their texts, so the organizer's notices about different events do not get
  // mixed up.
  const cancellation = (userIds: string[], eventId: string) => ({
    userIds,
    type: 'event_cancelled',
    title: 'Event Cancelled',
    body: `The event "${eventId}" has been cancelled`,
    data: { event_id: eventId },
    expiresInDays: 7,
  });
  // `->>` reads the id out of the JSON as text, so it compares with the string directly. The count
  // covers every recipient, which lets the refusal tests show that not even a part of the list was
  // written.
  const rowsAbout = async (eventId: string) =>
    (await backend.sql<{ n: number }>(`select count(*)::int as n from public.notifications where data ->> 'event_id' = $1`, [eventId]))[0].n;

  it("writes the organizer's notice to all 71 participants at once, and it leaves the minute limit of other kinds untouched", async () => {
    const event = await eventWithRunners(backend.sql, org.id, 70);
    // The organizer counts as a participant too: 70 runners and the organizer make the 71 of the
    // test's name. That is above the 60 rows a minute other kinds are held to, so the call
    // succeeds only because event notices are counted apart.
    const everyone = [org.id, ...event.runners.map((r) => r.id)];
    const reply = await invoke(org.client, 'send-bulk-notifications', cancellation(everyone, event.eventId));
    expect(reply.status).toBe(200);
    expect(reply.body.notificationIds).toHaveLength(71);
    expect(await rowsAbout(event.eventId)).toBe(71);

    // Another event's notice in the same minute is not held back either.
    const next = await eventWithRunners(backend.sql, org.id, 70);
    // With these 70 the organizer has written 141 event rows within moments. If those counted
    // towards the limit of other kinds, the 60 likes below would already be refused.
    expect((await invoke(org.client, 'send-bulk-notifications', cancellation(next.runners.map((r) => r.id), next.eventId))).status).toBe(200);

    // The organizer's other kinds still have their 60 rows a minute, and no more.
    const data = { post_id: await postToNotifyAbout(backend, other.id) };
    const like = (userIds: string[]) =>
      invoke(org.client, 'send-bulk-notifications', { userIds, type: 'post_like', title: 'Like', body: 'Liked your post', data });
    // The whole allowance of 60 has to be free still, and it has to end there: the next single
    // like is the 61st and gets the 400.
    expect((await like(Array(60).fill(other.id))).status).toBe(200);
    expect(await like([other.id])).toEqual({ status: 400, body: { success: false, error: 'Too many notifications: try again in a minute' } });
  });

  // The caller is given as a word and looked up inside the test, because `org` and `other` are not
  // yet set when the table is built. Each case breaks one rule: the first adds a single outsider
  // to 70 valid runners, the second lists valid runners only but is called by the wrong person.
  it.each([
    ['a list with one person who is not on the event', 'org', true, 'Event notices go only to the event\'s participants'],
    ['an event the caller does not organize', 'other', false, 'Only the event\'s organizer can notify its participants'],
  ])('refuses %s whole and writes nothing', async (_name, caller, addStranger, error) => {
    const event = await eventWithRunners(backend.sql, org.id, 70);
    const stranger = await backend.createUser();
    const userIds = [...event.runners.map((r) => r.id), ...(addStranger ? [stranger.id] : [])];
    const sender = caller === 'org' ? org : other;
    expect(await invoke(sender.client, 'send-bulk-notifications', cancellation(userIds, event.eventId))).toEqual({
      status: 403,
      body: { success: false, error },
    });
    // Zero rather than 70: one outsider makes the whole list fail, so the runners who do belong to
    // the event get no row either.
    expect(await rowsAbout(event.eventId)).toBe(0);
  });

  // 270 runners, 216 of them with a phone: requests of 100, 100 and 16.
  it("pushes a bulk of 216 in relay requests of at most 100, each message with its row's texts and data, and marks those rows pushed", async () => {
    const event = await eventWithRunners(backend.sql, org.id, 270);
    const userIds = event.runners.map((r) => r.id);
    const notice = cancellation(userIds, event.eventId);
    expect((await invoke(org.client, 'send-bulk-notifications', notice)).status).toBe(200);
    // The fixture gives only some runners a token. The expected numbers are derived from those, so
    // 216 of 270 is not repeated as a constant in the checks.
    const phones = event.runners.filter((r) => r.token).length;
    expect(
      await invoke(org.client, 'send-push-notifications', { ...notice, data: { type: 'event_cancelled' }, mode: 'bulk' }),
    ).toEqual({ status: 200, body: { success: true, sent: phones } });

    const log = await relayLog(backend.url);
    const relayed = relayedNotice(log, event.eventId, 'event_cancelled');
    // Two full requests and the rest: 216 - 200 = 16. The order matters in this comparison, with
    // the short request last.
    expect(relayed.requestSizes).toEqual([100, 100, phones - 200]);
    // The sizes alone would not notice one phone getting two messages and another none. So each
    // token must appear exactly once, and there must be as many tokens as phones.
    expect([...relayed.perToken.values()].every((n) => n === 1) && relayed.perToken.size === phones).toBe(true);
    // The row says what the push says: the texts, the kind and the event.
    expect(log.find((r) => r.message.data?.event_id === event.eventId)?.message).toEqual({
      to: expect.any(String),
      sound: 'default',
      title: 'Event Cancelled',
      body: notice.body,
      data: { type: 'event_cancelled', event_id: event.eventId },
      badge: 1,
    });
    // Grouping by token and flag leaves exactly two groups when all is well: 54 rows without a
    // token and unpushed, 216 with one and pushed. One phone's row left unmarked would add a third
    // group and fail the comparison.
    const pushed = await backend.sql<{ token: boolean; pushed: boolean; n: number }>(
      `select u.push_token is not null as token, n.push_sent as pushed, count(*)::int as n
         from public.notifications n join public.users u on u.id = n.user_id
        where n.data ->> 'event_id' = $1 group by 1, 2 order by 1`,
      [event.eventId],
    );
    expect(pushed).toEqual([
      { token: false, pushed: false, n: 270 - phones },
      { token: true, pushed: true, n: phones },
    ]);
  });

  it('logs a refused relay request on its own and still sends the others, leaving only its rows unpushed', async () => {
    const event = await eventWithRunners(backend.sql, org.id, 270);
    const notice = cancellation(event.runners.map((r) => r.id), event.eventId);
    expect((await invoke(org.client, 'send-bulk-notifications', notice)).status).toBe(200);
    const phones = event.runners.filter((r) => r.token);

    // A relay in front of the tenant's that refuses the request holding the first runner's message.
    const relay = createServer((req, res) => {
      // A body of 100 messages can arrive in several chunks, so they are collected and parsed only
      // at the end of the request.
      const parts: Buffer[] = [];
      req.on('data', (part: Buffer) => parts.push(part));
      req.on('end', async () => {
        const body = Buffer.concat(parts);
        // The request to refuse is recognised by its first message, which works because messages
        // are sent in the order of the runners. It is refused before being passed on, so the
        // backend's own relay log does not record it.
        if ((JSON.parse(body.toString()) as { to: string }[])[0].to === phones[0].token) {
          res.writeHead(503).end();
          return;
        }
        // Other requests go on to the tenant's relay under the same path, and its answer is handed
        // back with its status. The handler thus reads real replies, and the log shows what got
        // through.
        const answer = await fetch(`${backend.url}${req.url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(await answer.text());
      });
    });
    // Port 0 lets the system pick a free port. The port is known only once the server listens, so
    // `relay.address()` further down must not be read before this promise resolves.
    await new Promise<void>((ready) => relay.listen(0, '127.0.0.1', ready));
    // Collects the handler's error lines for the check below and keeps them out of the test
    // output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const env: Record<string, string> = {
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      PUSH_RELAY_URL: `http://127.0.0.1:${(relay.address() as AddressInfo).port}`,
    };
    // The handler is run in this Node process so that its relay address can be changed for this
    // call alone. Node has no `Deno` global, so one is put in place with just the environment
    // lookup; a name not listed in `env` gives `undefined`.
    const scope = globalThis as { Deno?: unknown };
    scope.Deno = { env: { get: (name: string) => env[name] } };
    let lines: string[];
    try {
      const res = await pushHandler(
        new Request(`${backend.url}/functions/v1/send-push-notifications`, {
          method: 'POST',
          headers: { authorization: `Bearer ${org.accessToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ ...notice, data: null, mode: 'bulk' }),
        }),
      );
      // A partial failure is answered 502 yet still reports what went out: of 216 messages the
      // first 100 were refused, so `sent` is 116. The error counts requests, not messages.
      expect([res.status, await res.json()]).toEqual([
        502,
        { success: false, sent: phones.length - 100, error: '1 of 3 push requests failed: The push relay answered 503' },
      ]);
    } finally {
      // Runs even when the check above fails, so later tests do not inherit the global, the
      // silenced console or the open server. The lines are copied before `mockRestore`, which
      // clears the recorded calls.
      delete scope.Deno;
      lines = logged.mock.calls.map((call) => call.join(' '));
      logged.mockRestore();
      await new Promise((closed) => relay.close(closed));
    }
    expect(lines).toEqual([
      expect.stringMatching(/push request 1 of 3 \(100 messages\).*The push relay answered 503/),
    ]);
    // Only the second and third request arrived, 100 and 16 messages. This shows that the handler
    // went on after the refusal instead of stopping at it.
    expect(relayedNotice(await relayLog(backend.url), event.eventId, 'event_cancelled').requestSizes).toEqual([100, phones.length - 200]);
    const unpushed = await backend.sql<{ token: string }>(
      `select u.push_token as token from public.notifications n join public.users u on u.id = n.user_id
        where n.data ->> 'event_id' = $1 and u.push_token is not null and not n.push_sent`,
      [event.eventId],
    );
    // The rows still unpushed must be exactly those of the first 100 phones, the refused request.
    // Both sides are sorted because the query promises no order.
    expect(unpushed.map((r) => r.token).sort()).toEqual(phones.slice(0, 100).map((r) => r.token).sort());
  });
});

describe('callers', () => {
  // The empty `userIds` would earn a signed-in caller of `send-bulk-notifications` a 400. Getting
  // 401 there shows that the caller is checked before the body.
  it.each(['send-bulk-notifications', 'send-push-notifications'])('%s refuses a signed-out caller with 401', async (name) => {
    const reply = await invoke(backend.anonClient(), name, { userIds: [], title: 'x', body: 'y', type: 'friend_request', mode: 'single' });
    expect(reply).toEqual({ status: 401, body: { success: false, error: 'Sign in to continue' } });
  });
});

describe('notification switches', () => {
  it('keeps both of two overlapping toggles', async () => {
    const kim = await backend.createUser();
    // The two updates are started together, each naming one switch. If the update stored a whole
    // set of switches read earlier, the later write would undo the other's change and one of the
    // two would read true again.
    const [a, b] = await Promise.all([
      kim.client.rpc('update_my_notification_preferences', { p_preferences: { club: false } }),
      kim.client.rpc('update_my_notification_preferences', { p_preferences: { post_engagement: false } }),
    ]);
    expect([a.error, b.error]).toEqual([null, null]);
    const { data } = await kim.client.rpc('get_my_profile').single();
    expect((data as { notification_preferences: unknown }).notification_preferences).toEqual({
      event_reminders: true,
      club: false,
      messages: true,
      post_engagement: false,
    });
  });
});

describe('the inbox channel', () => {
  function listen(client: SupabaseClient, name: string, filter?: string) {
    // `got` is filled by the callback as changes arrive, so callers read it later rather than
    // await it. Without a `filter` the channel asks for every new row of the table, and only the
    // row rules decide what it hears.
    const got: Record<string, unknown>[] = [];
    const channel: RealtimeChannel = client
      .channel(name)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications', filter }, (change) => got.push(change.new));
    // Callers wait for this before writing, as a row inserted before the subscription stands could
    // be missed. The two failing states reject at once instead of leaving the test to hang; other
    // states, such as the closing of the channel at the end, are ignored.
    const ready = new Promise<void>((ok, fail) =>
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') ok();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') fail(err ?? new Error(status));
      }),
    );
    return { got, ready, channel };
  }

  it("hears a new row of the recipient's at once, and a stranger hears nothing", async () => {
    const [sender, recipient, stranger] = await Promise.all([backend.createUser(), backend.createUser(), backend.createUser()]);
    const own = listen(recipient.client, `notifications:${recipient.id}`, `user_id=eq.${recipient.id}`);
    // The stranger subscribes without a filter on purpose. With one, silence would prove only that
    // the filter works, not that the row rules keep other people's rows away.
    const other = listen(stranger.client, 'notifications:all');
    await Promise.all([own.ready, other.ready]);
    const id = await writeRow(sender, recipient, 'friend_request', 'New friend request', 'Hi');
    // Checks every 50 ms, at most 50 times, so it gives up after about 2.5 seconds and moves on as
    // soon as the row is heard.
    for (let i = 0; i < 50 && own.got.length === 0; i++) await new Promise((r) => setTimeout(r, 50));
    expect(own.got).toEqual([expect.objectContaining({ id, user_id: recipient.id, title: 'New friend request', read: false })]);
    // Both were sent the change together; give the stranger's socket the same moment.
    await new Promise((r) => setTimeout(r, 100));
    expect(other.got).toEqual([]);
    // The channels are closed again so that their subscriptions do not outlive the test.
    await recipient.client.removeChannel(own.channel);
    await stranger.client.removeChannel(other.channel);
  });
});

describe('send-push-notifications reminders', () => {
  let org: TestUser;
  let going: TestUser;
  let quiet: TestUser;
  let noReminders: TestUser;
  let noDevice: TestUser;
  let waiting: TestUser;
  let declined: TestUser;
  let finished: TestUser;
  let stranger: TestUser;

  beforeAll(async () => {
    [org, going, quiet, noReminders, noDevice, waiting, declined, finished, stranger] = await Promise.all(
      Array.from({ length: 9 }, () => backend.createUser()),
    );
    // The position in this list becomes the token: org is r0, going r1, quiet r2 and so on up to
    // r7 for the stranger. `noDevice` is left out deliberately. The tests expect
    // `ExponentPushToken[r1]`, so reordering the list would break them.
    await Promise.all(
      [org, going, quiet, noReminders, waiting, declined, finished, stranger].map((u, i) => setToken(u, `ExponentPushToken[r${i}]`)),
    );
    await Promise.all([setSwitches(quiet, { messages: false }), setSwitches(noReminders, { event_reminders: false })]);
  });

  /** A published community run of the organizer's, starting in two days, with participants in every state. */
  async function eventWithParticipants(title = 'Sunday Long Run') {
    // The start is two days away whichever reminder a test then creates. Whether a reminder is due
    // goes by its own `scheduled_for`, so a "1h" reminder can be sent here without moving the
    // event.
    const { data, error } = await org.client
      .from('events')
      .insert({
        organizer_id: org.id,
        title,
        status: 'Published',
        event_tier: 'community',
        max_participants: 15,
        event_starts_at: new Date(Date.now() + 2 * 86_400_000).toISOString(),
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    const eventId = (data as { id: string }).id;
    const rows: [TestUser, string][] = [
      [org, 'Going'],
      [going, 'Going'],
      [quiet, 'Going'],
      [noReminders, 'Going'],
      [noDevice, 'Going'],
      [waiting, 'Waitlist'],
      [declined, 'Declined'],
      [finished, 'Completed'],
    ];
    // Written directly in the database, so that each person starts in the wanted state without
    // going through the steps that lead there. `unnest` pairs the two arrays position by position,
    // which is why both are built from the same `rows`.
    await backend.sql(
      `insert into public.event_participants (event_id, user_id, status)
         select $1::uuid, u, s from unnest($2::uuid[], $3::text[]) as t(u, s)`,
      [eventId, rows.map(([u]) => u.id), rows.map(([, s]) => s)],
    );
    return eventId;
  }

  /** The organizer's reminder row, due a minute ago unless told otherwise. */
  async function reminderRow(eventId: string, type: string, dueInMs = -60_000) {
    // A negative `dueInMs` puts the reminder in the past, so the default of -60,000 makes it due a
    // minute ago, while 3,600,000 puts it an hour ahead.
    const { data, error } = await org.client
      .from('scheduled_notifications')
      .insert({ event_id: eventId, notification_type: type, scheduled_for: new Date(Date.now() + dueInMs).toISOString() })
      .select('id')
      .single();
    expect(error).toBeNull();
    return (data as { id: string }).id;
  }

  // The id is typed `unknown` so that tests can pass wrong values. An `undefined` id disappears
  // when the body is turned into JSON, which is how the "no id" case leaves the field out.
  const remind = (caller: SupabaseClient, scheduledNotificationId: unknown) =>
    invoke(caller, 'send-push-notifications', { mode: 'reminder', scheduledNotificationId });

  // Expects the row to exist: for a deleted or unknown id `row` is `undefined` and reading it
  // throws.
  async function isSent(id: string) {
    const [row] = await backend.sql<{ sent: boolean }>('select sent from public.scheduled_notifications where id = $1', [id]);
    return row.sent;
  }

  it.each([
    ['24h', 'Event Reminder', '"Sunday Long Run" starts in 24 hours', 'event_reminder_24h'],
    ['1h', 'Event Reminder', '"Sunday Long Run" starts in 1 hour', 'event_reminder_1h'],
    ['starting', 'Event Starting Now!', '"Sunday Long Run" is starting now!', 'event_starting'],
  ])('pushes a due "%s" reminder only to the Going participants whose switches allow it, and marks it sent', async (type, title, body, dataType) => {
    const eventId = await eventWithParticipants();
    const id = await reminderRow(eventId, type);
    const before = (await backend.pushMessages()).length;
    expect(await remind(org.client, id)).toEqual({ status: 200, body: { success: true, sent: 1 } });
    // Not the organizer (their device has the local notification), the waiting list, the declined,
    // the finished, a Going user without a device, nor those with `messages` or `event_reminders` off.
    expect(await relayedSince(before)).toEqual([
      { to: 'ExponentPushToken[r1]', sound: 'default', title, body, data: { type: dataType, event_id: eventId }, badge: 1 },
    ]);
    // Marked sent although several Going participants were skipped. The mark belongs to the
    // reminder as a whole, not to each runner, and it is what makes the second call answer 409.
    expect(await isSent(id)).toBe(true);
    // A second call for the same row pushes nothing again.
    expect(await remind(org.client, id)).toEqual({ status: 409, body: { success: false, error: 'This reminder was already sent' } });
    // Counted from the same starting point as before the first call, so the one message must be
    // the first call's.
    expect(await relayedSince(before)).toHaveLength(1);
  });

  // The callers are functions because the users do not exist yet when the table is built. The
  // second case shows that taking part in the event is not enough: only its organizer may trigger
  // a reminder.
  it.each([
    ['a stranger', () => stranger.client, 403, "Only the event's organizer can send its reminders"],
    ['a Going participant', () => going.client, 403, "Only the event's organizer can send its reminders"],
  ])('refuses %s the reminder of another\'s event, pushing nothing', async (_name, caller, status, error) => {
    const id = await reminderRow(await eventWithParticipants(), '1h');
    const before = (await backend.pushMessages()).length;
    expect(await remind(caller(), id)).toEqual({ status, body: { success: false, error } });
    expect(await relayedSince(before)).toEqual([]);
    expect(await isSent(id)).toBe(false);
  });

  it('pushes nothing for a reminder that is not due yet and leaves it unsent', async () => {
    const id = await reminderRow(await eventWithParticipants(), '24h', 3_600_000);
    const before = (await backend.pushMessages()).length;
    expect(await remind(org.client, id)).toEqual({ status: 409, body: { success: false, error: 'This reminder is not due yet' } });
    expect(await relayedSince(before)).toEqual([]);
    expect(await isSent(id)).toBe(false);
  });

  it('marks the due reminder of a cancelled event sent without pushing', async () => {
    const eventId = await eventWithParticipants();
    const id = await reminderRow(eventId, 'starting');
    // The event is cancelled after its reminder was written, the order in which this happens in
    // practice. The reminder must then be used up quietly: 200 with `sent: 0` and marked as sent,
    // so it does not stay due.
    const { error } = await org.client.from('events').update({ status: 'Cancelled' }).eq('id', eventId);
    expect(error).toBeNull();
    const before = (await backend.pushMessages()).length;
    expect(await remind(org.client, id)).toEqual({ status: 200, body: { success: true, sent: 0 } });
    expect(await relayedSince(before)).toEqual([]);
    expect(await isSent(id)).toBe(true);
  });

  it('leaves the reminder unsent when the relay cannot be reached, and the next try sends it', async () => {
    const id = await reminderRow(await eventWithParticipants(), '1h');
    // The handler run here, with a relay address where nothing listens.
    const env: Record<string, string> = {
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      PUSH_RELAY_URL: 'http://127.0.0.1:1',
    };
    const scope = globalThis as { Deno?: unknown };
    scope.Deno = { env: { get: (name: string) => env[name] } };
    try {
      const res = await pushHandler(
        new Request(`${backend.url}/functions/v1/send-push-notifications`, {
          method: 'POST',
          headers: { authorization: `Bearer ${org.accessToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ mode: 'reminder', scheduledNotificationId: id }),
        }),
      );
      // The relay failure has to reach the caller as 502, and the check after it requires that the
      // reminder is not used up by it.
      expect([res.status, await res.json()]).toEqual([502, { success: false, error: 'The push relay could not be reached' }]);
    } finally {
      delete scope.Deno;
    }
    expect(await isSent(id)).toBe(false);
    // This call goes through the served function with its usual relay. It must deliver the
    // message, so the failed attempt may not leave the runner recorded as already reminded.
    expect(await remind(org.client, id)).toEqual({ status: 200, body: { success: true, sent: 1 } });
    expect(await isSent(id)).toBe(true);
  });

  it.each([
    ['no id', 400, undefined, 'scheduledNotificationId must be the id of a reminder row'],
    ['an id that is not a UUID', 400, 'row-1', 'scheduledNotificationId must be the id of a reminder row'],
    ['an unknown row', 404, '00000000-0000-4000-8000-00000000beef', 'Reminder not found'],
  ])('answers %s with %d', async (_name, status, id, error) => {
    expect(await remind(org.client, id)).toEqual({ status, body: { success: false, error } });
  });

  describe('each reminder reaches a runner once', () => {
    // Filters by event because the tests of this block reuse the same people and tokens. The
    // optional chaining covers messages whose data is null.
    const pushesOf = async (before: number, eventId: string) =>
      (await relayedSince(before)).filter((m) => (m.data as Record<string, unknown> | null)?.event_id === eventId);

    // Each of these edits could make a sent reminder due again or turn it into another one. The
    // database itself must refuse them: 42501 is PostgreSQL's code for insufficient privilege.
    it.each([
      ['resetting `sent`', { sent: false }],
      ['moving the reminder', { scheduled_for: new Date(Date.now() - 120_000).toISOString() }],
      ['changing its kind', { notification_type: 'starting' }],
    ])('refuses the organizer %s', async (_name, change) => {
      const id = await reminderRow(await eventWithParticipants(), '1h');
      const { error } = await org.client.from('scheduled_notifications').update(change).eq('id', id);
      expect(error).toMatchObject({ code: '42501' });
    });

    // The counterpart to the refusals above: the organizer's app still has to store its alarm's
    // id, so the row may not be closed to updates altogether.
    it('still lets the organizer record the local notification of a row', async () => {
      const id = await reminderRow(await eventWithParticipants(), '1h');
      const { error } = await org.client.from('scheduled_notifications').update({ local_notification_id: 'alarm-7' }).eq('id', id);
      expect(error).toBeNull();
      expect(await backend.sql('select local_notification_id from public.scheduled_notifications where id = $1', [id])).toEqual([
        { local_notification_id: 'alarm-7' },
      ]);
    });

    it('refuses a second unsent reminder of the same kind for one event', async () => {
      const eventId = await eventWithParticipants();
      await reminderRow(eventId, '24h', 3_600_000);
      const { error } = await org.client
        .from('scheduled_notifications')
        .insert({ event_id: eventId, notification_type: '24h', scheduled_for: new Date(Date.now() + 7_200_000).toISOString() });
      // 23505 is PostgreSQL's code for a broken unique constraint. The second row has a different
      // time, one hour later than the first, so event and kind alone make it a duplicate. The
      // count afterwards shows that the first row stays.
      expect(error).toMatchObject({ code: '23505' });
      expect(await backend.sql('select count(*)::int as n from public.scheduled_notifications where event_id = $1', [eventId])).toEqual([{ n: 1 }]);
    });

    // Both cases get round the `sent` flag, one by resetting it and one by replacing the row. The
    // second returns the new row's id; the first returns nothing and keeps the old one.
    it.each([
      ['its row is reset to unsent', async (_eventId: string, id: string) => void (await backend.sql('update public.scheduled_notifications set sent = false where id = $1', [id]))],
      [
        'its sent row is deleted and written again',
        async (eventId: string, id: string) => {
          const { error } = await org.client.from('scheduled_notifications').delete().eq('id', id);
          expect(error).toBeNull();
          return reminderRow(eventId, '1h');
        },
      ],
    ])('does not push a reminder a second time when %s', async (_name, again) => {
      const eventId = await eventWithParticipants();
      const id = await reminderRow(eventId, '1h');
      const before = (await backend.pushMessages()).length;
      expect(await remind(org.client, id)).toEqual({ status: 200, body: { success: true, sent: 1 } });
      const next = (await again(eventId, id)) ?? id;
      // The flag is cleared after every call, so each round meets an unsent, due reminder and
      // answers 200, not 409. It still sends 0, so what was already delivered must be remembered
      // apart from the row's flag and survive the row's deletion.
      for (let i = 0; i < 3; i++) {
        expect(await remind(org.client, next)).toEqual({ status: 200, body: { success: true, sent: 0 } });
        await backend.sql('update public.scheduled_notifications set sent = false where id = $1', [next]);
      }
      expect((await pushesOf(before, eventId)).map((m) => m.to)).toEqual(['ExponentPushToken[r1]']);
    });

    it('pushes a reminder once however many requests ask for it at the same moment', async () => {
      const eventId = await eventWithParticipants();
      const id = await reminderRow(eventId, 'starting');
      const before = (await backend.pushMessages()).length;
      // Twenty calls race for one reminder. Exactly one may win with 200 and `sent: 1`; the other
      // 19 must get 409. Checking the flag first and setting it in a later step would let several
      // through.
      const replies = await Promise.all(Array.from({ length: 20 }, () => remind(org.client, id)));
      expect(replies.filter((r) => r.status === 200)).toEqual([{ status: 200, body: { success: true, sent: 1 } }]);
      expect(replies.filter((r) => r.status !== 200).every((r) => r.status === 409)).toBe(true);
      expect(await pushesOf(before, eventId)).toHaveLength(1);
    });
  });
});

describe('send-push-notifications: a push delivers a row of the caller, once', () => {
  let sam: TestUser;
  let rita: TestUser;
  let tess: TestUser;
  let nat: TestUser;

  beforeAll(async () => {
    [sam, rita, tess, nat] = await Promise.all(Array.from({ length: 4 }, () => backend.createUser()));
    await Promise.all([setToken(rita, 'ExponentPushToken[once-rita]'), setToken(tess, 'ExponentPushToken[once-tess]')]);
  });

  // Raised once per call of `texts`. The title is evaluated first and raises the number, and the
  // body then reads the same value: the first case gets "forged #1" and a body ending in "(1)".
  // Swapping the two properties would make them differ.
  let caseNumber = 0;
  /** Texts no other case uses, so each case's rows and messages are its own. */
  const texts = (label: string) => ({ title: `${label} #${++caseNumber}`, body: `Sam wants to be friends (${caseNumber})` });

  const single = (caller: TestUser, recipient: TestUser, title: string, body: string, data: Record<string, unknown> | null = { type: 'friend_request' }) =>
    invoke(caller.client, 'send-push-notifications', { userIds: [recipient.id], title, body, data, mode: 'single' });

  it.each([
    ['no row of the caller at all', async () => undefined],
    ["another runner's row with the very texts", async (title: string, body: string) => void (await writeRow(nat, rita, 'friend_request', title, body))],
    [
      'a row the caller already had pushed',
      async (title: string, body: string) => {
        await writeRow(sam, rita, 'friend_request', title, body);
        // The first push has to succeed, or the case would prove nothing: the row must be used up
        // by a real delivery before the request is repeated.
        expect(await single(sam, rita, title, body)).toEqual({ status: 200, body: { success: true, sent: 1 } });
      },
    ],
  ])('with %s, the request pushes nothing', async (_name, arrange) => {
    const { title, body } = texts('forged');
    await arrange(title, body);
    // Read after `arrange`, because the third case sends a message of its own there, which must
    // not be counted.
    const before = (await backend.pushMessages()).length;
    expect(await single(sam, rita, title, body)).toEqual({ status: 200, body: { success: true, sent: 0 } });
    expect(await relayedSince(before)).toEqual([]);
  });

  it("carries the row's own kind and data, whatever data the request names", async () => {
    const { title, body } = texts('data');
    const row = await writeRow(sam, rita, 'friend_request', title, body);
    // The stored data is read back because `writeRow` adds the friendship's id to it. The message
    // is then compared with what the row really holds.
    const [{ data: stored }] = await backend.sql<{ data: Record<string, unknown> }>('select data from public.notifications where id = $1', [row]);
    const before = (await backend.pushMessages()).length;
    const forged = { type: 'mention', url: 'https://phish.example/login', notification_id: 'someone-elses' };
    expect(await single(sam, rita, title, body, forged)).toEqual({ status: 200, body: { success: true, sent: 1 } });
    // The comparison is exact, so the `url` from the request would fail it even with everything
    // else right. The kind stays `friend_request` and the id is the row's, although the request
    // named others for both.
    expect(await relayedSince(before)).toEqual([
      { to: 'ExponentPushToken[once-rita]', sound: 'default', title, body, data: { ...stored, type: 'friend_request', notification_id: row }, badge: 1 },
    ]);
  });

  it('pushes one row once however many requests ask for it at the same moment', async () => {
    const { title, body } = texts('parallel');
    const row = await writeRow(sam, rita, 'friend_request', title, body);
    const replies = await Promise.all(Array.from({ length: 20 }, () => single(sam, rita, title, body)));
    // After sorting there must be 19 zeros and a single 1. The requests that lose the race are
    // told that nothing was sent, unlike the reminders, where they get a 409.
    expect(replies.map((r) => r.body.sent).sort()).toEqual([...Array(19).fill(0), 1]);
    expect((await backend.pushMessages()).filter((p) => p.message.title === title)).toHaveLength(1);
    expect(await pushState([row])).toEqual({ [row]: true });
  });

  it('pushes each row of a bulk once however many bulk requests ask for them at the same moment', async () => {
    const { title, body } = texts('bulk parallel');
    const data = await postNoticeData(backend, 'mention', sam.id, [rita.id, tess.id]);
    const { error } = await sam.client.rpc('create_bulk_notifications', {
      p_user_ids: [rita.id, tess.id],
      p_type: 'mention',
      p_title: title,
      p_body: body,
      p_data: data,
      p_expires_at: new Date(Date.now() + 86_400_000).toISOString(),
    });
    expect(error).toBeNull();
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        invoke(sam.client, 'send-push-notifications', { userIds: [rita.id, tess.id], title, body, data: { url: 'https://phish.example' }, mode: 'bulk' }),
      ),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    // The replies are added up because it does not matter which request delivers which row: one
    // may send both, or two may send one each. The total must be 2 in either case.
    expect(replies.reduce((total, r) => total + Number(r.body.sent), 0)).toBe(2);
    const messages = (await backend.pushMessages()).filter((p) => p.message.title === title).map((p) => p.message);
    expect(messages.map((m) => m.to).sort()).toEqual(['ExponentPushToken[once-rita]', 'ExponentPushToken[once-tess]']);
    // A bulk message carries the row's data and kind but no `notification_id`, unlike a single
    // push, which names its row. The `url` from the request must not appear here either.
    expect(messages.map((m) => m.data)).toEqual([{ ...data, type: 'mention' }, { ...data, type: 'mention' }]);
  });

  it('pushes two rows with the same texts to one recipient once each, one per request', async () => {
    const { title, body } = texts('two rows');
    const rows = [await writeRow(sam, rita, 'friend_request', title, body), await writeRow(sam, rita, 'friend_request', title, body)];
    // The calls are awaited one after the other, so the order of the replies is fixed. Each takes
    // one unpushed row with these texts: the first two send 1 each and the third finds none left.
    const replies = [await single(sam, rita, title, body), await single(sam, rita, title, body), await single(sam, rita, title, body)];
    expect(replies.map((r) => r.body.sent)).toEqual([1, 1, 0]);
    expect(await pushState(rows)).toEqual({ [rows[0]]: true, [rows[1]]: true });
  });

  // Only one text is too long in each case, and the error names it: titles end at 200 characters,
  // bodies at 1000. Both modes are covered, so neither can skip the check.
  it.each([
    ['single', 'a title of 20,000 characters', { title: 't'.repeat(20_000) }, 'Notification title must be at most 200 characters'],
    ['bulk', 'a title of 20,000 characters', { title: 't'.repeat(20_000) }, 'Notification title must be at most 200 characters'],
    ['single', 'a body of 20,000 characters', { body: 'b'.repeat(20_000) }, 'Notification body must be at most 1000 characters'],
    ['bulk', 'a body of 20,000 characters', { body: 'b'.repeat(20_000) }, 'Notification body must be at most 1000 characters'],
  ])('refuses a %s push with %s with 400', async (mode, _name, change, error) => {
    const before = (await backend.pushMessages()).length;
    const reply = await invoke(sam.client, 'send-push-notifications', {
      userIds: [rita.id],
      title: 'Hello',
      body: 'There',
      data: null,
      mode,
      ...change,
    });
    expect(reply).toEqual({ status: 400, body: { success: false, error } });
    expect(await relayedSince(before)).toEqual([]);
  });

  it('refuses a bulk of rows with a title of 20,000 characters with 400, writing nothing', async () => {
    const data = await postNoticeData(backend, 'mention', sam.id, [rita.id]);
    const reply = await invoke(sam.client, 'send-bulk-notifications', {
      userIds: [rita.id],
      type: 'mention',
      title: 't'.repeat(20_000),
      body: 'There',
      data,
    });
    expect(reply).toEqual({ status: 400, body: { success: false, error: 'Notification title must be at most 200 characters' } });
  });
});

describe('event notices to 450 runners and more', () => {
  // The counts go well beyond the 270 runners used above, to show that a single call still writes
  // and pushes the whole list. Each count may take up to 60 seconds.
  it.each([450, 1200])('writes and pushes the notice to all %i runners, in relay requests of at most 100', async (count) => {
    const org = await backend.createUser();
    const event = await eventWithRunners(backend.sql, org.id, count);
    const userIds = event.runners.map((r) => r.id);
    const notice = {
      userIds,
      type: 'event_updated',
      title: 'Event Updated',
      body: `"${event.title}" has been updated`,
      data: { event_id: event.eventId },
      expiresInDays: 7,
    };
    expect(await invoke(org.client, 'send-bulk-notifications', notice)).toMatchObject({ status: 200, body: { success: true } });
    // The rows are written for every runner, but only those with a token can be reached, so the
    // push is expected to report the number of phones and not `count`.
    const phones = event.runners.filter((r) => r.token).length;
    expect(await invoke(org.client, 'send-push-notifications', { ...notice, data: { type: 'event_updated' }, mode: 'bulk' })).toEqual({
      status: 200,
      body: { success: true, sent: phones },
    });
    const relayed = relayedNotice(await relayLog(backend.url), event.eventId, 'event_updated');
    // Counts distinct tokens. With `sent` equal to the same number, no phone was left out in
    // favour of a second message to another.
    expect(relayed.perToken.size).toBe(phones);
    expect(Math.max(...relayed.requestSizes)).toBeLessThanOrEqual(100);
  }, 60_000);
});
