/*
 * Drives the ended-events sheet through a real router, provider tree and test backend, and checks
 * its height, rows, completion flow and dismissal. A test first fills the shared `listed`
 * variable, from seeded database rows or by hand, and then calls `open()`, which mounts an owner
 * that reads it while rendering. From there it presses buttons, answers the recorded alert and
 * compares the spied `dismiss`, the haptics and, where data matters, the stored rows. Setup before
 * each test deletes both users' events, empties the list, renews the spies and signs the organizer
 * in, so the order inside a test is always list, open, act.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useRef } from 'react';
import { Text } from 'react-native';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import * as eventService from '@/lib/services/eventService';
import { whileShown } from '@/test/whileShown';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';
import { useTimeZone } from '@/test/timeZone';

import { CompletionReminderSheet, completionSheetHeight, type EndedEvent } from './CompletionReminderSheet';

// The factory requires its fake inside the function because Jest hoists `jest.mock` above the
// imports, where an imported binding would not be ready yet.
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
const haptics = installHapticsFake();

let organizer: TestUser;
let stranger: TestUser;
/** What the owner hands the sheet in the current test. */
let listed: EndedEvent[] = [];
const onDismiss = jest.fn();
/**
 * Replaced before each test by a spy on the modal's prototype, so it sees calls made through
 * whichever ref the sheet holds.
 */
let dismiss: jest.SpyInstance;

/**
 * Reads `listed` at render time and keeps no state of its own. Assigning `listed` after `open()`
 * does not by itself redraw the sheet, and a completed event stays in the list.
 */
function ReminderOwner() {
  const ref = useRef<BottomSheetModal>(null);
  return <CompletionReminderSheet bottomSheetRef={ref} events={listed} onDismiss={onDismiss} />;
}

/**
 * The event page is a bare text, enough to prove that navigation arrived without loading the real
 * screen.
 */
const routes = {
  _layout: ProvidersRoot,
  index: ReminderOwner,
  '(main)/event/[id]/index': () => <Text>Event page</Text>,
};

/** Opens the owner's page; the router starts on fake timers, the backend answers on the real clock. */
function open() {
  renderRouter(routes, { initialUrl: '/' });
  // Must run before the switch to real timers: timers queued on the fake clock would otherwise
  // never fire.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
}

/**
 * Inserts the event together with its owner as a 'Going' participant, which agrees with the stored
 * count of 1 and gives completion a participant row to update. The start is computed from the
 * database's clock, so the event has always begun, by default three hours ago.
 */
