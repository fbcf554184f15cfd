// The owner's member management against the local backend, as the owner uses
// it: the two lists and their labels, the search, approving, declining and
// removing (with their confirmations, spinners and failures), and the rows
// that open a person's profile.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import * as clubService from '@/lib/services/clubService';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { MemberManagement, type MemberManagementProps } from './MemberManagement';

/**
 * Created first, since the club fixtures below are built on it.
 */
const backend = setupTestBackend();
const clubs = clubFixtures(backend);
/**
 * Both fakes record what the app does: `alerts.shown` and `alerts.last()` hold the dialogs,
 * `alerts.press` answers the latest one, and `haptics.calls` lists the vibrations in order.
 */
const alerts = installAlertFake();
const haptics = installHapticsFake();
isolateClubTests();

/**
 * Set by `show` and read by the routes when they render. They live at module level because the
 * route table is built once, before any test has a client or props.
 */
let queryClient: QueryClient;
let props: MemberManagementProps;

/**
 * The layout gets a function and not the client itself: at this point `queryClient` is still
 * undefined, and the function reads it at render time.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  index: HomePage,
  members: function Host() {
    return <MemberManagement {...props} />;
  },
  '(main)/users/[id]': Arrived,
};

/**
 * Cara asked a day before Bob. The requests are listed newest first, so Bob's row is on top, and
 * the tests that press the first button count on it.
 */
const CARA_ASKED = '2027-03-01T09:00:00Z';
const BOB_ASKED = '2027-03-02T09:00:00Z';

interface Club {
  owner: TestUser;
  clubId: string;
  /** Membership ids and user ids of the seeded people. */
  ann: { id: string; userId: string };
  /**
   * `id` is the membership row, used to change or delete it directly; `userId` is the person, used
   * for look-ups and for the profile route.
   */
  bob: { id: string; userId: string };
  cara: { id: string; userId: string };
}

/**
 * A request-only club of "Olu Owner" with the active member "Ann Lee", the
 * request of "Bob Stone" with a message (the newest) and that of "Cara Diaz"
 * without one.
 */
async function seedClub(): Promise<Club> {
  // The owner is an active member as well. Together with Ann that makes "Members (2)", while Bob
  // and Cara make "Requests (2)"; many tests wait for exactly these labels.
  const { owner, clubId } = await clubs.ownedClub('Harbor Striders', { membership_type: 'Request' });
  const [annId, bobId, caraId] = await clubs.people(3);
  // `unnest` pairs the two arrays by position, so the order of the ids has to match the order of
  // the names: the first id becomes "Olu Owner", the last "Cara Diaz".
  await backend.sql(
    `update public.users u set full_name = x.name
       from unnest($1::uuid[], $2::text[]) as x(id, name) where u.id = x.id`,
    [
      [owner.id, annId, bobId, caraId],
      ['Olu Owner', 'Ann Lee', 'Bob Stone', 'Cara Diaz'],
    ],
  );
  const ann = await clubs.membership(clubId, annId, 'Active');
  const cara = await clubs.membership(clubId, caraId, 'Pending');
  // The only request with a message, which lets a test prove that a request without one shows no
  // quoted line.
  const bob = await clubs.membership(clubId, bobId, 'Pending', { request_message: 'I run every Sunday' });
  // The backend stamps new rows with its own time; the request times are set afterwards.
  await backend.sql(
    `update public.club_memberships m set created_at = x.at
       from unnest($1::uuid[], $2::timestamptz[]) as x(id, at) where m.id = x.id`,
    [
      [cara, bob],
      [CARA_ASKED, BOB_ASKED],
    ],
  );
  return { owner, clubId, ann: { id: ann, userId: annId }, bob: { id: bob, userId: bobId }, cara: { id: cara, userId: caraId } };
}

/** Signs the app in as `me` and shows the member management with the given inputs. */
async function show(me: TestUser, shown: MemberManagementProps) {
  // The session, the client and the props must all be in place before the screen opens, because
  // the routes read the last two while rendering and the lists start loading at once.
  await signInToApp(backend, me);
  // A new client for each opening, so no list cached by an earlier test can satisfy this one.
  queryClient = createTestQueryClient();
  props = shown;
  openOverHome(routes, '/members');
}

