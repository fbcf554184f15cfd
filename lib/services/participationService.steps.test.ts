// The follow-up steps of a change that took effect, with their modules replaced
// so that each can be made to fail; the changes themselves run against the
// local backend.
import { recordSink } from '@/lib/errors';
import { getMyEvents, type JoinedEvent } from '@/lib/services/eventService';
import { cancelEventReminder, scheduleEventReminderNotification } from '@/lib/services/eventReminders';
import { createNotification } from '@/lib/services/notificationService';
import { notifyEventJoin, notifyEventLeave } from '@/lib/services/notificationTriggers';
import { joinEvent, leaveEvent, removeParticipant } from '@/lib/services/participationService';
import { sendPushNotification } from '@/lib/services/pushNotificationService';
import { supabase } from '@/lib/supabase';
import { syncNextEventToWidget } from '@/lib/widget';
import { deferred } from '@/components/notifications/testing/screenTest';
import { setupTestBackend, type TestUser } from '@/test/backend';

// Checks that a join, a leave and a removal still succeed when their follow-up steps fail. The
// modules behind those steps are replaced by mocks, while the change itself goes through the real
// service to the local backend, so a test can compare the stored status with the recorded step
// calls. Each test starts from mocks that resolve, makes chosen steps reject, and then looks for
// the failure in recordSink under a fixed context string. The app is signed in as the acting user
// before the service is called.
jest.mock('@/lib/services/notificationTriggers', () => ({ notifyEventJoin: jest.fn(), notifyEventLeave: jest.fn() }));
jest.mock('@/lib/services/eventReminders', () => ({
  scheduleEventReminderNotification: jest.fn(),
  cancelEventReminder: jest.fn(),
}));
jest.mock('@/lib/services/eventService', () => ({ getMyEvents: jest.fn() }));
jest.mock('@/lib/widget', () => ({ syncNextEventToWidget: jest.fn() }));
jest.mock('@/lib/services/notificationService', () => ({ createNotification: jest.fn() }));
jest.mock('@/lib/services/pushNotificationService', () => ({ sendPushNotification: jest.fn() }));

const backend = setupTestBackend();

/**
 * Jest hoists the jest.mock calls above the imports, so the imported names are already mock
 * functions here. The keys matter too: the order test records them, and the failure table picks
 * its step by key.
 */
const steps = {
  notice: jest.mocked(notifyEventJoin),
  leaveNotice: jest.mocked(notifyEventLeave),
  reminder: jest.mocked(scheduleEventReminderNotification),
  cancelReminder: jest.mocked(cancelEventReminder),
  upcoming: jest.mocked(getMyEvents),
  widget: jest.mocked(syncNextEventToWidget),
  inbox: jest.mocked(createNotification),
  push: jest.mocked(sendPushNotification),
};

/**
 * The tests only check that the list from getMyEvents reaches the widget, so two fields are enough
 * and the cast covers the rest of JoinedEvent.
 */
const UPCOMING = [{ id: 'upcoming-event', title: 'Next run' }] as unknown as JoinedEvent[];

let organizer: TestUser;
let ann: TestUser;
let annName: string;

async function createEvent(): Promise<string> {
  const { data, error } = await organizer.client
    .from('events')
    .insert({
      organizer_id: organizer.id,
      title: 'Canal Tempo',
      status: 'Published',
      event_tier: 'community',
      event_starts_at: new Date(Date.now() + 48 * 3_600_000).toISOString(),
      max_participants: 10,
    })
    .select('id')
    .single();
  // The Supabase client returns a failed insert as a value, so without this throw the test would
  // go on with no event.
  if (error) throw error;
  return (data as { id: string }).id;
}

async function statusOf(eventId: string, user: TestUser): Promise<string | undefined> {
  const rows = await backend.sql<{ status: string }>(
    'select status from public.event_participants where event_id = $1 and user_id = $2',
    [eventId, user.id],
  );
  // Undefined means the user has no row at all; someone who left still has one, with status
  // Declined.
  return rows[0]?.status;
}