async function seedEndedEvent(title: string, owner: TestUser = organizer, hoursAgo = 3): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, current_participants)
     values ($1, $2, 'Published', 'community', now() - make_interval(hours => $3), 1) returning id`,
    [owner.id, title, hoursAgo],
  );
  await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [row.id, owner.id]);
  return row.id;
}

/** The owner's list, as its query of ended events gives it. */
async function listEnded(titles: string[]): Promise<EndedEvent[]> {
  // Each title starts an hour earlier than the one before it: the first 3 hours ago, the second 4.
  // With no equal starts, the query's order is predictable, and tests that pick `listed[1]` depend
  // on that.
  for (const [index, title] of titles.entries()) await seedEndedEvent(title, organizer, 3 + index);
  return eventService.getEventsNeedingCompletion(organizer.id);
}

/**
 * Found by its label, which names the event and stays in place while a spinner replaces the
 * visible text.
 */
const completeButton = (title: string) => screen.getByLabelText(`Complete ${title}`);

/**
 * Returns once the alert's button has been pressed, not once the completion has finished, so
 * callers wait for its outcome themselves.
 */
async function confirmCompletion(title: string) {
  fireEvent.press(completeButton(title));
  expect(alerts.last()).toMatchObject({
    title: 'Complete Event?',
    message: `"${title}" will be marked as completed and all participants will be updated.`,
  });
  await alerts.press('Complete');
}

beforeAll(async () => {
  organizer = await backend.createUser();
  stranger = await backend.createUser();
});

beforeEach(async () => {
  await backend.sql('delete from public.events where organizer_id = any($1)', [[organizer.id, stranger.id]]);
  listed = [];
  onDismiss.mockReset();
  dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
  await signInToApp(backend, organizer);
});

// Puts back the real `dismiss` and any replaced `markEventCompleted`, so a forced failure or a
// held call does not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('size and heading', () => {
  // 220 + 88 × 2 = 396 for two events. From the third row on the height stays at 220 + 88 × 3 =
  // 484, so 4 and 12 give the same result.
  it.each([
    [1, 308],
    [2, 396],
    [3, 484],
    [4, 484],
    [12, 484],
  ])('%i event(s) make a sheet %i points high', (count, height) => {
    expect(completionSheetHeight(count)).toBe(height);
  });

  it.each([
    [['Tempo Tuesday'], 'Event Ended', 308],
    [['Tempo Tuesday', 'Hill Repeats'], '2 Events Ended', 396],
    [['Tempo Tuesday', 'Hill Repeats', 'Sunday Long Run', 'Track Night'], '4 Events Ended', 484],
  ])('lists %j under %j at %i points, every row reachable in the scroll view', async (titles, heading, height) => {
    listed = await listEnded(titles);
    open();
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    expect(screen.getByText('Mark as complete to finalize')).toBeTruthy();
    expect(screen.UNSAFE_getByType(BottomSheetModal).props.snapPoints).toEqual([height]);
    const list = within(screen.getByTestId('completion-reminder-sheet'));
    titles.forEach((title) => expect(list.getByText(title)).toBeTruthy());
  });
});

describe('rows', () => {
  // Zone names of the Etc/GMT family carry an inverted sign: this one is two hours ahead of UTC,
  // so 04:30Z reads 6:30 AM and 19:05Z reads 9:05 PM.
  useTimeZone('Etc/GMT-2');

  it('show the local start and the participant count, 0 when there is none', () => {
    listed = [
      { id: '0b6c7e1a-3c0f-4e55-9a51-1d1d2b8f6a01', title: 'Dawn Intervals', event_starts_at: '2025-03-07T04:30:00Z', current_participants: 7 },
      {
        id: '0b6c7e1a-3c0f-4e55-9a51-1d1d2b8f6a02',
        title: 'Night Loop',
        event_starts_at: '2025-03-08T19:05:00Z',
        current_participants: null as unknown as number,
      },
    ];
    open();
    expect(screen.getByText('Fri, Mar 7 · 6:30 AM')).toBeTruthy();
    expect(screen.getByTestId('participants-0b6c7e1a-3c0f-4e55-9a51-1d1d2b8f6a01')).toHaveTextContent('7');
    expect(screen.getByText('Sat, Mar 8 · 9:05 PM')).toBeTruthy();
    expect(screen.getByTestId('participants-0b6c7e1a-3c0f-4e55-9a51-1d1d2b8f6a02')).toHaveTextContent('0');
  });

  it('close the sheet and open the event when tapped', async () => {
    listed = await listEnded(['Tempo Tuesday', 'Hill Repeats']);
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Hill Repeats' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Event page')).toBeTruthy();
    expect(screen).toHavePathname(`/event/${listed[1].id}`);
  });
});

describe('completing', () => {
  it('asks first, marks the only event completed on the backend and closes the sheet', async () => {
    listed = await listEnded(['Tempo Tuesday']);
    open();
    await confirmCompletion('Tempo Tuesday');
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    // The medium impact comes from pressing the row's button, before the question is answered; the
    // success notification comes only after the backend has accepted.
    expect(haptics.calls).toEqual(['impact:medium', 'notification:success']);
    const [event] = await whileShown(() => backend.sql<{ is_past: boolean }>('select is_past from public.events where id = $1', [listed[0].id]));
    expect(event.is_past).toBe(true);
    const participants = await whileShown(() => backend.sql<{ status: string }>('select status from public.event_participants where event_id = $1', [listed[0].id]));
    expect(participants.map((row) => row.status)).toEqual(['Completed']);
    // Only the question was shown: a failure would have added an error alert.
    expect(alerts.shown).toHaveLength(1);
  });

  it('with more events stays open and keeps listing every row', async () => {
    listed = await listEnded(['Tempo Tuesday', 'Hill Repeats']);
    open();
    await confirmCompletion('Hill Repeats');
    // The success handler fires this haptic and then decides about closing in the same synchronous
    // run, so once it is seen the check for no dismissal cannot come too early.
    await waitFor(() => expect(haptics.calls).toContain('notification:success'));
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen.getByText('Tempo Tuesday')).toBeTruthy();
    expect(screen.getByText('Hill Repeats')).toBeTruthy();
    const rows = await whileShown(() => backend.sql<{ title: string; is_past: boolean }>(
      'select title, is_past from public.events where organizer_id = $1 order by title',
      [organizer.id],
    ));
    expect(rows).toEqual([
      { title: 'Hill Repeats', is_past: true },
      { title: 'Tempo Tuesday', is_past: false },
    ]);
  });

  it('does nothing when the confirmation is cancelled', async () => {
    // A plain spy still calls the real function; it only records whether the mutation was reached.
    const mark = jest.spyOn(eventService, 'markEventCompleted');
    listed = await listEnded(['Tempo Tuesday']);
    open();
    fireEvent.press(completeButton('Tempo Tuesday'));
    await alerts.press('Cancel');
    expect(mark).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual(['impact:medium']);
  });

  // The button and the row's texts are sibling pressables, so a press on one does not bubble into
  // the other. Nesting them would make this fail.
  it('does not count as a tap on its row', async () => {
    listed = await listEnded(['Tempo Tuesday']);
    open();
    fireEvent.press(completeButton('Tempo Tuesday'));
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/');
  });

  it("shows the backend's refusal and leaves the sheet as it was", async () => {
    // An event the signed-in user does not organize: the backend refuses it.
    const foreign = await seedEndedEvent('Borrowed Run', stranger);
    // Written by hand because `listEnded` seeds and queries for the signed-in organizer only,
    // while this event belongs to the other user.
    listed = [{ id: foreign, title: 'Borrowed Run', event_starts_at: new Date().toISOString(), current_participants: 1 }];
    open();
    await confirmCompletion('Borrowed Run');
    // The first alert is the question, the second the refusal.
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Only the organizer can complete this event' });
    expect(dismiss).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual(['impact:medium']);
    expect(screen.getByText('Borrowed Run')).toBeTruthy();
    const [event] = await whileShown(() => backend.sql<{ is_past: boolean }>('select is_past from public.events where id = $1', [foreign]));
    expect(event.is_past).toBe(false);
  });

  it.each([
    ['its own message', new Error('Failed to mark event as completed'), 'Failed to mark event as completed'],
    ['the fallback text for an error without one', new Error(''), 'Failed to mark event as completed.'],
  ])('shows a failure with %s', async (_label, failure, message) => {
    jest.spyOn(eventService, 'markEventCompleted').mockRejectedValue(failure);
    listed = await listEnded(['Tempo Tuesday']);
    open();
    await confirmCompletion('Tempo Tuesday');
    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    // The two expected texts differ by the final full stop, which tells an error's own message
    // from the fallback. An empty message counts as none.
    expect(alerts.last()?.message).toBe(message);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('lets no second completion start while one runs', async () => {
    const gate = deferred();
    // Taken before the spy is installed; reading it inside the mock would return the mock itself
    // and recurse.
    const actual = eventService.markEventCompleted;
    jest.spyOn(eventService, 'markEventCompleted').mockImplementation(async (id) => {
      await gate.promise;
      return actual(id);
    });
    listed = await listEnded(['Tempo Tuesday', 'Hill Repeats']);
    open();
    await confirmCompletion('Tempo Tuesday');
    // The mutation is held at the gate here, and its pending flag is shared by all rows, so the
    // button of the event that was not chosen is disabled too.
    await waitFor(() => expect(completeButton('Hill Repeats')).toBeDisabled());
    expect(completeButton('Tempo Tuesday')).toBeDisabled();
    // Every button shows a spinner in place of its text. The match is on the whole string, so the
    // subtitle "Mark as complete to finalize" does not count.
    expect(screen.queryByText('Complete')).toBeNull();
    fireEvent.press(completeButton('Hill Repeats'));
    // Still only the first question: the press on the disabled button opened no second one.
    expect(alerts.shown).toHaveLength(1);

    // Released inside `act` so that the state updates it sets off are applied before the next
    // check.
    await act(async () => gate.resolve());
    await waitFor(() => expect(completeButton('Hill Repeats')).toBeEnabled());
    // Both rows offer completion again, since with two events the sheet neither closes nor drops
    // the completed one.
    expect(screen.getAllByText('Complete')).toHaveLength(2);
  });
});

describe('dismissal', () => {
  it('"Remind me later" closes the sheet and stores nothing', async () => {
    listed = await listEnded(['Tempo Tuesday']);
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Remind me later' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    const [event] = await whileShown(() => backend.sql<{ is_past: boolean }>('select is_past from public.events where id = $1', [listed[0].id]));
    expect(event.is_past).toBe(false);
  });

  it('tells the owner of every close, whatever closed it', async () => {
    listed = await listEnded(['Tempo Tuesday']);
    open();
    // Calls the modal's own callback directly, standing for a close that none of the sheet's
    // buttons started.
    act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closes at a drag down but not at a tap beside it, over a backdrop at 40 %', async () => {
    listed = await listEnded(['Tempo Tuesday']);
    open();
    const sheet = screen.UNSAFE_getByType(BottomSheetModal);
    expect(sheet.props.enablePanDownToClose).toBe(true);
    // The backdrop renderer is called as a plain function and the element it returns is inspected
    // without being drawn, so the two animated values are mere placeholders passed along.
    const backdrop = sheet.props.backdropComponent({ animatedIndex: { value: 0 }, animatedPosition: { value: 0 } });
    expect(backdrop.props).toMatchObject({ opacity: 0.4, pressBehavior: 'none', appearsOnIndex: 0, disappearsOnIndex: -1 });
  });
});
