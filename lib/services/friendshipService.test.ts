// The friendship service against the local backend, through the app's own
// client: three users sending, answering and ending requests with the
// notices the devices raise; the friends list with its pages and cursors;
// the request lists, the status, suggestions and friends in a club; blocks;
// refusals, the parameters sent, malformed answers and the time limits.
import { recordSink } from '@/lib/errors';
import { createNotification } from '@/lib/services/notificationService';
import { notifyFriendAccepted, notifyFriendRequest } from '@/lib/services/notificationTriggers';
import {
  acceptFriendRequest,
  cancelFriendRequest,
  declineFriendRequest,
  FriendError,
  getFriends,
  getFriendshipStatus,
  getFriendsInClub,
  getFriendSuggestions,
  getIncomingRequests,
  getOutgoingRequests,
  removeFriend,
  sendFriendRequest,
  toFriendError,
  type FriendListRow,
} from '@/lib/services/friendshipService';
import { backendFailure, FAST_TIMEOUTS } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { supabaseTimeouts, TimeoutError } from '@/lib/timeout';
import { setupTestBackend, type TestUser } from '@/test/backend';

/**
 * One backend handle goes to the three fixture sets below, so the users, friendships, clubs and
 * blocks they seed live in the same place the service calls reach.
 */
const backend = setupTestBackend();
const people = clubFixtures(backend);
const seed = friendFixtures(backend);
const moderation = moderationFixtures(backend);

/**
 * Path of a procedure as interceptRequests expects it. The name is the SQL one, such as
 * get_friends, not that of the service function.
 */
const rpcPath = (name: string) => `/rest/v1/rpc/${name}`;

/** A new user, signed in on the app's client. */
async function signedIn(fullName?: string): Promise<TestUser> {
  // Without a name no metadata is passed, rather than a full_name of undefined. Creating a user
  // does not sign it in, hence the separate step after it.
  const user = await backend.createUser(fullName ? { metadata: { full_name: fullName } } : {});
  await backend.signInApp(user);
  return user;
}

/** The app's client acts as the user from here on. */
const actAs = (user: TestUser) => backend.signInApp(user);

/** Every friend of the user, page after page, each cursor the last row's acceptance time and friendship id. */
async function walk(userId: string): Promise<{ ids: string[]; sizes: number[] }> {
  // The walk ends on an empty page, not on a short one, so 31 friends take three requests (30, 1
  // and 0 rows) while sizes holds [30, 1].
  const ids: string[] = [];
  const sizes: number[] = [];
  let last: FriendListRow | undefined;
  for (let page = 0; page < 10; page += 1) {
    // In the first round last is undefined, so neither cursor part is given and the list starts at
    // its newest row. The undefined limit leaves the service's default of 30 in force.
    const rows = await getFriends(userId, last?.accepted_at, undefined, last?.friendship_id);
    if (rows.length === 0) return { ids, sizes };
    ids.push(...rows.map((row) => row.friend_id));
    sizes.push(rows.length);
    last = rows[rows.length - 1];
  }
  // Reached after ten non-empty pages. A cursor that fails to advance would hand out the same page
  // again and again; the cap turns that into a failure instead of a hang.
  throw new Error('the friends list never ended');
}

/** The bodies of the calls to the procedure, passed on to the backend unchanged. */
function recordBodies(name: string): unknown[] {
  // The returned array is live: it is empty at first and gains one entry per call. So start
  // recording before the calls under test and read the array after them.
  const bodies: unknown[] = [];
  interceptRequests(rpcPath(name), (url, init, real) => {
    bodies.push(JSON.parse(String(init?.body)));
    return real(url, init);
  });
  return bodies;
}

/**
 * Expected shape when the backend answers with a failure record or refuses the caller. The
 * undefined originalError matters: a raised Error would be kept there and its own message shown,
 * so this matcher tells the operation's fixed message from a wrapped error.
 */
const refusal = (message: string) => expect.objectContaining({ name: 'FriendError', message, originalError: undefined });

/**
 * Reads a single page in the service's order, which is enough for the tests with one or two
 * friends. Longer lists need walk.
 */
const friendIds = async (userId: string) => (await getFriends(userId)).map((row) => row.friend_id);

isolateClubTests();

