/*
 * Checks event reminders from both sides: the rows in scheduled_notifications on a test backend,
 * and the local notifications held by a fake of the Expo module. The app's client acts as org,
 * while most set-up and all read-back of rows go through backend.sql. Failures are made by
 * replacing single fetch or Expo calls, which afterEach restores. The reminder table is emptied
 * before each test, and tests make their own events and compare pushes only from a count taken
 * beforehand.
 */
import * as Notifications from 'expo-notifications';

import { recordSink } from '@/lib/errors';
import {
  cancelEventNotifications,
  cleanupOldScheduledNotifications,
  processOverdueNotifications,
  rescheduleEventNotifications,
  scheduleEventNotifications,
} from '@/lib/services/scheduledNotifications';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { expoNotificationsFake } from '@/test/fakes/expoNotifications';

import { backendFailure } from './testing/backendFaults';

const backend = setupTestBackend();

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let org: TestUser;
let going: TestUser;
let waiting: TestUser;
let stranger: TestUser;

interface ReminderRow {
  id: string;
  notification_type: string;
  scheduled_for: string;
  local_notification_id: string | null;
  sent: boolean;
}

/**
 * The time is written out in UTC with milliseconds so that Date.parse gives back the exact
 * instant. Rows come in order of their due time, which for one start means 24h, 1h, starting; the
 * expected lists rely on that order.
 */
async function rowsOf(eventId: string): Promise<ReminderRow[]> {
  return backend.sql<ReminderRow>(
    `select id, notification_type, to_char(scheduled_for at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as scheduled_for,
            local_notification_id, sent
       from public.scheduled_notifications where event_id = $1 order by scheduled_for`,
    [eventId],
  );
}

/** A published hosted event of `organizer`, written as the owner. */
async function publishedEvent(organizer: TestUser, startsInMs = 3 * DAY, title = 'Harbour Loop'): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at)
     values ($1, $2, 'Published', 'hosted', $3) returning id`,
    [organizer.id, title, new Date(Date.now() + startsInMs).toISOString()],
  );
  return row.id;
}

/**
 * Writes a reminder that fell due a minute ago. It goes in by SQL, without
 * scheduleEventNotifications, so it has no local notification beside it.
 */
async function dueRow(eventId: string, type = '1h', sent = false): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.scheduled_notifications (event_id, notification_type, scheduled_for, sent)
     values ($1, $2, now() - interval '1 minute', $3) returning id`,
    [eventId, type, sent],
  );
  return row.id;
}

/**
 * Gives undefined when the row is gone, so an expected false also proves that the row still
 * exists.
 */
const sentOf = async (id: string) =>
  (await backend.sql<{ sent: boolean }>('select sent from public.scheduled_notifications where id = $1', [id]))[0]?.sent;

/**
 * The contexts come in the order they were logged, so a test can check that the inner step logged
 * before the outer one.
 */
const contexts = () => recordSink.errors().map((record) => record.context);

beforeAll(async () => {
  [org, going, waiting, stranger] = await Promise.all(Array.from({ length: 4 }, () => backend.createUser()));
  // stranger is an organizer as well, so a refusal over stranger's event turns on who owns the
  // event and not on a missing organizer flag.
  await backend.sql('update public.users set is_organizer = true where id = any($1::uuid[])', [[org.id, stranger.id]]);
  // The token holds the first eight characters of the user's id: an id starting 4f6d2c3a gives
  // ExponentPushToken[4f6d2c3a]. The push tests rebuild it to see who was reached. stranger gets
  // none.
  await backend.sql(
    `update public.users set push_token = 'ExponentPushToken[' || left(id::text, 8) || ']' where id = any($1::uuid[])`,
    [[org.id, going.id, waiting.id]],
  );
});

beforeEach(async () => {
  // processOverdueNotifications takes no event id, so a due row left by one test could be picked
  // up in the next.
  await backend.sql('delete from public.scheduled_notifications');
  recordSink.clear();
  await backend.signInApp(org);
});

