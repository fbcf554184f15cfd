// The backend side of the push layer: the device token on the user's row and
// the two senders, through the app's client against the local backend and its
// relay log.
import { recordSink } from '@/lib/errors';
import { createBulkNotifications, createNotification } from '@/lib/services/notificationService';
import {
  registerDeviceToken,
  sendBulkPushNotifications,
  sendPushNotification,
  unregisterDeviceToken,
} from '@/lib/services/pushNotificationService';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { postNoticeData } from '@/lib/services/testing/postNotices';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestPush, type TestUser } from '@/test/backend';

/**
 * One handle serves every case: the hooks below restore tokens, preferences and the app session,
 * not the notification rows, so cases stay apart by title instead.
 */
const backend = setupTestBackend();

let ann: TestUser;
let bob: TestUser;
let cat: TestUser;
let dan: TestUser;

/**
 * Reads the column by SQL rather than through the service under test. A cleared token is null and
 * a missing row undefined, so `toBeNull` also shows that the row is still there.
 */
const storedToken = async (user: TestUser) =>
  (await backend.sql<{ push_token: string | null }>('select push_token from public.users where id = $1', [user.id]))[0]?.push_token;

/**
 * Goes through the user's own client, because the procedure refuses a token change for anyone but
 * its caller. An empty token is stored as none.
 */
const setToken = async (user: TestUser, token: string) => {
  const { error } = await user.client.rpc('set_user_push_token', { p_user_id: user.id, p_token: token });
  if (error) throw error;
};

/**
 * Null becomes an SQL NULL, not the JSON text `null`, so the row then holds no preferences at all.
 */
const setPreferences = (user: TestUser, preferences: Record<string, boolean> | null) =>
  backend.sql('update public.users set notification_preferences = $2 where id = $1', [
    user.id,
    preferences === null ? null : JSON.stringify(preferences),
  ]);

let caseNumber = 0;
/** A title no other test uses, so the relay log and the rows of one case are told apart. */
const uniqueTitle = (label: string) => `${label} #${++caseNumber}`;

const pushedWith = async (title: string): Promise<TestPush['message'][]> =>
  (await backend.pushMessages()).map((push) => push.message).filter((message) => message.title === title);

/**
 * The push time is reduced to whether it is set, so a whole row can be compared exactly.
 */
const pushState = async (title: string) =>
  backend.sql<{ user_id: string; push_sent: boolean; pushed_at_set: boolean }>(
    'select user_id, push_sent, push_sent_at is not null as pushed_at_set from public.notifications where title = $1',
    [title],
  );

beforeAll(async () => {
  [ann, bob, cat, dan] = [await backend.createUser(), await backend.createUser(), await backend.createUser(), await backend.createUser()];
});

// Ann needs no token here because she is the sender. Preferences go back to null since several
// cases switch kinds off for bob, cat or dan, and a leftover switch would silence a later push.
beforeEach(async () => {
  recordSink.clear();
  for (const user of [bob, cat, dan]) {
    await setToken(user, `device-of-${user.id}`);
    await setPreferences(user, null);
  }
  await backend.signInApp(ann);
});

// The local scope ends the app client's session only; the test users' own clients must go on
// working for the next `beforeEach`.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('device tokens', () => {
  it("stores and clears the signed-in user's token and leaves other users' tokens", async () => {
    await registerDeviceToken(ann.id, 'ExponentPushToken[ann]');
    expect(await storedToken(ann)).toBe('ExponentPushToken[ann]');
    await unregisterDeviceToken(ann.id);
    expect(await storedToken(ann)).toBeNull();
    expect(await storedToken(bob)).toBe(`device-of-${bob.id}`);
  });

  it.each([
    ['registerDeviceToken', () => registerDeviceToken(bob.id, 'ExponentPushToken[stolen]')],
    ['unregisterDeviceToken', () => unregisterDeviceToken(bob.id)],
  ])("%s is refused for another user's id, logged, and changes nothing", async (context, run) => {
    // 42501 is PostgreSQL's code for insufficient privilege. It can be matched because the service
    // rethrows the database error itself instead of wrapping it.
    await expect(run()).rejects.toMatchObject({ code: '42501' });
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context, userId: bob.id })]);
    expect(await storedToken(bob)).toBe(`device-of-${bob.id}`);
  });
});

