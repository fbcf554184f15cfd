/*
 * Exercises both photo upload hooks with the host calls and the local file lookup mocked, while
 * the service's other exports, the size check among them, stay real. A test describes its files in
 * `files`, renders a hook, runs an operation inside act, then compares three things: the returned
 * value, the hook's state and the errors kept in recordSink. The setup before each test rebuilds
 * files, sink and mocks, so an override made in one test does not reach the next. The first group
 * covers single uploads and cover deletion, the second the sequential batch.
 */
import { act, renderHook } from '@testing-library/react-native';

import { recordSink } from '@/lib/errors';
import * as uploadService from '@/lib/uploadService';
import { getLocalFileInfo } from '@/lib/utils/localFile';

import { useUploadMultiplePhotos, useUploadPhoto } from './useImageUpload';

// The Jest transform lifts both jest.mock calls above the imports, so the hooks and this file get
// the same mocked functions.
jest.mock('@/lib/utils/localFile', () => ({ getLocalFileInfo: jest.fn(), appendLocalFile: jest.fn() }));
// Spreading the real module first keeps validateImageSize running for real; only the six functions
// listed after it are replaced.
jest.mock('@/lib/uploadService', () => ({
  ...jest.requireActual('@/lib/uploadService'),
  uploadEventCover: jest.fn(),
  uploadAvatar: jest.fn(),
  uploadEventPhoto: jest.fn(),
  uploadClubAvatar: jest.fn(),
  uploadClubCover: jest.fn(),
  deleteEventCover: jest.fn(),
}));

/**
 * A binary megabyte, so a 5 MB limit means 5,242,880 bytes and a 10 MB limit 10,485,760.
 */
const MB = 1048576;
const fileInfo = getLocalFileInfo as jest.Mock;
/**
 * The cast lets the tables below pick a mock by its name as a string.
 */
const service = uploadService as unknown as Record<string, jest.Mock>;
const UPLOADERS = ['uploadEventCover', 'uploadAvatar', 'uploadEventPhoto', 'uploadClubAvatar', 'uploadClubCover'];

// Local files by address, with their sizes in bytes; anything else does not exist.
let files: Record<string, number> = {};

beforeEach(() => {
  files = {};
  recordSink.clear();
  // Looks into `files` at call time, so a test may add entries or replace the whole object after
  // this setup has run.
  fileInfo.mockImplementation(async (uri: string) => (uri in files ? { exists: true, size: files[uri] } : { exists: false, size: 0 }));
  for (const name of UPLOADERS) {
    service[name].mockReset().mockImplementation(async (folder: string, uri: string, onProgress?: (p: object) => void) => {
      // Optional because the batch hook passes no progress callback.
      onProgress?.({ loaded: 100, total: 100, percentage: 100 });
      return { publicUrl: `https://res.cloudinary.com/demo/image/upload/${folder}/${uri.split('/').pop()}`, path: 'p' };
    });
  }
  service.deleteEventCover.mockReset().mockResolvedValue(undefined);
});