const contexts = () => recordSink.errors().map((record) => record.context);

beforeAll(async () => {
  [organizer, ann] = [await backend.createUser(), await backend.createUser()];
  [{ username: annName }] = await backend.sql<{ username: string }>('select username from public.users where id = $1', [ann.id]);
});

beforeEach(async () => {
  // Clearing forgets the recorded calls but keeps the implementations, so the defaults below are
  // set again to replace any rejection or wrapper an earlier test installed.
  jest.clearAllMocks();
  recordSink.clear();
  steps.notice.mockResolvedValue(undefined);
  steps.leaveNotice.mockResolvedValue(undefined);
  steps.reminder.mockResolvedValue('reminder-1');
  steps.cancelReminder.mockResolvedValue(undefined);
  steps.upcoming.mockResolvedValue(UPCOMING);
  steps.widget.mockResolvedValue(undefined);
  steps.inbox.mockResolvedValue({} as Awaited<ReturnType<typeof createNotification>>);
  steps.push.mockResolvedValue(undefined);
});

afterEach(() => supabase.auth.signOut({ scope: 'local' }));

describe('after a join', () => {
  beforeEach(() => backend.signInApp(ann));

  it('tells the organizer, schedules the reminder, then refreshes the widget, in that order', async () => {
    const order: string[] = [];
    for (const [name, step] of Object.entries(steps)) {
      const earlier = step.getMockImplementation();
      // Wraps the default set in beforeEach instead of replacing it, so each step still returns
      // its usual value, such as UPCOMING for the widget, while its key is noted.
      (step as jest.Mock).mockImplementation(async (...args: unknown[]) => {
        order.push(name);
        return earlier?.(...(args as never[]));
      });
    }
    const eventId = await createEvent();

    const participant = await joinEvent({ eventId, userId: ann.id });

    // The exact list also proves that a join touches neither the inbox nor the push mock directly.
    expect(order).toEqual(['notice', 'reminder', 'upcoming', 'widget']);
    expect(steps.notice).toHaveBeenCalledWith(eventId, ann.id, annName, 1);
    expect(steps.reminder).toHaveBeenCalledWith(eventId, participant);
    expect(steps.upcoming).toHaveBeenCalledWith(ann.id, 'upcoming');
    expect(steps.widget).toHaveBeenCalledWith(UPCOMING);
  });

  // The upcoming list and the widget share one context, because fetching the list and handing it
  // to the widget are logged as a single widget sync.
  it.each([
    ['the notice', 'notice', 'joinEvent notification'],
    ['the reminder', 'reminder', 'joinEvent reminder scheduling'],
    ['the upcoming list', 'upcoming', 'joinEvent widget sync'],
    ['the widget', 'widget', 'joinEvent widget sync'],
  ] as const)('still succeeds when %s fails, and the later steps run', async (_label, failing, context) => {
    steps[failing].mockRejectedValue(new Error('step broke'));
    const eventId = await createEvent();

    await expect(joinEvent({ eventId, userId: ann.id })).resolves.toMatchObject({ user_id: ann.id, status: 'Going' });

    expect(await statusOf(eventId, ann)).toBe('Going');
    // Exactly one record: the failing step is logged once and the others log nothing.
    expect(contexts()).toEqual([context]);
    expect(steps.reminder).toHaveBeenCalled();
    expect(steps.upcoming).toHaveBeenCalled();
  });

  it('settles only once the steps have finished', async () => {
    const notice = deferred();
    // Holding the first step open shows that the join waits for it and that the reminder does not
    // start alongside it.
    steps.notice.mockReturnValue(notice.promise);
    const eventId = await createEvent();
    let settled = false;

    const join = joinEvent({ eventId, userId: ann.id }).then(() => {
      settled = true;
    });
    // The join first makes its real backend call, so the test has to wait until the notice is
    // reached before looking at the state in between.
    await waitUntil(() => steps.notice.mock.calls.length === 1);
    expect(settled).toBe(false);
    expect(steps.reminder).not.toHaveBeenCalled();

    notice.resolve();
    await join;
    expect(steps.widget).toHaveBeenCalled();
  });

  it('runs none of the steps when the join is refused', async () => {
    const eventId = await createEvent();
    await joinEvent({ eventId, userId: ann.id });
    // Forgets the calls of the first, successful join, so the checks below see only the refused
    // one.
    jest.clearAllMocks();

    await expect(joinEvent({ eventId, userId: ann.id })).rejects.toMatchObject({ message: 'Already joined' });
    for (const step of Object.values(steps)) expect(step).not.toHaveBeenCalled();
  });
});

