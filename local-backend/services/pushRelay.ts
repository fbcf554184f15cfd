// The push relay stand-in (`POST /--/api/v2/push/send`): messages are recorded,
// answered with one ticket each, and listed at `GET /push.json`. Like the
// hosted relay it takes at most 100 notifications in one request; each record
// names the request it came in, so a test can count the requests and their sizes.
import { randomUUID } from 'node:crypto';
import { isJsonContentType, json, header, type ApiReply, type ApiRequest } from '../http';

export interface PushRecord {
  id: string;
  received_at: string;
  /** The same for every message of one request. */
  request_id: string;
  message: Record<string, unknown>;
}

// Enough for an event of 1,000 runners told twice in one test file.
const LIMIT = 10_000;
/** The hosted relay refuses a request with more notifications than this. */
export const MAX_NOTIFICATIONS_PER_REQUEST = 100;

export class PushLog {
  private records: PushRecord[] = [];

  add(message: Record<string, unknown>, requestId: string = randomUUID()): PushRecord {
    const record = { id: randomUUID(), received_at: new Date().toISOString(), request_id: requestId, message };
    this.records.push(record);
    if (this.records.length > LIMIT) this.records.shift();
    return record;
  }

  list(): PushRecord[] {
    return [...this.records];
  }

  clear(): void {
    this.records = [];
  }
}

function validationError(message: string, code = 'VALIDATION_ERROR'): ApiReply {
  return json(400, { errors: [{ code, message }] });
}

export function handlePushSend(log: PushLog, req: ApiRequest): ApiReply {
  if (!isJsonContentType(header(req, 'content-type'))) return validationError('"content-type" must be application/json');
  let parsed: unknown;
  try {
    parsed = JSON.parse(req.body.toString('utf8'));
  } catch {
    return validationError('The request body is not valid JSON');
  }
  const messages = Array.isArray(parsed) ? parsed : [parsed];
  if (messages.length === 0) return validationError('"value" must contain at least 1 message');
  let notifications = 0;
  for (const m of messages) {
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return validationError('Each message must be an object');
    const to = (m as { to?: unknown }).to;
    const ok = typeof to === 'string' ? to !== '' : Array.isArray(to) && to.length > 0 && to.every((t) => typeof t === 'string' && t !== '');
    if (!ok) return validationError('"to" must be a push token or a list of push tokens');
    notifications += Array.isArray(to) ? to.length : 1;
  }
  // A message to several tokens counts once per token, as the relay counts it.
  if (notifications > MAX_NOTIFICATIONS_PER_REQUEST) {
    return validationError(
      `You are trying to send more than ${MAX_NOTIFICATIONS_PER_REQUEST} push notifications in one request`,
      'PUSH_TOO_MANY_NOTIFICATIONS',
    );
  }
  const requestId = randomUUID();
  const tickets: { status: 'ok'; id: string }[] = [];
  for (const m of messages as Record<string, unknown>[]) {
    const recipients = Array.isArray(m.to) ? (m.to as string[]) : [m.to as string];
    // One ticket per recipient, as the relay answers a message sent to several.
    for (const to of recipients) tickets.push({ status: 'ok', id: log.add({ ...m, to }, requestId).id });
  }
  return json(200, { data: tickets });
}
