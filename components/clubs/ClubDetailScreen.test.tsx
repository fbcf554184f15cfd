// The club page opened through the router by a signed-in user against the
// local backend: what it shows for ids that name no club, while loading and
// when the read fails; the join flow for open, request and invite clubs,
// online and offline; leaving; the owner's view; and sharing.
import { act, screen, waitFor } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { deferred } from '@/components/notifications/testing/screenTest';
import { Ionicons } from '@/components/icons';
import { getQueue } from '@/lib/offlineQueue';
import { clubKeys } from '@/lib/queryKeys';
import * as clubService from '@/lib/services/clubService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import * as share from '@/lib/share';
import type { TestUser } from '@/test/backend';
import { setNetworkState } from '@/test/fakes/netInfo';

import { setupClubScreenTests } from './page/testing/clubScreenTest';

// Loads the same module `setNetworkState` is imported from, so a state set by a test is the one
// the page sees through netinfo.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const page = setupClubScreenTests();
const { backend, clubs, alerts, haptics, open, openClub, settled, press } = page;

/**
 * A well-formed version-4 UUID: it passes the check on the id's shape, so the page does ask the
 * backend and gets no club. The version-1 id in the table below fails that check before any read.
 */
const NO_SUCH_CLUB = 'd1b1f7a4-2c8e-4f43-9d6a-1c0c5e9e6d10';

let me: TestUser;

beforeEach(async () => {
  me = await backend.createUser();
});

/**
 * The count stored in the database. Tests compare it with the one in `cachedClub`, which the page
 * changes before the backend has answered.
 */
const memberCount = async (clubId: string) => (await clubs.clubRow(clubId)).member_count as number;
const cachedClub = (clubId: string) => page.queryClient.getQueryData<clubService.ClubDetail>(clubKeys.detail(clubId));
const memberViewShown = () => screen.queryByRole('tab', { name: 'Home tab' }) !== null;

/** Holds the join calls' answers until released; the call itself reaches the backend at release. */
function holdJoins() {
  return holdCalls(clubService, 'joinClub');
}

describe('no club to show', () => {
  it.each<[string, string, Record<string, string | string[]> | null]>([
    ['an id that is not a UUID', '/clubs/not-a-club', null],
    ['a version-1 UUID', '/clubs/6ba7b810-9dad-11d1-80b4-00c04fd430c8', null],
    // The router always fills the path segment; these stand for a link that handed over none, or the id twice.
    ['no id', `/clubs/${NO_SUCH_CLUB}`, {}],
    ['an id given twice', `/clubs/${NO_SUCH_CLUB}`, { id: [NO_SUCH_CLUB, NO_SUCH_CLUB] }],
  ])('%s shows "Not Found" and "Club not found" at once, with nothing fetched', async (_label, url, params) => {
    // Rows with null use the parameters the router takes from the address; the last two replace
    // them, so their address does not matter.
    if (params) jest.spyOn(expoRouter, 'useLocalSearchParams').mockReturnValue(params);
    const read = jest.spyOn(clubService, 'getClubById');
    await open(me, url);
    expect(await screen.findByRole('header', { name: 'Not Found' })).toBeTruthy();
    expect(screen.getByText('Club not found')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Ionicons).find((icon) => icon.props.name === 'alert-circle-outline')?.props.size).toBe(48);
    expect(screen.queryByTestId('club-detail-skeleton')).toBeNull();
    // The id is turned down by its shape alone, so no request is spent on it.
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['online', 'Not Found', 'Club not found', true],
    ['offline', 'No Internet Connection', 'Please check your connection and try again.', false],
  ])('an id without a club, %s, shows "%s" with only a way back', async (_label, title, line, connected) => {
    // Set before the page opens. The id is the same in both rows, so the connection alone decides
    // which title appears.
    act(() => setNetworkState({ isConnected: connected, isInternetReachable: connected }));
    await open(me, `/clubs/${NO_SUCH_CLUB}`);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // The exact list of button labels, so a retry button or any other action would fail here.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Go back']);
    await settled();
    press('Go back');
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  it.each([
    ['a failed fetch', 'No Internet Connection', new TypeError('Failed to fetch')],
    ['a network error', 'No Internet Connection', new Error('Network request failed')],
    ['any other failure', 'Not Found', new Error('Service unavailable')],
  ])('%s while online shows "%s"', async (_label, title, error) => {
    const { clubId } = await clubs.ownedClub('Harbor Striders');
    // Rejects every call, so a repeated attempt cannot reach the real club and hide the error
    // view.
    jest.spyOn(clubService, 'getClubById').mockRejectedValue(error);
    await open(me, `/clubs/${clubId}`);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    await settled();
  });

  it('a refetch that fails replaces the shown club with the error view, and a good one brings it back', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders');
    await openClub(me, clubId);
    expect(screen.getByRole('button', { name: 'Join Club' })).toBeTruthy();

    // Fails one call, which is enough as long as the query makes a single attempt per refetch.
    const read = jest.spyOn(clubService, 'getClubById').mockRejectedValueOnce(new Error('Service unavailable'));
    await act(() => page.queryClient.invalidateQueries({ queryKey: clubKeys.detail(clubId) }));
    expect(await screen.findByRole('header', { name: 'Not Found' })).toBeTruthy();
    // The query keeps its earlier data when a refetch fails, so club and error are both present;
    // the error has to win.
    expect(screen.queryByRole('button', { name: 'Join Club' })).toBeNull();

    // Brings the real read back before the second invalidation, which then clears the error.
    read.mockRestore();
    await act(() => page.queryClient.invalidateQueries({ queryKey: clubKeys.detail(clubId) }));
    expect(await screen.findByRole('button', { name: 'Join Club' })).toBeTruthy();
    expect(screen.queryByText('Club not found')).toBeNull();
  });

  it('shows the placeholder while the club loads for the first time', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders');
    const held = holdCalls(clubService, 'getClubById');
    await open(me, `/clubs/${clubId}`);
    expect(await screen.findByTestId('club-detail-skeleton')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join Club' })).toBeNull();
    await held.release();
    expect(await screen.findByRole('button', { name: 'Join Club' })).toBeTruthy();
    expect(screen.queryByTestId('club-detail-skeleton')).toBeNull();
    await settled();
  });
});

