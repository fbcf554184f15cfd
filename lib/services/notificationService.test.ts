/*
 * Runs the notification service as a signed-in app user against a test backend and checks the
 * outcome by reading the tables directly with SQL. The users are created once and shared, while
 * each test starts with no notifications and an empty error log and ends signed out, so a test
 * that needs a session signs in first. Spies mostly just watch whether a call is made; a reply is
 * replaced only where the real function would not give it. The error log is checked too, because
 * some operations throw on failure while the bulk write answers an empty list.
 */
import { AuthenticationError, recordSink, ValidationError } from '@/lib/errors';
import {
  createBulkNotifications,
  createNotification,
  deleteAllReadNotifications,
  deleteNotification,
  getNotificationPreferences,
  getUnreadCount,
  getUserNotifications,
  markAllNotificationsAsRead,
  markNotificationAsRead,
  markPushSent,
  updateNotificationPreferences,
  type NotificationListItem,
} from '@/lib/services/notificationService';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { postNoticeData } from '@/lib/services/testing/postNotices';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { inTimeZone } from '@/test/timeZone';

const backend = setupTestBackend();

let ann: TestUser;
let bob: TestUser;
let cat: TestUser;

/**
 * A row as the table holds it, including sender_id, which the service's own results leave out.
 */
interface StoredRow {
  id: string;
  user_id: string;
  sender_id: string | null;
  type: string;
  title: string;
  body: string;
  data: unknown;
  read: boolean;
  read_at: string | null;
  push_sent: boolean;
  expires_at: string;
}

/**
 * Reads around the service, so a test sees what was really stored. The expiry is formatted in UTC
 * with milliseconds and a Z, the same text an ISO date string has, so it can be compared with the
 * service's value as a string. A missing row gives undefined, which the deletion test relies on.
 */
const storedRow = async (id: string) =>
  (
    await backend.sql<StoredRow>(
      `select id, user_id, sender_id, type, title, body, data, read, read_at::text, push_sent,
              to_char(expires_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as expires_at
         from public.notifications where id = $1`,
      [id],
    )
  )[0];

/** Rows written straight into the table (as the owner): unread unless said otherwise. */
async function seedRows(user: TestUser, count: number, read = false): Promise<string[]> {
  const rows = await backend.sql<{ id: string }>(
    `insert into public.notifications (user_id, type, title, body, read)
     select $1, 'friend_request', 'Seed ' || i, 'Body ' || i, $3 from generate_series(1, $2) as i
     returning id`,
    [user.id, count, read],
  );
  return rows.map((row) => row.id);
}

const contexts = () => recordSink.errors().map((record) => record.context);

// `functions` gives a new client on every read: a spy goes on their shared prototype.
const functionsClient = () => Object.getPrototypeOf(supabase.functions) as typeof supabase.functions;

beforeAll(async () => {
  [ann, bob, cat] = [await backend.createUser(), await backend.createUser(), await backend.createUser()];
});

// Several tests expect the whole table to be empty or the log to hold exactly one record, so
// leftovers from an earlier test would break them.
beforeEach(async () => {
  await backend.sql('delete from public.notifications');
  recordSink.clear();
});

