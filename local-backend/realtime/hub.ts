// `/realtime/v1/websocket`: the Phoenix channel protocol as supabase-js v2
// speaks it — join, leave, heartbeat, access-token updates, broadcast,
// presence, and row changes of `postgres_changes` bindings. A change reaches a
// subscriber only after a query run as that subscriber (role and claims) has
// found the row, so row-level security decides who hears about what.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { quoteIdent as qi, type Database } from '../db/database';
import type { SchemaCache } from '../db/schema';
import { JwtError, verifyJwt, type Claims } from '../auth/jwt';

/**
 * The five slots are join ref, message ref, topic, event and payload, in that order. Array
 * connections send the tuple as it stands; send() gives the slots names for object connections.
 */
type Frame = [string | null, string | null, string, string, unknown];

/**
 * One row-change subscription asked for in a join. The id is returned in the join reply and
 * repeated in the ids of each delivered change, which ties a change to the bindings it matched.
 */
interface PgBinding {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: string;
  /**
   * Compiled once from filter at join time; left undefined when no filter was given, and then each
   * row passes.
   */
  match?: (record: Record<string, unknown>) => boolean;
}

/**
 * One connection's membership of one topic. The same object sits in conn.members and in the hub's
 * topics set, so adding or removing it has to touch both; join and removeMember do that.
 */
interface Member {
  conn: Connection;
  topic: string;
  joinRef: string | null;
  role: string;
  claims: Claims;
  broadcastSelf: boolean;
  broadcastAck: boolean;
  presenceKey: string;
  /**
   * Set by a presence track and cleared by untrack or removal. While it is undefined the member is
   * left out of presence state.
   */
  presenceMeta?: Record<string, unknown> & { phx_ref: string };
  bindings: PgBinding[];
  /**
   * Makes the expiry message go out once per token: deliver sets it, updateToken clears it after
   * accepting a new token.
   */
  expiredNotice: boolean;
}

interface Connection {
  ws: WebSocket;
  /** vsn 1.0.0 sends objects, 2.0.0 arrays; answers use the same form. */
  arrays: boolean;
  /**
   * Claims of the API key the socket was opened with, used for joins that bring no access token of
   * their own.
   */
  apiClaims: Claims;
  members: Map<string, Member>;
}

/**
 * A row of local_backend.changes. The two records travel as JSON text and are parsed in deliver;
 * record must be present for inserts and updates, and old_record for deletes.
 */
interface Change {
  id: string;
  schema_name: string;
  table_name: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: string | null;
  old_record: string | null;
  committed_at: Date | string;
}

export interface HubOptions {
  db: Database;
  jwtSecret: string;
  schema(): Promise<SchemaCache>;
}

/**
 * The roles a token may name. The role is later handed to the database transaction that checks a
 * row, so a token with another role is refused even when its signature verifies.
 */
const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);
/**
 * Both counters belong to the module, not to a hub, so ids stay distinct across topics,
 * connections and hub instances in one process.
 */
let bindingIds = 1000;
let refCounter = 1;

