// The invitations screen opened through the router by a signed-in runner,
// against the local backend: the cards, the invitations left out, the empty
// and failed reads, pulling to refresh, accepting (with the way into the club)
// and declining, one answer at a time, and the close button.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RefreshControl } from 'react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import MyInvitationsRoute from '@/screens/(main)/clubs/invitations';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

/**
 * Set up once for the whole file. Several tests compare haptics.calls and alerts.shown as complete
 * lists, so they rely on these records being empty when a test starts.
 */
const backend = setupTestBackend();
const seed = clubFixtures(backend);
const alerts = installAlertFake();
const haptics = installHapticsFake();
isolateClubTests();

/**
 * Both are filled anew before each test, so no cached invitations and no user carry over from the
 * one before.
 */
let queryClient: QueryClient;
let me: TestUser;

/**
 * The layout takes a function instead of the client because this map is built before any
 * beforeEach has run, when queryClient is still undefined.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  '(main)/(tabs)/index': HomePage,
  '(main)/clubs/invitations': MyInvitationsRoute,
  '(main)/clubs/[id]/index': Arrived,
};

// The user has to exist before signing in, and both must be done before a test opens a route or
// seeds an invitation to me.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  me = await backend.createUser();
  await signInToApp(backend, me);
});

interface Invite {
  privacy?: 'Public' | 'Private';
  avatarUrl?: string;
  message?: string;
  sentAt?: string;
}

/** A club of a new owner, "Olu Owner", with its pending invitation to me; the ids. */
async function invitedTo(name: string, { privacy = 'Public', avatarUrl, message, sentAt }: Invite = {}) {
  // A new club per call, with its own owner, so two invitations in one test come from different
  // people who share the name set below.
  const { owner, clubId } = await seed.ownedClub(name, { privacy, membership_type: 'Invite', avatar_url: avatarUrl ?? null });
  await backend.sql("update public.users set full_name = 'Olu Owner' where id = $1", [owner.id]);
  const [{ id }] = await backend.sql<{ id: string }>(
    `insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id, message)
     values ($1, $2, $3, $4) returning id`,
    [clubId, me.id, owner.id, message ?? null],
  );
  // The database stamps the sending time itself; the day shown is set afterwards.
  if (sentAt) await backend.sql('update public.club_invitations set created_at = $2 where id = $1', [id, sentAt]);
  return { owner, clubId, invitationId: id };
}

// The list lays its cells out again one batching period (50 ms) after it changes.
const LIST_BATCH_MS = 60;

/** Nothing fetching or sending, and the list's own deferred update landed inside act. */
async function settled() {
  // The order matters: the list changes once the queries have come to rest, and its batching timer
  // starts from that change. Waiting first would let the update land outside act.
  await idle(queryClient);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
}

/** Opens the screen over the home page, as the community tab does, and waits for the first read. */
async function openInvitations() {
  openOverHome(routes, '/clubs/invitations');
  await waitFor(() => expect(screen).toHavePathname('/clubs/invitations'));
  await settled();
}

/**
 * Finds cards by their club's name, in drawing order, so a club seeded here needs a name starting
 * with "club " in any case. With no cards it gives an empty list instead of throwing.
 */
const cardNames = () => screen.queryAllByText(/^club /i).map((text) => text.props.children);
const buttons = (name: string) => screen.getAllByRole('button', { name });
/**
 * Reads the row straight from the database, so a test sees what was stored and not what the screen
 * believes.
 */
const statusOf = async (invitationId: string) =>
  (await backend.sql<{ status: string }>('select status from public.club_invitations where id = $1', [invitationId]))[0].status;

/** Holds the answers to the requests whose address holds `part` until released, then lets the backend answer them. */
function holdRequests(part: string, method?: string) {
  // Two signals in opposite directions: "reached" tells the test that the request has left the
  // app, "gate" tells the request that it may go on. The real call comes after the gate, so until
  // release the backend has not seen the request.
  const gate = deferred();
  const reached = deferred();
  interceptRequests(
    part,
    async (url, init, real) => {
      reached.resolve();
      await gate.promise;
      return real(url, init);
    },
    method,
  );
  return { reached: reached.promise, release: gate.resolve };
}

