// The push relay stand-in (`POST /--/api/v2/push/send`): messages are recorded,
// answered with one ticket each, and listed at `GET /push.json`.
import { randomUUID } from 'node:crypto';
import { isJsonContentType, json, header, type ApiReply, type ApiRequest } from '../http';

export interface PushRecord {
  id: string;
  received_at: string;
  message: Record<string, unknown>;
}

const LIMIT = 1000;

export class PushLog {
  private records: PushRecord[] = [];

  add(message: Record<string, unknown>): PushRecord {
    const record = { id: randomUUID(), received_at: new Date().toISOString(), message };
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

function validationError(message: string): ApiReply {
  return json(400, { errors: [{ code: 'VALIDATION_ERROR', message }] });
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
  for (const m of messages) {
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return validationError('Each message must be an object');
    const to = (m as { to?: unknown }).to;
    const ok = typeof to === 'string' ? to !== '' : Array.isArray(to) && to.length > 0 && to.every((t) => typeof t === 'string' && t !== '');
    if (!ok) return validationError('"to" must be a push token or a list of push tokens');
  }
  const tickets: { status: 'ok'; id: string }[] = [];
  for (const m of messages as Record<string, unknown>[]) {
    const recipients = Array.isArray(m.to) ? (m.to as string[]) : [m.to as string];
    // One ticket per recipient, as the relay answers a message sent to several.
    for (const to of recipients) tickets.push({ status: 'ok', id: log.add({ ...m, to }).id });
  }
  return json(200, { data: tickets });
}