/** `column=op.value` filters as the realtime service accepts them. */
export function parseChangeFilter(filter: string): (record: Record<string, unknown>) => boolean {
  const m = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(filter);
  if (!m) throw new Error(`invalid filter "${filter}": expected column=op.value with op one of eq, neq, lt, lte, gt, gte, in`);
  const [, column, op, raw] = m;
  // For the in operator the brackets are optional, and quotes around an item are dropped:
  // id=in.(1, "2") gives the values 1 and 2. Other operators keep the whole text after the dot as
  // one value.
  const values =
    op === 'in'
      ? (/^\((.*)\)$/s.exec(raw)?.[1] ?? raw)
          .split(',')
          .map((v) => v.trim().replace(/^"(.*)"$/s, '$1'))
      : [raw];
  // Returns a negative, zero or positive number, or NaN when there is no order. The type of the
  // row's value picks the comparison: the number 10 against "9" gives 1, while the string "10"
  // sorts before "9".
  const compare = (actual: unknown, expected: string): number => {
    if (typeof actual === 'number') return actual - Number(expected);
    if (typeof actual === 'boolean') return String(actual) === expected ? 0 : 1;
    // NaN makes each of the ordering tests false, so a null column fails lt, gte and the rest,
    // much as in SQL. The filter text null is the exception and matches a null value.
    if (actual === null || actual === undefined) return expected === 'null' ? 0 : NaN;
    const a = typeof actual === 'string' ? actual : JSON.stringify(actual);
    return a === expected ? 0 : a < expected ? -1 : 1;
  };
  return (record) => {
    const actual = record[column];
    const c = compare(actual, values[0]);
    switch (op) {
      case 'eq':
        return c === 0;
      case 'neq':
        // NaN !== 0 is true in JavaScript, so without the second test a null column would pass
        // neq.5.
        return c !== 0 && !Number.isNaN(c);
      case 'lt':
        return c < 0;
      case 'lte':
        return c <= 0;
      case 'gt':
        return c > 0;
      case 'gte':
        return c >= 0;
      default:
        return values.some((v) => compare(actual, v) === 0);
    }
  };
}

/**
 * Keeps the open sockets and their topic memberships, answers client frames, and delivers table
 * changes announced by the database. Frames are handled synchronously as they arrive, while
 * changes go through a single promise queue and are delivered one after another.
 */
export class RealtimeHub {
  private readonly connections = new Set<Connection>();
  /**
   * An index across connections for fan-out by topic. A topic without members has no entry;
   * removeMember deletes the emptied set.
   */
  private readonly topics = new Map<string, Set<Member>>();
  private unlisten?: () => Promise<void>;
  /**
   * The tail of the drain chain. Each drain starts after the one before it has settled, which
   * keeps changes in order.
   */
  private queue: Promise<void> = Promise.resolve();
  /** The highest change id announced since the last drain began; 0 when none is waiting. */
  private announced = 0;
  /**
   * Columns a role may not select, keyed role:table, such as anon:events. The rights hang on the
   * role and not on the claims, so one entry serves all subscribers with that role.
   */
  private hiddenColumns = new Map<string, string[]>();
  private closed = false;

  constructor(private readonly opts: HubOptions) {}

  async start(): Promise<void> {
    this.unlisten = await this.opts.db.listen('local_backend_changes', (payload) => {
      const id = Number(payload);
      if (!Number.isFinite(id)) return;
      this.announced = Math.max(this.announced, id);
      // The catch is part of the chain: a failed drain leaves the queue resolved, so later
      // announcements are still processed.
      this.queue = this.queue.then(() => this.drain()).catch((err) => {
        if (!this.closed) console.error('[local-backend] realtime delivery failed', err);
      });
    });
  }

  /** Forget per-role column rights after the schema changed. */
  schemaChanged(): void {
    // Needed because readable trusts a cached entry without asking the catalog again; an old entry
    // would miss a new column or a changed grant.
    this.hiddenColumns.clear();
  }

  async close(): Promise<void> {
    // Set first, so drains still queued return at once and delivery errors during shutdown are not
    // logged. The queue is awaited last, letting a drain already under way finish before close
    // resolves.
    this.closed = true;
    for (const c of this.connections) c.ws.terminate();
    this.connections.clear();
    this.topics.clear();
    await this.unlisten?.().catch(() => undefined);
    await this.queue.catch(() => undefined);
  }

  /** Verifies an access token or API key and returns its claims. */
  private claimsOf(token: string): Claims {
    const claims = verifyJwt(token, this.opts.jwtSecret);
    // Reported as a signature error so that callers treat an unknown role like any other bad token
    // and answer "Invalid token".
    if (!API_ROLES.has(String(claims.role))) throw new JwtError('signature');
    return claims;
  }

