/*
 * Holds the phone and web versions of the local file helpers to the same contract: existence with
 * a size in bytes, and a form part with the given name and type. The phone version reads a mocked
 * file system. The web version goes through the test environment's own fetch, Blob and FormData.
 */
import { imageFiles } from '@/test/fakes/imageFiles';

import * as web from './localFile.web';

// Required by path: the lint resolver reads the neutral name as the web file.
const phone: typeof import('./localFile') = require('./localFile');

jest.mock('expo-file-system', () => require('@/test/fakes/imageFiles').fileSystemModule);

describe('on phones', () => {
  beforeEach(() => imageFiles.reset());

  it.each([
    ['a file with a size', { width: 1, height: 1, size: 2048 }, { exists: true, size: 2048 }],
    ['a file without a reported size', { width: 1, height: 1, size: null }, { exists: true, size: 0 }],
    ['no file', null, { exists: false, size: 0 }],
  ])('reads %s', async (_label, file, expected) => {
    if (file) imageFiles.add('file:///a.jpg', file);
    await expect(phone.getLocalFileInfo('file:///a.jpg')).resolves.toEqual(expected);
  });

  it('hands the form a file descriptor that streams from the address', async () => {
    const append = jest.fn();
    await phone.appendLocalFile({ append } as unknown as FormData, 'file', 'file:///a.png', 'a.jpg', 'image/jpeg');
    expect(append).toHaveBeenCalledWith('file', { uri: 'file:///a.png', name: 'a.jpg', type: 'image/jpeg' });
  });
});

describe('on the web', () => {
  const fourBytes = 'data:image/png;base64,iVBORw==';

  it('reads the size of a data address', async () => {
    await expect(web.getLocalFileInfo(fourBytes)).resolves.toEqual({ exists: true, size: 4 });
  });

  it('reports an address that no longer loads as missing', async () => {
    // Fetching an unregistered blob: address rejects, and the helper turns that rejection into a
    // missing file instead of passing it to the caller.
    await expect(web.getLocalFileInfo('blob:nodedata:00000000-0000-4000-8000-000000000000')).resolves.toEqual({
      exists: false,
      size: 0,
    });
  });

  it('adds the bytes under the given name and type', async () => {
    const form = new FormData();
    await web.appendLocalFile(form, 'file', fourBytes, 'a.jpg', 'image/jpeg');
    const part = form.get('file') as File;
    expect(part.name).toBe('a.jpg');
    // The address says PNG, yet the part is JPEG: the bytes are wrapped in a new Blob that takes
    // the given type.
    expect(part.type).toBe('image/jpeg');
    expect(part.size).toBe(4);
  });
});