describe('the list', () => {
  it('shows a spinner, then each pending invitation, the newest first, with its club, sender, note and day', async () => {
    // The older invitation is seeded first, so the expected order cannot come from insertion
    // order. The lower-case name is there for the initial checked below.
    await invitedTo('club dune pacers', { privacy: 'Private', message: 'Join our Sunday long run', sentAt: '2025-03-07T12:00:00Z' });
    await invitedTo('Club Harbour Striders', { avatarUrl: 'https://img.example.test/logo.jpg', sentAt: '2025-03-09T12:00:00Z' });

    // Opened by hand because openInvitations waits for the first read to finish, and the spinner
    // would be gone by then.
    openOverHome(routes, '/clubs/invitations');
    expect(await screen.findByLabelText('Loading invitations')).toBeOnTheScreen();
    await settled();

    expect(screen.getByRole('header', { name: 'Invitations' })).toBeOnTheScreen();
    expect(cardNames()).toEqual(['Club Harbour Striders', 'club dune pacers']);
    expect(screen.getAllByText('Invited by Olu Owner')).toHaveLength(2);
    // The one member is the owner: a pending invitation does not count towards the club's members.
    expect(screen.getAllByText('1 members')).toHaveLength(2);
    expect(screen.getByText('Public')).toBeOnTheScreen();
    expect(screen.getByText('Private')).toBeOnTheScreen();
    // The note is quoted on its own card only; the club without a picture shows its initial in upper case.
    expect(screen.getAllByText(/^".*"$/).map((text) => text.props.children)).toEqual(['"Join our Sunday long run"']);
    // The invitations were stamped at noon UTC, so the day reads the same in time zones up to
    // eleven hours either way.
    expect(screen.getByText('Mar 7, 2025')).toBeOnTheScreen();
    expect(screen.getByText('Mar 9, 2025')).toBeOnTheScreen();
    // Two cards, one picture and one initial: "C" belongs to "club dune pacers", which has no
    // avatar address.
    expect(screen.getAllByTestId('invitation-club-picture')).toHaveLength(1);
    expect(screen.getByText('C')).toBeOnTheScreen();
    expect(buttons('Accept Invite')).toHaveLength(2);
    expect(buttons('Decline')).toHaveLength(2);
  });

  it("shows the club's initial in place of a picture that fails to load", async () => {
    await invitedTo('Club Gone Pictures', { avatarUrl: 'https://img.example.test/gone.jpg' });
    openOverHome(routes, '/clubs/invitations');
    expect(await screen.findByText('Club Gone Pictures')).toBeOnTheScreen();
    await settled();
    // While the picture stands there is no initial, so the "C" found after the error can come from
    // the fallback alone.
    expect(screen.queryByText('C')).toBeNull();

    // No image is really loaded here, so the test finds the picture by its testID and calls its
    // onError itself.
    const picture = screen.UNSAFE_getAllByType(Image).find((image) => image.props.testID === 'invitation-club-picture');
    act(() => picture!.props.onError({ error: 'gone' }));
    expect(screen.getByText('C')).toBeOnTheScreen();
    expect(screen.queryByTestId('invitation-club-picture')).toBeNull();
  });

  it('leaves out an expired invitation and one whose club was deleted, and lists the rest', async () => {
    await invitedTo('Club Open');
    const expired = await invitedTo('Club Expired');
    // The invitation is created valid and its expiry is then moved one minute into the past; its
    // status is left untouched, so the date alone has to keep it off the list.
    await backend.sql("update public.club_invitations set expires_at = now() - interval '1 minute' where id = $1", [expired.invitationId]);
    const deleted = await invitedTo('Club Deleted');
    // With the triggers off the invitation outlives the club, as a row whose club the rules hide.
    await backend.sql(
      `do $$ begin
         set local session_replication_role = replica;
         update public.clubs set deleted_at = now() where id = '${deleted.clubId}';
       end $$`,
    );

    await openInvitations();

    expect(cardNames()).toEqual(['Club Open']);
  });

  it('leaves the "Invited by" line out of a card whose sender cannot be read', async () => {
    await invitedTo('Club Without Sender', { message: 'See you Saturday' });
    // The backend answers as usual and the sender is blanked on the way back, which leaves the
    // rest of each row real. It is in place before the screen opens because the first read is the
    // one to alter.
    interceptRequests(
      '/rest/v1/club_invitations',
      async (url, init, real) => {
        const rows = (await (await real(url, init)).json()) as Record<string, unknown>[];
        return Response.json(rows.map((row) => ({ ...row, invited_by: null })));
      },
      'GET',
    );

    await openInvitations();

    expect(cardNames()).toEqual(['Club Without Sender']);
    expect(screen.queryByText(/^Invited by/)).toBeNull();
    expect(screen.getByText('"See you Saturday"')).toBeOnTheScreen();
  });

  // Both cases share one set of expectations: a failed read looks the same to the runner as having
  // no invitations.
  it.each<[string, () => void]>([
    ['no invitation waits', () => undefined],
    ['the read fails', () => void interceptRequests('/rest/v1/club_invitations', async () => backendFailure(), 'GET')],
  ])('when %s: "No pending invites", and nothing to pull', async (_case, arrange) => {
    // Has to come before opening, since the failing case is about the first read.
    arrange();

    await openInvitations();

    expect(screen.getByText('No pending invites')).toBeOnTheScreen();
    expect(screen.getByText('Invitations from clubs will appear here.')).toBeOnTheScreen();
    // The control is absent altogether, not just idle, so an empty screen offers no pull.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('pulling the list reads it again and shows an invitation sent since', async () => {
    await invitedTo('Club First', { sentAt: '2025-03-07T12:00:00Z' });
    await openInvitations();
    // Sent without a date, so it keeps the database's own stamp of now and sorts above the one set
    // to March 2025.
    await invitedTo('Club Second');

    // Held back so that the refreshing state lasts long enough to be seen; the hold is placed
    // after the first read, which must go through.
    const held = holdRequests('/rest/v1/club_invitations', 'GET');
    // Calls the handler directly in place of a pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(() => held.reached);
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true));
    held.release();
    await settled();

    expect(cardNames()).toEqual(['Club Second', 'Club First']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('accepting', () => {
  // The club's id is not known until the test seeds it, so the path carries {id} as a slot that is
  // filled in before comparing.
  it.each<[string, 'Go to Club' | 'Done', string]>([
    ['"Go to Club" opens the club\'s page', 'Go to Club', '/clubs/{id}'],
    ['"Done" stays on the screen, now without the card', 'Done', '/clubs/invitations'],
  ])('makes me an active member and welcomes me; %s', async (_case, choice, path) => {
    const { owner, clubId, invitationId } = await invitedTo('Club Harbour Striders');
    await openInvitations();

    fireEvent.press(screen.getByRole('button', { name: 'Accept Invite' }));
    await waitFor(() => expect(alerts.last()?.title).toBe('Welcome!'));
    await settled();

    // Compared as a whole list: up to here the press has given one tap and no other feedback.
    expect(haptics.calls).toEqual(['impact:medium']);
    expect(alerts.last()).toMatchObject({
      message: 'You have joined Club Harbour Striders.',
      buttons: [{ text: 'Go to Club' }, { text: 'Done', style: 'cancel' }],
    });
    // The approval is put down to the owner, who sent the invitation, though it was my press that
    // made me a member.
    expect(await seed.membershipOf(clubId, me.id)).toMatchObject({ status: 'Active', role: 'Member', approved_by: owner.id });
    expect(await statusOf(invitationId)).toBe('Accepted');
    // The owner's 1 plus me makes 2.
    expect((await seed.clubRow(clubId)).member_count).toBe(2);
    // The card is gone before either button of the alert is pressed, so the choice decides about
    // navigation and nothing else.
    expect(screen.getByText('No pending invites')).toBeOnTheScreen();

    await alerts.press(choice);

    await waitFor(() => expect(screen).toHavePathname(path.replace('{id}', clubId)));
    if (choice === 'Go to Club') expect(screen.getByText(`Arrived at /clubs/${clubId} ${JSON.stringify({ id: clubId })}`)).toBeOnTheScreen();
  });

  it('while one answer runs, every card waits and each "Accept Invite" shows a spinner', async () => {
    // The dates fix the positions used below: Club One is at index 0 and Club Two at index 1.
    const first = await invitedTo('Club One', { sentAt: '2025-03-09T12:00:00Z' });
    const second = await invitedTo('Club Two', { sentAt: '2025-03-07T12:00:00Z' });
    await openInvitations();
    const held = holdRequests('/rpc/accept_club_invitation');

    // Presses the second card and then watches the first: its button going off shows that the wait
    // covers the whole list and not just the pressed card.
    fireEvent.press(buttons('Accept Invite')[1]);
    await act(() => held.reached);
    await waitFor(() => expect(buttons('Accept Invite')[0]).toBeDisabled());

    for (const button of [...buttons('Accept Invite'), ...buttons('Decline')]) expect(button).toBeDisabled();
    expect(buttons('Accept Invite').map((button) => button.props.accessibilityState.busy)).toEqual([true, true]);
    // The spinner takes the place of the text, yet the buttons are still found by name, so their
    // accessible label has to stay while they are busy.
    expect(screen.queryByText('Accept Invite')).toBeNull();
    expect(screen.getAllByText('Decline')).toHaveLength(2);
    // A second tap meanwhile starts nothing.
    fireEvent.press(buttons('Decline')[0]);
    // Declining opens its question at once when it is allowed, so an empty list shows that the tap
    // had no effect.
    expect(alerts.shown).toEqual([]);

    held.release();
    await waitFor(() => expect(alerts.last()?.title).toBe('Welcome!'));
    await settled();

    expect(cardNames()).toEqual(['Club One']);
    expect(buttons('Accept Invite')[0]).toBeEnabled();
    // The untouched card is checked as well, so an answer sent for the wrong invitation would show
    // up here.
    expect([await statusOf(first.invitationId), await statusOf(second.invitationId)]).toEqual(['Pending', 'Accepted']);
  });

  // The first case lets the real backend refuse and shows its message; the second sends a failure
  // with an empty message, which brings up the screen's own wording.
  it.each<[string, (invitationId: string) => Promise<unknown>, string]>([
    [
      'the invitation expired after the list was read',
      (id) => backend.sql("update public.club_invitations set expires_at = now() - interval '1 second' where id = $1", [id]),
      'This invitation has expired',
    ],
    [
      'the failure carries no message',
      async () => interceptRequests('/rpc/accept_club_invitation', async () => backendFailure(500, '')),
      'Failed to accept invitation',
    ],
  ])('shows "Error" when %s, and the card stays', async (_case, arrange, message) => {
    const { clubId, invitationId } = await invitedTo('Club Harbour Striders');
    await openInvitations();
    // Comes after the list was read: an invitation that had expired earlier would have been left
    // out, with no button to press.
    await arrange(invitationId);

    fireEvent.press(screen.getByRole('button', { name: 'Accept Invite' }));
    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    await settled();

    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(cardNames()).toEqual(['Club Harbour Striders']);
    expect(screen.getByRole('button', { name: 'Accept Invite' })).toBeEnabled();
    // No membership row at all, so a refused acceptance leaves nothing half done behind.
    expect(await seed.membershipOf(clubId, me.id)).toBeUndefined();
  });
});

describe('declining', () => {
  it('asks first; "Cancel" changes nothing, "Decline" marks the invitation and the card goes', async () => {
    const { clubId, invitationId } = await invitedTo('Club Harbour Striders');
    await openInvitations();

    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    // The tap comes with the question, before anything has been decided.
    expect(haptics.calls).toEqual(['impact:medium']);
    // "Cancel" has no handler, so pressing it can change nothing; the work hangs on the "Decline"
    // button's onPress.
    expect(alerts.last()).toEqual({
      title: 'Decline Invitation',
      message: 'Are you sure?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Decline', style: 'destructive', onPress: expect.any(Function) },
      ],
      options: undefined,
    });
    await alerts.press('Cancel');
    // Waits even though nothing should happen, so that a request sent by mistake would have landed
    // before the status is read.
    await settled();
    expect(await statusOf(invitationId)).toBe('Pending');
    expect(cardNames()).toEqual(['Club Harbour Striders']);

    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await alerts.press('Decline');
    await waitFor(() => expect(screen.getByText('No pending invites')).toBeOnTheScreen());
    await settled();

    expect(await statusOf(invitationId)).toBe('Rejected');
    expect(await seed.membershipOf(clubId, me.id)).toBeUndefined();
    // Two titles for two presses: a successful decline closes without a message of its own.
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Decline Invitation', 'Decline Invitation']);
  });

  it('a failed decline says nothing and the card stays', async () => {
    const { invitationId } = await invitedTo('Club Harbour Striders');
    await openInvitations();
    // Placed once the list is on screen; it touches the reject call alone, so reading the
    // invitations still works.
    interceptRequests('/rpc/reject_club_invitation', async () => backendFailure());

    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await alerts.press('Decline');
    // There is no alert to wait for, so the test waits for the queries to come to rest before
    // looking at the screen.
    await settled();

    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Decline Invitation']);
    expect(cardNames()).toEqual(['Club Harbour Striders']);
    // Looks inside the button for its text, which shows that it is back to its resting face and
    // not left on a spinner.
    expect(within(screen.getByRole('button', { name: 'Decline' })).getByText('Decline')).toBeOnTheScreen();
    expect(await statusOf(invitationId)).toBe('Pending');
  });
});

describe('the close button', () => {
  it('goes back to the screen it was opened from, with a light tap', async () => {
    await openInvitations();

    // Home can be found afterwards because openInvitations put the screen on top of it.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    expect(await screen.findByText('Home')).toBeOnTheScreen();
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it('is not there when the screen opened with nothing behind it, as from a notice', async () => {
    // With 'replace' the screen takes the home page's place in place of standing over it, so there
    // is nothing to go back to.
    openOverHome(routes, '/clubs/invitations', 'replace');
    await waitFor(() => expect(screen).toHavePathname('/clubs/invitations'));
    await settled();

    // The title is checked first, so the missing button cannot be explained by a screen that has
    // not been drawn yet.
    expect(screen.getByRole('header', { name: 'Invitations' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });
});
