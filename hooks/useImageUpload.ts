/*
 * Provides two React hooks that send pictures to the image host and expose the outcome as state.
 * Every single upload goes through one shared function, which looks up its service, size limit,
 * fallback message and log field in a table, checks the size, uploads and records the result;
 * deleting a cover works on the same state. The batch hook repeats check and upload in a loop over
 * event photos and keeps separate state that counts images instead of percentages. In both, a
 * failure becomes a message in the state and a log entry.
 */
import { useCallback, useState } from 'react';

import { logError } from '@/lib/errors';
import {
  deleteEventCover,
  uploadAvatar,
  uploadClubAvatar,
  uploadClubCover,
  uploadEventCover,
  uploadEventPhoto,
  validateImageSize,
  type UploadProgress,
} from '@/lib/uploadService';

/**
 * The shape shared by the five upload functions; `folderId` is an event, user or club id depending
 * on the operation.
 */
type UploadService = (
  folderId: string,
  uri: string,
  onProgress?: (progress: UploadProgress) => void,
) => Promise<{ publicUrl: string }>;

/**
 * `idField` names the property under which the folder id is logged.
 */
interface UploadKind {
  service: UploadService;
  limitMb: number;
  fallback: string;
  idField: 'eventId' | 'userId' | 'clubId';
}

// Keyed by operation name, which is also the log label.
const KINDS = {
  uploadEventCoverImage: { service: uploadEventCover, limitMb: 5, fallback: 'Failed to upload image', idField: 'eventId' },
  uploadAvatarImage: { service: uploadAvatar, limitMb: 5, fallback: 'Failed to upload avatar', idField: 'userId' },
  uploadEventPhotoImage: { service: uploadEventPhoto, limitMb: 10, fallback: 'Failed to upload photo', idField: 'eventId' },
  uploadClubAvatarImage: { service: uploadClubAvatar, limitMb: 5, fallback: 'Failed to upload club avatar', idField: 'clubId' },
  uploadClubCoverImage: { service: uploadClubCover, limitMb: 5, fallback: 'Failed to upload club cover', idField: 'clubId' },
} satisfies Record<string, UploadKind>;

/**
 * `satisfies` checks the table without widening its keys, so this is the union of the five
 * operation names and a misspelt one does not compile.
 */
type Operation = keyof typeof KINDS;

/**
 * An empty message counts as none, so callers can supply their fallback with `??`.
 */
function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

export interface UploadPhotoState {
  isUploading: boolean;
  progress: number;
  error: string | null;
  uploadedUrl: string | null;
}

const IDLE: UploadPhotoState = { isUploading: false, progress: 0, error: null, uploadedUrl: null };

/**
 * Uploads one picture at a time to the image host; callers await each upload
 * before starting the next, since all operations share one state. Failures come
 * back as a null result and `error`, never as a thrown error.
 */