describe('three users and a request', () => {
  let ann: TestUser;
  let bo: TestUser;
  let cy: TestUser;

  // Fresh users for each test keep a friendship or block of one test out of the next. None of them
  // is signed in on the app's client yet, so a test has to call actAs before it uses the service.
  beforeEach(async () => {
    [ann, bo, cy] = await Promise.all([
      backend.createUser({ metadata: { full_name: 'Ann Acre' } }),
      backend.createUser({ metadata: { full_name: 'Bo Birch' } }),
      backend.createUser({ metadata: { full_name: 'Cy Cedar' } }),
    ]);
  });

  it("shows in both lists; the sender's accept is refused; the addressee's makes friends both ways, with one notice each way", async () => {
    // Switching users is a new sign-in on the one app client. It has to be awaited, or the next
    // call could still run as the user before.
    await actAs(ann);
    const sent = await sendFriendRequest(bo.id);
    expect(sent).toEqual({ action: 'requested', friendship_id: expect.any(String) });
    // The same row id serves accept, decline and cancel below, so each refusal is about who asks
    // and not about a wrong id.
    const id = sent.friendship_id;
    // What the send hook raises after the request.
    await notifyFriendRequest(bo.id, 'Ann Acre', ann.id, id);

    const outgoing = await getOutgoingRequests();
    expect(outgoing).toEqual([
      {
        friendship_id: id,
        addressee_id: bo.id,
        full_name: 'Bo Birch',
        username: await people.username(bo.id),
        avatar_url: null,
        requested_at: expect.any(String),
      },
    ]);
    expect(await getFriendshipStatus(bo.id)).toBe('outgoing_pending');
    await expect(acceptFriendRequest(id)).rejects.toEqual(refusal('Failed to accept friend request'));
    // Reads the row through the fixture rather than the service, to show that the refused accept
    // changed nothing.
    expect(await moderation.friendshipBetween(ann.id, bo.id)).toBe('pending');

    // Cy is neither sender nor addressee. The id alone gives no right to answer: all three ways to
    // end the request fail, and the row is still pending afterwards.
    await actAs(cy);
    await expect(acceptFriendRequest(id)).rejects.toEqual(refusal('Failed to accept friend request'));
    await expect(declineFriendRequest(id)).rejects.toEqual(refusal('Failed to decline friend request'));
    await expect(cancelFriendRequest(id)).rejects.toEqual(refusal('Failed to cancel friend request'));
    expect(await moderation.friendshipBetween(ann.id, bo.id)).toBe('pending');

    await actAs(bo);
    // The time must equal the one in Ann's outgoing list, as both lists show the same row. The
    // friend count is 0 because a pending request does not count as a friendship.
    expect(await getIncomingRequests()).toEqual([
      {
        friendship_id: id,
        requester_id: ann.id,
        full_name: 'Ann Acre',
        username: await people.username(ann.id),
        avatar_url: null,
        friend_count: 0,
        requested_at: outgoing[0].requested_at,
      },
    ]);
    expect(await getFriendshipStatus(ann.id)).toBe('incoming_pending');
    // The answer names the requester because the addressee's side needs to know whom to notify
    // next: the acceptance notice goes to that user.
    expect(await acceptFriendRequest(id)).toEqual({ action: 'accepted', friendship_id: id, requester_id: ann.id });
    await notifyFriendAccepted(ann.id, 'Bo Birch', bo.id, id);
    expect(await getFriendshipStatus(ann.id)).toBe('friends');
    expect(await friendIds(bo.id)).toEqual([ann.id]);
    expect(await getIncomingRequests()).toEqual([]);

    await actAs(ann);
    expect(await getFriendshipStatus(bo.id)).toBe('friends');
    expect(await friendIds(ann.id)).toEqual([bo.id]);
    expect(await getOutgoingRequests()).toEqual([]);

    // In data, user_id is the user the notice is about, not the one who receives it. Bo's notice
    // therefore carries Ann's id and Ann's carries Bo's.
    const notice = (type: string, title: string, body: string, from: string) => ({ type, title, body, data: { user_id: from, friendship_id: id } });
    // Comparing whole lists proves more than presence: a second notice, or one sent back to its
    // own sender, would fail here.
    expect(await people.notices(bo.id)).toEqual([
      notice('friend_request', 'Ann Acre wants to be friends', 'Tap to view their profile and respond.', ann.id),
    ]);
    expect(await people.notices(ann.id)).toEqual([
      notice('friend_accepted', 'Bo Birch accepted your friend request', 'You are now friends!', bo.id),
    ]);
    // The four refusals above were ordinary answers of the backend, and none of them may leave an
    // error record.
    expect(recordSink.errors()).toEqual([]);
  });

  it('auto-accepts crossed requests; no request notice can name the accepted row', async () => {
    await actAs(ann);
    const first = await sendFriendRequest(bo.id);

    await actAs(bo);
    // Bo's request meets Ann's pending one in the other direction. No second row appears: the
    // existing row becomes the friendship, so the id is the one Ann got from her own request.
    expect(await sendFriendRequest(ann.id)).toEqual({ action: 'auto_accepted', friendship_id: first.friendship_id });
    expect(await getFriendshipStatus(ann.id)).toBe('friends');
    expect(await getIncomingRequests()).toEqual([]);
    // Bo is the signed-in user and the row does join him with Ann, but it is accepted by now. A
    // request notice pointing at it is refused with 42501, which is why Ann's notices are still
    // empty at the end.
    await expect(
      createNotification({
        userId: ann.id,
        type: 'friend_request',
        title: 'Bo Birch wants to be friends',
        body: 'Tap to view their profile and respond.',
        data: { user_id: bo.id, friendship_id: first.friendship_id },
      }),
    ).rejects.toMatchObject({ code: '42501' });

    await actAs(ann);
    expect(await friendIds(ann.id)).toEqual([bo.id]);
    expect(await people.notices(ann.id)).toEqual([]);
  });

  it('answers a repeated request with the row there is, and refuses oneself and unknown people', async () => {
    await actAs(ann);
    const first = await sendFriendRequest(bo.id);
    // The repeat gives the same action and the same id as the first call, so a double tap is
    // harmless and the caller cannot tell the two apart.
    expect(await sendFriendRequest(bo.id)).toEqual(first);
    await expect(sendFriendRequest(ann.id)).rejects.toEqual(refusal('Failed to send friend request'));
    // A well-formed id that was not created here, so the refusal concerns the missing person and
    // not the format of the id.
    await expect(sendFriendRequest('3f2b6c1a-9d8e-4f7a-8b6c-5d4e3f2a1b0c')).rejects.toEqual(refusal('Failed to send friend request'));
    // Four sends were made, two of them refused and one a repeat, and a single request is left.
    expect(await getOutgoingRequests()).toHaveLength(1);
  });

  it('declines: the request goes from both lists, and a new one may follow', async () => {
    await actAs(ann);
    const { friendship_id: id } = await sendFriendRequest(bo.id);

    await actAs(bo);
    expect(await declineFriendRequest(id)).toEqual({ action: 'declined', friendship_id: id });
    expect(await getIncomingRequests()).toEqual([]);
    expect(await getFriendshipStatus(ann.id)).toBe('none');
    // Declining is not repeatable, unlike sending: once the request is gone, the same id is
    // refused.
    await expect(declineFriendRequest(id)).rejects.toEqual(refusal('Failed to decline friend request'));

    await actAs(ann);
    expect(await getOutgoingRequests()).toEqual([]);
    const again = await sendFriendRequest(bo.id);
    expect(again.action).toBe('requested');
    // The new request gets a row of its own. A device that still holds the declined id cannot
    // answer the new request with it.
    expect(again.friendship_id).not.toBe(id);
  });

  it('cancels: only the sender, and the addressee no longer sees it', async () => {
    await actAs(ann);
    const { friendship_id: id } = await sendFriendRequest(bo.id);

    await actAs(bo);
    // Bo may decline this request but not cancel it; the two operations belong to opposite sides
    // of the row.
    await expect(cancelFriendRequest(id)).rejects.toEqual(refusal('Failed to cancel friend request'));

    await actAs(ann);
    expect(await cancelFriendRequest(id)).toEqual({ action: 'cancelled', friendship_id: id });
    expect(await getOutgoingRequests()).toEqual([]);
    expect(await getFriendshipStatus(bo.id)).toBe('none');

    await actAs(bo);
    expect(await getIncomingRequests()).toEqual([]);
  });

  it('removes: only between friends, on either side, once', async () => {
    // The seeding helper gives back the friendship ids in the order of the friends passed, so the
    // first id is the row between Ann and Bo.
    const [id] = await seed.friends(ann.id, [bo.id], minutesApart(1));

    await actAs(cy);
    // removeFriend takes the other person's id, whereas accept, decline and cancel take the
    // friendship's. Cy names someone who has a friend, but not him, and is refused.
    await expect(removeFriend(ann.id)).rejects.toEqual(refusal('Failed to remove friend'));

    await actAs(bo);
    expect(await removeFriend(ann.id)).toEqual({ action: 'removed', friendship_id: id });
    expect(await getFriends(bo.id)).toEqual([]);
    // The first removal ended the friendship for both sides, so a second one finds nothing to
    // remove and fails instead of passing silently.
    await expect(removeFriend(ann.id)).rejects.toEqual(refusal('Failed to remove friend'));

    await actAs(ann);
    expect(await getFriends(ann.id)).toEqual([]);
    expect(await getFriendshipStatus(bo.id)).toBe('none');
  });

  it('a block ends the friendship and refuses requests and notices both ways; lifting it brings no friendship back', async () => {
    const [id] = await seed.friends(ann.id, [bo.id], minutesApart(1));
    // The block is made on Ann's own client, apart from the app's session. An rpc call resolves
    // even when the backend refuses it, so the null error has to be checked; awaiting alone would
    // hide a failed block.
    await expect(ann.client.rpc('block_user', { p_blocked_id: bo.id })).resolves.toMatchObject({ error: null });

    // Runs the same checks as the blocker and as the blocked. Both see the status "blocked", and
    // the blocker is held to the same refusals as the other side.
    for (const [me, other] of [
      [ann, bo],
      [bo, ann],
    ]) {
      await actAs(me);
      expect(await getFriendshipStatus(other.id)).toBe('blocked');
      expect(await getFriends(me.id)).toEqual([]);
      await expect(sendFriendRequest(other.id)).rejects.toEqual(refusal('Failed to send friend request'));
      await expect(removeFriend(other.id)).rejects.toEqual(refusal('Failed to remove friend'));
      await expect(
        createNotification({ userId: other.id, type: 'mention', title: 'Hello', body: 'You there?' }),
      ).rejects.toMatchObject({ code: '42501' });
      // Uses the id of the friendship the block ended. The call has to resolve although no notice
      // comes of it, since a rejection would fail the test; createNotification just above does
      // reject.
      await notifyFriendRequest(other.id, 'Someone', me.id, id);
    }
    expect(await people.notices(ann.id)).toEqual([]);
    expect(await people.notices(bo.id)).toEqual([]);
    // Drops the records gathered during the loop, so the steps after the block is lifted start
    // with an empty sink.
    recordSink.clear();

    await expect(ann.client.rpc('unblock_user', { p_blocked_id: bo.id })).resolves.toMatchObject({ error: null });
    await actAs(bo);
    // The status is "none" and not "friends", so the two begin again: the next request is a plain
    // "requested" one that still needs an answer.
    expect(await getFriendshipStatus(ann.id)).toBe('none');
    expect(await sendFriendRequest(ann.id)).toMatchObject({ action: 'requested' });
  });
});

