// Saving a photo: on phones access is asked first (add only), the photo is
// downloaded into the cache under its own name and that file goes into the
// library; nothing is downloaded without access. In a browser the same name
// becomes a download.
import { imageFiles } from '@/test/fakes/imageFiles';
import { installMediaLibraryFake } from '@/test/fakes/mediaLibrary';

import { browserDownload } from './browserDownload';
import { saveImageToLibrary } from './mediaSave';
import * as web from './mediaSave.web';

// Jest hoists these mocks above the imports, so each factory requires its fake itself instead of
// using an imported name.
jest.mock('expo-media-library/legacy', () => require('@/test/fakes/mediaLibrary').mediaLibraryModule);
jest.mock('expo-file-system', () => require('@/test/fakes/imageFiles').fileSystemModule);

/**
 * Tests set the permission answer and failures on this object, and read back the recorded requests
 * and saved files.
 */
const library = installMediaLibraryFake();
const PHOTO = 'https://res.cloudinary.com/velmora/image/upload/v1/club/run.jpg';
const NOW = new Date('2026-03-01T10:00:00Z');

beforeEach(() => {
  imageFiles.reset();
  // The frozen clock makes Date.now() in the file name equal NOW. The listed schedulers stay real
  // so that pending async work can still run.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back fetch and browserDownload.save, which the browser tests spy on.
  jest.restoreAllMocks();
});

describe('on phones', () => {
  // The single true passed to the permission request shows up here as writeOnly, and the
  // downloaded file's address is what reaches the library.
  it('asks for add-only access, downloads the photo into the cache and saves that file', async () => {
    await expect(saveImageToLibrary(PHOTO)).resolves.toBe('saved');
    const file = `file:///cache/velmora_photo_${NOW.getTime()}.jpg`;
    expect(library.requests).toEqual([{ writeOnly: true, granularPermissions: undefined }]);
    expect(imageFiles.downloads()).toEqual([{ url: PHOTO, destination: file, idempotent: true }]);
    expect(library.saved).toEqual([file]);
  });

  // Anything but granted counts as a refusal, so an undetermined answer also gives denied.
  it.each(['denied', 'undetermined'] as const)('with access %s downloads and saves nothing', async (answer) => {
    library.permission = answer;
    await expect(saveImageToLibrary(PHOTO)).resolves.toBe('denied');
    expect(imageFiles.downloads()).toEqual([]);
    expect(library.saved).toEqual([]);
  });

  // The rows follow the order of the steps. Each failure is a function, so it is set inside the
  // test, after the reset in beforeEach.
  it.each([
    ['the access request', () => (library.permissionFailure = new Error('no permission module'))],
    ['the download', () => imageFiles.failNextDownload(new Error('HTTP 404'))],
    ['the save into the library', () => (library.saveFailure = new Error('library full'))],
  ])('rejects when %s fails', async (_step, fail) => {
    fail();
    await expect(saveImageToLibrary(PHOTO)).rejects.toThrow();
    expect(library.saved).toEqual([]);
  });
});

describe('in a browser', () => {
  // The web version is imported by its own path, because the plain import gives the phone version
  // here.
  it('downloads the photo under the same name, asking nothing', async () => {
    const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const fetched = jest.spyOn(global, 'fetch').mockResolvedValue(new Response(photo, { status: 200 }));
    const save = jest.spyOn(browserDownload, 'save').mockImplementation(() => {});

    await expect(web.saveImageToLibrary(PHOTO)).resolves.toBe('saved');

    expect(fetched).toHaveBeenCalledWith(PHOTO);
    expect(save).toHaveBeenCalledTimes(1);
    // Reading the blob back shows that the response body reaches the download unchanged.
    const [name, data] = save.mock.calls[0];
    expect(name).toBe(`velmora_photo_${NOW.getTime()}.jpg`);
    expect(await data.text()).toBe('jpeg bytes');
    expect(library.requests).toEqual([]);
  });

  // fetch resolves even for a 404, so that row depends on the check of response.ok; the other row
  // rejects by itself. Functions delay the rejected promise until fetch is called, so it is not
  // left unhandled earlier.
  it.each([
    ['an answer other than success', () => Promise.resolve(new Response('gone', { status: 404 }))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('starts no download after %s, and rejects', async (_case, answer) => {
    jest.spyOn(global, 'fetch').mockImplementation(answer);
    const save = jest.spyOn(browserDownload, 'save').mockImplementation(() => {});
    await expect(web.saveImageToLibrary(PHOTO)).rejects.toThrow();
    expect(save).not.toHaveBeenCalled();
  });
});
