// Notices at event scale on the app's own schema and functions, through the
// real client, the way the organizer's device sends them: the change, the
// participant rows, the inbox rows of every one, then the bulk push. `npm run test:postgres` runs this again on a real Postgres server.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  eventWithRunners,
  missedRunners,
  noticesPerRecipient,
  relayedNotice,
  relayLog,
  type EventWithRunners,
} from '../../supabase/functions/testing/eventRunners';
import { DEVELOPMENT_JWT_SECRET } from '../settings';
import { closeRealtime } from './closeRealtime';
import type { Launched } from './launcher';
import { freshPostgresDatabase, launch, stop, tenantAccess } from './support';

let server: Launched;
/**
 * Stays undefined when freshPostgresDatabase yields nothing; launch then gets no databaseUrl, and
 * the optional call in afterAll does nothing.
 */
let dropDatabase: (() => Promise<void>) | undefined;
let tenantUrl: string;
let organizer: { id: string; client: SupabaseClient };

/**
 * Runs while the file loads, before beforeAll has assigned server and tenantUrl, so it gets a
 * function that reads them later; passing the values themselves would hand over undefined.
 */
const { sql, client, clients } = tenantAccess('notices', () => ({ server, tenantUrl }));

// The order matters: the database has to exist before the server is given its url, and tenantUrl
// has to be set before the first client is made.
beforeAll(async () => {
  const postgres = await freshPostgresDatabase();
  dropDatabase = postgres?.drop;
  server = await launch({ tenants: true, databaseUrl: postgres?.url, jwtSecret: DEVELOPMENT_JWT_SECRET, passwordHashCost: 1024 });
  tenantUrl = `${server.url}/t/notices`;
  const email = 'olga.organizer@example.test';
  const password = 'Olga-organizes-2027';
  // Creating accounts through auth.admin takes the service role key. With email_confirm the
  // address counts as confirmed, so the password sign-in below needs no confirmation mail.
  const created = await client(server.serviceRoleKey).auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw created.error;
  // A separate client with the anon key signs in, so what the tests send as the organizer carries
  // a user's session and not the service role's rights.
  const signedIn = client(server.anonKey);
  const session = await signedIn.auth.signInWithPassword({ email, password });
  if (session.error) throw session.error;
  organizer = { id: created.data.user!.id, client: signedIn };
}, 60_000);

afterAll(async () => {
  await Promise.all(clients.map(closeRealtime));
  // Comes after the clients are closed and before the database is dropped, because Postgres
  // refuses to drop a database that still has connections. The guard covers a beforeAll that
  // failed before launch returned.
  if (server) await stop(server.id);
  await dropDatabase?.();
});

/**
 * The keys are also the notice types sent to the functions and looked up in the inbox afterwards,
 * so renaming one changes what the tests ask for.
 */
const NOTICES = {
  event_cancelled: { title: 'Event Cancelled', body: (event: string) => `The event "${event}" has been cancelled` },
  event_updated: { title: 'Event Updated', body: (event: string) => `"${event}" has been updated` },
};
type Kind = keyof typeof NOTICES;

/** Every participant row of the event, as the device reads them (the stand-in answers them in one page). */
async function participantIds(eventId: string): Promise<string[]> {
  const { data, error } = await organizer.client.from('event_participants').select('user_id').eq('event_id', eventId);
  if (error) throw error;
  return data.map((row) => row.user_id as string);
}

/** The inbox rows of the notice for these people, then its bulk push: the functions' answers. */
async function tell(event: EventWithRunners, kind: Kind, userIds: string[]) {
  const { title } = NOTICES[kind];
  const body = NOTICES[kind].body(event.title);
  const rows = await organizer.client.functions.invoke('send-bulk-notifications', {
    body: { userIds, type: kind, title, body, data: { event_id: event.eventId }, expiresInDays: 7 },
  });
  // invoke reports a failure in its result instead of throwing. Without inbox rows no push is
  // sent, and the null tells the caller that it was not tried.
  if (rows.error) return { rows, push: null };
  const push = await organizer.client.functions.invoke('send-push-notifications', {
    body: { userIds, title, body, data: { type: kind, event_id: event.eventId }, mode: 'bulk' },
  });
  return { rows, push };
}