describe('sendPushNotification', () => {
  /** Bob's club, which ann (the sender) has joined: a club notice must name it to reach its owner. */
  let bobsClub: string;
  /** Ann's and cat's requests to bob: a friend request notice must name the sender's own. */
  let annAsksBob: string;
  let catAsksBob: string;

  // Made once and shared by the cases below. The club has to exist before ann can join it, while
  // the two friend requests don't depend on each other and may run together.
  beforeAll(async () => {
    const clubs = clubFixtures(backend);
    bobsClub = await clubs.club(bob.id);
    await clubs.membership(bobsClub, ann.id);
    const friends = friendFixtures(backend);
    [annAsksBob, catAsksBob] = await Promise.all([friends.request(ann.id, bob.id), friends.request(cat.id, bob.id)]);
  });

  /** The in-app row first, as every caller writes it, then its push. */
  async function notify(recipient: TestUser, type: string) {
    // The same title goes into the row and the push, since the backend finds the row to push by
    // its texts. The fixed body has to agree in both calls for the same reason.
    const title = uniqueTitle(type);
    let data: Record<string, unknown> | undefined;
    if (type.startsWith('club_')) data = { club_id: bobsClub };
    if (type === 'friend_request') data = { friendship_id: annAsksBob };
    if (type === 'post_like' || type === 'post_comment' || type === 'mention') data = await postNoticeData(backend, type, ann.id, [recipient.id]);
    const row = await createNotification({ userId: recipient.id, type, title, body: 'Something happened', data });
    // Sends only the kind and the row's id; whatever else arrives in the message, such as
    // `friendship_id`, must have come from the stored row.
    await sendPushNotification(recipient.id, title, 'Something happened', { type, notification_id: row.id });
    return { title, row };
  }

  it('posts one message to the recipient and marks the row pushed', async () => {
    const { title, row } = await notify(bob, 'friend_request');
    expect(await pushedWith(title)).toEqual([
      {
        to: `device-of-${bob.id}`,
        sound: 'default',
        title,
        body: 'Something happened',
        // The row's own data, with the kind and the row's id the push asked for.
        data: { type: 'friend_request', friendship_id: annAsksBob, notification_id: row.id },
        badge: 1,
      },
    ]);
    expect(await pushState(title)).toEqual([{ user_id: bob.id, push_sent: true, pushed_at_set: true }]);
  });

  // The last column is the number of messages expected. With `post_engagement` off, likes and
  // comments stop but friend requests pass; with `messages` off, friend requests and mentions stop
  // but likes pass.
  it.each([
    ['a like', 'post_like', { post_engagement: false }, 0],
    ['a comment', 'post_comment', { post_engagement: false }, 0],
    ['a friend request', 'friend_request', { post_engagement: false }, 1],
    ['a friend request', 'friend_request', { messages: false }, 0],
    ['a mention', 'mention', { messages: false }, 0],
    ['a like', 'post_like', { messages: false }, 1],
    ['a club join', 'club_join', null, 1],
  ] as const)('%s (%s) to a recipient with %o posts %i message(s) and succeeds', async (_case, type, preferences, expected) => {
    await setPreferences(bob, preferences);
    const { title } = await notify(bob, type);
    expect(await pushedWith(title)).toHaveLength(expected);
    // A push held back by a switch counts as success: the sender neither throws nor logs.
    expect(recordSink.errors()).toEqual([]);
  });

  it('sends nothing to a recipient without a token, and succeeds', async () => {
    await setToken(bob, '');
    const { title } = await notify(bob, 'friend_request');
    expect(await pushedWith(title)).toEqual([]);
    // The in-app row stays and is left unmarked, so having no token costs the recipient the push
    // but not the notice.
    expect(await pushState(title)).toEqual([{ user_id: bob.id, push_sent: false, pushed_at_set: false }]);
  });

  it("sends nothing to a recipient holding no row of the caller's with those texts", async () => {
    const title = uniqueTitle('unwritten');
    // Another user's row with the very texts does not count for the caller.
    await backend.signInApp(cat);
    await createNotification({ userId: bob.id, type: 'friend_request', title, body: 'Something happened', data: { friendship_id: catAsksBob } });
    // Both services act as whoever is signed in to the shared app client, so cat has to write the
    // row and ann has to be back before the push is asked for.
    await backend.signInApp(ann);
    await sendPushNotification(bob.id, title, 'Something happened', { type: 'friend_request' });
    await sendPushNotification(bob.id, uniqueTitle('never written'), 'Something happened', { type: 'friend_request' });
    expect(await pushedWith(title)).toEqual([]);
    expect(recordSink.errors()).toEqual([]);
  });

  it('fails for an unknown recipient with the reply status, after logging', async () => {
    // A well-formed id that belongs to none of the users created here.
    const stranger = '3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c';
    // The text is the sender's own failure text joined to the reply's status text, which for a 404
    // is `Not Found`.
    await expect(sendPushNotification(stranger, 'Hello', 'There', null)).rejects.toThrow('Push notification failed: Not Found');
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ context: 'sendPushNotification', userId: stranger, title: 'Hello' }),
    ]);
  });
});

