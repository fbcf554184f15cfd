/*
 * Runs the reminder service against fakes of the notification module and the database client, with
 * the clock frozen. Most tests queue an answer for the `events` table, call the service, then
 * compare the two places a reminder leaves traces: the fake's list of scheduled notifications and
 * the JSON list stored under the registry key. Both are cleared before each test, so an expected
 * list is complete, not just a part of what is there.
 */
import { cancelAllReminders, cancelEventReminder, scheduleEventReminderNotification } from '@/lib/services/eventReminders';
import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';
import { expoNotificationsFake } from '@/test/fakes/expoNotifications';
import { backend } from '@/test/fakes/supabaseClient';
import { useTimeZone } from '@/test/timeZone';

// Jest hoists this call above the imports, so the service already gets the fake client when it
// loads. The factory uses `require` because the imported bindings are not available to it at that
// point.
jest.mock('@/lib/supabase', () => require('@/test/fakes/supabaseClient').fakeSupabaseModule);

const EVENT = '00000000-0000-4000-8000-000000000001';
const OTHER_EVENT = '00000000-0000-4000-8000-000000000002';
/**
 * Every expected time derives from this instant: a start 45 minutes later is 12:45Z, and its
 * reminder fires 30 minutes earlier, at 12:15Z.
 */
const NOW = new Date('2026-04-30T12:00:00.000Z');
const MINUTE = 60_000;

const eventRow = (fields: Record<string, unknown>) => ({
  data: { title: 'Sunrise 10k', event_starts_at: null, event_date: null, event_time: null, ...fields },
  error: null,
});
/**
 * Counts from `NOW`, not `Date.now()`, because the `it.each` tables call it while tests are being
 * collected, before `beforeEach` installs the fake clock.
 */
const startingIn = (minutes: number) => eventRow({ event_starts_at: new Date(NOW.getTime() + minutes * MINUTE).toISOString() });

/**
 * Reads the raw stored value without the service's filtering. Null means nothing was ever written,
 * which differs from a stored empty list.
 */
async function registry(): Promise<unknown> {
  const text = await mmkvStorage.getItem(STORAGE_KEYS.EVENT_REMINDERS);
  return text === null ? null : JSON.parse(text);
}

const fireTimes = () => expoNotificationsFake.scheduled.map((entry) => (entry.trigger as { date: Date }).date.toISOString());

beforeEach(async () => {
  // The service compares the fire time with `Date.now()`, so the clock must stand at `NOW` for the
  // fixed times to lie in the future.
  jest.useFakeTimers({ now: NOW });
  backend.reset();
  expoNotificationsFake.reset();
  await mmkvStorage.removeItem(STORAGE_KEYS.EVENT_REMINDERS);
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the spies that make storage or cancelling reject; left in place, they would fail the
  // tests that follow.
  jest.restoreAllMocks();
});

