import { UPLOAD_TIMEOUT_MS } from '@/constants';
import { env } from '@/lib/env';
import { fetchWithTimeout } from '@/lib/timeout';
import { appendLocalFile } from '@/lib/utils/localFile';

// The image host client: unsigned uploads straight from the device (the form names an
// upload preset and carries no signature) and delivery addresses cut for each slot.
// Deleting pictures is the backend's job (edge function "delete-cloudinary-images").

export const CLOUDINARY_CONFIG = Object.freeze({
  cloudName: env.CLOUDINARY_CLOUD_NAME,
  uploadPreset: env.CLOUDINARY_UPLOAD_PRESET,
});

export interface UploadRequestOptions {
  /** Folder path on the image host, segments joined by "/". */
  folder: string;
  /** File name with extension; its name part becomes the public id. */
  fileName?: string;
  /** Hears 100 once the upload has succeeded; uploads report no progress while running. */
  onProgress?: (percentage: number) => void;
}

export interface CloudinaryUploadResult {
  publicUrl: string;
  publicId: string;
  width: number;
  height: number;
  format: string;
  bytes: number;
}

/** Delivery transformations per slot, in the host's URL syntax. */
export const TRANSFORMATIONS = {
  avatar: 'c_fill,g_face,w_400,h_400,f_auto,q_auto',
  cover: 'c_fill,w_1920,h_1080,f_auto,q_auto',
  thumbnail: 'c_fill,w_300,h_200,f_auto,q_auto',
  full: 'f_auto,q_auto',
  eventCard: 'c_fill,w_600,h_400,f_auto,q_auto:eco',
  eventCardCover: 'c_fill,w_800,h_320,f_auto,q_auto:good',
  clubRail: 'c_fill,g_face,w_200,h_200,f_auto,q_auto',
  clubAvatar: 'c_fill,g_face,w_320,h_320,f_auto,q_auto',
  placeholder: 'c_fill,w_20,h_13,f_auto,q_5,e_blur:500',
  postImage: 'c_fill,w_800,h_600,f_auto,q_auto:good',
  postThumbnail: 'c_fill,w_400,h_400,f_auto,q_auto:eco',
  heroCard: 'c_fill,w_800,h_400,f_auto,q_auto:good',
  avatarSmall: 'c_fill,g_face,w_96,h_96,f_auto,q_auto',
  avatarMedium: 'c_fill,g_face,w_200,h_200,f_auto,q_auto',
} as const;

export type TransformationName = keyof typeof TRANSFORMATIONS;

const DEFAULT_TRANSFORMATION = 'f_auto,q_auto';

// Folder and file names on the host come only from record ids and fixed words: no
// e-mail text or user name ever ends up in a public picture address.
const NAME_SEGMENT = /^[a-z0-9_-]+$/;
const FILE_NAME = /^[a-z0-9_-]+(\.[a-z0-9]+)?$/;

function checkNames(folder: string, fileName: string | undefined): void {
  if (!folder.split('/').every((segment) => NAME_SEGMENT.test(segment))) {
    throw new Error('Upload folder names may only use a-z, 0-9, "_" and "-"');
  }
  if (fileName !== undefined && !FILE_NAME.test(fileName)) {
    throw new Error('Upload file names may only use a-z, 0-9, "_" and "-" before the extension');
  }
}

/** The file name without its last extension ("cover.jpg" → "cover"). */
function withoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || fileName.slice(dot + 1).includes('/')) return fileName;
  return fileName.slice(0, dot);
}

function uploadUrl(): string {
  const base = env.CLOUDINARY_UPLOAD_URL.replace(/\/+$/, '');
  return `${base}/${encodeURIComponent(CLOUDINARY_CONFIG.cloudName)}/image/upload`;
}

interface HostAnswer {
  secure_url?: unknown;
  public_id?: unknown;
  width?: unknown;
  height?: unknown;
  format?: unknown;
  bytes?: unknown;
  error?: { message?: unknown };
}

/** Uploads a local image into a folder of the image host. Throws on any failure. */
export async function uploadToCloudinary(uri: string, options: UploadRequestOptions): Promise<CloudinaryUploadResult> {
  const { folder, fileName, onProgress } = options;
  checkNames(folder, fileName);
  if (!CLOUDINARY_CONFIG.cloudName) {
    throw new Error('Image uploads are not configured: the image host cloud name is empty');
  }
  const t = Date.now();
  const publicPath = fileName !== undefined ? `${folder}/${withoutExtension(fileName)}` : `${folder}/img_${t}`;
  const publicId = publicPath.slice(publicPath.lastIndexOf('/') + 1) || `img_${t}`;

  // The host reads the parts in this order; the file is always declared JPEG.
  const form = new FormData();
  await appendLocalFile(form, 'file', uri, fileName ?? `image_${t}.jpg`, 'image/jpeg');
  form.append('upload_preset', CLOUDINARY_CONFIG.uploadPreset);
  form.append('folder', folder);
  form.append('public_id', publicId);

  const response = await fetchWithTimeout(uploadUrl(), {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
  if (!response.ok) {
    const refusal = (await response.json()) as HostAnswer | null;
    const message = refusal?.error?.message;
    throw new Error(typeof message === 'string' && message !== '' ? message : 'Upload failed');
  }
  const answer = (await response.json()) as HostAnswer | null;
  // Without a delivery address there is nothing the caller could store.
  if (typeof answer?.secure_url !== 'string' || answer.secure_url === '') {
    throw new Error('Upload failed');
  }
  onProgress?.(100);
  return {
    publicUrl: answer.secure_url,
    publicId: String(answer.public_id ?? ''),
    width: Number(answer.width ?? 0),
    height: Number(answer.height ?? 0),
    format: String(answer.format ?? ''),
    bytes: Number(answer.bytes ?? 0),
  };
}

/** Inserts a transformation after the first "/upload/" of a delivery address. */
export function getOptimizedUrl(url: string, transformation: string = DEFAULT_TRANSFORMATION): string {
  // A replacer function keeps "$" in a segment literal.
  return url.replace('/upload/', () => `/upload/${transformation}/`);
}

/** Whether an address is served by the image host (its domain setting covers the delivery host). */
export function isCloudinaryUrl(url: string | null | undefined): boolean {
  return !!url && url.includes(env.CLOUDINARY_DOMAIN);
}

/** The address cut for a slot: "" for none, other hosts' addresses unchanged. */
export function getOptimizedImageUrl(
  url: string | null | undefined,
  name: TransformationName | (string & {}),
): string {
  if (!url) return '';
  if (!isCloudinaryUrl(url)) return url;
  const segment = (TRANSFORMATIONS as Record<string, string | undefined>)[name] ?? DEFAULT_TRANSFORMATION;
  return getOptimizedUrl(url, segment);
}

export function getOptimizedImageUrls(
  urls: readonly (string | null | undefined)[],
  name: TransformationName | (string & {}),
): string[] {
  return urls.map((url) => getOptimizedImageUrl(url, name));
}

export interface DeletionReport {
  deleted: number;
  failed: number;
  errors: string[];
}

/**
 * Deleting needs the host's secret, which never ships in the app: the backend's edge
 * function removes pictures. This reports every address as not deleted.
 */
export async function deleteFromCloudinary(urls: readonly string[]): Promise<DeletionReport> {
  return {
    deleted: 0,
    failed: urls.length,
    errors: ['Client-side Cloudinary deletion not implemented. Use server-side endpoint.'],
  };
}