export function useUploadPhoto() {
  const [state, setState] = useState<UploadPhotoState>(IDLE);

  const upload = useCallback(async (operation: Operation, folderId: string, uri: string): Promise<string | null> => {
    const kind: UploadKind = KINDS[operation];
    // Dropping the previous address first means a failed upload cannot leave an older picture's
    // address in the state.
    setState({ isUploading: true, progress: 0, error: null, uploadedUrl: null });
    try {
      if (!(await validateImageSize(uri, kind.limitMb))) {
        // Thrown so that a refused size takes the same path as a failed upload: state, log entry,
        // null.
        throw new Error(`Image size exceeds ${kind.limitMb}MB limit`);
      }
      // Reports arrive while the upload is running, so the update builds on the current state and
      // changes the percentage alone.
      const { publicUrl } = await kind.service(folderId, uri, (report) =>
        setState((current) => ({ ...current, progress: report.percentage })),
      );
      setState({ isUploading: false, progress: 100, error: null, uploadedUrl: publicUrl });
      return publicUrl;
    } catch (error) {
      setState({ isUploading: false, progress: 0, error: messageOf(error) ?? kind.fallback, uploadedUrl: null });
      // The computed key fits the operation: uploadAvatarImage with 'user-1' logs { userId:
      // 'user-1' }.
      logError(error, operation, { [kind.idField]: folderId });
      return null;
    }
  }, []);

  // `upload` has no dependencies, so these wrappers keep their identity between renders and can
  // serve as effect dependencies.
  const uploadEventCoverImage = useCallback((eventId: string, uri: string) => upload('uploadEventCoverImage', eventId, uri), [upload]);
  const uploadAvatarImage = useCallback((userId: string, uri: string) => upload('uploadAvatarImage', userId, uri), [upload]);
  const uploadEventPhotoImage = useCallback((eventId: string, uri: string) => upload('uploadEventPhotoImage', eventId, uri), [upload]);
  const uploadClubAvatarImage = useCallback((clubId: string, uri: string) => upload('uploadClubAvatarImage', clubId, uri), [upload]);
  const uploadClubCoverImage = useCallback((clubId: string, uri: string) => upload('uploadClubCoverImage', clubId, uri), [upload]);

  const deleteEventCoverImage = useCallback(async (eventId: string): Promise<boolean> => {
    setState((current) => ({ ...current, error: null }));
    try {
      await deleteEventCover(eventId);
      setState((current) => ({ ...current, uploadedUrl: null }));
      return true;
    } catch (error) {
      // The address stays in place when deletion fails; only the error changes.
      setState((current) => ({ ...current, error: messageOf(error) ?? 'Failed to delete image' }));
      logError(error, 'deleteEventCoverImage', { eventId });
      return false;
    }
  }, []);

  const reset = useCallback(() => setState(IDLE), []);

  return {
    ...state,
    uploadEventCoverImage,
    uploadAvatarImage,
    uploadEventPhotoImage,
    uploadClubAvatarImage,
    uploadClubCoverImage,
    deleteEventCoverImage,
    reset,
  };
}

/**
 * `completed` includes failed images, while `errors` and `uploadedUrls` stay empty until the batch
 * ends.
 */
export interface UploadBatchState {
  isUploading: boolean;
  completed: number;
  total: number;
  errors: string[];
  uploadedUrls: string[];
}

const BATCH_IDLE: UploadBatchState = { isUploading: false, completed: 0, total: 0, errors: [], uploadedUrls: [] };
/**
 * Separate from the limit in KINDS.uploadEventPhotoImage; a change to one does not carry over to
 * the other.
 */
const PHOTO_LIMIT_MB = 10;

/** Uploads a list of event photos strictly one after another; a failed image does not stop the rest. */
export function useUploadMultiplePhotos() {
  const [state, setState] = useState<UploadBatchState>(BATCH_IDLE);

  const uploadMultiple = useCallback(async (eventId: string, uris: readonly string[]): Promise<string[]> => {
    try {
      // Inside the try so that an unusable list, such as null, is reported like other failures.
      setState({ isUploading: true, completed: 0, total: uris.length, errors: [], uploadedUrls: [] });
      const uploadedUrls: string[] = [];
      const errors: string[] = [];
      for (let i = 0; i < uris.length; i++) {
        // Counts from 1, for messages, log entries and `completed` alike.
        const n = i + 1;
        try {
          if (!(await validateImageSize(uris[i], PHOTO_LIMIT_MB))) {
            throw new Error(`Image ${n}: Size exceeds ${PHOTO_LIMIT_MB}MB limit`);
          }
          const { publicUrl } = await uploadEventPhoto(eventId, uris[i]);
          uploadedUrls.push(publicUrl);
        } catch (error) {
          errors.push(messageOf(error) ?? `Failed to upload image ${n}`);
          logError(error, 'uploadBatch', { imageIndex: n });
        }
        // Runs after success and failure alike, so the count reaches `total` even when images
        // fail.
        setState((current) => ({ ...current, completed: n }));
      }
      // Publishes both lists in one update, each in the order of the input.
      setState((current) => ({ ...current, isUploading: false, uploadedUrls, errors }));
      return uploadedUrls;
    } catch (error) {
      setState((current) => ({ ...current, isUploading: false, errors: [messageOf(error) ?? 'Failed to upload images'] }));
      logError(error, 'uploadBatch');
      return [];
    }
  }, []);

  const reset = useCallback(() => setState(BATCH_IDLE), []);

  return { ...state, uploadMultiple, reset };
}
