// Edge functions, the image host, the push relay and the mailbox page.
import { Mailbox, mailboxReply } from '../services/mailbox';
import { startFixture, type Fixture } from './support';

/**
 * Exercises the services beside the REST interface through plain HTTP against one shared backend,
 * apart from the mailbox tests, which build their own Mailbox and render it without a server. The
 * images below are uploaded and compared byte for byte with what is served back. Pictures and push
 * messages stay on the backend from one test to the next, so uploads use distinct public ids and a
 * push test either runs first or measures from the current length of the list.
 */
let fx: Fixture;
beforeAll(async () => {
  fx = await startFixture();
}, 30000);
afterAll(() => fx.close());

// A 2×3 PNG (header and size chunk are what the host reads).
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
  Buffer.from([0, 0, 0, 2, 0, 0, 0, 3, 8, 6, 0, 0, 0]),
  Buffer.alloc(32, 1),
]);
// Another picture of the same size, and a GIF.
const OTHER_PNG = Buffer.concat([PNG.subarray(0, 29), Buffer.alloc(32, 7)]);
/**
 * Sent as a later upload over a stored PNG: an answer that still says png shows that the first
 * picture was kept.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a', 'ascii'), Buffer.from([4, 0, 5, 0]), Buffer.alloc(16, 0)]);

describe('edge functions', () => {
  it('runs the handler with the caller’s Authorization header and the function environment', async () => {
    const dee = await fx.user('Dee');
    // The echo function returns what it received. Dee's own token must come back, which shows that
    // the caller's header is passed on, while the URL and the service key flag come from the
    // function's environment.
    const { data, error } = await dee.client.functions.invoke('echo', { body: { hello: 'there' } });
    expect(error).toBeNull();
    expect(data).toEqual({
      method: 'POST',
      path: '/functions/v1/echo',
      authorization: `Bearer ${dee.token}`,
      body: { hello: 'there' },
      supabaseUrl: fx.url,
      hasServiceKey: true,
    });
  });

  // The slash is percent-encoded so that the URL parser does not resolve the dots; the server
  // receives the name as one segment and has to reject it itself.
  it.each([
    ['an unknown name', '/functions/v1/nope', 404],
    ['a name with a path in it', '/functions/v1/..%2Fmigrations', 404],
  ])('answers %s with 404', async (_name, path, status) => {
    const res = await fx.fetch(path, { method: 'POST', headers: { Authorization: `Bearer ${fx.backend.anonKey}` } });
    expect(res.status).toBe(status);
  });

  it('needs a valid JWT, and answers a crashing handler with 500', async () => {
    // The first request has no bearer token and the second has one with three parts that is not a
    // valid JWT. Both stop at 401 before the handler runs.
    expect((await fx.fetch('/functions/v1/echo', { method: 'POST' })).status).toBe(401);
    expect((await fx.fetch('/functions/v1/echo', { method: 'POST', headers: { Authorization: 'Bearer x.y.z' } })).status).toBe(401);
    // The JSON string "fail" makes the echo handler throw. The token is valid, so the 500 comes
    // from the handler and not from the token check.
    const crash = await fx.fetch('/functions/v1/echo', { method: 'POST', headers: { Authorization: `Bearer ${fx.backend.anonKey}`, 'content-type': 'application/json' }, body: '"fail"' });
    expect(crash.status).toBe(500);
    // Preflights reach the handler, which answers CORS itself.
    const preflight = await fetch(`${fx.url}/functions/v1/echo`, { method: 'OPTIONS' });
    // The preflight carries neither key nor token, as a browser sends it, so it must not be
    // stopped by the JWT check.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('image host', () => {
  // Strings become form fields and Blobs become file parts. No content type is set, because fetch
  // has to write the multipart boundary into that header itself.
  const upload = (fields: Record<string, string | Blob>) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return fetch(`${fx.url}/v1_1/velmora-local/image/upload`, { method: 'POST', body: form });
  };

  it('stores an unsigned upload and serves it back, with transformations ignored', async () => {
    // Folder and public id are joined into avatars/me_1, while format and dimensions are read from
    // the file's bytes.
    const res = await upload({ file: new Blob([PNG], { type: 'image/png' }), upload_preset: 'app', folder: 'avatars', public_id: 'me_1' });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ public_id: 'avatars/me_1', format: 'png', width: 2, height: 3, bytes: PNG.length, resource_type: 'image' });
    expect(body.secure_url).toBe(`${fx.url}/image-host/velmora-local/image/upload/v${body.version}/avatars/me_1.png`);
    // The second address leaves out the version and adds transformation segments, yet must return
    // the same unaltered bytes.
    for (const url of [body.secure_url, `${fx.url}/image-host/velmora-local/image/upload/c_fill,w_200,h_200/q_auto/avatars/me_1.png`]) {
      const served = await fetch(url);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    }
  });

  // An unsigned upload never overwrites: the host answers with the picture it already
  // holds under that public id, so a changed picture needs a new id to be seen.
  it.each([
    ['the same format', OTHER_PNG, 'png'],
    ['another format', GIF, 'gif'],
  ])('keeps the first picture when a later unsigned upload names the same public id in %s', async (_name, later, laterFormat) => {
    // Each case gets its own id, keep_png or keep_gif, so its first upload does not meet a picture
    // stored by the other case.
    const id = `keep_${laterFormat}`;
    const first = await (await upload({ file: new Blob([PNG]), upload_preset: 'app', folder: 'event-covers/e1', public_id: id })).json();
    const again = await upload({ file: new Blob([later]), upload_preset: 'app', folder: 'event-covers/e1', public_id: id });
    expect(again.status).toBe(200);
    const body = await again.json();
    // The expected version, address and etag are those of the first answer, and size and format
    // describe the first file, whichever file came second.
    expect(body).toMatchObject({
      existing: true,
      public_id: `event-covers/e1/${id}`,
      version: first.version,
      secure_url: first.secure_url,
      format: 'png',
      width: 2,
      height: 3,
      bytes: PNG.length,
      etag: first.etag,
    });
    expect(Buffer.from(await (await fetch(first.secure_url)).arrayBuffer()).equals(PNG)).toBe(true);
    const laterAddress = `${fx.url}/image-host/velmora-local/image/upload/event-covers/e1/${id}.${laterFormat}`;
    // In the png case this address names the kept picture, so it answers 200. In the gif case
    // nothing was stored under that extension, so it answers 404.
    expect((await fetch(laterAddress)).status).toBe(laterFormat === 'png' ? 200 : 404);
  });

  it('accepts a data URI as the file', async () => {
    // The file arrives as a text field here. No public id is given, so the host makes one of 20
    // hex digits and puts the folder in front.
    const res = await upload({ file: `data:image/png;base64,${PNG.toString('base64')}`, upload_preset: 'app', folder: 'post-images' });
    const body = await res.json();
    expect(body.public_id).toMatch(/^post-images\/[0-9a-f]{20}$/);
  });

  it.each([
    ['no upload preset', { file: new Blob([PNG]) }, 'Upload preset must be specified'],
    ['a file that is not an image', { file: new Blob(['hello']), upload_preset: 'app' }, 'Invalid image file'],
    ['a public id with a path in it', { file: new Blob([PNG]), upload_preset: 'app', public_id: '../../escape' }, 'Invalid public_id'],
    ['a remote URL to fetch', { file: 'http://127.0.0.1:1/x.png', upload_preset: 'app' }, 'only file parts and data URIs'],
  ])('refuses %s', async (_name, fields, message) => {
    const res = await upload(fields as Record<string, string | Blob>);
    expect(res.status).toBe(400);
    // Matches part of the message, so the expected text may be a fragment of a longer sentence.
    expect((await res.json()).error.message).toContain(message);
  });

  it('serves nothing outside its folder', async () => {
    // The slashes are encoded so that fetch does not resolve the dots before sending. One path
    // climbs in the picture's name, the other in the place of the cloud name.
    for (const path of ['/image-host/velmora-local/image/upload/..%2F..%2Fpgdata%2FPG_VERSION', '/image-host/..%2F/image/upload/x.png']) {
      expect((await fetch(`${fx.url}${path}`)).status).toBe(404);
    }
  });
});

describe('push relay', () => {
  const send = (body: unknown) => fetch(`${fx.url}/--/api/v2/push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('records messages, one ticket per recipient, and lists them', async () => {
    // One recipient plus a list of two makes three tickets, and the list is recorded as separate
    // messages. The comparison covers the relay's whole record, so this test must run before any
    // other accepted push.
    const res = await send([{ to: 'ExponentPushToken[a]', title: 'Joined', body: 'Ann joined' }, { to: ['ExponentPushToken[b]', 'ExponentPushToken[c]'], title: 'Hi' }]);
    const { data } = await res.json();
    expect(data).toHaveLength(3);
    expect(data.every((t: { status: string }) => t.status === 'ok')).toBe(true);
    const listed = await (await fetch(`${fx.url}/push.json`)).json();
    expect(listed.map((r: { message: { to: string } }) => r.message.to)).toEqual(['ExponentPushToken[a]', 'ExponentPushToken[b]', 'ExponentPushToken[c]']);
  });

  it.each([
    ['a message without a recipient', { title: 'x' }],
    ['an empty list', []],
  ])('refuses %s', async (_name, body) => {
    expect((await send(body)).status).toBe(400);
  });

  it('takes 100 notifications in one request, as the hosted relay does, and refuses 101 whole', async () => {
    // The relay keeps earlier messages, so the current length marks where this test's own records
    // begin.
    const before = (await (await fetch(`${fx.url}/push.json`)).json()).length;
    const message = (n: number) => ({ to: `ExponentPushToken[limit-${n}]`, title: 'Limit' });
    expect((await send(Array.from({ length: 100 }, (_, n) => message(n)))).status).toBe(200);
    // 100 messages, one of them to two devices: 101 notifications.
    const over = await send([...Array.from({ length: 99 }, (_, n) => message(n)), { to: ['ExponentPushToken[x]', 'ExponentPushToken[y]'], title: 'Limit' }]);
    // The count is of recipients, not messages: 99 single messages plus one to two devices make
    // 101, one over the limit.
    expect(over.status).toBe(400);
    expect((await over.json()).errors).toEqual([expect.objectContaining({ code: 'PUSH_TOO_MANY_NOTIFICATIONS' })]);
    const listed: { request_id: string }[] = (await (await fetch(`${fx.url}/push.json`)).json()).slice(before);
    // Exactly 100 new records means the refused request left none behind, not even the part that
    // would have fitted.
    expect(listed).toHaveLength(100);
    // The 100 records share one request id, so the relay's list can show which notifications
    // arrived together.
    expect(new Set(listed.map((r) => r.request_id)).size).toBe(1);
  });
});

describe('mailbox page', () => {
  it('lists mails newest first with their text escaped', () => {
    // A mailbox of its own keeps the order and the number of mails independent of what the backend
    // has sent.
    const box = new Mailbox();
    box.send({ to: 'a@example.test', subject: 'First', text: 'one', html: '', link: 'http://127.0.0.1/x', type: 'signup' });
    box.send({ to: 'b@example.test', subject: '<b>Second</b>', text: '<script>alert(1)</script>', html: '', link: 'http://127.0.0.1/y?a=1&b=2', type: 'recovery' });
    const page = String(mailboxReply(box, false, null).body);
    expect(page.indexOf('&lt;b&gt;Second')).toBeLessThan(page.indexOf('First'));
    expect(page).not.toContain('<script>');
    // The ampersand in the link has to be escaped as well, since the link is written into the
    // page's HTML.
    expect(page).toContain('a=1&amp;b=2');
    expect(JSON.parse(String(mailboxReply(box, true, 'A@example.test').body)).map((m: { subject: string }) => m.subject)).toEqual(['First']);
  });
});
