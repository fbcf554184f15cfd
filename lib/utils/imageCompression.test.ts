/*
 * Checks how images are shrunk, validated and described, with the file system and the image
 * manipulator both replaced by modules from one shared fake. A test registers a source with its
 * dimensions and byte size, runs the code, then reads back what was saved, logged or left
 * unreleased. Because both modules draw on the same fake, a file added once serves the size lookup
 * and the decoder alike. That state outlives a single test, so it is reset before each one.
 */
import { logError } from '@/lib/errors';
import { imageFiles } from '@/test/fakes/imageFiles';

import {
  CompressionPresets,
  compressImage,
  fitToBox,
  formatFileSize,
  getCompressionStats,
  validateImage,
} from './imageCompression';

// Jest hoists these calls above the imports, so the factories load the fake with require; hoisted
// code cannot rely on the imported imageFiles binding.
jest.mock('@/lib/errors', () => ({ logError: jest.fn() }));
jest.mock('expo-file-system', () => require('@/test/fakes/imageFiles').fileSystemModule);
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);

const logged = jest.mocked(logError);
const MB = 1024 * 1024;
const PHOTO = 'file:///picked/photo.jpg';

beforeEach(() => {
  imageFiles.reset();
  logged.mockClear();
});

describe('fitToBox', () => {
  // Width is limited first, then height. 4000×3000 in the 1600×900 cover box becomes 1600×1200,
  // which is still too tall, so it ends as 1200×900. Rounding comes last: 1000×3000 gets a width
  // of 2000 / 3 = 666.67, hence 667.
  it.each([
    ['landscape into the event cover box', 4000, 3000, CompressionPresets.eventCover, 1200, 900],
    ['portrait into the post box', 3000, 4000, CompressionPresets.postImage, 810, 1080],
    ['already inside the avatar box', 800, 600, CompressionPresets.avatar, 800, 600],
    ['exactly the box', 1600, 600, CompressionPresets.clubCover, 1600, 600],
    ['very wide into the defaults', 10001, 500, { maxWidth: 2000, maxHeight: 2000 }, 2000, 100],
    ['too tall only', 1000, 3000, { maxWidth: 2000, maxHeight: 2000 }, 667, 2000],
  ])('%s: %p×%p', (_label, width, height, box, expectedWidth, expectedHeight) => {
    expect(fitToBox(width, height, box.maxWidth, box.maxHeight)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});

describe('compressImage', () => {
  it('resizes into the box and re-encodes as JPEG with the quality', async () => {
    imageFiles.add(PHOTO, { width: 4000, height: 3000, size: 4 * MB });
    imageFiles.setOutputSize(() => MB);
    const result = await compressImage(PHOTO, CompressionPresets.eventCover);
    // A single entry is expected because reading the dimensions also renders the source but saves
    // nothing.
    expect(imageFiles.saved()).toEqual([expect.objectContaining({ source: PHOTO, width: 1200, height: 900, compress: 0.8, format: 'jpeg' })]);
    expect(result).toEqual({
      uri: imageFiles.saved()[0].uri,
      originalSize: 4 * MB,
      compressedSize: MB,
      compressionRatio: 75,
      width: 1200,
      height: 900,
    });
  });

  it('re-encodes an image that already fits, with the defaults', async () => {
    imageFiles.add(PHOTO, { width: 800, height: 600, size: 1000 });
    await compressImage(PHOTO);
    expect(imageFiles.saved()).toEqual([expect.objectContaining({ width: 800, height: 600, compress: 0.8, format: 'jpeg' })]);
  });

  it('lets each given option replace its default', async () => {
    // The 10000-pixel side limit belongs to validateImage alone, so this source is still
    // compressed. The box falls back to 2000×2000, and the height of 99.99 rounds to 100.
    imageFiles.add(PHOTO, { width: 10001, height: 500, size: 1000 });
    await compressImage(PHOTO, { quality: 0.5 });
    expect(imageFiles.saved()[0]).toMatchObject({ width: 2000, height: 100, compress: 0.5 });
  });

  // Only 'jpeg' selects the JPEG encoder, so another value such as gif yields a PNG file rather
  // than an error.
  it.each([['png'], ['webp'], ['gif']])('saves PNG for the format %p', async (format) => {
    imageFiles.add(PHOTO, { width: 100, height: 100, size: 1000 });
    const result = await compressImage(PHOTO, { format });
    expect(imageFiles.saved()[0].format).toBe('png');
    expect(result.uri).toMatch(/\.png$/);
  });

  it('accepts a source of exactly 10 MB', async () => {
    imageFiles.add(PHOTO, { width: 100, height: 100, size: 10485760 });
    await expect(compressImage(PHOTO)).resolves.toMatchObject({ originalSize: 10485760 });
  });

  // One byte over still prints as 10.0MB because the message rounds to one decimal. The size is
  // checked before anything is saved, hence the empty list.
  it('refuses a source one byte over 10 MB, logging it', async () => {
    imageFiles.add(PHOTO, { width: 100, height: 100, size: 10485761 });
    await expect(compressImage(PHOTO)).rejects.toThrow(
      new Error('Failed to compress image: Error: Image too large (10.0MB). Maximum size is 10MB.'),
    );
    expect(imageFiles.saved()).toEqual([]);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('Image too large') }), 'compressImage');
  });

  it('fails for a missing file, through the image facts', async () => {
    await expect(compressImage('file:///picked/gone.jpg')).rejects.toThrow(
      new Error('Failed to compress image: Error: Failed to get image info: Error: File does not exist'),
    );
    // Each layer logs and wraps the error before rethrowing, so the inner name comes first and the
    // message carries both prefixes.
    expect(logged.mock.calls.map((call) => call[1])).toEqual(['getImageInfo', 'compressImage']);
  });

  it('fails when the image cannot be decoded', async () => {
    imageFiles.add(PHOTO, { width: 100, height: 100, size: 1000 });
    imageFiles.failNextDecode(new TypeError('unsupported image'));
    await expect(compressImage(PHOTO)).rejects.toThrow(
      'Failed to compress image: Error: Failed to get image info: TypeError: unsupported image',
    );
  });

  it('reports a size of 0 for a source without a size and for an output it cannot find', async () => {
    // A null size becomes 0, and the ratio is then fixed at 0, because 0 / 0 would give NaN.
    imageFiles.add(PHOTO, { width: 100, height: 100, size: null });
    imageFiles.setOutputSize(() => null);
    await expect(compressImage(PHOTO)).resolves.toMatchObject({ originalSize: 0, compressedSize: 0, compressionRatio: 0 });
  });

  it('gives a negative ratio when the result grew', async () => {
    imageFiles.add(PHOTO, { width: 100, height: 100, size: 1000 });
    imageFiles.setOutputSize(() => 1120);
    const result = await compressImage(PHOTO);
    // (1000 − 1120) / 1000 is −12%. The units in the text differ because 1000 stays below 1024,
    // while 1120 / 1024 rounds to 1.1 KB.
    expect(result.compressionRatio).toBe(-12);
    expect(getCompressionStats(result)).toBe('Compressed from 1000.0 B to 1.1 KB (saved -12%)');
  });
});