describe('getFriends', () => {
  it("gives the caller's accepted friends from both sides of the row, newest first, with their profiles and counts", async () => {
    const me = await signedIn();
    const [pia, raj, sol, ted, uma] = await people.people(5);
    await seed.profile(pia, { full_name: 'Pia Pacer', avatar_url: 'https://img.test/pia.jpg' });
    await seed.profile(raj, { full_name: 'Raj Runner' });
    // Times run from newest to oldest, so times[0] belongs to the first friend passed and the
    // seeded order is also the order the list should have.
    const times = minutesApart(2);
    // Pia (the caller asked her) is the newer friend, Raj asked the caller.
    const [piaRow, rajRow] = await seed.friends(me.id, [pia, raj], times);
    // Pia's own other friend counts for her; requests count for nobody.
    await seed.friends(pia, [sol], minutesApart(1, '2026-02-01T08:00:00Z'));
    // Ted and Uma stand for pending requests in both directions. They must be missing from the
    // rows and from the counts: Pia has 2 friends (the caller and Sol), Raj has 1 (the caller).
    await seed.request(me.id, ted);
    await seed.request(uma, me.id);
    const usernames = await Promise.all([pia, raj].map((id) => people.username(id)));

    const rows = await getFriends(me.id);

    // Times are compared as instants, because the backend may write the same moment in another
    // text form than the seeded one. A null time would become NaN and fail the comparison.
    expect(rows.map((row) => ({ ...row, accepted_at: Date.parse(row.accepted_at ?? '') }))).toEqual<
      (Omit<FriendListRow, 'accepted_at'> & { accepted_at: number })[]
    >([
      {
        friendship_id: piaRow,
        friend_id: pia,
        full_name: 'Pia Pacer',
        username: usernames[0],
        avatar_url: 'https://img.test/pia.jpg',
        friend_count: 2,
        accepted_at: Date.parse(times[0]),
      },
      {
        friendship_id: rajRow,
        friend_id: raj,
        full_name: 'Raj Runner',
        username: usernames[1],
        avatar_url: null,
        friend_count: 1,
        accepted_at: Date.parse(times[1]),
      },
    ]);
    expect(recordSink.errors()).toEqual([]);
  });

  it('gives an empty list to a caller without friends', async () => {
    const me = await signedIn();
    // A request the caller has sent is the nearest thing to a friend here, and it still must not
    // appear in the list.
    await seed.request(me.id, (await people.people(1))[0]);

    expect(await getFriends(me.id)).toEqual([]);
  });

  it('pages 31 friends as 30 and 1, each cursor the last row', async () => {
    const me = await signedIn();
    // 31 is one more than the default page, the smallest number that needs a second request with a
    // cursor.
    const friends = await people.people(31);
    await seed.friends(me.id, friends, minutesApart(31));

    const { ids, sizes } = await walk(me.id);

    expect(sizes).toEqual([30, 1]);
    expect(ids).toEqual(friends);
  });

  it('pages 31 friendships accepted in one transaction as 30 and 1, none twice, none lost', async () => {
    const me = await signedIn();
    const friends = await people.people(31);
    // With one shared instant, a cursor made of the time alone could not work: asking for rows
    // before it would lose the 31st friend, and asking from it on would repeat the first 30. The
    // friendship id has to break the tie.
    const ids = await seed.friends(me.id, friends, Array<string>(31).fill('2026-03-01T10:00:00.123456Z'));

    const pages = await walk(me.id);

    expect(pages.sizes).toEqual([30, 1]);
    // Sorted copies are compared because friends of equal time need not come in the seeded order.
    // Equal sorted lists of 31 still show that nobody is missing or doubled.
    expect([...pages.ids].sort()).toEqual([...friends].sort());
    // One instant: the friendship ids decide, later id first.
    const byFriendship = new Map(friends.map((friend, i) => [friend, ids[i]]));
    // Translates the friends back into their friendship ids, in the order the pages gave them. An
    // unknown friend would become an empty string and stand out in the comparison below.
    const order = pages.ids.map((friend) => byFriendship.get(friend) ?? '');
    expect(order).toEqual([...order].sort().reverse());
  });

  it('loses no friend when the 30th and 31st were accepted at the same instant', async () => {
    const me = await signedIn();
    const friends = await people.people(32);
    const times = minutesApart(32);
    // Indexes 29 and 30 are the 30th and 31st friend, so the tie lies exactly across the page
    // break: one is the last row of page one, the other the first of page two.
    times[30] = times[29];
    await seed.friends(me.id, friends, times);

    const { ids, sizes } = await walk(me.id);

    // The page ends inside that instant; the id in the cursor skips neither.
    expect(sizes).toEqual([30, 2]);
    expect([...ids].sort()).toEqual([...friends].sort());
    // These two places must hold the tied pair, in either order, as their ids decide which comes
    // first.
    expect(ids.slice(29, 31).sort()).toEqual(friends.slice(29, 31).sort());
  });

  it('honours a smaller limit', async () => {
    const me = await signedIn();
    const friends = await people.people(3);
    await seed.friends(me.id, friends, minutesApart(3));

    // A null cursor means the first page, just like none at all, so a limit can be given without a
    // position.
    expect((await getFriends(me.id, null, 2)).map((row) => row.friend_id)).toEqual(friends.slice(0, 2));
  });

  it("refuses another user's list with the operation's own message", async () => {
    const other = await backend.createUser();
    await seed.friends(other.id, await people.people(1), minutesApart(1));
    // The signed-in user is a third person. The list asked for does exist and has a friend in it,
    // so an empty answer would be wrong here: the call must reject.
    await signedIn();

    await expect(getFriends(other.id)).rejects.toEqual(refusal('Failed to load friends'));
  });

  it('refuses a signed-out caller', async () => {
    const me = await backend.createUser();
    await seed.friends(me.id, await people.people(1), minutesApart(1));

    // Catches the failure to test it twice. The matcher compares just the name property, while
    // instanceof proves the class that callers test for.
    const failure = await getFriends(me.id).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(FriendError);
    expect(failure).toEqual(refusal('Failed to load friends'));
  });

  it.each([
    ['no cursor', undefined, undefined, undefined, { p_limit: 30 }],
    ['a null cursor', null, undefined, null, { p_limit: 30 }],
    ['a cursor', '2026-03-01T10:00:00.123456+00:00', undefined, undefined, { p_limit: 30, p_cursor: '2026-03-01T10:00:00.123456+00:00' }],
    [
      'a cursor with its friendship',
      '2026-03-01T10:00:00.123456+00:00',
      undefined,
      'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
      { p_limit: 30, p_cursor: '2026-03-01T10:00:00.123456+00:00', p_cursor_id: 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d' },
    ],
    ['a limit', null, 5, undefined, { p_limit: 5 }],
  ])('sends %s as asked', async (_label, cursor, limit, cursorId, expected) => {
    const me = await signedIn();
    const bodies = recordBodies('get_friends');

    await getFriends(me.id, cursor, limit, cursorId);

    // The bodies are parsed JSON, so a cursor sent as null would show up as a key and fail. An
    // absent cursor must leave its parameter out altogether.
    expect(bodies).toEqual([{ p_user_id: me.id, ...expected }]);
  });

  // A row that passes the check as it is. The cases below change one field at a time, so a failure
  // can be traced to that field.
  const ROW = {
    friendship_id: 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    friend_id: 'b0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    full_name: 'Ada',
    username: 'ada',
    avatar_url: null,
    friend_count: 4,
    accepted_at: '2026-03-01T10:00:00+00:00',
  };

  // A null answer reads "got object" because typeof null is "object". An answer that is no array
  // fails without an error record; a bad row fails with one. In the third case the first row is
  // valid, and yet no row is returned.
  it.each([
    ['null', null, 'Expected array in getFriends, got object', []],
    ['a record', { rows: [] }, 'Expected array in getFriends, got object', []],
    ['a bad second row', [ROW, { ...ROW, friend_count: -1 }], 'RPC array item validation failed at index 1 in getFriends:\n', ['getFriends']],
    ['a count that is no whole number', [{ ...ROW, friend_count: 1.5 }], 'RPC array item validation failed at index 0 in getFriends:\n', ['getFriends']],
  ])('fails the whole answer when it is %s, with the check\'s message', async (_label, answer, message, logged) => {
    const me = await signedIn();
    interceptRequests(rpcPath('get_friends'), async () => Response.json(answer));

    const failure = (await getFriends(me.id).catch((error: unknown) => error)) as FriendError;

    expect(failure).toBeInstanceOf(FriendError);
    // Just the start of the message is fixed, since the details of the failed check follow after
    // the line break.
    expect(failure.message.startsWith(message)).toBe(true);
    expect(failure.originalError).toBeInstanceOf(Error);
    expect(recordSink.errors().map((record) => record.context)).toEqual(logged);
  });

  it.each([
    ['numeric text as a number', '12', 12],
    ['text that is no number as 0', 'twelve', 0],
  ])('reads a count sent as %s', async (_label, sent, read) => {
    const me = await signedIn();
    // The extra key must be gone from the result. Note the difference to the cases above: text
    // that is no number becomes 0, whereas -1 or 1.5 fails the answer.
    interceptRequests(rpcPath('get_friends'), async () => Response.json([{ ...ROW, friend_count: sent, extra: true }]));

    expect(await getFriends(me.id)).toEqual([{ ...ROW, friend_count: read }]);
  });
});

describe('the request lists', () => {
  it('give the newest request first, and the ones before a cursor', async () => {
    const me = await signedIn();
    const [older, newer, asked] = await people.people(3);
    const olderRow = await seed.request(older, me.id);
    const newerRow = await seed.request(newer, me.id);
    const askedRow = await seed.request(me.id, asked);
    // The rows were created moments apart, too close to show an order. This sets the older request
    // two hours back and the other two one hour back, so exactly one row lies before the newer
    // one.
    await backend.sql(
      `update public.user_friendships set created_at = case id when $1::uuid then now() - interval '2 hours' else now() - interval '1 hour' end
        where id = any($2::uuid[])`,
      [olderRow, [olderRow, newerRow, askedRow]],
    );

    const incoming = await getIncomingRequests();
    expect(incoming.map((row) => row.friendship_id)).toEqual([newerRow, olderRow]);
    // The cursor is exclusive: the newest row's own time leaves that row out and gives just the
    // older one.
    expect((await getIncomingRequests(incoming[0].requested_at)).map((row) => row.requester_id)).toEqual([older]);
    expect((await getOutgoingRequests()).map((row) => row.addressee_id)).toEqual([asked]);
  });

  it.each([
    ['getIncomingRequests', 'get_incoming_requests', getIncomingRequests],
    ['getOutgoingRequests', 'get_outgoing_requests', getOutgoingRequests],
  ])('%s sends the first page of 20 without a cursor, or the cursor it is given', async (_label, name, read) => {
    await signedIn();
    const bodies = recordBodies(name);

    await read();
    await read(null, 5);
    await read('2026-03-01T10:00:00.123456+00:00');

    // Null and a missing cursor both leave p_cursor out, and 20 is filled in where no limit was
    // passed.
    expect(bodies).toEqual([{ p_limit: 20 }, { p_limit: 5 }, { p_limit: 20, p_cursor: '2026-03-01T10:00:00.123456+00:00' }]);
  });
});

describe('getFriendshipStatus', () => {
  it.each([
    ['"pending", which is no state', JSON.stringify('pending')],
    ['a record', JSON.stringify({ status: 'friends' })],
  ])('answers "none" for %s', async (_label, answer) => {
    await signedIn();
    const them = (await people.people(1))[0];
    interceptRequests(rpcPath('get_friendship_status'), async () => new Response(answer, { headers: { 'content-type': 'application/json' } }));

    // A pending request is reported as "incoming_pending" or "outgoing_pending". The bare word is
    // no known state, so it falls back to "none" rather than reaching the screen.
    expect(await getFriendshipStatus(them)).toBe('none');
  });

  it('answers "none" for a backend failure and a signed-out caller, without throwing', async () => {
    const them = (await people.people(1))[0];
    // Has to come before signedIn, while nobody is signed in on the app's client.
    expect(await getFriendshipStatus(them)).toBe('none');

    await signedIn();
    interceptRequests(rpcPath('get_friendship_status'), async () => backendFailure());
    expect(await getFriendshipStatus(them)).toBe('none');
  });

  it('sends the target only', async () => {
    const me = await signedIn();
    const bodies = recordBodies('get_friendship_status');

    // One's own id is an accepted question with a state of its own, not a failure. The body
    // carries no caller id, so the backend takes the caller from the session.
    expect(await getFriendshipStatus(me.id)).toBe('self');
    expect(bodies).toEqual([{ p_target_user_id: me.id }]);
  });
});

describe('getFriendSuggestions', () => {
  // The limit is brought to a whole number from 1 to 30 before it is sent: 45 becomes 30, 2.9
  // becomes 2, and 0 and -3 become 1. Without a limit 10 is sent.
  it.each([
    [0, 1],
    [45, 30],
    [2.9, 2],
    [-3, 1],
    [undefined, 10],
  ])('asks for %p as %p', async (limit, sent) => {
    await signedIn();
    const bodies = recordBodies('get_friend_suggestions');

    await getFriendSuggestions(limit);

    expect(bodies).toEqual([{ p_limit: sent }]);
  });

  it('scores friends of friends, fellow members and fellow runners, best first, leaving out friends, requests and blocks', async () => {
    const me = await signedIn();
    const [f1, f2, xia, yan, zoe, pending, asking, blocked, blocker, waiting, owner] = await people.people(11);
    await seed.friends(me.id, [f1, f2], minutesApart(2));
    // Xia: two mutual friends (6). Yan: one mutual friend, a club and a run (3 + 2 + 1).
    await seed.friends(xia, [f1, f2], minutesApart(2, '2026-02-01T08:00:00Z'));
    await seed.friends(yan, [f1], minutesApart(1, '2026-02-01T08:00:00Z'));
    // Everyone left out would score well: each is a friend of a friend.
    await seed.friends(f1, [pending, asking, blocked, blocker], minutesApart(4, '2026-01-01T08:00:00Z'));
    // The next four lines put one relation each between the caller and a friend of f1: a request
    // sent, a request received, a block made and a block suffered. Any one of them must keep the
    // person out.
    await seed.request(me.id, pending);
    await seed.request(asking, me.id);
    await moderation.block(me.id, blocked);
    await moderation.block(blocker, me.id);
    const club = await people.club(owner);
    // f1 shares the club too, but is already a friend and so must not be suggested, however well
    // the score would turn out.
    await people.memberships(club, [me.id, yan, f1]);
    // A pending membership is no shared club. Together with the waitlist place below this leaves
    // the person with a score of 0, and so out of the list.
    await people.membership(club, waiting, 'Pending');
    // Zoe only ran with the caller (1); a waitlisted runner shares nothing.
    await seed.event(owner, [
      [me.id, 'Going'],
      [yan, 'Completed'],
      [zoe, 'Going'],
      [waiting, 'Waitlist'],
    ]);
    await seed.profile(xia, { full_name: 'Xia Xu', avatar_url: 'https://img.test/xia.jpg' });

    const rows = await getFriendSuggestions();

    // Xia scores 2 × 3 = 6 and Yan 3 + 2 + 1 = 6. The tie is settled by user id in ascending
    // order, and as the ids differ from run to run, the expected order has to be worked out here.
    const tied = [xia, yan].sort();
    const expected = {
      [xia]: { full_name: 'Xia Xu', avatar_url: 'https://img.test/xia.jpg', friend_count: 2, shared_clubs: 0, shared_events: 0, score: 6 },
      [yan]: { full_name: 'User', avatar_url: null, friend_count: 1, shared_clubs: 1, shared_events: 1, score: 6 },
      [zoe]: { full_name: 'User', avatar_url: null, friend_count: 0, shared_clubs: 0, shared_events: 1, score: 1 },
      // The club's owner: the club and the run, as their organizer.
      [owner]: { full_name: 'User', avatar_url: null, friend_count: 0, shared_clubs: 1, shared_events: 0, score: 2 },
    };
    const order = [...tied, owner, zoe];
    expect(rows).toEqual(
      await Promise.all(order.map(async (id) => ({ user_id: id, username: await people.username(id), ...expected[id] }))),
    );
    // The limit cuts the ranked list, so one row means the best one, with the same tie rule.
    expect((await getFriendSuggestions(1)).map((row) => row.user_id)).toEqual([tied[0]]);
  });

  it('answers an empty list for a backend failure and a signed-out caller', async () => {
    expect(await getFriendSuggestions()).toEqual([]);

    await signedIn();
    interceptRequests(rpcPath('get_friend_suggestions'), async () => backendFailure());
    expect(await getFriendSuggestions()).toEqual([]);
  });
});

describe('getFriendsInClub', () => {
  it('gives the caller\'s friends who are active members, by name, only where the members may be seen', async () => {
    const me = await signedIn();
    const [ada, ben, cal, stranger, owner, privateOwner] = await people.people(6);
    await seed.friends(me.id, [ada, ben, cal], minutesApart(3));
    await seed.profile(ada, { full_name: 'Ada Ash' });
    await seed.profile(ben, { full_name: 'Ben Beech' });
    const club = await people.club(owner);
    // Ben is entered before Ada so that the expected order can come from the names and not from
    // the order of joining. The stranger is a member but no friend, and must not appear.
    await people.memberships(club, [ben, ada, stranger]);
    await people.membership(club, cal, 'Pending');
    // Ada is both a friend and a member here, but the caller is outside this private club. The
    // last check therefore expects an empty list rather than her name.
    const closed = await people.club(privateOwner, { privacy: 'Private', name: 'Quiet Milers' });
    await people.memberships(closed, [ada]);

    const rows = await getFriendsInClub(club);

    expect(rows).toEqual([
      { user_id: ada, full_name: 'Ada Ash', avatar_url: null, username: await people.username(ada), friend_count: 1 },
      { user_id: ben, full_name: 'Ben Beech', avatar_url: null, username: await people.username(ben), friend_count: 1 },
    ]);
    expect((await getFriendsInClub(club, 1)).map((row) => row.user_id)).toEqual([ada]);
    expect(await getFriendsInClub(closed)).toEqual([]);
  });

  it('sends the club and a limit of 5, and answers an empty list for a failure', async () => {
    await signedIn();
    const bodies = recordBodies('get_friends_in_club');
    const clubId = 'c0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d';

    expect(await getFriendsInClub(clubId)).toEqual([]);
    // Checked before a second interceptor takes the same path, while the recorder has seen exactly
    // one call.
    expect(bodies).toEqual([{ p_club_id: clubId, p_limit: 5 }]);

    interceptRequests(rpcPath('get_friends_in_club'), async () => backendFailure());
    expect(await getFriendsInClub(clubId)).toEqual([]);
  });
});

describe('failures of the throwing operations', () => {
  // Needs the form of a real id but no row behind it: in the tests below the answer is either
  // intercepted or refused because nobody is signed in.
  const ID = 'd0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d';
  // Label, procedure, call and expected message. The calls are wrapped in functions because the
  // table is built before any test runs; a direct call would go out before the user is signed in.
  const cases: [string, string, () => Promise<unknown>, string][] = [
    ['getIncomingRequests', 'get_incoming_requests', () => getIncomingRequests(), 'Failed to load friend requests'],
    ['getOutgoingRequests', 'get_outgoing_requests', () => getOutgoingRequests(), 'Failed to load sent requests'],
    ['sendFriendRequest', 'send_friend_request', () => sendFriendRequest(ID), 'Failed to send friend request'],
    ['acceptFriendRequest', 'accept_friend_request', () => acceptFriendRequest(ID), 'Failed to accept friend request'],
    ['declineFriendRequest', 'decline_friend_request', () => declineFriendRequest(ID), 'Failed to decline friend request'],
    ['cancelFriendRequest', 'cancel_friend_request', () => cancelFriendRequest(ID), 'Failed to cancel friend request'],
    ['removeFriend', 'remove_friend', () => removeFriend(ID), 'Failed to remove friend'],
  ];

  it.each(cases)("%s turns the backend's failure record into its own message", async (_label, name, run, message) => {
    await signedIn();
    // The backend's own text must not reach the user: the record is no Error, so the operation's
    // message replaces it.
    interceptRequests(rpcPath(name), async () => backendFailure(400, 'Friend request not found', 'P0001'));

    await expect(run()).rejects.toEqual(refusal(message));
  });

  it.each(cases)('%s refuses a signed-out caller with its own message', async (_label, _name, run, message) => {
    await expect(run()).rejects.toEqual(refusal(message));
  });

  // One answer has an action the schema does not know, the other a friendship id that is no UUID.
  // Both arrive as successful responses, so the schema check is what stops them.
  it.each([
    ['sendFriendRequest', 'send_friend_request', () => sendFriendRequest(ID), { action: 'befriended', friendship_id: ID }],
    ['removeFriend', 'remove_friend', () => removeFriend(ID), { action: 'removed', friendship_id: 'row-1' }],
  ])("%s fails on an answer its schema refuses, with the check's message", async (label, name, run, answer) => {
    await signedIn();
    interceptRequests(rpcPath(name), async () => Response.json(answer));

    const failure = (await run().catch((error: unknown) => error)) as FriendError;

    expect(failure).toBeInstanceOf(FriendError);
    expect(failure.message.startsWith(`RPC response validation failed in ${label}:\n`)).toBe(true);
    // Unlike a refusal by the backend, a malformed answer is recorded, once and under the name of
    // the operation.
    expect(recordSink.errors().map((record) => record.context)).toEqual([label]);
  });

  it.each([
    ['getFriends', 'get_friends', supabaseTimeouts.standard, (me: string) => getFriends(me)],
    ['sendFriendRequest', 'send_friend_request', supabaseTimeouts.mutation, () => sendFriendRequest(ID)],
  ])('%s ends with the time-out of its budget when the backend does not answer', async (label, name, budget, run) => {
    // Signing in comes before the fake timers, so that it still runs on the real clock.
    const me = await signedIn();
    let reached!: () => void;
    // A promise runs its executor at once, so reached and answer are set by the time they are
    // called; the "!" tells the compiler to accept that.
    const called = new Promise<void>((resolve) => (reached = resolve));
    let answer!: (response: Response) => void;
    interceptRequests(rpcPath(name), () => {
      reached();
      return new Promise<Response>((resolve) => (answer = resolve));
    });
    jest.useFakeTimers(FAST_TIMEOUTS);

    // The catch is attached immediately. The call rejects while the clock is being moved, and
    // without a handler that could count as an unhandled rejection.
    const call = run(me.id).catch((error: unknown) => error);
    // Waits until the interceptor holds the request, so the time-out ends a call in flight and not
    // one still being prepared.
    await called;
    jest.advanceTimersByTime(budget);
    const failure = (await call) as FriendError;
    jest.useRealTimers();
    // Releases the held response after the call has already failed, so the request is not left
    // pending once the test is over.
    answer(Response.json([]));

    expect(failure).toBeInstanceOf(FriendError);
    // The time-out is a raised Error, so its own message comes through with the name and the
    // budget, instead of the operation's fixed one.
    expect(failure.message).toBe(`Request to ${label} timed out after ${budget}ms`);
    expect(failure.originalError).toBeInstanceOf(TimeoutError);
  });

  it('toFriendError keeps a FriendError, wraps an error with its own message and falls back for anything else', () => {
    const own = new FriendError('Already one');
    const raised = new Error('');
    // The same instance comes back, not a copy or a second wrapping, so its message and cause stay
    // as they were.
    expect(toFriendError(own, 'Fallback')).toBe(own);
    // What decides is that the value is an Error, not that it has any text: an empty message stays
    // empty and does not bring in the fallback.
    expect(toFriendError(raised, 'Fallback')).toEqual(expect.objectContaining({ message: '', originalError: raised }));
    // A plain object with a message is not an Error. Its text is dropped for the fallback and
    // originalError stays undefined, which is what the refusal matcher relies on throughout.
    expect(toFriendError({ message: 'permission denied', code: '42501' }, 'Fallback')).toEqual(refusal('Fallback'));
  });
});