// Spies and the fake clock go first, so that the sign-out runs on the real client and real time.
// The local scope ends this session only.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('createNotification', () => {
  beforeEach(() => backend.signInApp(ann));

  it('stores trimmed texts, the sender and a 30-day expiry, and returns the row as sent', async () => {
    // A friend request notice must name the sender's own request.
    const friendshipId = await friendFixtures(backend).request(ann.id, bob.id);
    const created = await createNotification({
      userId: bob.id,
      type: 'friend_request',
      title: '  New friend request  ',
      body: '\tAnn wants to be friends ',
      data: { friendship_id: friendshipId },
    });
    // The whole row is compared, so an extra field such as sender_id would fail here; the stored
    // sender is checked through SQL below.
    expect(created).toEqual({
      id: expect.any(String),
      user_id: bob.id,
      type: 'friend_request',
      title: 'New friend request',
      body: 'Ann wants to be friends',
      data: { friendship_id: friendshipId },
      read: false,
      read_at: null,
      push_sent: false,
      push_sent_at: null,
      created_at: expect.any(String),
      expires_at: expect.any(String),
    });
    // 30 × 86,400,000 is 2,592,000,000 ms, and the match is exact to the millisecond.
    expect(Date.parse(created.expires_at) - Date.parse(created.created_at)).toBe(30 * 86_400_000);
    expect(await storedRow(created.id)).toMatchObject({
      user_id: bob.id,
      sender_id: ann.id,
      title: 'New friend request',
      body: 'Ann wants to be friends',
      data: { friendship_id: friendshipId },
      read: false,
      expires_at: created.expires_at,
    });
  });

  it('moves the expiry by calendar days on the local clock, across a daylight-saving change', async () => {
    // Berlin moves its clocks forward on 29 March 2026: 7 calendar days are 167 hours there.
    const data = await postNoticeData(backend, 'mention', ann.id, [bob.id]);
    // Only the date has to stand still. The listed timers stay real because the request still has
    // to complete and would hang if its timers never fired. The notice data is prepared before
    // this, under the real clock.
    jest.useFakeTimers({
      now: new Date('2026-03-26T09:00:00.000Z'),
      doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
    });
    const created = await inTimeZone('Europe/Berlin', () =>
      createNotification({ userId: bob.id, type: 'mention', title: 'Moved', body: 'New time', data, expiresInDays: 7 }),
    );
    // 09:00 UTC on 26 March is 10:00 in Berlin (UTC+1). Seven calendar days later it is again
    // 10:00 there, but now at UTC+2, hence 08:00 UTC. Adding 7 × 24 hours would give 09:00
    // instead.
    expect(created.expires_at).toBe('2026-04-02T08:00:00.000Z');
    expect((await storedRow(created.id)).expires_at).toBe('2026-04-02T08:00:00.000Z');
  });

  it.each([
    [{ userId: '' }, 'User ID is required'],
    [{ type: '' }, 'Notification type is required'],
    [{ title: '   ' }, 'Notification title is required'],
    [{ body: '' }, 'Notification body is required'],
  ])('refuses %o with "%s" before any backend call', async (change, message) => {
    const rpc = jest.spyOn(supabase, 'rpc');
    // The change is spread last and overrides one valid field, so each case has a single thing
    // wrong with it.
    const params = { userId: bob.id, type: 'friend_request', title: 'Hi', body: 'There', ...change };
    await expect(createNotification(params)).rejects.toEqual(new ValidationError(message, expect.any(String)));
    expect(rpc).not.toHaveBeenCalled();
    // A refusal made before any backend call is still logged, once.
    expect(contexts()).toEqual(['createNotification']);
  });

  it.each([
    ['a kind only the backend writes', { type: 'organizer_request_approved' }, '42501'],
    ['an oversized title', { title: 'x'.repeat(201) }, '22023'],
    ['data that is not an object', { data: ['a'] as unknown as Record<string, unknown> }, '22023'],
  ])('surfaces the backend refusal of %s, logged with the fields, and writes nothing', async (_case, change, code) => {
    const params = { userId: bob.id, type: 'friend_request', title: 'Hi', body: 'There', ...change };
    await expect(createNotification(params)).rejects.toMatchObject({ code });
    // The array must match in full, so the failure is logged exactly once, along with the fields
    // needed to trace it.
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ context: 'createNotification', userId: bob.id, type: params.type, title: params.title }),
    ]);
    expect(await backend.sql('select id from public.notifications')).toEqual([]);
  });

  it("refuses a sender's 61st row within a minute", async () => {
    // Replaces the session of ann from beforeEach. No other test here sends as cat, so her count
    // starts at zero even if rows deleted between tests were still counted.
    await backend.signInApp(cat);
    const data = await postNoticeData(backend, 'post_like', cat.id, [bob.id]);
    // The writes for i = 0 to 59 are awaited one by one and must all succeed, which makes "Like
    // 60" the 61st. The loop has to finish within a minute for the refusal to appear.
    for (let i = 0; i < 60; i += 1) {
      await createNotification({ userId: bob.id, type: 'post_like', title: `Like ${i}`, body: 'Liked your post', data });
    }
    await expect(
      createNotification({ userId: bob.id, type: 'post_like', title: 'Like 60', body: 'Liked your post', data }),
    ).rejects.toMatchObject({ code: 'P0001', message: 'Too many notifications: try again in a minute' });
  });

  // Here the refusal is the backend's 42501, not the AuthenticationError that the reading and
  // preference functions raise when signed out.
  it('fails with the authentication error when nobody is signed in', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    await expect(
      createNotification({ userId: bob.id, type: 'friend_request', title: 'Hi', body: 'There' }),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('createBulkNotifications', () => {
  beforeEach(() => backend.signInApp(ann));

  it('writes one row per recipient and returns them in recipient order', async () => {
    const data = await postNoticeData(backend, 'mention', ann.id, [cat.id, bob.id]);
    const rows = await createBulkNotifications([cat.id, bob.id], {
      type: 'mention',
      title: ' New mention ',
      body: 'Ann mentioned you',
      data,
      expiresInDays: 7,
    });
    // Bulk rows come back with push_sent already true, whereas a single createNotification returns
    // it as false.
    expect(rows.map((row) => [row.user_id, row.title, row.push_sent])).toEqual([
      [cat.id, 'New mention', true],
      [bob.id, 'New mention', true],
    ]);
    expect(Date.parse(rows[0].expires_at) - Date.parse(rows[0].created_at)).toBe(7 * 86_400_000);
    for (const row of rows) {
      expect(await storedRow(row.id)).toMatchObject({ user_id: row.user_id, sender_id: ann.id, data });
    }
  });

  // The blocking user stands in the middle on purpose: three recipients yield two rows, and
  // pairing them by position would label bob's row with dan's id. Looking up each returned id in
  // the table shows that it belongs to the recipient it is reported for. The extra user keeps the
  // block away from the shared ones.
  it('leaves out a recipient who blocked the sender and pairs every other row with its own recipient', async () => {
    const dan = await backend.createUser();
    await moderationFixtures(backend).block(dan.id, ann.id);
    const rows = await createBulkNotifications([cat.id, dan.id, bob.id], {
      type: 'mention',
      title: 'Ann mentioned you',
      body: 'Ann mentioned you in a post',
      data: await postNoticeData(backend, 'mention', ann.id, [cat.id, dan.id, bob.id]),
    });
    expect(rows.map((row) => row.user_id)).toEqual([cat.id, bob.id]);
    for (const row of rows) expect(await storedRow(row.id)).toMatchObject({ user_id: row.user_id });
    expect(await backend.sql('select id from public.notifications where user_id = $1', [dan.id])).toEqual([]);
  });

  it('gives [] for a refused write, logged with the count and kind', async () => {
    // Unlike createNotification, the bulk call does not reject: the caller gets an empty list, and
    // the reason is found only in the log.
    expect(await createBulkNotifications([bob.id], { type: 'event_reminder', title: 'Soon', body: 'Run' })).toEqual([]);
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ context: 'createBulkNotifications', userCount: 1, type: 'event_reminder' }),
    ]);
    expect(await backend.sql('select id from public.notifications')).toEqual([]);
  });

  it.each([
    ['no recipients', [], 'Hi'],
    ['a blank title', ['00000000-0000-4000-8000-000000000001'], ' '],
  ])('gives [] for %s without calling a function, logged', async (_case, userIds, title) => {
    const invoke = jest.spyOn(functionsClient(), 'invoke');
    expect(await createBulkNotifications(userIds, { type: 'club_join', title, body: 'Body' })).toEqual([]);
    expect(invoke).not.toHaveBeenCalled();
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'createBulkNotifications', userCount: userIds.length })]);
  });

  // The function answers truthfully here, so these two replies are put in its place.
  it.each([
    ['a reply without success', { success: false, notificationIds: ['00000000-0000-4000-8000-000000000009'] }],
    ['a successful reply without ids', { success: true }],
  ])('gives [] for %s, with nothing logged', async (_case, reply) => {
    // The first reply carries an id although success is false, so ids count only together with
    // success. Neither reply is an error of the call itself, which is why the log stays empty.
    jest.spyOn(functionsClient(), 'invoke').mockResolvedValue({ data: reply, error: null, response: undefined } as never);
    expect(await createBulkNotifications([bob.id], { type: 'club_join', title: 'Hi', body: 'Body' })).toEqual([]);
    expect(recordSink.errors()).toEqual([]);
  });
});