/** Shows the owner's view of the club and waits for both lists. */
async function showAsOwner(club: Club, currentUserId = club.owner.id) {
  // `currentUserId` can differ from the signed-in owner; a test passes an empty string to stand
  // for a viewer whose id isn't known.
  await show(club.owner, { clubId: club.clubId, isOwner: true, currentUserId });
  // The number appears in a label only after its list has loaded, so the two labels together prove
  // that both reads succeeded.
  await screen.findByText('Members (2)');
  await screen.findByText('Requests (2)');
  await idle(queryClient);
}

/**
 * `getByRole` throws when several buttons share the name, so this helper is for unique names.
 * Where each row has the same button, the tests take one from `getAllByRole`.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Lets a list that has just been drawn lay out its rows, which it does a frame later. */
const nextFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/** Switches to the tab with this label. */
async function openTab(label: string) {
  // The text is matched whole, so the label must include the current count, such as "Requests
  // (2)".
  fireEvent.press(screen.getByText(label));
  await nextFrame();
}
/**
 * Reads the row from the backend, not from the app's cache; a deleted membership gives undefined.
 */
const membership = (clubId: string, userId: string) => clubs.membershipOf(clubId, userId);
/**
 * Member rows and request rows label their spinners differently. Strings are matched whole, so
 * "Processing" doesn't also find "Processing request" and nothing is counted twice. `queryAll`
 * gives an empty array instead of throwing when no spinner is there.
 */
const spinners = () => [...screen.queryAllByLabelText('Processing'), ...screen.queryAllByLabelText('Processing request')];

// The guard covers a test that fails before `show` has made the first client.
afterEach(async () => {
  // Every read and write of the test has ended before the next one starts.
  if (queryClient) await idle(queryClient);
});

