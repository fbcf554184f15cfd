// Malformed requests to every service the stand-in offers: each gets an error
// in that service's shape with the right status, writes nothing, and the
// server keeps serving.
import { signJwt } from '../auth/jwt';
import { DEVELOPMENT_JWT_SECRET } from '../settings';
import { startFixture, type Fixture } from './support';

let fx: Fixture;
let ann: Awaited<ReturnType<Fixture['user']>>;
let eventId: string;

beforeAll(async () => {
  fx = await startFixture();
  ann = await fx.user('Ann');
  const { data, error } = await fx.service.from('events').insert({ title: 'Kept', organizer_id: ann.id, status: 'Published' }).select('id').single();
  if (error) throw error;
  eventId = data.id;
}, 30000);
afterAll(() => fx.close());

/** Rows of every fixture table (accounts show up as profiles). */
async function rowCounts() {
  const out: Record<string, number | null> = {};
  for (const table of ['profiles', 'events', 'participants', 'notes']) {
    const { count, error } = await fx.service.from(table).select('*', { count: 'exact', head: true });
    if (error) throw error;
    out[table] = count;
  }
  return out;
}

type Auth = 'anon' | 'ann' | 'service' | 'expired';
interface Case {
  method: string;
  path: string;
  auth?: Auth;
  headers?: Record<string, string>;
  body?: string | (() => FormData);
  status: number;
  answer: Record<string, unknown>;
}

const JSON_TYPE = { 'content-type': 'application/json' };
const rest = (code: string) => ({ code, message: expect.any(String) });
const authError = (code: string) => ({ code, msg: expect.any(String) });
const message = { message: expect.any(String) };

function dataUriUpload() {
  const form = new FormData();
  form.append('upload_preset', 'app');
  form.append('file', 'data:image/png,%zz');
  return form;
}