describe('reading the inbox', () => {
  it("lists only the signed-in user's rows, newest first, optionally unread only, with the count", async () => {
    const [older] = await seedRows(bob, 1);
    await backend.sql("update public.notifications set created_at = now() - interval '1 hour' where id = $1", [older]);
    const [readRow] = await seedRows(bob, 1, true);
    const [newest] = await seedRows(bob, 1);
    await seedRows(cat, 2);
    await backend.signInApp(bob);

    const all = await getUserNotifications();
    expect(all.map((row) => row.id)).toEqual([newest, readRow, older]);
    expect(Object.keys(all[0]).sort()).toEqual(['body', 'created_at', 'data', 'id', 'read', 'title', 'type']);
    expect((await getUserNotifications(true)).map((row) => row.id)).toEqual([newest, older]);
    // Two of bob's three rows are unread; his read row and cat's two unread rows are not counted.
    expect(await getUnreadCount()).toBe(2);
  });

  // The 120 rows span 119 × 7 = 833 microseconds, less than one millisecond. Rows 48, 49 and 50
  // share one time, and the first page ends after the 50th row, so two of them fall on page one
  // and the third on page two. Only the id can then decide where the next page starts.
  it('pages 120 rows by 50 without repeats or gaps when three share a time at a page edge', async () => {
    // Rows a few microseconds apart: a cursor rounded to milliseconds would skip some.
    await backend.sql(
      `insert into public.notifications (user_id, type, title, body, created_at)
       select $1, 'post_like', 'Row ' || i, 'Body',
              timestamptz '2026-12-01 12:00:00+00' - (case when i between 48 and 50 then 48 else i end) * interval '7 microseconds'
         from generate_series(0, 119) as i`,
      [bob.id],
    );
    const expected = (
      await backend.sql<{ id: string }>(
        'select id from public.notifications where user_id = $1 order by created_at desc, id desc',
        [bob.id],
      )
    ).map((row) => row.id);
    await backend.signInApp(bob);

    const pages: NotificationListItem[][] = [];
    let page = await getUserNotifications(false, 50);
    pages.push(page);
    while (page.length === 50) {
      const last = page[page.length - 1];
      // The time is handed back as the text that was received. Passing it through a Date would cut
      // off the microseconds that tell these rows apart.
      page = await getUserNotifications(false, 50, { created_at: last.created_at, id: last.id });
      pages.push(page);
    }
    expect(pages.map((rows) => rows.length)).toEqual([50, 50, 20]);
    expect(pages.flat().map((row) => row.id)).toEqual(expected);
  });

  it.each([
    ['an id that is not a UUID', { created_at: '2026-12-01T12:00:00Z', id: 'x),user_id.neq.0' }],
    ['a time that is not a time', { created_at: '2026-12-01,read.is.true', id: '3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c' }],
  ])('refuses a cursor with %s before any request', async (_case, cursor) => {
    await backend.signInApp(bob);
    const from = jest.spyOn(supabase, 'from');
    await expect(getUserNotifications(false, 50, cursor)).rejects.toBeInstanceOf(ValidationError);
    // One call is expected even though nothing is sent: from only starts a query builder, and the
    // request goes out when the builder is awaited.
    expect(from).toHaveBeenCalledTimes(1);
    expect(contexts()).toEqual(['getUserNotifications']);
  });

  // This group has no sign-in of its own, and afterEach signed out the previous user, so these
  // calls run without a session.
  it.each([
    ['getUserNotifications', () => getUserNotifications()],
    ['getUnreadCount', () => getUnreadCount()],
    ['markAllNotificationsAsRead', () => markAllNotificationsAsRead()],
    ['getNotificationPreferences', () => getNotificationPreferences()],
    ['updateNotificationPreferences', () => updateNotificationPreferences({ club: false })],
  ])('%s fails with the authentication error when signed out, logged', async (context, run) => {
    await expect(run()).rejects.toBeInstanceOf(AuthenticationError);
    expect(contexts()).toEqual([context]);
  });
});

