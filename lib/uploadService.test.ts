/*
 * Checks the upload service against a mocked image host and fake image files. Every test starts
 * with one 4000×3000 picked picture and a host that stores successfully; some then replace the
 * host's behaviour, the file's size or the clock. The kind uploads pass through compression first,
 * so their assertions compare what the fake encoder saved with what the host was handed. Failures
 * are followed through the nested error texts and the names given to logError.
 */
import { uploadToCloudinary } from '@/lib/cloudinary';
import { logError } from '@/lib/errors';
import { imageFiles } from '@/test/fakes/imageFiles';

import {
  deleteEventCover,
  uploadAvatar,
  uploadClubAvatar,
  uploadClubCover,
  uploadEventCover,
  uploadEventPhoto,
  uploadImage,
  uploadImageBatch,
  uploadPostImage,
  validateImageSize,
} from './uploadService';

jest.mock('@/lib/errors', () => ({ logError: jest.fn() }));
jest.mock('@/lib/cloudinary', () => ({ uploadToCloudinary: jest.fn() }));
// Jest's Babel plugin lifts these mock calls above the imports, so the service loads with the
// fakes in place. The factories therefore call require themselves instead of using an imported
// name.
jest.mock('expo-file-system', () => require('@/test/fakes/imageFiles').fileSystemModule);
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);

const host = jest.mocked(uploadToCloudinary);
const logged = jest.mocked(logError);

const EVENT_ID = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const PICKED = 'file:///picked/photo.jpg';

// The host stores each upload under folder/public id and reports 100 once it is done.
function hostStores() {
  host.mockImplementation(async (_uri, { folder, fileName, onProgress }) => {
    // Drops only the last extension: "avatar_17.jpg" in "velmora/avatars/u1" becomes
    // "velmora/avatars/u1/avatar_17", which the service returns as its path.
    const publicId = `${folder}/${(fileName ?? 'img').replace(/\.[^.]*$/, '')}`;
    onProgress?.(100);
    return { publicUrl: `https://res.cloudinary.com/d/image/upload/v1/${publicId}.jpg`, publicId, width: 1, height: 1, format: 'jpg', bytes: 1 };
  });
}

beforeEach(() => {
  imageFiles.reset();
  imageFiles.add(PICKED, { width: 4000, height: 3000, size: 3_000_000 });
  // mockReset also removes a rejection set by the previous test, so hostStores() has to run after
  // it. The logger has no behaviour to remove, and clearing its calls is enough.
  host.mockReset();
  logged.mockClear();
  hostStores();
});

// Gives Date.now back after the tests that freeze it.
afterEach(() => jest.restoreAllMocks());

describe('uploads by kind', () => {
  // Every expected size keeps the picked picture's 4:3 shape: for the avatar, 4000 shrinks to
  // 1000, a quarter, so 3000 becomes 750.
  it.each([
    ['uploadAvatar', uploadAvatar, 'velmora/avatars', /^avatar_\d+\.jpg$/, { width: 1000, height: 750, compress: 0.85 }],
    ['uploadEventCover', uploadEventCover, 'velmora/event-covers', /^cover_\d+\.jpg$/, { width: 1200, height: 900, compress: 0.8 }],
    ['uploadEventPhoto', uploadEventPhoto, 'velmora/event-photos', /^photo_\d+\.jpg$/, { width: 1200, height: 900, compress: 0.75 }],
    ['uploadClubAvatar', uploadClubAvatar, 'velmora/club-avatars', /^avatar_\d+\.jpg$/, { width: 1200, height: 900, compress: 0.85 }],
    ['uploadClubCover', uploadClubCover, 'velmora/club-covers', /^cover_\d+\.jpg$/, { width: 800, height: 600, compress: 0.8 }],
    ['uploadPostImage', uploadPostImage, 'velmora/post-images', /^post_\d+\.jpg$/, { width: 1080, height: 810, compress: 0.75 }],
  ])('%s compresses with its preset and uploads the result into its folder', async (_name, upload, bucketPath, fileName, compressed) => {
    const result = await upload(EVENT_ID, PICKED);
    const [saved] = imageFiles.saved();
    expect(saved).toMatchObject({ source: PICKED, format: 'jpeg', ...compressed });
    expect(host).toHaveBeenCalledTimes(1);
    const [uri, options] = host.mock.calls[0];
    // Proves that the compressed file went up, not the picked one.
    expect(uri).toBe(saved.uri);
    expect(options.folder).toBe(`${bucketPath}/${EVENT_ID}`);
    expect(options.fileName).toMatch(fileName);
    expect(result.path).toBe(`${bucketPath}/${EVENT_ID}/${options.fileName!.replace('.jpg', '')}`);
    expect(result.publicUrl).toMatch(/^https:\/\//);
  });

  it.each([
    ['uploadEventCover', uploadEventCover, 'velmora/event-covers/e1/cover_'],
    ['uploadClubCover', uploadClubCover, 'velmora/club-covers/e1/cover_'],
  ])('%s names a new public id for each cover of one owner, even within one millisecond', async (_name, upload, prefix) => {
    // With the clock frozen, only the service's counter can tell names apart: a stamp not above
    // the last one becomes the last one plus 1. Earlier tests may already have pushed the counter
    // past this time, so the test checks prefixes and difference, not exact stamps.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const first = await upload('e1', PICKED);
    const second = await upload('e1', PICKED);
    expect(first.path.startsWith(prefix)).toBe(true);
    expect(second.path.startsWith(prefix)).toBe(true);
    expect(second.path).not.toBe(first.path);
  });

  it.each([
    ['post images', () => uploadPostImage('u1', PICKED)],
    ['unnamed uploads', () => uploadImage(PICKED, { bucket: 'post-images', folder: 'u1' })],
  ])('gives %s of one owner started in the same millisecond their own names', async (_name, upload) => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    // All three start before any is awaited. Post images draw their stamp after compression,
    // unnamed uploads directly in uploadImage, yet both use the same counter.
    const results = await Promise.all([upload(), upload(), upload()]);
    expect(new Set(results.map((result) => result.path)).size).toBe(3);
  });

  it('reports progress once, complete, after the upload succeeded', async () => {
    const onProgress = jest.fn();
    await uploadAvatar('u1', PICKED, onProgress);
    // The host fake reports the bare number 100, which uploadImage turns into this object.
    // Comparing the whole call list also rules out an extra report from compression.
    expect(onProgress.mock.calls).toEqual([[{ loaded: 100, total: 100, percentage: 100 }]]);
  });

  it('wraps a compression failure in its prefix and logs it under its name', async () => {
    // One byte over 10 × 1048576, so the size is refused although the message rounds it to 10.0MB.
    imageFiles.add(PICKED, { width: 100, height: 100, size: 10485761 });
    // Given an Error object, toThrow compares the whole message; a string would only have to be
    // contained in it.
    await expect(uploadEventCover('e1', PICKED)).rejects.toThrow(
      new Error('Failed to upload event cover: Error: Failed to compress image: Error: Image too large (10.0MB). Maximum size is 10MB.'),
    );
    expect(host).not.toHaveBeenCalled();
    expect(logged.mock.calls.map((call) => call[1])).toContain('uploadEventCover');
  });

  it('wraps an upload failure in its prefix too', async () => {
    host.mockRejectedValue(new Error('Upload preset not found'));
    await expect(uploadClubCover('c1', PICKED)).rejects.toThrow(
      new Error('Failed to upload club cover: Error: Failed to upload image: Error: Upload preset not found'),
    );
    // The inner step logs first and rethrows, then the kind's wrapper logs the wrapped error.
    expect(logged.mock.calls.map((call) => call[1])).toEqual(['uploadImage', 'uploadClubCover']);
  });
});