describe('sendBulkPushNotifications', () => {
  // Bob drops out for want of a token and cat for the `messages` switch, which covers mentions, so
  // dan's is the one message left. Neither skip makes the request fail.
  it('posts one message when one of three has no token and one has messages off', async () => {
    await setToken(bob, '');
    await setPreferences(cat, { messages: false, post_engagement: true });
    const title = uniqueTitle('bulk');
    const data = await postNoticeData(backend, 'mention', ann.id, [bob.id, cat.id, dan.id]);
    const rows = await createBulkNotifications([bob.id, cat.id, dan.id], { type: 'mention', title, body: 'Ann mentioned you', data });
    expect(rows.map((row) => row.user_id)).toEqual([bob.id, cat.id, dan.id]);

    await sendBulkPushNotifications([bob.id, cat.id, dan.id], title, 'Ann mentioned you', { type: 'mention' });
    // The message carries what the row holds: its kind and its data.
    expect(await pushedWith(title)).toEqual([
      { to: `device-of-${dan.id}`, sound: 'default', title, body: 'Ann mentioned you', data: { ...data, type: 'mention' }, badge: 1 },
    ]);
    expect(recordSink.errors()).toEqual([]);
  });

  // The single sender posts nothing for the same kind and switch, as the table above shows; in
  // bulk mode the like still goes out.
  it('lets post_engagement play no part in a bulk push', async () => {
    await setPreferences(dan, { post_engagement: false });
    const title = uniqueTitle('bulk like');
    await createBulkNotifications([dan.id], { type: 'post_like', title, body: 'Liked', data: await postNoticeData(backend, 'post_like', ann.id, [dan.id]) });
    await sendBulkPushNotifications([dan.id], title, 'Liked', { type: 'post_like' });
    expect(await pushedWith(title)).toHaveLength(1);
  });

  // An empty list returns before any request is made. A malformed id does reach the function, and
  // its refusal ends in the log because the bulk sender catches without rethrowing.
  it('calls nothing for no recipients and logs a refused send without throwing', async () => {
    // `functions` gives a new client on every read: the spy goes on their shared prototype.
    const invoke = jest.spyOn(Object.getPrototypeOf(supabase.functions) as typeof supabase.functions, 'invoke');
    await sendBulkPushNotifications([], 'Title', 'Body', null);
    expect(invoke).not.toHaveBeenCalled();

    await expect(sendBulkPushNotifications(['not-a-user-id'], 'Title', 'Body', null)).resolves.toBeUndefined();
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ context: 'sendBulkPushNotifications', userCount: 1 }),
    ]);
    // This prefix is added just when the error carries a reply with a numeric status, so the match
    // shows that the function answered and refused. The status text after it is left open.
    expect(recordSink.errors()[0].error.message).toMatch(/^Bulk push notifications failed: /);
  });
});
