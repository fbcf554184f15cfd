/**
 * The reminder rows of published events (`scheduled_notifications`): up to
 * three per event, 24 hours before the start, 1 hour before and at the start.
 * The organizer's device writes them when an event is published, rewrites them
 * when its start moves and removes the unsent ones when it is cancelled or
 * deleted; beside each row it schedules a local notification and keeps its
 * identifier in the row, so the device can cancel it later.
 *
 * `processOverdueNotifications` hands the due rows to the push function, which
 * reaches the event's "Going" participants; nothing in the app runs it on a
 * schedule.
 *
 * The calls go to the backend client directly, without the time-limited
 * wrappers: callers run these as guarded side steps and nobody waits on them.
 */
import { logError } from '@/lib/errors';
import { cancelScheduledNotification, scheduleLocalNotification } from '@/lib/services/pushNotificationService';
import { supabase } from '@/lib/supabase';

export type ReminderKind = '24h' | '1h' | 'starting';

interface ReminderSpec {
  /** How long before the start the reminder is due. */
  leadMs: number;
  title: string;
  /** Follows the quoted event title. */
  bodyTail: string;
  dataType: string;
}

const REMINDERS: Readonly<Record<ReminderKind, ReminderSpec>> = {
  '24h': { leadMs: 86_400_000, title: 'Event Reminder', bodyTail: ' starts in 24 hours', dataType: 'event_reminder_24h' },
  '1h': { leadMs: 3_600_000, title: 'Event Reminder', bodyTail: ' starts in 1 hour', dataType: 'event_reminder_1h' },
  starting: { leadMs: 0, title: 'Event Starting Now!', bodyTail: ' is starting now!', dataType: 'event_starting' },
};

// The order they are written in; a failure stops the later ones.
const KINDS: readonly ReminderKind[] = ['24h', '1h', 'starting'];

const CLEANUP_AGE_DAYS = 7;

export interface ReminderMessage {
  title: string;
  body: string;
  data: { type: string; event_id: string };
}

/** What the local notification of a reminder carries (the push function sends the same). */
export function reminderMessage(kind: ReminderKind, eventId: string, eventTitle: string): ReminderMessage {
  const spec = REMINDERS[kind];
  return { title: spec.title, body: `"${eventTitle}"${spec.bodyTail}`, data: { type: spec.dataType, event_id: eventId } };
}

// One event's reminder changes run one after another: two writers on the same
// event (a create pressed twice, an update during a publish) would otherwise
// each read "no rows yet" and write a set of their own.
const eventTails = new Map<string, Promise<unknown>>();

function oneAtATime<T>(eventId: string, work: () => Promise<T>): Promise<T> {
  const run = (eventTails.get(eventId) ?? Promise.resolve()).then(work);
  const tail = run.catch(() => undefined);
  eventTails.set(eventId, tail);
  void tail.then(() => {
    if (eventTails.get(eventId) === tail) eventTails.delete(eventId);
  });
  return run;
}

/** Writes one row, then its local notification; only the row's failure counts. */
async function writeReminder(eventId: string, eventTitle: string, kind: ReminderKind, at: Date): Promise<void> {
  const { data: row, error } = await supabase
    .from('scheduled_notifications')
    .insert({ event_id: eventId, notification_type: kind, scheduled_for: at.toISOString(), local_notification_id: null })
    .select('id')
    .single();
  if (error || !row) {
    const failure = error ?? new Error('Reminder row was not written');
    if (kind === 'starting') logError(failure, 'scheduleEventStarting', { eventId });
    else logError(failure, 'scheduleEventReminder', { eventId, type: kind });
    throw failure;
  }
  try {
    const message = reminderMessage(kind, eventId, eventTitle);
    const localId = await scheduleLocalNotification(message.title, message.body, message.data, at);
    await supabase.from('scheduled_notifications').update({ local_notification_id: localId }).eq('id', row.id);
  } catch {
    // The row stands without a local notification; the push still reaches participants.
  }
}

