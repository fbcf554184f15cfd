// The block confirmation as a signed-in user uses it, against the local
// backend: the block and its alert, the failure alert, a doubled tap, and the
// ways the dialog closes and does not.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { queryClient } from '@/lib/queryClient';
import * as moderationService from '@/lib/services/moderationService';
import { holdAnswer, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { supabaseTimeouts } from '@/lib/timeout';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { renderWithProviders } from '@/test/render';

import { BlockUserModal } from './BlockUserModal';
import { pressPastTimeLimit } from './testing/timeLimit';

const backend = setupTestBackend();
const seed = friendFixtures(backend);
const moderation = moderationFixtures(backend);
/**
 * Alerts are recorded here rather than answered, so a button's handler runs only when a test
 * presses it, which lets the tests look at the state between an alert and its "OK".
 */
const alerts = installAlertFake();
isolateClubTests();

let me: TestUser;
let them: TestUser;

// Two new users for each test keep the blocks of one test out of the counts of the next. Only `me`
// is signed in; `them` exists just to be blocked.
beforeEach(async () => {
  [me, them] = await Promise.all([backend.createUser(), backend.createUser()]);
  await signInToApp(backend, me);
});

// The block settles only after its refreshes; its last redraw must land before the dialog goes.
afterEach(() => waitFor(() => expect(queryClient.isMutating()).toBe(0)));

/**
 * `visible` is fixed to true and the returned mock hides nothing, so the dialog stays on screen
 * after a close and one test can count several closes in a row.
 */
function openDialog(userName = 'Dana Dash') {
  const onClose = jest.fn();
  renderWithProviders(<BlockUserModal visible onClose={onClose} userId={them.id} userName={userName} />);
  return onClose;
}

/**
 * Found by its accessibility label, so the same query still matches while the spinner has replaced
 * the visible text.
 */
const blockButton = () => screen.getByRole('button', { name: 'Block User' });

describe('BlockUserModal', () => {
  it('blocks the user, ending the friendship, and closes only on "OK" of its alert', async () => {
    // The friendship is seeded first so that its absence after the block proves something.
    await seed.friends(me.id, [them.id], ['2026-03-01T10:00:00Z']);
    const onClose = openDialog();
    expect(screen.getByRole('header', { name: 'Block Dana Dash?' })).toBeTruthy();
    expect(screen.getByText('They will not be able to message you or see your posts. You will not see notifications from them.')).toBeTruthy();

    fireEvent.press(blockButton());

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: 'User Blocked',
      message: 'You have blocked Dana Dash. Their content will no longer be visible to you.',
    });
    // The dialog passes only the blocked user's id, hence the null reason.
    expect(await moderation.blocksBy(me.id)).toEqual([expect.objectContaining({ blocked_id: them.id, reason: null })]);
    expect(await moderation.friendshipBetween(me.id, them.id)).toBeUndefined();
    expect(onClose).not.toHaveBeenCalled();

    await alerts.press('OK');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a time-out under "Error" with the time-out text and stays open, ready to try again', async () => {
    const held = holdAnswer('/rest/v1/rpc/block_user');
    const onClose = openDialog();

    // The button is enabled again only when the mutation is no longer pending, which marks the
    // point where the failure has been handled.
    await pressPastTimeLimit(
      () => fireEvent.press(blockButton()),
      held.called,
      () => expect(blockButton()).toBeEnabled(),
    );

    // The error's own message is shown, not the dialog's fallback text. It is built from the
    // configured limit, so changing that limit does not break the test.
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Error', message: `Request to blockUser timed out after ${supabaseTimeouts.mutation}ms` }),
    ]);
    expect(onClose).not.toHaveBeenCalled();
    held.release(Response.json({ success: true }));
  });

  it('ignores further presses while the block is being sent and sends one block', async () => {
    const held = holdCalls(moderationService, 'blockUser');
    openDialog();

    // The second press follows without waiting, so it can come before the redraw that disables the
    // button; the dialog's ref has to stop it. The third press below meets the disabled button.
    fireEvent.press(blockButton());
    fireEvent.press(blockButton());
    await waitFor(() => expect(blockButton()).toBeDisabled());
    expect(screen.queryByText('Block User')).not.toBeOnTheScreen();
    fireEvent.press(blockButton());

    await held.release();
    await waitFor(() => expect(alerts.last()?.title).toBe('User Blocked'));
    expect(held.spy).toHaveBeenCalledTimes(1);
    expect(held.spy).toHaveBeenCalledWith({ blocked_id: them.id });
    expect(alerts.shown).toHaveLength(1);
  });

  it('closes through "Cancel", also while a block is being sent, and the back action, never through a tap beside the card', async () => {
    const held = holdCalls(moderationService, 'blockUser');
    const onClose = openDialog();

    // The backdrop is a plain view without a press handler, so the press finds nothing to run.
    fireEvent.press(screen.getByTestId('block-dialog-backdrop'));
    expect(onClose).not.toHaveBeenCalled();

    // React Native's Modal reports the Android back button through this event.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.press(blockButton());
    await waitFor(() => expect(blockButton()).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // One close came from the back action and one from "Cancel", which stays enabled during
    // sending.
    expect(onClose).toHaveBeenCalledTimes(2);

    // Closing does not cancel the block: once released, it still ends in its success alert.
    await held.release();
    await waitFor(() => expect(alerts.last()?.title).toBe('User Blocked'));
  });
});