describe('marking and deleting', () => {
  let rows: string[];

  beforeEach(async () => {
    rows = await seedRows(bob, 3);
    await seedRows(bob, 1, true);
  });

  it('marks one row and then all rows read, deletes one and then every read row', async () => {
    await backend.signInApp(bob);
    await markNotificationAsRead(rows[0]);
    expect(await storedRow(rows[0])).toMatchObject({ read: true, read_at: expect.any(String) });
    expect(await getUnreadCount()).toBe(2);

    await markAllNotificationsAsRead();
    expect(await getUnreadCount()).toBe(0);

    await deleteNotification(rows[1]);
    expect(await storedRow(rows[1])).toBeUndefined();
    // This row is already read, so marking it again must do no harm. The call below then removes
    // three rows: this one, rows[0] and the one seeded as read.
    await markNotificationAsRead(rows[2]);
    await deleteAllReadNotifications();
    expect(await backend.sql('select id from public.notifications where user_id = $1', [bob.id])).toEqual([]);
  });

  it("changes nothing of another user's rows and reports no error", async () => {
    await backend.signInApp(cat);
    await markNotificationAsRead(rows[0]);
    await markAllNotificationsAsRead();
    await deleteNotification(rows[1]);
    await deleteAllReadNotifications();
    expect(await getUserNotifications()).toEqual([]);
    // False sorts before true, so this is bob's original state: three unread rows and the read
    // one, which cat's delete-all did not touch.
    expect(
      await backend.sql<{ read: boolean }>('select read from public.notifications where user_id = $1 order by read', [bob.id]),
    ).toEqual([{ read: false }, { read: false }, { read: false }, { read: true }]);
    expect(recordSink.errors()).toEqual([]);
  });

  it('leaves the push state to the backend: a client cannot set it', async () => {
    await backend.signInApp(bob);
    await expect(markPushSent(rows[0])).rejects.toMatchObject({ code: '42501' });
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'markPushSent', notificationId: rows[0] })]);
    expect(await storedRow(rows[0])).toMatchObject({ push_sent: false });
  });
});

