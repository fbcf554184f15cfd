// Realtime through supabase-js: row changes reach a subscriber only when its
// role may read the row; presence syncs between clients; broadcasts.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { parseChangeFilter } from '../realtime/hub';
import { eventually, startFixture, type Fixture } from './support';

let fx: Fixture;
let ann: Awaited<ReturnType<Fixture['user']>>;
let bob: Awaited<ReturnType<Fixture['user']>>;

beforeAll(async () => {
  fx = await startFixture();
  ann = await fx.user('Ann');
  bob = await fx.user('Bob');
}, 30000);
afterAll(() => fx.close());

function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((ok, fail) =>
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') ok(channel);
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') fail(err ?? new Error(status));
    }),
  );
}

async function listen(client: SupabaseClient, name: string, filter: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string }) {
  type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };
  const got: Change[] = [];
  const channel = client.channel(name).on('postgres_changes' as never, { schema: 'public', ...filter } as never, ((payload: Change) => got.push(payload)) as never);
  await subscribed(channel);
  return { got, channel };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('row changes', () => {
  it('delivers an insert the subscriber may read and not one it may not', async () => {
    const watch = await listen(ann.client, 'events-ann', { event: 'INSERT', table: 'events' });
    const hidden = await bob.client.from('events').insert({ organizer_id: bob.id, title: "Bob's draft", status: 'Draft' }).select('id').single();
    const shown = await bob.client.from('events').insert({ organizer_id: bob.id, title: "Bob's run", status: 'Published' }).select('id').single();
    await eventually(() => expect(watch.got.map((c) => c.new.title)).toEqual(["Bob's run"]));
    await pause(150);
    expect(watch.got.map((c) => c.new.id)).toEqual([shown.data!.id]);
    expect(watch.got[0].new).toMatchObject({ organizer_id: bob.id, tags: [], details: {}, capacity: null });
    expect(hidden.error).toBeNull();
    await ann.client.removeChannel(watch.channel);
  });

  it('keeps private rows from other users and anon, and applies the filter', async () => {
    const own = await listen(ann.client, 'notes-ann', { event: '*', table: 'notes' });
    const other = await listen(bob.client, 'notes-bob', { event: '*', table: 'notes' });
    const anon = await listen(fx.client(), 'notes-anon', { event: '*', table: 'notes' });
    const filtered = await listen(ann.client, 'events-filtered', { event: '*', table: 'events', filter: `organizer_id=eq.${ann.id}` });
    await ann.client.from('notes').insert({ body: 'only mine' });
    await bob.client.from('events').insert({ organizer_id: bob.id, title: 'Not for the filter', status: 'Published' });
    await ann.client.from('events').insert({ organizer_id: ann.id, title: 'For the filter', status: 'Published' });
    await eventually(() => expect(own.got.map((c) => c.new.body)).toEqual(['only mine']));
    await eventually(() => expect(filtered.got.map((c) => c.new.title)).toEqual(['For the filter']));
    await pause(150);
    expect(other.got).toEqual([]);
    expect(anon.got).toEqual([]);
    expect(filtered.got).toHaveLength(1);
  });

  it('delivers every row of a write of many rows once, in order, and a later write after it', async () => {
    const watch = await listen(ann.client, 'ann-many', { event: 'INSERT', table: 'events', filter: `organizer_id=eq.${ann.id}` });
    const titles = Array.from({ length: 60 }, (_, n) => `Many ${n}`);
    expect((await ann.client.from('events').insert(titles.map((title) => ({ organizer_id: ann.id, title, status: 'Published' })))).error).toBeNull();
    expect((await ann.client.from('events').insert({ organizer_id: ann.id, title: 'After the many', status: 'Published' })).error).toBeNull();
    await eventually(() => expect(watch.got.map((c) => c.new.title)).toEqual([...titles, 'After the many']));
    await pause(150);
    expect(watch.got).toHaveLength(61);
    await ann.client.removeChannel(watch.channel);
  });

  it('sends updates, and deletes with only the primary key', async () => {
    const watch = await listen(ann.client, 'ann-updates', { event: '*', table: 'events', filter: `organizer_id=eq.${ann.id}` });
    const created = await ann.client.from('events').insert({ organizer_id: ann.id, title: 'Changing', status: 'Published' }).select('id').single();
    await ann.client.from('events').update({ title: 'Changed' }).eq('id', created.data!.id);
    await ann.client.from('events').delete().eq('id', created.data!.id);
    await eventually(() => expect(watch.got.map((c) => c.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']));
    expect(watch.got[1].new.title).toBe('Changed');
    expect(watch.got[2].old).toEqual({ id: created.data!.id });
  });

  it('sends nothing for a table outside the realtime publication', async () => {
    const watch = await listen(ann.client, 'participants-ann', { event: '*', table: 'participants' });
    const marker = await listen(ann.client, 'events-marker', { event: 'INSERT', table: 'events', filter: `organizer_id=eq.${ann.id}` });
    const event = await ann.client.from('events').insert({ organizer_id: ann.id, title: 'Open to all', status: 'Published' }).select('id').single();
    const joined = await ann.client.from('participants').insert({ event_id: event.data!.id, user_id: ann.id });
    expect(joined.error).toBeNull();
    await eventually(() => expect(marker.got).toHaveLength(1));
    await pause(150);
    expect(watch.got).toEqual([]);
  });

  it('refuses a join with a filter it cannot apply', async () => {
    const channel = ann.client.channel('bad-filter').on('postgres_changes' as never, { event: '*', schema: 'public', table: 'events', filter: 'title=like.x' }, () => undefined);
    await expect(subscribed(channel)).rejects.toThrow(/invalid filter/);
  });

  it.each([
    ['id=eq.5', { id: 5 }, true],
    ['id=eq.5', { id: 6 }, false],
    ['title=neq.a', { title: 'b' }, true],
    ['n=gt.2', { n: 3 }, true],
    ['n=lte.2', { n: 3 }, false],
    ['status=in.(Draft,Published)', { status: 'Published' }, true],
    ['status=in.(Draft,Published)', { status: 'Gone' }, false],
    ['flag=eq.true', { flag: true }, true],
  ])('matches the change filter %s against %j', (filter, record, expected) => {
    expect(parseChangeFilter(filter)(record)).toBe(expected);
  });
});

describe('presence and broadcast', () => {
  it('syncs presence between two clients and drops a leaver', async () => {
    const a = ann.client.channel('room:1', { config: { presence: { key: 'ann' } } });
    const b = bob.client.channel('room:1', { config: { presence: { key: 'bob' } } });
    a.on('presence', { event: 'sync' }, () => undefined);
    b.on('presence', { event: 'sync' }, () => undefined);
    await subscribed(a);
    await subscribed(b);
    await a.track({ status: 'running' });
    await b.track({ status: 'resting' });
    await eventually(() => {
      expect(Object.keys(a.presenceState()).sort()).toEqual(['ann', 'bob']);
      expect(Object.keys(b.presenceState()).sort()).toEqual(['ann', 'bob']);
    });
    expect(a.presenceState().bob[0]).toMatchObject({ status: 'resting' });
    await bob.client.removeChannel(b);
    await eventually(() => expect(Object.keys(a.presenceState())).toEqual(['ann']));
    await ann.client.removeChannel(a);
  });

  it('broadcasts to the other members of a channel, not back to the sender', async () => {
    const heard: { a: unknown[]; b: unknown[] } = { a: [], b: [] };
    const a = ann.client.channel('chat').on('broadcast', { event: 'msg' }, ({ payload }) => heard.a.push(payload));
    const b = bob.client.channel('chat').on('broadcast', { event: 'msg' }, ({ payload }) => heard.b.push(payload));
    await subscribed(a);
    await subscribed(b);
    await a.send({ type: 'broadcast', event: 'msg', payload: { text: 'hi' } });
    await eventually(() => expect(heard.b).toEqual([{ text: 'hi' }]));
    expect(heard.a).toEqual([]);
    await b.httpSend('msg', { text: 'over http' });
    await eventually(() => expect(heard.a).toEqual([{ text: 'over http' }]));
  });

  it('reads rows as the new user after an access-token update', async () => {
    const client = fx.client();
    const watch = await listen(client, 'notes-switch', { event: 'INSERT', table: 'notes' });
    await ann.client.from('notes').insert({ body: 'before the switch' });
    await pause(200);
    expect(watch.got).toEqual([]);
    await client.realtime.setAuth(ann.token);
    await pause(100);
    await ann.client.from('notes').insert({ body: 'after the switch' });
    await eventually(() => expect(watch.got.map((c) => c.new.body)).toEqual(['after the switch']));
  });
});

describe('the socket protocol', () => {
  /** A raw socket that collects every frame it is sent. */
  async function socket() {
    const ws = new WebSocket(`${fx.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${fx.backend.anonKey}&vsn=2.0.0`);
    const frames: unknown[][] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    const replyTo = (ref: string) => eventually(() => {
      const frame = frames.find((f) => f[1] === ref && f[3] === 'phx_reply');
      if (!frame) throw new Error(`no reply to ${ref}`);
      return frame;
    });
    return { ws, frames, send: (frame: unknown[]) => ws.send(JSON.stringify(frame)), replyTo };
  }

  it('answers heartbeats', async () => {
    const s = await socket();
    s.send([null, '1', 'phoenix', 'heartbeat', {}]);
    expect(await s.replyTo('1')).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    s.ws.close();
  });

  it.each([
    ['a number', 5],
    ['a text', 'events'],
    ['a list holding null', [null]],
  ])('answers a join whose postgres_changes is %s with an error', async (_name, changes) => {
    const s = await socket();
    s.send(['1', '1', 'realtime:odd', 'phx_join', { config: { postgres_changes: changes } }]);
    expect(await s.replyTo('1')).toMatchObject(['1', '1', 'realtime:odd', 'phx_reply', { status: 'error', response: { reason: expect.stringContaining('postgres_changes') } }]);
    // The socket still works.
    s.send([null, '2', 'phoenix', 'heartbeat', {}]);
    await s.replyTo('2');
    s.ws.close();
  });

  it('warns about an access-token update it cannot verify and keeps the channel', async () => {
    const s = await socket();
    s.send(['1', '1', 'realtime:room', 'phx_join', { config: {} }]);
    await s.replyTo('1');
    s.send(['1', '2', 'realtime:room', 'access_token', { access_token: 'x.y.z' }]);
    await eventually(() => expect(s.frames).toContainEqual(['1', '2', 'realtime:room', 'system', expect.objectContaining({ status: 'error', message: 'Invalid token' })]));
    s.send(['1', '3', 'realtime:room', 'phx_leave', {}]);
    expect(await s.replyTo('3')).toMatchObject(['1', '3', 'realtime:room', 'phx_reply', { status: 'ok' }]);
    await eventually(() => expect(s.frames.some((f) => f[3] === 'phx_close')).toBe(true));
    s.ws.close();
  });

  it('refuses a socket without a valid API key', async () => {
    const status = await new Promise<number>((ok) => {
      const ws = new WebSocket(`${fx.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=nope&vsn=2.0.0`);
      ws.on('unexpected-response', (_req, res) => ok(res.statusCode ?? 0));
      ws.on('open', () => ok(101));
      ws.on('error', () => undefined);
    });
    expect(status).toBe(401);
  });
});
