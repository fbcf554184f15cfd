// The image host's signed destroy: only a request signed with the stand-in's
// API secret removes a stored image; everything else leaves it served.
import { createHash } from 'node:crypto';
import { DEVELOPMENT_IMAGE_HOST_API_KEY, DEVELOPMENT_IMAGE_HOST_API_SECRET } from '../settings';
import { startFixture, type Fixture } from './support';

// A 1×1 PNG (the host reads the header and the size chunk).
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
  Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]),
  Buffer.alloc(32, 1),
]);
/**
 * Part of the path of both the upload and the destroy address, so the two helpers speak to the
 * same cloud.
 */
const CLOUD = 'velmora-local';

/** The signature as the host's documentation defines it, written out independently of the stand-in. */
function sign(params: Record<string, string>, secret: string): string {
  // Sorted by name and joined, then followed by the secret with no separator: timestamp 1700 and
  // public_id a/b give "public_id=a/b&timestamp=1700" plus the secret. The api_key and the
  // signature itself must not be among the params.
  const text = Object.entries(params)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return createHash('sha1').update(`${text}${secret}`).digest('hex');
}

/**
 * Whole seconds as a string, since Date.now counts milliseconds. It is a function so that each
 * request gets the time at which it is made.
 */
const now = () => String(Math.floor(Date.now() / 1000));

/**
 * The folder becomes part of the stored id: uploading "kept" is later destroyed as
 * "velmora/event-covers/kept". The returned address lets a test check whether the image is still
 * served.
 */