describe('scheduleEventReminderNotification', () => {
  it('reminds 30 minutes before the start, opens the event when tapped, and records the reminder', async () => {
    backend.answerTable('events', startingIn(45));

    const id = await scheduleEventReminderNotification(EVENT, { id: 'participant-1' });

    expect(id).toEqual(expect.any(String));
    expect(expoNotificationsFake.scheduled).toEqual([
      {
        identifier: id,
        content: {
          title: 'Your run starts soon! 🏃',
          body: 'Sunrise 10k begins in 30 minutes',
          data: { eventId: EVENT, event_id: EVENT, type: 'event_reminder' },
          sound: 'default',
        },
        trigger: { type: 'date', date: new Date(NOW.getTime() + 15 * MINUTE) },
      },
    ]);
    expect(await registry()).toEqual([{ eventId: EVENT, notificationId: id, scheduledFor: '2026-04-30T12:15:00.000Z' }]);
    const [read] = backend.queries('events');
    expect(read.calls).toEqual([['select', 'title, event_starts_at, event_date, event_time'], ['eq', 'id', EVENT], ['single']]);
  });

  // The boundary is inclusive: at exactly 30 minutes the fire time equals now and is refused.
  // 'soon' gives an invalid date, and a time without a date gives no start. Each case returns
  // before scheduling, so the registry stays absent.
  it.each([
    ['starts in 20 minutes', startingIn(20)],
    ['starts in exactly 30 minutes', startingIn(30)],
    ['has started', startingIn(-5)],
    ['has no date at all', eventRow({ event_time: '07:00' })],
    ['has a start that is not a time', eventRow({ event_starts_at: 'soon' })],
    ['cannot be read', { data: null, error: { message: 'boom', code: 'XX000' } }],
    ['is not found', { data: null, error: { message: 'no rows', code: 'PGRST116' } }],
  ])('schedules and stores nothing for an event that %s', async (_label, answer) => {
    backend.answerTable('events', answer);
    await expect(scheduleEventReminderNotification(EVENT)).resolves.toBeNull();
    expect(expoNotificationsFake.scheduled).toEqual([]);
    expect(await registry()).toBeNull();
  });

  // Only 'granted' skips the request, so 'denied' also goes through it and must come back denied.
  it.each([
    ['denied before', 'denied', 'denied'],
    ['refused when asked', 'undetermined', 'denied'],
  ] as const)('does nothing without permission (%s)', async (_label, permissionStatus, statusAfterRequest) => {
    Object.assign(expoNotificationsFake, { permissionStatus, statusAfterRequest });
    backend.answerTable('events', startingIn(45));
    await expect(scheduleEventReminderNotification(EVENT)).resolves.toBeNull();
    expect(expoNotificationsFake.scheduled).toEqual([]);
    expect(await registry()).toBeNull();
    // Permission is checked before the event is read, so a refusal costs no query.
    expect(backend.queries('events')).toEqual([]);
  });

  it('schedules once permission was granted before, without asking again', async () => {
    // The request would answer 'denied', so an identifier can only come from the status already
    // held.
    Object.assign(expoNotificationsFake, { permissionStatus: 'granted', statusAfterRequest: 'denied' });
    backend.answerTable('events', startingIn(45));
    await expect(scheduleEventReminderNotification(EVENT)).resolves.toEqual(expect.any(String));
  });

  describe('an event stored as a date and a time', () => {
    // A zone away from UTC separates the two readings. New York is at UTC-4 on this date, so 07:00
    // local is 11:00Z and the reminder fires at 10:30Z. A bare date is parsed as midnight UTC
    // whatever the zone, which gives 23:30Z the day before.
    useTimeZone('America/New_York');

    it.each([
      ['date and time, read as local time', { event_date: '2026-05-01', event_time: '07:00' }, '2026-05-01T10:30:00.000Z'],
      ['date and time with seconds', { event_date: '2026-05-01', event_time: '07:00:00' }, '2026-05-01T10:30:00.000Z'],
      ['date alone, read as midnight UTC', { event_date: '2026-05-01' }, '2026-04-30T23:30:00.000Z'],
    ])('%s', async (_label, fields, fireTime) => {
      backend.answerTable('events', eventRow(fields));
      await scheduleEventReminderNotification(EVENT);
      expect(fireTimes()).toEqual([fireTime]);
    });
  });

  it('replaces the earlier reminder of the event on a rejoin and keeps the other events', async () => {
    backend.answerTable('events', startingIn(120));
    const other = await scheduleEventReminderNotification(OTHER_EVENT);
    const first = await scheduleEventReminderNotification(EVENT);
    backend.answerTable('events', startingIn(90));
    const second = await scheduleEventReminderNotification(EVENT);

    expect(second).not.toBe(first);
    expect(expoNotificationsFake.scheduled.map((entry) => entry.identifier)).toEqual([other, second]);
    // The rewrite drops the event's old record and appends the new one, so the rejoined event
    // comes last.
    expect(await registry()).toEqual([
      { eventId: OTHER_EVENT, notificationId: other, scheduledFor: '2026-04-30T13:30:00.000Z' },
      { eventId: EVENT, notificationId: second, scheduledFor: '2026-04-30T13:00:00.000Z' },
    ]);
  });

  // Without the write queue, both calls could read the same empty list and the later write would
  // erase the earlier record. Identifiers are sorted because the finishing order does not matter.
  it('keeps both records when two events are scheduled at the same time', async () => {
    backend.answerTable('events', startingIn(120));
    const ids = await Promise.all([scheduleEventReminderNotification(EVENT), scheduleEventReminderNotification(OTHER_EVENT)]);
    const stored = (await registry()) as { notificationId: string }[];
    expect(stored.map((record) => record.notificationId).sort()).toEqual([...ids].sort());
  });

  // The three values fail at different points: the first does not parse, the second parses but is
  // not an array, and the third is an array whose elements are all dropped as non-records.
  it.each([['{not json'], ['{"eventId":"x"}'], ['[1,"a",null]']])(
    'overwrites a registry value %p as if it were empty',
    async (stored) => {
      await mmkvStorage.setItem(STORAGE_KEYS.EVENT_REMINDERS, stored);
      backend.answerTable('events', startingIn(45));
      const id = await scheduleEventReminderNotification(EVENT);
      expect(await registry()).toEqual([{ eventId: EVENT, notificationId: id, scheduledFor: '2026-04-30T12:15:00.000Z' }]);
    },
  );

  it('keeps the reminder scheduled when its record cannot be written', async () => {
    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    backend.answerTable('events', startingIn(45));
    const id = await scheduleEventReminderNotification(EVENT);
    expect(id).toEqual(expect.any(String));
    expect(expoNotificationsFake.scheduled.map((entry) => entry.identifier)).toEqual([id]);
  });
});