describe('uploadImage', () => {
  // A missing or empty owner adds no segment, so the path ends at the kind folder without a
  // trailing slash.
  it.each([
    ['no owner folder', undefined, 'velmora/post-images'],
    ['an empty owner folder', '', 'velmora/post-images'],
    ['an owner id in upper case', 'U1', 'velmora/post-images/u1'],
  ])('uploads the file unchanged with %s', async (_label, folder, expected) => {
    await uploadImage('file:///capture.png', { bucket: 'post-images', folder, fileName: 'post_1.png' });
    expect(host).toHaveBeenCalledWith('file:///capture.png', { folder: expected, fileName: 'post_1.png', onProgress: undefined });
    // uploadImage alone never compresses; only the kind uploads do.
    expect(imageFiles.saved()).toEqual([]);
  });

  it('throws the host failure with its own prefix', async () => {
    host.mockRejectedValue(new TypeError('Network request failed'));
    await expect(uploadImage(PICKED, { bucket: 'avatars', folder: 'u1' })).rejects.toThrow(
      new Error('Failed to upload image: TypeError: Network request failed'),
    );
    // The log receives the original TypeError, not the prefixed Error that the caller sees.
    expect(logged).toHaveBeenCalledWith(expect.any(TypeError), 'uploadImage');
  });
});

describe('uploadImageBatch', () => {
  it('skips a failed element and reports the successes in order', async () => {
    const uris = ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'];
    host.mockImplementation(async (uri, { folder }) => {
      if (uri === 'file:///b.jpg') throw new Error('Upload failed');
      return { publicUrl: `https://res.cloudinary.com/d/image/upload/${uri.slice(8)}`, publicId: `${folder}/${uri.slice(8)}`, width: 1, height: 1, format: 'jpg', bytes: 1 };
    });
    const onProgress = jest.fn();
    const results = await uploadImageBatch(uris, { bucket: 'event-photos', folder: 'e1' }, onProgress);
    expect(results.map((result) => result.path)).toEqual(['velmora/event-photos/e1/a.jpg', 'velmora/event-photos/e1/c.jpg']);
    // Progress counts successes, not attempts: b.jpg reports nothing and c.jpg reports 2 of 3, so
    // a batch with a failure never reaches its total.
    expect(onProgress.mock.calls).toEqual([
      [1, 3],
      [2, 3],
    ]);
    expect(host.mock.calls.map((call) => call[0])).toEqual(uris);
    expect(logged.mock.calls.map((call) => call[1])).toContain('uploadImageBatch');
  });
});

describe('validateImageSize', () => {
  // The limit is inclusive: 5242880 / 1048576 is exactly 5 and passes. Passing undefined selects
  // the default of 5.
  it.each([
    ['exactly 5 MB with the default limit', 5242880, undefined, true],
    ['one byte over 5 MB', 5242881, undefined, false],
    ['8 MB under a 10 MB limit', 8 * 1048576, 10, true],
    ['no size reported (counts as 0)', null, undefined, true],
  ])('%s: %p', async (_label, size, limit, expected) => {
    imageFiles.add('file:///x.jpg', { width: 1, height: 1, size });
    await expect(validateImageSize('file:///x.jpg', limit)).resolves.toBe(expected);
  });

  it('gives false for a missing file', async () => {
    await expect(validateImageSize('file:///missing.jpg')).resolves.toBe(false);
  });
});

// The call ends in a function with an empty body, so the promise resolves to undefined.
it('deleteEventCover resolves without contacting the host', async () => {
  await expect(deleteEventCover('e1')).resolves.toBeUndefined();
  expect(host).not.toHaveBeenCalled();
});