describe('joining an open club', () => {
  it('shows the member view at once, then "Welcome!", and raises the member count by one', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Open' });
    // With the join's answer held, the page can be examined in the state it shows ahead of the
    // backend.
    const joins = holdJoins();
    await openClub(me, clubId);
    const before = await memberCount(clubId);

    press('Join Club');
    expect(haptics.calls).toEqual(['impact:medium']);
    // The cached record is patched before the backend answers.
    await waitFor(() => expect(memberViewShown()).toBe(true));
    // The cache is one ahead of the database here. Once the join has gone through, the stored
    // count must have caught up with the same `before + 1`, not gone past it.
    expect(cachedClub(clubId)?.member_count).toBe(before + 1);
    // "Welcome!" waits for the answer, although the member view is already showing.
    expect(alerts.shown).toEqual([]);

    await joins.release();
    await settled();
    expect(joins.spy.mock.calls).toEqual([[{ club_id: clubId }]]);
    expect(alerts.shown.map(({ title, message, buttons }) => [title, message, buttons.map((button) => button.text)])).toEqual([
      ['Welcome!', "You've successfully joined the club.", ['OK']],
    ]);
    expect(await clubs.membershipOf(clubId, me.id)).toMatchObject({ status: 'Active', role: 'Member' });
    expect(await memberCount(clubId)).toBe(before + 1);
    expect(memberViewShown()).toBe(true);
  });

  it('while the join runs, the button reads "Loading..." and ignores taps', async () => {
    // A club that takes requests, because an open one would switch to the member view at once and
    // leave no button to look at.
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Request' });
    const joins = holdJoins();
    await openClub(me, clubId);
    press('Join Club');
    await alerts.submit('hi');
    const busy = await screen.findByRole('button', { name: 'Loading...' });
    expect(busy).toBeDisabled();
    // A second tap during the join must not open another prompt, so the list of alerts stays at
    // one and the service is called once.
    press('Loading...');
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Join Request']);
    await joins.release();
    await settled();
    expect(joins.spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Already a member or request pending"', 'Already Requested', 'Already a member or request pending', 'You already have a pending join request for this club.'],
    ['any other failure', 'Error', 'Service unavailable', 'Failed to join club. Please try again.'],
  ])('a failed join with %s shows "%s", back on the landing', async (_label, title, reason, message) => {
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Open' });
    await openClub(me, clubId);
    const before = await memberCount(clubId);
    // Fails the request below `joinClub`, so the service's own error handling takes part. Both
    // rows send the same status and the same code, 23505, which leaves the message as the one
    // thing that can choose the alert.
    interceptRequests('/rpc/join_club_optimized', async () => backendFailure(409, reason, '23505'));

    press('Join Club');
    await settled();

    expect(alerts.shown).toEqual([{ title, message, buttons: [{ text: 'OK' }] }]);
    expect(screen.getByRole('button', { name: 'Join Club' })).toBeTruthy();
    expect(memberViewShown()).toBe(false);
    // The join had raised the cached count and shown the member view in advance; a failure has to
    // take back both.
    expect(cachedClub(clubId)?.member_count).toBe(before);
  });

  it('offline, switches to the member view at once, says "Welcome!" and queues the join', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Open' });
    const sent = jest.spyOn(clubService, 'joinClub');
    await openClub(me, clubId);
    // The read that follows the join is held, to look at the page before it answers.
    const reread = holdCalls(clubService, 'getClubById');
    // Set after the page has loaded, so just the join happens offline. The local backend itself
    // still runs, which is why the held read below can be answered.
    act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));

    press('Join Club');
    await waitFor(() => expect(memberViewShown()).toBe(true));
    await waitFor(() => expect(reread.spy).toHaveBeenCalled());
    await reread.release();
    await waitFor(() => expect(alerts.shown.map((alert) => alert.title)).toEqual(['Welcome!']));
    await settled();
    // The join must not reach the service while offline; it waits in the queue, with the club's id
    // as `entityId`.
    expect(sent).not.toHaveBeenCalled();
    expect(await getQueue()).toEqual([expect.objectContaining({ type: 'JOIN_CLUB', entityId: clubId })]);
  });
});