describe('the members view', () => {
  // With an empty viewer id no row counts as the viewer's own, so the second case proves that the
  // owner's row is protected by its role alone.
  it.each([
    ['with the viewer known', true],
    ['with an empty viewer id', false],
  ])("lists the members, the Owner's row without a removal button (%s)", async (_label, knowsViewer) => {
    const club = await seedClub();
    await showAsOwner(club, knowsViewer ? club.owner.id : '');

    expect(screen.getByText('Olu Owner')).toBeTruthy();
    expect(screen.getByText('Owner')).toBeTruthy();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('Member')).toBeTruthy();
    // One assertion for both cases: the "(You)" mark has to be there exactly when the viewer is
    // known.
    expect(screen.queryByText('(You)') !== null).toBe(knowsViewer);
    // The one removal button is Ann's.
    expect(screen.getAllByRole('button', { name: 'Remove member' })).toHaveLength(1);
    // The name in the dialog shows whose row the button belongs to.
    press('Remove member');
    expect(alerts.last()?.message).toBe('Remove Ann Lee?');
    await alerts.press('Cancel');
  });

  it('shows nothing and reads nothing for a viewer who does not own the club', async () => {
    const club = await seedClub();
    // The spies are set before the screen opens, so a read made while mounting would be counted.
    // They still call the real functions.
    const reads = [jest.spyOn(clubService, 'getClubMembers'), jest.spyOn(clubService, 'getPendingRequests')];
    // The real owner is signed in and just the `isOwner` prop is false, so it is the prop that
    // hides the lists.
    await show(club.owner, { clubId: club.clubId, isOwner: false, currentUserId: club.owner.id });
    // Gives a stray read the time to show up before the test claims there was none.
    await idle(queryClient);

    // The pattern matches the tab labels with or without a number.
    expect(screen.queryByText(/Members|Requests/)).toBeNull();
    expect(screen.queryByLabelText('Search members')).toBeNull();
    reads.forEach((read) => expect(read).not.toHaveBeenCalled());
  });

  it('searches the loaded names in any case and clears the search', async () => {
    const club = await seedClub();
    await showAsOwner(club);
    const search = screen.getByLabelText('Search members');

    // Upper-case text against "Ann Lee" proves that case is ignored.
    fireEvent.changeText(search, 'LEE');
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.queryByText('Olu Owner')).toBeNull();

    fireEvent.changeText(search, 'zz');
    expect(screen.getByText('No members found')).toBeTruthy();

    press('Clear search');
    expect(screen.getByLabelText('Search members').props.value).toBe('');
    expect(screen.getByText('Olu Owner')).toBeTruthy();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    // The clear button exists just while there is text to clear.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('counts every active member but lists and searches only the 50 that joined last', async () => {
    const { owner, clubId } = await clubs.ownedClub('Big Club');
    // 59 people and the owner make the 60 active members of the label.
    const ids = await clubs.people(59);
    // `with ordinality` numbers the ids from 1 in array order, and `lpad` makes each number two
    // digits wide, so "Runner 01" to "Runner 59" are all distinct and a search for one full name
    // can't match another.
    await backend.sql(
      `update public.users u set full_name = 'Runner ' || lpad(n::text, 2, '0')
         from unnest($1::uuid[]) with ordinality as x(id, n) where u.id = x.id`,
      [ids],
    );
    await clubs.memberships(clubId, ids);
    // "Runner 01" joined a minute ago, "Runner 59" 59 minutes ago; the owner, at the club's start, is the newest.
    await backend.sql(
      `update public.club_memberships m set joined_at = now() - make_interval(mins => x.n::int)
         from unnest($2::uuid[]) with ordinality as x(id, n) where m.club_id = $1 and m.user_id = x.id`,
      [clubId, ids],
    );
    // `showAsOwner` won't do here, as it waits for the counts of the seeded club.
    await show(owner, { clubId, isOwner: true, currentUserId: owner.id });
    await screen.findByText('Members (60)');
    await idle(queryClient);

    const search = screen.getByLabelText('Search members');
    // The owner takes one of the 50 places and Runner 01 to Runner 49 the other 49. Runner 49 is
    // therefore the last one loaded and Runner 50 the first one left out, which checks the limit
    // from both sides.
    fireEvent.changeText(search, 'runner 49');
    expect(screen.getByText('Runner 49')).toBeTruthy();
    fireEvent.changeText(search, 'runner 50');
    expect(screen.getByText('No members found')).toBeTruthy();
  });

  it('shows six placeholder rows while the members load, then the empty state when the read fails', async () => {
    const club = await seedClub();
    // Holds the answer back so that the loading state can be looked at for as long as the test
    // needs it.
    const answer = deferred<Response>();
    // Set before the screen opens, because the reads start with it. Just GET requests to this path
    // are held.
    interceptRequests('/rest/v1/club_memberships', () => answer.promise, 'GET');
    // `showAsOwner` would hang here: it waits for counts that a failed read never delivers.
    await show(club.owner, { clubId: club.clubId, isOwner: true, currentUserId: club.owner.id });

    // Six is `PLACEHOLDER_ROWS` in the component; the two have to change together.
    expect(await screen.findAllByTestId('member-row-skeleton')).toHaveLength(6);
    // The promise resolves, so the request itself succeeds; it is the status 500 that makes it a
    // failed read.
    answer.resolve(new Response(JSON.stringify({ code: 'XX000', message: 'Service unavailable' }), { status: 500 }));
    expect(await screen.findByText('No members found')).toBeTruthy();
    // Without data the total falls back to 0, and a label for 0 has no number.
    expect(screen.getByText('Members')).toBeTruthy();
  });
});