const cases: [string, Case][] = [
  // REST
  ['a table name that is not valid percent-encoding', { method: 'GET', path: '/rest/v1/%E0%A4%A', status: 404, answer: rest('PGRST205') }],
  ['a function name that is not valid percent-encoding', { method: 'POST', path: '/rest/v1/rpc/%zz', headers: JSON_TYPE, body: '{}', status: 404, answer: rest('PGRST202') }],
  ['a limit beyond any integer', { method: 'GET', path: `/rest/v1/events?limit=${'9'.repeat(40)}`, status: 400, answer: rest('PGRST100') }],
  ['an offset beyond the safe integers', { method: 'GET', path: '/rest/v1/events?offset=99999999999999999999', status: 400, answer: rest('PGRST100') }],
  ['a Range beyond the safe integers', { method: 'GET', path: '/rest/v1/events', headers: { Range: '0-99999999999999999999' }, status: 416, answer: rest('PGRST103') }],
  ['embeds nested thousands deep', { method: 'GET', path: `/rest/v1/events?select=${'a('.repeat(7000)}`, status: 400, answer: rest('PGRST100') }],
  ['logic trees nested thousands deep', { method: 'GET', path: `/rest/v1/events?or=(${'and('.repeat(3000)}title.eq.x${')'.repeat(3001)}`, status: 400, answer: rest('PGRST100') }],
  ['a body of arrays', { method: 'POST', path: '/rest/v1/events', headers: JSON_TYPE, body: '[[1]]', status: 400, answer: rest('PGRST102') }],
  ['a text with a NUL character', { method: 'POST', path: '/rest/v1/events', auth: 'ann', headers: JSON_TYPE, body: 'ANN_ROW_WITH_NUL', status: 400, answer: rest('22P05') }],
  ['an update whose body is null', { method: 'PATCH', path: '/rest/v1/events?id=eq.EVENT', auth: 'ann', headers: JSON_TYPE, body: 'null', status: 400, answer: rest('PGRST102') }],
  ['PUT on a table', { method: 'PUT', path: '/rest/v1/events?id=eq.EVENT', auth: 'ann', headers: JSON_TYPE, body: '{"title":"x"}', status: 405, answer: rest('PGRST117') }],
  ['DELETE on a function', { method: 'DELETE', path: '/rest/v1/rpc/add_numbers', status: 405, answer: rest('PGRST117') }],
  ['an argument of the wrong type', { method: 'POST', path: '/rest/v1/rpc/add_numbers', headers: JSON_TYPE, body: '{"a":{"b":1}}', status: 400, answer: rest('22P02') }],
  ['an upsert on an unknown column', { method: 'POST', path: '/rest/v1/participants?on_conflict=nope', auth: 'ann', headers: { ...JSON_TYPE, Prefer: 'resolution=merge-duplicates' }, body: 'ANN_PARTICIPANT', status: 400, answer: rest('42703') }],
  [
    'a bulk insert taking defaults whose later rows fail',
    { method: 'POST', path: '/rest/v1/events', auth: 'ann', headers: { ...JSON_TYPE, Prefer: 'missing=default' }, body: 'ANN_ROWS_ONE_BAD', status: 400, answer: rest('23514') },
  ],
  // auth
  ['a sign-in body that is a list', { method: 'POST', path: '/auth/v1/token?grant_type=password', headers: JSON_TYPE, body: '[]', status: 400, answer: authError('bad_json') }],
  ['an unknown grant', { method: 'POST', path: '/auth/v1/token?grant_type=magic', headers: JSON_TYPE, body: '{}', status: 400, answer: authError('unsupported_grant_type') }],
  ['a sign-up that is not JSON', { method: 'POST', path: '/auth/v1/signup', headers: { 'content-type': 'text/plain' }, body: 'email=a', status: 400, answer: authError('bad_json') }],
  ['a user update that is not JSON', { method: 'PUT', path: '/auth/v1/user', auth: 'ann', headers: JSON_TYPE, body: '{"data": ', status: 400, answer: authError('bad_json') }],
  ['a user update with an expired token', { method: 'PUT', path: '/auth/v1/user', auth: 'expired', headers: JSON_TYPE, body: '{"data":{"a":1}}', status: 403, answer: authError('bad_jwt') }],
  ['an admin user id that is not valid percent-encoding', { method: 'GET', path: '/auth/v1/admin/users/%zz', auth: 'service', status: 404, answer: authError('user_not_found') }],
  // functions, image host, realtime over HTTP, push relay
  ['a function name that is not valid percent-encoding', { method: 'POST', path: '/functions/v1/%zz', headers: JSON_TYPE, body: '{}', status: 404, answer: { code: 'NOT_FOUND' } }],
  ['an upload to a cloud name that is not valid percent-encoding', { method: 'POST', path: '/v1_1/%zz/image/upload', body: dataUriUpload, status: 404, answer: { error: message } }],
  ['a data URI that is not valid percent-encoding', { method: 'POST', path: '/v1_1/velmora-local/image/upload', body: dataUriUpload, status: 400, answer: { error: message } }],
  ['broadcast messages that are not a list', { method: 'POST', path: '/realtime/v1/api/broadcast', headers: JSON_TYPE, body: '{"messages":5}', status: 400, answer: message }],
  ['a broadcast message that is null', { method: 'POST', path: '/realtime/v1/api/broadcast', headers: JSON_TYPE, body: '{"messages":[null]}', status: 400, answer: message }],
  ['a push message that is null', { method: 'POST', path: '/--/api/v2/push/send', headers: JSON_TYPE, body: '[null]', status: 400, answer: { errors: [{ code: 'VALIDATION_ERROR' }] } }],
];

describe('malformed requests', () => {
  it.each(cases)('answers %s with an error and writes nothing', async (_name, c) => {
    const tokens: Record<Auth, string> = {
      anon: fx.backend.anonKey,
      ann: ann.token,
      service: fx.backend.serviceRoleKey,
      expired: signJwt({ role: 'authenticated', sub: ann.id, exp: Math.floor(Date.now() / 1000) - 10 }, DEVELOPMENT_JWT_SECRET),
    };
    const bodies: Record<string, string> = {
      ANN_ROW_WITH_NUL: JSON.stringify({ title: 'nul\u0000here', organizer_id: ann.id }),
      ANN_PARTICIPANT: JSON.stringify({ event_id: eventId, user_id: ann.id }),
      // Rows with different keys go in one statement each; the second fails.
      ANN_ROWS_ONE_BAD: JSON.stringify([
        { title: 'First of two', organizer_id: ann.id },
        { title: 'Second of two', organizer_id: ann.id, status: 'Weird' },
      ]),
    };
    const before = await rowCounts();
    const body = typeof c.body === 'function' ? c.body() : c.body === undefined ? undefined : (bodies[c.body] ?? c.body);
    const res = await fx.fetch(c.path.replace('EVENT', eventId), {
      method: c.method,
      headers: { Authorization: `Bearer ${tokens[c.auth ?? 'anon']}`, ...(c.headers ?? {}) },
      body,
    });
    expect(res.status).toBe(c.status);
    expect(await res.json()).toMatchObject(c.answer);
    expect(await rowCounts()).toEqual(before);
    const still = await fx.client().from('events').select('title').eq('id', eventId);
    expect(still).toMatchObject({ error: null, data: [{ title: 'Kept' }] });
  });
});