describe('asking to join a club that takes requests', () => {
  it('sends "hi" as a Pending request, then shows "Request Pending" and, 500 ms after success, "Request Sent"', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Request' });
    const joins = holdJoins();
    await openClub(me, clubId);
    const before = await memberCount(clubId);

    press('Join Club');
    expect(haptics.calls).toEqual(['impact:medium']);
    // The prompt starts empty, so whatever is sent was typed by the user.
    expect(alerts.last()).toMatchObject({ title: 'Join Request', message: 'Message to owner:', prompt: { defaultValue: '' } });
    expect(alerts.last()?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Submit']);
    await alerts.submit('hi');
    // The record already holds the request; the button waits for the answer.
    expect(await screen.findByRole('button', { name: 'Loading...' })).toBeTruthy();
    // A pending request is recorded without making the user a member, so the landing stays and no
    // member tabs appear.
    expect(cachedClub(clubId)).toMatchObject({ user_membership_status: 'Pending', is_member: false });

    // From here the page's own wait runs on a held clock; the backend answers in real time.
    page.holdClock();
    await joins.release();
    // Waits in real time for the mutation to finish; advancing the clock earlier would use up
    // milliseconds before the wait has begun.
    await page.untilReal(() => page.queryClient.isMutating() === 0);
    expect(await clubs.membershipOf(clubId, me.id)).toMatchObject({ status: 'Pending', request_message: 'hi' });
    // 499 ms show nothing new and one more brings the alert, which fixes the wait at exactly 500
    // ms.
    await page.advance(499);
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Join Request']);
    await page.advance(1);
    expect(alerts.last()).toEqual({
      title: 'Request Sent',
      message: 'Your join request has been sent to the club admin.',
      buttons: [{ text: 'OK' }],
    });
    await page.releaseClock();

    expect(joins.spy.mock.calls).toEqual([[{ club_id: clubId, request_message: 'hi' }]]);
    expect(screen.getByRole('button', { name: 'Request Pending' })).toBeTruthy();
    expect(memberViewShown()).toBe(false);
    // The database does not count a pending request as a member either.
    expect(await memberCount(clubId)).toBe(before);
  });

  it('withdrawing the request removes it and leaves the member count as it was', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Request' });
    await clubs.membership(clubId, me.id, 'Pending', { request_message: 'hi' });
    // Held so that the cached record can be checked before the backend has removed the request.
    const leaves = holdCalls(clubService, 'leaveClub');
    await openClub(me, clubId);
    const before = await memberCount(clubId);
    expect(cachedClub(clubId)?.member_count).toBe(before);

    press('Request Pending');
    expect(haptics.calls).toEqual(['impact:medium']);
    expect(alerts.last()).toMatchObject({ title: 'Cancel Request?', message: 'Your join request will be removed.' });
    expect(alerts.last()?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Keep Request', 'cancel'],
      ['Cancel Request', 'destructive'],
    ]);
    await alerts.press('Cancel Request');
    // The record changes before the backend answers, and the count stays: a request was never counted.
    await waitFor(() => expect(cachedClub(clubId)).toMatchObject({ user_membership_status: null, is_member: false }));
    // Withdrawing goes through the same `leaveClub` as leaving, where a member's departure lowers
    // the count; a pending request must not.
    expect(cachedClub(clubId)?.member_count).toBe(before);
    expect(await screen.findByRole('button', { name: 'Loading...' })).toBeTruthy();
    await leaves.release();
    expect(await screen.findByRole('button', { name: 'Join Club' })).toBeTruthy();
    await settled();

    // The row is deleted, not given another status, so the user can ask again later.
    expect(await clubs.membershipOf(clubId, me.id)).toBeUndefined();
    expect(await memberCount(clubId)).toBe(before);
    expect(cachedClub(clubId)?.member_count).toBe(before);
    // Success is silent: the button returning to "Join Club" is the only sign.
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Cancel Request?']);
  });

  it('"Keep Request" leaves the request alone', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Request' });
    await clubs.membership(clubId, me.id, 'Pending');
    const leave = jest.spyOn(clubService, 'leaveClub');
    await openClub(me, clubId);
    press('Request Pending');
    await alerts.press('Keep Request');
    await settled();
    expect(leave).not.toHaveBeenCalled();
    expect(await clubs.membershipOf(clubId, me.id)).toMatchObject({ status: 'Pending' });
  });

  it.each<[string, () => Promise<void>]>([
    ['an empty message', () => alerts.submit('')],
    ['a message of blanks', () => alerts.submit('  \n ')],
    ['"Cancel"', () => alerts.press('Cancel')],
  ])('%s sends nothing', async (_label, answer) => {
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Request' });
    const sent = jest.spyOn(clubService, 'joinClub');
    await openClub(me, clubId);
    press('Join Club');
    await answer();
    await settled();
    expect(sent).not.toHaveBeenCalled();
    expect(await clubs.membershipOf(clubId, me.id)).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Join Club' })).toBeTruthy();
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Join Request']);
  });

  it('sends the message without the blanks around it', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Request' });
    await openClub(me, clubId);
    press('Join Club');
    await alerts.submit('  see you Saturday ');
    await settled();
    expect(await clubs.membershipOf(clubId, me.id)).toMatchObject({ status: 'Pending', request_message: 'see you Saturday' });
  });

  it('a second request shows "Already Requested"', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Request' });
    await openClub(me, clubId);
    // Asked from another device meanwhile: the page still offers to join.
    await clubs.membership(clubId, me.id, 'Pending', { request_message: 'first' });

    press('Join Club');
    await alerts.submit('hi');
    await settled();

    expect(alerts.shown.map(({ title, message }) => [title, message])).toEqual([
      ['Join Request', 'Message to owner:'],
      ['Already Requested', 'You already have a pending join request for this club.'],
    ]);
    // The first message survives: a repeated request does not overwrite it.
    expect(await clubs.membershipOf(clubId, me.id)).toMatchObject({ status: 'Pending', request_message: 'first' });
    // The refreshed record now holds the request made elsewhere.
    expect(screen.getByRole('button', { name: 'Request Pending' })).toBeTruthy();
  });

  it('offline, queues the request with its message and still says "Request Sent"', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Request' });
    const sent = jest.spyOn(clubService, 'joinClub');
    await openClub(me, clubId);
    // Comes after the page has loaded, so the prompt and the queue are tested on a club that is
    // already known.
    act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));

    press('Join Club');
    await alerts.submit('hi');
    await waitFor(() => expect(alerts.last()?.title).toBe('Request Sent'));
    await settled();

    expect(sent).not.toHaveBeenCalled();
    const queued = await getQueue();
    expect(queued).toEqual([expect.objectContaining({ type: 'JOIN_CLUB', entityId: clubId })]);
    // The payload holds the message alone, as the club is named by `entityId`. Without the
    // message, the request sent later would reach the owner empty.
    expect(queued[0].payload).toEqual({ request_message: 'hi' });
    expect(await clubs.membershipOf(clubId, me.id)).toBeUndefined();
  });
});

