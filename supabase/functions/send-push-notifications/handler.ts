// "send-push-notifications": the push for in-app rows the caller has just
// written, and the reminders of the caller's events. Devices never read other
// users' tokens or switches: this function reads them with the service role,
// and pushes only to recipients holding a row from the caller, written in the
// last 10 minutes with the same title and body, or for a due reminder row of
// an event the caller organizes to its "Going" participants with the
// reminder's own text, so it cannot be used to send arbitrary pushes to anyone.
//
// mode "single": one recipient, one message object; likes and comments are
// gated by `post_engagement`, every other kind by `messages`.
// mode "bulk": one message per recipient holding such a row, with the row's own
// title, body, kind and data, posted in arrays of at most 100 (all the relay
// takes at once); `messages` gates all. A refused request is logged on its own
// and leaves only its rows unpushed; the others still go.
// mode "reminder": {scheduledNotificationId}; the row is marked sent here once the
// relay took the pushes or nobody is left to remind, and released again when the
// relay refused them; `messages` and `event_reminders` gate it.
import { answer, errorMessage, failure, isJsonObject, isUserIdList, serveAsCaller, serviceHeaders, setting, type JsonObject } from '../_shared/http.ts';

const ROW_WINDOW_MS = 10 * 60_000;
const ENGAGEMENT_KINDS = new Set(['post_like', 'post_comment']);
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The relay takes at most 100 messages per request; ids per `in.()` read kept as short.
const CHUNK = 100;

/** What each reminder kind says; the body follows the event title in straight double quotes. */
const REMINDERS: Record<string, { title: string; tail: string; type: string }> = {
  '24h': { title: 'Event Reminder', tail: ' starts in 24 hours', type: 'event_reminder_24h' },
  '1h': { title: 'Event Reminder', tail: ' starts in 1 hour', type: 'event_reminder_1h' },
  starting: { title: 'Event Starting Now!', tail: ' is starting now!', type: 'event_starting' },
};

interface Recipient {
  id: string;
  push_token: string | null;
  notification_preferences: unknown;
}

/** A row of the caller's, as the push for it is made, with its recipient's device and switches. */
interface OwnRow {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
  data: unknown;
  recipient: Omit<Recipient, 'id'> | null;
}

interface PushMessage {
  to: string;
  sound: 'default';
  title: string;
  body: string;
  data: JsonObject | null;
  badge: 1;
}

/** A switch is off only when it is stored as false. */
function switchedOff(preferences: unknown, name: string): boolean {
  return isJsonObject(preferences) && preferences[name] === false;
}

/** `in.(…)` list of ids already checked to be UUIDs. */
function idList(ids: string[]): string {
  return `in.(${ids.join(',')})`;
}

function chunks<T>(list: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
}

async function rest<T>(path: string, params: Record<string, string>, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${setting('SUPABASE_URL')}/rest/v1/${path}?${new URLSearchParams(params)}`, {
    ...init,
    headers: { ...serviceHeaders(), ...(init.headers as Record<string, string> | undefined) },
  });
  if (!res.ok) throw new Error(`${path}: ${await errorMessage(res)}`);
  if (res.status === 204) return undefined as T;
  return (await res.json()) as T;
}

async function readRecipients(ids: string[]): Promise<Recipient[]> {
  const parts = await Promise.all(
    chunks(ids).map((part) => rest<Recipient[]>('users', { select: 'id,push_token,notification_preferences', id: idList(part) })),
  );
  return parts.flat();
}

/**
 * The caller's rows to these recipients with these texts, written in the last
 * 10 minutes, newest first: only such rows open the way to a push.
 */
async function readOwnRows(callerId: string, ids: string[], title: string, text: string): Promise<OwnRow[]> {
  const since = new Date(Date.now() - ROW_WINDOW_MS).toISOString();
  const parts = await Promise.all(
    chunks(ids).map((part) =>
      rest<OwnRow[]>('notifications', {
        select: 'id,user_id,type,title,body,data,recipient:users!notifications_user_id_fkey(push_token,notification_preferences)',
        sender_id: `eq.${callerId}`,
        user_id: idList(part),
        title: `eq.${title}`,
        body: `eq.${text}`,
        created_at: `gte.${since}`,
        order: 'created_at.desc,id.desc',
      }),
    ),
  );
  return parts.flat();
}

function rowsByRecipient(rows: OwnRow[]): Map<string, OwnRow[]> {
  const rowsOf = new Map<string, OwnRow[]>();
  for (const row of rows) rowsOf.set(row.user_id, [...(rowsOf.get(row.user_id) ?? []), row]);
  return rowsOf;
}

/** Marks the rows pushed, in one call however many (a list of ids in the address would not fit). */
async function markPushed(rowIds: string[]): Promise<void> {
  if (rowIds.length === 0) return;
  const res = await fetch(`${setting('SUPABASE_URL')}/rest/v1/rpc/mark_notifications_pushed`, {
    method: 'POST',
    headers: serviceHeaders(),
    body: JSON.stringify({ p_ids: rowIds }),
  });
  if (!res.ok) throw new Error(`mark_notifications_pushed: ${await errorMessage(res)}`);
  await res.body?.cancel();
}

/** Posts to the relay; the refusal's text for the caller, or null once the relay took it. */
async function postToRelay(payload: PushMessage | PushMessage[]): Promise<string | null> {
  let relay: Response;
  try {
    relay = await fetch(`${setting('PUSH_RELAY_URL').replace(/\/+$/, '')}/--/api/v2/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(payload),
    });
  } catch {
    return 'The push relay could not be reached';
  }
  await relay.body?.cancel();
  return relay.ok ? null : `The push relay answered ${relay.status}`;
}