afterEach(async () => {
  // The spies go first, so that the sign-out does not run through a replaced fetch.
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('scheduleEventNotifications', () => {
  // A kind is written only while its own time is still ahead. With a start in 30 minutes the 1h
  // reminder would have been due 30 minutes ago, so just the starting one remains. The extra
  // second in the third case keeps the 24h reminder ahead even though the service reads the clock
  // slightly later than the test.
  it.each([
    ['30 minutes', 30 * 60_000, ['starting']],
    ['2 hours', 2 * HOUR, ['1h', 'starting']],
    ['24 hours and a second', DAY + 1000, ['24h', '1h', 'starting']],
    ['now', 0, []],
    ['an hour ago', -HOUR, []],
  ])('a start %s ahead writes the kinds still to come', async (_name, startsIn, kinds) => {
    const eventId = await publishedEvent(org);
    const start = new Date(Date.now() + startsIn);
    await scheduleEventNotifications(eventId, 'Harbour Loop', start);

    const rows = await rowsOf(eventId);
    expect(rows.map((row) => row.notification_type)).toEqual(kinds);
    const lead: Record<string, number> = { '24h': DAY, '1h': HOUR, starting: 0 };
    for (const row of rows) {
      // For a start two hours ahead the 1h row must lie exactly 3,600,000 ms before the start, and
      // the starting row on the start itself.
      expect(Date.parse(row.scheduled_for)).toBe(start.getTime() - lead[row.notification_type]);
      expect(row.sent).toBe(false);
    }
    // Each row names the local notification scheduled beside it.
    expect(rows.map((row) => row.local_notification_id)).toEqual(expoNotificationsFake.scheduled.map((entry) => entry.identifier));
  });

  it('gives each local notification its kind\'s texts and the event it opens', async () => {
    const eventId = await publishedEvent(org);
    await scheduleEventNotifications(eventId, 'Harbour Loop', new Date(Date.now() + 2 * DAY));
    expect(expoNotificationsFake.scheduled.map((entry) => entry.content)).toEqual([
      expect.objectContaining({ title: 'Event Reminder', body: '"Harbour Loop" starts in 24 hours', data: { type: 'event_reminder_24h', event_id: eventId } }),
      expect.objectContaining({ title: 'Event Reminder', body: '"Harbour Loop" starts in 1 hour', data: { type: 'event_reminder_1h', event_id: eventId } }),
      expect.objectContaining({ title: 'Event Starting Now!', body: '"Harbour Loop" is starting now!', data: { type: 'event_starting', event_id: eventId } }),
    ]);
  });

  it('writes nothing for an event of someone else, and schedules nothing on the device', async () => {
    const eventId = await publishedEvent(stranger);
    await expect(scheduleEventNotifications(eventId, 'Not mine', new Date(Date.now() + 2 * DAY))).rejects.toBeTruthy();
    expect(await rowsOf(eventId)).toEqual([]);
    expect(expoNotificationsFake.scheduled).toEqual([]);
    // The failure is logged once by the step for a single reminder and once more by the call
    // around it. The single first entry shows that the run stopped at the first refused reminder.
    expect(contexts()).toEqual(['scheduleEventReminder', 'scheduleEventNotifications']);
  });

  it('keeps a row whose local notification could not be scheduled, and cancelling it later cancels nothing on the device', async () => {
    const eventId = await publishedEvent(org);
    // Only the first call fails; later ones reach the fake again. A start two hours ahead has two
    // kinds and 1h is handled first, so the 1h row is the one left without a local id.
    jest.spyOn(Notifications, 'scheduleNotificationAsync').mockRejectedValueOnce(new Error('Notifications are off'));
    await scheduleEventNotifications(eventId, 'Harbour Loop', new Date(Date.now() + 2 * HOUR));

    const rows = await rowsOf(eventId);
    expect(rows.map((row) => [row.notification_type, row.local_notification_id === null])).toEqual([
      ['1h', true],
      ['starting', false],
    ]);
    // A spy without a replacement still calls through, so the notification is really removed from
    // the fake. The single recorded call shows that the row with a null id is skipped on the
    // device but still deleted from the table.
    const cancel = jest.spyOn(Notifications, 'cancelScheduledNotificationAsync');
    await cancelEventNotifications(eventId);
    expect(cancel.mock.calls).toEqual([[rows[1].local_notification_id]]);
    expect(await rowsOf(eventId)).toEqual([]);
  });
});

describe('cancelEventNotifications and rescheduleEventNotifications', () => {
  it('removes only unsent rows, with their local notifications', async () => {
    const eventId = await publishedEvent(org);
    // Stands for a reminder already delivered. Together with the two rows scheduled next the event
    // has three, and only this one may survive the cancel.
    const sentId = await dueRow(eventId, '24h', true);
    await scheduleEventNotifications(eventId, 'Harbour Loop', new Date(Date.now() + 2 * HOUR));
    expect(expoNotificationsFake.scheduled).toHaveLength(2);

    await cancelEventNotifications(eventId);
    expect((await rowsOf(eventId)).map((row) => row.id)).toEqual([sentId]);
    expect(expoNotificationsFake.scheduled).toEqual([]);
  });

  it('replaces the unsent rows by the new start\'s, so one set remains', async () => {
    const eventId = await publishedEvent(org);
    await scheduleEventNotifications(eventId, 'Harbour Loop', new Date(Date.now() + 2 * DAY));
    // Half an hour ahead leaves just the starting kind, so the set shrinks from three rows to one.
    // A leftover 24h or 1h row from the old start would show up at once.
    const newStart = new Date(Date.now() + 30 * 60_000);
    await rescheduleEventNotifications(eventId, 'Harbour Loop', newStart);

    const rows = await rowsOf(eventId);
    expect(rows.map((row) => [row.notification_type, Date.parse(row.scheduled_for)])).toEqual([['starting', newStart.getTime()]]);
    expect(expoNotificationsFake.scheduled.map((entry) => entry.identifier)).toEqual([rows[0].local_notification_id]);
  });

  it('writes one set when two writers reach the same event at once', async () => {
    const eventId = await publishedEvent(org);
    const start = new Date(Date.now() + 2 * DAY);
    // Promise.all also demands that neither call rejects: the writer that comes second must cope
    // with the other's rows and not pass a duplicate-key error on.
    await Promise.all([
      rescheduleEventNotifications(eventId, 'Harbour Loop', start),
      rescheduleEventNotifications(eventId, 'Harbour Loop', start),
    ]);
    expect((await rowsOf(eventId)).map((row) => row.notification_type)).toEqual(['24h', '1h', 'starting']);
    expect(expoNotificationsFake.scheduled).toHaveLength(3);
  });

  it('writes nothing new when the removal fails', async () => {
    const eventId = await publishedEvent(org);
    await scheduleEventNotifications(eventId, 'Harbour Loop', new Date(Date.now() + 2 * HOUR));
    // Replaces only the next fetch, which is the request that removes the old rows. The rows must
    // go before new ones are written, so when this fails the reschedule has to stop.
    jest.spyOn(global, 'fetch').mockResolvedValueOnce(backendFailure());
    await expect(rescheduleEventNotifications(eventId, 'Harbour Loop', new Date(Date.now() + 3 * DAY))).rejects.toMatchObject({
      message: 'Service unavailable',
    });
    // The old start gave 1h and starting; the new one, three days ahead, would have added a 24h
    // row. Its absence shows that the old set was left as it was.
    expect((await rowsOf(eventId)).map((row) => row.notification_type)).toEqual(['1h', 'starting']);
    expect(contexts()).toEqual(['cancelEventNotifications', 'rescheduleEventNotifications']);
  });
});

describe('processOverdueNotifications', () => {
  // The backend's list of pushes keeps growing, so a test notes its length first and looks only at
  // what came after.
  async function relayedSince(before: number) {
    return (await backend.pushMessages()).slice(before).map((record) => record.message);
  }

  it('pushes a due reminder to the event\'s "Going" participants only, and marks it sent', async () => {
    // The start is 59 minutes ahead, so its 1h reminder fell due one minute ago, which matches the
    // time dueRow writes.
    const eventId = await publishedEvent(org, HOUR - 60_000, 'Dawn Intervals');
    await backend.sql(
      `insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going'), ($1, $3, 'Going'), ($1, $4, 'Waitlist')`,
      [eventId, org.id, going.id, waiting.id],
    );
    const id = await dueRow(eventId, '1h');
    const before = (await backend.pushMessages()).length;

    await processOverdueNotifications();
    // org is also "Going" and has a token, yet only the runner's token is expected: the event's
    // organizer gets no push. The user on the waitlist has a token too and is left out because of
    // the status.
    expect(await relayedSince(before)).toEqual([
      expect.objectContaining({
        to: `ExponentPushToken[${going.id.slice(0, 8)}]`,
        title: 'Event Reminder',
        body: '"Dawn Intervals" starts in 1 hour',
        data: { type: 'event_reminder_1h', event_id: eventId },
      }),
    ]);
    expect(await sentOf(id)).toBe(true);
    expect(contexts()).toEqual([]);
  });

  it.each([
    ['cancelled', "update public.events set status = 'Cancelled' where id = $1"],
    ['deleted', 'update public.events set deleted_at = now() where id = $1'],
  ])('drops the due reminder of a %s event without a push', async (_name, change) => {
    const eventId = await publishedEvent(org, HOUR);
    await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [eventId, going.id]);
    const id = await dueRow(eventId, '24h');
    await backend.sql(change, [eventId]);
    const before = (await backend.pushMessages()).length;

    await processOverdueNotifications();
    expect(await relayedSince(before)).toEqual([]);
    // The reminder is marked sent although nothing was pushed, which keeps later runs from picking
    // it up again.
    expect(await sentOf(id)).toBe(true);
  });

  it('marks a reminder with nobody to remind sent, and leaves rows not yet due alone', async () => {
    const eventId = await publishedEvent(org, 2 * HOUR);
    const id = await dueRow(eventId, '24h');
    // A start two hours ahead writes only 1h and starting, due in one and two hours. The 24h row
    // from dueRow is therefore the only one that is due.
    await scheduleEventNotifications(eventId, 'Harbour Loop', new Date(Date.now() + 2 * HOUR));
    const before = (await backend.pushMessages()).length;

    await processOverdueNotifications();
    expect(await relayedSince(before)).toEqual([]);
    expect((await rowsOf(eventId)).map((row) => [row.notification_type, row.sent])).toEqual([
      ['24h', true],
      ['1h', false],
      ['starting', false],
    ]);
    expect(await sentOf(id)).toBe(true);
  });

  it('leaves a reminder unsent when its push is refused, goes on with the next, and sends it on the next run', async () => {
    const eventId = await publishedEvent(org, HOUR);
    await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [eventId, going.id]);
    const first = await dueRow(eventId, '24h');
    const second = await dueRow(eventId, '1h');
    // Kept before the spy is set, because the replacement passes the other requests on and would
    // call itself if it used global.fetch.
    const realFetch = global.fetch;
    let refused = 0;
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      // Only the first push request is refused. Reads and updates of rows pass through, so the run
      // can still mark the second reminder sent.
      if (String(input).includes('/functions/v1/send-push-notifications') && refused === 0) {
        refused += 1;
        return Promise.resolve(new Response(JSON.stringify({ success: false, error: 'The push relay answered 503' }), { status: 502 }));
      }
      return realFetch(input, init);
    });

    await processOverdueNotifications();
    // The expectation relies on the 24h reminder being pushed first and so meeting the refusal. A
    // failed reminder is logged as one item and does not make the run reject.
    expect([await sentOf(first), await sentOf(second)]).toEqual([false, true]);
    expect(contexts()).toEqual(['processOverdueNotifications:item']);

    // The counter is now 1, so this push goes through. It can be tried again only because the
    // failed row was left unsent.
    await processOverdueNotifications();
    expect([await sentOf(first), await sentOf(second)]).toEqual([true, true]);
  });

  it('fails when the due rows cannot be read', async () => {
    // The first request of a run reads the due rows. Without them there is nothing to go on with,
    // so the whole run rejects, unlike the failure of a single reminder above.
    jest.spyOn(global, 'fetch').mockResolvedValueOnce(backendFailure());
    await expect(processOverdueNotifications()).rejects.toMatchObject({ message: 'Service unavailable' });
    expect(contexts()).toEqual(['processOverdueNotifications']);
  });
});