async function upload(fx: Fixture, publicId: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }));
  form.append('upload_preset', 'app');
  form.append('folder', 'velmora/event-covers');
  form.append('public_id', publicId);
  // No content type is set, because fetch derives it from the FormData together with the boundary;
  // a hand-written header would lack that boundary.
  const res = await fetch(`${fx.url}/v1_1/${CLOUD}/image/upload`, { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return ((await res.json()) as { secure_url: string }).secure_url;
}

/**
 * Returns the response unchecked, since many tests expect a refusal. The form encoding turns the
 * slashes of an id into %2F, while the signature is made over the plain text.
 */
function destroy(fx: Fixture, params: Record<string, string>, as: 'form' | 'json' = 'form') {
  const body = as === 'form' ? new URLSearchParams(params).toString() : JSON.stringify(params);
  const type = as === 'form' ? 'application/x-www-form-urlencoded' : 'application/json';
  return fetch(`${fx.url}/v1_1/${CLOUD}/image/destroy`, { method: 'POST', headers: { 'content-type': type }, body });
}

/** A destroy signed with the given secret (the development one unless told otherwise). */
function signed(publicId: string, secret = DEVELOPMENT_IMAGE_HOST_API_SECRET, timestamp = now()) {
  // Only these two are signed; the key and the signature are added afterwards, outside the signed
  // text.
  const params = { public_id: publicId, timestamp };
  return { ...params, api_key: DEVELOPMENT_IMAGE_HOST_API_KEY, signature: sign(params, secret) };
}

describe('signed destroy with the development key', () => {
  let fx: Fixture;
  beforeAll(async () => {
    fx = await startFixture();
  }, 30000);
  afterAll(() => fx.close());

  it.each(['form', 'json'] as const)('removes an image for a request signed as a %s, then answers "not found"', async (as) => {
    // Each encoding has its own id, so one case cannot remove the image of the other.
    const id = `cover_${as}`;
    const url = await upload(fx, id);
    const first = await destroy(fx, signed(`velmora/event-covers/${id}`), as);
    expect([first.status, await first.json()]).toEqual([200, { result: 'ok' }]);
    // The answer alone would not prove the removal; the image's own address has to stop serving
    // it.
    expect((await fetch(url)).status).toBe(404);
    const again = await destroy(fx, signed(`velmora/event-covers/${id}`), as);
    expect(await again.json()).toEqual({ result: 'not found' });
  });

  it('signs every parameter sent, not only the public id and time', async () => {
    const url = await upload(fx, 'cover_invalidate');
    const params = { public_id: 'velmora/event-covers/cover_invalidate', timestamp: now(), invalidate: 'true' };
    // The request sends invalidate, but its signature covers only the id and the time, so the host
    // must find a mismatch. The second request signs all three and goes through.
    const unsignedExtra = { ...params, api_key: DEVELOPMENT_IMAGE_HOST_API_KEY, signature: sign({ public_id: params.public_id, timestamp: params.timestamp }, DEVELOPMENT_IMAGE_HOST_API_SECRET) };
    expect((await destroy(fx, unsignedExtra)).status).toBe(401);
    expect((await fetch(url)).status).toBe(200);
    const res = await destroy(fx, { ...params, api_key: DEVELOPMENT_IMAGE_HOST_API_KEY, signature: sign(params, DEVELOPMENT_IMAGE_HOST_API_SECRET) });
    expect(await res.json()).toEqual({ result: 'ok' });
  });

  // The params are functions because the table is built while the file loads; calling them inside
  // the test keeps the timestamps fresh. In the stale case, undefined selects the default secret,
  // so the signature is right and only the age of 7200 seconds is wrong.
  it.each([
    ['a signature made with another secret', () => signed('velmora/event-covers/kept', 'guessed-secret'), 401, 'Invalid Signature'],
    ['a signature for another image', () => ({ ...signed('velmora/event-covers/other'), public_id: 'velmora/event-covers/kept' }), 401, 'Invalid Signature'],
    ['another API key', () => ({ ...signed('velmora/event-covers/kept'), api_key: '999' }), 401, 'Unknown API key'],
    ['no API key', () => ({ public_id: 'velmora/event-covers/kept', timestamp: now(), signature: 'x' }), 401, 'Must supply api_key'],
    ['no signature', () => ({ public_id: 'velmora/event-covers/kept', timestamp: now(), api_key: DEVELOPMENT_IMAGE_HOST_API_KEY }), 400, 'signature'],
    ['a request signed two hours ago', () => signed('velmora/event-covers/kept', undefined, String(Math.floor(Date.now() / 1000) - 7200)), 401, 'Stale request'],
  ])('refuses %s and keeps the image', async (_name, params, status, message) => {
    // Every case uploads under the same id, so an image is there to be kept whichever case runs
    // alone.
    const url = await upload(fx, 'kept');
    const res = await destroy(fx, params());
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { message: string } }).error.message).toContain(message);
    expect((await fetch(url)).status).toBe(200);
  });

  it('answers "not found" for an id with a path in it, touching nothing outside its folder', async () => {
    // The signature is correct for this id, so the answer comes from looking up the image and not
    // from a refused signature.
    const res = await destroy(fx, signed('../../pgdata/PG_VERSION'));
    expect(await res.json()).toEqual({ result: 'not found' });
  });
});

describe('signed destroy with a key and secret of the settings', () => {
  let fx: Fixture;
  beforeAll(async () => {
    // Both values differ from the development ones, so a host that ignored its settings would fail
    // the test below.
    fx = await startFixture({ imageHostApiKey: '424242', imageHostApiSecret: 'a-deployment-secret' });
  }, 30000);
  afterAll(() => fx.close());

  it('takes only requests signed with the configured secret', async () => {
    const url = await upload(fx, 'configured');
    const params = { public_id: 'velmora/event-covers/configured', timestamp: now() };
    // The key is the configured one and only the secret is the development default, so the 401
    // shows that the default no longer counts once another is set.
    const withDefault = await destroy(fx, { ...params, api_key: '424242', signature: sign(params, DEVELOPMENT_IMAGE_HOST_API_SECRET) });
    expect(withDefault.status).toBe(401);
    expect((await fetch(url)).status).toBe(200);
    const withOwn = await destroy(fx, { ...params, api_key: '424242', signature: sign(params, 'a-deployment-secret') });
    expect(await withOwn.json()).toEqual({ result: 'ok' });
  });
});
