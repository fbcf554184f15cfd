// "delete-cloudinary-images" through the real client against the local
// backend: pictures leave the image host stand-in only for the caller's own
// soft-deleted events and clubs, and only from those records' own folders.
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { setupTestBackend, type TestUser } from '@/test/backend';

import { insertCommunityRun } from '../testing/communityRun';

/**
 * Shared by the helpers and tests below. Nothing here clears records between tests, so random ids
 * and slugs keep them apart.
 */
const backend = setupTestBackend();
/**
 * The cloud segment of the upload path. The handler accepts an address only when its own cloud
 * name stands right before image/upload, so this has to equal the function's CLOUDINARY_CLOUD_NAME
 * setting.
 */
const CLOUD = 'velmora-local';

// A 1×1 PNG (the host reads the header and the size chunk).
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
  Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]),
  Buffer.alloc(32, 1),
]);

type Reply = { status: number; body: Record<string, unknown> };

/**
 * The client reports a non-2xx answer as an error that holds the raw response; this turns it back
 * into a status and body, so refusals and successes compare alike. Any 2xx answer reads as 200
 * here.
 */
async function deleteImages(client: SupabaseClient, body: Record<string, unknown>): Promise<Reply> {
  const { data, error } = await client.functions.invoke('delete-cloudinary-images', { body });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  // A call that got no answer from the function is thrown on, so it cannot pass for a refusal.
  if (!(error instanceof FunctionsHttpError)) throw error;
  const res = error.context as Response;
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Uploads a picture into the record's folder, as the app does before it stores the address. */
async function uploadCover(recordId: string, kind = 'event-covers', name = 'cover'): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }));
  form.append('upload_preset', 'velmora');
  // Folder and name together make velmora/event-covers/<id>/cover, the four segments
  // recordPublicId requires. With another kind or id in the folder, the picture does not count as
  // that record's own.
  form.append('folder', `velmora/${kind}/${recordId}`);
  form.append('public_id', name);
  const res = await fetch(`${backend.url}/v1_1/${CLOUD}/image/upload`, { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return ((await res.json()) as { secure_url: string }).secure_url;
}

/** A published community run of the organizer's with the given cover, soft-deleted when asked. */
async function event(organizer: TestUser, cover: string | null, deleted: boolean, id = randomUUID()) {
  await insertCommunityRun(organizer.client, organizer.id, id, cover);
  if (deleted) {
    // The reply's success flag is checked along with the error. An event left live would also have
    // its cover kept, and tests that expect a refusal would then pass for the wrong reason.
    const { data, error: deleteError } = await organizer.client.rpc('soft_delete_event', { event_id: id, user_id: organizer.id });
    expect(deleteError).toBeNull();
    expect(data).toMatchObject({ success: true });
  }
  return id;
}

/** A cover for a new event id, uploaded, with its event written. */
async function coveredEvent(organizer: TestUser, deleted: boolean) {
  // The id is chosen before the event exists because the upload folder contains it and the event
  // is written with the finished address.
  const id = randomUUID();
  const url = await uploadCover(id);
  await event(organizer, url, deleted, id);
  return url;
}

const served = async (url: string) => (await fetch(url)).status === 200;
/** How many events name the address as their cover. */
const namedBy = async (url: string) =>
  (await backend.sql('select id from public.events where cover_image_url = $1', [url])).length;

/**
 * These are full delivery addresses, the form that imageUrls takes, and not public ids.
 */
interface Pictures {
  avatar: string;
  cover: string;
}

/**
 * A club of the owner's with a logo and a cover in its own folders (uploaded
 * once the club has its id), soft-deleted by the owner when asked.
 */
async function club(owner: TestUser, deleted: boolean, pictures?: Partial<Pictures>): Promise<Pictures & { id: string }> {
  const { data, error } = await owner.client
    .from('clubs')
    .insert({ name: 'Harbour Striders', slug: `harbour-striders-${randomUUID()}`, owner_id: owner.id })
    .select('id')
    .single();
  expect(error).toBeNull();
  const id = (data as { id: string }).id;
  // A picture passed in replaces the upload, which lets a test make a club that names a picture
  // from another club's folder.
  const avatar = pictures?.avatar ?? (await uploadCover(id, 'club-avatars', 'avatar_1'));
  const cover = pictures?.cover ?? (await uploadCover(id, 'club-covers'));
  const update = await owner.client.from('clubs').update({ avatar_url: avatar, cover_image_url: cover }).eq('id', id);
  expect(update.error).toBeNull();
  if (deleted) {
    // An update that matches no row is not an error in PostgREST, so the changed rows are selected
    // and counted to prove that the club was really soft-deleted.
    const removal = await owner.client.from('clubs').update({ deleted_at: new Date().toISOString() }).eq('id', id).select('id');
    expect(removal.error).toBeNull();
    expect(removal.data).toHaveLength(1);
  }
  return { id, avatar, cover };
}

describe('delete-cloudinary-images', () => {
  // Sam makes the calls and Rita is the stranger whose pictures must stay. Both accounts serve all
  // the tests in this block.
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
    // The status is 200 even when addresses fail; success means that none did. Rita's cover fails
    // on the organizer filter, the live one on deleted_at, and the foreign address is no event's
    // cover: 4 distinct addresses less 1 deleted gives 3 failed.
    expect(reply).toEqual({ status: 200, body: { success: false, deleted: 1, failed: 3 } });
    expect(await Promise.all([own, strangers, live].map(served))).toEqual([false, true, true]);
    // Only the removed cover leaves its (deleted) event, which may be restored later.
    expect(await Promise.all([own, strangers, live].map(namedBy))).toEqual([0, 1, 1]);
  });

  it('answers success once every given picture is gone, and a second call finds nothing left', async () => {
    const own = await coveredEvent(sam, true);
    // The handler drops duplicates first, so the same address given twice counts as one deleted
    // and none failed.
    expect(await deleteImages(sam.client, { imageUrls: [own, own] })).toEqual({ status: 200, body: { success: true, deleted: 1, failed: 0 } });
    expect(await served(own)).toBe(false);
    // The first call set the event's cover to null, so the lookup no longer lists this address and
    // the host is not asked again.
    expect(await deleteImages(sam.client, { imageUrls: [own] })).toEqual({ status: 200, body: { success: false, deleted: 0, failed: 1 } });
  });

  it('looks up a full list of long addresses in parts, and deletes and forgets the cover among them', async () => {
    const own = await coveredEvent(sam, true);
    const base = 'https://images.example.test/velmora-local/image/upload/v1/velmora/event-covers/';
    // Each address comes to 2044 or 2045 characters, just under the limit of 2048. Encoded, one
    // takes about 2,070 of the 6,500 characters a lookup may spend, so about three fit in a part.
    const long = Array.from({ length: 99 }, (_, i) => `${base}${i}/${'x'.repeat(2048 - base.length - 10)}.png`);
    expect(long.every((url) => url.length <= 2048)).toBe(true);
    // With the 99 long ones this makes exactly 100, the most a call may hold. The real cover
    // stands after fifty others, so it is found only if parts beyond the first are read too.
    const reply = await deleteImages(sam.client, { imageUrls: [...long.slice(0, 50), own, ...long.slice(50)] });
    expect(reply).toEqual({ status: 200, body: { success: false, deleted: 1, failed: 99 } });
    expect(await served(own)).toBe(false);
    expect(await namedBy(own)).toBe(0);
  });

  it("keeps another event's picture that the caller's deleted event names as its cover", async () => {
    // Rita's live cover, set as the cover of an event of Sam's that Sam then deletes.
    const ritas = await coveredEvent(rita, false);
    // The lookup does list Rita's address, since Sam's deleted event names it. What keeps the
    // picture is the folder check: the id in its path is that of Rita's event, not Sam's.
    await event(sam, ritas, true);
    expect(await deleteImages(sam.client, { imageUrls: [ritas] })).toEqual({ status: 200, body: { success: false, deleted: 0, failed: 1 } });
    expect(await served(ritas)).toBe(true);
  });

  describe("a club's pictures", () => {
    // One live club per owner: each test deletes what it makes, and makes a live one last.
    let dana: TestUser;
    let omar: TestUser;

    beforeAll(async () => {
      [dana, omar] = await Promise.all([backend.createUser(), backend.createUser()]);
    });

    it("deletes the logo and cover of the caller's own deleted club, and no other club's", async () => {
      const own = await club(dana, true);
      const strangers = await club(omar, true);
      const live = await club(dana, false);
      // The handler reads all of Dana's deleted clubs but deletes only pictures whose addresses
      // are in this list.
      const reply = await deleteImages(dana.client, { imageUrls: [own.avatar, own.cover, strangers.cover, live.avatar] });
      expect(reply).toEqual({ status: 200, body: { success: false, deleted: 2, failed: 2 } });
      expect(await Promise.all([own.avatar, own.cover, strangers.cover, live.avatar].map(served))).toEqual([false, false, true, true]);
      // This comes last because the club must be live during the call. Without it Dana would still
      // own a live club when the next test makes another for her.
      await dana.client.from('clubs').update({ deleted_at: new Date().toISOString() }).eq('id', live.id);
    });

    it("keeps a picture in another club's folder that the caller's deleted club names", async () => {
      // This club stays live after the test, so a later test would have to soft-delete it before
      // making another for Omar.
      const omarsLive = await club(omar, false);
      const borrowed = await club(dana, true, { cover: omarsLive.cover });
      const reply = await deleteImages(dana.client, { imageUrls: [borrowed.cover, borrowed.avatar] });
      // The folder is checked for each address, not for each club: the borrowed cover fails while
      // the same club's own avatar is deleted.
      expect(reply).toEqual({ status: 200, body: { success: false, deleted: 1, failed: 1 } });
      expect(await Promise.all([omarsLive.cover, borrowed.avatar].map(served))).toEqual([true, false]);
    });

    it("keeps a club's picture that only a deleted event of the caller's names", async () => {
      // An address has to be listed for the record whose folder holds it.
      const live = await club(sam, false);
      // Sam owns both records, so ownership is not what protects the picture. The event lookup
      // lists the address but accepts only event folders, and the club lookup skips the club
      // because it is live.
      await event(sam, live.cover, true);
      expect(await deleteImages(sam.client, { imageUrls: [live.cover] })).toEqual({ status: 200, body: { success: false, deleted: 0, failed: 1 } });
      expect(await served(live.cover)).toBe(true);
      await sam.client.from('clubs').update({ deleted_at: new Date().toISOString() }).eq('id', live.id);
    });

    it("takes a deleted club's and a deleted event's pictures in one call", async () => {
      const gone = await club(dana, true);
      const eventCover = await coveredEvent(dana, true);
      // Three addresses hold two distinct pictures, one found through the clubs and one through
      // the events, so the counts are 2 and 0.
      expect(await deleteImages(dana.client, { imageUrls: [gone.cover, eventCover, gone.cover] })).toEqual({
        status: 200,
        body: { success: true, deleted: 2, failed: 0 },
      });
      expect(await Promise.all([gone.cover, eventCover].map(served))).toEqual([false, false]);
    });
  });

  // One bad item refuses the whole list, before any lookup. The last row sits on the boundary: 19
  // fixed characters plus 2030 letters make 2049, one more than allowed.
  it.each([
    ['no list', {}],
    ['a text instead of a list', { imageUrls: 'https://x.test/a.png' }],
    ['a list with a number in it', { imageUrls: ['https://x.test/a.png', 7] }],
    ['a list with a blank address', { imageUrls: ['  '] }],
    ['more than 100 addresses', { imageUrls: Array.from({ length: 101 }, (_, i) => `https://x.test/${i}.png`) }],
    ['an address of 20,000 characters', { imageUrls: [`https://x.test/${'a'.repeat(20_000)}.png`] }],
    ['an address one character past 2048', { imageUrls: [`https://x.test/${'a'.repeat(2049 - 'https://x.test/.png'.length)}.png`] }],
  ])('refuses %s with 400', async (_name, body) => {
    const reply = await deleteImages(sam.client, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, error: expect.stringContaining('imageUrls') });
  });

  it('refuses a signed-out caller with 401 and deletes nothing', async () => {
    // Sam could delete this cover himself, so the missing sign-in is the one thing that stands in
    // the way.
    const own = await coveredEvent(sam, true);
    expect(await deleteImages(backend.anonClient(), { imageUrls: [own] })).toEqual({ status: 401, body: { success: false, error: 'Sign in to continue' } });
    expect(await served(own)).toBe(true);
  });
});