const setSent = (id: string, sent: boolean, onlyIfSent: boolean) =>
  rest<{ id: string }[]>(
    'scheduled_notifications',
    { id: `eq.${id}`, sent: `eq.${onlyIfSent}`, select: 'id' },
    { method: 'PATCH', headers: { prefer: 'return=representation' }, body: JSON.stringify({ sent }) },
  );

async function sendReminder(callerId: string, body: JsonObject): Promise<Response> {
  const id = body.scheduledNotificationId;
  if (typeof id !== 'string' || !UUID_RE.test(id)) return failure(400, 'scheduledNotificationId must be the id of a reminder row');
  const [row] = await rest<{ id: string; event_id: string; notification_type: string; scheduled_for: string; sent: boolean }[]>(
    'scheduled_notifications',
    { select: 'id,event_id,notification_type,scheduled_for,sent', id: `eq.${id}` },
  );
  const [event] = row
    ? await rest<{ id: string; title: string | null; organizer_id: string; status: string; deleted_at: string | null }[]>('events', {
        select: 'id,title,organizer_id,status,deleted_at',
        id: `eq.${row.event_id}`,
      })
    : [];
  if (!row || !event) return failure(404, 'Reminder not found');
  if (event.organizer_id !== callerId) return failure(403, "Only the event's organizer can send its reminders");
  const kind = REMINDERS[row.notification_type];
  if (!kind) throw new Error(`unknown reminder kind ${row.notification_type}`);
  if (row.sent) return failure(409, 'This reminder was already sent');
  if (new Date(row.scheduled_for).getTime() > Date.now()) return failure(409, 'This reminder is not due yet');
  // Claimed before pushing, so two callers never both send it.
  if ((await setSent(row.id, true, false)).length === 0) return failure(409, 'This reminder was already sent');

  // A cancelled or deleted event has nobody left to remind.
  if (event.status !== 'Published' || event.deleted_at) return answer(200, { success: true, sent: 0 });
  const going = await rest<{ user_id: string | null }[]>('event_participants', { select: 'user_id', event_id: `eq.${event.id}`, status: 'eq.Going' });
  // The organizer's own device already shows the reminder as a local notification.
  const ids = [...new Set(going.map((p) => p.user_id).filter((u): u is string => !!u && u !== callerId))];
  const recipients = ids.length ? await readRecipients(ids) : [];
  const title = kind.title;
  const text = `"${event.title || 'Event'}"${kind.tail}`;
  const data = { type: kind.type, event_id: event.id };
  const messages: PushMessage[] = recipients
    .filter((r) => r.push_token && !switchedOff(r.notification_preferences, 'messages') && !switchedOff(r.notification_preferences, 'event_reminders'))
    .map((r) => ({ to: r.push_token!, sound: 'default', title, body: text, data, badge: 1 }));

  let accepted = 0;
  for (const part of chunks(messages)) {
    const refusal = await postToRelay(part);
    if (refusal) {
      // Nothing went out: the row waits for the next try. Part went out: it stays sent, so nobody gets it twice.
      if (accepted === 0) await setSent(row.id, false, true);
      return failure(502, refusal);
    }
    accepted += part.length;
  }
  return answer(200, { success: true, sent: accepted });
}