describe('the requests view', () => {
  it('shows each request with its date and, when given, its message', async () => {
    const club = await seedClub();
    await showAsOwner(club);
    await openTab('Requests (2)');

    // One entry, from the tab press: opening the screen alone gives no vibration.
    expect(haptics.calls).toEqual(['selection']);
    expect(screen.getByText('Bob Stone')).toBeTruthy();
    expect(screen.getByText('Cara Diaz')).toBeTruthy();
    // The expected day is formatted in the same way as on the screen, so the test holds in any
    // locale and time zone.
    expect(screen.getByText(`Requested ${new Date(BOB_ASKED).toLocaleDateString()}`)).toBeTruthy();
    expect(screen.getByText(`Requested ${new Date(CARA_ASKED).toLocaleDateString()}`)).toBeTruthy();
    // Cara left no message: the one quoted line is Bob's.
    expect(screen.getAllByText(/^".*"$/).map((line) => line.props.children)).toEqual(['"I run every Sunday"']);
    // The search field belongs to the members view and leaves with it.
    expect(screen.queryByLabelText('Search members')).toBeNull();
  });

  it("approves a request: the requester becomes an Active member approved by the owner and moves to the members' list", async () => {
    const club = await seedClub();
    await showAsOwner(club);
    await openTab('Requests (2)');
    // The first button is Bob's, as his request is the newest.
    const [approveBob] = screen.getAllByRole('button', { name: 'Approve request' });
    fireEvent.press(approveBob);

    // One approval changes both labels, from 2 to 1 requests and from 2 to 3 members, so both
    // lists must have been read again.
    await screen.findByText('Requests (1)');
    await screen.findByText('Members (3)');
    expect(await membership(club.clubId, club.bob.userId)).toMatchObject({ status: 'Active', approved_by: club.owner.id });
    // The requests view is still open here, so this checks that Bob's row has left that list.
    expect(screen.queryByText('Bob Stone')).toBeNull();
    // One selection for the tab and one for the approval.
    expect(haptics.calls).toEqual(['selection', 'selection']);
    // Approving asks for no confirmation and reports no success, so no dialog appears at all.
    expect(alerts.shown).toEqual([]);

    await openTab('Members (3)');
    expect(await screen.findByText('Bob Stone')).toBeTruthy();
  });

  it('declines a request after its confirmation: the request is gone from the backend and the list', async () => {
    const club = await seedClub();
    await showAsOwner(club);
    await openTab('Requests (2)');
    const [declineBob] = screen.getAllByRole('button', { name: 'Decline request' });
    fireEvent.press(declineBob);

    // The warning is given when the question opens, before it is answered.
    expect(haptics.calls).toEqual(['selection', 'notification:warning']);
    // `toMatchObject` wants exactly these two buttons in this order but ignores their further
    // fields, such as the `onPress` handlers.
    expect(alerts.last()).toMatchObject({
      title: 'Decline Request',
      message: 'Are you sure?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Decline', style: 'destructive' },
      ],
    });
    await alerts.press('Decline');

    await screen.findByText('Requests (1)');
    expect(screen.queryByText('Bob Stone')).toBeNull();
    expect(screen.getByText('Cara Diaz')).toBeTruthy();
    // Declining deletes the membership row; it doesn't leave one behind with another status.
    expect(await membership(club.clubId, club.bob.userId)).toBeUndefined();
    expect(screen.getByText('Members (2)')).toBeTruthy();
  });

  it('says "No pending requests" under a label without a number once the last request is answered', async () => {
    const club = await seedClub();
    // Cara's request goes before the screen opens, so Bob's is the only one and its button can be
    // found by name alone.
    await backend.sql('delete from public.club_memberships where id = $1', [club.cara.id]);
    await show(club.owner, { clubId: club.clubId, isOwner: true, currentUserId: club.owner.id });
    await screen.findByText('Requests (1)');
    await openTab('Requests (1)');
    fireEvent.press(await screen.findByRole('button', { name: 'Approve request' }));

    expect(await screen.findByText('No pending requests')).toBeTruthy();
    // With no request left the label falls back to the bare word.
    expect(screen.getByText('Requests')).toBeTruthy();
  });

  it('shows the spinner only on the request being approved, until its answer comes', async () => {
    const club = await seedClub();
    await showAsOwner(club);
    await openTab('Requests (2)');
    // The approval reaches the backend only once the gate opens.
    const gate = deferred();
    // Once the gate opens the real request is sent, so the rest of the test sees a true approval
    // and not a made-up answer.
    const passAfterGate = async (url: string, init: RequestInit | undefined, real: typeof fetch) => {
      await gate.promise;
      return real(url, init);
    };
    // Just PATCH, the approval, is held; reads still pass, so the lists can refresh.
    interceptRequests('/rest/v1/club_memberships', passAfterGate, 'PATCH');
    const [approveBob] = screen.getAllByRole('button', { name: 'Approve request' });
    fireEvent.press(approveBob);

    expect(await screen.findByLabelText('Processing request')).toBeTruthy();
    // Cara's request keeps its buttons.
    expect(screen.getAllByRole('button', { name: 'Approve request' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Decline request' })).toHaveLength(1);

    gate.resolve();
    await screen.findByText('Requests (1)');
    // `waitFor` allows for the marker being cleared a moment after the label has changed.
    await waitFor(() => expect(spinners()).toEqual([]));
  });

  it('shows "Error", not success, when an approval changes no row (the request was withdrawn)', async () => {
    const club = await seedClub();
    await showAsOwner(club);
    await openTab('Requests (2)');
    // Deleted behind the app's back: the loaded list still shows Bob with his buttons, so the
    // approval goes out for a row that no longer exists.
    await backend.sql('delete from public.club_memberships where id = $1', [club.bob.id]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Approve request' })[0]);

    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    // The full list of titles, so a success message next to the error would fail the test.
    expect(alerts.shown.map((shown) => shown.title)).toEqual(['Error']);
    expect(await membership(club.clubId, club.bob.userId)).toBeUndefined();
    expect(spinners()).toEqual([]);
    // The failed approval leaves the loaded list as it was: still 2, though the backend now holds
    // one request.
    expect(screen.getByText('Requests (2)')).toBeTruthy();
  });
});

describe('removing a member', () => {
  it('removes the member after "Remove Ann Lee?": gone from the backend and the list', async () => {
    const club = await seedClub();
    await showAsOwner(club);
    // Ann's is the only removal button, so the helper finds it without doubt.
    press('Remove member');

    expect(haptics.calls).toEqual(['notification:warning']);
    expect(alerts.last()).toMatchObject({
      title: 'Remove Member',
      message: 'Remove Ann Lee?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive' },
      ],
    });
    await alerts.press('Remove');

    await screen.findByText('Members (1)');
    expect(screen.queryByText('Ann Lee')).toBeNull();
    expect(await membership(club.clubId, club.ann.userId)).toBeUndefined();
    // The confirmation is the only dialog; a successful removal shows none.
    expect(alerts.shown).toHaveLength(1);
  });

  it('shows "Error" with the reason when the removal fails, and gives the row its button back', async () => {
    const club = await seedClub();
    await showAsOwner(club);
    // Ann leaves the club while the owner looks at the list.
    await backend.sql('delete from public.club_memberships where id = $1', [club.ann.id]);
    press('Remove member');
    await alerts.press('Remove');

    // The reason in the dialog comes from the failed removal itself, not from a general text.
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Membership not found' }));
    expect(spinners()).toEqual([]);
    // Ann's row stays although she has left the club, since a failed removal doesn't drop it from
    // the loaded list.
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove member' })).toBeTruthy();
  });
});