describe('native image memory', () => {
  // Each manipulator context and rendered image holds a decoded picture until released.
  it.each([
    ['a compression', () => compressImage(PHOTO)],
    ['a refused oversized source', () => compressImage(PHOTO).catch(() => undefined), 10485761],
    ['an undecodable image', () => compressImage(PHOTO).catch(() => undefined), 1000, new Error('unsupported image')],
    ['a validation', () => validateImage(PHOTO)],
  ])('is released after %s', async (_label, run, size = 1000, decodeFailure?: Error) => {
    imageFiles.add(PHOTO, { width: 4000, height: 3000, size });
    if (decodeFailure) imageFiles.failNextDecode(decodeFailure);
    await run();
    // A compression renders twice, for the facts and for the resized output, and a failed decode
    // still leaves a context to release, so zero shows that each listed path reached its finally
    // blocks.
    expect(imageFiles.unreleased()).toBe(0);
  });
});

describe('validateImage', () => {
  // Size is reported before dimensions, so the 20000×20000 image of 11 MB mentions its size only.
  it.each([
    ['a normal photo', { width: 4000, height: 3000, size: 3 * MB }, { valid: true }],
    ['12.3 MB', { width: 100, height: 100, size: Math.round(12.3 * MB) }, { valid: false, error: 'Image is too large (12.3MB). Maximum size is 10MB.' }],
    ['10001 × 500 pixels', { width: 10001, height: 500, size: MB }, { valid: false, error: 'Image dimensions are too large (10001x500). Maximum is 10000x10000.' }],
    ['both too large (size first)', { width: 20000, height: 20000, size: 11 * MB }, { valid: false, error: 'Image is too large (11.0MB). Maximum size is 10MB.' }],
  ])('%s', async (_label, image, expected) => {
    imageFiles.add(PHOTO, image);
    await expect(validateImage(PHOTO)).resolves.toEqual(expected);
  });

  it('reports a missing file without throwing', async () => {
    const result = await validateImage('file:///picked/gone.jpg');
    expect(result.valid).toBe(false);
    const { error } = result as { error: string };
    expect(error.startsWith('Invalid image file: ')).toBe(true);
    expect(error).toContain('File does not exist');
  });
});

describe('formatFileSize', () => {
  // Division stops at the last unit, so 1024 GB is not promoted further, and 0 has its own text
  // without a decimal.
  it.each([
    [0, '0 B'],
    [512, '512.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10485760, '10.0 MB'],
    [1024 ** 3, '1.0 GB'],
    [1024 ** 4, '1024.0 GB'],
  ])('%p bytes read %s', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });
});
