/*
 * Runs the notification settings screen against a test backend, with a new signed-in user for each
 * test. Tests store preferences straight in the users table, render the screen, change switches
 * and then compare what is shown with what the table holds. The service functions are replaced
 * only where an answer has to fail or be held back, so the other reads and writes go the whole
 * way. Alerts, haptics and logged errors are collected by fakes and a sink and checked at the end
 * of a test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordSink } from '@/lib/errors';
import * as notificationService from '@/lib/services/notificationService';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import NotificationSettingsScreen from './NotificationSettingsScreen';
import { deferred, signInToApp, type Deferred } from './testing/screenTest';

// Jest lifts this call above the imports, so the factory loads its fake with an inline require
// instead of using an imported name.
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
const haptics = installHapticsFake();

/**
 * In screen order, with 'Post Engagement' last; shownSwitches builds its record from these names.
 */
const LABELS = ['Event Reminders', 'Club Updates', 'Post Engagement'] as const;

let me: TestUser;

// The error sink outlives a test, so it is emptied here; otherwise an error logged by one test
// could satisfy the next one's check. The user has to exist before the sign-in that uses it.
beforeEach(async () => {
  recordSink.clear();
  me = await backend.createUser();
  await signInToApp(backend, me);
});

// Puts the spied service functions back, so a held or failing one does not carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Replaces the whole column, so a key left out here is really absent. Null is passed as an SQL
 * null, since JSON.stringify(null) would store the text "null" instead.
 */
async function storePreferences(preferences: Record<string, boolean> | null) {
  await backend.sql('update public.users set notification_preferences = $2 where id = $1', [
    me.id,
    preferences === null ? null : JSON.stringify(preferences),
  ]);
}

/**
 * Reads the table directly rather than through the service, so a spy on the service cannot colour
 * the result.
 */
async function storedPreferences(): Promise<unknown> {
  const [row] = await backend.sql<{ notification_preferences: unknown }>(
    'select notification_preferences from public.users where id = $1',
    [me.id],
  );
  return row.notification_preferences;
}

const switchFor = (label: string) => screen.getByRole('switch', { name: label });

/** Which of the three switches show on, by label, once the screen has loaded. */
async function shownSwitches(): Promise<Record<string, boolean>> {
  // The three rows are drawn in the same pass once loading ends, so finding the last one means the
  // others can be read without waiting.
  await screen.findByRole('switch', { name: 'Post Engagement' });
  return Object.fromEntries(LABELS.map((label) => [label, switchFor(label).props.value as boolean]));
}

/**
 * An answer the test settles by hand, which lets it decide what happens before the read finishes.
 */
type HeldAnswer = Deferred<notificationService.NotificationPreferences>;

describe('showing the stored switches', () => {
  // A key that is not stored shows as on: { club: false } gives on, off, on. In the third case the
  // stored messages value has no switch, so it does not appear in the expected record.
  it.each([
    ['nothing stored', null, { 'Event Reminders': true, 'Club Updates': true, 'Post Engagement': true }],
    ['club off', { club: false }, { 'Event Reminders': true, 'Club Updates': false, 'Post Engagement': true }],
    [
      'two off, messages off too',
      { event_reminders: false, club: true, messages: false, post_engagement: false },
      { 'Event Reminders': false, 'Club Updates': true, 'Post Engagement': false },
    ],
  ])('%s', async (_case, stored, shown) => {
    // Stored before rendering, because the screen reads its preferences once, as it opens.
    await storePreferences(stored);
    renderWithProviders(<NotificationSettingsScreen />);

    // Checked without waiting: the spinner must already be there on the first draw.
    expect(screen.getByLabelText('Loading notification settings')).toBeOnTheScreen();
    expect(await shownSwitches()).toEqual(shown);
    expect(screen.getByText('Likes and comments on your posts')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Push notifications require permission from your device. If you're not receiving notifications, check your device settings.",
      ),
    ).toBeOnTheScreen();
  });

  it('a failed read says so and leaves every switch on and usable', async () => {
    await storePreferences({ club: false, messages: false });
    // Only the read fails. The write further down uses the real service.
    jest.spyOn(notificationService, 'getNotificationPreferences').mockRejectedValueOnce(new Error('connection lost'));
    renderWithProviders(<NotificationSettingsScreen />);

    expect(await shownSwitches()).toEqual({ 'Event Reminders': true, 'Club Updates': true, 'Post Engagement': true });
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Error', message: 'Failed to load notification preferences' })]);
    expect(recordSink.errors().map((record) => record.context)).toContain('NotificationSettings.loadPreferences');

    // The switches show defaults here, not the stored values. The write carries event_reminders
    // alone, which is why club stays false in the table although its switch shows on.
    fireEvent(switchFor('Event Reminders'), 'valueChange', false);
    // The change handler does not wait for the write, so the table is polled until it arrives.
    await waitFor(async () => expect(await storedPreferences()).toMatchObject({ event_reminders: false }));
    // The stored choices the screen could not read are kept.
    expect(await storedPreferences()).toEqual({ event_reminders: false, club: false, messages: false, post_engagement: true });
  });
});

