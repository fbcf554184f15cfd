// The owner's invitations tab against the local backend, as the owner uses
// it: the placeholders while it loads, the pending and answered invitations
// apart with their labels and empty states, inviting through the sheet (also
// twice), and revoking with its question, spinner and failure.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import * as clubService from '@/lib/services/clubService';
import { clubFixtures, errorContexts, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { InvitationsTab } from './InvitationsTab';

const backend = setupTestBackend();
const clubs = clubFixtures(backend);
const alerts = installAlertFake();
const haptics = installHapticsFake();
isolateClubTests();

// Search answers come after the sheet's 500 ms wait and a round trip to the backend.
const ANSWER = { timeout: 4000 };
const SENT_AT = '2027-03-02T09:00:00Z';

let owner: TestUser;
let clubId: string;

beforeEach(async () => {
  ({ owner, clubId } = await clubs.ownedClub('Dune Pacers', { membership_type: 'Invite', privacy: 'Private' }));
  await signInToApp(backend, owner);
});

const person = (username: string, fullName: string) => backend.createUser({ metadata: { username, full_name: fullName } });

/** The owner's invitation to the user, stored as the backend stores one, then given its status. */
async function invitation(userId: string, status: 'Pending' | 'Accepted' | 'Rejected' = 'Pending') {
  const [row] = await backend.sql<{ id: string }>(
    'insert into public.club_invitations (club_id, invited_user_id, invited_by_user_id) values ($1, $2, $3) returning id',
    [clubId, userId, owner.id],
  );
  await backend.sql('update public.club_invitations set status = $2, created_at = $3 where id = $1', [row.id, status, SENT_AT]);
  return row.id;
}

const invitationsOfClub = () =>
  backend.sql<{ invited_user_id: string; status: string }>(
    'select invited_user_id, status from public.club_invitations where club_id = $1 order by created_at',
    [clubId],
  );

async function openTab() {
  const view = renderWithProviders(<InvitationsTab clubId={clubId} clubName="Dune Pacers" />);
  await screen.findByRole('button', { name: 'Invite New Member' });
  await idle(view.queryClient);
  return view;
}

const sentLine = `Sent • ${new Date(SENT_AT).toLocaleDateString()}`;
const revokeButton = () => screen.getByRole('button', { name: 'Revoke' });
const chooseTab = (label: string) => fireEvent.press(screen.getByText(label));

describe('the lists', () => {
  it('shows six placeholders and no header while loading, then the pending invitations and the answered ones apart', async () => {
    const [dan, eve, finn] = await Promise.all([person('dan_o', 'Dan Ode'), person('eve_a', 'Eve Ash'), person('finn_b', 'Finn Bay')]);
    await invitation(dan.id);
    await invitation(eve.id, 'Accepted');
    await invitation(finn.id, 'Rejected');

    renderWithProviders(<InvitationsTab clubId={clubId} clubName="Dune Pacers" />);
    expect(screen.getAllByTestId('member-row-skeleton')).toHaveLength(6);
    expect(screen.queryByRole('button', { name: 'Invite New Member' })).toBeNull();

    expect(await screen.findByText('Dan Ode')).toBeTruthy();
    expect(screen.queryAllByTestId('member-row-skeleton')).toHaveLength(0);
    expect(screen.getByText('Pending (1)')).toBeTruthy();
    expect(screen.getByText('DO')).toBeTruthy();
    expect(screen.getByText(sentLine)).toBeTruthy();
    expect(revokeButton()).toBeEnabled();
    expect(screen.queryByText('Eve Ash')).toBeNull();

    chooseTab('History');
    expect(haptics.calls).toEqual(['selection']);
    expect(screen.queryByText('Dan Ode')).toBeNull();
    expect(screen.getByText(`Accepted • ${new Date(SENT_AT).toLocaleDateString()}`)).toBeTruthy();
    expect(screen.getByText('ACCEPTED')).toHaveStyle({ color: '#10B981' });
    expect(screen.getByText('REJECTED')).toHaveStyle({ color: '#EF4444' });
    expect(screen.queryByRole('button', { name: 'Revoke' })).toBeNull();
  });

  it('says so when a list is empty, and labels the first tab without a number', async () => {
    const eve = await person('eve_a', 'Eve Ash');
    await invitation(eve.id, 'Accepted');
    await openTab();

    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('No pending invitations')).toBeTruthy();
    chooseTab('History');
    expect(screen.getByText('Eve Ash')).toBeTruthy();
    chooseTab('Pending');
    expect(screen.getByText('No pending invitations')).toBeTruthy();
  });

  it('shows the empty state when the invitations cannot be read', async () => {
    interceptRequests('/rest/v1/club_invitations', async () =>
      Response.json({ code: 'XX000', message: 'read failed', details: null, hint: null }, { status: 500 }),
    );
    const dan = await person('dan_o', 'Dan Ode');
    await invitation(dan.id);
    await openTab();

    expect(screen.getByText('No pending invitations')).toBeTruthy();
    chooseTab('History');
    expect(screen.getByText('No history invitations')).toBeTruthy();
    expect(errorContexts()).toContain('getClubInvitations');
  });
});