  attach(ws: WebSocket, apiKeyClaims: Claims, vsn: string | null): void {
    // A missing version counts as the array form; just the exact text 1.0.0 selects objects.
    const conn: Connection = { ws, arrays: vsn !== '1.0.0', apiClaims: apiKeyClaims, members: new Map() };
    this.connections.add(conn);
    ws.on('message', (data, isBinary) => {
      // An exception thrown inside an event listener would otherwise go uncaught and could end the
      // process. Here bad JSON costs the client that one message, and the socket stays open.
      try {
        if (isBinary) this.onBinary(conn, data as Buffer);
        else this.onFrame(conn, data.toString());
      } catch (err) {
        console.error('[local-backend] realtime message rejected:', err instanceof Error ? err.message : err);
      }
    });
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => this.drop(conn));
  }

  private drop(conn: Connection) {
    // A socket can report both error and close, and close() empties the set itself; delete returns
    // false for a connection already gone, so the cleanup runs once.
    if (!this.connections.delete(conn)) return;
    for (const m of conn.members.values()) this.removeMember(m);
  }

  private send(conn: Connection, frame: Frame) {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    const [join_ref, ref, topic, event, payload] = frame;
    conn.ws.send(JSON.stringify(conn.arrays ? frame : { join_ref, ref, topic, event, payload }));
  }

  private reply(conn: Connection, joinRef: string | null, ref: string | null, topic: string, status: 'ok' | 'error', response: unknown) {
    this.send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  private onFrame(conn: Connection, text: string) {
    const parsed = JSON.parse(text);
    let frame: Frame;
    // The shape of the incoming frame decides how it is read, independent of the version the
    // socket announced; conn.arrays governs the answers alone.
    if (Array.isArray(parsed)) frame = parsed as Frame;
    else frame = [parsed.join_ref ?? null, parsed.ref ?? null, parsed.topic, parsed.event, parsed.payload];
    const [joinRef, ref, topic, event, payload] = frame;
    if (typeof topic !== 'string' || typeof event !== 'string') return;
    this.dispatch(conn, joinRef, ref, topic, event, (payload ?? {}) as Record<string, unknown>);
  }

  /** Binary frames carry broadcasts (kind 3: a client's broadcast push). */
  private onBinary(conn: Connection, buf: Buffer) {
    if (buf.length < 7 || buf[0] !== 3) return;
    // After the kind byte come five lengths in bytes and the encoding byte, then the fields back
    // to back. With lengths 1, 1 and 5, the join ref is at offset 7, the ref at 8 and the topic at
    // 9 to 13.
    const [joinRefLen, refLen, topicLen, eventLen, metaLen, encoding] = [buf[1], buf[2], buf[3], buf[4], buf[5], buf[6]];
    let at = 7;
    // Each call moves the shared offset on, so the calls below must follow the order of the fields
    // in the frame. What remains after the last one is the payload.
    const take = (n: number) => {
      const s = buf.toString('utf8', at, at + n);
      at += n;
      return s;
    };
    const joinRef = take(joinRefLen) || null;
    const ref = take(refLen) || null;
    const topic = take(topicLen);
    const event = take(eventLen);
    const meta = metaLen ? JSON.parse(take(metaLen)) : undefined;
    const raw = buf.subarray(at);
    // Encoding 1 is parsed as JSON and goes out as an ordinary text broadcast. Anything else stays
    // a Buffer, which broadcast() recognises and forwards in binary.
    const payload = encoding === 1 ? JSON.parse(raw.toString('utf8')) : raw;
    this.dispatch(conn, joinRef, ref, topic, 'broadcast', { type: 'broadcast', event, payload, ...(meta ? { meta } : {}) });
  }

  private dispatch(conn: Connection, joinRef: string | null, ref: string | null, topic: string, event: string, payload: Record<string, unknown>) {
    // Heartbeats and joins are handled before the member lookup, since neither needs an existing
    // membership; every other event does.
    if (topic === 'phoenix' && event === 'heartbeat') {
      this.reply(conn, null, ref, 'phoenix', 'ok', {});
      return;
    }
    if (event === 'phx_join') {
      this.join(conn, joinRef, ref, topic, payload);
      return;
    }
    const member = conn.members.get(topic);
    if (!member) {
      this.reply(conn, joinRef, ref, topic, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (event) {
      case 'phx_leave':
        // The member is removed between the two messages, so its own presence leave goes to those
        // who remain and not to the one leaving.
        this.reply(conn, member.joinRef, ref, topic, 'ok', {});
        this.removeMember(member);
        this.send(conn, [member.joinRef, ref, topic, 'phx_close', {}]);
        return;
      case 'access_token':
        this.updateToken(member, ref, String(payload.access_token ?? ''));
        return;
      case 'broadcast':
        this.broadcast(topic, payload, member);
        if (member.broadcastAck) this.reply(conn, member.joinRef, ref, topic, 'ok', {});
        return;
      case 'presence':
        this.presence(member, ref, payload);
        return;
      default:
        this.reply(conn, member.joinRef, ref, topic, 'error', { reason: `unknown event ${event}` });
    }
  }

  private join(conn: Connection, joinRef: string | null, ref: string | null, topic: string, payload: Record<string, unknown>) {
    const config = (typeof payload.config === 'object' && payload.config !== null ? payload.config : {}) as {
      broadcast?: { self?: boolean; ack?: boolean };
      presence?: { key?: string; enabled?: boolean };
      postgres_changes?: { event?: string; schema?: string; table?: string; filter?: string }[];
      private?: boolean;
    };
    // Every refusal happens before the old membership is touched, so a failed rejoin leaves an
    // earlier subscription to the same topic working.
    const fail = (reason: string) => this.reply(conn, joinRef, ref, topic, 'error', { reason });
    if (config.private) {
      fail('private channels are not supported by the local backend; use a public channel');
      return;
    }
    let claims = conn.apiClaims;
    if (typeof payload.access_token === 'string' && payload.access_token) {
      try {
        claims = this.claimsOf(payload.access_token);
      } catch (err) {
        fail(err instanceof JwtError && err.reason === 'expired' ? 'Token has expired' : 'Invalid token');
        return;
      }
    }
    const requested = config.postgres_changes ?? [];
    // A malformed join is answered, so the client hears why instead of timing out.
    if (!Array.isArray(requested) || requested.some((b) => typeof b !== 'object' || b === null || Array.isArray(b))) {
      fail('invalid postgres_changes: expected a list of {event, schema, table, filter}');
      return;
    }
    const bindings: PgBinding[] = [];
    for (const b of requested) {
      const event = b.event ?? '*';
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) {
        fail(`invalid event "${event}"`);
        return;
      }
      let match: PgBinding['match'];
      if (b.filter) {
        try {
          match = parseChangeFilter(b.filter);
        } catch (err) {
          fail((err as Error).message);
          return;
        }
      }
      bindings.push({ id: bindingIds++, event, schema: b.schema ?? 'public', table: b.table, filter: b.filter, match });
    }
    const old = conn.members.get(topic);
    // A connection holds one membership per topic. Without this, the replaced member would stay in
    // the topic set and the client would receive each message twice.
    if (old) this.removeMember(old);
    const member: Member = {
      conn,
      topic,
      joinRef,
      role: String(claims.role),
      claims,
      broadcastSelf: config.broadcast?.self === true,
      broadcastAck: config.broadcast?.ack === true,
      presenceKey: config.presence?.key || randomUUID(),
      bindings,
      expiredNotice: false,
    };
    conn.members.set(topic, member);
    let set = this.topics.get(topic);
    if (!set) this.topics.set(topic, (set = new Set()));
    set.add(member);
    this.reply(conn, joinRef, ref, topic, 'ok', {
      postgres_changes: bindings.map((b) => ({ id: b.id, event: b.event, schema: b.schema, table: b.table, filter: b.filter })),
    });
    // Sent after the ok reply. The new member has tracked nothing yet, so the snapshot shows the
    // presence of the others.
    if (config.presence?.enabled) this.send(conn, [joinRef, null, topic, 'presence_state', this.presenceState(topic)]);
    if (bindings.length) {
      this.send(conn, [joinRef, null, topic, 'system', { channel: topic.replace(/^realtime:/, ''), extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' }]);
    }
  }

  private updateToken(member: Member, ref: string | null, token: string) {
    try {
      const claims = this.claimsOf(token);
      // Claims are replaced after verification has succeeded; a refused token leaves the member
      // with its previous claims and role.
      member.claims = claims;
      member.role = String(claims.role);
      member.expiredNotice = false;
    } catch (err) {
      const message = err instanceof JwtError && err.reason === 'expired' ? 'Token has expired' : 'Invalid token';
      this.send(member.conn, [member.joinRef, ref, member.topic, 'system', { channel: member.topic.replace(/^realtime:/, ''), extension: 'system', message, status: 'error' }]);
    }
  }

  private removeMember(member: Member) {
    // The member leaves both indexes before the presence diff is sent, so the diff does not reach
    // it. Its meta is cleared first as well, which keeps the leave from being announced twice.
    member.conn.members.delete(member.topic);
    const set = this.topics.get(member.topic);
    set?.delete(member);
    if (set && set.size === 0) this.topics.delete(member.topic);
    if (member.presenceMeta) {
      const meta = member.presenceMeta;
      member.presenceMeta = undefined;
      this.presenceDiff(member.topic, {}, { [member.presenceKey]: { metas: [meta] } });
    }
  }

  /** Delivers a broadcast to the channel's other members (and the sender with `self`). */
  broadcast(topic: string, payload: Record<string, unknown>, from?: Member) {
    for (const m of this.topics.get(topic) ?? []) {
      if (m === from && !m.broadcastSelf) continue;
      // JSON.stringify would turn a Buffer into an object listing its bytes, so raw payloads take
      // the binary path.
      if (Buffer.isBuffer(payload.payload)) {
        this.sendBinaryBroadcast(m, topic, String(payload.event ?? ''), payload.payload);
      } else {
        this.send(m.conn, [null, null, topic, 'broadcast', payload]);
      }
    }
  }

  private sendBinaryBroadcast(m: Member, topic: string, event: string, data: Buffer) {
    if (m.conn.ws.readyState !== m.conn.ws.OPEN) return;
    const t = Buffer.from(topic);
    const e = Buffer.from(event);
    // Lengths are taken from the encoded bytes and not from the characters: a topic of one "é"
    // counts as 2.
    const head = Buffer.from([4, t.length, e.length, 0, 0]);
    m.conn.ws.send(Buffer.concat([head, t, e, data]));
  }

  private presenceState(topic: string) {
    const state: Record<string, { metas: Record<string, unknown>[] }> = {};
    for (const m of this.topics.get(topic) ?? []) {
      if (!m.presenceMeta) continue;
      // Two members sharing the key u1 produce one entry, u1, with two metas.
      (state[m.presenceKey] ??= { metas: [] }).metas.push(m.presenceMeta);
    }
    return state;
  }

  private presenceDiff(topic: string, joins: Record<string, unknown>, leaves: Record<string, unknown>) {
    for (const m of this.topics.get(topic) ?? []) this.send(m.conn, [null, null, topic, 'presence_diff', { joins, leaves }]);
  }

  private presence(member: Member, ref: string | null, payload: Record<string, unknown>) {
    const event = payload.event;
    const old = member.presenceMeta;
    if (event === 'track') {
      // phx_ref comes after the spread, so a client's own phx_ref cannot replace the generated
      // one.
      const meta = { ...((payload.payload ?? {}) as Record<string, unknown>), phx_ref: String(refCounter++) } as Member['presenceMeta'] & object;
      if (old) (meta as Record<string, unknown>).phx_ref_prev = old.phx_ref;
      member.presenceMeta = meta;
      this.reply(member.conn, member.joinRef, ref, member.topic, 'ok', {});
      // Tracking again announces a join and a leave together. If the old meta had phx_ref 7 and
      // the new one gets 8, joins carries 8 with phx_ref_prev 7, and leaves carries 7.
      this.presenceDiff(member.topic, { [member.presenceKey]: { metas: [meta] } }, old ? { [member.presenceKey]: { metas: [old] } } : {});
    } else if (event === 'untrack') {
      member.presenceMeta = undefined;
      this.reply(member.conn, member.joinRef, ref, member.topic, 'ok', {});
      if (old) this.presenceDiff(member.topic, {}, { [member.presenceKey]: { metas: [old] } });
    } else {
      this.reply(member.conn, member.joinRef, ref, member.topic, 'error', { reason: 'unknown presence event' });
    }
  }

  // -------------------------------------------------------------------------
  // row changes

  // A commit of many rows announces each; the first drain after them takes
  // them all in one read, and the drains queued behind it find nothing left.
  // A change announced later (another transaction's) gets a drain of its own.
  private async drain() {
    if (this.closed || this.announced === 0) return;
    const upTo = this.announced;
    // Cleared before the await, so an id announced while the delete runs is kept for the next
    // drain. That also holds for a lower id: after upTo 6, a late announcement of 5 sets announced
    // to 5 and is not lost.
    this.announced = 0;
    // Reading and removing are one statement, so a change is taken once. A delete returns rows in
    // no promised order, hence the sort, and ids arrive as strings, hence Number.
    const changes = (
      await this.opts.db.query<Change>(
        `delete from local_backend.changes where id <= $1 returning id, schema_name, table_name, op, record::text as record, old_record::text as old_record, committed_at`,
        [upTo],
      )
    ).rows.sort((a, b) => Number(a.id) - Number(b.id));
    // Checked after the delete, so the table is emptied even when nobody listens for changes.
    if (!this.hasBindings()) return;
    for (const change of changes) await this.deliver(change);
  }

  private hasBindings() {
    for (const set of this.topics.values()) for (const m of set) if (m.bindings.length) return true;
    return false;
  }

  private async deliver(change: Change) {
    const schema = await this.opts.schema();
    const relation = schema.relations.get(change.table_name);
    if (change.schema_name !== 'public' || !relation) return;
    const record = change.record ? (JSON.parse(change.record) as Record<string, unknown>) : null;
    const oldRecord = change.old_record ? (JSON.parse(change.old_record) as Record<string, unknown>) : null;
    // Filters are tested against the new row for inserts and updates, and against the old row for
    // deletes.
    const row = (record ?? oldRecord)!;
    const pk = relation.primaryKey;
    const keyOnly = (r: Record<string, unknown>) => Object.fromEntries((pk.length ? pk : Object.keys(r)).map((k) => [k, r[k]]));
    const columns = relation.columns.map((c) => ({ name: c.name, type: c.udt }));
    const committed = change.committed_at instanceof Date ? change.committed_at.toISOString() : new Date(change.committed_at).toISOString();

    // Shared by all members for this one change, keyed by role and claims: ten subscribers with
    // equal claims cost one query. The promise is not kept for the next change, whose row may be
    // visible to others.
    const verdicts = new Map<string, Promise<string[] | null>>();
    for (const set of this.topics.values()) {
      for (const m of set) {
        const ids = m.bindings
          .filter(
            (b) =>
              (b.event === '*' || b.event === change.op) &&
              (b.schema === '*' || b.schema === change.schema_name) &&
              (!b.table || b.table === '*' || b.table === change.table_name) &&
              (!b.match || b.match(row)),
          )
          .map((b) => b.id);
        // All matching bindings of a member are answered with one message, for example ids [1000,
        // 1002]. Members without a match are skipped before any query is made.
        if (!ids.length) continue;
        // exp is in seconds and Date.now() in milliseconds. Expiry is noticed here, when a
        // matching change comes up, and not by a timer.
        if (typeof m.claims.exp === 'number' && m.claims.exp * 1000 <= Date.now()) {
          if (!m.expiredNotice) {
            m.expiredNotice = true;
            this.send(m.conn, [m.joinRef, null, m.topic, 'system', { channel: m.topic.replace(/^realtime:/, ''), extension: 'system', message: 'Token has expired', status: 'error' }]);
          }
          continue;
        }
        let hidden: string[] | null = [];
        if (change.op !== 'DELETE') {
          // Deletes cannot be checked against a row that is gone; like the
          // hosted service they carry only the primary key.
          const key = `${m.role}:${JSON.stringify(m.claims)}`;
          if (!verdicts.has(key)) verdicts.set(key, this.readable(m, change.table_name, relation.primaryKey, record!));
          hidden = await verdicts.get(key)!;
          if (hidden === null) continue;
        }
        const visible = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).filter(([k]) => !hidden!.includes(k)));
        const data: Record<string, unknown> = {
          schema: change.schema_name,
          table: change.table_name,
          commit_timestamp: committed,
          type: change.op,
          columns: columns.filter((c) => !hidden!.includes(c.name)),
          errors: null,
        };
        if (record) data.record = visible(record);
        // An update also carries the old row cut down to its key: with primary key id, an old row
        // {id: 5, title: "a"} becomes {id: 5}.
        if (oldRecord) data.old_record = keyOnly(oldRecord);
        this.send(m.conn, [null, null, m.topic, 'postgres_changes', { ids, data }]);
      }
    }
  }

  /** Null when the subscriber may not read the row; else the columns it may not see. */
  private async readable(m: Member, table: string, pk: string[], record: Record<string, unknown>): Promise<string[] | null> {
    const t = `"public".${qi(table)}`;
    const keys = pk.length ? pk : Object.keys(record);
    // A table without a primary key is matched on all columns. "is not distinct from" treats two
    // nulls as equal, where "=" would never find a row with a null column.
    const where = keys.map((k) => `_t.${qi(k)} is not distinct from _r.${qi(k)}`).join(' and ');
    // Any error in the block ends as null, not just a missing grant, and deliver then withholds
    // the change from this subscriber.
    try {
      return await this.opts.db.transaction(async (tx) => {
        // json_populate_record gives the JSON values the table's own column types, so keys compare
        // as the database would. The lookup sees the row as it is now: an insert whose row has
        // since been deleted finds nothing and is not delivered.
        const found = await tx.query(`select 1 from ${t} as _t, json_populate_record(null::${t}, $1::json) as _r where ${where} limit 1`, [JSON.stringify(record)]);
        if (!found.rows.length) return null;
        const cacheKey = `${m.role}:${table}`;
        let hidden = this.hiddenColumns.get(cacheKey);
        if (!hidden) {
          // current_user is the subscriber's role inside this transaction, so the privilege test
          // speaks for that role. System columns have attnum below 1 and are left out, as are
          // dropped ones.
          const res = await tx.query<{ name: string }>(
            `select attname as name from pg_attribute where attrelid = $1::regclass and attnum > 0 and not attisdropped and not has_column_privilege(current_user, attrelid, attnum, 'SELECT')`,
            [t],
          );
          hidden = res.rows.map((r) => r.name);
          this.hiddenColumns.set(cacheKey, hidden);
        }
        return hidden;
      }, { role: m.role, 'request.jwt.claims': JSON.stringify(m.claims) });
    } catch {
      // No right to read the table at all.
      return null;
    }
  }
}