describe('changing a switch', () => {
  it('turning "Post Engagement" off shows at once and stores only that switch', async () => {
    await storePreferences({ event_reminders: true, club: false, messages: false });
    renderWithProviders(<NotificationSettingsScreen />);
    await shownSwitches();

    fireEvent(switchFor('Post Engagement'), 'valueChange', false);
    // No waiting here either: the switch must move before the backend has answered.
    expect(switchFor('Post Engagement')).toHaveProp('value', false);
    expect(haptics.calls).toEqual(['selection']);

    await waitFor(async () =>
      expect(await storedPreferences()).toEqual({ event_reminders: true, club: false, messages: false, post_engagement: false }),
    );
    expect(alerts.shown).toEqual([]);
  });

  it('a failed write flips that switch back and says so; a switch changed meanwhile keeps its new value', async () => {
    renderWithProviders(<NotificationSettingsScreen />);
    await shownSwitches();
    // Taken before the spy is installed; looked up later, the name would lead back to the spy
    // itself.
    const realUpdate = notificationService.updateNotificationPreferences;
    // The first write hangs on this promise while later ones reach the backend, so the two
    // switches overlap: post_engagement is pending while club is stored.
    const firstWrite = deferred();
    jest
      .spyOn(notificationService, 'updateNotificationPreferences')
      .mockImplementationOnce(() => firstWrite.promise)
      .mockImplementation(realUpdate);

    fireEvent(switchFor('Post Engagement'), 'valueChange', false);
    fireEvent(switchFor('Club Updates'), 'valueChange', false);
    // Waiting for the club write fixes the order: the earlier write fails only after the later one
    // has succeeded.
    await waitFor(async () => expect(await storedPreferences()).toMatchObject({ club: false }));
    await act(async () => firstWrite.reject(new Error('connection lost')));

    expect(switchFor('Post Engagement')).toHaveProp('value', true);
    expect(switchFor('Club Updates')).toHaveProp('value', false);
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Error', message: 'Failed to update notification preference' })]);
    expect(recordSink.errors()).toContainEqual(
      expect.objectContaining({ context: 'NotificationSettings.handleToggle', key: 'post_engagement', newValue: false }),
    );
    // post_engagement is still true because the held write never reached the backend, not because
    // a second write undid it.
    expect(await storedPreferences()).toEqual({ event_reminders: true, club: false, messages: true, post_engagement: true });
  });
});

describe('closing the screen while it still loads', () => {
  const allOff = { event_reminders: false, club: false, messages: false, post_engagement: false };
  it.each([
    ['an answer is dropped without a word', (answer: HeldAnswer) => answer.resolve(allOff), []],
    [
      'a failure is still told',
      (answer: HeldAnswer) => answer.reject(new Error('connection lost')),
      [expect.objectContaining({ title: 'Error', message: 'Failed to load notification preferences' })],
    ],
  ])('%s', async (_case, settle, shown) => {
    // The order matters: the read starts on render, the screen is unmounted, and only then is the
    // answer settled.
    const answer: HeldAnswer = deferred();
    jest.spyOn(notificationService, 'getNotificationPreferences').mockReturnValueOnce(answer.promise);
    const view = renderWithProviders(<NotificationSettingsScreen />);

    view.unmount();
    // The async act lets the screen's promise handlers run before the alerts are compared.
    await act(async () => settle(answer));

    expect(alerts.shown).toEqual(shown);
  });
});