describe('useUploadPhoto', () => {
  it.each([
    ['uploadEventCoverImage', 'uploadEventCover', 5],
    ['uploadAvatarImage', 'uploadAvatar', 5],
    ['uploadEventPhotoImage', 'uploadEventPhoto', 10],
    ['uploadClubAvatarImage', 'uploadClubAvatar', 5],
    ['uploadClubCoverImage', 'uploadClubCover', 5],
  ] as const)('%s uploads a file of exactly its limit through %s (%i MB)', async (operation, name, limit) => {
    // The limit is inclusive: exactly 5,242,880 bytes pass a 5 MB check, and the next table shows
    // that one byte more fails.
    files['file:///cover.jpg'] = limit * MB;
    const { result } = renderHook(() => useUploadPhoto());
    let url: string | null = null;
    await act(async () => {
      url = await result.current[operation]('folder-1', 'file:///cover.jpg');
    });
    expect(url).toBe('https://res.cloudinary.com/demo/image/upload/folder-1/cover.jpg');
    expect(service[name]).toHaveBeenCalledWith('folder-1', 'file:///cover.jpg', expect.any(Function));
    expect(result.current).toMatchObject({ isUploading: false, progress: 100, error: null, uploadedUrl: url });
  });

  it.each([
    ['uploadEventCoverImage', 5 * MB + 1, 'Image size exceeds 5MB limit', 'eventId'],
    ['uploadAvatarImage', 6 * MB, 'Image size exceeds 5MB limit', 'userId'],
    ['uploadEventPhotoImage', 10 * MB + 1, 'Image size exceeds 10MB limit', 'eventId'],
    ['uploadClubCoverImage', 5 * MB + 1, 'Image size exceeds 5MB limit', 'clubId'],
  ] as const)('%s refuses %i bytes without contacting the host', async (operation, size, message, idField) => {
    files['file:///big.jpg'] = size;
    const { result } = renderHook(() => useUploadPhoto());
    // Starts as a string so that the null below can only come from the operation.
    let url: string | null = 'unset';
    await act(async () => {
      url = await result.current[operation]('id-7', 'file:///big.jpg');
    });
    expect(url).toBeNull();
    // Collects the names of uploaders that were called, so a failing test shows which one was
    // reached.
    expect(UPLOADERS.filter((name) => service[name].mock.calls.length > 0)).toEqual([]);
    expect(result.current).toMatchObject({ isUploading: false, progress: 0, error: message, uploadedUrl: null });
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: operation, [idField]: 'id-7' })]);
  });

  it('lets an 8 MB event photo through', async () => {
    // Lies between the two limits: a cover of this size would be refused, an event photo is not.
    files['file:///photo.jpg'] = 8 * MB;
    const { result } = renderHook(() => useUploadPhoto());
    await act(async () => {
      await result.current.uploadEventPhotoImage('event-1', 'file:///photo.jpg');
    });
    expect(result.current.uploadedUrl).toContain('photo.jpg');
  });

  it('fails a missing file like an oversized one', async () => {
    // `files` is empty here, so the lookup answers that the file does not exist, and the size
    // check has to refuse it instead of letting size 0 pass.
    const { result } = renderHook(() => useUploadPhoto());
    await act(async () => {
      await result.current.uploadEventCoverImage('event-1', 'file:///gone.jpg');
    });
    expect(result.current.error).toBe('Image size exceeds 5MB limit');
  });

  // A message is shown as it is; an Error with an empty message and a thrown value that is no
  // Error both give way to the operation's fallback text.
  it.each([
    [new Error('Failed to upload club avatar: Upload failed'), 'Failed to upload club avatar: Upload failed'],
    [new Error(''), 'Failed to upload club avatar'],
    ['boom', 'Failed to upload club avatar'],
  ])('turns a service failure (%p) into error %p and a null result', async (failure, message) => {
    files['file:///logo.jpg'] = MB;
    service.uploadClubAvatar.mockRejectedValue(failure);
    const { result } = renderHook(() => useUploadPhoto());
    let url: string | null = 'unset';
    await act(async () => {
      url = await result.current.uploadClubAvatarImage('club-3', 'file:///logo.jpg');
    });
    expect(url).toBeNull();
    expect(result.current).toMatchObject({ isUploading: false, progress: 0, error: message });
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'uploadClubAvatarImage', clubId: 'club-3' })]);
  });

  it('is uploading with progress 0 while the host works', async () => {
    files['file:///a.jpg'] = MB;
    // Replaced by the promise's own resolve function once the mock is called; the empty function
    // only gives the variable a value until then.
    let finish: (value: { publicUrl: string; path: string }) => void = () => {};
    service.uploadAvatar.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useUploadPhoto());
    let pending: Promise<string | null> = Promise.resolve(null);
    // The promise is stored, not awaited, because it cannot settle before `finish` is called
    // further down.
    act(() => {
      pending = result.current.uploadAvatarImage('user-1', 'file:///a.jpg');
    });
    // Lets already queued promise steps run, so state changes made before the host answers are
    // applied.
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current).toMatchObject({ isUploading: true, progress: 0 });
    // Awaiting `pending` inside act keeps the final state update within it.
    await act(async () => {
      finish({ publicUrl: 'https://x/a.jpg', path: 'a' });
      await pending;
    });
    expect(result.current).toMatchObject({ isUploading: false, progress: 100, uploadedUrl: 'https://x/a.jpg' });
  });

  it('deletes a cover: clears error and address, leaves progress alone', async () => {
    files['file:///cover.jpg'] = MB;
    const { result } = renderHook(() => useUploadPhoto());
    await act(async () => {
      await result.current.uploadEventCoverImage('event-1', 'file:///cover.jpg');
    });
    let deleted = false;
    await act(async () => {
      deleted = await result.current.deleteEventCoverImage('event-1');
    });
    expect(deleted).toBe(true);
    expect(service.deleteEventCover).toHaveBeenCalledWith('event-1');
    // Progress is still 100 from the upload, since deletion touches only the error and the
    // address.
    expect(result.current).toMatchObject({ uploadedUrl: null, error: null, progress: 100 });
  });

  it('reports a failed delete as false with its message', async () => {
    // The empty message forces the fallback text checked below.
    service.deleteEventCover.mockRejectedValue(new Error(''));
    const { result } = renderHook(() => useUploadPhoto());
    let deleted = true;
    await act(async () => {
      deleted = await result.current.deleteEventCoverImage('event-9');
    });
    expect(deleted).toBe(false);
    expect(result.current.error).toBe('Failed to delete image');
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'deleteEventCoverImage', eventId: 'event-9' })]);
  });

  it('resets every value', async () => {
    const { result } = renderHook(() => useUploadPhoto());
    await act(async () => {
      // The file does not exist, so this upload leaves an error behind and the reset has something
      // to clear.
      await result.current.uploadEventCoverImage('e', 'file:///none.jpg');
    });
    act(() => result.current.reset());
    expect(result.current).toMatchObject({ isUploading: false, progress: 0, error: null, uploadedUrl: null });
  });
});