export const handler = serveAsCaller('send-push-notifications', async ({ callerId, body }) => {
  const { userIds, mode, data } = body;
  if (mode === 'reminder') return sendReminder(callerId, body);
  if (mode !== 'single' && mode !== 'bulk') return failure(400, 'mode must be "single", "bulk" or "reminder"');
  if (!isUserIdList(userIds)) return failure(400, 'userIds must be a non-empty list of user ids');
  if (mode === 'single' && userIds.length !== 1) return failure(400, 'mode "single" takes exactly one user id');
  if (typeof body.title !== 'string' || typeof body.body !== 'string') return failure(400, 'title and body must be texts');
  const title = body.title.trim();
  const text = body.body.trim();
  if (!title || !text) return failure(400, 'title and body must not be empty');
  if (data !== undefined && data !== null && !isJsonObject(data)) return failure(400, 'data must be an object or null');
  const payload = isJsonObject(data) ? data : null;
  const ids = [...new Set(userIds.map((id) => id.toLowerCase()))];

  if (mode === 'bulk') return sendBulk(callerId, ids, title, text);

  const [recipient] = await readRecipients(ids);
  if (!recipient) return failure(404, 'Recipient not found');
  const own = rowsByRecipient(await readOwnRows(callerId, ids, title, text)).get(recipient.id);
  const gate = typeof payload?.type === 'string' && ENGAGEMENT_KINDS.has(payload.type) ? 'post_engagement' : 'messages';
  if (!recipient.push_token || !own || switchedOff(recipient.notification_preferences, gate)) return answer(200, { success: true, sent: 0 });

  const refusal = await postToRelay({ to: recipient.push_token, sound: 'default', title, body: text, data: payload, badge: 1 });
  if (refusal) return failure(502, refusal);
  await markPushed(own.map((row) => row.id));
  return answer(200, { success: true, sent: 1 });
});

/**
 * One message per recipient with a device, their switch on and a row of the
 * caller's: the newest such row gives the message's texts and data, and all of
 * them are marked pushed once the relay took the request they went in.
 */
async function sendBulk(callerId: string, ids: string[], title: string, text: string): Promise<Response> {
  const rowsOf = rowsByRecipient(await readOwnRows(callerId, ids, title, text));
  const sends: { message: PushMessage; rowIds: string[] }[] = [];
  for (const id of ids) {
    const own = rowsOf.get(id);
    const [row] = own ?? [];
    const device = row?.recipient;
    if (!own || !device?.push_token || switchedOff(device.notification_preferences, 'messages')) continue;
    // The kind always travels as the row's type, whatever its data says.
    const data = { ...(isJsonObject(row.data) ? row.data : {}), type: row.type };
    sends.push({ message: { to: device.push_token, sound: 'default', title: row.title, body: row.body, data, badge: 1 }, rowIds: own.map((r) => r.id) });
  }
  if (sends.length === 0) return answer(200, { success: true, sent: 0 });

  const requests = chunks(sends);
  const refusals = await Promise.all(
    requests.map(async (part, index) => {
      const refusal = await postToRelay(part.map((send) => send.message));
      if (refusal) {
        console.error(`send-push-notifications: push request ${index + 1} of ${requests.length} (${part.length} messages) failed: ${refusal}`);
      }
      return refusal;
    }),
  );
  const taken = requests.filter((_, index) => refusals[index] === null);
  await markPushed(taken.flatMap((part) => part.flatMap((send) => send.rowIds)));
  const sent = taken.reduce((total, part) => total + part.length, 0);
  const failed = refusals.filter((refusal): refusal is string => refusal !== null);
  if (failed.length === 0) return answer(200, { success: true, sent });
  return answer(502, {
    success: false,
    sent,
    error: `${failed.length} of ${requests.length} push requests failed: ${[...new Set(failed)].join('; ')}`,
  });
}
