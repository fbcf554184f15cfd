import { uploadToCloudinary } from '@/lib/cloudinary';
import { logError } from '@/lib/errors';
import { causeText } from '@/lib/utils/causeText';
import { CompressionPresets, compressImage, type CompressionOptions } from '@/lib/utils/imageCompression';
import { getLocalFileInfo } from '@/lib/utils/localFile';

// How the feature areas store a picture: compress it for its kind, upload it into
// "velmora/<kind>/<owner id>" and hand back the address to write into the owning row.

/** Kind folders on the image host; the backend's cleanup relies on these names. */
export type ImageBucket = 'avatars' | 'event-covers' | 'event-photos' | 'club-avatars' | 'club-covers' | 'post-images';

const ROOT_FOLDER = 'velmora';

export interface UploadProgress {
  /** Percentage done. */
  loaded: number;
  /** Always 100. */
  total: number;
  percentage: number;
}

export type UploadProgressCallback = (progress: UploadProgress) => void;

export interface UploadOptions {
  bucket: ImageBucket;
  /** Owner folder: the id of the record that owns the picture. */
  folder?: string;
  fileName?: string;
  onProgress?: UploadProgressCallback;
}

export interface UploadResult {
  /** The host's secure delivery address. */
  publicUrl: string;
  /** The host's public id. */
  path: string;
}

// Uploads of one kind and owner may start in the same millisecond (a post's photos go up
// together), so time stamps in file names are kept strictly increasing.
let lastStamp = 0;
function uniqueStamp(): number {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

function folderPath(bucket: ImageBucket, owner: string | undefined): string {
  // Owner folders are ids; ids compare without case, the host's names are lower case.
  const ownerSegment = owner?.trim().toLowerCase();
  return ownerSegment ? `${ROOT_FOLDER}/${bucket}/${ownerSegment}` : `${ROOT_FOLDER}/${bucket}`;
}

/** Uploads a local image (as it is) into its kind and owner folder. */
export async function uploadImage(uri: string, options: UploadOptions): Promise<UploadResult> {
  const { bucket, folder, fileName, onProgress } = options;
  try {
    const result = await uploadToCloudinary(uri, {
      folder: folderPath(bucket, folder),
      // Unnamed uploads get a name of their own too: the host keeps the first picture
      // stored under a name, and two may start in the same millisecond.
      fileName: fileName ?? `img_${uniqueStamp()}.jpg`,
      onProgress: onProgress && ((percentage) => onProgress({ loaded: percentage, total: 100, percentage })),
    });
    return { publicUrl: result.publicUrl, path: result.publicId };
  } catch (error) {
    logError(error, 'uploadImage');
    throw new Error(`Failed to upload image: ${causeText(error)}`);
  }
}

interface KindUpload {
  preset: CompressionOptions;
  bucket: ImageBucket;
  fileName: () => string;
  failurePrefix: string;
}

// One row per kind: its compression preset, kind folder, file name and failure text.
// Every upload names a new public id, covers too: an unsigned upload never replaces a
// stored picture and delivery caches an address for good, so a changed picture needs
// a new address to be seen at all.
const KINDS = {
  uploadAvatar: {
    preset: CompressionPresets.avatar,
    bucket: 'avatars',
    fileName: () => `avatar_${uniqueStamp()}.jpg`,
    failurePrefix: 'Failed to upload avatar: ',
  },
  uploadEventCover: {
    preset: CompressionPresets.eventCover,
    bucket: 'event-covers',
    fileName: () => `cover_${uniqueStamp()}.jpg`,
    failurePrefix: 'Failed to upload event cover: ',
  },
  uploadEventPhoto: {
    preset: CompressionPresets.eventPhoto,
    bucket: 'event-photos',
    fileName: () => `photo_${uniqueStamp()}.jpg`,
    failurePrefix: 'Failed to upload event photo: ',
  },
  uploadClubAvatar: {
    preset: CompressionPresets.clubAvatar,
    bucket: 'club-avatars',
    fileName: () => `avatar_${uniqueStamp()}.jpg`,
    failurePrefix: 'Failed to upload club avatar: ',
  },
  uploadClubCover: {
    preset: CompressionPresets.clubCover,
    bucket: 'club-covers',
    fileName: () => `cover_${uniqueStamp()}.jpg`,
    failurePrefix: 'Failed to upload club cover: ',
  },
  uploadPostImage: {
    preset: CompressionPresets.postImage,
    bucket: 'post-images',
    fileName: () => `post_${uniqueStamp()}.jpg`,
    failurePrefix: 'Failed to upload post image: ',
  },
} satisfies Record<string, KindUpload>;

type KindOperation = (folder: string, uri: string, onProgress?: UploadProgressCallback) => Promise<UploadResult>;

/** Compresses with the kind's preset, then uploads; any failure carries the kind's prefix. */
function kindUpload(operation: keyof typeof KINDS): KindOperation {
  const kind: KindUpload = KINDS[operation];
  return async (folder, uri, onProgress) => {
    try {
      const compressed = await compressImage(uri, kind.preset);
      return await uploadImage(compressed.uri, { bucket: kind.bucket, folder, fileName: kind.fileName(), onProgress });
    } catch (error) {
      logError(error, operation);
      throw new Error(`${kind.failurePrefix}${causeText(error)}`);
    }
  };
}

/** A user's profile picture, into the user's folder (pass the user's id). */
export const uploadAvatar = kindUpload('uploadAvatar');
/** An event's cover, into the event's folder. */
export const uploadEventCover = kindUpload('uploadEventCover');
/** An event photo, into the event's folder. */
export const uploadEventPhoto = kindUpload('uploadEventPhoto');
/** A club's avatar, into the club's folder. */
export const uploadClubAvatar = kindUpload('uploadClubAvatar');
/** A club's cover, into the club's folder. */
export const uploadClubCover = kindUpload('uploadClubCover');
/** A post photo, into the author's folder (pass the author's user id). */
export const uploadPostImage = kindUpload('uploadPostImage');

/**
 * Uploads one after another, in order, with the same options. A failed element is
 * logged and skipped; the result lists the successes in order.
 */
export async function uploadImageBatch(
  uris: readonly string[],
  options: UploadOptions,
  onProgress?: (completed: number, total: number) => void,
): Promise<UploadResult[]> {
  const results: UploadResult[] = [];
  for (const uri of uris) {
    try {
      results.push(await uploadImage(uri, options));
      onProgress?.(results.length, uris.length);
    } catch (error) {
      logError(error, 'uploadImageBatch', { uri });
    }
  }
  return results;
}

/** Whether a local file exists and is at most `maxSizeMB` (1 MB = 1048576 bytes). Never throws. */
export async function validateImageSize(uri: string, maxSizeMB = 5): Promise<boolean> {
  try {
    const info = await getLocalFileInfo(uri);
    return info.exists && info.size / 1048576 <= maxSizeMB;
  } catch (error) {
    logError(error, 'validateImageSize');
    return false;
  }
}

/**
 * Stored pictures cannot be deleted from the device (that needs the host's secret); the
 * backend removes the pictures of deleted events and clubs. Resolves without effect.
 */
export async function deleteImage(_bucket: ImageBucket, _path: string): Promise<void> {}

/** See `deleteImage`: resolves without effect (a deleted event's cover goes with the backend's clean-up). */
export function deleteEventCover(eventId: string): Promise<void> {
  return deleteImage('event-covers', `${eventId}/cover`);
}
