// "delete-cloudinary-images" through the real client against the local
// backend: pictures leave the image host stand-in only for the caller's own
// soft-deleted events, and only from those events' folders.
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const CLOUD = 'velmora-local';

// A 1×1 PNG (the host reads the header and the size chunk).
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
  Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]),
  Buffer.alloc(32, 1),
]);

type Reply = { status: number; body: Record<string, unknown> };

async function deleteImages(client: SupabaseClient, body: Record<string, unknown>): Promise<Reply> {
  const { data, error } = await client.functions.invoke('delete-cloudinary-images', { body });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  if (!(error instanceof FunctionsHttpError)) throw error;
  const res = error.context as Response;
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Uploads a cover into the event's folder, as the app does before it stores the address. */
async function uploadCover(eventId: string, kind = 'event-covers'): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }));
  form.append('upload_preset', 'velmora');
  form.append('folder', `velmora/${kind}/${eventId}`);
  form.append('public_id', 'cover');
  const res = await fetch(`${backend.url}/v1_1/${CLOUD}/image/upload`, { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return ((await res.json()) as { secure_url: string }).secure_url;
}

/** A published community run of the organizer's with the given cover, soft-deleted when asked. */
async function event(organizer: TestUser, cover: string | null, deleted: boolean, id = randomUUID()) {
  const { error } = await organizer.client.from('events').insert({
    id,
    organizer_id: organizer.id,
    title: 'Harbour 10k',
    status: 'Published',
    event_tier: 'community',
    max_participants: 10,
    event_starts_at: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    cover_image_url: cover,
  });
  expect(error).toBeNull();
  if (deleted) {
    const { data, error: deleteError } = await organizer.client.rpc('soft_delete_event', { event_id: id, user_id: organizer.id });
    expect(deleteError).toBeNull();
    expect(data).toMatchObject({ success: true });
  }
  return id;
}

/** A cover for a new event id, uploaded, with its event written. */
async function coveredEvent(organizer: TestUser, deleted: boolean) {
  const id = randomUUID();
  const url = await uploadCover(id);
  await event(organizer, url, deleted, id);
  return url;
}

const served = async (url: string) => (await fetch(url)).status === 200;

describe('delete-cloudinary-images', () => {
  let sam: TestUser;
  let rita: TestUser;

  beforeAll(async () => {
    [sam, rita] = await Promise.all([backend.createUser(), backend.createUser()]);
  });

  it("deletes the cover of the caller's own deleted event, and nobody else's", async () => {
    const own = await coveredEvent(sam, true);
    const strangers = await coveredEvent(rita, true);
    const live = await coveredEvent(sam, false);
    const elsewhere = 'https://images.example.test/velmora-local/image/upload/v1/velmora/event-covers/x/cover.png';
    const reply = await deleteImages(sam.client, { imageUrls: [own, strangers, live, elsewhere] });
    expect(reply).toEqual({ status: 200, body: { success: false, deleted: 1, failed: 3 } });
    expect(await Promise.all([own, strangers, live].map(served))).toEqual([false, true, true]);
  });

  it('answers success once every given picture is gone, and a second call finds nothing left', async () => {
    const own = await coveredEvent(sam, true);
    expect(await deleteImages(sam.client, { imageUrls: [own, own] })).toEqual({ status: 200, body: { success: true, deleted: 1, failed: 0 } });
    expect(await served(own)).toBe(false);
    expect(await deleteImages(sam.client, { imageUrls: [own] })).toEqual({ status: 200, body: { success: false, deleted: 0, failed: 1 } });
  });

  it("keeps another event's picture that the caller's deleted event names as its cover", async () => {
    // Rita's live cover, set as the cover of an event of Sam's that Sam then deletes.
    const ritas = await coveredEvent(rita, false);
    await event(sam, ritas, true);
    expect(await deleteImages(sam.client, { imageUrls: [ritas] })).toEqual({ status: 200, body: { success: false, deleted: 0, failed: 1 } });
    expect(await served(ritas)).toBe(true);
  });

  it.each([
    ['no list', {}],
    ['a text instead of a list', { imageUrls: 'https://x.test/a.png' }],
    ['a list with a number in it', { imageUrls: ['https://x.test/a.png', 7] }],
    ['a list with a blank address', { imageUrls: ['  '] }],
    ['more than 100 addresses', { imageUrls: Array.from({ length: 101 }, (_, i) => `https://x.test/${i}.png`) }],
  ])('refuses %s with 400', async (_name, body) => {
    const reply = await deleteImages(sam.client, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, error: expect.stringContaining('imageUrls') });
  });

  it('refuses a signed-out caller with 401 and deletes nothing', async () => {
    const own = await coveredEvent(sam, true);
    expect(await deleteImages(backend.anonClient(), { imageUrls: [own] })).toEqual({ status: 401, body: { success: false, error: 'Sign in to continue' } });
    expect(await served(own)).toBe(true);
  });
});
