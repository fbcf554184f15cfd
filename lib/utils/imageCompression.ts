import { ImageManipulator, SaveFormat, type ImageManipulatorContext, type ImageRef } from 'expo-image-manipulator';

import { logError } from '@/lib/errors';

import { causeText } from './causeText';
import { getLocalFileInfo } from './localFile';

// Every picture is shrunk on the device before it is uploaded, so the image host
// receives predictable sizes and uploads stay small on mobile networks.

export interface CompressionOptions {
  /** Largest width of the result in pixels. */
  maxWidth?: number;
  /** Largest height of the result in pixels. */
  maxHeight?: number;
  /** Encoder quality from 0 to 1. */
  quality?: number;
  /** "jpeg" gives JPEG; any other value gives PNG. */
  format?: 'jpeg' | 'png' | (string & {});
}

export interface CompressionResult {
  uri: string;
  originalSize: number;
  /** 0 when the new file cannot be found. */
  compressedSize: number;
  /** Whole percent saved; negative when the result is larger than the source. */
  compressionRatio: number;
  width: number;
  height: number;
}

export type ImageValidation = { valid: true } | { valid: false; error: string };

const DEFAULT_OPTIONS: Required<CompressionOptions> = {
  maxWidth: 2000,
  maxHeight: 2000,
  quality: 0.8,
  format: 'jpeg',
};

/** One box and quality per use; the upload service compresses every upload with one. */
export const CompressionPresets = {
  avatar: { maxWidth: 1000, maxHeight: 1000, quality: 0.85, format: 'jpeg' },
  eventCover: { maxWidth: 1600, maxHeight: 900, quality: 0.8, format: 'jpeg' },
  eventPhoto: { maxWidth: 1200, maxHeight: 1200, quality: 0.75, format: 'jpeg' },
  postImage: { maxWidth: 1080, maxHeight: 1080, quality: 0.75, format: 'jpeg' },
  clubAvatar: { maxWidth: 1200, maxHeight: 1200, quality: 0.85, format: 'jpeg' },
  clubCover: { maxWidth: 1600, maxHeight: 600, quality: 0.8, format: 'jpeg' },
} as const satisfies Record<string, Required<CompressionOptions>>;

/** Largest source file accepted, in bytes (10 MB); a file of exactly this size passes. */
const MAX_SOURCE_BYTES = 10 * 1024 * 1024;
/** Largest side accepted by validation, in pixels. */
const MAX_SIDE_PX = 10000;

function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

interface ImageFacts {
  width: number;
  height: number;
  size: number;
}

/**
 * Renders a manipulation and hands the image to `read`. The context and the rendered image
 * each hold a decoded picture in native memory, so both are released however `read` ends.
 */
async function withRendered<T>(context: ImageManipulatorContext, read: (image: ImageRef) => Promise<T> | T): Promise<T> {
  try {
    const image = await context.renderAsync();
    try {
      return await read(image);
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

async function getImageInfo(uri: string): Promise<ImageFacts> {
  try {
    const file = await getLocalFileInfo(uri);
    if (!file.exists) throw new Error('File does not exist');
    return await withRendered(ImageManipulator.manipulate(uri), (image) => ({
      width: image.width,
      height: image.height,
      size: file.size,
    }));
  } catch (error) {
    logError(error, 'getImageInfo');
    throw new Error(`Failed to get image info: ${causeText(error)}`);
  }
}

/** Scales width × height down (never up) to fit maxWidth × maxHeight, keeping the aspect ratio. */
export function fitToBox(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  const ratio = width / height;
  let w = width;
  let h = height;
  if (w > maxWidth) {
    h = maxWidth / ratio;
    w = maxWidth;
  }
  if (h > maxHeight) {
    w = maxHeight * ratio;
    h = maxHeight;
  }
  return { width: Math.round(w), height: Math.round(h) };
}

/** Re-encodes an image to fit the options' box. Throws "Failed to compress image: …". */
export async function compressImage(uri: string, options: CompressionOptions = {}): Promise<CompressionResult> {
  const settings = { ...DEFAULT_OPTIONS, ...options };
  try {
    const facts = await getImageInfo(uri);
    if (facts.size > MAX_SOURCE_BYTES) {
      throw new Error(`Image too large (${megabytes(facts.size)}MB). Maximum size is 10MB.`);
    }
    const target = fitToBox(facts.width, facts.height, settings.maxWidth, settings.maxHeight);

    // Always re-encoded, even when the image already fits: the quality setting is what
    // keeps uploads small.
    const saved = await withRendered(ImageManipulator.manipulate(uri).resize(target), (rendered) =>
      rendered.saveAsync({
        compress: settings.quality,
        format: settings.format === 'jpeg' ? SaveFormat.JPEG : SaveFormat.PNG,
      }),
    );

    const output = await getLocalFileInfo(saved.uri);
    const compressedSize = output.exists ? output.size : 0;
    const compressionRatio =
      facts.size === 0 ? 0 : Math.round(((facts.size - compressedSize) / facts.size) * 100);
    return {
      uri: saved.uri,
      originalSize: facts.size,
      compressedSize,
      compressionRatio,
      width: saved.width,
      height: saved.height,
    };
  } catch (error) {
    logError(error, 'compressImage');
    throw new Error(`Failed to compress image: ${causeText(error)}`);
  }
}

/** Checks a picked image before it is used; size is checked before dimensions. Never throws. */
export async function validateImage(uri: string): Promise<ImageValidation> {
  let facts: ImageFacts;
  try {
    facts = await getImageInfo(uri);
  } catch (error) {
    return { valid: false, error: `Invalid image file: ${causeText(error)}` };
  }
  if (facts.size > MAX_SOURCE_BYTES) {
    return { valid: false, error: `Image is too large (${megabytes(facts.size)}MB). Maximum size is 10MB.` };
  }
  if (facts.width > MAX_SIDE_PX || facts.height > MAX_SIDE_PX) {
    return {
      valid: false,
      error: `Image dimensions are too large (${facts.width}x${facts.height}). Maximum is 10000x10000.`,
    };
  }
  return { valid: true };
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'];

/** Bytes as text with one decimal: 512.0 B, 1.5 KB, 10.0 MB (GB is the largest unit). */
export function formatFileSize(bytes: number): string {
  if (bytes === 0) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${SIZE_UNITS[unit]}`;
}

export function getCompressionStats(result: CompressionResult): string {
  return (
    `Compressed from ${formatFileSize(result.originalSize)} to ${formatFileSize(result.compressedSize)}` +
    ` (saved ${result.compressionRatio}%)`
  );
}
