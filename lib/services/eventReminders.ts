/**
 * The local reminder 30 minutes before a joined event starts. The phone schedules
 * it itself (no server, no push); a registry in the fast store maps each event to
 * the notification scheduled for it, so the reminder can be found and cancelled by
 * event. Nothing here throws or logs: a reminder is a convenience and must never
 * fail the join that asked for it.
 */
import * as Notifications from 'expo-notifications';

import { mmkvStorage, STORAGE_KEYS } from '@/lib/storage';
import { supabase } from '@/lib/supabase';
import { parseEventDateTime } from '@/lib/utils/eventDates';

const REMINDER_LEAD_MS = 30 * 60 * 1000;

const REMINDER_TITLE = 'Your run starts soon! 🏃';

export interface EventReminderRecord {
  eventId: string;
  notificationId: string;
  /** Fire time, ISO-8601 UTC. */
  scheduledFor: string;
}

const REGISTRY_KEY = STORAGE_KEYS.EVENT_REMINDERS;

// --- registry ----------------------------------------------------------------

function isRecord(value: unknown): value is EventReminderRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { eventId, notificationId } = value as Record<string, unknown>;
  return typeof eventId === 'string' && typeof notificationId === 'string';
}

/** A missing, unreadable or malformed registry reads as empty. */
async function readRegistry(): Promise<EventReminderRecord[]> {
  try {
    const text = await mmkvStorage.getItem(REGISTRY_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}

let registryTail: Promise<unknown> = Promise.resolve();

/**
 * Rewrites the registry. Changes run one after another, so two joins in quick
 * succession cannot each write a list that lacks the other's record.
 */
function changeRegistry(change: (records: EventReminderRecord[]) => EventReminderRecord[]): Promise<void> {
  const run = registryTail.then(async () => {
    await mmkvStorage.setItem(REGISTRY_KEY, JSON.stringify(change(await readRegistry())));
  });
  registryTail = run.catch(() => undefined);
  return run;
}

// --- start time --------------------------------------------------------------

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The event's start: the stored timestamp; else its date and time as local
 * wall-clock time; else its date at midnight UTC. Null without a date or when
 * the values do not read as a time.
 */
function startOf(event: Record<string, unknown>): Date | null {
  const startsAt = text(event.event_starts_at);
  const date = text(event.event_date);
  const time = text(event.event_time);
  let start: Date;
  if (startsAt) start = new Date(startsAt);
  else if (date && time) start = parseEventDateTime(date, time);
  else if (date) start = new Date(date);
  else return null;
  return Number.isNaN(start.getTime()) ? null : start;
}

// --- operations --------------------------------------------------------------

async function hasPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  // Prompts only a person who has not decided yet; a refusal stays a refusal.
  const requested = await Notifications.requestPermissionsAsync();
  return requested.status === 'granted';
}

/**
 * Schedules the reminder of the event (30 minutes before its start) and records
 * it; a reminder scheduled for the event before is cancelled. Gives the new
 * notification's identifier, or null when none was scheduled.
 * The participant row of the join is accepted and not needed.
 */
export async function scheduleEventReminderNotification(eventId: string, _participant?: unknown): Promise<string | null> {
  let notificationId: string;
  let fireAt: Date;
  try {
    if (!(await hasPermission())) return null;

    const { data: event, error } = await supabase
      .from('events')
      .select('title, event_starts_at, event_date, event_time')
      .eq('id', eventId)
      .single();
    if (error || !event) return null;

    const start = startOf(event);
    if (!start) return null;
    fireAt = new Date(start.getTime() - REMINDER_LEAD_MS);
    // An event that starts within the lead time, or has started, gets no reminder.
    if (fireAt.getTime() <= Date.now()) return null;

    notificationId = await Notifications.scheduleNotificationAsync({
      content: {
        title: REMINDER_TITLE,
        body: `${String(event.title)} begins in 30 minutes`,
        // `event_id` as well: the tap routing opens the event from it.
        data: { eventId, event_id: eventId, type: 'event_reminder' },
        sound: 'default',
      },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: fireAt },
    });
  } catch {
    return null;
  }

  const earlier = (await readRegistry()).filter(
    (record) => record.eventId === eventId && record.notificationId !== notificationId,
  );
  // One reminder per event: a rejoin or a moved event replaces the earlier one.
  for (const record of earlier) {
    try {
      await Notifications.cancelScheduledNotificationAsync(record.notificationId);
    } catch {
      // Already fired or gone.
    }
  }
  try {
    await changeRegistry((records) => [
      ...records.filter((record) => record.eventId !== eventId),
      { eventId, notificationId, scheduledFor: fireAt.toISOString() },
    ]);
  } catch {
    // The reminder stays scheduled; only its record is missing.
  }
  return notificationId;
}

/** Cancels the event's reminder, when one is recorded, and forgets it. */
export async function cancelEventReminder(eventId: string): Promise<void> {
  try {
    const records = (await readRegistry()).filter((record) => record.eventId === eventId);
    if (records.length === 0) return;
    for (const record of records) await Notifications.cancelScheduledNotificationAsync(record.notificationId);
    await changeRegistry((all) => all.filter((record) => record.eventId !== eventId));
  } catch {
    // Cancelling is best effort.
  }
}

/**
 * Cancels every scheduled local notification of the app, whatever scheduled it,
 * and removes the registry. Part of the sign-out cleanup: the next account on
 * this device must not be reminded of the previous one's runs.
 */
export async function cancelAllReminders(): Promise<void> {
  try {
    await Notifications.cancelAllScheduledNotificationsAsync();
  } catch {
    // The registry goes all the same.
  }
  try {
    await registryTail;
    await mmkvStorage.removeItem(REGISTRY_KEY);
  } catch {
    // Nothing more to do.
  }
}