describe('notification preferences', () => {
  // A null is passed on as SQL NULL, meaning no record at all; stringifying it would store the
  // JSON value null instead. The outer beforeEach does not reset preferences, so each test sets
  // its own starting record.
  const setStored = (value: unknown) =>
    backend.sql('update public.users set notification_preferences = $2 where id = $1', [bob.id, value === null ? null : JSON.stringify(value)]);

  beforeEach(() => backend.signInApp(bob));

  // Only a stored false switches a kind off. A missing key, null or a text such as "no" reads as
  // on.
  it.each([
    ['no record as all on', null, { event_reminders: true, club: true, messages: true, post_engagement: true }],
    ['an explicit false as off', { messages: false }, { event_reminders: true, club: true, messages: false, post_engagement: true }],
    ['other values as on', { club: null, post_engagement: 'no' }, { event_reminders: true, club: true, messages: true, post_engagement: true }],
  ])('reads %s', async (_case, stored, expected) => {
    await setStored(stored);
    expect(await getNotificationPreferences()).toEqual(expected);
  });

  it('keeps the other switches when one is turned off', async () => {
    await setStored({ messages: false });
    await updateNotificationPreferences({ club: false });
    expect(await getNotificationPreferences()).toEqual({
      event_reminders: true,
      club: false,
      messages: false,
      post_engagement: true,
    });
  });

  it('keeps both of two overlapping toggles', async () => {
    await setStored(null);
    // Both updates start from the same empty record. If each read it and wrote the whole record
    // back, the later write would switch the other kind on again, and one of the two expected
    // false values would be true.
    await Promise.all([updateNotificationPreferences({ club: false }), updateNotificationPreferences({ post_engagement: false })]);
    expect(await getNotificationPreferences()).toEqual({
      event_reminders: true,
      club: false,
      messages: true,
      post_engagement: false,
    });
  });
});
