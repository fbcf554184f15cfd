import { getOptimizedImageUrl } from '@/lib/cloudinary';
import { setupTestBackend } from '@/test/backend';
import { imageFiles } from '@/test/fakes/imageFiles';

import { uploadAvatar, uploadImage } from './uploadService';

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

beforeEach(() => imageFiles.reset());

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
  // The fake encoder keeps the bytes; the box fitting and naming are the real ones.
  imageFiles.add(PICKED, { width: 1, height: 1, size: PNG_BYTES.length });
  imageFiles.setOutputUri((source) => source);
  const onProgress = jest.fn();

  const result = await uploadAvatar(user.id, PICKED, onProgress);

  expect(result.path).toMatch(new RegExp(`^velmora/avatars/${user.id}/avatar_\\d+$`));
  expect((await load(result.publicUrl)).status).toBe(200);
  expect(onProgress.mock.calls).toEqual([[{ loaded: 100, total: 100, percentage: 100 }]]);
});

it('reports the stand-in refusing a file that is not an image', async () => {
  await expect(
    uploadImage('data:text/plain;base64,aGVsbG8=', { bucket: 'post-images', folder: 'u1', fileName: 'post_1.png' }),
  ).rejects.toThrow('Failed to upload image: Error: Invalid image file');
});