describe('cancelling', () => {
  // Schedules the other event first and returns its identifier, the one that must survive when
  // `EVENT` is cancelled.
  async function scheduleBoth() {
    backend.answerTable('events', startingIn(120));
    const kept = await scheduleEventReminderNotification(OTHER_EVENT);
    await scheduleEventReminderNotification(EVENT);
    return kept;
  }

  it("cancelEventReminder cancels only that event's reminder and forgets it", async () => {
    const kept = await scheduleBoth();
    await cancelEventReminder(EVENT);
    expect(expoNotificationsFake.scheduled.map((entry) => entry.identifier)).toEqual([kept]);
    expect(await registry()).toEqual([expect.objectContaining({ eventId: OTHER_EVENT, notificationId: kept })]);
  });

  it('cancelEventReminder leaves everything as it was for an event without a reminder', async () => {
    await scheduleBoth();
    const before = { scheduled: expoNotificationsFake.scheduled, stored: await registry() };
    await expect(cancelEventReminder('00000000-0000-4000-8000-000000000009')).resolves.toBeUndefined();
    expect({ scheduled: expoNotificationsFake.scheduled, stored: await registry() }).toEqual(before);
  });

  it('cancelAllReminders cancels every local notification of the app and removes the registry', async () => {
    await scheduleBoth();
    // This entry has no registry record, so cancelling by recorded identifiers would miss it.
    expoNotificationsFake.scheduled.push({ identifier: 'event-24h', content: { title: 'Tomorrow' }, trigger: null });
    await cancelAllReminders();
    expect(expoNotificationsFake.scheduled).toEqual([]);
    expect(await mmkvStorage.getItem(STORAGE_KEYS.EVENT_REMINDERS)).toBeNull();
  });

  it('cancelAllReminders still removes the registry when the device refuses to cancel', async () => {
    await scheduleBoth();
    const notifications = jest.requireMock<typeof import('expo-notifications')>('expo-notifications');
    // Cancelling and removing the registry sit in separate `try` blocks, so this rejection must
    // not keep the second step from running.
    jest.spyOn(notifications, 'cancelAllScheduledNotificationsAsync').mockRejectedValue(new Error('unavailable'));
    await expect(cancelAllReminders()).resolves.toBeUndefined();
    expect(await mmkvStorage.getItem(STORAGE_KEYS.EVENT_REMINDERS)).toBeNull();
  });
});