describe('a confirmation answered with "Cancel"', () => {
  // A null tab means the test stays on the members view. The person is given as a function because
  // the ids exist only after the club has been seeded.
  it.each([
    ['declining a request', 'Requests (2)', 'Decline request', (club: Club) => club.bob.userId],
    ['removing a member', null, 'Remove member', (club: Club) => club.ann.userId],
  ])('%s changes nothing and shows no spinner', async (_label, tab, button, personOf) => {
    const club = await seedClub();
    await showAsOwner(club);
    if (tab) await openTab(tab);
    // The whole row is kept and compared later, so a changed status would be noticed as well as a
    // deletion.
    const before = await membership(club.clubId, personOf(club));
    // The first decline button is Bob's, the person the table names; for the removal there is one
    // button anyway.
    fireEvent.press(screen.getAllByRole('button', { name: button })[0]);
    await alerts.press('Cancel');
    // A write started by mistake has ended by now, so the checks below would see its effect.
    await idle(queryClient);

    expect(spinners()).toEqual([]);
    expect(screen.getAllByRole('button', { name: button }).length).toBeGreaterThan(0);
    expect(await membership(club.clubId, personOf(club))).toEqual(before);
    expect(screen.getByText('Members (2)')).toBeTruthy();
    expect(screen.getByText('Requests (2)')).toBeTruthy();
  });
});

describe('a row opens the person', () => {
  // The requester's case uses Cara, the second row, so a screen that opened the first request
  // whatever was pressed would fail.
  it.each([
    ["a member's row", null, "View Ann Lee's profile", (club: Club) => club.ann.userId],
    ["a requester's row", 'Requests (2)', "View Cara Diaz's profile", (club: Club) => club.cara.userId],
  ])('%s', async (_label, tab, name, personOf) => {
    const club = await seedClub();
    await showAsOwner(club);
    if (tab) await openTab(tab);
    press(name);

    // The start anchor and the space after the id pin the whole path. The id must be the person's,
    // not that of the membership, which each row also carries.
    expect(await screen.findByText(new RegExp(`^Arrived at /users/${personOf(club)} `))).toBeTruthy();
  });
});