describe('inviting', () => {
  it('sends from the sheet and lists the invitation as pending; a second send leaves one', async () => {
    const cara = await person('cara_q', 'Cara Quinn');
    await openTab();

    for (const round of [1, 2]) {
      fireEvent.press(screen.getByRole('button', { name: 'Invite New Member' }));
      expect(haptics.calls.at(-1)).toBe('selection');
      expect(screen.getByRole('header', { name: 'Invite Member' })).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Search users'), 'Cara');
      fireEvent.press(await screen.findByRole('button', { name: 'Cara Quinn, @cara_q' }, ANSWER));
      fireEvent.press(screen.getByRole('button', { name: 'Send Invitation' }));

      await waitFor(() => expect(alerts.shown).toHaveLength(round));
      expect(alerts.last()).toMatchObject({ title: 'Sent', message: 'Invitation sent to Cara Quinn' });
      expect(await screen.findByText('Pending (1)')).toBeTruthy();
      expect(screen.getByText('Cara Quinn')).toBeTruthy();
      expect(screen.queryByRole('header', { name: 'Invite Member' })).toBeNull();
    }

    expect(await invitationsOfClub()).toEqual([{ invited_user_id: cara.id, status: 'Pending' }]);
    const [row] = await backend.sql<{ week: boolean; invited_by_user_id: string }>(
      `select expires_at - created_at = interval '7 days' as week, invited_by_user_id
         from public.club_invitations where club_id = $1`,
      [clubId],
    );
    expect(row).toEqual({ week: true, invited_by_user_id: owner.id });
  });
});

describe('revoking', () => {
  it('asks first, keeps the invitation on "Keep", and on "Revoke" spins until it is gone, expired or not', async () => {
    const dan = await person('dan_o', 'Dan Ode');
    const invitationId = await invitation(dan.id);
    await backend.sql("update public.club_invitations set expires_at = now() - interval '1 day' where id = $1", [invitationId]);
    await openTab();
    expect(screen.getByText(sentLine)).toBeTruthy();

    fireEvent.press(revokeButton());
    expect(haptics.calls).toEqual(['notification:warning']);
    expect(alerts.last()).toMatchObject({
      title: 'Revoke Invitation',
      message: 'Are you sure you want to cancel the invite for Dan Ode?',
    });
    expect(alerts.last()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Keep', 'cancel'],
      ['Revoke', 'destructive'],
    ]);
    await alerts.press('Keep');
    expect(await invitationsOfClub()).toHaveLength(1);
    expect(revokeButton()).toBeEnabled();

    const cancelling = holdCalls(clubService, 'cancelInvitation');
    fireEvent.press(revokeButton());
    await alerts.press('Revoke');
    expect(revokeButton()).toBeDisabled();
    expect(within(revokeButton()).getByLabelText('Revoking')).toBeTruthy();
    await cancelling.release();

    expect(await screen.findByText('No pending invitations')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(cancelling.spy.mock.calls).toEqual([[invitationId]]);
    expect(await invitationsOfClub()).toEqual([]);
  });

  it('tells the backend refusal and keeps the row as it was', async () => {
    const dan = await person('dan_o', 'Dan Ode');
    const invitationId = await invitation(dan.id);
    await backend.sql("update public.club_invitations set created_at = now(), expires_at = now() + interval '7 days' where id = $1", [
      invitationId,
    ]);
    await openTab();
    // The invitee answers while the owner's list still shows the invitation as pending.
    const { error } = await dan.client.rpc('accept_club_invitation', { invitation_id: invitationId });
    expect(error).toBeNull();

    fireEvent.press(revokeButton());
    await alerts.press('Revoke');

    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'This invitation is no longer pending' }));
    await waitFor(() => expect(revokeButton()).toBeEnabled());
    expect(screen.getByText('Dan Ode')).toBeTruthy();
    expect(await invitationsOfClub()).toEqual([{ invited_user_id: dan.id, status: 'Accepted' }]);
  });
});