describe('useUploadMultiplePhotos', () => {
  it('goes on past a failed image and keeps successes and failures in order', async () => {
    // Only the second image is too large, by a single byte, so a failure sits between two
    // successes.
    files = { 'file:///1.jpg': MB, 'file:///2.jpg': 10 * MB + 1, 'file:///3.jpg': 2 * MB };
    const { result } = renderHook(() => useUploadMultiplePhotos());
    let urls: string[] = [];
    await act(async () => {
      urls = await result.current.uploadMultiple('event-5', ['file:///1.jpg', 'file:///2.jpg', 'file:///3.jpg']);
    });
    expect(urls).toEqual([
      'https://res.cloudinary.com/demo/image/upload/event-5/1.jpg',
      'https://res.cloudinary.com/demo/image/upload/event-5/3.jpg',
    ]);
    // `completed` counts images dealt with, not images uploaded: it reaches 3 although only two
    // addresses came back.
    expect(result.current).toMatchObject({
      isUploading: false,
      completed: 3,
      total: 3,
      errors: ['Image 2: Size exceeds 10MB limit'],
      uploadedUrls: urls,
    });
    // The undefined third argument shows that no progress callback is passed, and the missing
    // 2.jpg that the refused image never reached the service.
    expect(service.uploadEventPhoto.mock.calls.map(([folder, uri, progress]) => [folder, uri, progress])).toEqual([
      ['event-5', 'file:///1.jpg', undefined],
      ['event-5', 'file:///3.jpg', undefined],
    ]);
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'uploadBatch', imageIndex: 2 })]);
  });

  it('uploads strictly one after another', async () => {
    files = { 'file:///1.jpg': MB, 'file:///2.jpg': MB };
    // `running` rises when an upload starts and falls when it ends, while `most` keeps the peak.
    // Two overlapping uploads would make it 2, and the 5 ms wait gives them time to overlap.
    let running = 0;
    let most = 0;
    service.uploadEventPhoto.mockImplementation(async (_f: string, uri: string) => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return { publicUrl: uri, path: uri };
    });
    const { result } = renderHook(() => useUploadMultiplePhotos());
    await act(async () => {
      await result.current.uploadMultiple('e', ['file:///1.jpg', 'file:///2.jpg']);
    });
    expect(most).toBe(1);
  });

  it('keeps a service message, or names the image when it has none', async () => {
    files = { 'file:///1.jpg': MB, 'file:///2.jpg': MB };
    // The one-time rejections are used in order: image 1 fails with a message, image 2 with a
    // plain object that has none.
    service.uploadEventPhoto
      .mockRejectedValueOnce(new Error('Failed to upload event photo: offline'))
      .mockRejectedValueOnce({ weird: true });
    const { result } = renderHook(() => useUploadMultiplePhotos());
    await act(async () => {
      await result.current.uploadMultiple('e', ['file:///1.jpg', 'file:///2.jpg']);
    });
    expect(result.current.errors).toEqual(['Failed to upload event photo: offline', 'Failed to upload image 2']);
    expect(result.current.uploadedUrls).toEqual([]);
  });

  it('ends an empty batch at once', async () => {
    const { result } = renderHook(() => useUploadMultiplePhotos());
    let urls: string[] | null = null;
    await act(async () => {
      urls = await result.current.uploadMultiple('e', []);
    });
    expect(urls).toEqual([]);
    expect(result.current).toMatchObject({ isUploading: false, total: 0, completed: 0, errors: [] });
  });

  it('reports a batch that cannot start', async () => {
    const { result } = renderHook(() => useUploadMultiplePhotos());
    let urls: string[] | null = null;
    await act(async () => {
      // Reading the length of null throws before the loop begins, which reaches the hook's outer
      // catch.
      urls = await result.current.uploadMultiple('e', null as unknown as string[]);
    });
    expect(urls).toEqual([]);
    // Only the count is checked, because the wording of that error comes from the JavaScript
    // engine.
    expect(result.current.errors).toHaveLength(1);
    expect(result.current.isUploading).toBe(false);
    expect(recordSink.errors()).toEqual([expect.objectContaining({ context: 'uploadBatch' })]);
  });
});
