// The invite sheet as a club's owner uses it, against the local backend: the
// people search (its wait, an emptied field, late and failed answers),
// choosing and letting go of a person, the note, sending with the backend's
// refusals, and closing, which always leaves the sheet empty.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import * as clubService from '@/lib/services/clubService';
import { clubFixtures, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import type { LightUser } from '@/lib/services/userService';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { InviteMemberModal } from './InviteMemberModal';

const backend = setupTestBackend();
const clubs = clubFixtures(backend);
const alerts = installAlertFake();
const haptics = installHapticsFake();
isolateClubTests();

// Answers come after the sheet's 500 ms wait and a round trip to the backend.
const ANSWER = { timeout: 4000 };

let owner: TestUser;
let cara: TestUser;
let mia: TestUser;
let clubId: string;

beforeAll(async () => {
  owner = await backend.createUser({ metadata: { username: 'olu_owner', full_name: 'Olu Owner' } });
  cara = await backend.createUser({ metadata: { username: 'cara_q', full_name: 'Cara Quinn' } });
  mia = await backend.createUser({ metadata: { username: 'mia_m', full_name: 'Mia Member' } });
  clubId = await clubs.club(owner.id, { name: 'Dune Pacers', membership_type: 'Invite', privacy: 'Private' });
  await clubs.membership(clubId, mia.id);
});

beforeEach(() => signInToApp(backend, owner));

/** A host that keeps the sheet mounted, as the invitations tab does, and can open it again. */
function SheetHost({ onClose }: { onClose: () => void }) {
  const [visible, setVisible] = useState(true);
  const close = () => {
    onClose();
    setVisible(false);
  };
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>Open sheet</Text>
      </Pressable>
      <InviteMemberModal visible={visible} onClose={close} clubId={clubId} clubName="Dune Pacers" />
    </>
  );
}

function openSheet() {
  const onClose = jest.fn();
  renderWithProviders(<SheetHost onClose={onClose} />);
  return { onClose };
}

const searchField = () => screen.getByLabelText('Search users');
const type = (text: string) => fireEvent.changeText(searchField(), text);
const noteField = () => screen.getByLabelText('Personal Note (Optional)');
const sendButton = () => screen.getByRole('button', { name: 'Send Invitation' });
const resultRow = (name: string, username: string) => screen.findByRole('button', { name: `${name}, @${username}` }, ANSWER);

/** Searches and chooses the person. */
async function choose(text: string, name: string, username: string) {
  type(text);
  fireEvent.press(await resultRow(name, username));
}

const invitationsTo = (userId: string) =>
  backend.sql<{ status: string; message: string | null }>(
    'select status, message from public.club_invitations where club_id = $1 and invited_user_id = $2',
    [clubId, userId],
  );

describe('the sheet as it opens', () => {
  it('is empty: a search, a note that waits for a person, and no sending', () => {
    openSheet();
    expect(screen.getByRole('header', { name: 'Invite Member' })).toBeTruthy();
    expect(screen.getByText('to Dune Pacers')).toBeTruthy();
    expect(searchField().props.value).toBe('');
    expect(noteField().props.editable).toBe(false);
    expect(noteField().props.placeholder).toBe('Select a user first...');
    expect(sendButton()).toBeDisabled();
  });
});

describe('searching', () => {
  it('searches once, for the last text typed within the wait, and shows the spinner meanwhile', async () => {
    const search = holdCalls(clubService, 'searchUsersToInvite');
    openSheet();
    type('C');
    type('Ca');
    type('Car');
    await waitFor(() => expect(search.spy).toHaveBeenCalled(), ANSWER);
    expect(await screen.findByLabelText('Searching')).toBeTruthy();
    await search.release();

    expect(await resultRow('Cara Quinn', 'cara_q')).toBeTruthy();
    expect(search.spy.mock.calls).toEqual([['Car']]);
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });

  it('clears the results at once when the field is emptied, asking nothing', async () => {
    const search = jest.spyOn(clubService, 'searchUsersToInvite');
    openSheet();
    type('Cara');
    await resultRow('Cara Quinn', 'cara_q');

    type('');
    expect(screen.queryByText('Cara Quinn')).toBeNull();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 700)));
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('ignores an answer that arrives after the text has changed', async () => {
    const gate = deferred();
    const actual = clubService.searchUsersToInvite;
    let lateAnswer: Promise<LightUser[]> | undefined;
    const search = jest.spyOn(clubService, 'searchUsersToInvite').mockImplementationOnce((text) => {
      lateAnswer = gate.promise.then(() => actual(text));
      return lateAnswer;
    });
    openSheet();
    type('Cara');
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1), ANSWER);

    type('Mia');
    expect(await resultRow('Mia Member', 'mia_m')).toBeTruthy();
    await act(async () => {
      gate.resolve();
      await lateAnswer;
    });

    expect(screen.queryByText('Cara Quinn')).toBeNull();
    expect(screen.getByText('Mia Member')).toBeTruthy();
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });

  it('keeps the results shown when a read fails, telling nothing', async () => {
    openSheet();
    type('Cara');
    await resultRow('Cara Quinn', 'cara_q');
    const failing = jest
      .spyOn(clubService, 'searchUsersToInvite')
      .mockRejectedValueOnce({ code: 'XX000', message: 'search is down', details: null, hint: null });

    type('Mia');
    await waitFor(() => expect(failing).toHaveBeenCalledWith('Mia'), ANSWER);
    // The failed read's end drawn: the spinner it raised has gone again.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByLabelText('Searching')).not.toBeOnTheScreen();

    expect(screen.getByText('Cara Quinn')).toBeTruthy();
    expect(alerts.shown).toEqual([]);
  });
});

