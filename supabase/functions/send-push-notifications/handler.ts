// "send-push-notifications": the push for in-app rows the caller has just
// written. Devices never read other users' tokens or switches: this function
// reads them with the service role, and pushes only to recipients holding a
// row from the caller, written in the last 10 minutes with the same title and
// body, so it cannot be used to send arbitrary pushes to anyone.
//
// mode "single": one recipient, one message object; likes and comments are
// gated by `post_engagement`, every other kind by `messages`.
// mode "bulk": one message per recipient, posted as one array; `messages` gates all.
import { answer, errorMessage, failure, isJsonObject, isUserIdList, serveAsCaller, serviceHeaders, setting, type JsonObject } from '../_shared/http.ts';

const ROW_WINDOW_MS = 10 * 60_000;
const ENGAGEMENT_KINDS = new Set(['post_like', 'post_comment']);

interface Recipient {
  id: string;
  push_token: string | null;
  notification_preferences: unknown;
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

async function rest<T>(path: string, params: Record<string, string>, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${setting('SUPABASE_URL')}/rest/v1/${path}?${new URLSearchParams(params)}`, {
    ...init,
    headers: { ...serviceHeaders(), ...(init.headers as Record<string, string> | undefined) },
  });
  if (!res.ok) throw new Error(`${path}: ${await errorMessage(res)}`);
  return (init.method === 'PATCH' ? undefined : await res.json()) as T;
}

export const handler = serveAsCaller('send-push-notifications', async ({ callerId, body }) => {
  const { userIds, mode, data } = body;
  if (mode !== 'single' && mode !== 'bulk') return failure(400, 'mode must be "single" or "bulk"');
  if (!isUserIdList(userIds)) return failure(400, 'userIds must be a non-empty list of user ids');
  if (mode === 'single' && userIds.length !== 1) return failure(400, 'mode "single" takes exactly one user id');
  if (typeof body.title !== 'string' || typeof body.body !== 'string') return failure(400, 'title and body must be texts');
  const title = body.title.trim();
  const text = body.body.trim();
  if (!title || !text) return failure(400, 'title and body must not be empty');
  if (data !== undefined && data !== null && !isJsonObject(data)) return failure(400, 'data must be an object or null');
  const payload = isJsonObject(data) ? data : null;
  const ids = [...new Set(userIds.map((id) => id.toLowerCase()))];

  const recipients = await rest<Recipient[]>('users', { select: 'id,push_token,notification_preferences', id: idList(ids) });
  if (mode === 'single' && recipients.length === 0) return failure(404, 'Recipient not found');

  const rows = await rest<{ id: string; user_id: string }[]>('notifications', {
    select: 'id,user_id',
    sender_id: `eq.${callerId}`,
    user_id: idList(ids),
    title: `eq.${title}`,
    body: `eq.${text}`,
    created_at: `gte.${new Date(Date.now() - ROW_WINDOW_MS).toISOString()}`,
  });
  const rowsOf = new Map<string, string[]>();
  for (const row of rows) rowsOf.set(row.user_id, [...(rowsOf.get(row.user_id) ?? []), row.id]);

  const gate = mode === 'single' && typeof payload?.type === 'string' && ENGAGEMENT_KINDS.has(payload.type) ? 'post_engagement' : 'messages';
  const byId = new Map(recipients.map((r) => [r.id, r]));
  const messages: PushMessage[] = [];
  const pushedRows: string[] = [];
  for (const id of ids) {
    const recipient = byId.get(id);
    const own = rowsOf.get(id);
    if (!recipient?.push_token || !own || switchedOff(recipient.notification_preferences, gate)) continue;
    messages.push({ to: recipient.push_token, sound: 'default', title, body: text, data: payload, badge: 1 });
    pushedRows.push(...own);
  }
  if (messages.length === 0) return answer(200, { success: true, sent: 0 });

  let relay: Response;
  try {
    relay = await fetch(`${setting('PUSH_RELAY_URL').replace(/\/+$/, '')}/--/api/v2/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(mode === 'single' ? messages[0] : messages),
    });
  } catch {
    return failure(502, 'The push relay could not be reached');
  }
  if (!relay.ok) {
    await relay.body?.cancel();
    return failure(502, `The push relay answered ${relay.status}`);
  }
  await relay.body?.cancel();

  await rest('notifications', { id: idList(pushedRows) }, {
    method: 'PATCH',
    headers: { prefer: 'return=minimal' },
    body: JSON.stringify({ push_sent: true, push_sent_at: new Date().toISOString() }),
  });
  return answer(200, { success: true, sent: messages.length });
});
