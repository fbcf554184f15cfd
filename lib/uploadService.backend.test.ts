import { randomUUID } from 'node:crypto';

import { getOptimizedImageUrl } from '@/lib/cloudinary';
import { setupTestBackend } from '@/test/backend';
import { imageFiles } from '@/test/fakes/imageFiles';

import { uploadAvatar, uploadEventCover, uploadImage } from './uploadService';

// Uploads go through the real client into the local backend's image-host stand-in
// (the Jest setup points the image host settings at it), reading the picked file the
// way the web build does.
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);

const backend = setupTestBackend();

// A real 1×1 PNG: the stand-in stores only what reads as an image.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const PICKED = `data:image/png;base64,${PNG_BASE64}`;
const PNG_BYTES = Buffer.from(PNG_BASE64, 'base64');

async function load(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

// A second picture: the stand-in reads only the header, so one changed byte is another file.
const OTHER_BYTES = Buffer.from(PNG_BYTES);
OTHER_BYTES[OTHER_BYTES.length - 14] ^= 0xff;
const PICKED_LATER = `data:image/png;base64,${OTHER_BYTES.toString('base64')}`;

beforeEach(() => {
  imageFiles.reset();
  // The fake encoder keeps the bytes; the box fitting and naming are the real ones.
  imageFiles.setOutputUri((source) => source);
  for (const uri of [PICKED, PICKED_LATER]) imageFiles.add(uri, { width: 1, height: 1, size: PNG_BYTES.length });
});

it('stores a picture under the owner folder and hands back an address that loads it', async () => {
  const user = await backend.createUser();
  const result = await uploadImage(PICKED, { bucket: 'post-images', folder: user.id, fileName: 'post_1700000000000.png' });

  expect(result.path).toBe(`velmora/post-images/${user.id}/post_1700000000000`);
  expect(result.publicUrl.startsWith(backend.url)).toBe(true);
  const loaded = await load(result.publicUrl);
  expect(loaded.status).toBe(200);
  expect(loaded.type).toBe('image/png');
  expect(loaded.bytes.equals(PNG_BYTES)).toBe(true);

  // The slot-cut address of the same picture is recognised and served too.
  const thumbnail = getOptimizedImageUrl(result.publicUrl, 'postThumbnail');
  expect(thumbnail).toContain('/upload/c_fill,w_400,h_400,f_auto,q_auto:eco/');
  expect((await load(thumbnail)).bytes.equals(PNG_BYTES)).toBe(true);
});

it('compresses and uploads an avatar end to end, with one complete progress report', async () => {
  const user = await backend.createUser();
  const onProgress = jest.fn();

  const result = await uploadAvatar(user.id, PICKED, onProgress);

  expect(result.path).toMatch(new RegExp(`^velmora/avatars/${user.id}/avatar_\\d+$`));
  expect((await load(result.publicUrl)).status).toBe(200);
  expect(onProgress.mock.calls).toEqual([[{ loaded: 100, total: 100, percentage: 100 }]]);
});

describe('a changed picture', () => {
  // The host keeps what an unsigned upload stored under a public id and its delivery
  // network caches the address, so a new picture is only seen under a new address.
  it("gets its own address for an event's second cover, which serves the new picture", async () => {
    const eventId = randomUUID();
    const first = await uploadEventCover(eventId, PICKED);
    const second = await uploadEventCover(eventId, PICKED_LATER);

    expect(second.publicUrl).not.toBe(first.publicUrl);
    expect(second.path).not.toBe(first.path);
    expect(second.path.startsWith(`velmora/event-covers/${eventId}/cover_`)).toBe(true);
    expect((await load(second.publicUrl)).bytes.equals(OTHER_BYTES)).toBe(true);
    expect((await load(first.publicUrl)).bytes.equals(PNG_BYTES)).toBe(true);
  });

  it('is not stored by a second unsigned upload under the same public id: the first stays', async () => {
    const folder = randomUUID();
    const first = await uploadImage(PICKED, { bucket: 'club-covers', folder, fileName: 'cover.png' });
    const second = await uploadImage(PICKED_LATER, { bucket: 'club-covers', folder, fileName: 'cover.png' });

    expect(second).toEqual(first);
    expect((await load(second.publicUrl)).bytes.equals(PNG_BYTES)).toBe(true);
  });
});

it('reports the stand-in refusing a file that is not an image', async () => {
  await expect(
    uploadImage('data:text/plain;base64,aGVsbG8=', { bucket: 'post-images', folder: 'u1', fileName: 'post_1.png' }),
  ).rejects.toThrow('Failed to upload image: Error: Invalid image file');
});