describe('an invite-only club', () => {
  it.each([
    ['without an invitation', false],
    ['holding an invitation', true],
  ])('%s: the button reads "Join Club" and shows only "Invite Only"', async (_label, invited) => {
    const { owner, clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Invite' });
    if (invited) {
      // An invitation that is still valid for seven days. It must make no difference here: this
      // button does not accept invitations, it just explains the rule.
      await backend.sql(
        `insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id, expires_at)
         values ($1, $2, $3, now() + interval '7 days')`,
        [clubId, me.id, owner.id],
      );
    }
    // Both services are watched, since the button must neither join nor withdraw anything.
    const calls = [jest.spyOn(clubService, 'joinClub'), jest.spyOn(clubService, 'leaveClub')];
    await openClub(me, clubId);

    press('Join Club');
    await settled();

    expect(haptics.calls).toEqual(['impact:medium']);
    expect(alerts.shown).toEqual([
      {
        title: 'Invite Only',
        message: 'This club is invite-only. You need to receive an invitation from a club member to join.',
        buttons: [{ text: 'OK' }],
      },
    ]);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    expect(await clubs.membershipOf(clubId, me.id)).toBeUndefined();
  });
});

describe('a member', () => {
  it('leaving asks first, then falls back to the landing and lowers the count by one', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Open' });
    await clubs.membership(clubId, me.id);
    await openClub(me, clubId);
    // Read after the membership was added, so it includes `me`, and leaving has to bring it to
    // `before - 1`.
    const before = await memberCount(clubId);
    expect(memberViewShown()).toBe(true);

    press('Leave club');
    expect(alerts.last()).toMatchObject({ title: 'Leave Club?', message: 'You will lose access to member features.' });
    expect(alerts.last()?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Leave', 'destructive'],
    ]);
    await alerts.press('Leave');
    expect(await screen.findByRole('button', { name: 'Join Club' })).toBeTruthy();
    await settled();

    expect(await clubs.membershipOf(clubId, me.id)).toBeUndefined();
    expect(await memberCount(clubId)).toBe(before - 1);
    // Leaving succeeds without a further alert; the landing itself shows the result.
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Leave Club?']);
  });

  it('"Cancel" keeps the membership', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders');
    await clubs.membership(clubId, me.id);
    const leave = jest.spyOn(clubService, 'leaveClub');
    await openClub(me, clubId);
    press('Leave club');
    // The dialog closes without touching the service, and the member view stays up.
    await alerts.press('Cancel');
    await settled();
    expect(leave).not.toHaveBeenCalled();
    expect(memberViewShown()).toBe(true);
  });

  it('a failed leave shows no alert and restores the member view', async () => {
    const { clubId } = await clubs.ownedClub('Harbor Striders');
    await clubs.membership(clubId, me.id);
    // The gate delays the failure, so the page can be seen between the early change to the landing
    // and the rollback.
    const gate = deferred();
    jest.spyOn(clubService, 'leaveClub').mockImplementation(async () => {
      await gate.promise;
      throw new Error('Service unavailable');
    });
    await openClub(me, clubId);
    press('Leave club');
    await alerts.press('Leave');
    // This button belongs to the landing, so finding it shows that the page moved before the
    // answer came.
    expect(await screen.findByRole('button', { name: 'Loading...' })).toBeTruthy();
    await act(async () => gate.resolve());
    await settled();
    // The early change is undone once the error arrives. Nothing tells the user about it: the list
    // of alerts holds just the question asked before.
    expect(memberViewShown()).toBe(true);
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Leave Club?']);
  });
});