describe('notices to every runner of an event', () => {
  it.each([
    [70, 'event_cancelled'],
    [70, 'event_updated'],
    [1000, 'event_cancelled'],
    [1000, 'event_updated'],
  ] as [number, Kind][])('with %i runners, "%s" puts one row in every inbox and one push on every phone', async (count, kind) => {
    const event = await eventWithRunners(sql, organizer.id, count);
    // The update moves the start to 30 days from now (30 times 86,400,000 ms) and asks for
    // participants to be notified; the cancellation takes no such option.
    const change =
      kind === 'event_cancelled'
        ? await organizer.client.rpc('cancel_event_optimized', { p_event_id: event.eventId, p_organizer_id: organizer.id })
        : await organizer.client.rpc('update_event_optimized', {
            p_event_id: event.eventId,
            p_organizer_id: organizer.id,
            p_updates: { event_starts_at: new Date(Date.now() + 30 * 86_400_000).toISOString() },
            p_notify_participants: true,
          });
    expect(change.error).toBeNull();

    const everyone = await participantIds(event.eventId);
    // The event has one participant row more than it has runners: 71 for 70, 1001 for 1000. A read
    // cut off at 1000 rows would therefore fail here.
    expect(everyone).toHaveLength(count + 1);
    const { rows, push } = await tell(event, kind, everyone);
    expect(rows).toMatchObject({ error: null, data: { success: true } });
    // Only runners with a token count as sent, so a runner without one still needs an inbox row
    // but adds nothing to this number.
    expect(push).toMatchObject({ error: null, data: { success: true, sent: event.runners.filter((r) => r.token).length } });
    const inbox = await noticesPerRecipient(sql, event.eventId, kind);
    expect(missedRunners(event, inbox, relayedNotice(await relayLog(tenantUrl), event.eventId, kind))).toEqual([]);
  }, 60_000);

  it('refuses a list with one person who is not on the event whole, writing nothing', async () => {
    const event = await eventWithRunners(sql, organizer.id, 70);
    // The outsider is a runner of a second event, so the id belongs to an existing runner and only
    // the membership in this event is wrong.
    const [outsider] = (await eventWithRunners(sql, organizer.id, 1)).runners;
    const { rows } = await tell(event, 'event_cancelled', [...event.runners.map((r) => r.id), outsider.id]);
    // For a non-2xx answer the functions client puts the Response on the error's context, which is
    // where the status has to be read.
    expect((rows.error as { context?: Response } | null)?.context?.status).toBe(403);
    // An empty map means that the 70 people who are on the event got no row either.
    expect(await noticesPerRecipient(sql, event.eventId, 'event_cancelled')).toEqual(new Map());
  }, 60_000);
});

describe('requests at the same moment', () => {
  it('push each runner one notice and one reminder, however many ask', async () => {
    const event = await eventWithRunners(sql, organizer.id, 150);
    const everyone = await participantIds(event.eventId);
    const title = NOTICES.event_updated.title;
    const body = NOTICES.event_updated.body(event.title);
    const rows = await organizer.client.functions.invoke('send-bulk-notifications', {
      body: { userIds: everyone, type: 'event_updated', title, body, data: { event_id: event.eventId }, expiresInDays: 7 },
    });
    expect(rows.error).toBeNull();
    // Twenty identical requests go out without waiting for each other. Their data is null, so
    // unlike those of tell they name neither event nor kind, yet the check below looks the pushes
    // up under both.
    const pushes = await Promise.all(
      Array.from({ length: 20 }, () =>
        organizer.client.functions.invoke('send-push-notifications', { body: { userIds: everyone, title, body, data: null, mode: 'bulk' } }),
      ),
    );
    // Repeated bulk pushes are answered without error, not refused; that nobody is pushed twice
    // has to show in the relay log.
    expect(pushes.map((p) => p.error)).toEqual(Array(20).fill(null));
    const inbox = await noticesPerRecipient(sql, event.eventId, 'event_updated');
    expect(missedRunners(event, inbox, relayedNotice(await relayLog(tenantUrl), event.eventId, 'event_updated'))).toEqual([]);

    // Scheduled a minute in the past, so the reminder is already due when the requests arrive.
    const [reminder] = await sql<{ id: string }>(
      `insert into public.scheduled_notifications (event_id, notification_type, scheduled_for) values ($1, '1h', now() - interval '1 minute') returning id::text`,
      [event.eventId],
    );
    const reminders = await Promise.all(
      Array.from({ length: 20 }, () =>
        organizer.client.functions.invoke('send-push-notifications', { body: { mode: 'reminder', scheduledNotificationId: reminder.id } }),
      ),
    );
    // Unlike the bulk pushes, exactly one of the 20 reminder requests succeeds and the other 19
    // get an error.
    expect(reminders.filter((r) => r.error === null)).toHaveLength(1);
    // Written again and due again, it reaches nobody twice.
    await sql(`delete from public.scheduled_notifications where id = $1`, [reminder.id]);
    const [anew] = await sql<{ id: string }>(
      `insert into public.scheduled_notifications (event_id, notification_type, scheduled_for) values ($1, '1h', now() - interval '1 minute') returning id::text`,
      [event.eventId],
    );
    // The new row has its own id and its request succeeds, so the zero sent cannot come from the
    // first row having been used up; the repeat is recognised by something other than that row.
    const again = await organizer.client.functions.invoke('send-push-notifications', { body: { mode: 'reminder', scheduledNotificationId: anew.id } });
    expect(again).toMatchObject({ error: null, data: { success: true, sent: 0 } });
    // Read after both rounds, so a second push to a phone in either of them would show as a count
    // of 2 below.
    const reminded = relayedNotice(await relayLog(tenantUrl), event.eventId, 'event_reminder_1h');
    expect(reminded.perToken.size).toBe(event.runners.filter((r) => r.token).length);
    expect([...reminded.perToken.values()].every((n) => n === 1)).toBe(true);
  }, 60_000);
});