describe('after a leave', () => {
  it('still succeeds when every step fails, and cancels the reminder', async () => {
    const eventId = await createEvent();
    await backend.signInApp(ann);
    await joinEvent({ eventId, userId: ann.id });
    // Drops anything the join recorded, so the three contexts at the end belong to the leave
    // alone.
    recordSink.clear();
    // The widget is not in this list because it comes after the upcoming list, which already
    // fails.
    for (const step of [steps.leaveNotice, steps.cancelReminder, steps.upcoming]) step.mockRejectedValue(new Error('step broke'));

    await expect(leaveEvent({ eventId, userId: ann.id })).resolves.toBeUndefined();

    expect(await statusOf(eventId, ann)).toBe('Declined');
    expect(steps.leaveNotice).toHaveBeenCalledWith(eventId, ann.id, annName);
    expect(steps.cancelReminder).toHaveBeenCalledWith(eventId);
    expect(contexts()).toEqual(['leaveEvent notification', 'leaveEvent reminder cancel', 'leaveEvent widget sync']);
  });
});

describe('after a removal', () => {
  async function joinedEvent(): Promise<string> {
    const eventId = await createEvent();
    // Joins through Ann's own client rather than joinEvent, so no mocked step has been called
    // before the removal under test.
    const { error } = await ann.client.rpc('join_event_optimized', { p_event_id: eventId, p_user_id: ann.id });
    if (error) throw error;
    await backend.signInApp(organizer);
    return eventId;
  }

  it('tells the removed user in the inbox, then by push', async () => {
    const eventId = await joinedEvent();
    await removeParticipant(eventId, ann.id, organizer.id);
    const notice = { event_id: eventId, removed_by: organizer.id };
    expect(steps.inbox).toHaveBeenCalledWith({
      userId: ann.id,
      type: 'event_leave',
      title: 'Removed from Event',
      body: 'You were removed from "Canal Tempo"',
      data: notice,
      expiresInDays: 7,
    });
    expect(steps.push).toHaveBeenCalledWith(ann.id, 'Removed from Event', 'You were removed from "Canal Tempo"', notice);
  });

  it('succeeds when the inbox row fails, and sends no push without it', async () => {
    // The push depends on the inbox row: when createNotification rejects, the push is skipped, yet
    // the participant is still Declined.
    steps.inbox.mockRejectedValue(new Error('inbox down'));
    const eventId = await joinedEvent();

    await expect(removeParticipant(eventId, ann.id, organizer.id)).resolves.toBeUndefined();

    expect(await statusOf(eventId, ann)).toBe('Declined');
    expect(steps.push).not.toHaveBeenCalled();
    expect(contexts()).toEqual(['removeParticipant notification']);
  });

  it('succeeds when the push fails', async () => {
    steps.push.mockRejectedValue(new Error('relay down'));
    const eventId = await joinedEvent();
    await expect(removeParticipant(eventId, ann.id, organizer.id)).resolves.toBeUndefined();
    // A failed push is recorded under the same context as a failed inbox row, so the context alone
    // does not tell the two apart.
    expect(contexts()).toEqual(['removeParticipant notification']);
  });
});

async function waitUntil(condition: () => boolean): Promise<void> {
  // Polls up to 200 times, 10 ms apart, so it gives up after roughly two seconds; the final expect
  // then fails the test instead of letting it carry on.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}
