// "send-push-notifications": the push for in-app rows the caller has just
// written, and the reminders of the caller's events. Devices never read other
// users' tokens or switches: this function reads them with the service role.
// A push is the delivery of a row, once: it goes only for a row the caller
// wrote to that recipient in the last 10 minutes with the request's title and
// body, not pushed yet; taking the row marks it pushed in the same statement
// (claim_notification_pushes), so parallel requests never push one row twice,
// and the message carries the row's own texts, kind and data. A request
// without such a row pushes nothing.
//
// mode "single": one recipient, the newest such row; likes and comments are
// gated by `post_engagement`, every other kind by `messages`.
// mode "bulk": for each recipient the newest such row, posted in arrays of at
// most 100 (all the relay takes at once); `messages` gates all. A refused
// request is logged on its own and gives back only its rows; the others still go.
// mode "reminder": {scheduledNotificationId}; the row is marked sent here, and
// each "Going" runner is reminded of each kind of an event once
// (claim_reminder_deliveries), however often the row is asked for or written
// again; what the relay refused is released for the next try. `messages` and
// `event_reminders` gate it.
import { answer, errorMessage, failure, isJsonObject, isUserIdList, serveAsCaller, serviceHeaders, setting, type JsonObject } from '../_shared/http.ts';

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The relay takes at most 100 messages per request.
const CHUNK = 100;
// No row holds longer texts, so longer ones cannot name a row.
const MAX_TITLE_LENGTH = 200;
const MAX_BODY_LENGTH = 1000;

/** What each reminder kind says; the body follows the event title in straight double quotes. */
const REMINDERS: Record<string, { title: string; tail: string; type: string }> = {
  '24h': { title: 'Event Reminder', tail: ' starts in 24 hours', type: 'event_reminder_24h' },
  '1h': { title: 'Event Reminder', tail: ' starts in 1 hour', type: 'event_reminder_1h' },
  starting: { title: 'Event Starting Now!', tail: ' is starting now!', type: 'event_starting' },
};

/** A row of the caller's, taken for its push, with its recipient's device. */
interface ClaimedRow {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
  data: unknown;
  push_token: string;
}

interface PushMessage {
  to: string;
  sound: 'default';
  title: string;
  body: string;
  data: JsonObject | null;
  badge: 1;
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

/** Calls a procedure with the service role; its arguments travel in the body, however many ids. */
async function rpc<T>(name: string, args: JsonObject): Promise<T> {
  const res = await fetch(`${setting('SUPABASE_URL')}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: serviceHeaders(),
    body: JSON.stringify(args),
  });
  if (!res.ok) throw new Error(`${name}: ${await errorMessage(res)}`);
  if (res.status === 204) {
    await res.body?.cancel();
    return undefined as T;
  }
  return (await res.json()) as T;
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

/**
 * Posts the messages in requests of at most 100, side by side, and hands the
 * items of refused requests to `giveBack`. A single message goes as one
 * object and its refusal is the answer; of several requests, each refused one
 * is logged on its own.
 */
async function postInChunks<T>(
  items: T[],
  message: (item: T) => PushMessage,
  giveBack: (refused: T[]) => Promise<unknown>,
  single = false,
): Promise<Response> {
  if (items.length === 0) return answer(200, { success: true, sent: 0 });
  const requests = chunks(items);
  if (single || requests.length === 1) {
    const refusal = await postToRelay(single ? message(items[0]) : items.map(message));
    if (refusal === null) return answer(200, { success: true, sent: items.length });
    await giveBack(items);
    return failure(502, refusal);
  }
  const refusals = await Promise.all(
    requests.map(async (part, index) => {
      const refusal = await postToRelay(part.map(message));
      if (refusal) {
        console.error(`send-push-notifications: push request ${index + 1} of ${requests.length} (${part.length} messages) failed: ${refusal}`);
      }
      return refusal;
    }),
  );
  const refused = requests.filter((_, index) => refusals[index] !== null);
  if (refused.length > 0) await giveBack(refused.flat());
  const sent = items.length - refused.reduce((total, part) => total + part.length, 0);
  const failed = refusals.filter((refusal): refusal is string => refusal !== null);
  if (failed.length === 0) return answer(200, { success: true, sent });
  return answer(502, {
    success: false,
    sent,
    error: `${failed.length} of ${requests.length} push requests failed: ${[...new Set(failed)].join('; ')}`,
  });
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
  // The organizer's own device already shows the reminder as a local notification;
  // runners already reminded of this kind are left out by the database.
  const runners = await rpc<{ user_id: string; push_token: string }[]>('claim_reminder_deliveries', {
    p_event_id: event.id,
    p_notification_type: row.notification_type,
  });
  const title = kind.title;
  const text = `"${event.title || 'Event'}"${kind.tail}`;
  const data = { type: kind.type, event_id: event.id };
  return postInChunks(
    runners,
    (runner) => ({ to: runner.push_token, sound: 'default', title, body: text, data, badge: 1 }),
    async (refused) => {
      // Those runners were not reached: the row waits for the next try, which reaches only them.
      await rpc('release_reminder_deliveries', {
        p_event_id: event.id,
        p_notification_type: row.notification_type,
        p_user_ids: refused.map((runner) => runner.user_id),
      });
      await setSent(row.id, false, true);
    },
  );
}

/** Which of the row's kind and id a push carries beside the row's data. */
interface Extras {
  type: boolean;
  notificationId: boolean;
}

/** What a row's push carries: the row's own texts and data, with its kind and id where asked for. */
function rowMessage(row: ClaimedRow, extras: Extras): PushMessage {
  const data: JsonObject = { ...(isJsonObject(row.data) ? row.data : {}) };
  if (extras.type) data.type = row.type;
  if (extras.notificationId) data.notification_id = row.id;
  return { to: row.push_token, sound: 'default', title: row.title, body: row.body, data, badge: 1 };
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
  // Counted in characters, as the database counts them.
  if ([...title].length > MAX_TITLE_LENGTH) return failure(400, `Notification title must be at most ${MAX_TITLE_LENGTH} characters`);
  if ([...text].length > MAX_BODY_LENGTH) return failure(400, `Notification body must be at most ${MAX_BODY_LENGTH} characters`);
  if (data !== undefined && data !== null && !isJsonObject(data)) return failure(400, 'data must be an object or null');
  const ids = [...new Set(userIds.map((id) => id.toLowerCase()))];

  if (mode === 'single') {
    const [recipient] = await rest<{ id: string }[]>('users', { select: 'id', id: `eq.${ids[0]}` });
    if (!recipient) return failure(404, 'Recipient not found');
  }
  const claimed = await rpc<ClaimedRow[]>('claim_notification_pushes', {
    p_sender: callerId,
    p_user_ids: ids,
    p_title: title,
    p_body: text,
    p_engagement_gate: mode === 'single',
  });
  // Messages go in the order of the recipients asked.
  const place = new Map(ids.map((id, index) => [id, index]));
  claimed.sort((a, b) => (place.get(a.user_id) ?? 0) - (place.get(b.user_id) ?? 0));
  // A bulk message always carries the kind. A single one carries the kind and
  // the row's id where the request's data names them (the triggers' push
  // records do), and always with the row's values, never the request's.
  const asked = isJsonObject(data) ? data : {};
  const extras: Extras = mode === 'bulk' ? { type: true, notificationId: false } : { type: 'type' in asked, notificationId: 'notification_id' in asked };
  return postInChunks(
    claimed,
    (row) => rowMessage(row, extras),
    (refused) => rpc('release_notification_pushes', { p_ids: refused.map((row) => row.id) }),
    mode === 'single',
  );
});