describe('the owner', () => {
  it('sees the member view with the settings button and no join button', async () => {
    const { owner, clubId } = await clubs.ownedClub('Harbor Striders');
    await openClub(owner, clubId);
    expect(memberViewShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Club settings' })).toBeTruthy();
    // A string name is matched with its case, so "Join club" and "Join Club" are two different
    // buttons to rule out: the action in the member view and the one on the landing.
    for (const name of ['Leave club', 'Join club', 'Cancel request', 'Join Club']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});

describe('sharing', () => {
  it('shares the club once at a time, with a light haptic', async () => {
    // The cover address is set explicitly because the share call must pass it on unchanged.
    const { clubId } = await clubs.ownedClub('Harbor Striders', { cover_image_url: 'https://res.cloudinary.com/demo/image/upload/cover.jpg' });
    await openClub(me, clubId);
    const gate = deferred();
    // The share stays open until the gate resolves, standing in for a share sheet the user has not
    // closed.
    const shareClub = jest.spyOn(share, 'shareClubWithImage').mockImplementation(() => gate.promise);

    press('Share club');
    // Falls within the open share and is dropped whole: neither a second call nor a second haptic.
    press('Share club');
    // The share gets three fields of the club, not the complete cached record.
    expect(shareClub.mock.calls).toEqual([
      [{ id: clubId, name: 'Harbor Striders', cover_image_url: 'https://res.cloudinary.com/demo/image/upload/cover.jpg' }],
    ]);
    expect(haptics.calls).toEqual(['impact:light']);

    // Ending the first share must release the lock; the next tap then counts as the second call.
    await act(async () => gate.resolve());
    press('Share club');
    expect(shareClub).toHaveBeenCalledTimes(2);
  });
});