describe('choosing a person', () => {
  it('shows the person in place of the search, opens the note, and lets go again', async () => {
    openSheet();
    await choose('Cara', 'Cara Quinn', 'cara_q');

    expect(haptics.calls).toContain('selection');
    expect(screen.getByText('INVITING')).toBeTruthy();
    expect(screen.getByText('Cara Quinn')).toBeTruthy();
    expect(screen.queryByLabelText('Search users')).toBeNull();
    expect(noteField().props.editable).toBe(true);
    expect(noteField().props.placeholder).toBe('Hi Cara...');
    expect(sendButton()).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Remove selected user' }));
    expect(screen.queryByText('INVITING')).toBeNull();
    expect(searchField().props.value).toBe('');
    expect(screen.queryByText('Cara Quinn')).toBeNull();
    expect(sendButton()).toBeDisabled();
  });
});

describe('sending', () => {
  it('sends the trimmed note once however often it is pressed, then empties and closes the sheet', async () => {
    const { onClose } = openSheet();
    await choose('Cara', 'Cara Quinn', 'cara_q');
    fireEvent.changeText(noteField(), '  Run the dunes with us  ');
    const sending = holdCalls(clubService, 'sendClubInvitation');

    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    expect(haptics.calls).toContain('notification:success');
    await waitFor(() => expect(sendButton()).toBeBusy());
    expect(sendButton()).toBeDisabled();
    expect(screen.queryByText('Send Invitation')).toBeNull();
    await sending.release();

    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Sent', message: 'Invitation sent to Cara Quinn' }));
    expect(sending.spy).toHaveBeenCalledTimes(1);
    expect(await invitationsTo(cara.id)).toEqual([{ status: 'Pending', message: 'Run the dunes with us' }]);
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
    expect(searchField().props.value).toBe('');
    expect(noteField().props.value).toBe('');
    expect(screen.queryByText('INVITING')).toBeNull();
  });

  it('sends no message for a note of blanks only', async () => {
    const dan = await backend.createUser({ metadata: { username: 'dan_o', full_name: 'Dan Ode' } });
    openSheet();
    await choose('Dan', 'Dan Ode', 'dan_o');
    fireEvent.changeText(noteField(), '   ');

    fireEvent.press(sendButton());

    await waitFor(() => expect(alerts.last()?.title).toBe('Sent'));
    expect(await invitationsTo(dan.id)).toEqual([{ status: 'Pending', message: null }]);
  });

  it.each([
    ['the owner themself', 'Olu', 'Olu Owner', 'olu_owner', 'You cannot invite yourself'],
    ['an active member', 'Mia', 'Mia Member', 'mia_m', 'This user is already a member of the club'],
  ])('tells the backend refusal of %s and keeps the sheet as it was', async (_who, text, name, username, message) => {
    const { onClose } = openSheet();
    await choose(text, name, username);
    fireEvent.changeText(noteField(), 'Welcome aboard');

    fireEvent.press(sendButton());

    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message }));
    expect(screen.getByText('INVITING')).toBeTruthy();
    expect(screen.getByText(name)).toBeTruthy();
    expect(noteField().props.value).toBe('Welcome aboard');
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(onClose).not.toHaveBeenCalled();
    const stored = await backend.sql('select 1 from public.club_invitations where club_id = $1 and message = $2', [
      clubId,
      'Welcome aboard',
    ]);
    expect(stored).toEqual([]);
  });
});

describe('closing', () => {
  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['a tap beside the sheet', () => fireEvent.press(screen.getByTestId('invite-sheet-backdrop', { includeHiddenElements: true }))],
    ['the system back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('by %s empties the sheet', async (_way, close) => {
    const { onClose } = openSheet();
    await choose('Cara', 'Cara Quinn', 'cara_q');
    fireEvent.changeText(noteField(), 'See you Sunday');

    close();

    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
    expect(screen.queryByText('INVITING')).toBeNull();
    expect(searchField().props.value).toBe('');
    expect(noteField().props.value).toBe('');
    expect(alerts.shown).toEqual([]);
  });
});
