// "send-bulk-notifications": writes one in-app row per recipient for the
// signed-in caller (none for a recipient in a block with the caller, whose id
// answers as null in its place). The rows go through create_bulk_notifications
// with the caller's own token, so the database stamps the caller as the sender and
// applies its rules on kinds, texts, whom each kind may reach and the per-minute
// limit (which an organizer's notice to their own event's participants, proven
// by the event's rows, does not meet); this function checks the request's shape
// and turns days into an expiry.
import { answer, errorMessage, failure, isJsonObject, isUserIdList, serveAsCaller, setting } from '../_shared/http.ts';

const DAY_MS = 86_400_000;
const DEFAULT_EXPIRY_DAYS = 30;

export const handler = serveAsCaller('send-bulk-notifications', async ({ authorization, body }) => {
  const { userIds, type, title, data } = body;
  const text = body.body;
  const days = body.expiresInDays ?? DEFAULT_EXPIRY_DAYS;
  if (!isUserIdList(userIds)) return failure(400, 'userIds must be a non-empty list of user ids');
  if (typeof type !== 'string' || typeof title !== 'string' || typeof text !== 'string') {
    return failure(400, 'type, title and body must be texts');
  }
  if (data !== undefined && data !== null && !isJsonObject(data)) return failure(400, 'data must be an object or null');
  const expiresAt = typeof days === 'number' && days > 0 ? new Date(Date.now() + days * DAY_MS) : null;
  if (!expiresAt || Number.isNaN(expiresAt.getTime())) {
    return failure(400, 'expiresInDays must be a positive number of days');
  }

  const res = await fetch(`${setting('SUPABASE_URL')}/rest/v1/rpc/create_bulk_notifications`, {
    method: 'POST',
    headers: { apikey: setting('SUPABASE_ANON_KEY'), authorization, 'content-type': 'application/json' },
    body: JSON.stringify({
      p_user_ids: userIds,
      p_type: type,
      p_title: title,
      p_body: text,
      p_data: data ?? null,
      p_expires_at: expiresAt.toISOString(),
    }),
  });
  if (!res.ok) {
    // The procedure's refusals (bad text, a kind not for clients, the limit) are the caller's to fix.
    return failure(res.status < 500 ? res.status : 502, await errorMessage(res));
  }
  const ids = (await res.json()) as unknown;
  return answer(200, { success: true, notificationIds: Array.isArray(ids) ? ids : [] });
});