describe('each reminder reaches a runner once', () => {
  // Counts only pushes that name this event. A message may carry no data at all, hence the
  // optional access.
  const remindersTo = async (before: number, eventId: string) =>
    (await backend.pushMessages())
      .slice(before)
      .filter((record) => (record.message.data as Record<string, unknown> | null)?.event_id === eventId);

  it("refuses the organizer's device marking a reminder unsent, and a row of the same kind written anew reminds nobody again", async () => {
    const eventId = await publishedEvent(org, HOUR - 60_000);
    await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [eventId, going.id]);
    const id = await dueRow(eventId, '1h');
    const before = (await backend.pushMessages()).length;
    await processOverdueNotifications();
    expect(await remindersTo(before, eventId)).toHaveLength(1);

    // Goes through the app's client, so the backend judges it as a change by org, the event's own
    // organizer. Setting the flag back would make the same row due again.
    const reset = await supabase.from('scheduled_notifications').update({ sent: false }).eq('id', id);
    expect(reset.error).toMatchObject({ code: '42501' });
    expect(await sentOf(id)).toBe(true);

    // Deleting the row and inserting a new one is allowed, so the sent flag alone cannot stop a
    // second push: the new row starts out unsent and already due.
    const removed = await supabase.from('scheduled_notifications').delete().eq('id', id);
    expect(removed.error).toBeNull();
    const anew = await supabase
      .from('scheduled_notifications')
      .insert({ event_id: eventId, notification_type: '1h', scheduled_for: new Date(Date.now() - 60_000).toISOString() })
      .select('id')
      .single();
    expect(anew.error).toBeNull();
    await processOverdueNotifications();
    await processOverdueNotifications();
    // Still one after three runs. The new row is marked sent without a push, so what was already
    // delivered must be remembered somewhere other than in the deleted row.
    expect(await remindersTo(before, eventId)).toHaveLength(1);
    expect(await sentOf(anew.data!.id)).toBe(true);
    expect(contexts()).toEqual([]);
  });

  it('keeps one unsent set per event: scheduling the same start again writes no second set', async () => {
    const eventId = await publishedEvent(org);
    const start = new Date(Date.now() + 2 * DAY);
    await scheduleEventNotifications(eventId, 'Harbour Loop', start);
    // 23505 is PostgreSQL's unique violation. The plain schedule call does not remove old rows, so
    // a second set collides with the first; a new start has to go through
    // rescheduleEventNotifications.
    await expect(scheduleEventNotifications(eventId, 'Harbour Loop', start)).rejects.toMatchObject({ code: '23505' });
    expect((await rowsOf(eventId)).map((row) => row.notification_type)).toEqual(['24h', '1h', 'starting']);
    expect(contexts()).toEqual(['scheduleEventReminder', 'scheduleEventNotifications']);
    // A move replaces the set, as before.
    await rescheduleEventNotifications(eventId, 'Harbour Loop', new Date(start.getTime() + DAY));
    expect((await rowsOf(eventId)).map((row) => row.notification_type)).toEqual(['24h', '1h', 'starting']);
  });
});

describe('cleanupOldScheduledNotifications', () => {
  it('deletes rows due more than seven days ago, sent or not, and keeps younger ones', async () => {
    const eventId = await publishedEvent(org);
    // The names rely on the ids coming back in the order of the values. The rows lie on both sides
    // of the seven-day limit, at eight and six days, and one of the older two is unsent, so age
    // alone must decide.
    const [old, oldSent, recent] = await backend.sql<{ id: string }>(
      `insert into public.scheduled_notifications (event_id, notification_type, scheduled_for, sent)
       values ($1, '24h', now() - interval '8 days', false),
              ($1, '1h', now() - interval '8 days', true),
              ($1, 'starting', now() - interval '6 days', true)
       returning id`,
      [eventId],
    );
    await cleanupOldScheduledNotifications();
    const left = (await rowsOf(eventId)).map((row) => row.id);
    expect(left).toEqual([recent.id]);
    expect(left).not.toContain(old.id);
    expect(left).not.toContain(oldSent.id);
  });
});