async function scheduleUnqueued(eventId: string, eventTitle: string, start: Date): Promise<void> {
  try {
    const now = Date.now();
    for (const kind of KINDS) {
      const at = new Date(start.getTime() - REMINDERS[kind].leadMs);
      if (at.getTime() > now) await writeReminder(eventId, eventTitle, kind, at);
    }
  } catch (error) {
    logError(error, 'scheduleEventNotifications', { eventId, eventTitle });
    throw error;
  }
}

async function cancelUnqueued(eventId: string): Promise<void> {
  try {
    const { data: rows, error } = await supabase
      .from('scheduled_notifications')
      .select('id, local_notification_id')
      .eq('event_id', eventId)
      .eq('sent', false);
    if (error) throw error;
    if (!rows || rows.length === 0) return;
    for (const row of rows) {
      if (row.local_notification_id === null) continue;
      try {
        await cancelScheduledNotification(row.local_notification_id);
      } catch {
        // Already fired or gone from the device: nothing left to cancel.
      }
    }
    const removed = await supabase.from('scheduled_notifications').delete().eq('event_id', eventId).eq('sent', false);
    if (removed.error) throw removed.error;
  } catch (error) {
    logError(error, 'cancelEventNotifications', { eventId });
    throw error;
  }
}

/** Writes the event's reminder rows (and local notifications) whose time is still ahead. */
export function scheduleEventNotifications(eventId: string, eventTitle: string, start: Date): Promise<void> {
  return oneAtATime(eventId, () => scheduleUnqueued(eventId, eventTitle, start));
}

/** Removes the event's unsent rows and cancels their local notifications; sent rows stay. */
export function cancelEventNotifications(eventId: string): Promise<void> {
  return oneAtATime(eventId, () => cancelUnqueued(eventId));
}

/** Replaces the event's unsent rows by a set for the new start; nothing is written when the removal fails. */
export function rescheduleEventNotifications(eventId: string, eventTitle: string, newStart: Date): Promise<void> {
  return oneAtATime(eventId, async () => {
    try {
      await cancelUnqueued(eventId);
      await scheduleUnqueued(eventId, eventTitle, newStart);
    } catch (error) {
      logError(error, 'rescheduleEventNotifications', { eventId });
      throw error;
    }
  });
}

/**
 * Sends every due, unsent reminder of the caller's events, one row at a time.
 * The push function reads the row and its event itself: it pushes the
 * reminder's text to the event's "Going" participants not yet reminded of that
 * kind, and marks the row sent (only the backend may); a cancelled or deleted
 * event has nobody to remind. A refused push leaves the row unsent, and the
 * next run reaches only the runners it missed.
 */
export async function processOverdueNotifications(): Promise<void> {
  const { data, error } = await supabase
    .from('scheduled_notifications')
    .select('id')
    .lt('scheduled_for', new Date().toISOString())
    .eq('sent', false)
    .order('scheduled_for', { ascending: true });
  if (error) {
    logError(error, 'processOverdueNotifications');
    throw error;
  }
  for (const row of data ?? []) {
    try {
      const pushed = await supabase.functions.invoke('send-push-notifications', {
        body: { mode: 'reminder', scheduledNotificationId: row.id },
      });
      if (pushed.error) throw pushed.error;
    } catch (itemError) {
      logError(itemError, 'processOverdueNotifications:item', { notificationId: row.id });
    }
  }
}

/** Deletes every row, sent or not, due more than seven calendar days ago. */
export async function cleanupOldScheduledNotifications(): Promise<void> {
  const cutoff = new Date();
  cutoff.setDate(cutoff.getDate() - CLEANUP_AGE_DAYS);
  const { error } = await supabase.from('scheduled_notifications').delete().lt('scheduled_for', cutoff.toISOString());
  if (error) {
    logError(error, 'cleanupOldScheduledNotifications');
    throw error;
  }
}
